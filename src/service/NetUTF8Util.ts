import type { QueryParams } from "./HttpClientBase";
import { Method } from "./HttpClientBase";
import { HttpUtf8 } from "./HttpUtf8";

/** Static facade over the JSON client `HttpUtf8`. */
export class NetUTF8Util {
  static setupUtf8Request(baseUrl: string): void {
    HttpUtf8.setupUtf8Request(baseUrl);
  }

  static get(url: string, queryParameters?: QueryParams): Promise<string | undefined> {
    return HttpUtf8.instance.request(url, Method.get, { queryParameters });
  }

  /** `headers` carry e.g. the `Idempotency-Key` of a save the user can repeat. */
  static post(url: string, data?: unknown, headers?: Record<string, string>): Promise<string | undefined> {
    return HttpUtf8.instance.request(url, Method.post, { data, headers });
  }

  static put(url: string, data?: unknown, headers?: Record<string, string>): Promise<string | undefined> {
    return HttpUtf8.instance.request(url, Method.put, { data, headers });
  }
}
