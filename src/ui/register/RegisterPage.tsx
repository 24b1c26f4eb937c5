import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { QUIT_CONFIRM, QuitDialog } from "@/base/dialog/QuitDialog";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { ApiConstants } from "@/service/ApiConstants";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { FormCard, RowWithButton, SubmitArea } from "@/ui/login/smscode/FormCard";
import { SmsButtonSlot, SmsCountingBox, SmsNormalBox } from "@/ui/login/smscode/SmsCodeButton";
import { SmsCodeSender } from "@/ui/login/smscode/SmsCodeSender";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import { textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";

export const REGISTER_PATH = "/morvadeSystem/userExt/saveRegister";
export const ACCOUNT_EXISTS = "账号已存在";

/**
 * The first failed check of a new password and its repetition, in the order the account forms
 * check them, or undefined when both are given and equal.
 */
export function passwordPairProblem(password: string, repeated: string): string | undefined {
  if (password === "") return "请输入密码";
  if (repeated === "") return "请输入确认密码";
  if (password !== repeated) return "两次输入的密码不一致，请检查";
  return undefined;
}

/** A new account: number, SMS code and password. */
export class _RegisterPage extends BaseEditPageState {
  readonly _phoneNumbervc = new TextEditingController();
  readonly _vatifiyCodevc = new TextEditingController();
  readonly _passWordvc = new TextEditingController();
  readonly _repeatPassWordvc = new TextEditingController();
  isCounting = 0;
  countdownSeconds = 60;

  private readonly sms = new SmsCodeSender(this, {
    simCode: "morvade-register",
    gated: false,
    number: () => this._phoneNumbervc.text,
    check: () => (this._phoneNumbervc.text === "" ? "请输入手机号码" : undefined),
  });

  override initState(): void {
    super.initState();
    this.barTitle = "注册";
  }

  override dispose(): void {
    this.sms.dispose();
    super.dispose();
  }

  tapRegisterAccount(): void {
    if (this.showSubmitLoading) return;
    const mobile = this._phoneNumbervc.text;
    const code = this._vatifiyCodevc.text;
    const password = this._passWordvc.text;
    const problem =
      mobile === ""
        ? "请输入手机号码"
        : code === ""
          ? "请输入验证码"
          : passwordPairProblem(password, this._repeatPassWordvc.text);
    if (problem !== undefined) {
      ToastUtil.showToast(problem);
      return;
    }
    this.setState(() => {
      this.showSubmitLoading = true;
    });
    NetUTF8Util.post(`${ApiConstants.getTirvaneDomain()}${REGISTER_PATH}`, { mobile, code, password })
      .then(AccountResponseHelper.normalPrepare)
      .then(
        (map) => {
          this.setState(() => {
            this.showSubmitLoading = false;
          });
          if (map.code === 200) {
            ToastUtil.showToast("注册成功，请重新登录!");
            this.closePage();
            return;
          }
          this.sms.showNormal();
          if (textOf(map, "msg") === ACCOUNT_EXISTS) {
            void Utils.routeTransparent<string>(
              this,
              <QuitDialog msg="账号已存在,请登录" type={1} callBack={() => {}} />,
            ).then((result) => {
              if (result === QUIT_CONFIRM) this.closePage();
            });
            return;
          }
          ToastUtil.showToast(textOf(map, "msg"));
        },
        (error: unknown) => {
          this.setState(() => {
            this.showSubmitLoading = false;
          });
          this.sms.showNormal();
          ToastUtil.showToastErr(error);
        },
      );
  }

  tapGetVerifyCode(): void {
    this.sms.tapGetVerifyCode();
  }

  _startCountdown(): void {
    this.sms.startCountdown();
  }

  showVatifityBox(): ReactNode {
    return this.isCounting !== 0 ? this._countingBox() : this._normalBox();
  }

  _countingBox(): ReactNode {
    return <SmsCountingBox seconds={this.countdownSeconds} />;
  }

  _normalBox(): ReactNode {
    return <SmsNormalBox onTap={() => this.tapGetVerifyCode()} />;
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div className="register-page">
        <FormCard>
          <TextFieldView
            controller={this._phoneNumbervc}
            title="手机号码"
            hintText="请输入手机号码"
            isRequired
            showLine
            keyboardType="phone"
          />
          <RowWithButton
            row={
              <TextFieldView
                controller={this._vatifiyCodevc}
                title="验证码"
                hintText="请输入验证码"
                isRequired
                showLine
                keyboardType="phone"
              />
            }
            button={<SmsButtonSlot>{this.showVatifityBox()}</SmsButtonSlot>}
          />
          <TextFieldView
            controller={this._passWordvc}
            title="密码"
            hintText="请输入密码"
            isRequired
            showLine
            obscureText
          />
          <TextFieldView
            controller={this._repeatPassWordvc}
            title="确认密码"
            hintText="请确认"
            isRequired
            obscureText
          />
        </FormCard>
        <SubmitArea top={h(60)}>
          <AppThemeButton title="提交" onTap={() => this.tapRegisterAccount()} />
        </SubmitArea>
      </div>
    );
  }
}

export const RegisterPage = BaseEditPage(_RegisterPage, "RegisterPage");
