/*
 * Shows a live camera preview and closes with the first QR text it gets, from the camera or from a
 * photo. The body starts the camera once its video element is mounted; the photo button goes
 * through the source sheet, the file picker and the image decoder. Both ways end in onCodeRead,
 * which lets a single text through. The page state owns the scanner and destroys it on dispose,
 * and since starting, picking and decoding are asynchronous, the steps after them check whether
 * the page is still there.
 */
import { PictureOutline } from "antd-mobile-icons";
import { type ReactNode, useEffect, useReducer, useRef } from "react";
import { w } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { media } from "@/platform/media";
import { type LiveScanner, qrScan } from "@/platform/scan";
import { showPhotoSourceSheet } from "@/ui/publicwidget/bottomsheet/BottomActionSheet";
import { TorchIcon } from "./TorchIcon";
import "./QRScanPage.css";

export type QRScanPageProps = {
  /** Gets the bare text of the code read, once; the page closes right after. */
  callBack: (text: string) => void;
};

/** Reads one QR code live from the camera or from a photo taken or picked. */
export class _QRScanPageState extends BaseState<QRScanPageProps> {
  scanner?: LiveScanner;
  /** The torch button shows the lit flash first and swaps at every tap. */
  torchLit = true;
  hasTorch = false;
  cameraFailed = false;
  resultList: File[] = [];
  /** Redraws the torch button alone. */
  stateSetter?: () => void;
  /**
   * Goes from false to true once and is never reset, so one page instance hands over at most one
   * code.
   */
  private finished = false;

  override initState(): void {
    super.initState();
    this.barTitle = "扫描二维码";
  }

  override dispose(): void {
    this.scanner?.destroy();
    this.scanner = undefined;
    super.dispose();
  }

  /** Starts the camera into the preview. */
  async startLive(video: HTMLVideoElement): Promise<void> {
    try {
      // The camera may take a while to start, and the page can be left during that wait.
      const scanner = await qrScan().startLive(video, (text) => this.onCodeRead(text));
      // In that case dispose has already run and found no scanner to destroy, so the camera would
      // stay on unless it is released here.
      if (this.disposed) {
        scanner.destroy();
        return;
      }
      // Stored before the flash query is awaited, so a dispose during that wait can still destroy
      // it.
      this.scanner = scanner;
      const torch = await scanner.hasFlash();
      this.setState(() => {
        this.hasTorch = torch;
      });
    } catch {
      this.setState(() => {
        this.cameraFailed = true;
      });
    }
  }

  /** A code was read: hand it over once, pause, close. */
  onCodeRead(text: string): void {
    if (this.finished || this.disposed) return;
    // Set before the callback runs, so a further read arriving meanwhile, live or from a photo, is
    // ignored.
    this.finished = true;
    this.scanner?.pause();
    this.props.callBack(text);
    this.closePage();
  }

  toggleTorch(): void {
    // The icon flips at once and does not wait for the flash or look at its outcome.
    this.torchLit = !this.torchLit;
    void this.scanner?.toggleFlash();
    // Redraws just the torch button; without it the new torchLit value would not show until the
    // next full redraw.
    this.stateSetter?.();
  }

  /** The photo button: the photo source sheet. */
  _incrementCounter(): void {
    showPhotoSourceSheet(this, (index) => void this._onImageButtonPressed(index));
  }

  /** 0 takes a photo, 1 picks one from the album, 9 (cancel) does nothing. */
  async _onImageButtonPressed(index: number): Promise<void> {
    if (index !== 0 && index !== 1) return;
    let files: File[];
    try {
      files = await media().pickFiles({
        accept: "image/*",
        multiple: false,
        ...(index === 0 ? { capture: "environment" as const } : {}),
      });
    } catch {
      return;
    }
    this.resultList = files;
    // An empty list means nothing was picked. The page may also have been closed while the picker
    // was open.
    if (files.length === 0 || this.disposed) return;
    // A failed decode is treated like a photo without a code: the page stays open and the live
    // scanner keeps running.
    const text = await qrScan()
      .decodeImage(files[0])
      .catch(() => null);
    if (text !== null) this.onCodeRead(text);
  }

  setUpWidgetView(): ReactNode {
    return <ScanBody state={this} />;
  }
}

function ScanBody({ state }: { state: _QRScanPageState }) {
  const videoRef = useRef<HTMLVideoElement>(null);
  // Runs after mounting, when the ref is filled. It depends on the state object alone, so redraws
  // do not start the camera a second time.
  useEffect(() => {
    if (videoRef.current) void state.startLive(videoRef.current);
  }, [state]);
  return (
    <div
      className="qr-scan"
      style={{ position: "absolute", inset: 0, background: "#000", overflow: "hidden" }}
    >
      <video ref={videoRef} muted playsInline style={{ width: "100%", height: "100%", objectFit: "cover" }} />
      <div className="qr-scan-frame">
        <div className="qr-scan-line" />
      </div>
      {state.cameraFailed ? (
        <div
          style={{
            position: "absolute",
            top: "45%",
            left: 0,
            right: 0,
            textAlign: "center",
            color: "#fff",
            fontSize: 14,
          }}
        >
          无法打开相机
        </div>
      ) : null}
      {state.hasTorch ? <TorchButton state={state} /> : null}
      <div
        role="button"
        aria-label="从相册选取"
        className="qr-photo-button"
        onClick={() => state._incrementCounter()}
        style={{ position: "absolute", right: w(40), bottom: 60, padding: 10 }}
      >
        <PictureOutline color="#fff" fontSize={28} />
      </div>
    </div>
  );
}

function TorchButton({ state }: { state: _QRScanPageState }) {
  // The count itself is never read; raising it just forces this component to draw again.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    // Registered only while the button is mounted. The cleanup removes it so that toggleTorch does
    // not redraw a component that is gone.
    state.stateSetter = redraw;
    return () => {
      state.stateSetter = undefined;
    };
  }, [state]);
  return (
    <div
      role="button"
      className="qr-torch-button"
      onClick={() => state.toggleTorch()}
      style={{ position: "absolute", left: w(40), bottom: 60, padding: 10 }}
    >
      <TorchIcon lit={state.torchLit} />
    </div>
  );
}

export const QRScanPage = BasePage(_QRScanPageState, "QRScanPage");
