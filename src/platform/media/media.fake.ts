/*
 * Stands in for the media layer in tests, with no browser dialogs or devices. A test sets the
 * answers beforehand, runs the code under test, then reads the recorded requests. Voice recorders
 * made here are kept in a list, so the test can fetch the one its code received and play reports
 * through it; starting or stopping a recorder reports nothing by itself.
 */
import { MemoryLocalFileStore } from "./localFiles";
import type {
  MediaService,
  PermissionKind,
  PermissionStatus,
  PickOptions,
  RecorderEvents,
  VideoCompressOptions,
  VideoStillOptions,
  VoiceRecorder,
} from "./types";

/** A recorder whose reports the test plays by hand. */
export class FakeVoiceRecorder implements VoiceRecorder {
  readonly calls: string[] = [];
  private readonly listeners = new Set<RecorderEvents>();
  released = false;

  async init(): Promise<void> {
    this.calls.push("init");
  }
  async start(): Promise<void> {
    this.calls.push("start");
  }
  async stop(): Promise<void> {
    this.calls.push("stop");
  }
  async play(path: string, kind: "file" | "url"): Promise<void> {
    this.calls.push(`play ${kind} ${path}`);
  }
  async pause(): Promise<void> {
    this.calls.push("pause");
  }
  async stopPlaying(): Promise<void> {
    this.calls.push("stopPlaying");
  }
  listen(events: RecorderEvents): () => void {
    this.listeners.add(events);
    // The returned function removes just this listener, and calling it again does no harm.
    return () => this.listeners.delete(events);
  }
  release(): void {
    this.calls.push("release");
    this.released = true;
    // Reports played after a release reach nobody, unless something listens anew.
    this.listeners.clear();
  }

  reportStarted(): void {
    // Loops over a copy, so a listener may remove itself or add another while being called; one
    // added meanwhile hears only the next report.
    for (const l of [...this.listeners]) l.onStarted?.();
  }
  reportStopped(path: string, seconds: number): void {
    for (const l of [...this.listeners]) l.onStopped?.(path, seconds);
  }
  reportUnavailable(): void {
    for (const l of [...this.listeners]) l.onUnavailable?.();
  }
  reportAmplitude(level: string): void {
    for (const l of [...this.listeners]) l.onAmplitude?.(level);
  }
  reportPlayState(state: "ended" | "paused" | "error"): void {
    for (const l of [...this.listeners]) l.onPlayStateChanged?.(state);
  }
}

/** Media for tests: answers and picked files are set by the test. */
export class FakeMediaService implements MediaService {
  /**
   * The real store, as it works in memory anyway.
   */
  readonly localFiles = new MemoryLocalFileStore();
  permissions: Record<PermissionKind, PermissionStatus> = {
    camera: "granted",
    microphone: "granted",
    photos: "granted",
  };
  readonly permissionRequests: PermissionKind[] = [];
  /** Files the next picks return, one list per pick; an empty list plays a cancelled picker. */
  readonly nextPicks: File[][] = [];
  readonly pickRequests: PickOptions[] = [];
  settingsOpened = 0;
  stills = new Map<string, string>();
  readonly recorders: FakeVoiceRecorder[] = [];
  private previewCounter = 0;

  async requestPermission(kind: PermissionKind): Promise<PermissionStatus> {
    // Shares one list with checkPickerAccess, so a test sees the order of both but not which of
    // the two was called.
    this.permissionRequests.push(kind);
    return this.permissions[kind];
  }
  async checkPickerAccess(kind: "camera" | "photos"): Promise<PermissionStatus> {
    this.permissionRequests.push(kind);
    return this.permissions[kind];
  }
  async openAppSettings(): Promise<boolean> {
    this.settingsOpened++;
    return true;
  }
  async pickFiles(options: PickOptions): Promise<File[]> {
    this.pickRequests.push(options);
    // Each pick uses up one list; when none is left it acts as a cancelled picker.
    return this.nextPicks.shift() ?? [];
  }
  /** Set by a test: what compression gives (the video itself unless set). */
  compressResult?: (video: Blob) => Blob | undefined;
  readonly compressed: VideoCompressOptions[] = [];

  async compressVideo(video: Blob, options: VideoCompressOptions): Promise<Blob | undefined> {
    this.compressed.push(options);
    // Once compressResult is set its answer counts even when undefined, which plays a failed
    // compression.
    return this.compressResult ? this.compressResult(video) : video;
  }

  async videoThumbnail(source: string | Blob, _options: VideoStillOptions): Promise<string | undefined> {
    // Still pictures are looked up by address, and an unknown one gives undefined; every blob gets
    // the same fixed text.
    return typeof source === "string" ? this.stills.get(source) : "fake-still:blob";
  }
  /** Set by a test: the length a video reads as (unknown unless set). */
  videoSeconds?: number;
  async videoDuration(_video: Blob): Promise<number | undefined> {
    return this.videoSeconds;
  }
  previewOf(file: Blob): string {
    // The counter makes each preview distinct, even for the same file: "fake-preview:a.jpg:1",
    // then "fake-preview:a.jpg:2".
    return `fake-preview:${(file as File).name ?? "blob"}:${++this.previewCounter}`;
  }
  releasePreview(_url: string): void {}
  createVoiceRecorder(): VoiceRecorder {
    const r = new FakeVoiceRecorder();
    this.recorders.push(r);
    return r;
  }
}
