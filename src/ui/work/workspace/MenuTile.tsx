/*
 * Draws one tile of the workbench grid for both work tabs, which pass in size, background and tap
 * handler. The pending count is read from AppUtils while rendering, so a new count shows only when
 * the owning tab redraws.
 */
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { TEXT_DARK } from "@/base/ui/theme";
import { AppUtils } from "@/utils/AppUtils";
import type { WorkSpaceItem } from "@/utils/permissionMenu";
import { badgeText } from "./signDecision";

/** The badge box: 16 wide up to 100, wider for "99+" of a larger count (as the text plus 3). */
export function badgeWidth(count: number, text: string): number {
  // Exactly 100 still gets the fixed box; measuring starts at 101.
  if (count <= 100) return 16;
  // Measured at font size 10, the size the badge is drawn with, so the two have to change
  // together.
  return AppUtils.boundingTextSize(text, { fontSize: 10 }, 90).width + 3;
}

export function ApproveBadge({ count }: { count: number }) {
  const text = badgeText(count);
  // Without a text the badge is left out entirely, not drawn as an empty red dot.
  if (text === undefined) return null;
  return (
    <div
      className="work-menu-badge"
      style={{
        position: "absolute",
        top: -6,
        right: -8,
        height: 16,
        minWidth: badgeWidth(count, text),
        padding: "0 2px",
        boxSizing: "border-box",
        borderRadius: 8,
        background: "#FF3B30",
        color: "#fff",
        fontSize: 10,
        lineHeight: "16px",
        textAlign: "center",
      }}
    >
      {text}
    </div>
  );
}

/** One workbench tile: its icon, the pending badge on 审批, its title. */
export function MenuTile({
  item,
  size,
  background,
  onTap,
}: {
  item: WorkSpaceItem;
  size: { width: number; height: number };
  background: string;
  onTap: () => void;
}) {
  // The title is compared exactly; every other tile passes 0 and leaves it to badgeText whether
  // anything is drawn.
  const count = item.itemName === "审批" ? AppUtils.instance.approveUnHandleCount : 0;
  return (
    <div
      role="button"
      aria-label={item.itemName}
      className="work-menu-tile"
      onClick={onTap}
      style={{
        width: size.width,
        height: size.height,
        background,
        display: "flex",
        flexDirection: "column",
        alignItems: "center",
        justifyContent: "center",
        cursor: "pointer",
        userSelect: "none",
      }}
    >
      <div style={{ position: "relative", width: w(50), height: w(50) }}>
        <img
          src={assetUrl(item.itemIconPath)}
          alt=""
          draggable={false}
          style={{ width: w(50), height: w(50) }}
        />
        <ApproveBadge count={count} />
      </div>
      <div style={{ marginTop: h(6), fontSize: sp(13), color: TEXT_DARK, whiteSpace: "nowrap" }}>
        {item.itemName}
      </div>
    </div>
  );
}
