// A message draft is plain data: made without the relay client, which loads on first use.
import { type ImDraftMessage, ImElemType } from "../types";

/** A message's own id: random letters, digits and dashes, as the relay takes them. */
export function newClientMsgID(): string {
  const c = globalThis.crypto;
  if (typeof c?.randomUUID === "function") return c.randomUUID();
  return Array.from(c.getRandomValues(new Uint8Array(16)), (x) => x.toString(16).padStart(2, "0")).join("");
}

export function textDraft(text: string): ImDraftMessage {
  return { elemType: ImElemType.text, textElem: { text }, clientMsgID: newClientMsgID() };
}

export function locationDraft(desc: string, longitude: number, latitude: number): ImDraftMessage {
  return {
    elemType: ImElemType.location,
    locationElem: { desc, longitude, latitude },
    clientMsgID: newClientMsgID(),
  };
}

export function customDraft(data: string, desc?: string, extension?: string): ImDraftMessage {
  const customElem: NonNullable<ImDraftMessage["customElem"]> = { data };
  if (desc !== undefined) customElem.desc = desc;
  if (extension !== undefined) customElem.extension = extension;
  return { elemType: ImElemType.custom, customElem, clientMsgID: newClientMsgID() };
}

export function faceDraft(index: number, data: string): ImDraftMessage {
  return { elemType: ImElemType.face, faceElem: { index, data }, clientMsgID: newClientMsgID() };
}

export function imageDraft(file: Blob, fileName: string): ImDraftMessage {
  return {
    elemType: ImElemType.image,
    imageElem: { url: "" },
    file: named(file, fileName),
    clientMsgID: newClientMsgID(),
  };
}

export function soundDraft(file: Blob, duration: number): ImDraftMessage {
  return {
    elemType: ImElemType.sound,
    soundElem: { url: "", duration },
    file: named(file, `voice${SOUND_EXT[file.type.split(";")[0]] ?? ".webm"}`),
    clientMsgID: newClientMsgID(),
  };
}

const SOUND_EXT: Record<string, string> = {
  "audio/webm": ".webm",
  "audio/ogg": ".ogg",
  "audio/mp4": ".m4a",
  "audio/mpeg": ".mp3",
  "audio/aac": ".aac",
  "audio/wav": ".wav",
};

export function videoDraft(file: Blob, fileName: string, duration: number): ImDraftMessage {
  return {
    elemType: ImElemType.video,
    videoElem: { url: "", duration },
    file: named(file, fileName),
    clientMsgID: newClientMsgID(),
  };
}

export function fileDraft(file: Blob, fileName: string): ImDraftMessage {
  return {
    elemType: ImElemType.file,
    fileElem: { url: "", fileName },
    file: named(file, fileName),
    clientMsgID: newClientMsgID(),
  };
}

/** The file keeps its name for the relay (a plain Blob has none). */
function named(file: Blob, fileName: string): Blob {
  if (typeof File !== "undefined" && file instanceof File && file.name === fileName) return file;
  return typeof File !== "undefined" ? new File([file], fileName, { type: file.type }) : file;
}

/** A message older than this cannot be recalled. */
export const IM_REVOKE_SECONDS = 120;

type FileKind = "image" | "sound" | "video" | "file";

/** What the relay takes per kind of message file; it checks again by the bytes. */
export const IM_FILE_CAPS: Record<FileKind, { maxBytes: number; types: RegExp }> = {
  image: { maxBytes: 10 * 1024 * 1024, types: /^image\/(jpeg|png|gif|webp)$/ },
  sound: { maxBytes: 5 * 1024 * 1024, types: /^(audio\/[\w.+-]+|video\/webm|video\/mp4)(;.*)?$/ },
  video: { maxBytes: 20 * 1024 * 1024, types: /^video\/(mp4|quicktime|webm)$/ },
  file: { maxBytes: 20 * 1024 * 1024, types: /^/ },
};

export function fileKindOf(draft: ImDraftMessage): FileKind | undefined {
  if (draft.imageElem) return "image";
  if (draft.soundElem) return "sound";
  if (draft.videoElem) return "video";
  if (draft.fileElem) return "file";
  return undefined;
}

/** Why the relay would refuse the draft's file, before it is sent; undefined when it fits. */
export function fileRefusal(draft: ImDraftMessage): string | undefined {
  const kind = fileKindOf(draft);
  if (!kind || !draft.file) return undefined;
  const cap = IM_FILE_CAPS[kind];
  if (draft.file.size === 0) return "不能发送空文件";
  if (draft.file.size > cap.maxBytes) return `文件不能超过${cap.maxBytes / 1024 / 1024}MB`;
  // A type the browser could not tell is left to the relay's look at the bytes.
  if (draft.file.type !== "" && !cap.types.test(draft.file.type)) return "不支持的文件格式";
  return undefined;
}

/** The draft's element with the file's address in place. */
export function withFileUrl(draft: ImDraftMessage, url: string): ImDraftMessage {
  const out: ImDraftMessage = { ...draft };
  delete out.file;
  if (out.imageElem) out.imageElem = { ...out.imageElem, url };
  if (out.soundElem) out.soundElem = { ...out.soundElem, url };
  if (out.videoElem) out.videoElem = { ...out.videoElem, url };
  if (out.fileElem) out.fileElem = { ...out.fileElem, url };
  return out;
}
