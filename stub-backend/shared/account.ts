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
