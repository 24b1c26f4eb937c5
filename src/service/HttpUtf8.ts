/*
 * Encodes request data as JSON text and leaves sending, time-outs and failures to the base class,
 * with a single instance holding the base URL.
 */
import { HttpClientBase, type Method } from "./HttpClientBase";

/** The JSON client. One instance for the app's life. */
export class HttpUtf8 extends HttpClientBase {
  private static shared?: HttpUtf8;

  private constructor() {
    super("application/json; charset=utf-8");
  }

  static get instance(): HttpUtf8 {
    HttpUtf8.shared ??= new HttpUtf8();
    return HttpUtf8.shared;
  }

  static setupUtf8Request(baseUrl: string): void {
    HttpUtf8.instance.setBaseUrl(baseUrl);
  }

  protected encodeBody(_method: Method, data: unknown): { body: unknown; contentType?: string } {
    if (data === undefined) return { body: undefined, contentType: this.contentType };
    // Null becomes the JSON text `null`; undefined data was handled above.
    return { body: JSON.stringify(data), contentType: this.contentType };
  }
}
