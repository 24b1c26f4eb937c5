/*
 * Shows the locating failure text with two buttons, each of which removes the dialog's own route
 * from the root navigator and hands over the result that tells the opener which one was tapped.
 */
import { QUIT_CANCEL } from "@/base/dialog/QuitDialog";
import "@/base/dialog/QuitDialog.css";
import { useRouteInfo } from "@/navigation/NavigatorView";
import { rootNavigator } from "@/navigation/PageStack";
import { LOCATION_FAILED_TEXT } from "./PageLocationStream";

export const LOCATE_RETRY = "locate_retry";

/** Said after the first fix did not come in time: 取消 or 重试 (closed with `LOCATE_RETRY`). */
export function LocateFailedDialog() {
  const info = useRouteInfo();
  const close = (result: string) => {
    // Removes this very route, not whatever lies on top; without route info a tap does nothing.
    if (info) rootNavigator.removeRoute(info.route, result);
  };
  return (
    <div className="quit-dialog locate-failed-dialog" role="dialog">
      <div className="quit-dialog-content">
        <div className="quit-dialog-msg">{LOCATION_FAILED_TEXT}</div>
      </div>
      <div className="quit-dialog-buttons">
        <button type="button" className="quit-dialog-btn" onClick={() => close(QUIT_CANCEL)}>
          取消
        </button>
        <button type="button" className="quit-dialog-btn primary" onClick={() => close(LOCATE_RETRY)}>
          重试
        </button>
      </div>
    </div>
  );
}
