import type { CSSProperties, ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { reachStyle } from "@/base/ui/tapTarget";
import { TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { countingText } from "./SmsCodeSender";

const box = (color: string): CSSProperties => ({
  width: w(92),
  height: h(30),
  boxSizing: "border-box",
  border: `1px solid ${color}`,
  borderRadius: 4,
  color,
  fontSize: sp(12),
  display: "flex",
  alignItems: "center",
  justifyContent: "center",
  whiteSpace: "nowrap",
  userSelect: "none",
  flexShrink: 0,
});

/** "获取验证码": sends the request; the drawn box sits in a target of at least 44 × 44. */
export function SmsNormalBox({ onTap }: { onTap: () => void }) {
  return (
    <div
      role="button"
      className="sms-code-button"
      onClick={(e) => {
        e.stopPropagation();
        onTap();
      }}
      style={{ ...reachStyle(w(92), h(30)), cursor: "pointer", flexShrink: 0 }}
    >
      <div style={box(THEME_COLOR)}>获取验证码</div>
    </div>
  );
}

/** The countdown; takes no taps. */
export function SmsCountingBox({ seconds, spaced = false }: { seconds: number; spaced?: boolean }) {
  return (
    <div className="sms-code-button sms-code-counting" aria-disabled="true" style={box(TEXT_GREY)}>
      {countingText(seconds, spaced)}
    </div>
  );
}

/** Places the button over the right end of a form row: the last 140 w of the row. */
export function SmsButtonSlot({ children }: { children: ReactNode }) {
  return (
    <div
      style={{
        position: "absolute",
        right: 0,
        width: w(140),
        top: 0,
        bottom: 0,
        display: "flex",
        alignItems: "center",
        justifyContent: "flex-end",
        paddingRight: w(12),
        boxSizing: "border-box",
        pointerEvents: "none",
      }}
    >
      <div style={{ pointerEvents: "auto" }}>{children}</div>
    </div>
  );
}
