/*
 * Tests the voice-note helpers, the recording model and the playback bubble without a microphone
 * or a speaker. FakeVoiceRecorder stands in for the device: a test drives the model through
 * presses and moves, then plays the device's part with the report methods, and checks what the
 * model shows and hands over. In the recording tests fake timers move the seconds on, so
 * pressStart here means a press that has already passed the widget's long-press delay. Starts and
 * stops are reported by hand, which lets a test put them in an unusual order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { w } from "@/base/constants/constants";
import { FakeVoiceRecorder } from "@/platform/media/media.fake";
import { installFakePlatform } from "@/platform/testing";
import { VoiceBubbleModel, voiceBubbleWidth } from "./RecordVoiceItem";
import { RecordVoiceModel } from "./RecordVoiceModel";
import { localVoiceNote, secondsText, voiceNoteFileName, volumePicture } from "./voiceNotes";

describe("voice note names", () => {
  // The base name ends at the first dot and the extension starts after the last, so "a.b.webm"
  // loses its middle part and becomes "a_(12.0).webm". 5.55 prints as 5.5 because its binary value
  // lies just below 5.55 and toFixed rounds that down.
  it.each([
    ["local://voice_1716200000000.m4a", 3.24, "voice_1716200000000_(3.2).m4a"],
    ["/data/rec/a.b.webm", 12, "a_(12.0).webm"],
    ["local://noext", 5.55, "noext_(5.5)"],
  ])("%s of %s s is named %s", (path, seconds, name) => {
    expect(voiceNoteFileName(path, seconds)).toBe(name);
  });

  it("the note a form keeps carries the length with one decimal as text", () => {
    expect(localVoiceNote("local://v_1.webm", 7)).toEqual({
      filePath: "local://v_1.webm",
      fileName: "v_1_(7.0).webm",
      fileTime: "7.0",
    });
  });

  // The level arrives as text. "x" parses to NaN, which fails the test for being above zero and so
  // gets picture 1, like "0".
  it.each([
    ["0", 1],
    ["0.05", 2],
    ["0.1", 1],
    ["0.15", 1],
    ["0.25", 3],
    ["0.3", 1],
    ["0.35", 4],
    ["0.45", 5],
    ["0.5", 1],
    ["0.55", 6],
    ["0.65", 7],
    ["0.7", 1],
    ["0.9", 7],
    ["1", 1],
    ["x", 1],
  ])("level %s shows volume picture %i", (level, n) => {
    expect(volumePicture(level)).toBe(`images/voice/voice_volume_${n}.png`);
  });
});

describe("RecordVoiceModel", () => {
  let recorder: FakeVoiceRecorder;
  // What the stop hook received, as pairs of path and seconds; a dropped recording leaves it
  // empty.
  let kept: [string, number][];
  let started: number;
  let model: RecordVoiceModel;
  beforeEach(() => {
    // Has to come before the model is used, so that the timers it starts are the fake ones that
    // advanceTimersByTime moves.
    vi.useFakeTimers();
    recorder = new FakeVoiceRecorder();
    kept = [];
    started = 0;
    model = new RecordVoiceModel(
      recorder,
      () => ({ startRecord: () => started++, stopRecord: (p, s) => kept.push([p, s]) }),
      () => {},
    );
    model.init();
  });
  // Disposes the model while the fake timers are still in place, then gives the real ones back to
  // the next test.
  afterEach(() => {
    model.dispose();
    vi.useRealTimers();
  });

  it("a held recording is handed over with its path and length; the start hook follows the recorder", () => {
    model.pressStart(500);
    expect([model.buttonText, model.overlayShown]).toEqual(["松开结束", true]);
    recorder.reportStarted();
    expect(started).toBe(1);
    vi.advanceTimersByTime(3000);
    model.pressEnd();
    expect([model.buttonText, model.overlayShown]).toEqual(["按住说话", false]);
    // The release alone hands nothing over: path and length are known once the recorder reports
    // the stop, after the button and overlay have already gone back to rest.
    recorder.reportStopped("local://v.m4a", 3.2);
    expect(kept).toEqual([["local://v.m4a", 3.2]]);
  });

  it("a release before the first tick shows 说话时间太短 for about three seconds and hands nothing over", () => {
    model.pressStart(500);
    recorder.reportStarted();
    // 600 ms is less than the first one-second tick, so the release counts as too short, and the
    // file reported afterwards is dropped although it exists.
    vi.advanceTimersByTime(600);
    model.pressEnd();
    expect(model.tooShortShown).toBe(true);
    recorder.reportStopped("local://short.m4a", 0.6);
    expect(kept).toEqual([]);
    // The notice is timed from the release: still there after 2999 ms, gone at 3000.
    vi.advanceTimersByTime(2999);
    expect(model.tooShortShown).toBe(true);
    vi.advanceTimersByTime(1);
    expect(model.tooShortShown).toBe(false);
  });

  // The limit is 100 px above the start. From 500, reaching 399 cancels while 400 exactly does
  // not, and going to 350 and back to 450 withdraws the cancellation, so the position at release
  // decides.
  it.each([
    { moves: [399], kept: 0, hint: "松开结束" },
    { moves: [350, 450], kept: 1, hint: "手指上滑,取消发送" },
    { moves: [400], kept: 1, hint: "手指上滑,取消发送" },
  ])("sliding to $moves from 500 and releasing keeps $kept", ({ moves, kept: n, hint }) => {
    model.pressStart(500);
    recorder.reportStarted();
    vi.advanceTimersByTime(2000);
    for (const y of moves) model.move(y);
    expect(model.hintText).toBe(hint);
    model.pressEnd();
    recorder.reportStopped("local://v.m4a", 2);
    expect(kept).toHaveLength(n);
  });

  it("stops itself at 120 s with the finger down, counting down the last ten seconds", () => {
    model.pressStart(500);
    recorder.reportStarted();
    // The remaining time stays undefined through 109 s, reads 10 at 110 s and 1 at 119 s; at 120 s
    // the overlay closes and the recorder is stopped with the finger still down.
    vi.advanceTimersByTime(109_000);
    expect(model.remainingShown).toBeUndefined();
    vi.advanceTimersByTime(1000);
    expect(model.remainingShown).toBe(10);
    vi.advanceTimersByTime(9000);
    expect(model.remainingShown).toBe(1);
    vi.advanceTimersByTime(1000);
    expect(model.overlayShown).toBe(false);
    expect(recorder.calls.filter((c) => c === "stop")).toHaveLength(1);
    recorder.reportStopped("local://long.m4a", 120);
    // Lifting the finger afterwards sends the recorder a second stop. Its report must find the
    // recording already handed over, or the form would receive the same note twice.
    model.pressEnd();
    expect(recorder.calls.filter((c) => c === "stop")).toHaveLength(2);
    recorder.reportStopped("local://long.m4a", 120);
    expect(kept).toEqual([["local://long.m4a", 120]]);
    expect(model.buttonText).toBe("按住说话");
  });

  it("a press whose recording never started decides nothing: a later cancelled one stays dropped", () => {
    // The microphone was refused: no start is reported, and so no report either.
    model.pressStart(500);
    // No start was reported for this press, so its release must not leave a "keep" decision
    // waiting. Left behind, it would be applied to the next report, which belongs to the cancelled
    // recording below.
    vi.advanceTimersByTime(2000);
    model.pressEnd();
    model.pressStart(500);
    recorder.reportStarted();
    vi.advanceTimersByTime(2000);
    model.move(300);
    model.pressEnd();
    recorder.reportStopped("local://cancelled.m4a", 2);
    expect(kept).toEqual([]);
    // And a kept one after it is handed over once.
    model.pressStart(500);
    recorder.reportStarted();
    vi.advanceTimersByTime(2000);
    model.pressEnd();
    recorder.reportStopped("local://kept.m4a", 2);
    // A further report with no press behind it is ignored, so the list still holds one note.
    recorder.reportStopped("local://stray.m4a", 2);
    expect(kept).toEqual([["local://kept.m4a", 2]]);
  });

  it("a start reported after its release takes the release's decision", () => {
    model.pressStart(500);
    vi.advanceTimersByTime(2000);
    model.move(300);
    model.pressEnd();
    // The start arrives after a release that had already cancelled by sliding 200 px up, from 500
    // to 300. The late start must not reset that decision, so the file is dropped.
    recorder.reportStarted();
    recorder.reportStopped("local://late.m4a", 1);
    expect(kept).toEqual([]);
  });

  it("a microphone that will not open ends the held press at once and says so; the next press records", () => {
    const notices: string[] = [];
    // A model of its own, because the shared one is built without the fourth argument, the
    // function that receives notice texts. It is also disposed by hand at the end, since afterEach
    // knows just the shared one.
    const m = new RecordVoiceModel(
      recorder,
      () => ({ startRecord: () => started++, stopRecord: (p, s) => kept.push([p, s]) }),
      () => {},
      (text) => notices.push(text),
    );
    m.init();
    m.pressStart(500);
    vi.advanceTimersByTime(400);
    recorder.reportUnavailable();
    expect([m.buttonText, m.overlayShown, m.tooShortShown]).toEqual(["按住说话", false, false]);
    expect(notices).toEqual(["请前往设置页面打开麦克风权限"]);
    // The finger is lifted later: no too-short notice, nothing handed over.
    vi.advanceTimersByTime(2000);
    m.pressEnd();
    expect([m.overlayShown, m.tooShortShown, started, kept]).toEqual([false, false, 0, []]);
    m.pressStart(500);
    recorder.reportStarted();
    vi.advanceTimersByTime(2000);
    m.pressEnd();
    recorder.reportStopped("local://after.m4a", 2);
    expect(kept).toEqual([["local://after.m4a", 2]]);
    m.dispose();
  });

  it("releases the recorder when it goes away", () => {
    // afterEach disposes the same model once more, so a second dispose has to go through without
    // an error.
    model.dispose();
    expect(recorder.released).toBe(true);
  });
});

describe("voice bubble", () => {
  beforeEach(() => installFakePlatform());

  it.each([
    [3, 80],
    [7, 98],
    [12, 150],
  ])("a note of %i s is %i w wide", (s, width) => {
    // Widths are given in design units and scaled by `w`, so they are compared as close rather
    // than equal numbers.
    expect(voiceBubbleWidth(s)).toBeCloseTo(w(width));
  });

  it("shows lengths with a decimal", () => {
    expect(`${secondsText(3)}'`).toBe("3.0'");
    expect(secondsText(12.5)).toBe("12.5");
  });

  it("tap, tap, tap: plays, pauses with 继续播放, plays the same path again; a report stops the animation", () => {
    const player = new FakeVoiceRecorder();
    const m = new VoiceBubbleModel(player, () => {});
    m.init();
    const note = { filePath: "https://files/x.mp3", fileName: "x.mp3", fileTime: 3 };
    m.tap(note, false);
    expect([m.isPlaying, m.playStatus]).toEqual([true, 0]);
    m.tap(note, false);
    expect([m.isPlaying, m.playStatus]).toEqual([false, 1]);
    m.tap(note, false);
    // Pausing adds no play call, so the two entries come from the first and the third tap.
    // Continuing is again a play call with the same path, not a separate resume.
    expect(player.calls.filter((c) => c.startsWith("play"))).toEqual([
      "play url https://files/x.mp3",
      "play url https://files/x.mp3",
    ]);
    player.reportPlayState("ended");
    expect(m.isPlaying).toBe(false);
    expect(m.playStatus).toBe(0);
    // The second argument chooses the source: true plays a local file, false a URL.
    m.tap({ ...note, filePath: "local://v.m4a" }, true);
    expect(player.calls.at(-1)).toBe("play file local://v.m4a");
  });
});
