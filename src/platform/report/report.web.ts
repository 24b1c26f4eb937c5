import { isCodeLoadFailure } from "@/navigation/guardedImport";
import { buildSetting, debugLog } from "../log";
import type { Analytics, CrashReporter } from "../types";

export type CrashSink = (message: string, stack: string) => void;

// Credentials that may appear in an error text (URLs with tokens, headers).
const SECRET_PATTERNS: [RegExp, string][] = [
  [/(Bearer\s+)[^\s"',;]+/gi, "$1***"],
  [/((?:access_token|refresh_token|shortToken|token|userSig|password|client_secret)=)[^&\s"']+/gi, "$1***"],
  [
    /("(?:access_token|refresh_token|shortToken|accessToken|refreshToken|userSig|password)"\s*:\s*")[^"]*/gi,
    "$1***",
  ],
];

export function scrubSecrets(text: string): string {
  return SECRET_PATTERNS.reduce((t, [re, to]) => t.replace(re, to), text);
}

export function consoleCrashSink(message: string, stack: string): void {
  console.error("[crash]", message, stack);
}

/** POSTs {message, stack} as JSON; failures are dropped (reporting must not raise new errors). */
export function httpCrashSink(url: string): CrashSink {
  return (message, stack) => {
    try {
      void fetch(url, {
        method: "POST",
        headers: { "Content-Type": "application/json" },
        body: JSON.stringify({ message, stack }),
        keepalive: true,
      }).catch(() => undefined);
    } catch {
      // no fetch
    }
  };
}

export function defaultCrashSink(): CrashSink {
  const url = buildSetting(import.meta.env.VITE_CRASH_REPORT_URL);
  return url ? httpCrashSink(url) : consoleCrashSink;
}

/** A render loop must not flood the reporter. */
const MAX_REPORTS_PER_RUN = 50;

/** What the reload after a deployment needs of the browser. */
export interface ReloadHost {
  online(): boolean;
  /** The time of the last reload of this tab for a missing chunk (session storage), or 0. */
  lastReload(): number;
  markReload(at: number): void;
  /** Keeps `place` in session storage for the page after the reload (undefined removes it). */
  keepPlace(place: string | undefined): void;
  takePlace(): string | undefined;
  reload(): void;
}

const RELOAD_KEY = "lumetra.reloadForNewBuild";
const PLACE_KEY = "lumetra.reloadPlace";
/** A chunk still missing this soon after a reload is not cured by another one. */
const RELOAD_GUARD_MS = 60_000;

export function browserReloadHost(): ReloadHost | undefined {
  const w = globalThis.window;
  if (!w) return undefined;
  return {
    online: () => w.navigator.onLine !== false,
    lastReload: () => {
      try {
        return Number(w.sessionStorage.getItem(RELOAD_KEY) ?? 0) || 0;
      } catch {
        return 0;
      }
    },
    markReload: (at) => {
      try {
        w.sessionStorage.setItem(RELOAD_KEY, String(at));
      } catch {
        // No session storage: the reload still happens, the guard is the time-out of the page.
      }
    },
    keepPlace: (place) => {
      try {
        if (place === undefined) w.sessionStorage.removeItem(PLACE_KEY);
        else w.sessionStorage.setItem(PLACE_KEY, place);
      } catch {
        // Full or unavailable: the reload opens the app at its start.
      }
    },
    takePlace: () => {
      try {
        const place = w.sessionStorage.getItem(PLACE_KEY) ?? undefined;
        w.sessionStorage.removeItem(PLACE_KEY);
        return place;
      } catch {
        return undefined;
      }
    },
    reload: () => w.location.reload(),
  };
}

export class WebCrashReporter implements CrashReporter {
  private installed = false;
  private count = 0;

  constructor(
    private readonly sink: CrashSink = defaultCrashSink(),
    private readonly target: Pick<Window, "addEventListener"> | undefined = globalThis.window,
    private readonly reloadHost: ReloadHost | undefined = browserReloadHost(),
    private readonly now: () => number = Date.now,
  ) {}

  reloadForNewBuild(place?: string): boolean {
    const host = this.reloadHost;
    if (!host?.online()) return false;
    const at = this.now();
    if (at - host.lastReload() < RELOAD_GUARD_MS) return false;
    host.markReload(at);
    host.keepPlace(place);
    host.reload();
    return true;
  }

  takeReloadPlace(): string | undefined {
    return this.reloadHost?.takePlace();
  }

  install(): void {
    if (this.installed || !this.target) return;
    this.installed = true;
    this.target.addEventListener("error", (event: ErrorEvent) => {
      const error: unknown = event.error;
      this.report(event.message || describe(error), stackOf(error));
    });
    this.target.addEventListener("unhandledrejection", (event: PromiseRejectionEvent) => {
      const reason: unknown = event.reason;
      // Code that could not be fetched (offline, a newer build) is no crash: whatever needed it
      // says so or tries again; a promise nobody awaited is not reported for it.
      if (isCodeLoadFailure(reason)) {
        event.preventDefault();
        return;
      }
      this.report(describe(reason), stackOf(reason));
    });
  }

  report(message: string, stack: string): void {
    if (this.count >= MAX_REPORTS_PER_RUN) return;
    this.count++;
    try {
      this.sink(scrubSecrets(message), scrubSecrets(stack));
    } catch {
      // The reporter itself failed; nothing more to do.
    }
  }
}

function describe(value: unknown): string {
  if (value instanceof Error) return value.message || value.name;
  if (typeof value === "string") return value;
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

function stackOf(value: unknown): string {
  return value instanceof Error && typeof value.stack === "string" ? value.stack : "";
}

export type AnalyticsLogger = (event: string, detail?: Record<string, string>) => void;

/** Analytics without an outside service: events go to the debug log. App keys are not written out. */
export class WebAnalytics implements Analytics {
  constructor(
    private readonly log: AnalyticsLogger = (event, detail) => debugLog("[analytics]", event, detail ?? ""),
  ) {}

  init(_appKeyAndroid: string, _appKeyIos: string, channel: string): Promise<void> {
    this.log("init", { channel });
    return Promise.resolve();
  }

  profileSignIn(userId: string): void {
    this.log("profileSignIn", { userId });
  }

  profileSignOff(): void {
    this.log("profileSignOff");
  }
}
