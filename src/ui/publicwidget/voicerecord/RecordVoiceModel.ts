import type { VoiceRecorder } from "@/platform/media";
import { volumePicture } from "./voiceNotes";

export const MAX_RECORD_SECONDS = 120;
/** A release this far (logical pixels) above the press cancels. */
export const CANCEL_DISTANCE = 100;
export const TOO_SHORT_TICKS = 3;

export const HOLD_TEXT = "按住说话";
export const RELEASE_TEXT = "松开结束";
export const SLIDE_HINT = "手指上滑,取消发送";
export const NO_MICROPHONE = "请前往设置页面打开麦克风权限";

export interface RecordHooks {
  /** Recording has begun (the forms hide the keyboard). */
  startRecord(): void;
  /** A kept recording: its file path and length in seconds. */
  stopRecord(path: string, seconds: number): void;
}

/** Says a refused microphone aloud; the widget passes the app's toast. */
export type RecordNotice = (text: string) => void;

/** The hold-to-talk recorder's state: the press, the one-second tick, and the recorder's reports. */
export class RecordVoiceModel {
  buttonText = HOLD_TEXT;
  hintText = SLIDE_HINT;
  volumePicture = "images/voice/voice_volume_1.png";
  startY = 0;
  currentY = 0;
  cancelled = false;
  seconds = 0;
  overlayShown = false;
  tooShortShown = false;
  private tick?: ReturnType<typeof setInterval>;
  private tooShortTimer?: ReturnType<typeof setInterval>;
  /**
   * One entry per recording the recorder really started, oldest first, each waiting for its
   * report; `dropped` is set by the release that ended it. A press whose recording never started
   * (no microphone, or lifted before it opened) leaves nothing here.
   */
  private readonly started: { dropped?: boolean }[] = [];
  /** The release's decision when the recorder had not reported its start yet. */
  private unclaimed?: boolean;
  private recording = false;
  private unlisten?: () => void;

  constructor(
    private readonly recorder: VoiceRecorder,
    private readonly hooks: () => RecordHooks,
    private readonly changed: () => void,
    private readonly notice: RecordNotice = () => {},
  ) {}

  init(): void {
    void this.recorder.init();
    this.unlisten = this.recorder.listen({
      onStarted: () => this.onStarted(),
      onStopped: (path, seconds) => this.onStopped(path, seconds),
      onUnavailable: () => this.onUnavailable(),
      onAmplitude: (level) => {
        this.volumePicture = volumePicture(level);
        this.changed();
      },
    });
  }

  /** The long press began at vertical position `y`. */
  pressStart(y: number): void {
    this.startY = y;
    this.currentY = y;
    this.seconds = 0;
    this.stopTick();
    this.tick = setInterval(() => this.onTick(), 1000);
    this.cancelled = false;
    this.hintText = SLIDE_HINT;
    this.buttonText = RELEASE_TEXT;
    this.overlayShown = true;
    this.recording = true;
    this.unclaimed = undefined;
    void this.recorder.start();
    this.changed();
  }

  /** The held finger moved; sliding more than 100 up marks the recording as cancelled. */
  move(y: number): void {
    this.currentY = y;
    this.cancelled = this.startY - this.currentY > CANCEL_DISTANCE;
    this.hintText = this.cancelled ? RELEASE_TEXT : SLIDE_HINT;
    this.changed();
  }

  /** The finger was lifted. */
  pressEnd(): void {
    this.stop();
  }

  /** In the last ten seconds the overlay counts down instead of showing the level. */
  get remainingShown(): number | undefined {
    const remaining = MAX_RECORD_SECONDS - this.seconds;
    return remaining > 10 ? undefined : remaining;
  }

  private onTick(): void {
    this.seconds += 1;
    if (this.seconds >= MAX_RECORD_SECONDS) this.stop();
    else this.changed();
  }

  private stop(): void {
    if (this.tick !== undefined) {
      if (this.seconds < 1) {
        this.showTooShort();
        this.cancelled = true;
      }
      this.stopTick();
      this.seconds = 0;
    }
    this.buttonText = HOLD_TEXT;
    // Only the stop that ends a press decides; a later stop (after the automatic one at 120 s) is
    // sent but decides nothing again.
    if (this.recording) this.decide(this.cancelled);
    this.recording = false;
    void this.recorder.stop();
    this.overlayShown = false;
    this.changed();
  }

  /**
   * The microphone would not open: the held press ends at once, as cancelled and without the
   * too-short notice, and the user is told why nothing was recorded.
   */
  private onUnavailable(): void {
    if (this.recording) {
      this.cancelled = true;
      this.stopTick();
      this.seconds = 0;
      this.stop();
    }
    this.notice(NO_MICROPHONE);
  }

  private onStarted(): void {
    // A start reported after its press ended takes that release's decision (dropped when none).
    if (this.recording) this.started.push({});
    else {
      this.started.push({ dropped: this.unclaimed ?? true });
      this.unclaimed = undefined;
    }
    this.hooks().startRecord();
  }

  private decide(dropped: boolean): void {
    const open = this.started.find((r) => r.dropped === undefined);
    if (open) open.dropped = dropped;
    else this.unclaimed = dropped;
  }

  private onStopped(path: string, seconds: number): void {
    const recording = this.started.shift();
    if (!recording) return;
    // A recorder that stopped by itself while held: the press decides now, and its release later
    // decides nothing.
    const dropped = recording.dropped ?? this.cancelled;
    if (!dropped) this.hooks().stopRecord(path, seconds);
  }

  private showTooShort(): void {
    if (this.tooShortTimer) clearInterval(this.tooShortTimer);
    this.tooShortShown = true;
    let ticks = 0;
    this.tooShortTimer = setInterval(() => {
      ticks += 1;
      if (ticks < TOO_SHORT_TICKS) return;
      clearInterval(this.tooShortTimer);
      this.tooShortTimer = undefined;
      this.tooShortShown = false;
      this.changed();
    }, 1000);
  }

  private stopTick(): void {
    if (this.tick !== undefined) clearInterval(this.tick);
    this.tick = undefined;
  }

  dispose(): void {
    void this.recorder.stop();
    this.recorder.release();
    this.unlisten?.();
    this.stopTick();
    if (this.tooShortTimer) clearInterval(this.tooShortTimer);
  }
}
