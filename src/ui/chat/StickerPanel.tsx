/*
 * Draws the sticker grid of one selected pack above a row of pack tabs with the delete and send
 * keys. The only state kept here is the tab position; the input text belongs to the caller and
 * changes through the callbacks. A tap takes one of three routes: an inline emoji reports its text
 * code, a unicode sticker its character, and a picture sticker its position and path. ChatPage
 * appends the first two to the draft and sends the third at once as a face message.
 */
import { useState } from "react";
import { assetUrl } from "@/base/ui/assets";
import { THEME_COLOR } from "@/base/ui/theme";
import { inlineEmojiOf, stickerPath } from "./chatStickers";
import type { CustomSticker, CustomStickerPackage } from "./provider/CustomStickerPackageData";

export type StickerPanelProps = {
  /**
   * Tabs are tracked by position in this list, and pack names serve as React keys, so names must
   * differ.
   */
  packages: CustomStickerPackage[];
  height: number;
  /**
   * Used only to size the cells; the panel's own box is not set to it.
   */
  width: number;
  /** The panel's send key; absent on a desktop form. */
  onSend?: () => void;
  onDelete: () => void;
  onAddText: (text: string) => void;
  onAddInlineEmoji: (code: string) => void;
  /** A picture sticker: its position in the pack and its path. */
  onFace: (position: number, path: string) => void;
};

/** The sticker panel: a tab per pack; emoji go into the text, picture stickers are sent. */
export function StickerPanel({
  packages,
  height,
  width,
  onSend,
  onDelete,
  onAddText,
  onAddInlineEmoji,
  onFace,
}: StickerPanelProps) {
  const [tab, setTab] = useState(0);
  // Clamps the tab in case the list has shrunk: tab 5 with 3 packs shows index 2. An empty list
  // gives index -1, so no pack, and nothing is drawn.
  const pack = packages[Math.min(tab, packages.length - 1)];
  if (!pack) return null;
  const picture = pack.baseUrl !== undefined && !pack.isEmoji;
  // Rounding down keeps a full row within the width: at 375, four picture cells of 93 take 372 and
  // eight emoji cells of 46 take 368.
  const cell = picture ? Math.floor(width / 4) : Math.floor(width / 8);
  const tap = (s: CustomSticker) => {
    // Tested first because emoji packs hold file names: "smile.png" is looked up and "[微笑]" is
    // added. A name without a match does nothing.
    if (pack.isEmoji) {
      const e = inlineEmojiOf(s.name);
      // For pictures, faceOfSticker later reads the fourth "/" segment of this path as the file,
      // so the folder must be three segments deep.
      if (e) onAddInlineEmoji(e.code);
    } else if (s.unicode !== undefined) onAddText(String.fromCodePoint(s.unicode));
    else onFace(s.index, stickerPath(pack, s));
  };
  const look = (s: CustomSticker) =>
    s.unicode !== undefined ? (
      <span style={{ fontSize: 24, lineHeight: 1 }}>{String.fromCodePoint(s.unicode)}</span>
    ) : (
      <img
        src={assetUrl(stickerPath(pack, s))}
        alt={s.name}
        style={{ width: cell - 16, height: cell - 16 }}
      />
    );
  // The grid scrolls by itself, so the 44-high bottom row stays in reach.
  return (
    <div
      className="sticker-panel"
      style={{ height, display: "flex", flexDirection: "column", background: "#F7F7F7" }}
    >
      <div
        style={{ flex: 1, overflowY: "auto", display: "flex", flexWrap: "wrap", alignContent: "flex-start" }}
      >
        {pack.stickerList.map((s) => (
          <div
            key={`${pack.name}/${s.name}`}
            role="button"
            aria-label={s.name}
            className="sticker-cell"
            onClick={() => tap(s)}
            style={{
              width: cell,
              height: cell,
              display: "flex",
              alignItems: "center",
              justifyContent: "center",
            }}
          >
            {look(s)}
          </div>
        ))}
      </div>
      <div
        style={{
          display: "flex",
          alignItems: "center",
          height: 44,
          background: "#fff",
          borderTop: "1px solid #eee",
        }}
      >
        <div style={{ flex: 1, display: "flex", overflowX: "auto" }}>
          {packages.map((p, i) => (
            <div
              key={p.name}
              role="tab"
              aria-selected={i === tab}
              className="sticker-tab"
              onClick={() => setTab(i)}
              style={{
                width: 48,
                height: 44,
                display: "flex",
                alignItems: "center",
                justifyContent: "center",
                background: i === tab ? "#EDEDED" : "transparent",
              }}
            >
              {p.menuItem.unicode !== undefined ? (
                <span style={{ fontSize: 22 }}>{String.fromCodePoint(p.menuItem.unicode)}</span>
              ) : (
                <img
                  src={assetUrl(`${p.baseUrl ?? ""}/${p.menuItem.name}`)}
                  alt={p.name}
                  style={{ width: 26, height: 26 }}
                />
              )}
            </div>
          ))}
        </div>
        <div
          role="button"
          aria-label="删除"
          onClick={onDelete}
          style={{ width: 48, height: 44, lineHeight: "44px", textAlign: "center", fontSize: 18 }}
        >
          ⌫
        </div>
        {onSend ? (
          <div
            role="button"
            onClick={onSend}
            style={{
              width: 60,
              height: 44,
              lineHeight: "44px",
              textAlign: "center",
              color: "#fff",
              background: THEME_COLOR,
            }}
          >
            发送
          </div>
        ) : null}
      </div>
    </div>
  );
}
