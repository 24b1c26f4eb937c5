/*
 * Turns one chat message into the element drawn in its row. MessageContent picks the drawing by
 * elemType: words go into a coloured bubble, while pictures, voice, video, files and places get
 * elements of their own. Addresses for display are built by messageFileUrl, but the media gallery
 * is handed the message's raw path. Where a kind's payload is absent, empty values or a bracketed
 * label take its place, so an incomplete message still draws. Nothing is stored here; the gallery
 * and the launcher open on a tap.
 */
import { FileOutline, PlayOutline } from "antd-mobile-icons";
import { type ReactNode, useRef } from "react";
import { sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { THEME_COLOR } from "@/base/ui/theme";
import { platform } from "@/platform";
import { ImElemType, type ImMessage } from "@/platform/types";
import { ApiConstants } from "@/service/ApiConstants";
import { openMediaGallery } from "@/ui/publicwidget/mediaviewer/MediaGallery";
import { RecordVoiceItem } from "@/ui/publicwidget/voicerecord/RecordVoiceItem";
import { AppUtils } from "@/utils/AppUtils";
import { ChatLocationElement } from "./ChatLocationElement";
import { facePicture, splitEmojiText } from "./chatStickers";

/** The address a message file loads from: the file host, its path and the short token. */
export function messageFileUrl(path: string): string {
  return ApiConstants.getFileDomain() + AppUtils.realFileNormalPath(path);
}

/** A custom message's text: its description, else the "description" inside its data. */
export function customText(m: ImMessage): string {
  const c = m.customElem;
  if (!c) return "";
  if (c.desc) return c.desc;
  try {
    // Malformed or empty JSON makes parse throw, and the catch below turns that into an empty
    // text, so one bad message cannot break the drawing of the list.
    const v: unknown = JSON.parse(c.data);
    // The typeof of null is also "object", hence the second check. Data of {"description":"巡逻"}
    // gives 巡逻; {"description":5} gives the number 5, which the next line turns into an empty
    // text.
    const d = typeof v === "object" && v !== null ? (v as Record<string, unknown>).description : undefined;
    return typeof d === "string" ? d : "";
  } catch {
    return "";
  }
}

/** A message text: plain text nodes, the default group's emoji as pictures; never markup. */
export function EmojiText({ text }: { text: string }) {
  return (
    <>
      {splitEmojiText(text).map((p, i) =>
        p.kind === "text" ? (
          // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one fixed text
          <span key={i}>{p.text}</span>
        ) : (
          <img
            // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one fixed text
            key={i}
            src={assetUrl(p.src)}
            alt={p.code}
            style={{ width: 20, height: 20, verticalAlign: "text-bottom", margin: "0 1px" }}
          />
        ),
      )}
    </>
  );
}

/**
 * The pre-wrap setting keeps the sender's own line breaks, and break-word splits a long unbroken
 * run, such as an address, that would otherwise push past the maximum width.
 */
const bubble = (self: boolean): React.CSSProperties => ({
  maxWidth: w(230),
  padding: "9px 12px",
  borderRadius: 8,
  background: self ? "#95EC69" : "#fff",
  color: "#111",
  fontSize: sp(15),
  lineHeight: 1.45,
  whiteSpace: "pre-wrap",
  wordBreak: "break-word",
});

/** The content of one message, by its kind. */
export function MessageContent({ message: m }: { message: ImMessage }): ReactNode {
  switch (m.elemType) {
    case ImElemType.text:
      return (
        <div className="chat-text" style={bubble(m.isSelf)}>
          <EmojiText text={m.textElem?.text ?? ""} />
        </div>
      );
    case ImElemType.face: {
      // Both a message without face data and a face that facePicture has no picture for end as
      // undefined, and so as the label below.
      const src = m.faceElem ? facePicture(m.faceElem.data) : undefined;
      return src ? (
        <img
          className="chat-face"
          src={assetUrl(src)}
          alt="[表情]"
          style={{ width: w(110), height: w(110) }}
        />
      ) : (
        <div style={bubble(m.isSelf)}>[表情]</div>
      );
    }
    case ImElemType.image: {
      // The path is kept apart from its address because the two uses differ: the img needs the
      // full address, the gallery takes the path.
      const path = m.imageElem?.url ?? "";
      return (
        <img
          className="chat-image"
          role="button"
          src={messageFileUrl(path)}
          alt="[图片]"
          onClick={() => openMediaGallery([{ filePath: path }], 0)}
          style={{
            maxWidth: w(160),
            maxHeight: w(200),
            minWidth: 44,
            minHeight: 44,
            objectFit: "contain",
            borderRadius: 6,
            display: "block",
            background: "#ddd",
          }}
        />
      );
    }
    case ImElemType.sound: {
      // Without a sound element the player still draws, with a length of 0.
      const s = m.soundElem;
      return (
        <RecordVoiceItem
          voiceMap={{ filePath: messageFileUrl(s?.url ?? ""), fileName: "", fileTime: s?.duration ?? 0 }}
          isLocal={false}
          index={0}
          callBack={() => {}}
        />
      );
    }
    case ImElemType.video:
      return <VideoBubble path={m.videoElem?.url ?? ""} />;
    case ImElemType.file: {
      // The name falls back with || and not ??, so an empty file name shows the label as well as
      // an absent one.
      const f = m.fileElem;
      return (
        <div
          role="button"
          className="chat-file"
          onClick={() => void platform.launcher.open(messageFileUrl(f?.url ?? ""))}
          style={{ ...bubble(false), display: "flex", alignItems: "center", gap: 8, minWidth: w(160) }}
        >
          <FileOutline fontSize={30} color={THEME_COLOR} />
          <span style={{ flex: 1, overflow: "hidden", textOverflow: "ellipsis" }}>
            {f?.fileName || "[文件]"}
          </span>
        </div>
      );
    }
    // ChatLocationElement draws nothing without a locationElem, so the check here is what keeps
    // such a row from being blank.
    case ImElemType.location:
      return m.locationElem ? (
        <ChatLocationElement message={m} />
      ) : (
        <div style={bubble(m.isSelf)}>[位置]</div>
      );
    case ImElemType.custom:
      // customText answers an empty string when it finds no text, which || replaces with the
      // label.
      return <div style={bubble(m.isSelf)}>{customText(m) || "[自定义消息]"}</div>;
    default:
      return <div style={bubble(m.isSelf)}>[暂不支持的消息]</div>;
  }
}

/**
 * A still of the video with a play sign over it. Only metadata is preloaded and nothing here
 * starts playback: a tap hands the path to the gallery instead.
 */
function VideoBubble({ path }: { path: string }) {
  const ref = useRef<HTMLVideoElement>(null);
  return (
    <div
      role="button"
      className="chat-video"
      onClick={() => openMediaGallery([{ filePath: path }], 0)}
      style={{
        position: "relative",
        width: w(150),
        height: w(200),
        borderRadius: 6,
        overflow: "hidden",
        background: "#000",
      }}
    >
      <video
        ref={ref}
        src={messageFileUrl(path)}
        preload="metadata"
        muted
        playsInline
        style={{ width: "100%", height: "100%", objectFit: "cover" }}
      />
      <PlayOutline
        fontSize={40}
        color="#fff"
        style={{ position: "absolute", left: "50%", top: "50%", transform: "translate(-50%, -50%)" }}
      />
    </div>
  );
}

export { revokedText } from "./revokedText";
