/*
 * Supplies the generation tab whose card holds just the inherited period row; choosing dates,
 * submitting and closing all run in GenerateTabState.
 */
import type { ReactNode } from "react";
import { BasePage } from "@/base/ui/BasePage";
import { GenerateTabState } from "./GenerateTabState";

/** 全部岗位: the period only. */
export class _AllPostPageState extends GenerateTabState {
  rows(): ReactNode {
    return this.periodRow();
  }

  scheduleInfoBox(): void {
    this.choosePeriod();
  }
}

export const AllPostPage = BasePage(_AllPostPageState, "AllPostPage");
