// Reading the relay's JSON: frames and their messages and conversations are checked before use.
import type { ImConversation, ImDraftMessage, ImMessage } from "../types";

export {
  customDraft,
  faceDraft,
  fileDraft,
  imageDraft,
  locationDraft,
  soundDraft,
  textDraft,
  videoDraft,
} from "./imDrafts";

export type Json = Record<string, unknown>;

/**
 * Null and arrays are ruled out explicitly because typeof reports "object" for both.
 */
export function isObject(v: unknown): v is Json {
  return typeof v === "object" && v !== null && !Array.isArray(v);
}

const str = (v: unknown): string | undefined => (typeof v === "string" ? v : undefined);
/**
 * The finite check matters even for parsed JSON: a literal such as 1e999 parses to Infinity.
 */
const num = (v: unknown): number | undefined => (typeof v === "number" && Number.isFinite(v) ? v : undefined);

/**
 * Never throws: malformed text and valid JSON that is not an object, such as [] or 5, both give
 * undefined, so a caller has one case to handle.
 */
export function parseFrame(text: string): Json | undefined {
  try {
    const v: unknown = JSON.parse(text);
    return isObject(v) ? v : undefined;
  } catch {
    return undefined;
  }
}

/**
 * Copies only the listed fields whose type matches, so unknown keys are dropped. A missing element
 * gives undefined, but an element with no usable field gives an empty object, which is why
 * asMessage tests the required fields again.
 */
function pickElem(m: Json, key: string, fields: Record<string, "string" | "number">): Json | undefined {
  const e = m[key];
  if (!isObject(e)) return undefined;
  const out: Json = {};
  for (const [name, kind] of Object.entries(fields)) {
    if (typeof e[name] === kind) out[name] = e[name];
  }
  return out;
}

/**
 * Rebuilds a message from untrusted JSON field by field instead of casting it. Missing identity
 * fields reject the whole message, while a malformed element is just left off and the rest is
 * kept.
 */
export function asMessage(v: unknown): ImMessage | undefined {
  if (!isObject(v)) return undefined;
  const msgID = str(v.msgID);
  const sender = str(v.sender);
  const userID = str(v.userID);
  const elemType = num(v.elemType);
  // msgID must be non-empty, whereas sender and userID only have to be strings. elemType is
  // compared with undefined so that a value of 0 would pass.
  if (!msgID || sender === undefined || userID === undefined || elemType === undefined) return undefined;
  const msg: ImMessage = {
    msgID,
    sender,
    userID,
    nickName: str(v.nickName),
    faceUrl: str(v.faceUrl),
    isSelf: v.isSelf === true,
    isRead: v.isRead === true,
    timestamp: num(v.timestamp) ?? 0,
    elemType,
  };
  const text = pickElem(v, "textElem", { text: "string" });
  if (text && typeof text.text === "string") msg.textElem = { text: text.text };
  const custom = pickElem(v, "customElem", { data: "string", desc: "string", extension: "string" });
  // Only data is required; desc and extension are present just when they came as strings, since
  // pickElem has already filtered them.
  if (custom && typeof custom.data === "string") msg.customElem = custom as ImMessage["customElem"];
  const loc = pickElem(v, "locationElem", { desc: "string", longitude: "number", latitude: "number" });
  if (loc && typeof loc.longitude === "number" && typeof loc.latitude === "number") {
    msg.locationElem = { desc: str(loc.desc) ?? "", longitude: loc.longitude, latitude: loc.latitude };
  }
  const face = pickElem(v, "faceElem", { index: "number", data: "string" });
  if (face && typeof face.index === "number" && typeof face.data === "string") {
    msg.faceElem = { index: face.index, data: face.data };
  }
  const image = pickElem(v, "imageElem", { url: "string" });
  if (image && typeof image.url === "string") msg.imageElem = { url: image.url };
  for (const key of ["soundElem", "videoElem"] as const) {
    const e = pickElem(v, key, { url: "string", duration: "number" });
    // A missing duration becomes 0, so a clip with an address is still kept.
    if (e && typeof e.url === "string") msg[key] = { url: e.url, duration: num(e.duration) ?? 0 };
  }
  const file = pickElem(v, "fileElem", { url: "string", fileName: "string" });
  if (file && typeof file.url === "string")
    msg.fileElem = { url: file.url, fileName: str(file.fileName) ?? "" };
  if (v.isRevoked === true) msg.isRevoked = true;
  return msg;
}

/**
 * Only a non-empty userID is required, and the id and shown name fall back to it: "u1" gives
 * "c2c_u1" and "u1". The unread count is made a whole number of at least 0, so 2.9 becomes 2 and
 * -3 becomes 0. An unreadable last message is left undefined without losing the conversation.
 */
export function asConversation(v: unknown): ImConversation | undefined {
  if (!isObject(v)) return undefined;
  const userID = str(v.userID);
  if (!userID) return undefined;
  return {
    conversationID: str(v.conversationID) ?? `c2c_${userID}`,
    userID,
    showName: str(v.showName) ?? userID,
    faceUrl: str(v.faceUrl),
    unreadCount: Math.max(0, Math.trunc(num(v.unreadCount) ?? 0)),
    lastMessage: asMessage(v.lastMessage),
  };
}

/**
 * Entries that the reader rejects are dropped one by one and the others keep their order, so one
 * bad item does not cost the list. Anything but an array gives an empty list.
 */
export function asList<T>(v: unknown, item: (x: unknown) => T | undefined): T[] {
  if (!Array.isArray(v)) return [];
  return v.map(item).filter((x): x is T => x !== undefined);
}

/** The draft's element as the relay takes it (only the parts that belong to its kind). */
export function draftElem(draft: ImDraftMessage): Json {
  // The draft's file and clientMsgID are not copied. A url goes out as it stands, so a file draft
  // has to pass through withFileUrl first.
  const elem: Json = { elemType: draft.elemType };
  if (draft.textElem) elem.textElem = draft.textElem;
  if (draft.locationElem) elem.locationElem = draft.locationElem;
  if (draft.customElem) elem.customElem = draft.customElem;
  if (draft.faceElem) elem.faceElem = draft.faceElem;
  if (draft.imageElem) elem.imageElem = draft.imageElem;
  if (draft.soundElem) elem.soundElem = draft.soundElem;
  if (draft.videoElem) elem.videoElem = draft.videoElem;
  if (draft.fileElem) elem.fileElem = draft.fileElem;
  return elem;
}
