// The media layer: camera/microphone/photo access, file picking, video stills and the voice
// recorder. Pages and controls use it through `media` (./index.ts), never the browser directly.

export type PermissionKind = "camera" | "microphone" | "photos";
/** "limited" is a partial photo-library grant; callers treat it like "granted". */
export type PermissionStatus = "granted" | "limited" | "denied";

export interface PickOptions {
  /** The `accept` list of the file input ("image/*", "image/*,video/*", …). */
  accept: string;
  multiple: boolean;
  /** Set to open the camera instead of the album. */
  capture?: "environment" | "user";
}

/** Local files made on this device (recordings), addressed by a path of our own. */
export interface LocalFileStore {
  /** Keeps the blob and returns its path, "local://<name>". */
  put(blob: Blob, name: string): string;
  get(path: string): Blob | undefined;
  /** An address the browser can load the file from (an object URL). */
  urlOf(path: string): string | undefined;
  remove(path: string): void;
}

export interface RecorderEvents {
  /** Recording has begun. */
  onStarted?(): void;
  /** Recording ended: the file's path and its length in seconds. */
  onStopped?(path: string, seconds: number): void;
  /** The microphone could not be opened (refused or missing): nothing is recorded. */
  onUnavailable?(): void;
  /** The input level from 0 to 1, as text, several times a second while recording. */
  onAmplitude?(level: string): void;
  /** Playback ended, failed or was paused. */
  onPlayStateChanged?(state: "ended" | "paused" | "error"): void;
}

/** One recorder/player instance; each voice control owns its own. */
export interface VoiceRecorder {
  init(): Promise<void>;
  /** Starts recording into a file the recorder names; reports onStarted once it runs. */
  start(): Promise<void>;
  /** Stops recording; reports onStopped once the file is ready. A stop while idle reports nothing. */
  stop(): Promise<void>;
  play(path: string, kind: "file" | "url"): Promise<void>;
  pause(): Promise<void>;
  stopPlaying(): Promise<void>;
  listen(events: RecorderEvents): () => void;
  /** Ends the reports and frees the microphone and player. */
  release(): void;
}

export interface VideoStillOptions {
  /** Widest still in pixels; the height follows the video's proportions. */
  maxWidth: number;
  /** JPEG quality, 0 to 1. */
  quality: number;
}

export interface VideoCompressOptions {
  quality: "low" | "medium" | "high";
  frameRate: number;
}

export interface MediaService {
  /** Asks for access, prompting the user where needed (live camera, microphone). */
  requestPermission(kind: PermissionKind): Promise<PermissionStatus>;
  /**
   * Whether the album or camera picker may open. A browser's file input needs no grant, so this
   * is "denied" only when the user has refused the camera before; it never prompts.
   */
  checkPickerAccess(kind: "camera" | "photos"): Promise<PermissionStatus>;
  /** Opens the system settings page of the app; false where a platform has none to open. */
  openAppSettings(): Promise<boolean>;
  /** Opens the album or the camera; resolves with the chosen files, empty when the user cancels. */
  pickFiles(options: PickOptions): Promise<File[]>;
  /** A JPEG still of the video's first frame as an address, or undefined when none can be made. */
  videoThumbnail(source: string | Blob, options: VideoStillOptions): Promise<string | undefined>;
  /** A video's length in seconds, or undefined when the browser cannot read it. */
  videoDuration(video: Blob): Promise<number | undefined>;
  /** A preview address of a picked picture (released with `releasePreview`). */
  previewOf(file: Blob): string;
  releasePreview(url: string): void;
  /**
   * A video made smaller for upload, one at a time; undefined when it cannot be compressed. The
   * web has no standard compressor, so the browser form hands the video back unchanged.
   */
  compressVideo(video: Blob, options: VideoCompressOptions): Promise<Blob | undefined>;
  createVoiceRecorder(): VoiceRecorder;
  readonly localFiles: LocalFileStore;
}
