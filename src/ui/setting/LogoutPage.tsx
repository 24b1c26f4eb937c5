/*
 * Cancels the account in one pass: the page fills in the session's mobile number, an SMS code goes
 * to it, and the tap sends that code back. The tap first goes through the token gate, then commit
 * submits the request. Success ends the local session and clears the way to the login page, so
 * nothing on this page runs on under the old account.
 */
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

export const CANCEL_ACCOUNT_PATH = "/morvadeSystem/userExt/updateUserAccountCancellation";

/** Cancels the signed-in user's account with an SMS code sent to its own number. */
export class _LogoutPage extends SmsCodePageState {
  readonly _phoneNumvc = new TextEditingController();
  readonly _vatifiyCodevc = new TextEditingController();
  protected override readonly countingSpaced = true;

  protected readonly sms = new SmsCodeSender(this, {
    simCode: "morvade-user-account-cancellation",
    gated: true,
    // Read through a function at the time of use, because the field is still unfilled when this
    // initialiser runs; initState sets it later.
    number: () => this._phoneNumvc.text,
  });

  override initState(): void {
    super.initState();
    this.barTitle = "注销";
    // The row showing this field is disabled, so the number comes from the session data and not
    // from typing.
    this._phoneNumvc.text = textOf(this.userDict, "mobile");
  }

  tapCommitAccount(): void {
    if (this.showSubmitLoading) return;
    // Busy from the tap: a token refresh before the send must not let a second tap through.
    this.setSubmitting(true);
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      // Read once the gate has answered, so a code typed during the wait counts. The same value is
      // checked and handed to commit, so what was checked is what is sent.
      const simCode = this._vatifiyCodevc.text;
      if (!ok || simCode === "") {
        // The busy flag must drop on both early exits, or the guard at the top would ignore every
        // later tap. A closed gate gets no toast here.
        this.setSubmitting(false);
        if (ok) ToastUtil.showToast("请输入验证码");
        return;
      }
      this.commit(simCode);
    });
  }

  private commit(simCode: string): void {
    // The body carries the code alone; the number shown on the page is not sent.
    this.submit(
      () => NetUTF8Util.put(`${ApiConstants.getTirvaneDomain()}${CANCEL_ACCOUNT_PATH}`, { simCode }),
      () => {
        ToastUtil.showToast("注销成功");
        AppUtils.instance.endLocalSession();
        void clearToLoginPage();
      },
    );
  }

  topBaseInfoBox(): ReactNode {
    return (
      <AccountForm className="logout-page" submitTop={h(60)} onSubmit={() => this.tapCommitAccount()}>
        <WithSmsButton
          row={
            <PhoneRow
              controller={this._phoneNumvc}
              title="账号"
              hintText={this._phoneNumvc.text}
              enabled={false}
            />
          }
          button={this.showVatifityBox()}
        />
        <CodeRow controller={this._vatifiyCodevc} />
      </AccountForm>
    );
  }
}

export const LogoutPage = BaseEditPage(_LogoutPage, "LogoutPage");
