import { Application, DomainMode } from "@/application/Application";
import { buildSettings } from "@/application/settings";

function host(): string {
  const h =
    Application.domainMode === DomainMode.debugInner ? buildSettings.testHost : buildSettings.productionHost;
  return h.replace(/\/+$/, "");
}

/** Base URLs of the back end. */
export class ApiConstants {
  /** The back-end host; every end point path is appended to it. */
  static getTirvaneDomain(): string {
    return host();
  }

  /** Relative file paths of the back end are appended to this. */
  static getFileDomain(): string {
    return `${host()}/morvadeSystem`;
  }

  /** Notice pages are opened under this. */
  static getNoticeDomain(): string {
    return `${host()}/morvadeNotice`;
  }
}
