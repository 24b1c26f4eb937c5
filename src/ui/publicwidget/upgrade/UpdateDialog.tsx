/*
 * Shows the version name and description from the update record, with buttons that depend on
 * whether the update is compulsory. Cancelling removes the dialog's own route, while updating is
 * left entirely to the caller.
 */
import { useRouteInfo } from "@/navigation/NavigatorView";
import { rootNavigator } from "@/navigation/PageStack";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import "./UpdateDialog.css";

export interface UpdateDialogProps {
  record: JsonMap;
  /** "立即更新": the app store (iOS) or the download address; the dialog stays open. */
  onUpdate: () => void;
}

/** The update offer. A compulsory update offers only "立即更新" and cannot be closed. */
export function UpdateDialog({ record, onUpdate }: UpdateDialogProps) {
  const info = useRouteInfo();
  // Only the boolean true makes the update compulsory; a missing value, 1 or "true" gives the
  // version that can be cancelled.
  const force = record.versionForce === true;
  // Hiding the cancel button is not enough, because a back action could still pop the route;
  // returning false refuses that.
  if (info && force) info.route.onWillPop = () => false;
  const cancel = () => {
    if (info) rootNavigator.removeRoute(info.route, undefined);
  };
  return (
    <div className="update-dialog" role="dialog">
      <img className="update-dialog-badge" src="images/pubimages/upgrade.png" alt="" />
      <div className="update-dialog-title">版本更新</div>
      <div className="update-dialog-version">{textOf(record, "versionName")}</div>
      <div className="update-dialog-des">{textOf(record, "versionDes")}</div>
      <div className={force ? "update-dialog-buttons single" : "update-dialog-buttons"}>
        {force ? null : (
          <button type="button" className="update-dialog-btn" onClick={cancel}>
            取消更新
          </button>
        )}
        <button type="button" className="update-dialog-btn primary" onClick={onUpdate}>
          立即更新
        </button>
      </div>
    </div>
  );
}
