/*
 * Pins down the clock-in rules with plain records and fixed times, with no page, platform or back
 * end involved. The functions covered give the button texts, tell an early clock-out, choose a
 * sign point or area for a position and turn that choice into a request body. The last two form a
 * chain: the record clockRangeCheck returns as chosen is the kind of record clockInBody takes.
 */
import { describe, expect, it } from "vitest";
import {
  checkIsClockEarlier,
  clockInBody,
  clockOf,
  clockRangeCheck,
  clockTextsOf,
  DEFAULT_CLOCK_HINT,
} from "./clockRules";

/**
 * Stands for the texts the page shows before it has read a record; clockTextsOf hands them back
 * when the record settles nothing.
 */
const start = { clockBtnText: "上班打卡", clockHint: DEFAULT_CLOCK_HINT };

describe("clock texts", () => {
  // firstSign moves the button on to the end of the shift, and lastSign on top of it to an update.
  // The last row has firstSign but no endTime, so no end text can be made and the starting texts
  // remain.
  it.each([
    [{}, "上班打卡", DEFAULT_CLOCK_HINT],
    [{ firstSign: false, startTime: "2024-03-05 08:30:00" }, "上班打卡", "请在08:30之前打卡"],
    [{ firstSign: true, endTime: "2024-03-05 18:00:00" }, "下班打卡", "请在18:00之后打卡"],
    [{ firstSign: true, lastSign: true, endTime: "2024-03-05 18:00:00" }, "更新打卡", "请在18:00之后打卡"],
    [{ firstSign: true }, "上班打卡", DEFAULT_CLOCK_HINT],
  ])("%j shows %s and %s", (record, button, hint) => {
    expect(clockTextsOf(record, start)).toEqual({ clockBtnText: button, clockHint: hint });
  });

  it("takes HH and mm as written", () => {
    // No zero is added: 8:5:00 gives 8:5, not 08:05.
    expect(clockOf("2024-03-05 8:5:00")).toBe("8:5");
  });
});

describe("early end of shift", () => {
  const record = { firstSign: true, lastSign: false, endTime: "2024-03-05 18:00:00" };
  // Months count from 0 in Date, so 2 is March. The end itself still counts as early: at 18:00:00
  // the answer is true, and one second later it is false.
  it.each([
    [new Date(2024, 2, 5, 17, 59, 59), true],
    [new Date(2024, 2, 5, 18, 0, 0), true],
    [new Date(2024, 2, 5, 18, 0, 1), false],
  ])("at %s: %s", (now, early) => {
    expect(checkIsClockEarlier(record, now)).toBe(early);
  });

  it("is never early for a start of shift, after both clock-ins, or without an end", () => {
    const at = new Date(2024, 2, 5, 9, 0, 0);
    expect(checkIsClockEarlier({ ...record, firstSign: false }, at)).toBe(false);
    expect(checkIsClockEarlier({ ...record, lastSign: true }, at)).toBe(false);
    expect(checkIsClockEarlier({ firstSign: true }, at)).toBe(false);
  });
});

describe("clock-in range and body", () => {
  // About a metre from the point below, well inside its range. The point's coordinates and
  // signRange are texts here, so the check has to read numbers written as strings.
  const here = { latitude: 22.617994, longitude: 114.039108 };
  const point = {
    id: "9101",
    name: "东门岗亭",
    guardPointId: "7001",
    latitude: "22.618",
    longitude: "114.0391",
    signRange: "100",
    location: "东门",
  };
  // Corners are written as longitude, then latitude. The box runs from 114.038 to 114.04 and from
  // 22.617 to 22.619, so it contains the position above.
  const area = JSON.stringify({
    path: [
      [114.038, 22.617],
      [114.04, 22.617],
      [114.04, 22.619],
      [114.038, 22.619],
    ],
  });

  it("checks the attendance record's sign points, not today's post's", () => {
    const r = clockRangeCheck(
      { type: 2, guardPostSignVoList: [] },
      {},
      { guardPostSignVoList: [point] },
      here,
    );
    expect(r.chosen).toBe(point);
    // The same point listed under today's post, with an empty attendance record, must not open the
    // range.
    expect(clockRangeCheck({ type: 2, guardPostSignVoList: [point] }, {}, {}, here).passed).toBe(false);
  });

  it("a type-1 post inside the area clocks in by area; without a usable outline the sign points decide", () => {
    const post = {
      type: 1,
      guardPointId: 7001,
      postShiftList: [{ postShiftUserList: [{ location: "一号门" }] }],
    };
    // By area the device's own position goes out, not that of a point. The numeric guard point
    // becomes text, and the location comes from the post's shift user.
    expect(clockRangeCheck(post, { delineation: area }, {}, here).chosen).toEqual({
      guardPointId: "7001",
      latitude: "22.617994",
      longitude: "114.039108",
      location: "一号门",
    });
    // Without a delineation the area cannot be tested, so the record's sign point is chosen
    // although the post is of type 1.
    expect(clockRangeCheck(post, {}, { guardPostSignVoList: [point] }, here).chosen).toBe(point);
  });

  it("sends the chosen record's guard point and own position", () => {
    expect(clockInBody(point)).toEqual({
      guardPostSignId: "7001",
      latitude: "22.618",
      longitude: "114.0391",
      location: "东门",
    });
  });

  // In turn: no guard point, no longitude, a guard point that is the text null, an empty latitude,
  // and nothing at all. One missing required value is enough to hold the whole body back.
  it.each([
    [{ latitude: 22.6, longitude: 114, location: "东门" }],
    [{ guardPointId: "7001", latitude: 22.6, location: null }],
    [{ guardPointId: "null", latitude: 22.6, longitude: 114 }],
    [{ guardPointId: "7001", latitude: "", longitude: 114 }],
    [{}],
  ])("%j has nothing to send, never the text null", (record) => {
    expect(clockInBody(record)).toBeUndefined();
  });

  // The address is the one optional value: null becomes an empty text, while the numbers are sent
  // as strings.
  it("a missing address goes out empty", () => {
    expect(clockInBody({ guardPointId: 7001, latitude: 22.6, longitude: 114, location: null })).toEqual({
      guardPostSignId: "7001",
      latitude: "22.6",
      longitude: "114",
      location: "",
    });
  });
});
