/*
 * Two notices for voice recording, drawn through portals into the document body so that a parent's
 * clipping or transform cannot displace them. Both hold no state and stay for as long as the
 * caller renders them.
 */
import { createPortal } from "react-dom";
import { sp } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";

/**
 * The negative margins are half of the 160 edge, which centres the box. It ignores pointer events,
 * so it cannot take touches from what lies beneath.
 */
const box = {
  position: "fixed",
  left: "50%",
  top: "50%",
  width: 160,
  height: 160,
  marginLeft: -80,
  marginTop: -80,
  borderRadius: 10,
  background: "rgba(0,0,0,0.7)",
  color: "#fff",
  display: "flex",
  flexDirection: "column",
  alignItems: "center",
  justifyContent: "center",
  zIndex: 3000,
  pointerEvents: "none",
} as const;

/** The floating box while recording: the loudness picture (or the last ten seconds) and the hint. */
export function RecordCustomOverlay({
  volumePicture,
  remaining,
  hintText,
}: {
  volumePicture: string;
  /**
   * Undefined selects the loudness picture. RecordVoiceModel gives undefined up to 109 of its 120
   * seconds, then 10 at 110 and 1 at 119.
   */
  remaining: number | undefined;
  hintText: string;
}) {
  return createPortal(
    <div className="record-overlay" style={box}>
      {remaining === undefined ? (
        <img src={assetUrl(volumePicture)} alt="" style={{ width: 80, height: 80 }} />
      ) : (
        <div className="record-countdown" style={{ fontSize: 60, lineHeight: "80px", fontWeight: "bold" }}>
          {remaining}
        </div>
      )}
      <div style={{ marginTop: 12, fontSize: sp(13) }}>{hintText}</div>
    </div>,
    document.body,
  );
}

/** "说话时间太短", about three seconds long. */
export function TooShortNotice() {
  return createPortal(
    <div className="record-too-short" style={box}>
      <div style={{ fontSize: 56, lineHeight: "70px", fontWeight: "bold" }}>!</div>
      <div style={{ marginTop: 12, fontSize: sp(14) }}>说话时间太短</div>
    </div>,
    document.body,
  );
}
