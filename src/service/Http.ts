/*
 * Turns request data into form bodies: multipart for `postForm`, url-encoded text for other
 * objects. The base class calls `encodeBody` on each send, so a resent upload gets a newly built
 * form.
 */
import { HttpClientBase, Method, toFormData, toUrlEncoded } from "./HttpClientBase";

export { Method } from "./HttpClientBase";

/** The form-urlencoded client (and multipart uploads). One instance for the app's life. */
export class Http extends HttpClientBase {
  private static shared?: Http;

  private constructor() {
    super("application/x-www-form-urlencoded");
  }

  static get instance(): Http {
    // Created on first use, so `setup` and later requests share one base URL and one abort signal.
    Http.shared ??= new Http();
    return Http.shared;
  }

  static setup(baseUrl: string): void {
    Http.instance.setBaseUrl(baseUrl);
  }

  protected encodeBody(method: Method, data: unknown): { body: unknown; contentType?: string } {
    // Without data no content type is named either.
    if (data === undefined) return { body: undefined };
    if (method === Method.postForm && data !== null && typeof data === "object") {
      // The browser sets the multipart boundary itself.
      return { body: toFormData(data as Record<string, unknown>), contentType: undefined };
    }
    if (data !== null && typeof data === "object") {
      return { body: toUrlEncoded(data as Record<string, unknown>), contentType: this.contentType };
    }
    // Null and primitives go out unencoded.
    return { body: data, contentType: this.contentType };
  }
}
