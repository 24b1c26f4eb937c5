// Rules of account data shared by registration, recovery and the account pages.

const MOBILE = /^1[3-9]\d{9}$/;

/** A mainland mobile number: 11 digits starting with 13…19. */
export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text);
}

export const PASSWORD_RULE_MSG = "密码必须是6~18个英文字母，数字或符号(除空格)";

/** Why a new password is refused, or undefined when it is acceptable. */
export function passwordProblem(password: string): string | undefined {
  const length = [...password].length;
  if (length < 6 || length > 18 || /\s/.test(password)) return PASSWORD_RULE_MSG;
  // Letters, digits and the printable ASCII symbols only.
  if (!/^[\x21-\x7e]+$/.test(password)) return PASSWORD_RULE_MSG;
  return undefined;
}

/** Purposes under which SMS codes are recorded and checked. */
export const SMS_PURPOSE = {
  login: "login",
  register: "register",
  resetPassword: "reset-password",
  changeMobile: "change-mobile",
  cancelAccount: "cancel-account",
} as const;

export interface NumberCodePassword {
  mobile: string;
  code: string;
  password: string;
}

/**
 * Reads and checks the number, SMS code and new password of registration and recovery, in the
 * order the forms check them; a refusal text, or the three values.
 */
export function readNumberCodePassword(
  params: Record<string, unknown>,
  text: (p: Record<string, unknown>, key: string) => string | undefined,
): NumberCodePassword | { problem: string } {
  const mobile = (text(params, "mobile") ?? "").trim();
  const code = (text(params, "code") ?? "").trim();
  const password = text(params, "password") ?? "";
  if (mobile === "") return { problem: "请输入手机号码" };
  if (!isMobileNumber(mobile)) return { problem: "请输入正确的手机号码" };
  if (code === "") return { problem: "请输入验证码" };
  if (password === "") return { problem: "请输入密码" };
  const problem = passwordProblem(password);
  if (problem) return { problem };
  return { mobile, code, password };
}
