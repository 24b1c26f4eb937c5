/*
 * Shows the area options in antd-mobile's cascading picker and turns the outcome into names or
 * null.
 */
import { CascadePicker } from "antd-mobile";
import type { AreaPickerHost } from "./areaPicker";

/** antd-mobile's cascading wheels, three columns of names. */
export const antdAreaPickerHost: AreaPickerHost = {
  async pick(options) {
    const picked = await CascadePicker.prompt({
      title: "",
      confirmText: "确定",
      cancelText: "取消",
      options,
    });
    // A dismissed picker, a pick short of three columns and a null column all end as no choice.
    if (!picked || picked.length < 3 || picked.some((v) => v === null)) return null;
    return picked.map(String);
  },
};
