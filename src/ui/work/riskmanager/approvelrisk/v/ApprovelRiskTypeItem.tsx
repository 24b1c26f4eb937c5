import { ChoiceRow } from "../riskAssignment";

export type ApprovelRiskTypeItemProps = {
  /** 0 "是否解决问题", 1 "是否继续处理". */
  arrangeType: number;
  /** 1 while 未解决 is chosen. */
  handleType: number;
  /** 1 while 不处理 is chosen. */
  continueHandle: number;
  /** 0 the left choice, 1 the right one. */
  callBack: (choice: number) => void;
};

/** A two-choice row of the review. */
export function ApprovelRiskTypeItem({
  arrangeType,
  handleType,
  continueHandle,
  callBack,
}: ApprovelRiskTypeItemProps) {
  const first = arrangeType === 0;
  const leftChosen = first ? handleType === 1 : continueHandle === 1;
  return (
    <ChoiceRow
      className={first ? "risk-resolved-row" : "risk-continue-row"}
      title={first ? "是否解决问题" : "是否继续处理"}
      choices={first ? ["未解决", "已解决"] : ["不处理", "继续处理"]}
      chosen={leftChosen ? 0 : 1}
      onTap={callBack}
    />
  );
}
