import { DotLoading } from "antd-mobile";
import { type ReactNode, useCallback, useEffect, useLayoutEffect, useRef } from "react";
import { sp } from "@/base/constants/constants";
import { ListRows } from "@/base/ui/ListRows";
import type { ImMessage } from "@/platform/types";
import { AppUtils } from "@/utils/AppUtils";
import { MessageContent, revokedText } from "./ChatBubbles";
import type { ChatMessageStore } from "./ChatMessageStore";

/** A time line shows above a message that comes this long after the one before it. */
const TIME_GAP_SECONDS = 5 * 60;
/** Near the top by this much asks for the older page. */
const LOAD_EDGE_PX = 60;

export type ChatMessageListProps = {
  store: ChatMessageStore;
  avatar: (m: ImMessage) => ReactNode;
  onLongPress: (m: ImMessage) => void;
};

/** Whether a message shows the time above it. */
export function showsTime(messages: readonly ImMessage[], i: number): boolean {
  return i === 0 || messages[i].timestamp - messages[i - 1].timestamp >= TIME_GAP_SECONDS;
}

/**
 * The messages, oldest at the top, on the windowed rows. It opens at the end, keeps its place when
 * an older page comes in above, and follows new messages while the user is at the end.
 */
export function ChatMessageList({ store, avatar, onLongPress }: ChatMessageListProps) {
  const box = useRef<HTMLDivElement>(null);
  const rows = useRef<HTMLDivElement>(null);
  const seen = useRef({ first: "", last: "", fromBottom: 0, atEnd: true, scrolled: false });
  const messages = store.messages;

  useLayoutEffect(() => {
    const el = box.current;
    if (!el) return;
    const s = seen.current;
    const first = messages[0]?.msgID ?? "";
    const lastMsg = messages.at(-1);
    const last = lastMsg?.msgID ?? "";
    if (!s.scrolled && store.loaded) {
      el.scrollTop = el.scrollHeight;
      s.scrolled = true;
    } else if (first !== s.first && last === s.last) {
      // An older page above: the same messages stay in view.
      el.scrollTop = el.scrollHeight - s.fromBottom;
    } else if (last !== s.last && (s.atEnd || lastMsg?.isSelf)) {
      el.scrollTop = el.scrollHeight;
    }
    s.first = first;
    s.last = last;
  });

  // At the end the view stays at the end when the rows grow (a picture, a video's still or a
  // place's map arriving after the first page was drawn) or its box shrinks (a panel or the
  // keyboard opening under it).
  const keepAtEnd = useCallback(() => {
    const el = box.current;
    if (el && seen.current.atEnd && seen.current.scrolled) el.scrollTop = el.scrollHeight;
  }, []);
  useEffect(() => {
    const el = box.current;
    if (!el || typeof ResizeObserver === "undefined") return;
    const resize = new ResizeObserver(keepAtEnd);
    resize.observe(el);
    if (rows.current) resize.observe(rows.current);
    return () => resize.disconnect();
  }, [keepAtEnd]);

  const onScroll = () => {
    const el = box.current;
    if (!el) return;
    const s = seen.current;
    s.fromBottom = el.scrollHeight - el.scrollTop;
    s.atEnd = s.fromBottom - el.clientHeight < 40;
    if (el.scrollTop < LOAD_EDGE_PX && store.hasMore && !store.loading && store.loaded) void store.loadMore();
  };

  return (
    <div
      ref={box}
      className="chat-message-list"
      onScroll={onScroll}
      onLoadCapture={keepAtEnd}
      // No scroll anchoring: the list keeps its own place (older pages above, the end below).
      style={{ flex: 1, minHeight: 0, overflowY: "auto", overflowAnchor: "none", padding: "8px 0" }}
    >
      {store.loading ? (
        <div style={{ textAlign: "center", padding: 6 }}>
          <DotLoading />
        </div>
      ) : null}
      <div ref={rows} className="chat-message-rows">
        <ListRows
          items={messages}
          rowKey={(m) => m.msgID}
          rowDeps={(_m, i) => showsTime(messages, i)}
          estimateRowHeight={70}
          scrollElement={() => box.current}
          renderRow={(m, i) => (
            <MessageRow
              message={m}
              withTime={showsTime(messages, i)}
              avatar={avatar}
              onLongPress={onLongPress}
            />
          )}
        />
      </div>
    </div>
  );
}

const LONG_PRESS_MS = 500;

function MessageRow({
  message: m,
  withTime,
  avatar,
  onLongPress,
}: {
  message: ImMessage;
  withTime: boolean;
  avatar: (m: ImMessage) => ReactNode;
  onLongPress: (m: ImMessage) => void;
}) {
  const timer = useRef<ReturnType<typeof setTimeout>>(undefined);
  // A touch's long press may also raise the context menu: one menu per press.
  const fired = useRef(false);
  const open = () => {
    if (fired.current) return;
    fired.current = true;
    onLongPress(m);
  };
  const cancel = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = undefined;
  };
  const time = withTime ? (
    <div style={{ textAlign: "center", color: "#999", fontSize: sp(12), padding: "6px 0" }}>
      {AppUtils.messageTime(m.timestamp)}
    </div>
  ) : null;
  if (m.isRevoked) {
    return (
      <div className="chat-row">
        {time}
        <div
          className="chat-revoked"
          style={{ textAlign: "center", color: "#999", fontSize: sp(12), padding: "4px 0" }}
        >
          {revokedText(m)}
        </div>
      </div>
    );
  }
  return (
    <div className="chat-row" data-self={m.isSelf ? "1" : "0"}>
      {time}
      <div
        style={{
          display: "flex",
          flexDirection: m.isSelf ? "row-reverse" : "row",
          alignItems: "flex-start",
          gap: 8,
          padding: "6px 12px",
        }}
      >
        {avatar(m)}
        <div
          className="chat-content"
          onContextMenu={(e) => {
            e.preventDefault();
            cancel();
            open();
          }}
          onPointerDown={() => {
            cancel();
            fired.current = false;
            timer.current = setTimeout(open, LONG_PRESS_MS);
          }}
          onPointerUp={cancel}
          onPointerLeave={cancel}
          onPointerCancel={cancel}
          style={{ userSelect: "none", WebkitUserSelect: "none" }}
        >
          <MessageContent message={m} />
        </div>
      </div>
    </div>
  );
}
