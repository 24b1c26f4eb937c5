/*
 * Checks the three attendance states by calling their methods and reading their fields, without
 * rendering them. Network classes are replaced by fakeNet, which records requests and lets a test
 * answer them when it chooses, and the clock is faked so that "today" and delays are fixed. The
 * first group covers the category list's query, paging and refusal, the second the guard point's
 * month with its range limits and late or failed replies, the third one member's month.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fakeNet, reply } from "@/ui/work/guardpoint/testing/fakeRequests";
import { type GuardTestKit, setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import { _AttendancePersonPageState, ATTENDANCE_DETAILS_PATH } from "./AttendancePersonPage";
import { _AttendancePointPersonItemState } from "./AttendancePointPersonItem";
import { _AttendanceRecordItemState, ATTENDANCE_STATISTICS_DAY_PATH } from "./AttendanceRecordItem";

// Vitest moves vi.mock calls above the imports, so the factory fetches the fakes with its own
// import instead of using the fakeNet binding from the top of the file.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet
    .CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet.NetUtil,
}));

const POINT = { id: "gp7", name: "星河盛世花园" };
/**
 * Renewed before each test of the groups that read toasts, so messages of one test do not show up
 * in the next.
 */
let kit: GuardTestKit;

describe("attendance category list", () => {
  beforeEach(() => {
    // The fake clock goes in before the kit and the page are set up, so that timers they start
    // land on it.
    vi.useFakeTimers();
    kit = setUpGuardTest();
  });
  // Later tests would otherwise inherit the faked clock.
  afterEach(() => vi.useRealTimers());

  // The filters are written as key and value pairs because the test compares the query as an
  // ordered list of entries.
  it.each([
    {
      category: 1,
      title: "考勤正常",
      filters: [
        ["workStatus", 1],
        ["signStatusList", [0, 1]],
      ],
    },
    {
      category: 2,
      title: "考勤异常",
      filters: [
        ["workStatus", 1],
        ["signStatus", 2],
      ],
    },
    { category: 3, title: "请假人数", filters: [["workStatus", 3]] },
    { category: 4, title: "休息人数", filters: [["workStatus", 2]] },
    {
      category: 5,
      title: "未打卡人数",
      filters: [
        ["workStatus", 1],
        ["signStatusList", [3]],
      ],
    },
  ])(
    "category $category ($title) adds its filters after the day, point and paging",
    ({ category, title, filters }) => {
      const s = startOnStack(new _AttendancePersonPageState(), {
        attendanceDate: "2024-03-05",
        guardPointDetailMap: POINT,
        category,
      });
      expect(s.barTitle).toBe(title);
      // With fake timers nothing scheduled runs by itself; the clock is moved on 200 ms before the
      // list's request is looked up.
      vi.advanceTimersByTime(200);
      // Comparing entries also pins the key order, which toEqual on plain objects would ignore.
      // The size is sent as the text "2000", while the page number stays a number.
      expect(Object.entries(fakeNet.last(ATTENDANCE_DETAILS_PATH).query)).toEqual([
        ["attendanceDate", "2024-03-05"],
        ["guardPointId", "gp7"],
        ["size", "2000"],
        ["current", 1],
        ...filters,
      ]);
    },
  );

  // The two sides of the page limit: a full page of 2000 leaves room for a further one, a page of
  // 1999 is short and ends the list.
  it.each([
    { n: 2000, footer: "idle" },
    { n: 1999, footer: "noMore" },
  ])("a page of $n members leaves the footer $footer", async ({ n, footer }) => {
    const s = startOnStack(new _AttendancePersonPageState(), {
      attendanceDate: "2024-03-05",
      guardPointDetailMap: POINT,
      category: 1,
    });
    vi.advanceTimersByTime(200);
    const rows = Array.from({ length: n }, (_, i) => ({ user: { id: `u${i}` } }));
    await answer(fakeNet.last(ATTENDANCE_DETAILS_PATH), reply(rows));
    expect(s.itemList).toHaveLength(n);
    expect(s.refreshController.footerStatus).toBe(footer);
  });

  it("a refused page shows msg and leaves the rows", async () => {
    // Category 3 stands for the list in general here; the refusal is carried by the reply's code
    // 500 and its message, which must reach the user unchanged.
    const s = startOnStack(new _AttendancePersonPageState(), {
      attendanceDate: "2024-03-05",
      guardPointDetailMap: POINT,
      category: 3,
    });
    vi.advanceTimersByTime(200);
    await answer(fakeNet.last(ATTENDANCE_DETAILS_PATH), reply(null, 500, "查询失败"));
    expect(kit.toasts).toEqual(["查询失败"]);
    expect(s.itemList).toEqual([]);
  });
});

describe("guard point attendance tab", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    // Month numbers in Date count from 0, so this is 5 March 2024, 10:00 local time. It has to be
    // set before a tab is opened, because initState takes the current date as the chosen day.
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
    kit = setUpGuardTest();
  });
  afterEach(() => vi.useRealTimers());

  const day = (date: string, normalCount = 1) => ({
    attendanceDate: date,
    normalCount,
    abnormalCount: 0,
    leaveCount: 0,
    restCount: 0,
    noSignCount: 0,
  });

  // The props are assigned before initState, which reads the guard point and sends the month
  // request straight away; a test can therefore fetch that request right after this call.
  function openTab(): _AttendanceRecordItemState {
    const s = new _AttendanceRecordItemState();
    s.props = { guardPointDetailMap: POINT };
    s.initState();
    return s;
  }

  it("asks today's month and shows the chosen day's counts; a day without a record collapses the panel", async () => {
    const s = openTab();
    // Before the reply the panel is open at full height with its placeholder counts.
    expect(s.bottomItemHeight).toBe(250);
    const r = fakeNet.last(ATTENDANCE_STATISTICS_DAY_PATH);
    expect(r.query).toEqual({ guardPointId: "gp7", attendanceYear: 2024, attendanceMonth: 3 });
    // 5 March, the chosen day, appears twice on purpose, with counts 7 and 9.
    const march = [day("2024-03-04", 4), day("2024-03-05", 7), day("2024-03-05", 9)];
    await answer(r, reply(march));
    // The first record of the day decides.
    expect(s.dayRecordMap.normalCount).toBe(7);
    expect(Object.keys(s.dayMarkers()).sort()).toEqual(["2024-03-04", "2024-03-05"]);

    // A day of the loaded month that has no record, followed by one that has: the panel closes and
    // opens again.
    s._onDaySelected("2024-03-06");
    expect(s.bottomItemHeight).toBe(0);
    s._onDaySelected("2024-03-04");
    expect(s.bottomItemHeight).toBe(250);
    // Still the single request from opening the tab, so choosing days was answered from the loaded
    // month.
    expect(fakeNet.to(ATTENDANCE_STATISTICS_DAY_PATH)).toHaveLength(1);
  });

  it("the month arrows choose the first day and ask that month; December goes on to January", async () => {
    // Month 11 is December, so the step to "2025-01" crosses the year, and both year and month in
    // the query must change.
    vi.setSystemTime(new Date(2024, 11, 20));
    const s = openTab();
    s.onMonthChanged("2025-01");
    expect(s._selectedDay).toEqual(new Date(2025, 0, 1));
    expect(fakeNet.last(ATTENDANCE_STATISTICS_DAY_PATH).query).toMatchObject({
      attendanceYear: 2025,
      attendanceMonth: 1,
    });
  });

  it("October 2010 starts on the 16th and no earlier month is offered", () => {
    // The clock stands at 3 November 2010, one month after the first one the calendar offers.
    // October's first day lies before the range's start on the 16th, so the choice is moved up to
    // that day.
    vi.setSystemTime(new Date(2010, 10, 3));
    const s = openTab();
    s.onMonthChanged("2010-10");
    expect(s._selectedDay).toEqual(new Date(2010, 9, 16));
    // The count is taken after October's request, so an equal count afterwards shows that the
    // refused September sent nothing.
    const before = fakeNet.to(ATTENDANCE_STATISTICS_DAY_PATH).length;
    s.onMonthChanged("2010-09");
    expect(fakeNet.to(ATTENDANCE_STATISTICS_DAY_PATH)).toHaveLength(before);
  });

  // The replies arrive in reverse order. Opening the tab took ticket 1 and the change to April
  // ticket 2, so April's reply is stored and March's, still holding ticket 1, no longer matches
  // and is ignored.
  it("a late reply for a month no longer shown is dropped", async () => {
    const s = openTab();
    const march = fakeNet.last(ATTENDANCE_STATISTICS_DAY_PATH);
    s.onMonthChanged("2024-04");
    const april = fakeNet.last(ATTENDANCE_STATISTICS_DAY_PATH);
    await answer(april, reply([day("2024-04-01", 3)]));
    await answer(march, reply([day("2024-03-05", 7)]));
    expect(s.hasScheduleDateList.map((r) => r.attendanceDate)).toEqual(["2024-04-01"]);
    expect(s.dayRecordMap.normalCount).toBe(3);
  });

  // The first outcome is a readable reply with a refusing code, the second a raw text that is no
  // JSON; they reach the user by different branches of the month request.
  it.each([
    ["a refused month shows msg", reply(null, 500, "统计失败"), "统计失败"],
    ["a month whose reply is not JSON says so", "<html>502 Bad Gateway</html>", "数据解析失败"],
  ])("%s and keeps what was loaded", async (_name, outcome, said) => {
    const s = openTab();
    await answer(fakeNet.last(ATTENDANCE_STATISTICS_DAY_PATH), reply([day("2024-03-05", 7)]));
    s.onMonthChanged("2024-04");
    await answer(fakeNet.last(ATTENDANCE_STATISTICS_DAY_PATH), outcome);
    expect(kit.toasts).toEqual([said]);
    // The month change moves the chosen day to 1 April without looking up a record, so after a
    // failed request the counts are still those of 5 March.
    expect(s.dayRecordMap.normalCount).toBe(7);
    expect(s._selectedDay).toEqual(new Date(2024, 3, 1));
  });
});

describe("member month attendance", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0));
    setUpGuardTest();
  });
  afterEach(() => vi.useRealTimers());

  it("asks the member's month at the point and sizes the card by the chosen day", async () => {
    const s = new _AttendancePointPersonItemState();
    // The member's id sits inside the nested user map, as in a record of the category list.
    s.props = { guardPointDetailMap: POINT, personDetailMap: { user: { id: "u5" } } };
    s.initState();
    expect(s.bottomItemHeight).toBe(40);
    const r = fakeNet.last(ATTENDANCE_DETAILS_PATH);
    expect(Object.entries(r.query)).toEqual([
      ["attendanceMonth", 3],
      ["attendanceYear", 2024],
      ["guardPointId", "gp7"],
      ["userId", "u5"],
    ]);
    // 5 March is a worked day with clock states, 4 March a day with workStatus 2; 6 March is left
    // out to give a day without a record.
    await answer(
      r,
      reply([
        { attendanceDate: "2024-03-05", workStatus: 1, signStatus: 1, firstSignStatus: 1, lastSignStatus: 0 },
        { attendanceDate: "2024-03-04", workStatus: 2, signStatus: 3 },
      ]),
    );
    // The reply alone resizes the card for the chosen day, 5 March, from 40 to 67; no tap is
    // needed.
    expect(s.bottomItemHeight).toBe(67);
    expect(s.dayMarkers()).toEqual({
      "2024-03-05": [{ color: "#39C87C" }],
      "2024-03-04": [{ color: "#ACB0B7" }],
    });
    // Each choice recomputes the height from the loaded month: 45 for the day with workStatus 2,
    // then back to 40 for the day without a record.
    s._onDaySelected("2024-03-04");
    expect(s.bottomItemHeight).toBe(45);
    s._onDaySelected("2024-03-06");
    expect(s.bottomItemHeight).toBe(40);
  });
});
