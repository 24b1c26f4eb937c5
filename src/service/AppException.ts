/*
 * Turns an HTTP client error into the code and texts the app reports. Time-outs and cancellation
 * get fixed texts, a bad reply is read from its JSON body, and other kinds keep the client's
 * message. Unreadable bodies fall back to code -1 with a general text.
 */
import { mapOf } from "@/utils/jsonRead";
import type { HttpClientError } from "./HttpClientError";

/** A failed request as the app reports it. */
export class AppException {
  constructor(
    readonly code: number,
    readonly message: string,
    readonly detail: string,
  ) {}

  toString(): string {
    return `${this.code} ${this.message} ${this.detail}`;
  }

  /** Builds the exception of an error of the HTTP client. Never throws. */
  static create(error: HttpClientError): AppException {
    switch (error.kind) {
      // These four cases put their text in detail and leave message empty, unlike the replies
      // below.
      case "connectionTimeout":
        return new BadRequestException(-1, "", "连接超时");
      case "sendTimeout":
        return new BadRequestException(-1, "", "请求超时");
      case "receiveTimeout":
        return new BadRequestException(-1, "", "响应超时");
      case "cancel":
        return new BadRequestException(-1, "", "请求取消");
      case "badResponse":
        // A missing reply becomes an empty string, which is not valid JSON and so ends in the
        // fallback.
        return fromReplyBody(error.reply?.body ?? "");
      default:
        return new AppException(-1, errorText(error.message), "");
    }
  }
}

/** Time-outs and cancellation. */
export class BadRequestException extends AppException {}

function errorText(message: string | undefined): string {
  const m = message ?? "";
  return m.startsWith("SocketException:") ? "网络异常，请检查后重试" : m;
}

function fromReplyBody(body: string): AppException {
  let parsed: unknown;
  try {
    parsed = JSON.parse(body);
  } catch {
    return new AppException(-1, "未知错误", "");
  }
  if (parsed === null || typeof parsed !== "object" || Array.isArray(parsed))
    return new AppException(-1, "未知错误", "");
  const map = mapOf(parsed);
  // A null or empty msg is no msg.
  if (map.msg === undefined || map.msg === null || map.msg === "")
    return new AppException(-1, "未知错误", "");
  const code = map.code;
  // Accepts a whole number or a string of digits: 401 and " 401 " both give 401, while 1.5 and
  // "abc" give undefined and lead to the fallback, even if msg was present.
  const n =
    typeof code === "number" && Number.isInteger(code)
      ? code
      : typeof code === "string" && /^-?\d+$/.test(code.trim())
        ? Number(code)
        : undefined;
  if (n === undefined) return new AppException(-1, "未知错误", "");
  const msg = String(map.msg ?? "");
  return new AppException(n, msg, msg);
}
