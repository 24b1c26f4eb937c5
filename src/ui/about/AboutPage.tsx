/*
 * Draws the about screen: a header with the logo and version text above a white card of tappable
 * rows. The state class is handed to BasePage, and its setUpWidgetView wraps the header and the
 * card in one scrolling box. A single platform check decides whether the card has two rows or
 * three.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { TEXT_DARK } from "@/base/ui/theme";
import { platform } from "@/platform";
import { openPrivacyPolicy, openUserAgreement } from "@/ui/login/agreements";
import { MeItemBox } from "@/ui/me/MeItemBox";
import { AppUtils } from "@/utils/AppUtils";

/** Logo, version, the two agreements and the version check. */
export class _AboutPage extends BaseState {
  /**
   * The base set-up runs first, so the title assigned here is the one that stays.
   */
  override initState(): void {
    super.initState();
    this.barTitle = "关于Lumetra";
  }

  /** The version check has a row everywhere but on iOS, where the App Store updates the app. */
  get showsUpdateRow(): boolean {
    return platform.device.platform() !== "ios";
  }

  headerUserInfoBox(): ReactNode {
    return (
      <div
        className="about-header"
        style={{
          display: "flex",
          flexDirection: "column",
          alignItems: "center",
          padding: `${h(36)}px 0 ${h(28)}px`,
        }}
      >
        <img
          src={assetUrl("images/login/logo_60.png")}
          alt=""
          style={{ width: w(60), height: w(60), borderRadius: 12 }}
        />
        <div style={{ marginTop: h(12), fontSize: sp(15), color: TEXT_DARK }}>LumetraV2.0.10</div>
      </div>
    );
  }

  /**
   * The card's height is fixed by its row count: 150 for three rows or 100 for two, so 50 a row
   * before h scales it. Overflow is hidden, so a further row needs a larger height or it is cut
   * off. The flag is read once to keep height, divider and update row in step: without that row
   * the privacy row is last and loses its divider.
   */
  bottomListBox(): ReactNode {
    const update = this.showsUpdateRow;
    return (
      <div
        className="about-rows"
        style={{
          background: "#fff",
          margin: `0 ${w(10)}px`,
          borderRadius: 8,
          overflow: "hidden",
          height: h(update ? 150 : 100),
        }}
      >
        <MeItemBox title="服务协议" icon="" showDivider showIcon={false} onTap={openUserAgreement} />
        <MeItemBox title="隐私政策" icon="" showDivider={update} showIcon={false} onTap={openPrivacyPolicy} />
        {update ? (
          <MeItemBox
            title="检查更新"
            icon=""
            showDivider={false}
            showIcon={false}
            onTap={() => AppUtils.instance.showAppVersionDisLog(this, true)}
          />
        ) : null}
      </div>
    );
  }

  meMainBox(): ReactNode {
    return (
      <>
        {this.headerUserInfoBox()}
        {this.bottomListBox()}
      </>
    );
  }

  /**
   * The absolute box fills its positioned ancestor and scrolls by itself; overscrollBehavior
   * "none" stops a scroll at its end from passing on to what lies behind.
   */
  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, overflowY: "auto", overscrollBehavior: "none" }}>
        {this.meMainBox()}
      </div>
    );
  }
}

export const AboutPage = BasePage(_AboutPage, "AboutPage");
