import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { ToastUtil } from "@/utils/ToastUtil";

/** The page state that carries an SMS-code button. */
export interface SmsCodeHost {
  isCounting: number;
  countdownSeconds: number;
  showSubmitLoading: boolean;
  setState(fn?: () => void): void;
}

export interface SmsCodeOptions {
  /** The kind of code ("simCode") the page asks for. */
  simCode: string;
  /** Pages of a signed-in user pass the token gate first. */
  gated: boolean;
  /** The number the code goes to. */
  number: () => string;
  /** The toast of the first failed check before sending, or undefined when all pass. */
  check?: () => string | undefined;
}

export const SMS_SENT_TOAST = "短信验证码已经发送，请注意查收!";
export const SMS_CODE_PATH = "/sim/free/getSimMsg";

/** The button's text while it counts down; the account pages put blanks around the number. */
export function countingText(seconds: number, spaced = false): string {
  return spaced ? `重新发送( ${seconds} s)` : `重新发送(${seconds}s)`;
}

/**
 * The behaviour of the SMS-code button: the checks, the request and a one-second countdown run
 * as a chain of one-shot timers. The page keeps `isCounting` and `countdownSeconds`.
 */
export class SmsCodeSender {
  private timer?: ReturnType<typeof setTimeout>;
  private disposed = false;

  constructor(
    private readonly host: SmsCodeHost,
    private readonly options: SmsCodeOptions,
  ) {}

  tapGetVerifyCode(): void {
    const problem = this.options.check?.();
    if (problem !== undefined) {
      ToastUtil.showToast(problem);
      return;
    }
    if (!this.options.gated) {
      this.send();
      return;
    }
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (ok) this.send();
    });
  }

  private send(): void {
    if (this.disposed) return;
    const host = this.host;
    // Ticks left from an earlier countdown would count twice.
    this.stopTicks();
    host.setState(() => {
      host.countdownSeconds = 60;
      host.showSubmitLoading = true;
    });
    NetUtil.get(`${ApiConstants.getTirvaneDomain()}${SMS_CODE_PATH}`, {
      queryParameters: { mobile: this.options.number(), simCode: this.options.simCode },
    })
      .then(AccountResponseHelper.prepare)
      .then(
        (reply) => {
          if (this.disposed) return;
          host.setState(() => {
            host.showSubmitLoading = false;
            host.isCounting = 1;
          });
          if (reply.code === 200) {
            this.startCountdown();
            ToastUtil.showToast(SMS_SENT_TOAST);
          } else {
            host.setState(() => {
              host.isCounting = 0;
            });
            ToastUtil.showRefusal(reply);
          }
        },
        (error: unknown) => {
          if (this.disposed) return;
          host.setState(() => {
            host.showSubmitLoading = false;
            host.isCounting = 0;
          });
          ToastUtil.showToastErr(error);
        },
      );
  }

  /** One step of the countdown. */
  startCountdown(): void {
    if (this.disposed) return;
    const host = this.host;
    if (host.countdownSeconds <= 1) {
      host.setState(() => {
        host.isCounting = 0;
      });
      return;
    }
    host.setState(() => {
      host.countdownSeconds--;
    });
    this.timer = setTimeout(() => {
      this.timer = undefined;
      this.startCountdown();
    }, 1000);
  }

  /** Back to "获取验证码" after a failed submission; a running count goes on unseen. */
  showNormal(): void {
    this.host.setState(() => {
      this.host.isCounting = 0;
    });
  }

  private stopTicks(): void {
    if (this.timer !== undefined) clearTimeout(this.timer);
    this.timer = undefined;
  }

  dispose(): void {
    this.disposed = true;
    this.stopTicks();
  }
}
