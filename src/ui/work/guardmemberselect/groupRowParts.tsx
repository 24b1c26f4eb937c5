import type { CSSProperties } from "react";
import { w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { LINE_COLOR } from "@/base/ui/theme";

/** A row of the picker list: tick, icon, name and arrow in a line. */
export function rowStyle(height: number): CSSProperties {
  return {
    minHeight: height,
    display: "flex",
    alignItems: "center",
    padding: `0 ${w(16)}px`,
    background: "#fff",
    borderBottom: `1px solid ${LINE_COLOR}`,
    boxSizing: "border-box",
    cursor: "pointer",
  };
}

/** The round tick of a row and of "全选". */
export function TickBox({ ticked }: { ticked: boolean }) {
  return (
    <img
      src={assetUrl(ticked ? "images/pubimages/icon_selected.png" : "images/pubimages/icon_unSelected.png")}
      alt=""
      style={{ width: w(20), height: w(20), flexShrink: 0 }}
    />
  );
}
