// Starts the stand-in back end with the built app (dist/) on one origin.
import path from "node:path";
import { createStubServer } from "./server.ts";
import { dataDirOf } from "./settings.ts";
import { lanAddresses, loadOrCreateCertificate } from "./tls.ts";

const DEMO_ACCOUNTS = [
  ["13800000001", "Demo@2026", "张伟 · 保安员（已入职，已实名认证）"],
  ["13800000002", "Demo@2026", "李娜 · 企业员工（完整权限菜单）"],
  ["13800000003", "Demo@2026", "王强 · 未入职任何公司"],
];

/**
 * Ends the process, so no caller goes on with a setting it has just rejected.
 */
function fail(msg: string): never {
  console.error(msg);
  process.exit(1);
}

/**
 * Unset or blank text gives the fallback; text that is no finite number, or is below zero, stops
 * the start. Zero is accepted and returned as 0.
 */
function numberSetting(name: string, fallback: number): number {
  const text = process.env[name];
  if (text === undefined || text.trim() === "") return fallback;
  const n = Number(text);
  if (!Number.isFinite(n) || n < 0) fail(`${name} must be a number, got "${text}"`);
  return n;
}

/**
 * `||` rather than `??`, so a blank value also means "file".
 */
const stateMode = process.env.STUB_STATE?.trim() || "file";
if (stateMode !== "file" && stateMode !== "memory")
  fail(`STUB_STATE must be "file" or "memory", got "${stateMode}"`);
const dataDir = dataDirOf(process.env);
const https = process.env.STUB_HTTPS === "1" || process.env.STUB_HTTPS === "true";
const host = process.env.HOST?.trim() || "127.0.0.1";
/**
 * The certificate's folder lies under the data directory in both state modes, so memory mode with
 * HTTPS still uses that directory.
 */
const tls = https ? await loadOrCreateCertificate(path.join(dataDir, "tls")) : undefined;

/**
 * A token lifetime of 0 gets through numberSetting and then becomes 7200 by the `||`. In memory
 * mode dataDir is undefined, which is how the server learns to keep nothing.
 */
const server = await createStubServer({
  port: numberSetting("PORT", 8080),
  host,
  staticDir: "dist",
  tokenLifetimeSeconds: numberSetting("STUB_TOKEN_LIFETIME", 7200) || 7200,
  logger: true,
  dataDir: stateMode === "file" ? dataDir : undefined,
  https: tls,
});

const openToNetwork = host !== "127.0.0.1" && host !== "localhost" && host !== "::1";
console.log(`\nLumetra stand-in back end: ${server.url}`);
if (openToNetwork) {
  const { port, protocol } = new URL(server.url);
  // A wildcard host is no address another device can open, so the machine's own LAN addresses are
  // listed in its place; a specific host is listed as it stands.
  const wildcard = host === "0.0.0.0" || host === "::";
  for (const ip of wildcard ? lanAddresses() : [host])
    console.log(`  on the network: ${protocol}//${ip}:${port}`);
}
if (tls?.created) console.log(`New self-signed certificate: ${tls.certPath} (a phone must accept it once)`);
console.log(
  stateMode === "file"
    ? `State kept in ${dataDir} (npm run stub:reset returns to the demo data; STUB_STATE=memory keeps nothing)`
    : "State kept in memory only: a restart returns to the demo data (STUB_STATE=memory)",
);
console.log("Demo accounts (mobile / password):");
for (const [mobile, password, who] of DEMO_ACCOUNTS) console.log(`  ${mobile} / ${password}  ${who}`);
// The demo SMS code is shown only while it has its default value; a chosen one stays unprinted.
const demoCode = server.state.settings.demoSmsCode;
if (demoCode === "123456") {
  console.log("SMS-code sign-in: the code 123456 works for every account (STUB_DEMO_SMS_CODE)");
}
// Printed only when both hold: the host is not one of the three loopback names and a demo code is
// set. A chosen code brings the warning too, without being shown.
if (openToNetwork && demoCode !== "") {
  console.warn(
    `\nWARNING: listening on ${host}, open to the network. The demo SMS code is on: anyone who can reach ` +
      "this address can sign in as any account and reset its password. Set STUB_DEMO_SMS_CODE= (empty) " +
      "to switch it off, or listen on 127.0.0.1 only.",
  );
}
console.log("");

/**
 * Set by the first signal, so a second Ctrl+C neither starts another close nor cuts short the
 * state being written. The exit code is 0 if closing succeeds and 1 if it fails.
 */
let closing = false;
for (const signal of ["SIGINT", "SIGTERM"] as const) {
  process.on(signal, () => {
    if (closing) return;
    closing = true;
    // Closing writes the kept state first.
    server.close().then(
      () => process.exit(0),
      () => process.exit(1),
    );
  });
}
