import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { hideKeyboard } from "@/base/ui/keyboard";
import { CHIP_GREY, TEXT_DARK } from "@/base/ui/theme";

/** Extra height above and below the pill that still takes a tap, making a 44 px target. */
const TARGET_SLOP = 7;

/**
 * The rounded search field shared by the search bars. The whole box (and a finger's height
 * around it) focuses the field; the browser's own clear cross is hidden (app.css), so a bar
 * shows its own clear control or none.
 */
export function SearchBox({
  value,
  hint,
  onChange,
  onAction,
  enterKeyHint,
  trailing,
  iconSize = w(14),
}: {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  /** The keyboard's action key; the keyboard is hidden first. */
  onAction?: () => void;
  enterKeyHint?: "search" | "send" | "done";
  trailing?: ReactNode;
  /** Edge of the search icon. */
  iconSize?: number;
}) {
  return (
    <label
      className="search-box"
      style={{
        display: "block",
        margin: `-${TARGET_SLOP}px ${w(15)}px`,
        padding: `${TARGET_SLOP}px 0`,
        cursor: "text",
      }}
    >
      <div
        className="search-box-pill"
        style={{
          height: h(30),
          borderRadius: h(15),
          background: CHIP_GREY,
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(10)}px`,
        }}
      >
        <img
          src={assetUrl("images/work/risk/icon_risk_search.png")}
          alt=""
          style={{ width: iconSize, height: iconSize, flexShrink: 0 }}
        />
        <input
          className="search-input"
          type="search"
          value={value}
          placeholder={hint}
          enterKeyHint={enterKeyHint}
          onChange={(e) => onChange(e.target.value)}
          onKeyDown={(e) => {
            if (e.key !== "Enter") return;
            e.preventDefault();
            hideKeyboard();
            onAction?.();
          }}
          style={{
            flex: 1,
            minWidth: 0,
            border: 0,
            outline: "none",
            background: "transparent",
            fontSize: sp(14),
            color: TEXT_DARK,
            marginLeft: w(6),
            padding: 0,
          }}
        />
        {trailing}
      </div>
    </label>
  );
}
