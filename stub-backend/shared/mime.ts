const TYPES: Record<string, string> = {
  jpg: "image/jpeg",
  jpeg: "image/jpeg",
  png: "image/png",
  gif: "image/gif",
  webp: "image/webp",
  svg: "image/svg+xml",
  bmp: "image/bmp",
  mp4: "video/mp4",
  mov: "video/quicktime",
  webm: "video/webm",
  mp3: "audio/mpeg",
  m4a: "audio/mp4",
  aac: "audio/aac",
  wav: "audio/wav",
  amr: "audio/amr",
  ogg: "audio/ogg",
  pdf: "application/pdf",
  doc: "application/msword",
  docx: "application/vnd.openxmlformats-officedocument.wordprocessingml.document",
  xls: "application/vnd.ms-excel",
  xlsx: "application/vnd.openxmlformats-officedocument.spreadsheetml.sheet",
  txt: "text/plain; charset=utf-8",
  apk: "application/vnd.android.package-archive",
};

export function extensionOf(name: string): string {
  const base = name.slice(name.lastIndexOf("/") + 1);
  const dot = base.lastIndexOf(".");
  return dot < 0 ? "" : base.slice(dot + 1).toLowerCase();
}

export function contentTypeOf(name: string): string {
  return TYPES[extensionOf(name)] ?? "application/octet-stream";
}

/** File kind as the app tells them apart: "1" image, "2" other, "3" video. */
export function fileTypeOf(name: string): string {
  const lower = name.toLowerCase();
  if (lower.includes(".mp4") || lower.includes(".mov")) return "3";
  if (lower.includes(".jpeg") || lower.includes(".jpg") || lower.includes(".png")) return "1";
  return "2";
}

const AUDIO_EXTENSIONS = new Set(["mp3", "m4a", "aac", "wav", "amr", "ogg", "opus", "weba"]);

function ascii(bytes: Buffer, at: number, text: string): boolean {
  return bytes.length >= at + text.length && bytes.toString("latin1", at, at + text.length) === text;
}

/**
 * The media type the bytes themselves show, for the pictures, sounds and videos a browser may
 * show in place; undefined for anything else. `ext` only tells a sound from a video in the
 * containers that hold both.
 */
export function sniffMediaType(bytes: Buffer, ext: string): string | undefined {
  const sound = AUDIO_EXTENSIONS.has(ext);
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return "image/jpeg";
  if (ascii(bytes, 0, "\x89PNG\r\n\x1a\n")) return "image/png";
  if (ascii(bytes, 0, "GIF87a") || ascii(bytes, 0, "GIF89a")) return "image/gif";
  if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WEBP")) return "image/webp";
  if (ascii(bytes, 0, "RIFF") && ascii(bytes, 8, "WAVE")) return "audio/wav";
  if (ascii(bytes, 4, "ftyp")) {
    if (ascii(bytes, 8, "qt  ")) return "video/quicktime";
    return sound ? "audio/mp4" : "video/mp4";
  }
  if (bytes.length >= 4 && bytes.readUInt32BE(0) === 0x1a45dfa3) return sound ? "audio/webm" : "video/webm";
  if (ascii(bytes, 0, "OggS")) return "audio/ogg";
  if (ascii(bytes, 0, "#!AMR")) return "audio/amr";
  if (ascii(bytes, 0, "ID3")) return "audio/mpeg";
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xf6) === 0xf0) return "audio/aac";
  if (bytes.length >= 2 && bytes[0] === 0xff && (bytes[1] & 0xe0) === 0xe0) return "audio/mpeg";
  return undefined;
}

/** How a stored file goes out: its type, and whether a browser may show it in place. */
export interface ServedType {
  contentType: string;
  inline: boolean;
}

/**
 * Plain pictures, sounds and videos, as their bytes show them, are shown in place; everything
 * else (SVG and HTML included) goes as a download, under its name's type unless that claims
 * media the bytes do not hold.
 */
export function servedTypeOf(fileName: string, bytes: Buffer): ServedType {
  const ext = extensionOf(fileName);
  const sniffed = sniffMediaType(bytes, ext);
  if (sniffed) return { contentType: sniffed, inline: true };
  const named = contentTypeOf(fileName);
  const claimsMedia = /^(image|audio|video)\//.test(named) && named !== "image/svg+xml";
  return { contentType: claimsMedia ? "application/octet-stream" : named, inline: false };
}
