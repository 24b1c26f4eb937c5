/*
 * Draws an outlined button whose box style and tap handling both come from AppThemeButton; while
 * the tap hook reports busy, a spinner stands before the title.
 */
import { LIGHT_FILL, THEME_COLOR } from "@/base/ui/theme";
import { Spinner } from "../loading/Spinner";
import { buttonBoxStyle, useButtonTap } from "./AppThemeButton";

export type AppBorderButtonProps = {
  title: string;
  width?: number;
  /**
   * May be left out: the button is still drawn, with the default cursor instead of the pointer.
   */
  onTap?: () => unknown;
};

/** The outlined secondary button. */
export function AppBorderButton({ title, width, onTap }: AppBorderButtonProps) {
  const { busy, tap } = useButtonTap(onTap);
  return (
    <div
      role="button"
      className="app-border-button"
      onClick={tap}
      style={{
        ...buttonBoxStyle(width),
        background: LIGHT_FILL,
        border: `1px solid ${THEME_COLOR}`,
        color: THEME_COLOR,
        cursor: onTap ? "pointer" : "default",
      }}
    >
      {busy ? <Spinner size={18} color={THEME_COLOR} style={{ marginRight: 6 }} /> : null}
      {title}
    </div>
  );
}
