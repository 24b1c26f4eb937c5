import { AxiosError } from "axios";

/** The kinds of failure of the HTTP client. */
export type HttpErrorKind =
  | "connectionTimeout"
  | "sendTimeout"
  | "receiveTimeout"
  | "badCertificate"
  | "badResponse"
  | "cancel"
  | "connectionError"
  | "unknown";

export interface HttpReply {
  status: number;
  /** The reply body as text. */
  body: string;
  /** Header names in lower case. */
  headers: Record<string, string>;
}

/** A failed request of `Http` / `HttpUtf8`. */
export class HttpClientError extends Error {
  constructor(
    readonly kind: HttpErrorKind,
    message: string,
    readonly reply?: HttpReply,
  ) {
    super(message);
    this.name = "HttpClientError";
  }

  /** The reply's headers as text: one line per header, "name: value", names in lower case. */
  headersText(): string {
    if (!this.reply) return "";
    return Object.entries(this.reply.headers)
      .map(([k, v]) => `${k.toLowerCase()}: ${v}`)
      .join("\n");
  }
}

function replyOf(e: AxiosError): HttpReply | undefined {
  const r = e.response;
  if (!r) return undefined;
  const headers: Record<string, string> = {};
  const raw = r.headers as Record<string, unknown> | undefined;
  if (raw) {
    const plain =
      typeof (raw as { toJSON?: () => unknown }).toJSON === "function"
        ? ((raw as { toJSON: () => Record<string, unknown> }).toJSON() as Record<string, unknown>)
        : raw;
    for (const [k, v] of Object.entries(plain)) {
      if (v !== undefined && v !== null)
        headers[k.toLowerCase()] = Array.isArray(v) ? v.join(", ") : String(v);
    }
  }
  const body = typeof r.data === "string" ? r.data : r.data === undefined ? "" : JSON.stringify(r.data);
  return { status: r.status, body, headers };
}

/** Classifies an axios failure. Browsers don't tell connect from receive time-outs: both count as a receive time-out. */
export function fromAxiosError(e: unknown): HttpClientError | undefined {
  if (!(e instanceof AxiosError)) return undefined;
  const reply = replyOf(e);
  const msg = e.message ?? "";
  switch (e.code) {
    case AxiosError.ERR_CANCELED:
      return new HttpClientError("cancel", msg);
    case AxiosError.ECONNABORTED:
    case AxiosError.ETIMEDOUT:
      return new HttpClientError(
        /timeout/i.test(msg) && !reply ? "receiveTimeout" : "connectionTimeout",
        msg,
      );
    case AxiosError.ERR_BAD_RESPONSE:
    case AxiosError.ERR_BAD_REQUEST:
      if (reply) return new HttpClientError("badResponse", msg, reply);
      break;
    case "ECONNRESET":
    case "EPIPE":
      return new HttpClientError("connectionError", msg);
    default:
      if (e.code?.startsWith("CERT_") || e.code?.includes("CERT"))
        return new HttpClientError("badCertificate", msg);
  }
  if (reply && reply.status >= 300) return new HttpClientError("badResponse", msg, reply);
  // ERR_NETWORK (a browser gives no further detail), ECONNREFUSED, ENOTFOUND and the rest: the
  // host could not be reached.
  return new HttpClientError("unknown", msg);
}
