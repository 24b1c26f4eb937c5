import { w } from "@/base/constants/constants";
import { ChosenValue, ClearIcon, RightArrow, ROW_HEIGHT, RowFrame, RowLabel } from "./rowParts";

export type AppApproveChooseItemProps = {
  title: string;
  value: string;
  /** Handed back unchanged by `onTap`. */
  valueType: string;
  /** The generated field's position; handed back by both callbacks. */
  index: number;
  showLine?: boolean;
  isRequired?: boolean;
  showClear?: boolean;
  onTap?: (valueType: string, index: number) => void;
  onClear?: (index: number) => void;
};

/** The choice row of fields generated from a form definition. */
export function AppApproveChooseItem({
  title,
  value,
  valueType,
  index,
  showLine = false,
  isRequired = false,
  showClear = false,
  onTap,
  onClear,
}: AppApproveChooseItemProps) {
  return (
    <RowFrame
      className="app-approve-choose-item"
      showLine={showLine}
      height={ROW_HEIGHT()}
      onClick={onTap ? () => onTap(valueType, index) : undefined}
    >
      <RowLabel title={title} isRequired={isRequired} width={w(90)} />
      <ChosenValue value={value} />
      {showClear ? <ClearIcon onTap={() => onClear?.(index)} /> : null}
      <RightArrow />
    </RowFrame>
  );
}
