/*
 * Draws a tappable tile with the icon on the left and the title above a smaller grey subtitle. It
 * keeps no state and passes a tap straight to the caller's `onTap`.
 */
import { sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { TEXT_DARK, TEXT_GREY } from "@/base/ui/theme";

/**
 * `icon` is an asset path that still goes through `assetUrl`, not a ready URL.
 */
export type MeTopItemBoxProps = {
  title: string;
  icon: string;
  subTitle: string;
  onTap: () => void;
};

/** A half-width tile of the Me tab's header. */
export function MeTopItemBox({ title, icon, subTitle, onTap }: MeTopItemBoxProps) {
  // `flex: 1` with `minWidth: 0` lets tiles in one flex row share the width evenly, whatever the
  // length of their texts.
  return (
    <div
      role="button"
      className="me-top-item-box"
      onClick={onTap}
      style={{
        flex: 1,
        minWidth: 0,
        background: "#fff",
        borderRadius: 8,
        display: "flex",
        alignItems: "center",
        padding: `${w(12)}px ${w(12)}px`,
        boxSizing: "border-box",
        cursor: "pointer",
      }}
    >
      <img
        src={assetUrl(icon)}
        alt=""
        style={{ width: w(36), height: w(36), marginRight: w(10), flexShrink: 0 }}
      />
      <div style={{ minWidth: 0 }}>
        <div style={{ fontSize: sp(15), color: TEXT_DARK, fontWeight: 600 }}>{title}</div>
        <div className="me-top-item-sub" style={{ fontSize: sp(12), color: TEXT_GREY, marginTop: 4 }}>
          {subTitle}
        </div>
      </div>
    </div>
  );
}
