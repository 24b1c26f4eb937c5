// Requests of the personnel pages answered by hand in tests: the test file mocks the token gate
// and the two request facades with the members below and answers each request it finds.
import type { QueryParams } from "@/service/HttpClientBase";

export interface FakeRequest {
  method: "get" | "post" | "put";
  url: string;
  query: QueryParams;
  body: unknown;
  headers: Record<string, string>;
  resolve(text: string | undefined): void;
  reject(e: unknown): void;
}

class FakeNetwork {
  requests: FakeRequest[] = [];
  gateOpen = true;

  reset(): void {
    this.requests = [];
    this.gateOpen = true;
  }

  private record(
    method: FakeRequest["method"],
    url: string,
    query: QueryParams,
    body: unknown,
    headers: Record<string, string> = {},
  ) {
    return new Promise<string | undefined>((resolve, reject) => {
      this.requests.push({ method, url, query, body, headers, resolve, reject });
    });
  }

  /** The requests whose path ends with `path`, oldest first. */
  to(path: string): FakeRequest[] {
    return this.requests.filter((r) => r.url.endsWith(path));
  }

  last(path: string): FakeRequest {
    const all = this.to(path);
    const r = all[all.length - 1];
    if (!r) throw new Error(`no request to ${path}`);
    return r;
  }

  readonly NetUtil = {
    get: (url: string, options: { queryParameters?: QueryParams } = {}) =>
      this.record("get", url, options.queryParameters ?? {}, undefined),
    post: (url: string, options: { data?: Record<string, unknown>; queryParameters?: QueryParams } = {}) =>
      this.record("post", url, options.queryParameters ?? {}, options.data),
    put: (url: string, data?: Record<string, unknown>) => this.record("put", url, {}, data),
  };

  readonly NetUTF8Util = {
    get: (url: string, queryParameters?: QueryParams) =>
      this.record("get", url, queryParameters ?? {}, undefined),
    post: (url: string, data?: unknown, headers?: Record<string, string>) =>
      this.record("post", url, {}, data, headers),
    put: (url: string, data?: unknown) => this.record("put", url, {}, data),
  };

  readonly CorvalinthHttpTools = (() => {
    const net = this;
    return class {
      static get instance() {
        return new this();
      }
      requestTotal(cb: (ok: boolean) => void): void {
        cb(net.gateOpen);
      }
    };
  })();
}

export const fakeNet = new FakeNetwork();

/** A reply text in the back end's envelope. */
export function reply(data: unknown, code = 200, msg = "操作成功"): string {
  return JSON.stringify({ code, msg, desc: "", data });
}

/** Lets promise chains run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 12; i++) await Promise.resolve();
}

/** Answers a request and lets its handlers run. */
export async function answer(r: FakeRequest, text: string | undefined | Error): Promise<void> {
  if (text instanceof Error) r.reject(text);
  else r.resolve(text);
  await settle();
}
