/*
 * Fills in the post tab of the generation page: DesignatedTabState hands mode to the picker and
 * writes the joined names back through selectionText.
 */
import { BasePage } from "@/base/ui/BasePage";
import { DesignatedTabState } from "./GenerateTabState";

/** 指定岗位: the chosen posts and the period. */
export class _DesignatedPostPageState extends DesignatedTabState {
  readonly mode = 1;
  readonly choiceTitle = "选择排班岗位";
  schedulePostInfo = "请选择";

  get selectionText(): string {
    return this.schedulePostInfo;
  }
  set selectionText(v: string) {
    this.schedulePostInfo = v;
  }
}

export const DesignatedPostPage = BasePage(_DesignatedPostPageState, "DesignatedPostPage");
