import { FakeQrScanService } from "./scan.fake";
import { WebQrScanService } from "./scan.web";
import type { QrScanService } from "./types";

export type * from "./types";

let current: QrScanService | undefined;

/** The QR layer of this build; tests replace it with `setQrScanService`. */
export function qrScan(): QrScanService {
  current ??= typeof document === "undefined" ? new FakeQrScanService() : new WebQrScanService();
  return current;
}

export function setQrScanService(next: QrScanService | undefined): void {
  current = next;
}
