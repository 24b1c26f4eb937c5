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

export const CANCEL_ACCOUNT_PATH = "/morvadeSystem/userExt/updateUserAccountCancellation";

/** Cancels the signed-in user's account with an SMS code sent to its own number. */
export class _LogoutPage extends BaseEditPageState {
  readonly _phoneNumvc = new TextEditingController();
  readonly _vatifiyCodevc = new TextEditingController();
  isCounting = 0;
  countdownSeconds = 60;

  private readonly sms = new SmsCodeSender(this, {
    simCode: "morvade-user-account-cancellation",
    gated: true,
    number: () => this._phoneNumvc.text,
  });

  override initState(): void {
    super.initState();
    this.barTitle = "注销";
    this._phoneNumvc.text = textOf(this.userDict, "mobile");
  }

  override dispose(): void {
    this.sms.dispose();
    super.dispose();
  }

  tapCommitAccount(): void {
    if (this.showSubmitLoading) return;
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (!ok) return;
      const simCode = this._vatifiyCodevc.text;
      if (simCode === "") {
        ToastUtil.showToast("请输入验证码");
        return;
      }
      this.commit(simCode);
    });
  }

  private commit(simCode: string): void {
    this.setState(() => {
      this.showSubmitLoading = true;
    });
    NetUTF8Util.put(`${ApiConstants.getTirvaneDomain()}${CANCEL_ACCOUNT_PATH}`, { simCode })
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
          ToastUtil.showToast("注销成功");
          AppUtils.instance.endLocalSession();
          // The login page opens above this one; its back key sends the app to the background.
          void Utils.route(this, "login_page");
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
    const mobile = this._phoneNumvc.text;
    return (
      <div className="logout-page">
        <FormCard>
          <RowWithButton
            row={
              <TextFieldView
                controller={this._phoneNumvc}
                title="账号"
                hintText={mobile}
                isRequired
                showLine
                keyboardType="phone"
                enabled={false}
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
        <SubmitArea top={h(60)}>
          <AppThemeButton title="提交" onTap={() => this.tapCommitAccount()} />
        </SubmitArea>
      </div>
    );
  }
}

export const LogoutPage = BaseEditPage(_LogoutPage, "LogoutPage");
