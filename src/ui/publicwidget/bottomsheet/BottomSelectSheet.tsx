/*
 * Shows dictionary nodes as a three-column grid of icon tiles in a bottom sheet and hands the
 * tapped node to the caller. The sheet goes through showSheetRoute, and each tile asks tileIconUrl
 * for its picture, with a bundled asset standing in until that picture loads or when there is
 * none. Importing the module has a side effect: it passes the class to provideTileSheet.
 */
import { useState } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { provideTileSheet } from "@/base/ui/state/popupViews";
import { CHIP_GREY, TEXT_DARK, THEME_COLOR } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { type JsonMap, mapOf, textOf } from "@/utils/jsonRead";
import { showSheetRoute } from "./sheetRoute";

const PLAIN_ICON = "images/work/risk/type/icon-danger-all.png";
const CHECKED_ICON = "images/work/risk/type/icon-danger-all-check.png";

/** The tile icon's address: from `extend` when it decodes, else undefined (the asset shows). */
export function tileIconUrl(node: JsonMap, selected: boolean): string | undefined {
  // `extend` is expected to be JSON held as a string; a missing value or an already decoded object
  // gives undefined.
  const extend = node.extend;
  if (typeof extend !== "string" || extend === "") return undefined;
  // JSON.parse throws on malformed text. Catching it here makes a bad node look like one without
  // an icon instead of breaking the render of the whole grid.
  try {
    const m = mapOf(JSON.parse(extend));
    // A selected node whose selectedImageUrl is empty yields undefined; imageUrl is not tried in
    // its place. The path is joined to the domain with no separator added.
    const path = textOf(m, selected ? "selectedImageUrl" : "imageUrl");
    return path === "" ? undefined : ApiConstants.getTirvaneDomain() + path;
  } catch {
    return undefined;
  }
}

function TileIcon({ node, selected }: { node: JsonMap; selected: boolean }) {
  const url = tileIconUrl(node, selected);
  // A selected node without an address of its own shows the plain icon. The checked one appears
  // only for a selected node that has an address, while it loads or after it failed.
  const fallback = assetUrl(url !== undefined && selected ? CHECKED_ICON : PLAIN_ICON);
  // Neither flag is reset when the address changes. That fits this sheet, where the chosen index
  // is fixed at opening and a tile keeps its node.
  const [failed, setFailed] = useState(false);
  const [loaded, setLoaded] = useState(false);
  const size = { width: w(28), height: w(28) };
  if (url === undefined || failed) return <img src={fallback} alt="" style={size} />;
  // The remote image has to be mounted, though transparent, for its load to start and onLoad to
  // fire; the fallback lies in the same box meanwhile, so the tile does not change size.
  return (
    <span style={{ position: "relative", ...size, display: "inline-block" }}>
      {loaded ? null : <img src={fallback} alt="" style={{ ...size, position: "absolute", inset: 0 }} />}
      <img
        src={url}
        alt=""
        style={{ ...size, opacity: loaded ? 1 : 0 }}
        onLoad={() => setLoaded(true)}
        onError={() => setFailed(true)}
      />
    </span>
  );
}

/** A single choice among dictionary nodes as a grid of icon tiles (the hazard type). */
export class BottomSelectSheet {
  static show(
    _context: unknown,
    nodes: JsonMap[],
    callback: (node: JsonMap, type: number, first: number, last: number) => void,
    selected: number[],
    title: string,
    type: number,
  ): void {
    // `selected` holds positions in `nodes`, not ids, and just its first entry counts. An empty
    // array gives -1, which matches no tile.
    const chosen = selected[0] ?? -1;
    // Takes off the two side paddings and the two gaps between three columns. On a 375 px wide
    // screen, if w left its numbers unscaled, that is (375 - 30 - 20) / 3, about 108.3 px.
    const tileWidth = (getScreenWidth() - w(15) * 2 - w(10) * 2) / 3;
    // The first tile tapped is the choice: a second tap while the sheet slides away is none.
    let closing = false;
    showSheetRoute({
      dismissible: true,
      // `closing` sits outside this function, so a redraw of the sheet does not reset it, while
      // each call of show starts with a fresh one.
      render: (close) => (
        <div
          className="bottom-select-sheet"
          style={{
            width: getScreenWidth(),
            height: h(365),
            background: "#fff",
            borderRadius: "12px 12px 0 0",
            display: "flex",
            flexDirection: "column",
          }}
        >
          <div style={{ display: "flex", alignItems: "center", padding: `${h(14)}px ${w(15)}px` }}>
            <div style={{ flex: 1, fontWeight: "bold", fontSize: sp(16), color: TEXT_DARK }}>{title}</div>
            {/* A finger-sized target around the small mark, the row's height unchanged. */}
            <div
              role="button"
              aria-label="关闭"
              className="bottom-select-sheet-close"
              onClick={() => close()}
              style={{
                width: 44,
                height: 44,
                margin: -(44 - w(18)) / 2,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                flexShrink: 0,
              }}
            >
              <img
                src={assetUrl("images/pubimages/icon_close_gray.png")}
                alt=""
                style={{ width: w(18), height: w(18) }}
              />
            </div>
          </div>
          <div style={{ flex: 1, overflowY: "auto", padding: `0 ${w(15)}px ${h(15)}px` }}>
            <div style={{ display: "grid", gridTemplateColumns: `repeat(3, ${tileWidth}px)`, gap: w(10) }}>
              {nodes.map((node, i) => {
                // Compared with the choice at opening: a tap closes the sheet and does not move
                // the highlight.
                const isSel = i === chosen;
                return (
                  <div
                    // biome-ignore lint/suspicious/noArrayIndexKey: tiles follow the node order
                    key={i}
                    role="button"
                    className={isSel ? "select-tile select-tile-chosen" : "select-tile"}
                    onClick={() => {
                      if (closing) return;
                      closing = true;
                      // The caller gets its own `type` back, and the last two arguments are fixed
                      // at 0. The callback runs while the sheet's route is still on the stack;
                      // that route goes once the popup has finished closing.
                      callback(node, type, 0, 0);
                      close();
                    }}
                    style={{
                      height: tileWidth / 1.2,
                      boxSizing: "border-box",
                      border: `1px solid ${isSel ? THEME_COLOR : "transparent"}`,
                      borderRadius: 6,
                      background: isSel ? "#fff" : CHIP_GREY,
                      color: isSel ? THEME_COLOR : TEXT_DARK,
                      display: "flex",
                      flexDirection: "column",
                      alignItems: "center",
                      justifyContent: "center",
                      padding: 4,
                    }}
                  >
                    <TileIcon node={node} selected={isSel} />
                    <div
                      style={{
                        marginTop: 4,
                        fontSize: sp(12),
                        textAlign: "center",
                        display: "-webkit-box",
                        WebkitLineClamp: 2,
                        WebkitBoxOrient: "vertical",
                        overflow: "hidden",
                      }}
                    >
                      {textOf(node, "name")}
                    </div>
                  </div>
                );
              })}
            </div>
          </div>
        </div>
      ),
    });
  }
}

provideTileSheet(BottomSelectSheet);
