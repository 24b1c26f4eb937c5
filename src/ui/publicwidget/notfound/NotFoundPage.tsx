/*
 * Draws a fixed picture and text centred in a box of the caller's height, scrolling inside itself
 * if they do not fit.
 */
import { getScreenWidth, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { TEXT_GREY } from "@/base/ui/theme";

export type NotFoundPageProps = { height: number };

/** The empty view: a picture and "暂无数据", a little above the middle of the given height. */
export function NotFoundPage({ height }: NotFoundPageProps) {
  // A negative height is clamped to 0. The bottom padding counts inside the height (border-box)
  // and lifts the content by half its size: at 500 the padding is 60, so the centre sits 30 above
  // the middle.
  return (
    <div
      className="not-found-page"
      style={{
        height: Math.max(0, height),
        overflowY: "auto",
        overscrollBehavior: "contain",
        background: "transparent",
      }}
    >
      <div
        style={{
          width: getScreenWidth(),
          maxWidth: "100%",
          height: Math.max(0, height),
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          justifyContent: "center",
          paddingBottom: Math.max(0, height) * 0.12,
          boxSizing: "border-box",
        }}
      >
        <img src={assetUrl("images/pubimages/noRecord.png")} alt="" style={{ width: w(90), height: w(90) }} />
        <div style={{ marginTop: 10, color: TEXT_GREY, fontSize: sp(14) }}>暂无数据</div>
      </div>
    </div>
  );
}
