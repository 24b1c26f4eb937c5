/*
 * Draws a three-column grid of attachment tiles with an add tile at its end, and turns taps into
 * calls on an ImagesGridModel. The model owns the tiles, the items and the height and changes them
 * in place, so React learns of a change only when the model calls the redraw function it was
 * given. A delete tap goes straight to the model by position; an add tap first asks for the source
 * and then starts a pick. The report to the page is made by the model, not here.
 */
import { type ReactNode, useEffect, useReducer, useRef, useState } from "react";
import { h, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { hideKeyboard } from "@/base/ui/keyboard";
import { showPhotoSourceSheet } from "@/ui/publicwidget/bottomsheet/BottomActionSheet";
import { type GridInputs, type GridTile, ImagesGridModel } from "./ImagesGridModel";
import { PlayIcon } from "./VideoThumbnailView";

/**
 * Draws one of three contents: the stored node as the page gave it, the preview picture, or a dark
 * box when a picked item has no preview. Only picked items have a fileType, so a stored video gets
 * no play mark from here.
 */
function Tile({ tile, side, onDelete }: { tile: GridTile; side: number; onDelete: () => void }) {
  return (
    <div
      className="grid-tile"
      style={{
        position: "relative",
        width: side,
        height: side,
        overflow: "hidden",
        borderRadius: 4,
        background: "#EEE",
      }}
    >
      {"stored" in tile ? (
        <div style={{ width: "100%", height: "100%" }}>{tile.stored}</div>
      ) : tile.fileData ? (
        <img
          src={tile.fileData}
          alt=""
          style={{ width: "100%", height: "100%", objectFit: tile.fileType === 1 ? "cover" : "fill" }}
        />
      ) : (
        <div style={{ width: "100%", height: "100%", background: "#333" }} />
      )}
      {"fileType" in tile && tile.fileType === 1 ? <PlayIcon /> : null}
      {/* A finger-sized target in the corner around the small badge. */}
      <div
        role="button"
        aria-label="删除"
        className="grid-tile-delete"
        onClick={onDelete}
        style={{
          position: "absolute",
          top: 0,
          right: 0,
          width: 44,
          height: 44,
          display: "flex",
          justifyContent: "flex-end",
          alignItems: "flex-start",
          padding: 2,
          boxSizing: "border-box",
        }}
      >
        <span
          style={{
            width: 20,
            height: 20,
            borderRadius: 10,
            background: "rgba(0,0,0,0.45)",
            color: "#fff",
            fontSize: 14,
            lineHeight: "20px",
            textAlign: "center",
          }}
        >
          ×
        </span>
      </div>
    </div>
  );
}

/** The shared view of the two picker grids. */
export function ImagesGridView({ fileList, inputs }: { fileList: ReactNode[]; inputs: GridInputs }) {
  // The model is built once, but the wrappers pass a new inputs object on each render. Reading
  // through this ref lets the model use the current callback, id list and maxCount instead of
  // those of the first render.
  const latest = useRef(inputs);
  latest.current = inputs;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs only when the grid is created, so a later change of fileList doesn't
  // alter the tiles.
  const [model] = useState(() => new ImagesGridModel(fileList, () => latest.current, redraw));
  // After unmounting, a picker that is still open may answer; disposing makes the model ignore
  // that answer and releases the previews it holds.
  useEffect(() => () => model.dispose(), [model]);
  // Two gaps of 5 lie between three columns: a width of 310 gives (310 - 10) / 3 = 100.
  const side = (model.gradWidth - 10) / 3;
  return (
    <div
      className="images-gridview"
      style={{
        width: model.gradWidth,
        height: model.gradHeight,
        margin: `${h(10)}px ${w(10)}px 0`,
        background: "transparent",
        display: "grid",
        gridTemplateColumns: `repeat(3, ${side}px)`,
        gridAutoRows: `${side}px`,
        gap: 5,
        overflow: "hidden",
      }}
    >
      {model.itemList.map((tile, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: tiles are positional, like the id list they follow
        <Tile key={i} tile={tile} side={side} onDelete={() => model.remove(i)} />
      ))}
      {model.showAddTile ? (
        <img
          role="button"
          aria-label="添加"
          className="grid-add-tile"
          src={assetUrl("images/pubimages/img_addFile.png")}
          alt=""
          onClick={() => {
            hideKeyboard();
            // An album pick adds its tiles one by one and redraws only at the end, so the drawn
            // add tile can outlast the room; this asks the model again.
            if (!model.showAddTile) return;
            showPhotoSourceSheet(undefined, (index) => {
              // Any other index from the sheet starts no pick.
              if (index === 0 || index === 1) void model.pick(index);
            });
          }}
          style={{ width: side, height: side, borderRadius: w(8) }}
        />
      ) : null}
    </div>
  );
}
