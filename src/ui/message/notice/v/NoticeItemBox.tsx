import { memo, useState } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import {
  NOTICE_COVER_BROKEN,
  NOTICE_COVER_LOADING,
  noticeCardHeight,
  noticeCoverUrl,
  noticeTimeText,
  noticeTitleStyle,
  showsNoticeTime,
} from "./noticeCard";

export type NoticeItemBoxProps = {
  /** The notice map as the notice end points return it. */
  noticeDict: JsonMap;
  /** 0 draws the relative time above the card; any other value leaves it out. */
  showType: number;
  /** Called on a tap anywhere on the block; the card opens nothing itself. */
  callBack: () => void;
};

const COVER_STYLE = {
  position: "absolute",
  inset: 0,
  width: "100%",
  height: "100%",
  objectFit: "cover",
} as const;

/** The cover through the browser's (and the worker's) image cache, with its two stock pictures. */
function NoticeCover({ url }: { url: string }) {
  const [state, setState] = useState<{ url: string; phase: "loading" | "ok" | "bad" }>({
    url,
    phase: "loading",
  });
  // A card reused for another notice starts loading again.
  const phase = state.url === url ? state.phase : "loading";
  const failed = url === "" || phase === "bad";
  return (
    <div style={{ position: "relative", width: "100%", height: h(140), overflow: "hidden" }}>
      {phase !== "ok" ? (
        <img
          className="notice-cover-stock"
          src={assetUrl(failed ? NOTICE_COVER_BROKEN : NOTICE_COVER_LOADING)}
          alt=""
          style={COVER_STYLE}
        />
      ) : null}
      {failed ? null : (
        <img
          className="notice-cover"
          src={url}
          alt=""
          loading="lazy"
          onLoad={() => setState({ url, phase: "ok" })}
          onError={() => setState({ url, phase: "bad" })}
          style={{ ...COVER_STYLE, opacity: phase === "ok" ? 1 : 0 }}
        />
      )}
    </div>
  );
}

/** One company notice as a card: cover with the type badge, the title and, optionally, its time. */
export const NoticeItemBox = memo(function NoticeItemBox({
  noticeDict,
  showType,
  callBack,
}: NoticeItemBoxProps) {
  const title = noticeTitleStyle();
  return (
    <div className="notice-item-box" onClick={() => callBack()} style={{ cursor: "pointer" }}>
      {showsNoticeTime(showType) ? (
        <div
          className="notice-time"
          style={{ marginTop: h(10), textAlign: "center", fontSize: sp(14), color: "#8B8F97" }}
        >
          {noticeTimeText(noticeDict)}
        </div>
      ) : null}
      <div
        className="notice-card"
        style={{
          position: "relative",
          margin: `${h(10)}px ${w(16)}px 0`,
          height: noticeCardHeight(noticeDict),
          background: "#fff",
          borderRadius: 10,
          overflow: "hidden",
          boxShadow: "0 2px 2px 1px rgba(0,0,0,0.12)",
        }}
      >
        <NoticeCover url={noticeCoverUrl(noticeDict)} />
        <div
          className="notice-type"
          style={{
            position: "absolute",
            top: 0,
            left: 0,
            width: w(90),
            height: h(25),
            borderRadius: h(5),
            background: "rgba(0,0,0,0.5)",
            color: "#fff",
            fontSize: sp(14),
            fontWeight: 700,
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            overflow: "hidden",
            whiteSpace: "nowrap",
          }}
        >
          {textOf(noticeDict, "typeName")}
        </div>
        <div
          className="notice-title"
          style={{
            position: "absolute",
            top: h(150),
            left: w(16),
            right: w(16),
            fontSize: title.fontSize,
            fontWeight: title.fontWeight,
            lineHeight: 1.2,
            color: "#161D26",
            textAlign: "left",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            wordBreak: "break-all",
          }}
        >
          {textOf(noticeDict, "noticeTitle")}
        </div>
      </div>
    </div>
  );
});
