import { useState } from "react";
import { ChoiceRow } from "../../approvelrisk/riskAssignment";

/** 处理方式: 需派人处理 (0), 不处理 (1), 已处理 (2); it starts on 需派人处理, as the page does. */
export function ArrangeHandleTypeItem({ callBack }: { callBack: (index: number) => void }) {
  const [handleType, setHandleType] = useState(0);
  return (
    <ChoiceRow
      className="risk-arrange-mode"
      title="处理方式"
      choices={["需派人处理", "不处理", "已处理"]}
      chosen={handleType}
      onTap={(i) => {
        setHandleType(i);
        callBack(i);
      }}
    />
  );
}
