/*
 * Checks the functions that decide what a notice card shows: the cover address, the title heights,
 * the time text and the switch for the time line. Each case runs with a known short token and a
 * text measurer of fixed character width, so the expected heights can be worked out by hand, and
 * the measurer is taken out again afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { h } from "@/base/constants/constants";
import { setUpPageTest } from "@/base/ui/testing/pageTestKit";
import { ApiConstants } from "@/service/ApiConstants";
import { AppUtils } from "@/utils/AppUtils";
import { setTextMeasurerForTests } from "@/utils/generalUtils";
import {
  noticeCardHeight,
  noticeCoverUrl,
  noticeTimeText,
  noticeTitleAreaHeight,
  showsNoticeTime,
} from "./noticeCard";

type Ctx = Parameters<typeof setTextMeasurerForTests>[0];

/** Every character is one em wide, whatever it is. */
function fixedWidthCtx(): Ctx {
  const ctx = {
    font: "",
    // The size is read from the font at the moment of measuring, so it follows whatever was
    // assigned last: three characters at "16px" give 48. Without a px size it counts 14 a
    // character.
    measureText(t: string) {
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(ctx.font)?.[1] ?? 14);
      return { width: Array.from(t).length * size };
    },
  };
  return ctx as unknown as Ctx;
}

const pad = (n: number) => String(n).padStart(2, "0");
/** "yyyy-MM-dd HH:mm:ss" in local time, as the back end writes it. */
function stamp(ms: number): string {
  const d = new Date(ms);
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

describe("the notice card", () => {
  beforeEach(() => {
    setUpPageTest();
    // The plus sign is there for the cover case, which expects it percent-encoded as "st%2B1" in
    // the query.
    AppUtils.instance.shortToken = "st+1";
    setTextMeasurerForTests(fixedWidthCtx());
  });
  afterEach(() => setTextMeasurerForTests(null));

  it.each<[string, Record<string, unknown>, string]>([
    ["no cover key", { noticeTitle: "t" }, ""],
    ["a path reading null", { coverImageFilePath: "null" }, ""],
    ["a JSON null", { coverImageFilePath: null }, ""],
    ["an empty path", { coverImageFilePath: "  " }, ""],
    [
      "a picture: its thumbnail with the short token",
      { coverImageFilePath: "/upload/notice/cover_1.png" },
      "/morvadeSystem/upload/notice/cover_1_litle.png?shortToken=st%2B1",
    ],
  ])("cover address: %s", (_name, notice, tail) => {
    // An empty tail stands for no cover, where the result must be "" and not the bare file domain.
    const url = noticeCoverUrl(notice);
    if (tail === "") expect(url).toBe("");
    else expect(url).toBe(ApiConstants.getTirvaneDomain() + tail);
  });

  it("one line of title gives a 175h card, two lines 190h", () => {
    // 296 units of width at 16 units a character: 18 characters fit one line.
    const oneLine = "关于开展冬季消防安全检查的通知";
    // This title has 33 characters, so at 18 a line it needs a second one; the title above has 15
    // and fits on one.
    const twoLines = "关于星河盛世花园项目开展冬季消防安全大检查及应急疏散演练工作的通知";
    expect(noticeTitleAreaHeight(oneLine)).toBeCloseTo(h(35));
    expect(noticeCardHeight({ noticeTitle: oneLine })).toBeCloseTo(h(175));
    expect(noticeCardHeight({ noticeTitle: twoLines })).toBeCloseTo(h(190));
    // A measured height of exactly 30 still counts as one line.
    expect(noticeTitleAreaHeight("x", () => 30)).toBeCloseTo(h(35));
    expect(noticeTitleAreaHeight("x", () => 31)).toBeCloseTo(h(50));
  });

  it("only showType 0 draws the time line", () => {
    expect(showsNoticeTime(0)).toBe(true);
    expect(showsNoticeTime(1)).toBe(false);
    expect(showsNoticeTime(2)).toBe(false);
  });

  it.each<[string, number, string]>([
    ["30 seconds ago", 30_000, "刚刚"],
    ["5 minutes ago", 5 * 60_000 + 5_000, "5分钟前"],
    ["3 hours ago", 3 * 3600_000 + 60_000, "3小时前"],
  ])("time text %s", (_name, ago, text) => {
    // A fixed clock is passed in, so the result does not depend on when the test runs. Month 11 is
    // December.
    const now = new Date(2026, 11, 20, 15, 0, 0).getTime();
    expect(noticeTimeText({ createTime: stamp(now - ago) }, now)).toBe(text);
  });

  it("a missing or unreadable time gives an empty time line", () => {
    expect(noticeTimeText({})).toBe("");
    expect(noticeTimeText({ createTime: "null" })).toBe("");
    // This text passes the checks for empty and "null" and reaches the date parsing, so it covers
    // the unreadable case.
    expect(noticeTimeText({ createTime: "昨天" })).toBe("");
  });
});
