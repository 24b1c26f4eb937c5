// Build-time settings. Each comes from a VITE_* variable at build time and falls back to the
// demo value, so a plain build talks to the stand-in back end on its own origin.
const env = import.meta.env ?? {};

function str(name: string, fallback: string): string {
  const v = (env as Record<string, unknown>)[name];
  return typeof v === "string" && v !== "" ? v : fallback;
}

export const buildSettings = {
  /** Base URL of the test host; empty = the page's own origin. */
  testHost: str("VITE_TEST_HOST", ""),
  /** Base URL of the production host; empty = the page's own origin. */
  productionHost: str("VITE_PRODUCTION_HOST", ""),
  /** Which host the build talks to: "debugInner" (test host), "release" or "debugOuter" (production host). */
  domainMode: str("VITE_DOMAIN_MODE", "debugInner"),
  passwordClientSecret: str("VITE_PASSWORD_CLIENT_SECRET", "demo-password-client-secret"),
  smsClientSecret: str("VITE_SMS_CLIENT_SECRET", "demo-sms-client-secret"),
  imAppId: Number(str("VITE_IM_APP_ID", "1400000000")),
  pushXiaomiBusinessId: Number(str("VITE_PUSH_XIAOMI_BUSINESS_ID", "10000")),
  pushXiaomiAppId: str("VITE_PUSH_XIAOMI_APP_ID", "2882303761500000000"),
  pushXiaomiAppKey: str("VITE_PUSH_XIAOMI_APP_KEY", "5100000000000"),
  pushApnsBusinessId: Number(str("VITE_PUSH_APNS_BUSINESS_ID", "20000")),
  amapKeyAndroid: str("VITE_AMAP_KEY_ANDROID", "00000000000000000000000000000000"),
  amapKeyIos: str("VITE_AMAP_KEY_IOS", "00000000000000000000000000000000"),
  umengKeyAndroid: str("VITE_UMENG_KEY_ANDROID", "000000000000000000000000"),
  umengKeyIos: str("VITE_UMENG_KEY_IOS", "000000000000000000000000"),
  umengChannel: "Lumetra",
  appName: "Lumetra",
  versionName: "2.0.10",
  versionCode: "20000010",
};
