import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { hideKeyboard } from "@/base/ui/keyboard";
import { CHIP_GREY, TEXT_DARK } from "@/base/ui/theme";

/** The rounded search field shared by both bars. */
export function SearchBox({
  value,
  hint,
  onChange,
  onAction,
  enterKeyHint,
  trailing,
}: {
  value: string;
  hint: string;
  onChange: (text: string) => void;
  /** The keyboard's action key; the keyboard is hidden first. */
  onAction?: () => void;
  enterKeyHint?: "search" | "send" | "done";
  trailing?: ReactNode;
}) {
  return (
    <div
      className="search-box"
      style={{
        height: h(30),
        margin: `0 ${w(15)}px`,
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
        style={{ width: w(14), height: w(14), flexShrink: 0 }}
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
  );
}
