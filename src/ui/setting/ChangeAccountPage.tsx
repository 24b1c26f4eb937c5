import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { clearToLoginPage } from "@/navigation/sessionRoutes";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { AccountForm, CodeRow, PhoneRow, WithSmsButton } from "@/ui/login/smscode/accountRows";
import { SmsCodePageState } from "@/ui/login/smscode/SmsCodePageState";
import { SmsCodeSender } from "@/ui/login/smscode/SmsCodeSender";
import { AppUtils } from "@/utils/AppUtils";
import { textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

export const UPDATE_MOBILE_PATH = "/morvadeSystem/user/updateMobile";
/** The refusal of a new number equal to the current one, which it names. */
export function sameNumberText(current: string): string {
  return `该新号码已注册，请先登录${current}手机号进行注册`;
}

/** Moves the account to a new mobile number; a success ends the session. */
export class _ChangeAccountPage extends SmsCodePageState {
  readonly _phoneNumvc = new TextEditingController();
  readonly _phoneNumvc_new = new TextEditingController();
  readonly _vatifiyCodevc = new TextEditingController();
  protected override readonly countingSpaced = true;

  protected readonly sms = new SmsCodeSender(this, {
    simCode: "morvade-change-mobile-new-mobile-sim",
    gated: true,
    number: () => this.newNumber(),
    check: () => this.newNumberProblem(),
  });

  override initState(): void {
    super.initState();
    this.barTitle = "更换账号";
    this._phoneNumvc.text = textOf(this.userDict, "mobile");
  }

  /** The new number as checked and sent: blanks typed around it are not part of it. */
  newNumber(): string {
    return this._phoneNumvc_new.text.trim();
  }

  /** Both buttons refuse an empty new number and the current one before sending. */
  newNumberProblem(): string | undefined {
    const next = this.newNumber();
    if (next === "") return "请输入需要更换的手机号码";
    if (next === this._phoneNumvc.text.trim()) return sameNumberText(this._phoneNumvc.text.trim());
    return undefined;
  }

  tapCommitAccount(): void {
    if (this.showSubmitLoading) return;
    const problem = this.newNumberProblem() ?? (this._vatifiyCodevc.text === "" ? "请输入验证码" : undefined);
    if (problem !== undefined) {
      ToastUtil.showToast(problem);
      return;
    }
    // Busy from the tap: a token refresh before the send must not let a second tap through.
    this.setSubmitting(true);
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (ok) this.commit();
      else this.setSubmitting(false);
    });
  }

  private commit(): void {
    const body = { mobile: this.newNumber(), code: this._vatifiyCodevc.text };
    this.submit(
      () => NetUTF8Util.put(`${ApiConstants.getTirvaneDomain()}${UPDATE_MOBILE_PATH}`, body),
      () => {
        ToastUtil.showToast("更换手机号码成功");
        AppUtils.instance.endLocalSession();
        void clearToLoginPage();
      },
    );
  }

  topBaseInfoBox(): ReactNode {
    return (
      <AccountForm
        className="change-account-page"
        submitTop={h(160)}
        onSubmit={() => this.tapCommitAccount()}
      >
        <PhoneRow
          controller={this._phoneNumvc}
          title="账号"
          hintText={this._phoneNumvc.text}
          enabled={false}
        />
        <WithSmsButton
          row={<PhoneRow controller={this._phoneNumvc_new} title="新账号" />}
          button={this.showVatifityBox()}
        />
        <CodeRow controller={this._vatifiyCodevc} />
      </AccountForm>
    );
  }
}

export const ChangeAccountPage = BaseEditPage(_ChangeAccountPage, "ChangeAccountPage");
