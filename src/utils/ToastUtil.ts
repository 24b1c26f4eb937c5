import { isCodeLoadFailure } from "@/navigation/guardedImport";
import { PAGE_FAILED_TEXT } from "@/navigation/PageErrorView";
import { AppException } from "@/service/AppException";
import { HttpClientError } from "@/service/HttpClientError";
import { ReplyDecodeError } from "@/service/ReplyDecodeError";
import { EARLIER_SUBMIT_TEXT, isLostReply, isReusedKeyRefusal, MAYBE_SAVED_TEXT } from "./idempotency";
import { textOf } from "./jsonRead";

/** The toast of a failure that names no reason. */
export const UNKNOWN_ERROR_TEXT = "未知错误";

/** What a refused reply says: its `msg`, or "未知错误" when that is missing, null or blank. */
export function refusalText(reply: unknown): string {
  return textOf(reply, "msg").trim() || UNKNOWN_ERROR_TEXT;
}

type ToastSink = (msg: string, seconds: number) => void;

type Host = typeof import("./toastHost");
let host: Host | undefined;
let hostLoad: Promise<Host | undefined> | undefined;
/** Messages asked for before the toast control arrived, shown in order once it has. */
let waiting: [string, number][] = [];

/** Fetches the toast control (the start asks early); a failed fetch is retried by the next toast. */
export function loadToastHost(): Promise<Host | undefined> {
  hostLoad ??= import("./toastHost").then(
    (loaded) => {
      host = loaded;
      const shown = waiting;
      waiting = [];
      for (const [msg, seconds] of shown) loaded.showAntdToast(msg, seconds);
      return loaded;
    },
    (error: unknown) => {
      // Late messages would describe a moment long past: they go with the failed fetch.
      hostLoad = undefined;
      waiting = [];
      console.debug("[toast] control not loaded:", error instanceof Error ? error.message : error);
      return undefined;
    },
  );
  return hostLoad;
}

const antdSink: ToastSink = (msg, seconds) => {
  if (host) {
    host.showAntdToast(msg, seconds);
    return;
  }
  waiting.push([msg, seconds]);
  void loadToastHost();
};

let sink: ToastSink = antdSink;

/** The only way the app shows short messages. */
export class ToastUtil {
  static showToast(msg: string, seconds = 2): void {
    if (msg === "") return;
    sink(msg, seconds);
  }

  /** Shows a refused reply's `msg`; a refusal without one still says so, never an empty toast. */
  static showRefusal(reply: unknown): void {
    ToastUtil.showToast(refusalText(reply));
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

  /** The failure of a repeatable save: one whose reply never came also says it may be stored. */
  static showSaveErr(error: unknown): void {
    const text = ToastUtil.errorText(error);
    if (text !== undefined && text.trim() !== "" && isLostReply(error))
      ToastUtil.showToast(`${text.trim()}，${MAYBE_SAVED_TEXT}`, 1);
    else ToastUtil.showToastErr(error);
  }

  /** What `showToastErr` shows for an error; undefined when it shows nothing. */
  static errorText(error: unknown): string | undefined {
    if (error instanceof ReplyDecodeError) return error.message;
    // The code a tap needs did not come: the failed page's own words.
    if (isCodeLoadFailure(error)) return PAGE_FAILED_TEXT;
    if (!(error instanceof HttpClientError)) return undefined;
    if (isReusedKeyRefusal(error)) return EARLIER_SUBMIT_TEXT;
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
