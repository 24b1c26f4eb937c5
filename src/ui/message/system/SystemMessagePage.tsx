/*
 * Lists the notices of the fixed type SYSTEM_TIP, drawing one card for each index of the inherited
 * itemList. The title is set after the base initState, so it replaces one set there.
 */
import type { ReactNode } from "react";
import { BasePage } from "@/base/ui/BasePage";
import type { BuildContext } from "@/base/ui/BaseState";
import { BusinessNoticeListState } from "../BusinessNoticeListState";
import { SystemItemBox } from "./SystemItemBox";

export class _SystemMessagePageState extends BusinessNoticeListState {
  readonly businessType = "SYSTEM_TIP";

  override initState(): void {
    super.initState();
    this.barTitle = "系统消息";
  }

  bottomListBox(_context: BuildContext, index: number): ReactNode {
    return <SystemItemBox record={this.itemList[index]} />;
  }
}

export const SystemMessagePage = BasePage(_SystemMessagePageState, "SystemMessagePage");
