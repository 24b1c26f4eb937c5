/*
 * Shows a card with two rows, and a tap on either pushes its page onto the root navigator. The
 * state holds nothing beyond its title, and no result is read back from the pushed pages.
 */
import type { ReactNode } from "react";
import { h, w } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { rootNavigator } from "@/navigation/PageStack";
import { MeItemBox } from "@/ui/me/MeItemBox";
import { ChangeAccountPage } from "./ChangeAccountPage";
import { LogoutPage } from "./LogoutPage";

/** Settings: the mobile-number change and the account cancellation. */
export class _SettingPage extends BaseState {
  override initState(): void {
    super.initState();
    this.barTitle = "设置";
  }

  setUpWidgetView(): ReactNode {
    // The divider belongs to the row above it, so the last row goes without; a row added below
    // needs it switched on here. The name given to push labels the stack entry, which other code
    // can read as the navigator's top name.
    return (
      <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
        <div
          style={{ background: "#fff", margin: `${h(10)}px ${w(10)}px`, borderRadius: 8, overflow: "hidden" }}
        >
          <MeItemBox
            title="更换账号"
            icon="images/setting/icon_change_edit.png"
            showDivider
            showIcon
            onTap={() => void rootNavigator.push(() => <ChangeAccountPage />, { name: "ChangeAccountPage" })}
          />
          <MeItemBox
            title="注销"
            icon="images/mine/icon_userInfo_about.png"
            showDivider={false}
            showIcon
            onTap={() => void rootNavigator.push(() => <LogoutPage />, { name: "LogoutPage" })}
          />
        </div>
      </div>
    );
  }
}

export const SettingPage = BasePage(_SettingPage, "SettingPage");
