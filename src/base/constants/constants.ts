// Design units of the 360 × 640 design and the cached screen measures.
import { platform } from "@/platform";

/**
 * The screen's logical size, read once until the window is resized: every `w`, `h` and `sp`
 * asks for it, and reading the window's size while a list draws its rows makes the browser lay
 * out the page again each time.
 */
let logical: { device: unknown; size: { width: number; height: number } } | undefined;
let watchingResize = false;

function logicalSize(): { width: number; height: number } {
  let device: typeof platform.device;
  try {
    device = platform.device;
  } catch {
    return { width: 360, height: 640 };
  }
  if (logical?.device === device) return logical.size;
  let size = { width: 360, height: 640 };
  try {
    size = device.screenSize();
  } catch {
    return size;
  }
  logical = { device, size };
  if (!watchingResize && typeof globalThis.addEventListener === "function") {
    watchingResize = true;
    globalThis.addEventListener("resize", () => {
      logical = undefined;
    });
  }
  return size;
}

export function widthFactor(size = logicalSize()): number {
  return size.width / 360;
}

export function heightFactor(size = logicalSize()): number {
  return Math.max(size.height, 700) / 640;
}

/** Width unit. */
export const w = (v: number) => v * widthFactor();
/** Height unit: never smaller than a 700-high screen's. */
export const h = (v: number) => v * heightFactor();
/** Radius unit. */
export const r = (v: number) => v * Math.min(widthFactor(), heightFactor());
/** Font size unit. */
export const sp = (v: number) => v * Math.min(widthFactor(), heightFactor());

// 0 marks a measure not yet taken.
let screenWidthCache = 0;
let screenHeightCache = 0;
let statusHeightCache = 0;
let navBarHeightCache = 0;
let bottomBarHeightCache = 0;
let paddingTop = 0;

function cached(current: number, read: () => number, store: (v: number) => void): number {
  if (current !== 0) return current;
  const v = read();
  store(v);
  return v;
}

export function getScreenWidth(_context?: unknown): number {
  return cached(
    screenWidthCache,
    () => logicalSize().width,
    (v) => {
      screenWidthCache = v;
    },
  );
}

export function getScreenHeight(_context?: unknown): number {
  return cached(
    screenHeightCache,
    () => logicalSize().height,
    (v) => {
      screenHeightCache = v;
    },
  );
}

function topInset(): number {
  try {
    return platform.device.safeAreaInsets().top;
  } catch {
    return 0;
  }
}

function bottomInset(): number {
  try {
    return platform.device.safeAreaInsets().bottom;
  } catch {
    return 0;
  }
}

export function getStatusHeight(_context?: unknown): number {
  return cached(statusHeightCache, topInset, (v) => {
    statusHeightCache = v;
  });
}

export function getNavBarHeight(_context?: unknown): number {
  return cached(
    navBarHeightCache,
    () => topInset() + 44,
    (v) => {
      navBarHeightCache = v;
    },
  );
}

export function getBottomBarHeight(_context?: unknown): number {
  return cached(
    bottomBarHeightCache,
    () => bottomInset() + 49,
    (v) => {
      bottomBarHeightCache = v;
    },
  );
}

export function paddingSizeTop(_context?: unknown): number {
  try {
    if (platform.device.platform() === "ios" && topInset() > 20) paddingTop = 34;
  } catch {
    // no device information
  }
  return paddingTop;
}

/** The display's physical size, read once; the device record reports it. */
let physical: { width: number; height: number } | undefined;
export function screenResolution(): { width: number; height: number } {
  if (physical) return physical;
  let read = { width: 0, height: 0 };
  try {
    read = platform.device.screenResolution();
  } catch {
    // no device information
  }
  physical = read;
  return read;
}

/** Forgets the cached measures (tests). */
export function resetMeasuresForTests(): void {
  screenWidthCache = screenHeightCache = statusHeightCache = navBarHeightCache = bottomBarHeightCache = 0;
  paddingTop = 0;
  physical = undefined;
  logical = undefined;
}
