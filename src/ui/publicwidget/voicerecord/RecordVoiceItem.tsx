/*
 * Plays a voice note from a bubble whose width grows with its length. The component holds one
 * VoiceBubbleModel for its lifetime; taps go to the model, which drives the player and then calls
 * back to redraw. The player's own reports take the same way back, so the icon returns to rest
 * when playback ends without a tap. The model must be started before use and disposed of on
 * unmount, which the effect does.
 */
import { useEffect, useReducer, useState } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { targetReach } from "@/base/ui/tapTarget";
import { TEXT_DARK } from "@/base/ui/theme";
import { media, type VoiceRecorder } from "@/platform/media";
import { secondsText, type VoiceNote } from "./voiceNotes";

/** The bubble's play state: playing, paused ("继续播放"), or idle. */
export class VoiceBubbleModel {
  isPlaying = false;
  /**
   * 1 only after a tap has paused the note, 0 otherwise; it decides whether "继续播放" is shown.
   */
  playStatus = 0;
  private unlisten?: () => void;

  constructor(
    private readonly player: VoiceRecorder,
    private readonly changed: () => void,
  ) {}

  init(): void {
    void this.player.init();
    this.unlisten = this.player.listen({
      onPlayStateChanged: () => {
        // Any reported change is taken as the end of playing. playStatus is left alone, so a note
        // that runs to its end does not show "继续播放".
        this.isPlaying = false;
        this.changed();
      },
    });
  }

  /**
   * The flags change at once, without waiting for the player, so a quick second tap already sees
   * the new state. Continuing after a pause goes through play again with the same path.
   */
  tap(note: VoiceNote, isLocal: boolean): void {
    if (this.isPlaying) {
      void this.player.pause();
      this.isPlaying = false;
      this.playStatus = 1;
    } else {
      void this.player.play(note.filePath, isLocal ? "file" : "url");
      this.playStatus = 0;
      this.isPlaying = true;
    }
    this.changed();
  }

  dispose(): void {
    void this.player.stopPlaying();
    // The listener goes before the player is released, so a late report cannot redraw a bubble
    // that has been unmounted.
    this.unlisten?.();
    this.player.release();
  }
}

/** The bubble's width: 14 w a second, between 80 w and 150 w. */
export function voiceBubbleWidth(seconds: number): number {
  // In w units, 3 seconds give 42 and are raised to 80, 8 seconds give 112, and 12 seconds give
  // 168 and are cut to 150.
  return Math.min(w(150), Math.max(w(80), seconds * w(14)));
}

export type RecordVoiceItemProps = {
  /** The delete icon: (the note, 1, its index). */
  callBack: (note: VoiceNote, kind: number, index: number) => void;
  voiceMap: VoiceNote;
  /** A note recorded here and not yet uploaded: played as a file, can be deleted. */
  isLocal: boolean;
  index: number;
};

/** One voice note: its length, play and pause, and a delete icon for local notes. */
export function RecordVoiceItem({ callBack, voiceMap, isLocal, index }: RecordVoiceItemProps) {
  // The model changes its fields in place, which React does not notice; raising this counter
  // forces the redraw.
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initialiser function runs only for the first render, so redraws do not create further
  // recorders.
  const [model] = useState(() => new VoiceBubbleModel(media().createVoiceRecorder(), redraw));
  useEffect(() => {
    model.init();
    return () => model.dispose();
  }, [model]);
  // The length may be text or a number: "12.5" gives 12.5, while a missing or unreadable value
  // becomes 0 and gets the narrowest bubble.
  const seconds = Number.parseFloat(String(voiceMap.fileTime)) || 0;
  const reach = targetReach(h(25));
  return (
    <div
      className="record-voice-item"
      style={{ position: "relative", display: "inline-block", paddingTop: 6, paddingRight: 6 }}
    >
      {/* The tap area reaches 44 px high around the drawn bubble, which stays where it was. */}
      <div
        role="button"
        className="record-voice-target"
        onClick={() => model.tap(voiceMap, isLocal)}
        style={{ padding: `${reach}px 0`, margin: `${-reach}px 0` }}
      >
        <div
          className="record-voice-bubble"
          style={{
            width: voiceBubbleWidth(seconds),
            height: h(25),
            borderRadius: h(12.5),
            border: "1px solid #E5E5E5",
            background: "#fff",
            display: "flex",
            alignItems: "center",
            padding: `0 ${w(8)}px`,
            boxSizing: "border-box",
            fontSize: sp(12),
            color: TEXT_DARK,
            whiteSpace: "nowrap",
            overflow: "hidden",
          }}
        >
          <span>{`${secondsText(seconds)}'`}</span>
          <img
            src={assetUrl(
              model.isPlaying ? "images/voice/play_voice_receive.gif" : "images/voice/voice_receive.png",
            )}
            alt=""
            style={{ width: w(12), height: w(14), marginLeft: w(4) }}
          />
          {model.playStatus === 1 ? <span style={{ marginLeft: w(4) }}>继续播放</span> : null}
        </div>
      </div>
      {isLocal ? (
        <img
          role="button"
          aria-label="删除"
          className="record-voice-delete"
          src={assetUrl("images/voice/icon_fileDelete.png")}
          alt=""
          onClick={() => callBack(voiceMap, 1, index)}
          style={{ position: "absolute", top: 0, right: 0, width: 14, height: 14 }}
        />
      ) : null}
    </div>
  );
}
