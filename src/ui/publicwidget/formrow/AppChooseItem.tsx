import type { ReactNode } from "react";
import { w } from "@/base/constants/constants";
import { ChosenValue, ClearIcon, RightArrow, ROW_HEIGHT, RowFrame, RowLabel } from "./rowParts";

export type AppChooseItemProps = {
  title: string;
  /** Pages pass "请选择" while nothing is chosen. */
  value: string;
  showLine?: boolean;
  isRequired?: boolean;
  /** Picture mode: `image` clipped to a circle instead of `value`. */
  showImage?: boolean;
  showClear?: boolean;
  image?: ReactNode;
  onTap?: () => void;
  /** The clear icon; always given 0. */
  onClear?: (index: number) => void;
};

/** A choice row: label, chosen value (or a round picture), optional clear icon, arrow. */
export function AppChooseItem({
  title,
  value,
  showLine = false,
  isRequired = false,
  showImage = false,
  showClear = false,
  image,
  onTap,
  onClear,
}: AppChooseItemProps) {
  return (
    <RowFrame className="app-choose-item" showLine={showLine} height={ROW_HEIGHT()} onClick={onTap}>
      <RowLabel title={title} isRequired={isRequired} width={w(90)} />
      {showImage ? (
        <div style={{ flex: 1, display: "flex", justifyContent: "flex-end" }}>
          <div style={{ width: w(36), height: w(36), borderRadius: "50%", overflow: "hidden" }}>{image}</div>
        </div>
      ) : (
        <ChosenValue value={value} />
      )}
      {showClear ? <ClearIcon onTap={() => onClear?.(0)} /> : null}
      <RightArrow />
    </RowFrame>
  );
}
