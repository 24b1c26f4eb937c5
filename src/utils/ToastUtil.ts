import { Toast } from "antd-mobile";
import { AppException } from "@/service/AppException";
import { HttpClientError } from "@/service/HttpClientError";
import { ReplyDecodeError } from "@/service/ReplyDecodeError";

type ToastSink = (msg: string, seconds: number) => void;

const antdSink: ToastSink = (msg, seconds) => {
  Toast.show({ content: msg, position: "center", duration: seconds * 1000, maskClassName: "app-toast" });
};

let sink: ToastSink = antdSink;

/** The only way the app shows short messages. */
export class ToastUtil {
  static showToast(msg: string, seconds = 2): void {
    if (msg === "") return;
    sink(msg, seconds);
  }

  /**
   * Shows the text of a transport error, or "数据解析失败" for a reply that could not be read; a
   * request that completed with no reply was already reported ("网络连接错误").
   */
  static showToastErr(error: unknown): void {
    const text = ToastUtil.errorText(error);
    if (text === undefined) {
      console.debug("[toast] not a transport error:", error instanceof Error ? error.message : error);
      return;
    }
    ToastUtil.showToast(text, 1);
  }

  /** What `showToastErr` shows for an error; undefined when it shows nothing. */
  static errorText(error: unknown): string | undefined {
    if (error instanceof ReplyDecodeError) return error.message;
    if (!(error instanceof HttpClientError)) return undefined;
    const ex = AppException.create(error);
    // A refusal carries its msg as message and detail; the user reads it once.
    const text = ex.detail === ex.message && ex.message !== "" ? `${ex.code} ${ex.message}` : ex.toString();
    const pieces = text.split("  ");
    return pieces.length > 1 ? pieces[1] : text;
  }

  /** Tests and other shells replace where toasts go. */
  static setSink(next: ToastSink | undefined): void {
    sink = next ?? antdSink;
  }
}
