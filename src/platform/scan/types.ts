// The QR layer: a live camera scanner and decoding of a single picture.

export interface LiveScanner {
  /** Whether the camera in use has a torch. */
  hasFlash(): Promise<boolean>;
  toggleFlash(): Promise<void>;
  isFlashOn(): boolean;
  /** Stops decoding (the preview may stay); `resume` starts it again. */
  pause(): void;
  resume(): Promise<void>;
  /** Frees the camera. */
  destroy(): void;
}

export interface QrScanService {
  /** Starts the camera into `video`; `onDecode` gets the text of each code read. */
  startLive(video: HTMLVideoElement, onDecode: (text: string) => void): Promise<LiveScanner>;
  /** The text of the QR code in a picture, or null when it holds none that can be read. */
  decodeImage(picture: Blob): Promise<string | null>;
}
