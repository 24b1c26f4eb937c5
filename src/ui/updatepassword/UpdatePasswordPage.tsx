/*
 * Shows the form for changing the password and carries the change through. A tap on the button
 * checks the three fields, passes the token gate, sends the put request and acts on the reply. A
 * success ends the local session and leads to the login page, while a refusal or a failed request
 * shows a message and keeps the user on the form. `showSubmitLoading` spans the time from the
 * passed check to the outcome and keeps a second submit out.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { TEXT_GREY } from "@/base/ui/theme";
import { clearToLoginPage } from "@/navigation/sessionRoutes";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { FormCard, SubmitArea } from "@/ui/login/smscode/FormCard";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { TextFieldView } from "@/ui/publicwidget/formrow/TextFieldView";
import { AppUtils } from "@/utils/AppUtils";
import { ToastUtil } from "@/utils/ToastUtil";

export const UPDATE_PASSWORD_PATH = "/morvadeSystem/user/updatePassword";
/**
 * Shown as the hint below the form and as the toast for a new password of the wrong length.
 */
export const PASSWORD_RULE = "必须是6~18个英文字母，数字或符号(除空格)";

/** The first failed check of the change form, in order, or undefined when all pass. */
export function updatePasswordProblem(
  oldPassword: string,
  password: string,
  repeated: string,
): string | undefined {
  // Compared without trimming, so a field that holds just a blank counts as filled.
  if (oldPassword === "") return "请输入旧密码";
  if (password === "") return "请输入新密码";
  // Spreading counts code points, not UTF-16 units: an emoji such as 😀 counts as 1 here, while
  // `password.length` would give 2. Six Chinese characters count as 6 and pass.
  const length = [...password].length;
  if (length < 6 || length > 18) return PASSWORD_RULE;
  // Comes before the comparison, because an empty repeat would otherwise get the message about
  // differing passwords.
  if (repeated === "") return "请再次输入密码";
  if (password !== repeated) return "两次输入的密码不一致，请检查";
  return undefined;
}

/** The signed-in user's password change; a success ends the session. */
export class _UpdatePasswordPage extends BaseEditPageState {
  readonly _oldPassWordvc = new TextEditingController();
  readonly _passWordvc = new TextEditingController();
  readonly _repeatPassWordvc = new TextEditingController();

  override initState(): void {
    super.initState();
    this.barTitle = "修改密码";
  }

  tapCommitAccount(): void {
    // The flag is up during the gate and the request, so a further tap ends here. Without this the
    // change could be sent twice, the second time with an old password that is no longer valid.
    if (this.showSubmitLoading) return;
    const problem = updatePasswordProblem(
      this._oldPassWordvc.text,
      this._passWordvc.text,
      this._repeatPassWordvc.text,
    );
    if (problem !== undefined) {
      ToastUtil.showToast(problem);
      return;
    }
    // Raised before the gate, not just before the request, since a token refresh takes time in
    // which the user can tap again.
    this.setState(() => {
      this.showSubmitLoading = true;
    });
    // Built before the gate, so text edited during a refresh does not reach the request: what is
    // sent is what was checked.
    const body = { newPassword: this._passWordvc.text, oldPassword: this._oldPassWordvc.text };
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (!ok) {
        // Nothing is sent when the gate stays closed. The flag must come down here, or later taps
        // would all return at the first line.
        this.setState(() => {
          this.showSubmitLoading = false;
        });
        return;
      }
      // The error handler is the second argument of the same `then`, so it receives failures of
      // the request and of `prepare`, but not an exception thrown while a reply is being handled.
      NetUtil.put(`${ApiConstants.getTirvaneDomain()}${UPDATE_PASSWORD_PATH}`, body)
        .then(AccountResponseHelper.prepare)
        .then(
          (reply) => {
            // Lowered before the code is looked at, so a refusal leaves the form ready for another
            // try.
            this.setState(() => {
              this.showSubmitLoading = false;
            });
            if (reply.code !== 200) {
              ToastUtil.showRefusal(reply);
              return;
            }
            ToastUtil.showToast("修改成功，请重新登录");
            // Signs IM out as well: the next user of the phone must not receive this one's messages.
            AppUtils.instance.endLocalSession();
            void clearToLoginPage();
          },
          (error: unknown) => {
            this.setState(() => {
              this.showSubmitLoading = false;
            });
            ToastUtil.showToastErr(error);
          },
        );
    });
  }

  topBaseInfoBox(): ReactNode {
    return (
      <div className="update-password-page">
        <FormCard>
          <TextFieldView
            controller={this._oldPassWordvc}
            title="旧密码"
            hintText="请输入旧密码"
            isRequired
            showLine
            obscureText
          />
          <TextFieldView
            controller={this._passWordvc}
            title="新密码"
            hintText="请输入新密码"
            isRequired
            showLine
            obscureText
          />
          <TextFieldView
            controller={this._repeatPassWordvc}
            title="重复新密码"
            hintText="请再次输入密码"
            isRequired
            obscureText
          />
        </FormCard>
        <div style={{ color: TEXT_GREY, fontSize: sp(12), padding: `${h(10)}px ${w(20)}px 0` }}>
          {PASSWORD_RULE}
        </div>
        <SubmitArea top={h(40)}>
          <AppThemeButton title="提交" onTap={() => this.tapCommitAccount()} />
        </SubmitArea>
      </div>
    );
  }
}

export const UpdatePasswordPage = BaseEditPage(_UpdatePasswordPage, "UpdatePasswordPage");
