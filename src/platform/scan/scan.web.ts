import { loadOnce } from "@/navigation/guardedImport";
import { debugLog } from "../log";
import type { LiveScanner, QrScanService } from "./types";

type QrScannerModule = typeof import("qr-scanner");

/**
 * qr-scanner is loaded on first use; it brings its decoding worker as a chunk of its own. A failed
 * fetch is not kept: the next scan page fetches it anew.
 */
export const loadScanner: () => Promise<QrScannerModule> = loadOnce(() => import("qr-scanner"));

export class WebQrScanService implements QrScanService {
  async startLive(video: HTMLVideoElement, onDecode: (text: string) => void): Promise<LiveScanner> {
    const { default: QrScanner } = await loadScanner();
    const scanner = new QrScanner(video, (result) => onDecode(result.data), {
      preferredCamera: "environment",
      highlightScanRegion: false,
      highlightCodeOutline: false,
      returnDetailedScanResult: true,
    });
    await scanner.start();
    return {
      hasFlash: () => scanner.hasFlash().catch(() => false),
      toggleFlash: () => scanner.toggleFlash().catch((e: unknown) => debugLog("[scan] torch", e)),
      isFlashOn: () => scanner.isFlashOn(),
      pause: () => {
        void scanner.pause(true);
      },
      resume: () => scanner.start(),
      destroy: () => scanner.destroy(),
    };
  }

  async decodeImage(picture: Blob): Promise<string | null> {
    const { default: QrScanner } = await loadScanner();
    try {
      const result = await QrScanner.scanImage(picture, { returnDetailedScanResult: true });
      return result.data;
    } catch {
      // "No QR code found" and unreadable pictures alike.
      return null;
    }
  }
}
