import { BasePage } from "@/base/ui/BasePage";
import { DesignatedTabState } from "./GenerateTabState";

/** 指定人员: posts chosen in the post picker (as the generation asks for them) and the period. */
export class _DesignatedPersonPageState extends DesignatedTabState {
  readonly mode = 2;
  readonly choiceTitle = "选择排班人员";
  // Shown before a first choice as in 指定岗位, so the row reads as one still to fill.
  schedulePersonInfo = "请选择";

  get selectionText(): string {
    return this.schedulePersonInfo;
  }
  set selectionText(v: string) {
    this.schedulePersonInfo = v;
  }
}

export const DesignatedPersonPage = BasePage(_DesignatedPersonPageState, "DesignatedPersonPage");
