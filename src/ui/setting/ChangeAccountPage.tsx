import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { FormCard, RowWithButton, SubmitArea } from "@/ui/login/smscode/FormCard";
import { SmsButtonSlot, SmsCountingBox, SmsNormalBox } from "@/ui/login/smscode/SmsCodeButton";
import { SmsCodeSender } from "@/ui/login/smscode/SmsCodeSender";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import { AppUtils } from "@/utils/AppUtils";
import { textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { Utils } from "@/utils/Utils";

export const UPDATE_MOBILE_PATH = "/morvadeSystem/user/updateMobile";
export const SAME_NUMBER = "新号码不能与当前号码相同";

/** Moves the account to a new mobile number; a success ends the session. */
export class _ChangeAccountPage extends BaseEditPageState {
  readonly _phoneNumvc = new TextEditingController();
  readonly _phoneNumvc_new = new TextEditingController();
  readonly _vatifiyCodevc = new TextEditingController();
  isCounting = 0;
  countdownSeconds = 60;

  private readonly sms = new SmsCodeSender(this, {
    simCode: "morvade-change-mobile-new-mobile-sim",
    gated: true,
    number: () => this._phoneNumvc_new.text,
    check: () => this.newNumberProblem(),
  });

  override initState(): void {
    super.initState();
    this.barTitle = "更换账号";
    this._phoneNumvc.text = textOf(this.userDict, "mobile");
  }

  override dispose(): void {
    this.sms.dispose();
    super.dispose();
  }

  /** Both buttons refuse an empty new number and the current one before sending. */
  newNumberProblem(): string | undefined {
    const next = this._phoneNumvc_new.text.trim();
    if (next === "") return "请输入需要更换的手机号码";
    if (next === this._phoneNumvc.text.trim()) return SAME_NUMBER;
    return undefined;
  }

  tapCommitAccount(): void {
    if (this.showSubmitLoading) return;
    const problem = this.newNumberProblem() ?? (this._vatifiyCodevc.text === "" ? "请输入验证码" : undefined);
    if (problem !== undefined) {
      ToastUtil.showToast(problem);
      return;
    }
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (ok) this.commit();
    });
  }

  private commit(): void {
    this.setState(() => {
      this.showSubmitLoading = true;
    });
    const body = { mobile: this._phoneNumvc_new.text, code: this._vatifiyCodevc.text };
    NetUTF8Util.put(`${ApiConstants.getTirvaneDomain()}${UPDATE_MOBILE_PATH}`, body)
      .then(AccountResponseHelper.normalPrepare)
      .then(
        (map) => {
          this.setState(() => {
            this.showSubmitLoading = false;
          });
          if (map.code !== 200) {
            this.sms.showNormal();
            ToastUtil.showToast(textOf(map, "msg"));
            return;
          }
          ToastUtil.showToast("更换手机号码成功");
          AppUtils.instance.endLocalSession();
          void Utils.route(this, "login_page", true);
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
    return <SmsCountingBox seconds={this.countdownSeconds} spaced />;
  }

  _normalBox(): ReactNode {
    return <SmsNormalBox onTap={() => this.tapGetVerifyCode()} />;
  }

  topBaseInfoBox(): ReactNode {
    const current = this._phoneNumvc.text;
    return (
      <div className="change-account-page">
        <FormCard>
          <TextFieldView
            controller={this._phoneNumvc}
            title="账号"
            hintText={current}
            isRequired
            showLine
            keyboardType="phone"
            enabled={false}
          />
          <RowWithButton
            row={
              <TextFieldView
                controller={this._phoneNumvc_new}
                title="新账号"
                hintText="请输入手机号码"
                isRequired
                showLine
                keyboardType="phone"
              />
            }
            button={<SmsButtonSlot>{this.showVatifityBox()}</SmsButtonSlot>}
          />
          <TextFieldView
            controller={this._vatifiyCodevc}
            title="验证码"
            hintText="请输入验证码"
            isRequired
            keyboardType="phone"
          />
        </FormCard>
        <SubmitArea top={h(160)}>
          <AppThemeButton title="提交" onTap={() => this.tapCommitAccount()} />
        </SubmitArea>
      </div>
    );
  }
}

export const ChangeAccountPage = BaseEditPage(_ChangeAccountPage, "ChangeAccountPage");
