/*
 * Resets a forgotten password with a phone number and an SMS code, with no session needed. The
 * base state supplies the fields, the form check and the submit flow, and this class adds the SMS
 * purpose, the title, the request and what follows success. A tap goes through the check, then the
 * PUT, then a toast and the closing of the page.
 */
import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { BaseEditPage } from "@/base/ui/BasePage";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { AccountForm, NumberCodePasswordRows } from "@/ui/login/smscode/accountRows";
import { NumberCodePasswordPageState } from "@/ui/login/smscode/NumberCodePasswordPageState";
import { ToastUtil } from "@/utils/ToastUtil";

export const RESET_PASSWORD_PATH = "/morvadeSystem/user/updatePasswordByCode";

/** A forgotten password, reset with an SMS code before sign-in. */
export class _FindPasswordPage extends NumberCodePasswordPageState {
  protected readonly sms = this.smsFor("morvade-reset-password");

  override initState(): void {
    super.initState();
    this.barTitle = "忘记密码";
  }

  tapCommitAccount(): void {
    // Ignores a second tap while a request is under way, so one form is not sent twice.
    if (this.showSubmitLoading) return;
    const form = this.checkedForm();
    // An undefined form means a check failed; the user has had its toast by then and nothing is
    // sent.
    if (form === undefined) return;
    this.submit(
      () => NetUTF8Util.put(`${ApiConstants.getTirvaneDomain()}${RESET_PASSWORD_PATH}`, form),
      () => {
        ToastUtil.showToast("找回密码成功，请重新登录!");
        this.closePage();
      },
      // A failed request leaves the countdown as it was.
      { resetButtonOnError: false },
    );
  }

  /**
   * The rows receive the page itself as their fields, so what is typed lands where checkedForm
   * reads it.
   */
  topBaseInfoBox(): ReactNode {
    return (
      <AccountForm className="find-password-page" submitTop={h(60)} onSubmit={() => this.tapCommitAccount()}>
        <NumberCodePasswordRows fields={this} />
      </AccountForm>
    );
  }
}

export const FindPasswordPage = BaseEditPage(_FindPasswordPage, "FindPasswordPage");
