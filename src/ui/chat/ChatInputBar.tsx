/*
 * Draws the bar under the messages and turns taps and typing into calls on the chat page's state
 * object. It keeps no state itself: the text, the voice mode, the open panel and the sending flag
 * are read from that object at each render, so a change shows only when the bar is drawn again.
 * The middle holds either the voice recorder or the text area, and the last button is either send
 * or "+". A single panel value selects the stickers or the tiles, so both cannot be open at once.
 */
import { SpinLoading, TextArea } from "antd-mobile";
import {
  AddCircleOutline,
  AudioOutline,
  CameraOutline,
  FolderOutline,
  LocationFill,
  PictureOutline,
  SmileOutline,
  TextOutline,
} from "antd-mobile-icons";
import type { ReactNode } from "react";
import { getScreenWidth, sp } from "@/base/constants/constants";
import { THEME_COLOR } from "@/base/ui/theme";
import { RecordVoiceWidget } from "@/ui/publicwidget/voicerecord/RecordVoiceWidget";
import type { _ChatPageState } from "./ChatPage";

/**
 * The shared 44 by 44 touch target. Without flexShrink 0 a narrow screen would squeeze the buttons
 * in favour of the text area. The send button spreads these values first and then overrides the
 * width, so the order of the spread matters there.
 */
const iconButton = {
  width: 44,
  height: 44,
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  flexShrink: 0,
} as const;

/** One tile of the "+" panel: a white 64 by 64 tile with rounded corners and its title. */
function MoreTile({ title, icon, onTap }: { title: string; icon: ReactNode; onTap: () => void }) {
  // The outer column is as wide as the white square, so a longer title wraps under its tile and
  // does not widen it.
  return (
    <div
      role="button"
      aria-label={title}
      className="chat-more-tile"
      onClick={onTap}
      style={{ width: 64, display: "flex", flexDirection: "column", alignItems: "center", gap: 6 }}
    >
      <div
        style={{
          width: 64,
          height: 64,
          borderRadius: 5,
          background: "#fff",
          display: "flex",
          alignItems: "center",
          justifyContent: "center",
        }}
      >
        {icon}
      </div>
      <span style={{ fontSize: sp(12), color: "#666" }}>{title}</span>
    </div>
  );
}

/** The input bar: voice or text, stickers, send or "+", and the panel open under it. */
export function ChatInputBar({ state }: { state: _ChatPageState }) {
  // Only decides which button shows: a text of spaces alone trims to nothing and keeps "+" in
  // place of send. The state's text itself is left untrimmed. In voice mode a typed text is kept
  // but "+" shows, as the condition below also asks for voiceMode to be off.
  const hasText = state.inputText.trim() !== "";
  const icon = { fontSize: 26, color: "#333" };
  // Aligning to flex-end keeps the buttons on the bottom line while the text area grows from one
  // row to four. While a text is on its way the send button only looks busy; its tap still calls
  // sendText, so it is sendText that must ignore the second tap.
  return (
    <div className="chat-input-bar" style={{ background: "#F7F7F7", borderTop: "1px solid #E5E5E5" }}>
      <div style={{ display: "flex", alignItems: "flex-end", padding: "6px 4px" }}>
        <div
          role="button"
          aria-label={state.voiceMode ? "键盘" : "语音"}
          style={iconButton}
          onClick={() => state.toggleVoice()}
        >
          {state.voiceMode ? <TextOutline {...icon} /> : <AudioOutline {...icon} />}
        </div>
        <div style={{ flex: 1, minWidth: 0, paddingBottom: 4 }}>
          {state.voiceMode ? (
            <div style={{ paddingTop: 4 }}>
              <RecordVoiceWidget
                height={36}
                startRecord={() => {}}
                stopRecord={(path, seconds) => void state.onVoiceRecorded(path, seconds)}
              />
            </div>
          ) : (
            <div style={{ background: "#fff", borderRadius: 6, padding: "6px 8px" }}>
              <TextArea
                className="chat-input"
                value={state.inputText}
                onChange={(v) => state.onInputChanged(v)}
                onFocus={() => {
                  // Focus passes the name of the panel that is open to togglePanel, and makes no
                  // call when the value is "none".
                  if (state.panel !== "none") state.togglePanel(state.panel);
                }}
                autoSize={{ minRows: 1, maxRows: 4 }}
                maxLength={2000}
                rows={1}
                style={{ "--font-size": `${sp(15)}px` }}
              />
            </div>
          )}
        </div>
        <div role="button" aria-label="表情" style={iconButton} onClick={() => state.togglePanel("sticker")}>
          <SmileOutline {...icon} />
        </div>
        {hasText && !state.voiceMode ? (
          // The drawn 56 × 34 button has the bar's full 44 px height as its target.
          <div
            role="button"
            className="chat-send"
            aria-busy={state.textSending}
            onClick={() => void state.sendText()}
            style={{ ...iconButton, width: 64 }}
          >
            <div
              style={{
                ...iconButton,
                width: 56,
                height: 34,
                borderRadius: 4,
                background: THEME_COLOR,
                color: "#fff",
                fontSize: sp(14),
                opacity: state.textSending ? 0.7 : 1,
              }}
            >
              {state.textSending ? <SpinLoading color="#fff" style={{ "--size": "18px" }} /> : "发送"}
            </div>
          </div>
        ) : (
          <div role="button" aria-label="更多" style={iconButton} onClick={() => state.togglePanel("more")}>
            <AddCircleOutline {...icon} />
          </div>
        )}
      </div>
      {state.panel === "sticker" ? state.renderCustomStickerPanel(state.stickerArgs(getScreenWidth())) : null}
      {state.panel === "more" ? (
        <div style={{ display: "flex", gap: 22, padding: "16px 22px 24px", flexWrap: "wrap" }}>
          <MoreTile
            title="相册"
            icon={<PictureOutline {...icon} />}
            onTap={() => state.fromMorePanel(() => void state.pickMedia(false))}
          />
          <MoreTile
            title="拍摄"
            icon={<CameraOutline {...icon} />}
            onTap={() => state.fromMorePanel(() => void state.pickMedia(true))}
          />
          <MoreTile
            title="文件"
            icon={<FolderOutline {...icon} />}
            onTap={() => state.fromMorePanel(() => void state.pickFile())}
          />
          <MoreTile
            title="位置"
            icon={<LocationFill fontSize={28} color={THEME_COLOR} />}
            onTap={() => state.fromMorePanel(() => state._onTapLocation())}
          />
        </div>
      ) : null}
    </div>
  );
}
