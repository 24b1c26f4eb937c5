import type { AxiosInstance, AxiosRequestConfig } from "axios";
import { platform } from "@/platform";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { IDEMPOTENCY_HEADER, LOST_SAVE_TEXT } from "@/utils/idempotency";
import { ToastUtil } from "@/utils/ToastUtil";
import { AppException } from "./AppException";

/** The request methods with the verb each sends; `postForm` sends its body as a multipart form. */
export enum Method {
  get = "get",
  post = "post",
  postForm = "postForm",
  delete = "delete",
  patch = "patch",
  put = "put",
  head = "head",
}

const verbs: Record<Method, string> = {
  [Method.get]: "GET",
  [Method.post]: "POST",
  [Method.postForm]: "POST",
  [Method.delete]: "DELETE",
  [Method.patch]: "PATCH",
  [Method.put]: "PUT",
  [Method.head]: "HEAD",
};

/** A file part of a multipart form. */
export interface FormFile {
  blob: Blob;
  fileName: string;
  contentType?: string;
}

export type QueryParams = Record<string, unknown>;

/** Options of one request; `headers` are sent as given (e.g. an `Idempotency-Key`). */
export interface RequestOptions {
  data?: unknown;
  queryParameters?: QueryParams;
  headers?: Record<string, string>;
}

/** Time-outs of both clients, in milliseconds. */
export const REQUEST_TIMEOUT_MS = 120_000;

export function isFormFile(v: unknown): v is FormFile {
  return v !== null && typeof v === "object" && (v as FormFile).blob instanceof Blob && "fileName" in v;
}

/** A map as a multipart form; list values become several parts under the same name. */
export function toFormData(data: Record<string, unknown>): FormData {
  const fd = new FormData();
  const add = (name: string, v: unknown) => {
    if (isFormFile(v)) {
      const blob = v.contentType ? new Blob([v.blob], { type: v.contentType }) : v.blob;
      fd.append(name, blob, v.fileName);
    } else if (v instanceof Blob) fd.append(name, v);
    else if (v !== undefined && v !== null) fd.append(name, String(v));
  };
  for (const [name, v] of Object.entries(data)) {
    if (Array.isArray(v)) for (const item of v) add(name, item);
    else add(name, v);
  }
  return fd;
}

/** A map as a form-urlencoded body; list values become repeated fields. */
export function toUrlEncoded(data: Record<string, unknown>): string {
  const p = new URLSearchParams();
  for (const [k, v] of Object.entries(data)) {
    if (Array.isArray(v)) for (const item of v) p.append(k, String(item));
    else if (v !== undefined && v !== null)
      p.append(k, typeof v === "object" ? JSON.stringify(v) : String(v));
  }
  return p.toString();
}

function serializeQuery(params: QueryParams): string {
  return toUrlEncoded(params);
}

/** Renews the session after a 401 (true when renewed); the shared state registers itself (no import cycle). */
let renewSession: () => Promise<boolean> = () => Promise.resolve(false);

export function setSessionRenewer(renew: () => Promise<boolean>): void {
  renewSession = renew;
}

type Transport = typeof import("./axiosTransport");
let transport: Promise<Transport> | undefined;
/** The library once it is in: a request then goes out in the call that makes it. */
let loadedTransport: Transport | undefined;

/**
 * Loads the HTTP library. The first request waits for it; the start calls it early so it arrives
 * while the splash waits. A failed load is forgotten, so the next request tries again.
 */
export function loadRequestTransport(): Promise<Transport> {
  transport ??= import("./axiosTransport").then(
    (t) => {
      loadedTransport = t;
      return t;
    },
    (error: unknown) => {
      transport = undefined;
      throw error;
    },
  );
  return transport;
}

/** What both clients share: one axios instance, one abort signal, one interceptor and one failure policy. */
export abstract class HttpClientBase {
  private client?: AxiosInstance;
  private baseUrl?: string;
  protected readonly cancelToken = new AbortController();

  protected constructor(protected readonly contentType: string) {}

  setBaseUrl(baseUrl: string): void {
    this.baseUrl = baseUrl;
    if (this.client) this.client.defaults.baseURL = baseUrl;
  }

  private clientOf(t: Transport): AxiosInstance {
    if (!this.client) {
      this.client = t.createAxiosClient(REQUEST_TIMEOUT_MS, serializeQuery);
      if (this.baseUrl !== undefined) this.client.defaults.baseURL = this.baseUrl;
    }
    return this.client;
  }

  protected abstract encodeBody(method: Method, data: unknown): { body: unknown; contentType?: string };

  /**
   * Sends a request and completes with the reply text. After an unclassified failure it shows
   * "网络连接错误" and completes with no value; other failures are re-thrown as `HttpClientError`.
   */
  async request(url: string, method: Method, options: RequestOptions = {}): Promise<string | undefined> {
    return this.send(url, method, options, false);
  }

  /**
   * An upload refused with 401 is sent once more, with the same parts, when the session is renewed:
   * an upload goes out without the token gate (or while its token ran out), and the user should not
   * have to pick the file again for it. A refused renewal ends the session as any 401 does.
   */
  private async send(
    url: string,
    method: Method,
    options: RequestOptions,
    resent: boolean,
  ): Promise<string | undefined> {
    const { body, contentType } = this.encodeBody(method, options.data);
    const headers: Record<string, string> = { ...options.headers };
    if (contentType) headers["Content-Type"] = contentType;
    const config: AxiosRequestConfig = {
      url,
      method: verbs[method],
      params: options.queryParameters,
      data: body,
      signal: this.cancelToken.signal,
      headers: Object.keys(headers).length > 0 ? headers : undefined,
    };
    // Sent before the caller's next step (often a page's first draw) once the library is in.
    const t = loadedTransport ?? (await loadRequestTransport().catch(() => undefined));
    if (!t) {
      // The library could not be fetched: the host is out of reach as far as the user can tell.
      ToastUtil.showToast("网络连接错误");
      return undefined;
    }
    try {
      const res = await this.clientOf(t).request<string>(config);
      return typeof res.data === "string" ? res.data : String(res.data ?? "");
    } catch (e) {
      const err = t.fromAxiosError(e);
      if (!err) throw e;
      if (err.kind === "unknown") {
        // A save the user can repeat may have been stored before the line went.
        ToastUtil.showToast(IDEMPOTENCY_HEADER in headers ? LOST_SAVE_TEXT : "网络连接错误");
        return undefined;
      }
      if (url.includes("auth2server/oauth/token")) {
        if (err.headersText().includes("needverifycode: true"))
          platform.storage.setBool("needVerifyCode", true);
        throw err;
      }
      const ex = AppException.create(err);
      // A refused logout means the session is gone already: nothing to refresh.
      if (
        !url.includes("auth2server/getUserInfo") &&
        !url.includes("auth2server/logout") &&
        ex.code === 401
      ) {
        EVNotificationCenter.instance.postNotification("tokenInValid", ex.message);
        const ownToken = Object.keys(headers).some((k) => k.toLowerCase() === "authorization");
        if (method === Method.postForm && !resent && !ownToken && (await renewSession()))
          return this.send(url, method, options, true);
      }
      throw err;
    }
  }
}
