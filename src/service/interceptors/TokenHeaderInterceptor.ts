import type { InternalAxiosRequestConfig } from "axios";
import { buildSettings } from "@/application/settings";
import { platform } from "@/platform";

/** Where the interceptor reads the session; the shared state registers itself (no import cycle). */
export interface TokenSource {
  isTokenValid: boolean;
  accessToken: string;
}

let tokenSource: () => TokenSource = () => ({ isTokenValid: false, accessToken: "" });

export function setTokenSource(source: () => TokenSource): void {
  tokenSource = source;
}

/** Stamps the app's headers, and the bearer token while it is known good, on every request. */
export class TokenHeaderInterceptor {
  /** The headers for a request, without the request itself (also used by the tests). */
  static headers(): Record<string, string> {
    const app = tokenSource();
    const h: Record<string, string> = {
      "source-of-request": "app",
      "x-app-version-name": buildSettings.versionName,
      "x-app-version-code": buildSettings.versionCode,
      "x-app-device-no": deviceNo(),
      "x-timestamp": String(Date.now()),
    };
    if (app.isTokenValid) h.Authorization = `Bearer ${app.accessToken}`;
    return h;
  }

  static onRequest(config: InternalAxiosRequestConfig): InternalAxiosRequestConfig {
    const h = TokenHeaderInterceptor.headers();
    // A request sent for a given session (the logout of the token the user tapped with) keeps its
    // own token, whatever session is current when it goes out.
    const ownToken = config.headers.has("Authorization");
    for (const [k, v] of Object.entries(h))
      if (!(ownToken && k === "Authorization")) config.headers.set(k, v);
    if (!import.meta.env?.PROD) {
      const { Authorization: _left, ...shown } = h;
      console.debug("********* options *********:", shown);
    }
    return config;
  }
}

function deviceNo(): string {
  try {
    return platform.device.deviceId();
  } catch {
    return "";
  }
}
