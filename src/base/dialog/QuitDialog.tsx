/*
 * Draws a modal whose `type` picks its body and buttons, and hands the user's choice back as the
 * result of its route. A button gives one of the two result texts to `close`, which removes the
 * dialog's own route from the root navigator with that text. The links of the consent text take
 * another way: they report a number through `callBack` and leave the dialog open.
 */
import { useRouteInfo } from "@/navigation/NavigatorView";
import { rootNavigator } from "@/navigation/PageStack";
import "./QuitDialog.css";

export const QUIT_CONFIRM = "workout_quit_confirm";
export const QUIT_CANCEL = "workout_quit_cancel";

export interface QuitDialogProps {
  /**
   * Not drawn for type 3, which has a fixed title and text.
   */
  msg: string;
  /** 2 a notice with one button, 3 the privacy consent, anything else confirm and cancel. */
  type: number;
  /** The privacy text's links: 1 the user agreement, 2 the privacy policy. */
  callBack?: (which: number) => void;
}

/** The consent text of the privacy dialog. */
export function showRichText(callBack?: (which: number) => void) {
  // Without a `callBack` the links are still drawn, but a click on them does nothing.
  return (
    <p className="quit-dialog-rich">
      {"        感谢您信任并使用Lumetraapp，在您使用Lumetraapp前，请认真阅读"}
      <a className="quit-dialog-link" onClick={() => callBack?.(1)}>
        《用户协议》
      </a>
      和
      <a className="quit-dialog-link" onClick={() => callBack?.(2)}>
        《隐私政策》
      </a>
      {"的全部内容，以了解用户权力和个人信息处理规则。"}
      <br />
      {"       如您同意以上协议内容，请点击同意，开始使用我们的产品及服务。"}
    </p>
  );
}

/** The app's one modal: shown with `Utils.routeTransparent`, closed with its result text. */
export function QuitDialog({ msg, type, callBack }: QuitDialogProps) {
  // Tells `close` which route to remove, instead of relying on whichever is on top. Without route
  // information the buttons have no effect.
  const info = useRouteInfo();
  const close = (result: string) => {
    if (info) rootNavigator.removeRoute(info.route, result);
  };
  // Types 0, 1 and unknown numbers reach the last branch, with cancel and confirm. Declining the
  // consent gives the same QUIT_CANCEL as 取消; the dialog only closes, so acting on the answer is
  // up to the caller.
  return (
    <div className={type === 3 ? "quit-dialog quit-dialog-privacy" : "quit-dialog"} role="dialog">
      <div className="quit-dialog-content">
        {type === 3 ? (
          <>
            <div className="quit-dialog-title">用户协议与隐私政策</div>
            {showRichText(callBack)}
          </>
        ) : (
          <div className="quit-dialog-msg">{msg}</div>
        )}
      </div>
      {type === 2 ? (
        <div className="quit-dialog-buttons">
          <button type="button" className="quit-dialog-btn primary" onClick={() => close(QUIT_CONFIRM)}>
            确定
          </button>
        </div>
      ) : type === 3 ? (
        <div className="quit-dialog-buttons column">
          <button type="button" className="quit-dialog-btn filled" onClick={() => close(QUIT_CONFIRM)}>
            同意
          </button>
          <button type="button" className="quit-dialog-btn" onClick={() => close(QUIT_CANCEL)}>
            不同意并退出App
          </button>
        </div>
      ) : (
        <div className="quit-dialog-buttons">
          <button type="button" className="quit-dialog-btn" onClick={() => close(QUIT_CANCEL)}>
            取消
          </button>
          <button type="button" className="quit-dialog-btn primary" onClick={() => close(QUIT_CONFIRM)}>
            确定
          </button>
        </div>
      )}
    </div>
  );
}
