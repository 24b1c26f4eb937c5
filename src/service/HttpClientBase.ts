import axios, { type AxiosInstance, type AxiosRequestConfig } from "axios";
import { platform } from "@/platform";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { ToastUtil } from "@/utils/ToastUtil";
import { AppException } from "./AppException";
import { fromAxiosError } from "./HttpClientError";
import { TokenHeaderInterceptor } from "./interceptors/TokenHeaderInterceptor";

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

/** What both clients share: one axios instance, one abort signal, one interceptor and one failure policy. */
export abstract class HttpClientBase {
  protected client: AxiosInstance;
  protected readonly cancelToken = new AbortController();

  protected constructor(protected readonly contentType: string) {
    this.client = axios.create({
      timeout: REQUEST_TIMEOUT_MS,
      responseType: "text",
      transformResponse: [(d: unknown) => d],
      maxRedirects: 5,
      paramsSerializer: { serialize: serializeQuery },
    });
    this.client.interceptors.request.use((c) => TokenHeaderInterceptor.onRequest(c));
  }

  setBaseUrl(baseUrl: string): void {
    this.client.defaults.baseURL = baseUrl;
  }

  protected abstract encodeBody(method: Method, data: unknown): { body: unknown; contentType?: string };

  /**
   * Sends a request and completes with the reply text. After an unclassified failure it shows
   * "网络连接错误" and completes with no value; other failures are re-thrown as `HttpClientError`.
   */
  async request(url: string, method: Method, options: RequestOptions = {}): Promise<string | undefined> {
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
    try {
      const res = await this.client.request<string>(config);
      return typeof res.data === "string" ? res.data : String(res.data ?? "");
    } catch (e) {
      const err = fromAxiosError(e);
      if (!err) throw e;
      if (err.kind === "unknown") {
        ToastUtil.showToast("网络连接错误");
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
      }
      throw err;
    }
  }
}
