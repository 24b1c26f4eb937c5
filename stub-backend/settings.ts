import { randomBytes } from "node:crypto";
import path from "node:path";
import { DEFAULT_TIME_ZONE, isTimeZone } from "./morvadeProject/dutyTime.ts";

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
  /** Seconds before another SMS code may go to the same number; 0 switches the limit off. */
  smsResendSeconds: number;
  /** Seconds from a submitted identity verification to its approval. */
  verifyApproveSeconds: number;
  /** The company's time zone: days and clock times are counted in it, never in the host's. */
  timeZone: string;
  /** The log: one short text line per request ("line"), or fastify's JSON records ("json"). */
  logFormat: "line" | "json";
}

/** The demo SMS code when none is chosen; printed at start-up, so it is no secret. */
export const DEFAULT_DEMO_SMS_CODE = "123456";

type Env = Record<string, string | undefined>;

const processImSecret = randomBytes(32).toString("base64url");

function positiveNumber(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === "") return fallback;
  const n = Number(text);
  return Number.isFinite(n) && n > 0 ? n : fallback;
}

function nonNegativeNumber(text: string | undefined, fallback: number): number {
  if (text === undefined || text.trim() === "") return fallback;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 ? n : fallback;
}

function nonEmpty(text: string | undefined, fallback: string): string {
  return text !== undefined && text !== "" ? text : fallback;
}

function timeZoneSetting(text: string | undefined): string {
  const name = text?.trim() ?? "";
  if (name === "") return DEFAULT_TIME_ZONE;
  // A mistyped zone would silently shift every day; it stops the start instead.
  if (!isTimeZone(name)) throw new Error(`STUB_TIME_ZONE: unknown time zone "${name}"`);
  return name;
}

/** The folder of the kept state and the https certificate: `STUB_DATA_DIR`, else `.data/` of the project. */
export function dataDirOf(env: Env): string {
  const chosen = env.STUB_DATA_DIR?.trim();
  return path.resolve(chosen ? chosen : path.join(import.meta.dirname, "..", ".data"));
}

function logFormatSetting(text: string | undefined): "line" | "json" {
  const name = text?.trim().toLowerCase() ?? "";
  if (name === "" || name === "line") return "line";
  if (name === "json") return "json";
  throw new Error(`STUB_LOG_FORMAT: "line" or "json", not "${text}"`);
}

export function loadSettings(env: Env = process.env): StubSettings {
  return {
    tokenLifetimeSeconds: positiveNumber(env.STUB_TOKEN_LIFETIME, 7200),
    refreshLifetimeSeconds: 30 * 24 * 3600,
    passwordClientSecret: nonEmpty(env.STUB_PASSWORD_CLIENT_SECRET, "demo-password-client-secret"),
    smsClientSecret: nonEmpty(env.STUB_SMS_CLIENT_SECRET, "demo-sms-client-secret"),
    demoSmsCode: env.STUB_DEMO_SMS_CODE ?? DEFAULT_DEMO_SMS_CODE,
    offerUpdate: env.STUB_OFFER_UPDATE === "1" || env.STUB_OFFER_UPDATE === "true",
    imSecret: nonEmpty(env.STUB_IM_SECRET, processImSecret),
    userSigLifetimeSeconds: positiveNumber(env.STUB_USERSIG_LIFETIME, 86400),
    // The SMS-code button counts 59 seconds after the reply; a longer window would refuse its next tap.
    smsResendSeconds: nonNegativeNumber(env.STUB_SMS_RESEND_SECONDS, 59),
    verifyApproveSeconds: nonNegativeNumber(env.STUB_VERIFY_APPROVE_SECONDS, 5),
    timeZone: timeZoneSetting(env.STUB_TIME_ZONE),
    logFormat: logFormatSetting(env.STUB_LOG_FORMAT),
  };
}
