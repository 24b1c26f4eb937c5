/*
 * Shows the files of a record in a read-only grid of three columns. The kind that AppUtils reads
 * from each path picks the cell: a reduced picture, a video still, or a text link for everything
 * else. Pictures and videos pass the whole list and their position to the gallery, while a
 * document opens through LinkTextSpan. The layout and the link text are worked out by separate
 * exported functions, which can be called without rendering.
 */
import { h, sp } from "@/base/constants/constants";
import { THEME_COLOR } from "@/base/ui/theme";
import { openMediaGallery } from "@/ui/publicwidget/mediaviewer/MediaGallery";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { fileUrlOf, thumbUrlOf } from "../mediaviewer/fileUrls";
import { LinkTextSpan } from "./LinkTextSpan";
import { VideoThumbnailView } from "./VideoThumbnailView";

/**
 * The entries are raw maps, of which this code itself reads filePath and originalName.
 */
export type ShowFilesGridviewProps = {
  workFlowFileList: JsonMap[];
  /** The width the grid may take. */
  width: number;
  /** Accepted for the callers' sake; it changes nothing shown. */
  showTitle?: boolean;
};

/**
 * The document's link text: its name and the stored file's extension ("报告" + ".pdf"); a name
 * that already ends with that extension keeps it once ("report.svg", not "report.svg.svg").
 */
export function documentTitle(file: JsonMap): string {
  const path = AppUtils.realFilePath(textOf(file, "filePath"));
  // The token query has to go first, or it would be read as part of the extension:
  // "a.gif?shortToken=zz" becomes "a.gif".
  const bare = path.split("?shortToken")[0];
  // Only the part after the last slash may supply the extension; otherwise "/upload/v1.2/ab12"
  // would yield "2/ab12".
  const base = bare.slice(bare.lastIndexOf("/") + 1);
  const ext = base.includes(".") ? base.slice(base.lastIndexOf(".") + 1) : "";
  const name = textOf(file, "originalName");
  // The comparison ignores letter case, so "合同.pdf" stored as "ab12.PDF" stays as it is. A stored
  // file without an extension leaves the name alone.
  if (ext === "" || name.toLowerCase().endsWith(`.${ext.toLowerCase()}`)) return name;
  return `${name}.${ext}`;
}

/** The layout of the read-only grid for `count` files. */
export function showGridLayout(files: unknown[], width: number) {
  // The two gaps of 5 are taken off first: 310 gives (310 - 10) / 3 = 100 per cell.
  const itemWidth = (width - 10) / 3;
  return { itemWidth, height: AppUtils.calcuteShowGridHeight(files, itemWidth, false) };
}

/** The files of a record, read-only: pictures and videos open the gallery, documents their link. */
export function ShowFilesGridview({ workFlowFileList, width }: ShowFilesGridviewProps) {
  const { itemWidth, height } = showGridLayout(workFlowFileList, width);
  return (
    <div
      className="show-files-gridview"
      style={{
        width,
        height,
        marginTop: h(5),
        background: "transparent",
        display: "grid",
        gridTemplateColumns: `repeat(3, ${itemWidth}px)`,
        gridAutoRows: `${itemWidth}px`,
        gap: 5,
        overflow: "hidden",
      }}
    >
      {workFlowFileList.map((file, i) => {
        const kind = AppUtils.isFileType(textOf(file, "filePath"));
        // The position is that in the full list, documents included, so the list must not be
        // filtered before it is passed on.
        const open = () => openMediaGallery(workFlowFileList, i);
        // The position keeps the keys unique when the same path occurs twice or is empty.
        const key = `${i}-${textOf(file, "filePath")}`;
        if (kind === "1") {
          return (
            <div
              key={key}
              role="button"
              className="file-cell file-image"
              onClick={open}
              style={{ width: itemWidth, height: itemWidth, overflow: "hidden" }}
            >
              <img
                src={thumbUrlOf(file)}
                alt=""
                style={{ width: "100%", height: "100%", objectFit: "cover" }}
                onError={(e) => {
                  // Hides the browser's broken-picture mark; the cell keeps its size and still
                  // opens the gallery.
                  e.currentTarget.style.visibility = "hidden";
                }}
              />
            </div>
          );
        }
        if (kind === "3") {
          return (
            <div key={key} role="button" className="file-cell file-video" onClick={open}>
              <VideoThumbnailView url={fileUrlOf(file)} side={itemWidth} />
            </div>
          );
        }
        // Every kind other than "1" and "3" lands here, including "2", which a gif gets.
        return (
          <div
            key={key}
            className="file-cell file-document"
            style={{ width: itemWidth, overflow: "hidden", whiteSpace: "nowrap", textOverflow: "ellipsis" }}
          >
            <LinkTextSpan
              text={documentTitle(file)}
              url={fileUrlOf(file)}
              style={{ color: THEME_COLOR, fontSize: sp(13) }}
            />
          </div>
        );
      })}
    </div>
  );
}
