/*
 * Draws one tappable row with an optional icon, a title that takes the free width and an arrow at
 * the right edge.
 */
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { LINE_COLOR, TEXT_DARK } from "@/base/ui/theme";

export type MeItemBoxProps = {
  title: string;
  icon: string;
  /**
   * The line is drawn inside the row's height because of border-box sizing, so rows with and
   * without it are equally tall.
   */
  showDivider: boolean;
  /**
   * When false, the icon is left out along with its margin, and the title moves to the left
   * padding; icon must still be passed.
   */
  showIcon: boolean;
  onTap: () => void;
};

/** One row of the Me tab's and the settings pages' cards. */
export function MeItemBox({ title, icon, showDivider, showIcon, onTap }: MeItemBoxProps) {
  return (
    <div
      role="button"
      className="me-item-box"
      onClick={onTap}
      style={{
        height: h(50),
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(14)}px`,
        borderBottom: showDivider ? `1px solid ${LINE_COLOR}` : "none",
        boxSizing: "border-box",
        cursor: "pointer",
      }}
    >
      {showIcon ? (
        <img src={assetUrl(icon)} alt="" style={{ width: w(20), height: w(20), marginRight: w(12) }} />
      ) : null}
      <span style={{ flex: 1, fontSize: sp(15), color: TEXT_DARK }}>{title}</span>
      <img
        src={assetUrl("images/pubimages/icon_rightArrow.png")}
        alt=""
        style={{ width: w(7), height: w(12), flexShrink: 0 }}
      />
    </div>
  );
}
