/*
 * Shows the three wheel prompts with antd-mobile and translates between its string values and the
 * caller's row numbers. Each option's value is its position written as a string, so starting rows
 * are turned into strings on the way in, and one converter turns them back, both while the wheels
 * move and on confirmation. Dates go through unconverted.
 */
import { CascadePicker, DatePicker, Picker } from "antd-mobile";
import type { PickerHost } from "./pickerHost";

const HEADER = { confirmText: "确定", cancelText: "取消" } as const;

function indexes(values: (string | number | null)[]): number[] | null {
  // One unset column voids the whole answer, so no caller gets a partial row list: ["2", null]
  // gives null, while ["2", "1"] gives [2, 1].
  if (values.length === 0 || values.some((v) => v === null || v === undefined)) return null;
  return values.map((v) => Number(v));
}

/** The wheel pickers of antd-mobile, rows addressed by index so equal texts stay apart. */
export const antdPickerHost: PickerHost = {
  async columns({ title, columns, value, onSelect }) {
    const picked = await Picker.prompt({
      ...HEADER,
      title,
      columns: columns.map((col) => col.map((label, i) => ({ label, value: String(i) }))),
      defaultValue: value.map((v) => String(v)),
      onSelect: (v) => {
        const idx = indexes(v);
        if (idx) onSelect?.(idx);
      },
    });
    return picked ? indexes(picked) : null;
  },

  async cascade({ title, groups, value, onSelect }) {
    const picked = await CascadePicker.prompt({
      ...HEADER,
      title,
      options: groups.map((g, i) => ({
        label: g.label,
        value: String(i),
        children: g.children.map((label, j) => ({ label, value: String(j) })),
      })),
      defaultValue: value.map((v) => String(v)),
      // A turn that converts to null is dropped, so onSelect receives only complete rows.
      onSelect: (v) => {
        const idx = indexes(v);
        if (idx) onSelect?.(idx);
      },
    });
    return picked ? indexes(picked) : null;
  },

  async date({ title, precision, value, min, max }) {
    const picked = await DatePicker.prompt({
      ...HEADER,
      title,
      precision,
      defaultValue: value,
      min,
      max,
      renderLabel: (type, data) => (type === "month" ? `${data}月` : String(data)),
    });
    return picked ?? null;
  },
};
