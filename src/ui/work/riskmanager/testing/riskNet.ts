// Requests of the hazard pages answered by hand: the test file mocks the token gate and both
// request facades with these members (multipart bodies and headers kept). Imports nothing, so
// the mocks' factories never wait on the modules they stand in for.
import type { QueryParams } from "@/service/HttpClientBase";

export interface RiskRequest {
  method: "get" | "post" | "put" | "form";
  url: string;
  query: QueryParams;
  body: unknown;
  headers: Record<string, string>;
  resolve(text: string | undefined): void;
  reject(e: unknown): void;
}

class RiskNet {
  requests: RiskRequest[] = [];
  gateOpen = true;

  reset(): void {
    this.requests = [];
    this.gateOpen = true;
  }

  private record(
    method: RiskRequest["method"],
    url: string,
    query: QueryParams,
    body: unknown,
    headers: Record<string, string> = {},
  ) {
    return new Promise<string | undefined>((resolve, reject) => {
      this.requests.push({ method, url, query, body, headers, resolve, reject });
    });
  }

  to(path: string): RiskRequest[] {
    return this.requests.filter((r) => r.url.endsWith(path));
  }

  last(path: string): RiskRequest {
    const all = this.to(path);
    const r = all[all.length - 1];
    if (!r) throw new Error(`no request to ${path}`);
    return r;
  }

  readonly NetUtil = {
    get: (url: string, options: { queryParameters?: QueryParams } = {}) =>
      this.record("get", url, options.queryParameters ?? {}, undefined),
    post: (url: string, options: { data?: unknown; queryParameters?: QueryParams } = {}) =>
      this.record("post", url, options.queryParameters ?? {}, options.data),
    postForm: (url: string, data: Record<string, unknown>, headers?: Record<string, string>) =>
      this.record("form", url, {}, data, headers),
  };

  readonly NetUTF8Util = {
    get: (url: string, queryParameters?: QueryParams) =>
      this.record("get", url, queryParameters ?? {}, undefined),
    post: (url: string, data?: unknown, headers?: Record<string, string>) =>
      this.record("post", url, {}, data, headers),
    put: (url: string, data?: unknown, headers?: Record<string, string>) =>
      this.record("put", url, {}, data, headers),
  };

  readonly CorvalinthHttpTools = (() => {
    const net = this;
    return class {
      requestTotal(cb: (ok: boolean) => void): void {
        cb(net.gateOpen);
      }
    };
  })();
}

export const riskNet = new RiskNet();

export function reply(data: unknown, code = 200, msg = "操作成功"): string {
  return JSON.stringify({ code, msg, desc: "", data });
}

export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}

export async function answer(r: RiskRequest, text: string | undefined | Error): Promise<void> {
  if (text instanceof Error) r.reject(text);
  else r.resolve(text);
  await settle();
}
