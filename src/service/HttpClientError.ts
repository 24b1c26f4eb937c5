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
