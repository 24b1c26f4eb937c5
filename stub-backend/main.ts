// Starts the stand-in back end with the built app (dist/) on one origin.
import { createStubServer } from "./server.ts";

const DEMO_ACCOUNTS = [
  ["13800000001", "Demo@2026", "张伟 · 保安员（已入职，已实名认证）"],
  ["13800000002", "Demo@2026", "李娜 · 企业员工（完整权限菜单）"],
  ["13800000003", "Demo@2026", "王强 · 未入职任何公司"],
];

function numberSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === "") return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) {
    console.error(`${name} must be a number, got "${text}"`);
    process.exit(1);
  }
  return n;
}

const server = await createStubServer({
  port: numberSetting("PORT", 8080),
  host: process.env.HOST || "0.0.0.0",
  staticDir: "dist",
  tokenLifetimeSeconds: numberSetting("STUB_TOKEN_LIFETIME", 7200) || 7200,
  logger: true,
});

console.log(`\nLumetra stand-in back end: ${server.url}`);
console.log("Demo accounts (mobile / password):");
for (const [mobile, password, who] of DEMO_ACCOUNTS) console.log(`  ${mobile} / ${password}  ${who}`);
// The demo SMS code is shown only while it has its default value; a chosen one stays unprinted.
if (server.state.settings.demoSmsCode === "123456") {
  console.log("SMS-code sign-in: the code 123456 works for every account (STUB_DEMO_SMS_CODE)");
}
console.log("");

let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
