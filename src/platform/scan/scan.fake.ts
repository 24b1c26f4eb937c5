/*
 * Replaces the camera with flags and a callback that the test calls itself. Starting a live scan
 * creates a scanner and exposes it as `live`, so a test has to wait for the start before playing a
 * code through it.
 */
import type { LiveScanner, QrScanService } from "./types";

export class FakeLiveScanner implements LiveScanner {
  flash = false;
  paused = false;
  destroyed = false;
  constructor(
    private readonly torch: boolean,
    readonly onDecode: (text: string) => void,
  ) {}
  async hasFlash(): Promise<boolean> {
    return this.torch;
  }
  async toggleFlash(): Promise<void> {
    // Switches the flag even when `torch` is false; `hasFlash` is the only place that setting
    // shows.
    this.flash = !this.flash;
  }
  isFlashOn(): boolean {
    return this.flash;
  }
  pause(): void {
    // Only a flag: `onDecode` still delivers while paused or destroyed.
    this.paused = true;
  }
  async resume(): Promise<void> {
    this.paused = false;
  }
  destroy(): void {
    this.destroyed = true;
  }
}

/** A scanner for tests: `live.onDecode(text)` plays a code read by the camera. */
export class FakeQrScanService implements QrScanService {
  live?: FakeLiveScanner;
  torch = true;
  /** What `decodeImage` answers; a function may look at the picture. */
  decoder: (picture: Blob) => Promise<string | null> = async () => null;

  async startLive(_video: HTMLVideoElement, onDecode: (text: string) => void): Promise<LiveScanner> {
    // `torch` is read at this moment, so a later change affects the next scanner only, and each
    // start replaces `live`.
    this.live = new FakeLiveScanner(this.torch, onDecode);
    return this.live;
  }
  decodeImage(picture: Blob): Promise<string | null> {
    return this.decoder(picture);
  }
}
