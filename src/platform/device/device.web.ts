/*
 * Describes the browser to the app as a device. The getters answer synchronously from fields,
 * while ready() fills those fields in the background: it loads the key-value store to settle the
 * device id and parses the user agent for model and system. Before ready() resolves, model, osName
 * and osVersion are empty strings, and deviceId() may hand out a fresh id that settling later
 * replaces.
 */
import type { DeviceInfo, KeyValueStore } from "../types";

const DEVICE_ID_KEY = "deviceId";

interface UaDetails {
  model: string;
  osName: string;
  osVersion: string;
}

export interface WebDeviceInfoOptions {
  /** The user-agent text to parse; the browser's own (with client hints) when absent. */
  userAgent?: string;
  randomId?: () => string;
}

function randomUuid(): string {
  if (typeof globalThis.crypto?.randomUUID === "function") return globalThis.crypto.randomUUID();
  // randomUUID exists only in secure contexts, whereas getRandomValues also works on plain http
  // pages, so the id is built from 16 random bytes there.
  const b = globalThis.crypto.getRandomValues(new Uint8Array(16));
  // The high nibble becomes 4, the UUID version: 0xff turns into 0x4f.
  b[6] = (b[6] & 0x0f) | 0x40;
  // The top two bits become 10, the UUID variant: 0xff turns into 0xbf.
  b[8] = (b[8] & 0x3f) | 0x80;
  // Padding keeps two digits per byte (5 gives "05"); without it the slices below would shift.
  const h = [...b].map((x) => x.toString(16).padStart(2, "0")).join("");
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-${h.slice(12, 16)}-${h.slice(16, 20)}-${h.slice(20)}`;
}

async function parseUserAgent(userAgent: string | undefined): Promise<UaDetails> {
  // Loaded on demand: the parser is not needed for the first paint.
  const { UAParser } = await import("ua-parser-js");
  const parsed = UAParser(userAgent ?? globalThis.navigator?.userAgent ?? "");
  // Browsers that freeze the user-agent text give the real model and version only as client hints.
  const result = userAgent === undefined ? await parsed.withClientHints() : parsed;
  return {
    model: result.device.model ?? "",
    osName: result.os.name ?? "",
    osVersion: result.os.version ?? "",
  };
}

export class WebDeviceInfo implements DeviceInfo {
  private id?: string;
  private ua: UaDetails = { model: "", osName: "", osVersion: "" };
  private loading?: Promise<void>;
  private insets?: { top: number; bottom: number };

  constructor(
    private readonly store: KeyValueStore,
    private readonly options: WebDeviceInfoOptions = {},
  ) {}

  ready(): Promise<void> {
    // The promise is kept, so repeated calls share one load. A failed parse is swallowed and
    // leaves the empty strings; a store failure is not caught here.
    this.loading ??= Promise.all([
      this.store.ready().then(() => this.settleId()),
      parseUserAgent(this.options.userAgent).then(
        (ua) => {
          this.ua = ua;
        },
        () => undefined,
      ),
    ]).then(() => undefined);
    return this.loading;
  }

  deviceId(): string {
    // An empty stored string counts as no id. A new id stays in memory here; settleId writes it.
    this.id ??= this.store.getString(DEVICE_ID_KEY) || this.newId();
    return this.id;
  }

  model(): string {
    return this.ua.model;
  }
  osName(): string {
    return this.ua.osName;
  }
  osVersion(): string {
    return this.ua.osVersion;
  }

  screenSize(): { width: number; height: number } {
    return { width: globalThis.innerWidth ?? 0, height: globalThis.innerHeight ?? 0 };
  }

  screenResolution(): { width: number; height: number } {
    // A ratio of 0 or undefined counts as 1. A 390 by 844 screen at ratio 3 gives 1170 by 2532.
    const ratio = globalThis.devicePixelRatio || 1;
    const s = globalThis.screen;
    return { width: Math.round((s?.width ?? 0) * ratio), height: Math.round((s?.height ?? 0) * ratio) };
  }

  platform(): "android" | "ios" | "harmonyos" | "web" {
    return "web";
  }

  safeAreaInsets(): { top: number; bottom: number } {
    this.insets ??= measureSafeArea();
    return this.insets;
  }

  private newId(): string {
    return (this.options.randomId ?? randomUuid)();
  }

  /** An id handed out before the store was loaded gives way to the stored one, or becomes it. */
  private settleId(): void {
    const stored = this.store.getString(DEVICE_ID_KEY);
    if (stored) {
      this.id = stored;
      return;
    }
    // Nothing is stored, so this returns the id already handed out or makes one.
    const id = this.deviceId();
    this.store.setString(DEVICE_ID_KEY, id);
  }
}

/** The CSS safe-area insets (needs viewport-fit=cover), measured once. */
function measureSafeArea(): { top: number; bottom: number } {
  const doc = globalThis.document;
  if (!doc?.body) return { top: 0, bottom: 0 };
  const probe = doc.createElement("div");
  // Script cannot read env() directly, so the insets are applied as padding and read back from the
  // computed style.
  probe.style.cssText =
    "position:fixed;visibility:hidden;pointer-events:none;" +
    "padding-top:env(safe-area-inset-top,0px);padding-bottom:env(safe-area-inset-bottom,0px)";
  doc.body.appendChild(probe);
  const style = globalThis.getComputedStyle(probe);
  // "47px" parses to 47; an empty value gives NaN, which becomes 0.
  const insets = { top: parseFloat(style.paddingTop) || 0, bottom: parseFloat(style.paddingBottom) || 0 };
  probe.remove();
  return insets;
}
