/*
 * Lays out one button per action in a single row and passes the tapped action back to the caller.
 * Outlined actions get the bordered button, which is not given the action's colour; the others get
 * the filled one.
 */
import { getScreenWidth, h, w } from "@/base/constants/constants";
import { AppBorderButton } from "@/ui/publicwidget/buttons/AppBorderButton";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import type { ActionButton } from "../vc/workFlowRecord";

export type ActionBarProps = { buttons: ActionButton[]; onTap: (b: ActionButton) => void };

/** The actions open to the user, sharing the row's width; nothing without actions. */
export function ActionBar({ buttons, onTap }: ActionBarProps) {
  if (buttons.length === 0) return null;
  const gap = w(10);
  // Outer margins and gaps come off before dividing: at 375 wide and unscaled units, three buttons
  // get (375 - 32 - 20) / 3, about 107.7 each. The early return above rules out division by zero.
  const width = (getScreenWidth() - w(32) - gap * (buttons.length - 1)) / buttons.length;
  return (
    <div
      className="approve-action-bar"
      style={{ display: "flex", gap, margin: `${h(100)}px ${w(16)}px ${h(80)}px` }}
    >
      {buttons.map((b) =>
        b.outlined ? (
          <AppBorderButton key={b.title} title={b.title} width={width} onTap={() => onTap(b)} />
        ) : (
          <AppThemeButton
            key={b.title}
            title={b.title}
            width={width}
            color={b.color}
            onTap={() => onTap(b)}
          />
        ),
      )}
    </div>
  );
}
