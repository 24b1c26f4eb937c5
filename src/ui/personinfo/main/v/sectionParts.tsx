/*
 * Holds the building blocks the profile sections share: the title row, the icon button, the card
 * and the icon paths. `SectionTitle` places an `IconButton` after its text, and a `Card` turns
 * into a button only when it is given `onTap`.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { TEXT_DARK } from "@/base/ui/theme";

/** A section title with its button at the right end (a 44 px tap target). */
export function SectionTitle({
  title,
  icon,
  label,
  onTap,
}: {
  title: string;
  icon: string;
  label: string;
  onTap: () => void;
}) {
  return (
    <div style={{ display: "flex", alignItems: "center", minHeight: h(50) }}>
      <div style={{ flex: 1, fontSize: sp(20), fontWeight: "bold", color: TEXT_DARK }}>{title}</div>
      <IconButton icon={icon} label={label} onTap={onTap} />
    </div>
  );
}

/**
 * The image has an empty `alt`, so `label` is the only name a screen reader gets. The 18 px icon
 * sits centred in a 44 px button, which keeps the tap area large.
 */
export function IconButton({ icon, label, onTap }: { icon: string; label: string; onTap: () => void }) {
  return (
    <button
      type="button"
      aria-label={label}
      onClick={onTap}
      style={{
        width: 44,
        height: 44,
        border: "none",
        background: "transparent",
        display: "flex",
        alignItems: "center",
        justifyContent: "center",
        padding: 0,
        cursor: "pointer",
      }}
    >
      <img src={assetUrl(icon)} alt="" style={{ width: 18, height: 18 }} />
    </button>
  );
}

/** A white card of a section; a tap on it reports the row. */
export function Card({
  children,
  onTap,
  label,
}: {
  children: ReactNode;
  /**
   * Without it the card has no button role, no tab stop and no pointer cursor, as with the
   * certificate cards, which hold their own buttons.
   */
  onTap?: () => void;
  label?: string;
}) {
  return (
    <div
      role={onTap ? "button" : undefined}
      tabIndex={onTap ? 0 : undefined}
      aria-label={label}
      onClick={onTap}
      onKeyDown={(e) => {
        // A div does not turn key presses into clicks as a native button does, so Enter and the
        // space key are handled here.
        if (onTap && (e.key === "Enter" || e.key === " ")) onTap();
      }}
      style={{
        background: "#fff",
        borderRadius: 8,
        padding: `${h(10)}px ${w(12)}px`,
        marginBottom: h(10),
        display: "flex",
        flexDirection: "column",
        gap: h(10),
        cursor: onTap ? "pointer" : undefined,
      }}
    >
      {children}
    </div>
  );
}

export const RIGHT_ARROW = "images/mine/icon_personal_rightArrow.png";
export const ADD_ICON = "images/mine/icon_personal_add.png";
export const EDIT_ICON = "images/setting/icon_change_edit.png";
