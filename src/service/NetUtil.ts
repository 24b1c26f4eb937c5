import { Http, Method } from "./Http";
import type { QueryParams } from "./HttpClientBase";

/** Static facade over the form client `Http`. */
export class NetUtil {
  static setup(baseUrl: string): void {
    Http.setup(baseUrl);
  }

  static get(url: string, options: { queryParameters?: QueryParams } = {}): Promise<string | undefined> {
    return Http.instance.request(url, Method.get, { queryParameters: options.queryParameters });
  }

  /** With neither body nor query parameters the body is an empty form. */
  static post(
    url: string,
    options: {
      data?: Record<string, unknown>;
      queryParameters?: QueryParams;
      headers?: Record<string, string>;
    } = {},
  ): Promise<string | undefined> {
    const data = options.data === undefined && options.queryParameters === undefined ? {} : options.data;
    return Http.instance.request(url, Method.post, {
      data,
      queryParameters: options.queryParameters,
      headers: options.headers,
    });
  }

  /** A multipart form; file values are `FormFile`s, lists become several parts under one name. */
  static postForm(
    url: string,
    data: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<string | undefined> {
    return Http.instance.request(url, Method.postForm, { data, headers });
  }

  static put(
    url: string,
    data?: Record<string, unknown>,
    headers?: Record<string, string>,
  ): Promise<string | undefined> {
    return Http.instance.request(url, Method.put, { data, headers });
  }
}
