/*
 * Builds one row of the conversation list from an `ImConversation`. `MessageItem` scales the row
 * height and calls `buildTitleAndValue`, which lays out avatar, texts and time. The choice of
 * avatar, digest and time text is left to the functions of `conversationRules`, so this code deals
 * only with layout and with the loading of the picture.
 */
import { Image } from "antd-mobile";
import { memo } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { LINE_COLOR, TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";
import type { ImConversation } from "@/platform/types";
import {
  AVATAR_FAILED,
  AVATAR_LOADING,
  conversationAvatar,
  conversationDigest,
  conversationTime,
} from "./conversationRules";

/** Height of a conversation row in design units. */
export const MESSAGE_ROW_HEIGHT = 60;

/**
 * The three work together: without `nowrap` a long text would wrap, and without the hidden
 * overflow no ellipsis would appear.
 */
const oneLine = {
  overflow: "hidden",
  textOverflow: "ellipsis",
  whiteSpace: "nowrap",
} as const;

function RowAvatar({ c }: { c: ImConversation }) {
  const avatar = conversationAvatar(c.userID, c.faceUrl);
  const size = w(44);
  // A picture of kind "asset" is drawn directly by its path. Only the other kind is loaded from a
  // `url`, which can be slow or fail, so it alone gets lazy loading, a placeholder and a fallback,
  // all in the same size so that the row does not shift.
  if (avatar.kind === "asset")
    return <img src={assetUrl(avatar.path)} alt="" width={size} height={size} style={{ borderRadius: 6 }} />;
  return (
    <Image
      src={avatar.url}
      width={size}
      height={size}
      fit="cover"
      lazy
      style={{ borderRadius: 6 }}
      placeholder={<img src={assetUrl(AVATAR_LOADING)} alt="" width={size} height={size} />}
      fallback={<img src={assetUrl(AVATAR_FAILED)} alt="" width={size} height={size} />}
    />
  );
}

/** The row of one conversation: avatar with the unread dot, title, digest and time. */
export function buildTitleAndValue(c: ImConversation, height: number) {
  // `height` is used as pixels just as given, so scaling is up to the caller. The avatar box is
  // positioned so that the dot can hang `w(3)` over its top right corner; the dot depends only on
  // the count not being 0. The time is pushed to the right edge by its automatic margin.
  return (
    <div
      className="message-row"
      style={{
        height,
        background: "#fff",
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(16)}px`,
        borderBottom: `0.5px solid ${LINE_COLOR}`,
        boxSizing: "border-box",
      }}
    >
      <div style={{ position: "relative", width: w(44), height: w(44), flexShrink: 0 }}>
        <RowAvatar c={c} />
        {c.unreadCount !== 0 ? (
          <span
            className="unread-dot"
            style={{
              position: "absolute",
              top: -w(3),
              right: -w(3),
              width: w(10),
              height: w(10),
              borderRadius: "50%",
              background: "#F5222D",
            }}
          />
        ) : null}
      </div>
      <div style={{ marginLeft: w(10), width: w(180), minWidth: 0 }}>
        <div className="message-title" style={{ ...oneLine, color: TEXT_DARK, fontSize: sp(15) }}>
          {c.showName ?? ""}
        </div>
        <div
          className="message-digest"
          style={{ ...oneLine, color: TEXT_GREY, fontSize: sp(13), marginTop: h(4) }}
        >
          {conversationDigest(c.lastMessage)}
        </div>
      </div>
      <div
        className="message-time"
        style={{
          marginLeft: "auto",
          alignSelf: "flex-start",
          paddingTop: h(10),
          color: TEXT_GREY,
          fontSize: sp(12),
        }}
      >
        {conversationTime(c)}
      </div>
    </div>
  );
}

/** One conversation row; drawn again only when its conversation object changes. */
export const MessageItem = memo(function MessageItem({ conversation }: { conversation: ImConversation }) {
  // `memo` compares the conversation by reference: an object changed in place would leave the old
  // row on screen, so an update has to arrive as a new object. The time text likewise stays as
  // last drawn until then.
  return buildTitleAndValue(conversation, h(MESSAGE_ROW_HEIGHT));
});
