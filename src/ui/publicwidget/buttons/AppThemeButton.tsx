import { type CSSProperties, useState } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { THEME_COLOR } from "@/base/ui/theme";
import { Spinner } from "../loading/Spinner";

export type AppThemeButtonProps = {
  title: string;
  /** Defaults to the screen width less 20 w on each side. */
  width?: number;
  /** The fill; #0959CA when absent. */
  color?: string;
  /** A returned promise shows the button's own spinner and blocks taps until it settles. */
  onTap?: () => unknown;
};

export function defaultButtonWidth(): number {
  return getScreenWidth() - w(20) - w(20);
}

/** Shared by the filled and the outlined button: one box, one tap rule. */
export function useButtonTap(onTap: AppThemeButtonProps["onTap"]) {
  const [busy, setBusy] = useState(false);
  const tap = () => {
    if (!onTap || busy) return;
    const out = onTap();
    if (out && typeof (out as Promise<unknown>).then === "function") {
      setBusy(true);
      (out as Promise<unknown>).then(
        () => setBusy(false),
        () => setBusy(false),
      );
    }
  };
  return { busy, tap };
}

export function buttonBoxStyle(width: number | undefined): CSSProperties {
  return {
    width: width ?? defaultButtonWidth(),
    height: h(44),
    borderRadius: 10,
    display: "flex",
    alignItems: "center",
    justifyContent: "center",
    fontSize: sp(18),
    boxSizing: "border-box",
    userSelect: "none",
    flexShrink: 0,
  };
}

/** The filled action button at the foot of forms and dialogs. */
export function AppThemeButton({ title, width, color, onTap }: AppThemeButtonProps) {
  const { busy, tap } = useButtonTap(onTap);
  return (
    <div
      role="button"
      className="app-theme-button"
      onClick={tap}
      style={{
        ...buttonBoxStyle(width),
        background: color ?? THEME_COLOR,
        color: "#fff",
        cursor: onTap ? "pointer" : "default",
      }}
    >
      {busy ? <Spinner size={18} color="#fff" style={{ marginRight: 6 }} /> : null}
      {title}
    </div>
  );
}
