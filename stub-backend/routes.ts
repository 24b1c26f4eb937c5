import { freeModule } from "./auth2server/free.ts";
import { oauthModule } from "./auth2server/oauth.ts";
import { sessionModule } from "./auth2server/session.ts";
import { imModule } from "./morvadeIm/im.ts";
import { appVersionModule } from "./morvadeSystem/appVersion.ts";
import { commonFileModule } from "./morvadeSystem/commonFile.ts";
import { permissionModule } from "./morvadeSystem/permission.ts";
import { userExtModule } from "./morvadeSystem/userExt.ts";
import { userLoginDeviceModule } from "./morvadeSystem/userLoginDevice.ts";
import type { StubModule } from "./shared/module.ts";

/** The service prefixes of the API; anything under them is answered as an API call, never by the app. */
export const SERVICE_PREFIXES = [
  "/auth2server",
  "/sim",
  "/ocr",
  "/morvadeSystem",
  "/morvadeProject",
  "/morvadeWorkflow",
  "/morvadeIm",
  "/morvadeNotice",
  "/morvadeEnterprise",
  "/im",
] as const;

export interface RouteEntry {
  prefix: (typeof SERVICE_PREFIXES)[number];
  module: StubModule;
}

/** Every route module, by service prefix. A new controller gets its file and one line here. */
export const ROUTES: RouteEntry[] = [
  { prefix: "/auth2server", module: oauthModule },
  { prefix: "/auth2server", module: freeModule },
  { prefix: "/auth2server", module: sessionModule },
  { prefix: "/morvadeSystem", module: userExtModule },
  { prefix: "/morvadeSystem", module: userLoginDeviceModule },
  { prefix: "/morvadeSystem", module: permissionModule },
  { prefix: "/morvadeSystem", module: appVersionModule },
  { prefix: "/morvadeSystem", module: commonFileModule },
  { prefix: "/morvadeIm", module: imModule },
];

export function isApiPath(url: string): boolean {
  const path = url.split("?")[0];
  return SERVICE_PREFIXES.some((p) => path === p || path.startsWith(`${p}/`));
}
