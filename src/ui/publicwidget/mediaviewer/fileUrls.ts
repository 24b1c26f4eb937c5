import { ApiConstants } from "@/service/ApiConstants";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, textOf } from "@/utils/jsonRead";

/** The address a stored file loads from: file host + path + the short token. */
export function fileUrlOf(file: JsonMap): string {
  return ApiConstants.getFileDomain() + AppUtils.realFileNormalPath(textOf(file, "filePath"));
}

/** The address of a stored picture's reduced copy. */
export function thumbUrlOf(file: JsonMap): string {
  return ApiConstants.getFileDomain() + AppUtils.realFilePath(textOf(file, "filePath"));
}

/** Whether the gallery shows a file as a video page (the extension as written, .Mp4 is not). */
export function isGalleryVideo(file: JsonMap): boolean {
  const p = AppUtils.realFileNormalPath(textOf(file, "filePath"));
  return [".MP4", ".mp4", ".MOV", ".mov"].some((e) => p.includes(e));
}
