import { ToastUtil } from "@/utils/ToastUtil";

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
export function fetchSortDrawer(): Promise<Drawer> {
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

/** Starts fetching the drawer ahead of its first use (the list base, whose personnel lists carry it, does). */
export function preloadSortDrawer(): void {
  fetchSortDrawer().catch((error: unknown) =>
    console.debug("[drawer] not loaded:", error instanceof Error ? error.message : error),
  );
}

/** The drawer once its module is in, else undefined (`fetchSortDrawer` brings it). */
export function loadedSortDrawer(): Drawer | undefined {
  return drawer;
}

/** Hands over the loaded tile sheet (its own module does, when it loads). */
export function provideTileSheet(loaded: TileSheet): void {
  tileSheet = loaded;
}

/** Runs `show` with the tile sheet, at once when it is loaded; says so when it could not be fetched. */
export function withTileSheet(show: (sheet: TileSheet) => void): void {
  if (tileSheet) {
    show(tileSheet);
    return;
  }
  void import("@/ui/publicwidget/bottomsheet/BottomSelectSheet").then(
    (m) => show(m.BottomSelectSheet),
    (error: unknown) => {
      // As far as the user can tell the line is down; the next tap asks again.
      console.debug("[sheet] not loaded:", error instanceof Error ? error.message : error);
      ToastUtil.showToast("网络连接错误");
    },
  );
}
