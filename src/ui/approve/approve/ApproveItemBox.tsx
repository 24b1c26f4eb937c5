import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { LINE_COLOR, TEXT_DARK } from "@/base/ui/theme";

export type ApproveItemBoxProps = {
  title: string;
  /** The row icon's asset path; empty draws no icon. */
  icon: string;
  /** A thin line under the row (every row but the last of its card). */
  showLine: boolean;
  iconSize: number;
  onTap: () => void;
};

/** One row of the new-request menu: icon, title and arrow; the whole row is the tap target. */
export function ApproveItemBox({ title, icon, showLine, iconSize, onTap }: ApproveItemBoxProps) {
  return (
    <div
      role="button"
      className="approve-item-box"
      onClick={onTap}
      style={{
        height: h(55),
        display: "flex",
        alignItems: "center",
        padding: `0 ${w(14)}px`,
        borderBottom: showLine ? `0.5px solid ${LINE_COLOR}` : "none",
        boxSizing: "border-box",
        cursor: "pointer",
      }}
    >
      <div style={{ width: w(iconSize), height: w(iconSize), flexShrink: 0 }}>
        {icon !== "" ? (
          <img src={assetUrl(icon)} alt="" style={{ width: "100%", height: "100%", display: "block" }} />
        ) : null}
      </div>
      <span style={{ flex: 1, marginLeft: w(12), fontSize: sp(15), color: TEXT_DARK }}>{title}</span>
      <img
        src={assetUrl("images/pubimages/icon_rightArrow.png")}
        alt=""
        style={{ width: w(15), height: w(15), flexShrink: 0 }}
      />
    </div>
  );
}
