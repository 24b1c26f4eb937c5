/*
 * Checks how one member's attendance record turns into a marker colour, a card height and the
 * lines of the day card. The marker tests feed bare status pairs and then a list of records
 * spanning two days. The card tests merge a fixed set of clock times with the status fields of
 * each case and hand the same record to dayCardHeight and dayCardOf, so the reserved height and
 * the number of lines are checked against each other.
 */
import { describe, expect, it } from "vitest";
import {
  dayCardHeight,
  dayCardOf,
  dayMarkerColor,
  recordMarkerColor,
  STATUS_BLUE,
  STATUS_GREEN,
  STATUS_GREY,
  STATUS_ORANGE,
  STATUS_RED,
  TRANSPARENT,
} from "./memberDayStatus";

/**
 * The month index is zero-based, so 2 is March. The date is built from local parts and the title
 * reads local parts, so the expected text holds in any time zone.
 */
const DAY = new Date(2024, 2, 5);
/**
 * The three minutes differ on purpose of the checks: 08:27, 17:41 or 08:30 in a line shows which
 * field it was cut from.
 */
const times = {
  firstSignTime: "2024-03-05 08:27:13",
  lastSignTime: "2024-03-05 17:41:02",
  startTime: "2024-03-05 08:30:00",
};

describe("member day markers", () => {
  // The sign status counts only on duty, so work 3 with sign 3 stays blue. Comparison is strict:
  // the string "1" gives no colour.
  it.each([
    { work: 1, sign: 1, color: STATUS_GREEN },
    { work: 1, sign: 2, color: STATUS_ORANGE },
    { work: 1, sign: 3, color: STATUS_RED },
    { work: 1, sign: 0, color: undefined },
    { work: 2, sign: 0, color: STATUS_GREY },
    { work: 3, sign: 3, color: STATUS_BLUE },
    { work: 4, sign: 1, color: undefined },
    { work: "1", sign: 1, color: undefined },
  ])("workStatus $work, signStatus $sign", ({ work, sign, color }) => {
    expect(recordMarkerColor({ workStatus: work, signStatus: sign })).toBe(color);
  });

  it("the last record of the day that takes a colour decides; other days do not count", () => {
    // The third record is on duty without a result, gives no colour and so leaves the second one's
    // grey standing; the fourth belongs to another day.
    const list = [
      { attendanceDate: "2024-03-05", workStatus: 1, signStatus: 1 },
      { attendanceDate: "2024-03-05", workStatus: 2, signStatus: 0 },
      { attendanceDate: "2024-03-05", workStatus: 1, signStatus: 0 },
      { attendanceDate: "2024-03-06", workStatus: 3, signStatus: 0 },
    ];
    expect(dayMarkerColor(list, "2024-03-05")).toBe(STATUS_GREY);
    expect(dayMarkerColor(list, "2024-03-07")).toBeUndefined();
  });
});

describe("member day card", () => {
  // A clock-in state of 0 or 3 ends the card after one line, whatever the clock-out says. Status 4
  // becomes state 6, which draws a transparent "--" and still lets the clock-out line follow.
  it.each([
    {
      name: "not yet due",
      r: { workStatus: 1, signStatus: 0, firstSignStatus: 0 },
      height: 45,
      lines: [["08:30", STATUS_GREEN, "未到上班时间"]],
    },
    {
      name: "clocked in, not out yet",
      r: { workStatus: 1, signStatus: 1, firstSignStatus: 1, lastSignStatus: 0 },
      height: 67,
      lines: [
        ["08:27", STATUS_GREEN, "打卡成功（正常）"],
        ["", TRANSPARENT, ""],
      ],
    },
    {
      name: "late and left early",
      r: { workStatus: 1, signStatus: 2, firstSignStatus: 2, lastSignStatus: 2 },
      height: 67,
      lines: [
        ["08:27", STATUS_ORANGE, "打卡成功（迟到）"],
        ["17:41", STATUS_ORANGE, "打卡成功（早退）"],
      ],
    },
    {
      name: "clock-in missing",
      r: { workStatus: 1, signStatus: 2, firstSignStatus: 3, lastSignStatus: 1 },
      height: 45,
      lines: [["--", STATUS_RED, "缺卡"]],
    },
    {
      name: "clock-out missing, status 4 shown as --",
      r: { workStatus: 1, signStatus: 2, firstSignStatus: 4, lastSignStatus: 3 },
      height: 67,
      lines: [
        ["--", TRANSPARENT, ""],
        ["--", STATUS_RED, "缺卡"],
      ],
    },
    {
      name: "not clocked in",
      r: { workStatus: 1, signStatus: 3, firstSignStatus: 3, lastSignStatus: 3 },
      height: 45,
      lines: [["--", STATUS_RED, "缺卡"]],
    },
  ])("$name", ({ r, height, lines }) => {
    const record = { attendanceDate: "2024-03-05", ...times, ...r };
    // The previous height 40 equals neither 45 nor 67, so a fallback to it would fail the case.
    expect(dayCardHeight(record, 40)).toBe(height);
    const card = dayCardOf(record, DAY);
    expect(card?.title).toBe("2024年03月05日");
    expect(card?.lines.map((l) => [l.time, l.color, l.text])).toEqual(lines);
    expect(card?.aside).toBeUndefined();
  });

  it.each([
    { work: 2, aside: { text: "今日休息", color: STATUS_GREY } },
    { work: 3, aside: { text: "今日请假", color: STATUS_BLUE } },
  ])("rest and leave days: 缺卡 with $aside.text at the right", ({ work, aside }) => {
    // The sign status is 1 here, yet the card still shows the missing line, because rest and leave
    // are decided by workStatus alone.
    const record = { workStatus: work, signStatus: 1 };
    expect(dayCardHeight(record, 67)).toBe(45);
    const card = dayCardOf(record, DAY);
    expect(card?.lines.map((l) => l.text)).toEqual(["缺卡"]);
    expect(card?.aside).toEqual(aside);
  });

  it("no record: 暂无数据 at 40; an unlisted combination keeps the height", () => {
    expect(dayCardOf(undefined, DAY)).toBeUndefined();
    expect(dayCardHeight(undefined, 67)).toBe(40);
    expect(dayCardHeight({ workStatus: 4, signStatus: 1 }, 67)).toBe(67);
  });
});
