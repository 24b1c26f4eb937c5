import { AppUtils } from "@/utils/AppUtils";

/** A voice note as the forms keep it and the bubble shows it. */
export type VoiceNote = { filePath: string; fileName: string; fileTime: string | number };

/** Seconds as the notes print them: always with a decimal ("3.0", "12.5"). */
export function secondsText(seconds: number): string {
  return Number.isInteger(seconds) ? `${seconds}.0` : String(seconds);
}

/**
 * The name a recording is uploaded under (before the 12 random characters): the file's base name,
 * "_(", the length with one decimal, ")" and the extension — "voice_1716_(3.2).m4a".
 */
export function voiceNoteFileName(path: string, seconds: number): string {
  const segment = path.slice(path.lastIndexOf("/") + 1);
  const dot = segment.indexOf(".");
  const base = dot < 0 ? segment : segment.slice(0, dot);
  const ext = dot < 0 ? "" : `.${segment.slice(segment.lastIndexOf(".") + 1)}`;
  return `${base}_(${seconds.toFixed(1)})${ext}`;
}

/** The note a form appends for a recording handed over by `RecordVoiceWidget`. */
export function localVoiceNote(path: string, seconds: number): VoiceNote {
  return { filePath: path, fileName: voiceNoteFileName(path, seconds), fileTime: seconds.toFixed(1) };
}

/** The multipart file name of a note: 12 random letters and digits, then its name. */
export function voiceUploadName(note: VoiceNote): string {
  return AppUtils.generateRandomString(12) + note.fileName;
}

/** The loudness picture for a level (0 to 1, as the recorder reports it). */
export function volumePicture(levelText: string): string {
  const v = Number.parseFloat(levelText);
  const pic = (n: number) => `images/voice/voice_volume_${n}.png`;
  if (!(v > 0)) return pic(1);
  if (v < 0.1) return pic(2);
  if (v > 0.2 && v < 0.3) return pic(3);
  if (v > 0.3 && v < 0.4) return pic(4);
  if (v > 0.4 && v < 0.5) return pic(5);
  if (v > 0.5 && v < 0.6) return pic(6);
  if (v > 0.6 && v < 0.7) return pic(7);
  if (v > 0.7 && v < 1) return pic(7);
  return pic(1);
}
