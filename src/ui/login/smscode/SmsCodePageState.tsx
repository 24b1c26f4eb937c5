import type { ReactNode } from "react";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import type { JsonMap } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { SmsCountingBox, SmsNormalBox } from "./SmsCodeButton";
import type { SmsCodeSender } from "./SmsCodeSender";

/**
 * The base of the account forms with an SMS-code button: the page gives its `sms` sender; the
 * button, its countdown and the busy flag of a submission live here.
 */
export abstract class SmsCodePageState extends BaseEditPageState {
  isCounting = 0;
  countdownSeconds = 60;
  protected abstract readonly sms: SmsCodeSender;
  /** The account pages put blanks around the countdown's number. */
  protected readonly countingSpaced: boolean = false;

  override dispose(): void {
    this.sms.dispose();
    super.dispose();
  }

  protected setSubmitting(busy: boolean): void {
    this.setState(() => {
      this.showSubmitLoading = busy;
    });
  }

  /**
   * Sends a submission under the busy overlay. A refusal puts the button back to "获取验证码" and
   * shows the back end's message, unless `refused` answers it; a failure shows the error.
   */
  protected submit(
    request: () => Promise<unknown>,
    ok: (map: JsonMap) => void,
    options: { refused?: (map: JsonMap) => void; resetButtonOnError?: boolean } = {},
  ): void {
    const { refused, resetButtonOnError = true } = options;
    this.setSubmitting(true);
    request()
      .then(AccountResponseHelper.normalPrepare)
      .then(
        (map) => {
          this.setSubmitting(false);
          if (map.code === 200) {
            ok(map);
            return;
          }
          this.sms.showNormal();
          if (refused) refused(map);
          else ToastUtil.showRefusal(map);
        },
        (error: unknown) => {
          this.setSubmitting(false);
          if (resetButtonOnError) this.sms.showNormal();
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
    return <SmsCountingBox seconds={this.countdownSeconds} spaced={this.countingSpaced} />;
  }

  _normalBox(): ReactNode {
    return <SmsNormalBox onTap={() => this.tapGetVerifyCode()} />;
  }
}
