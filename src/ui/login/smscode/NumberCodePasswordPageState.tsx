import { TextEditingController } from "@/base/ui/TextEditingController";
import { ToastUtil } from "@/utils/ToastUtil";
import { SmsCodePageState } from "./SmsCodePageState";
import { SmsCodeSender } from "./SmsCodeSender";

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

/** The first failed check of a number, its SMS code and a new password, or undefined. */
export function numberCodePasswordProblem(
  mobile: string,
  code: string,
  password: string,
  repeated: string,
): string | undefined {
  if (mobile === "") return "请输入手机号码";
  if (code === "") return "请输入验证码";
  return passwordPairProblem(password, repeated);
}

export interface NumberCodePassword {
  mobile: string;
  code: string;
  password: string;
}

/** A form that sets a password with an SMS code sent to the number typed, before sign-in. */
export abstract class NumberCodePasswordPageState extends SmsCodePageState {
  readonly _phoneNumbervc = new TextEditingController();
  readonly _vatifiyCodevc = new TextEditingController();
  readonly _passWordvc = new TextEditingController();
  readonly _repeatPassWordvc = new TextEditingController();

  /** The sender of this form's kind of code; it asks for a number first. */
  protected smsFor(simCode: string): SmsCodeSender {
    return new SmsCodeSender(this, {
      simCode,
      gated: false,
      number: () => this._phoneNumbervc.text,
      check: () => (this._phoneNumbervc.text === "" ? "请输入手机号码" : undefined),
    });
  }

  /** The typed values, or undefined after a toast of the first failed check. */
  protected checkedForm(): NumberCodePassword | undefined {
    const form = {
      mobile: this._phoneNumbervc.text,
      code: this._vatifiyCodevc.text,
      password: this._passWordvc.text,
    };
    const problem = numberCodePasswordProblem(
      form.mobile,
      form.code,
      form.password,
      this._repeatPassWordvc.text,
    );
    if (problem === undefined) return form;
    ToastUtil.showToast(problem);
    return undefined;
  }
}
