/*
 * Records voice notes and plays them back, reporting progress to registered listeners instead of
 * through return values. A recording passes from the microphone stream through MediaRecorder into
 * memory chunks, which become one file in the given store when the recorder's stop event fires.
 * Opening the microphone is asynchronous, so flags carry a stop or release made during the wait
 * over to the moment the stream arrives. Playback uses a separate audio element that is kept
 * between notes.
 */
import { debugLog } from "../log";
import type { LocalFileStore, RecorderEvents, VoiceRecorder } from "./types";

const LEVEL_INTERVAL_MS = 100;

/**
 * Maps a MIME type to a file extension by substring, so codec parameters do no harm:
 * "audio/ogg;codecs=opus" gives "ogg". Anything unrecognised becomes "webm".
 */
function extensionOf(mime: string): string {
  if (mime.includes("mp4") || mime.includes("aac")) return "m4a";
  if (mime.includes("ogg")) return "ogg";
  return "webm";
}

/**
 * The first supported candidate wins, so the order is the preference. An empty result makes
 * start() build the recorder without a type, leaving the format to the browser.
 */
function pickMime(): string {
  const candidates = ["audio/mp4", "audio/webm;codecs=opus", "audio/webm", "audio/ogg;codecs=opus"];
  if (typeof MediaRecorder === "undefined" || typeof MediaRecorder.isTypeSupported !== "function") return "";
  return candidates.find((m) => MediaRecorder.isTypeSupported(m)) ?? "";
}

/** Voice notes with MediaRecorder; the level comes from a Web Audio analyser (RMS of the wave). */
export class WebVoiceRecorder implements VoiceRecorder {
  private readonly listeners = new Set<RecorderEvents>();
  private recorder?: MediaRecorder;
  private stream?: MediaStream;
  private audioContext?: AudioContext;
  private levelTimer?: ReturnType<typeof setInterval>;
  private startedAt = 0;
  private player?: HTMLAudioElement;
  /**
   * Once true, emit() is silent, and a microphone that opens late is closed again at once.
   */
  private released = false;
  /** A start asked for while the microphone is still being opened. */
  private starting = false;
  private stopRequested = false;

  constructor(private readonly files: LocalFileStore) {}

  async init(): Promise<void> {}

  /**
   * Listeners are held by object identity: adding the same object twice still gives one report per
   * event, and either returned function removes it.
   */
  listen(events: RecorderEvents): () => void {
    this.listeners.add(events);
    return () => this.listeners.delete(events);
  }

  private emit(fn: (l: RecorderEvents) => void): void {
    if (this.released) return;
    // Iterates over a copy, so a listener may add or remove listeners during a report without
    // changing this round.
    for (const l of [...this.listeners]) fn(l);
  }

  async start(): Promise<void> {
    // `recorder` is still unset while the permission prompt is open, so `starting` is what keeps a
    // second call from opening another stream.
    if (this.recorder || this.starting) return;
    this.starting = true;
    this.stopRequested = false;
    try {
      this.stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch (e) {
      debugLog("[voice] microphone unavailable", e instanceof Error ? e.name : e);
      this.starting = false;
      this.emit((l) => l.onUnavailable?.());
      return;
    }
    this.starting = false;
    // A release() during the wait found no stream to close, so it has to be closed here.
    if (this.stopRequested || this.released) {
      // The finger was lifted before the microphone opened: nothing was recorded.
      this.closeStream();
      return;
    }
    const mime = pickMime();
    const recorder = mime
      ? new MediaRecorder(this.stream, { mimeType: mime })
      : new MediaRecorder(this.stream);
    const chunks: Blob[] = [];
    recorder.ondataavailable = (ev) => {
      if (ev.data.size > 0) chunks.push(ev.data);
    };
    // Runs after the recorder has delivered its last data, so the chunks are complete. The length
    // is wall-clock time: started at 10,000 ms and ended at 12,500 ms gives 2.5 seconds.
    recorder.onstop = () => {
      const seconds = (Date.now() - this.startedAt) / 1000;
      const type = recorder.mimeType || mime || "audio/webm";
      const blob = new Blob(chunks, { type });
      const path = this.files.put(blob, `voice_${Date.now()}.${extensionOf(type)}`);
      this.closeStream();
      this.emit((l) => l.onStopped?.(path, seconds));
    };
    this.recorder = recorder;
    this.startedAt = Date.now();
    recorder.start();
    this.watchLevel(this.stream);
    this.emit((l) => l.onStarted?.());
  }

  /**
   * Without Web Audio the recording goes on and simply has no level reports.
   */
  private watchLevel(stream: MediaStream): void {
    const Ctx =
      globalThis.AudioContext ??
      (globalThis as unknown as { webkitAudioContext?: typeof AudioContext }).webkitAudioContext;
    if (!Ctx) return;
    const ctx = new Ctx();
    this.audioContext = ctx;
    const analyser = ctx.createAnalyser();
    analyser.fftSize = 1024;
    // The analyser is not connected to the speakers, so the user does not hear their own voice.
    ctx.createMediaStreamSource(stream).connect(analyser);
    const wave = new Float32Array(analyser.fftSize);
    this.levelTimer = setInterval(() => {
      analyser.getFloatTimeDomainData(wave);
      let sum = 0;
      for (const v of wave) sum += v * v;
      // Speech RMS rarely passes 0.3; scale so a normal voice reaches the upper pictures.
      const level = Math.min(1, Math.sqrt(sum / wave.length) * 3);
      // An RMS of 0.1 is reported as "0.30"; 0.4 would scale to 1.2 and is capped to "1.00".
      this.emit((l) => l.onAmplitude?.(level.toFixed(2)));
    }, LEVEL_INTERVAL_MS);
  }

  async stop(): Promise<void> {
    if (this.starting) {
      this.stopRequested = true;
      return;
    }
    const recorder = this.recorder;
    if (!recorder) return;
    // Cleared before the recorder finishes, so a second stop() returns early and only one
    // onStopped follows.
    this.recorder = undefined;
    this.stopLevel();
    if (recorder.state !== "inactive") recorder.stop();
  }

  private stopLevel(): void {
    if (this.levelTimer) clearInterval(this.levelTimer);
    this.levelTimer = undefined;
    void this.audioContext?.close().catch(() => {});
    this.audioContext = undefined;
  }

  /**
   * Stopping the tracks is what gives the microphone back to the system.
   */
  private closeStream(): void {
    for (const t of this.stream?.getTracks() ?? []) t.stop();
    this.stream = undefined;
  }

  async play(path: string, kind: "file" | "url"): Promise<void> {
    const src = kind === "file" ? this.files.urlOf(path) : path;
    if (!src) {
      this.emit((l) => l.onPlayStateChanged?.("error"));
      return;
    }
    let player = this.player;
    if (!player) {
      player = new Audio();
      player.onended = () => this.emit((l) => l.onPlayStateChanged?.("ended"));
      player.onpause = () => {
        // At the natural end browsers fire pause before ended, with `ended` already true; the
        // check keeps that from being reported as "paused".
        if (!player?.ended) this.emit((l) => l.onPlayStateChanged?.("paused"));
      };
      player.onerror = () => this.emit((l) => l.onPlayStateChanged?.("error"));
      this.player = player;
    }
    // A paused note resumes where it stopped; another note starts from its beginning.
    if (player.src !== new URL(src, location.href).href) player.src = src;
    try {
      await player.play();
    } catch {
      this.emit((l) => l.onPlayStateChanged?.("error"));
    }
  }

  async pause(): Promise<void> {
    this.player?.pause();
  }

  /**
   * Keeps the source loaded, so playing the same note again starts from zero.
   */
  async stopPlaying(): Promise<void> {
    if (!this.player) return;
    this.player.pause();
    this.player.currentTime = 0;
  }

  release(): void {
    void this.stop();
    this.stopLevel();
    this.closeStream();
    if (this.player) {
      // Handlers go first, so the pause below cannot report anything.
      this.player.onended = this.player.onpause = this.player.onerror = null;
      this.player.pause();
      this.player.removeAttribute("src");
    }
    this.player = undefined;
    this.released = true;
    this.listeners.clear();
  }
}
