// The axios side of the request road: loaded with the first request (or fetched early while the
// splash waits), so the start-up script carries none of it.
import axios, { AxiosError, type AxiosInstance } from "axios";
import { HttpClientError, type HttpReply } from "./HttpClientError";
import { TokenHeaderInterceptor } from "./interceptors/TokenHeaderInterceptor";

/** One client as both `Http` and `HttpUtf8` configure it. */
export function createAxiosClient(
  timeoutMs: number,
  serialize: (params: Record<string, unknown>) => string,
): AxiosInstance {
  const client = axios.create({
    timeout: timeoutMs,
    responseType: "text",
    transformResponse: [(d: unknown) => d],
    maxRedirects: 5,
    paramsSerializer: { serialize },
    // No XSRF cookie is used; reading one would wait on the cookie store before sending.
    withXSRFToken: false,
  });
  // Synchronous: the request is sent in the call that makes it, not a few promise turns later.
  client.interceptors.request.use((c) => TokenHeaderInterceptor.onRequest(c), undefined, {
    synchronous: true,
  });
  return client;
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
