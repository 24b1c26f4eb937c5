import { TextArea } from "antd-mobile";
import { h, sp, w } from "@/base/constants/constants";
import { type TextEditingController, useControllerText } from "@/base/ui/TextEditingController";
import { RowFrame, RowLabel } from "./rowParts";
import type { KeyboardType } from "./TextFieldView";

export const TEXT_VIEW_MAX_LENGTH = 250;

export type AppTextViewProps = {
  controller: TextEditingController;
  title: string;
  hintText?: string;
  isRequired?: boolean;
  showLine?: boolean;
  /** Accepted for the callers' sake: a text area always uses the multi-line keyboard. */
  keyboardType?: KeyboardType;
  onChanged?: (text: string) => void;
};

/** Label above a text area of at most 250 characters, growing to 10 lines. */
export function AppTextView({
  controller,
  title,
  hintText = "",
  isRequired = false,
  showLine = false,
  onChanged,
}: AppTextViewProps) {
  const text = useControllerText(controller);
  return (
    <RowFrame className="app-text-view" showLine={showLine} height={h(150)} align="stretch">
      <div style={{ flex: 1, display: "flex", flexDirection: "column", paddingTop: h(12), minWidth: 0 }}>
        <RowLabel title={title} isRequired={isRequired} width={w(80)} />
        <TextArea
          className="app-text-view-area"
          value={text}
          placeholder={hintText}
          maxLength={TEXT_VIEW_MAX_LENGTH}
          showCount
          autoSize={{ minRows: 3, maxRows: 10 }}
          onChange={(v) => {
            // Pasted text beyond the limit is cut, as typing beyond it is refused.
            const next = Array.from(v).slice(0, TEXT_VIEW_MAX_LENGTH).join("");
            controller.text = next;
            onChanged?.(next);
          }}
          // Border-box: the padding stays inside the row, and so does the counter under the area.
          style={{ "--font-size": `${sp(14)}px`, marginTop: h(8), paddingLeft: 8, boxSizing: "border-box" }}
        />
      </div>
    </RowFrame>
  );
}
