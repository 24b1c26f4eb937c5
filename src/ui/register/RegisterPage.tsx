/*
 * Registers an account with the number, SMS code and password whose fields and checks the base
 * class holds. A tap runs those checks, posts the form through the inherited submit, and then
 * either closes the page or handles the refusal. One refusal, an account that exists already, asks
 * the user in a dialog instead of showing the general refusal notice.
 */
import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { QUIT_CONFIRM, QuitDialog } from "@/base/dialog/QuitDialog";
import { BaseEditPage } from "@/base/ui/BasePage";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { AccountForm, NumberCodePasswordRows } from "@/ui/login/smscode/accountRows";
import { NumberCodePasswordPageState } from "@/ui/login/smscode/NumberCodePasswordPageState";
import { textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";

export { passwordPairProblem } from "@/ui/login/smscode/NumberCodePasswordPageState";

export const REGISTER_PATH = "/morvadeSystem/userExt/saveRegister";
/**
 * Compared with the reply's msg as a whole; any other wording, even by one character, takes the
 * general refusal path.
 */
export const ACCOUNT_EXISTS = "账号已存在";

/** A new account: number, SMS code and password. */
export class _RegisterPage extends NumberCodePasswordPageState {
  /**
   * Initialised after the base constructor has finished, so smsFor can rely on the base class's
   * own fields.
   */
  protected readonly sms = this.smsFor("morvade-register");

  override initState(): void {
    super.initState();
    this.barTitle = "注册";
  }

  tapRegisterAccount(): void {
    if (this.showSubmitLoading) return;
    const form = this.checkedForm();
    // Undefined means a check failed; nothing is sent and no toast is added here.
    if (form === undefined) return;
    this.submit(
      () => NetUTF8Util.post(`${ApiConstants.getTirvaneDomain()}${REGISTER_PATH}`, form),
      () => {
        ToastUtil.showToast("注册成功，请重新登录!");
        this.closePage();
      },
      {
        refused: (map) => {
          if (textOf(map, "msg") !== ACCOUNT_EXISTS) {
            ToastUtil.showRefusal(map);
            return;
          }
          void Utils.routeTransparent<string>(
            this,
            <QuitDialog msg="账号已存在,请登录" type={1} callBack={() => {}} />,
          ).then((result) => {
            // Any answer but the confirming one leaves the page open with its fields as typed.
            if (result === QUIT_CONFIRM) this.closePage();
          });
        },
      },
    );
  }

  topBaseInfoBox(): ReactNode {
    return (
      <AccountForm className="register-page" submitTop={h(60)} onSubmit={() => this.tapRegisterAccount()}>
        <NumberCodePasswordRows fields={this} />
      </AccountForm>
    );
  }
}

export const RegisterPage = BaseEditPage(_RegisterPage, "RegisterPage");
