// Test helper: a signed-in session against the stand-in, as the login page and the sign-in chain
// leave it (tokens in memory and in the store, the user record loaded).
import { AppUserModel } from "@/model/login/AppUserModel";
import { UserModel } from "@/model/login/UserModel";
import { platform } from "@/platform";
import { AppUtils } from "@/utils/AppUtils";
import { mapOf } from "@/utils/jsonRead";

export const DEMO_PASSWORD = "Demo@2026";

export async function signedIn(host: string, mobile: string, password = DEMO_PASSWORD): Promise<void> {
  const res = await fetch(`${host}/auth2server/oauth/token`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: new URLSearchParams({
      grant_type: "password",
      client_secret: "demo-password-client-secret",
      client_id: "oauth-client-id",
      username: mobile,
      password,
    }),
  });
  const map = (await res.json()) as Record<string, unknown>;
  // A refusal carries no token; throwing here with the reply's text makes the test fail at the
  // sign-in rather than later on a page.
  if (typeof map.access_token !== "string") throw new Error(`sign-in refused: ${JSON.stringify(map)}`);
  const app = AppUtils.instance;
  app.curUserInfoMap = map;
  app.curUserInfo = UserModel.fromJson(map);
  app.accessToken = map.access_token;
  app.refreshToken = String(map.refresh_token);
  app.shortToken = String(map.shortToken);
  app.tokenType = String(map.token_type);
  app.isTokenValid = true;
  app.isPasswordLogin = true;
  app.expiresIn = Number(map.expires_in);
  // The token gate refreshes when no login time is stored, so a current one is written along with
  // the tokens.
  platform.storage.setString("loginTimeMillis", String(Date.now()));
  app.cacheAppTokenData();
  const details = (await (
    await fetch(`${host}/morvadeSystem/userExt/getCurrentUserDetails`, {
      headers: { Authorization: `Bearer ${map.access_token}` },
    })
  ).json()) as Record<string, unknown>;
  app.curUserExpendInfoMap = mapOf(details.data);
  app.curUserExpendInfo = AppUserModel.fromJson(details.data);
  const status = (await (
    await fetch(`${host}/morvadeSystem/userExt/getUserCurrentStatus`, {
      headers: { Authorization: `Bearer ${map.access_token}` },
    })
  ).json()) as Record<string, unknown>;
  app.enterpriseDict = mapOf(status.data);
  app.cacheAppUIData();
}

/** The stored session keys that a sign-out must empty. */
export function storedTokens(): string[] {
  // A key that was removed and one set to an empty string both read as "", so after a sign-out
  // either way gives four empty strings, in the order of the keys.
  const s = platform.storage;
  return ["accessToken", "refreshToken", "shortToken", "tokenType"].map((k) => s.getString(k) ?? "");
}
