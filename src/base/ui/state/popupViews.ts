import type { ComponentType } from "react";
import { lazyComponent } from "@/navigation/lazyPage";

// The filter drawer and the tile sheet are popups, and a popup brings its gesture library. The
// page base reaches them through here so that pages which never show one (the login page) do not
// load it: a module that is already loaded is used at once, otherwise it is fetched on first use.

type DrawerModule = typeof import("@/base/ui/sortdrawer/SortFilterDrawer");
type Drawer = DrawerModule["SortFilterDrawer"];
type TileSheet = typeof import("@/ui/publicwidget/bottomsheet/BottomSelectSheet")["BottomSelectSheet"];

let drawer: Drawer | undefined;
let tileSheet: TileSheet | undefined;

let drawerLoad: Promise<Drawer> | undefined;

/** Fetches the drawer's module once; a failed fetch is forgotten, so the next use tries again. */
function loadDrawer(): Promise<Drawer> {
  drawerLoad ??= import("@/base/ui/sortdrawer/SortFilterDrawer").then(
    (m) => {
      drawer ??= m.SortFilterDrawer;
      return m.SortFilterDrawer;
    },
    (error: unknown) => {
      drawerLoad = undefined;
      throw error;
    },
  );
  return drawerLoad;
}

// Drawn by a page: a failed fetch shows the page's failure, and its 重试 fetches the drawer anew.
const lazyDrawer = lazyComponent<Parameters<Drawer>[0]>(loadDrawer);

/** Starts fetching the drawer ahead of its first use (the list base, whose personnel lists carry it, does). */
export function preloadSortDrawer(): void {
  loadDrawer().catch((error: unknown) =>
    console.debug("[drawer] not loaded:", error instanceof Error ? error.message : error),
  );
}

/** The drawer to draw: the loaded one, or one that draws once fetched (inside a Suspense). */
export function sortDrawerView(): Drawer | ComponentType<Parameters<Drawer>[0]> {
  return drawer ?? lazyDrawer;
}

/** Hands over the loaded tile sheet (its own module does, when it loads). */
export function provideTileSheet(loaded: TileSheet): void {
  tileSheet = loaded;
}

/** Runs `show` with the tile sheet, at once when it is loaded; false when it could not be fetched. */
export function withTileSheet(show: (sheet: TileSheet) => void): void {
  if (tileSheet) {
    show(tileSheet);
    return;
  }
  void import("@/ui/publicwidget/bottomsheet/BottomSelectSheet").then(
    (m) => show(m.BottomSelectSheet),
    (error: unknown) => console.debug("[sheet] not loaded:", error instanceof Error ? error.message : error),
  );
}
