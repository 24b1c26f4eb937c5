// What a notice card shows, worked out from the notice map alone: the cover address, the time line
// and the heights. The card is sized before layout so a list of cards never clips a title.

import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { ApiConstants } from "@/service/ApiConstants";
import { AppUtils } from "@/utils/AppUtils";
import type { TextStyleLike } from "@/utils/generalUtils";
import { isNullish, type JsonMap, textOf } from "@/utils/jsonRead";

export const NOTICE_COVER_LOADING = "images/pubimages/img_fileDefault.png";
export const NOTICE_COVER_BROKEN = "images/pubimages/img_fileDefault_bad.png";

/** The title's style; the measure and the drawing use the same one. */
export const noticeTitleStyle = (): TextStyleLike => ({ fontSize: sp(16), fontWeight: 400 });

/** The height a text takes at a width (0 for an empty text). */
export type NoticeTextMeasure = (text: string, style: TextStyleLike, maxWidth: number) => number;

const measureHeight: NoticeTextMeasure = (text, style, maxWidth) =>
  AppUtils.boundingTextSize(text, style, maxWidth).height;

/**
 * Where the cover is loaded from: the thumbnail under the file base URL. "" means no usable cover
 * (no key, an empty path or one reading "null"), and the card shows the broken picture.
 */
export function noticeCoverUrl(notice: JsonMap): string {
  if (!Object.hasOwn(notice, "coverImageFilePath")) return "";
  const raw = notice.coverImageFilePath;
  if (isNullish(raw)) return "";
  const path = textOf(notice, "coverImageFilePath").trim();
  if (path === "") return "";
  const real = AppUtils.realFilePath(path);
  return real === "" ? "" : ApiConstants.getFileDomain() + real;
}

/** The relative time of `createTime` ("刚刚", "5分钟前" …); "" when it is missing or unreadable. */
export function noticeTimeText(notice: JsonMap, nowMs: number = Date.now()): string {
  const text = textOf(notice, "createTime").trim();
  if (text === "" || text.includes("null")) return "";
  let seconds: number;
  try {
    seconds = AppUtils.dateStrToTimeStamp(text);
  } catch {
    return "";
  }
  return Number.isFinite(seconds) ? AppUtils.messageTime(seconds, nowMs) : "";
}

/** The width the title is laid out in: the screen less the card's and the title's margins. */
export function noticeTitleWidth(): number {
  return getScreenWidth() - w(64);
}

/** The title area: 35h for a title of one line (measured 30 or less), else 50h. */
export function noticeTitleAreaHeight(title: string, measure: NoticeTextMeasure = measureHeight): number {
  return measure(title, noticeTitleStyle(), noticeTitleWidth()) <= 30 ? h(35) : h(50);
}

/** The card itself: the 140h cover and the title area. */
export function noticeCardHeight(notice: JsonMap, measure: NoticeTextMeasure = measureHeight): number {
  return h(140) + noticeTitleAreaHeight(textOf(notice, "noticeTitle"), measure);
}

/** Whether the time line is drawn above the card: only for `showType` 0. */
export function showsNoticeTime(showType: number): boolean {
  return showType === 0;
}
