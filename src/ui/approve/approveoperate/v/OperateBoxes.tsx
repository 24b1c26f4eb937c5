/*
 * Draws the building blocks of the operate page: white cards, the hand-back switch, attachment
 * boxes and the rows of a template form. The components hold no state of their own; values come in
 * as props, and taps, clears and file reports go back through callbacks. `TemplateRows` walks the
 * fields once, gathers neighbouring chooser and input rows into a shared card, and closes that
 * card whenever a file row comes between.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { TEXT_DARK } from "@/base/ui/theme";
import { AppApproveChooseItem } from "@/ui/publicwidget/formrow/AppApproveChooseItem";
import { type KeyboardType, TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import {
  type FilesGridCallback,
  FilesGridviewWidget,
} from "@/ui/publicwidget/images_picker/FilesGridviewWidget";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import {
  CHOOSER_TYPES,
  type FieldInput,
  fieldNameOf,
  isFileState,
  isRequired,
  operateTypeOf,
  promptOf,
  showsRow,
  textInput,
  valueTypeOf,
} from "../vc/operateForm";

/** A white card 16 from the screen sides. */
export function OperateCard({ children, minHeight }: { children: ReactNode; minHeight?: number }) {
  // The hidden overflow clips the children to the card's rounded corners. Without `minHeight` the
  // card is as high as its content.
  return (
    <div
      className="operate-card"
      style={{
        margin: `${h(10)}px 16px 0`,
        background: "#fff",
        borderRadius: 8,
        overflow: "hidden",
        minHeight,
      }}
    >
      {children}
    </div>
  );
}

/** "转审通过后需转回给您继续审批" with its switch picture. */
export function SwitchRow({ isCheck, onFlip }: { isCheck: boolean; onFlip: () => void }) {
  // The row only shows `isCheck`; the flip is left to the owner through `onFlip`. The picture has
  // an empty `alt` because the button already carries the label and the checked state.
  return (
    <OperateCard>
      <div
        style={{
          minHeight: h(50),
          display: "flex",
          alignItems: "center",
          justifyContent: "space-between",
          padding: `0 ${w(16)}px`,
          fontSize: sp(14),
          color: TEXT_DARK,
        }}
      >
        <span>转审通过后需转回给您继续审批</span>
        <button
          type="button"
          role="switch"
          aria-checked={isCheck}
          aria-label="转审通过后需转回给您继续审批"
          onClick={onFlip}
          style={{ border: 0, background: "transparent", padding: "14px 0", minWidth: 44, cursor: "pointer" }}
        >
          <img
            src={assetUrl(
              isCheck
                ? "images/pubimages/icon_switch_select.png"
                : "images/pubimages/icon_switch_unSelect.png",
            )}
            alt=""
            style={{ width: w(42), height: h(16), display: "block" }}
          />
        </button>
      </div>
    </OperateCard>
  );
}

/** The one empty controller behind every attachment box's title row. */
const FILE_TITLE_VC = new TextEditingController();

/** An attachment box: its title row over the photo grid. */
export function AttachmentBox(props: {
  title: string;
  required: boolean;
  maxCount: number;
  fileIDList: unknown[];
  height: number;
  index: number;
  callBack: FilesGridCallback;
}) {
  // `fileList` is a new empty list at every render, so what the box already holds reaches the grid
  // through `fileIDList` alone. `index` goes along as `fieldIndex`.
  return (
    <OperateCard minHeight={props.height}>
      <TextFieldView
        controller={FILE_TITLE_VC}
        title={props.title}
        isRequired={props.required}
        enabled={false}
        showLine={true}
      />
      <FilesGridviewWidget
        fileList={[]}
        fileIDList={props.fileIDList}
        maxCount={props.maxCount}
        fieldIndex={props.index}
        callBack={props.callBack}
      />
    </OperateCard>
  );
}

/**
 * A value type that is not listed here falls back to the text keyboard where the map is read.
 */
const KEYBOARDS: Record<string, KeyboardType> = { TEXT: "text", DECIMAL: "number", INTEGER: "number" };

/** The template form's rows, in field order; file rows are drawn by `fileBox`. */
export function TemplateRows(props: {
  fields: JsonMap[];
  /**
   * Runs parallel to `fields`, as `values` does: position i means the same field in all three.
   */
  inputs: FieldInput[];
  values: JsonMap[];
  onChoose: (valueType: string, index: number) => void;
  onClear: (index: number) => void;
  fileBox: (index: number) => ReactNode;
}) {
  const { fields, inputs, values } = props;
  const rows: ReactNode[] = [];
  const chooserOrInput: ReactNode[] = [];
  // `splice(0)` hands over the gathered rows and empties the array in one step, so the next card
  // starts from nothing. With nothing gathered, no empty card is drawn.
  const flush = () => {
    if (chooserOrInput.length === 0) return;
    rows.push(
      <OperateCard key={`card-${rows.length}`}>
        <div style={{ paddingBottom: 10 }}>{chooserOrInput.splice(0)}</div>
      </OperateCard>,
    );
  };
  // Takes undefined because the search for a following row finds nothing after the last field,
  // which counts as outside the card. That search skips fields `showsRow` turns down, so a hidden
  // field at the end of a card leaves no stray divider above it.
  const inCard = (f: JsonMap | undefined) =>
    f !== undefined && (CHOOSER_TYPES.includes(operateTypeOf(f)) || operateTypeOf(f) === "INPUT");
  fields.forEach((f, i) => {
    const op = operateTypeOf(f);
    // A divider under every row of a card but its last.
    const last = !inCard(fields.slice(i + 1).find(showsRow));
    // The index given to the row is the field's place in the template, not in the card, so
    // `onChoose` and `onClear` can address the parallel lists. The clear mark needs a
    // CUSTOMER_PROJECT_GUARD_POINT field whose value map has at least one key.
    if (CHOOSER_TYPES.includes(op)) {
      chooserOrInput.push(
        <AppApproveChooseItem
          key={`f-${textOf(f, "id")}`}
          title={fieldNameOf(f)}
          value={textInput(inputs[i])}
          valueType={valueTypeOf(f)}
          index={i}
          showLine={!last}
          isRequired={isRequired(f)}
          showClear={op === "CUSTOMER_PROJECT_GUARD_POINT" && Object.keys(values[i] ?? {}).length > 0}
          onTap={props.onChoose}
          onClear={props.onClear}
        />,
      );
    } else if (op === "INPUT" && !isFileState(inputs[i]) && typeof inputs[i] !== "string") {
      // Only a slot that holds neither text nor a file state gets here, which narrows it to the
      // controller the text field needs. An INPUT field with any other slot draws no row.
      chooserOrInput.push(
        <TextFieldView
          key={`f-${textOf(f, "id")}`}
          controller={inputs[i]}
          title={fieldNameOf(f)}
          hintText={promptOf(f)}
          isRequired={isRequired(f)}
          showLine={!last}
          keyboardType={KEYBOARDS[valueTypeOf(f)] ?? "text"}
        />,
      );
    } else if (op === "FILE") {
      // The rows gathered so far must be closed into their card first, or they would end up below
      // the file box. INPUT, INPUT, FILE, INPUT gives a card of two rows, the file box and a card
      // of one.
      flush();
      rows.push(<div key={`file-${textOf(f, "id")}`}>{props.fileBox(i)}</div>);
    }
  });
  // Rows after the last file field are still waiting here; a template without file fields gets its
  // only card from this call.
  flush();
  return <div className="operate-template">{rows}</div>;
}
