// Paths of the back end's files, file kinds, attachment grid sizes, photo compression and saving.

import { h } from "@/base/constants/constants";
import { platform } from "@/platform";
import { ApiConstants } from "@/service/ApiConstants";
import { type JsonMap, textOf } from "./jsonRead";
import { ToastUtil } from "./ToastUtil";

function withShortToken(path: string, shortToken: string): string {
  if (shortToken === "" || path.includes("shortToken")) return path;
  return `${path}?shortToken=${encodeURIComponent(shortToken)}`;
}

/** The path for loading a file, with the short token the file service requires. */
export function realFileNormalPath(path: string, shortToken: string): string {
  if (path.includes("null")) return "";
  return withShortToken(path, shortToken);
}

const THUMB_EXTENSIONS = [".jpg", ".gif", ".jpeg", ".png"];

/** The thumbnail path of an image ("_litle" before its extension), with the short token. */
export function realFilePath(path: string, shortToken: string): string {
  if (path.includes("null")) return "";
  const ext = THUMB_EXTENSIONS.find((e) => path.includes(e));
  const named = ext ? path.split(ext).join(`_litle${ext}`) : path;
  return withShortToken(named, shortToken);
}

/** "3" video, "1" image, "2" any other file. */
export function isFileType(name: string): "1" | "2" | "3" {
  const s = name.toLowerCase();
  if (s.includes(".mp4") || s.includes(".mov")) return "3";
  if (s.includes(".jpeg") || s.includes(".jpg") || s.includes(".png")) return "1";
  return "2";
}

export interface VoiceRecord {
  filePath: string;
  fileName: string;
  fileTime: number;
}

/** The record a stored voice note plays from; its length comes from the "_(12.5)" in its name. */
export function getRealVoiceMap(file: JsonMap, shortToken: string): VoiceRecord {
  const original = textOf(file, "originalName");
  const pieces = original.split("_(");
  let seconds = 5.5;
  if (pieces.length >= 2) {
    const last = pieces[pieces.length - 1];
    // The piece is "12.5)" or "12.5).mp3"; read the number before the closing bracket.
    const m = /^(\d+(?:\.\d+)?)\)/.exec(last);
    const n = m ? Number(m[1]) : Number(last.slice(0, -1));
    seconds = Number.isFinite(n) ? n : 5.5;
  }
  const path = textOf(file, "filePath");
  return {
    filePath: ApiConstants.getFileDomain() + realFileNormalPath(path, shortToken),
    fileName: path.slice(path.lastIndexOf("/") + 1),
    fileTime: seconds,
  };
}

function readOnlyRows(n: number): number {
  if (n > 30) return 1;
  if (n <= 3) return 1;
  if (n <= 6) return 2;
  if (n <= 9) return 3;
  return Math.ceil(n / 3);
}

function withAddTileRows(n: number): number {
  if (n > 30) return 1;
  if (n >= 28) return 10;
  return Math.floor(n / 3) + 1;
}

/** Height of a read-only 3-column attachment grid. */
export function calcuteShowGridHeight(files: unknown[], itemWidth: number, withTitle = false): number {
  const height = (itemWidth + 5) * readOnlyRows(files.length);
  return withTitle ? height + h(30) : height;
}

/** Height of a 3-column attachment grid that ends in an add tile. */
export function calcuteGridHeight(files: unknown[], itemWidth: number): number {
  return (itemWidth + 5) * withAddTileRows(files.length);
}

const KiB = 1024;
const MiB = 1024 * 1024;

/** Compression quality by size. */
export function imageQuality(bytes: number): number {
  if (bytes < 512 * KiB) return 100;
  if (bytes < MiB) return 90;
  if (bytes < 2 * MiB) return 75;
  if (bytes < 3 * MiB) return 65;
  if (bytes < 4 * MiB) return 55;
  return 45;
}

export function size(bytes: number): string {
  if (bytes < MiB) return `${Math.round(bytes / KiB)} KB`;
  return `${(bytes / MiB).toFixed(1)} MB`;
}

/** The smallest result a photo is shrunk to: at least this wide and this high. */
const MIN_WIDTH = 1920;
const MIN_HEIGHT = 1080;

/**
 * The size a photo is shrunk to: by one factor until its width reaches 1920 or its height 1080,
 * whichever comes first, so the result is at least 1920 × 1080 (3000 × 4000 → 1920 × 2560).
 * Smaller photos keep their size.
 */
export function compressedSize(width: number, height: number): { width: number; height: number } {
  const factor = Math.min(width / MIN_WIDTH, height / MIN_HEIGHT);
  if (!Number.isFinite(factor) || factor <= 1) return { width, height };
  return { width: Math.round(width / factor), height: Math.round(height / factor) };
}

async function imageSizeOf(image: Blob): Promise<{ width: number; height: number } | undefined> {
  if (typeof globalThis.createImageBitmap !== "function") return undefined;
  try {
    const bitmap = await globalThis.createImageBitmap(image);
    const size = { width: bitmap.width, height: bitmap.height };
    bitmap.close();
    return size;
  } catch {
    return undefined;
  }
}

/** Compresses a photo as JPEG at the quality its size calls for (identity cards, certificates). */
export async function u8ToU8(image: Blob): Promise<Blob> {
  const { default: compress } = await import("browser-image-compression");
  const file =
    image instanceof File ? image : new File([image], "image.jpg", { type: image.type || "image/jpeg" });
  const original = await imageSizeOf(image);
  const target = original ? compressedSize(original.width, original.height) : undefined;
  const out = await compress(file, {
    initialQuality: imageQuality(image.size) / 100,
    fileType: "image/jpeg",
    // The library bounds the longest side; the target's longest side keeps the shortest at its floor.
    ...(target ? { maxWidthOrHeight: Math.max(target.width, target.height) } : {}),
    useWebWorker: false,
    preserveExif: false,
  });
  console.debug(`[image] ${size(image.size)} -> ${size(out.size)}`);
  return out;
}

/** The file at `url`, or undefined when it cannot be had (no network, an error status, an error page). */
async function download(url: string): Promise<Blob | undefined> {
  try {
    const res = await fetch(url);
    if (!res.ok) return undefined;
    // A host that answers a missing file with a web page has not given the file.
    if ((res.headers.get("content-type") ?? "").toLowerCase().startsWith("text/html")) return undefined;
    return await res.blob();
  } catch {
    return undefined;
  }
}

function fileNameOf(url: string, fallback: string): string {
  const path = url.split("?")[0];
  const name = path.slice(path.lastIndexOf("/") + 1);
  return name || fallback;
}

/** Downloads first, so a failed download says so instead of saving an empty or wrong file. */
async function saveAs(url: string, fileName: string, ok: string, failed: string): Promise<void> {
  const blob = await download(url);
  const saved = blob !== undefined && (await platform.launcher.saveFile(blob, fileName));
  ToastUtil.showToast(saved ? ok : failed);
}

export function saveNetworkImg(url: string): Promise<void> {
  return saveAs(url, fileNameOf(url, "image.jpg"), "保存图片成功", "保存图片失败");
}

export function saveVideo(url: string): Promise<void> {
  return saveAs(url, fileNameOf(url, "temp.mp4"), "保存视频成功", "保存视频失败");
}

export function saveGif(url: string): Promise<void> {
  return saveAs(url, fileNameOf(url, "temp.gif"), "保存gif动画成功", "保存gif动画失败");
}

/** Saves a document as a download under its own name (never shown in the app's origin). */
export function saveDocument(url: string, fileName: string): Promise<void> {
  return saveAs(url, fileName || fileNameOf(url, "file"), "保存文件成功", "保存文件失败");
}

/** Saves a picture, GIF or video from its URL (on the web: a download). */
export async function saveImage(url: string): Promise<void> {
  if (url.includes("null")) {
    console.debug("保存失败，图片不存在！");
    return;
  }
  if (url.includes(".gif")) return saveGif(url);
  const lower = url.toLowerCase();
  if (lower.includes(".mp4") || lower.includes(".mov")) return saveVideo(url);
  return saveNetworkImg(url);
}
