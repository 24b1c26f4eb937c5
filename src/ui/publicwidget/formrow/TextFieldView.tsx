import { sp, w } from "@/base/constants/constants";
import { type TextEditingController, useControllerText } from "@/base/ui/TextEditingController";
import { TEXT_DARK } from "@/base/ui/theme";
import { CHOICE_ARROW_ROOM, ROW_HEIGHT, RowFrame, RowLabel } from "./rowParts";

/** Plain text, a phone number, or a number with a decimal point. */
export type KeyboardType = "text" | "phone" | "number";

export type TextFieldViewProps = {
  controller: TextEditingController;
  title: string;
  hintText?: string;
  isRequired?: boolean;
  showLine?: boolean;
  obscureText?: boolean;
  enabled?: boolean;
  keyboardType?: KeyboardType;
  onChanged?: (text: string) => void;
  /** "end": the text ends where a choice row's value does, for a value the page computes. */
  align?: "start" | "end";
};

const INPUT_MODE = { text: "text", phone: "tel", number: "decimal" } as const;

/** Label and a one-line text field; the page owns the text. */
export function TextFieldView({
  controller,
  title,
  hintText = "",
  isRequired = false,
  showLine = false,
  obscureText = false,
  enabled = true,
  keyboardType = "text",
  onChanged,
  align = "start",
}: TextFieldViewProps) {
  const text = useControllerText(controller);
  return (
    <RowFrame className="text-field-view" showLine={showLine} height={ROW_HEIGHT()}>
      <RowLabel title={title} isRequired={isRequired} width={w(90)} />
      <input
        className="text-field-input"
        aria-label={title}
        type={obscureText ? "password" : keyboardType === "phone" ? "tel" : "text"}
        inputMode={INPUT_MODE[keyboardType]}
        value={text}
        placeholder={hintText}
        disabled={!enabled}
        tabIndex={enabled ? undefined : -1}
        onChange={(e) => {
          controller.text = e.target.value;
          onChanged?.(e.target.value);
        }}
        style={{
          flex: 1,
          minWidth: 0,
          border: 0,
          outline: "none",
          background: "transparent",
          fontSize: sp(14),
          color: TEXT_DARK,
          WebkitTextFillColor: enabled ? undefined : TEXT_DARK,
          opacity: 1,
          padding: 0,
          textAlign: align === "end" ? "right" : undefined,
          // Room for the arrow a choice row has after its value.
          paddingRight: align === "end" ? CHOICE_ARROW_ROOM() : 0,
        }}
      />
    </RowFrame>
  );
}
