import { createHash } from "node:crypto";

export const CURRENT_VERSION = { versionCode: 20000010, versionName: "2.0.10" };
export const OFFERED_VERSION = { versionCode: 20000011, versionName: "2.0.11" };
export const OFFERED_PACKAGE_NAME = "lumetra-2.0.11.apk";

// Stands in for the Android package of the offered version; its size and md5 are real.
export const OFFERED_PACKAGE: Buffer = Buffer.from(
  "PK\u0003\u0004 Lumetra 2.0.11 placeholder package for the stand-in back end\n".repeat(64),
  "latin1",
);

export function packageDigest(): { apkSize: number; apkMd5: string } {
  return {
    apkSize: OFFERED_PACKAGE.length,
    apkMd5: createHash("md5").update(OFFERED_PACKAGE).digest("hex"),
  };
}

/** The version record; `downloadBase` is the origin the package is served from. */
export function versionRecord(
  appType: string,
  offer: boolean,
  downloadBase: string,
): Record<string, unknown> {
  if (!offer) {
    return {
      appType,
      needUpdate: false,
      versionForce: false,
      ...CURRENT_VERSION,
      versionDes: "当前已是最新版本",
      versionUrl: "",
    };
  }
  return {
    appType,
    needUpdate: true,
    versionForce: false,
    ...OFFERED_VERSION,
    versionDes: "1. 考勤打卡定位更准确\n2. 审批详情支持查看附件\n3. 修复已知问题",
    versionUrl: `${downloadBase}/morvadeSystem/appVersion/download/${OFFERED_PACKAGE_NAME}`,
    ...packageDigest(),
  };
}
