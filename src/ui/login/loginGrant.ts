import { buildSettings } from "@/application/settings";

export const PASSWORD_CLIENT_ID = "oauth-client-id";
export const SMS_CLIENT_ID = "mobile-sim-code-oauth-client-id";
export const TOKEN_PATH = "/auth2server/oauth/token";

export interface GrantInput {
  byPassword: boolean;
  mobile: string;
  /** The password, or the SMS code in the SMS kind. */
  secret: string;
  withImageCode: boolean;
  imageCode: string;
  imageCodeId: string;
}

/** The password grant's fields, in the order the token end point expects them. */
export function loginGrantParams(input: GrantInput): Record<string, string> {
  const params: Record<string, string> = {
    grant_type: "password",
    client_secret: input.byPassword ? buildSettings.passwordClientSecret : buildSettings.smsClientSecret,
    client_id: input.byPassword ? PASSWORD_CLIENT_ID : SMS_CLIENT_ID,
    username: input.mobile,
    password: input.secret,
    isVerifyCode: input.withImageCode ? "true" : "false",
  };
  if (input.withImageCode) {
    params.verifyCode = input.imageCode;
    params.verifyCodeId = input.imageCodeId;
  }
  return params;
}
