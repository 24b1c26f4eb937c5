/*
 * Pins the general helpers by their results: relative message times, date texts, colours, text
 * measuring, list search, random strings and masked identity numbers. The current time and the
 * random source are passed in where an exact text depends on them, so those cases do not vary from
 * run to run.
 */
import { describe, expect, it } from "vitest";
import {
  add0,
  boundingTextSize,
  customStampStr,
  dateStrToTimeStamp,
  fromHex,
  generateRandomString,
  getCurrentYearOrMonthOrDay,
  localSort,
  maskIdNumber,
  messageTime,
  RANDOM_ALPHABET,
} from "./generalUtils";

/**
 * Takes the month as 1 to 12 and builds a local time in milliseconds, so the expected texts do not
 * depend on the machine's time zone.
 */
const at = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0) =>
  new Date(y, mo - 1, d, h, mi, s).getTime();
/**
 * Message timestamps are in seconds, while `now` is handed over in milliseconds.
 */
const sec = (ms: number) => Math.floor(ms / 1000);

describe("messageTime", () => {
  const now = at(2026, 12, 21, 18, 30, 0);
  // The limits belong to the smaller unit: 3600 seconds still read as 60 minutes and 3601 switch
  // to hours. A time slightly ahead of the clock reads as just now.
  it.each([
    [60, "刚刚"],
    [61, "1分钟前"],
    [3600, "60分钟前"],
    [3601, "1小时前"],
    [43200, "12小时前"],
    [-30, "刚刚"],
  ])("%s seconds ago gives %s", (ago, text) => {
    expect(messageTime(sec(now) - ago, now)).toBe(text);
  });

  it("says 昨天 only for the previous calendar day", () => {
    // This is more than 36 hours back, so the calendar day decides and not the elapsed time.
    expect(messageTime(sec(at(2026, 12, 20, 6, 5)), now)).toBe("昨天 06:05");
    expect(messageTime(sec(at(2026, 12, 19, 23, 59)), now)).toBe("12/19 23:59");
    expect(messageTime(sec(at(2026, 12, 9, 10, 0)), now)).toBe("12/09 10:00");
    // Same day but more than twelve hours ago is not yesterday.
    const lateNow = at(2026, 12, 21, 23, 0);
    expect(messageTime(sec(at(2026, 12, 21, 8, 0)), lateNow)).toBe("12/21 08:00");
  });

  it("gives year/month/day for earlier years", () => {
    expect(messageTime(sec(at(2025, 3, 4, 10, 0)), now)).toBe("2025/03/04");
  });
});

describe("dates", () => {
  it("formats and pads", () => {
    expect(add0(7)).toBe("07");
    expect(add0(12)).toBe("12");
    expect(getCurrentYearOrMonthOrDay(1, new Date(2023, 4, 17))).toBe("2023-05");
    expect(getCurrentYearOrMonthOrDay(0, new Date(2023, 4, 17))).toBe("2023");
    expect(getCurrentYearOrMonthOrDay(9, new Date(2023, 4, 7))).toBe("2023-05-07");
    expect(customStampStr("YY/MM/DD hh:mm:ss", sec(at(2026, 1, 2, 3, 4, 5)))).toBe("2026/01/02 03:04:05");
  });

  it("parses date texts in local time and refuses others", () => {
    expect(dateStrToTimeStamp("2026-12-21 08:30:00")).toBe(sec(at(2026, 12, 21, 8, 30)));
    // A date without a time must mean local midnight; JavaScript's own parser would read this form
    // as UTC.
    expect(dateStrToTimeStamp("2026-12-21")).toBe(sec(at(2026, 12, 21)));
    expect(dateStrToTimeStamp("2026-12-21T08:30:00Z")).toBe(Date.UTC(2026, 11, 21, 8, 30) / 1000);
    expect(() => dateStrToTimeStamp("21/12/2026")).toThrow();
  });
});

describe("colours and text size", () => {
  it("reads six digits as opaque and eight with their own alpha", () => {
    const c = fromHex("#409FFF");
    expect([c.alpha, c.red, c.green, c.blue]).toEqual([0xff, 0x40, 0x9f, 0xff]);
    // With eight digits the alpha comes first: 80 is the alpha, 409FFF the colour.
    expect(fromHex("80409FFF").alpha).toBe(0x80);
    expect(() => fromHex("#12")).toThrow();
  });

  it("measures an empty text as 0 by 0", () => {
    expect(boundingTextSize("", { fontSize: 30 }, 100)).toEqual({ width: 0, height: 0 });
    expect(boundingTextSize("护卫点".repeat(20), { fontSize: 14 }, 100).height).toBeGreaterThan(14);
  });
});

describe("localSort", () => {
  // The entries lack different fields and one has a null mobile, so a search must get past such
  // gaps. "张三" also sits inside the second entry's shift list, which is why mode 2 returns both.
  const list = [
    { name: "张三", mobile: "13800000001", user: { name: "张三" }, guardPointName: "龙华站" },
    {
      name: "李四",
      mobile: null,
      postShiftList: [{ shiftSettingInfoName: "早班", postShiftUserList: [{ name: "张三" }] }],
    },
  ];

  it("returns the very list for an empty keyword", () => {
    expect(localSort("", list, 3)).toBe(list);
  });

  it.each([
    [1, "张", ["张三"]],
    [2, "张三", ["张三", "李四"]],
    [2, "早班", ["李四"]],
    [3, "0001", ["张三"]],
    [3, "李", ["李四"]],
    [4, "龙华", ["张三"]],
    [5, "四", ["李四"]],
    [7, "张", []],
  ])("mode %s with %s finds %j", (mode, keyword, names) => {
    expect(localSort(keyword, list, mode).map((e) => e.name)).toEqual(names);
  });
});

describe("generateRandomString", () => {
  it("draws the given length from the 62 letters and digits", () => {
    const s = generateRandomString(30);
    expect(s).toHaveLength(30);
    for (const ch of s) expect(RANDOM_ALPHABET).toContain(ch);
    // 0.999999 × 62 is 61.99994, so a floored index stays at 61, the last character, instead of
    // running past the end.
    expect(generateRandomString(3, () => 0.999999)).toBe("000");
    expect(generateRandomString(2, () => 0)).toBe("AA");
  });
});

describe("maskIdNumber", () => {
  // The first six and last four characters stay: 18 leave 8 stars, 11 leave 1. Ten or fewer are
  // hidden completely, since 6 + 4 would show a ten-character text whole.
  it.each([
    ["440305199001011234", "440305********1234"],
    ["44030519900101123X", "440305********123X"],
    ["440305900101123", "440305*****1123"],
    [" 440305199001011234 ", "440305********1234"],
    ["12345678901", "123456*8901"],
    ["1234567890", "**********"],
    ["123", "***"],
    ["", ""],
  ])("%j shows as %j", (id, shown) => {
    expect(maskIdNumber(id)).toBe(shown);
  });
});
