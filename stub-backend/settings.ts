import { randomBytes } from "node:crypto";

/** Settings of the stand-in back end, read from the environment once per server. */
export interface StubSettings {
  /** Lifetime of an access token, seconds (the `expires_in` of a grant). */
  tokenLifetimeSeconds: number;
  /** Lifetime of a refresh token, seconds. */
  refreshLifetimeSeconds: number;
  /** Client secret of "oauth-client-id" (password sign-in). */
  passwordClientSecret: string;
  /** Client secret of "mobile-sim-code-oauth-client-id" (SMS-code sign-in). */
  smsClientSecret: string;
  /** An SMS code accepted for every number (demo use); empty switches it off. */
  demoSmsCode: string;
  /** Offer version 2.0.11 from the version check. */
  offerUpdate: boolean;
  /** Key of the IM user signatures; random per process unless set. */
  imSecret: string;
  /** Lifetime of an IM user signature, seconds. */
  userSigLifetimeSeconds: number;
}

type Env = Record<string, string | undefined>;

const processImSecret = randomBytes(32).toString("base64url");

function positiveNumber(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === "") return fallback;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function nonEmpty(text: string | undefined, fallback: string): string {
  return text !== undefined && text !== "" ? text : fallback;
}

export function loadSettings(env: Env = process.env): StubSettings {
  return {
    tokenLifetimeSeconds: positiveNumber(env.STUB_TOKEN_LIFETIME, 7200),
    refreshLifetimeSeconds: 30 * 24 * 3600,
    passwordClientSecret: nonEmpty(env.STUB_PASSWORD_CLIENT_SECRET, "demo-password-client-secret"),
    smsClientSecret: nonEmpty(env.STUB_SMS_CLIENT_SECRET, "demo-sms-client-secret"),
    demoSmsCode: env.STUB_DEMO_SMS_CODE ?? "123456",
    offerUpdate: env.STUB_OFFER_UPDATE === "1" || env.STUB_OFFER_UPDATE === "true",
    imSecret: nonEmpty(env.STUB_IM_SECRET, processImSecret),
    userSigLifetimeSeconds: positiveNumber(env.STUB_USERSIG_LIFETIME, 86400),
  };
}
