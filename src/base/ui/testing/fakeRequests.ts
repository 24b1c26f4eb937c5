// Requests of the pages answered by hand in tests: a test file mocks the token gate and the request
// facades with the members of `fakeNet` and answers each request it finds. Imports only types, so
// the mocks' factories never wait on the modules they stand in for.
import type { QueryParams } from "@/service/HttpClientBase";

export interface FakeRequest {
  /** "form" is a multipart post. */
  method: "get" | "post" | "put" | "form";
  url: string;
  query: QueryParams;
  body: unknown;
  headers: Record<string, string>;
  resolve(text: string | undefined): void;
  reject(e: unknown): void;
}

export class FakeNetwork {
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
    post: (url: string, options: { data?: unknown; queryParameters?: QueryParams } = {}) =>
      this.record("post", url, options.queryParameters ?? {}, options.data),
    put: (url: string, data?: Record<string, unknown>) => this.record("put", url, {}, data),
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

/** Lets promise chains run (`rounds` microtask turns). */
export async function settle(rounds = 12): Promise<void> {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}

/** Answers a request and lets its handlers run. */
export async function answer(r: FakeRequest, text: string | undefined | Error, rounds = 12): Promise<void> {
  if (text instanceof Error) r.reject(text);
  else r.resolve(text);
  await settle(rounds);
}
