/*
 * Tests the roster from its date and cell helpers up to the chooser and roster states wired
 * together. Requests go to `fakeNet`: a test finds one by path, settles it with `answer`, then
 * reads the state's fields rather than any markup. The last suite runs on fake timers, because the
 * roster waits 100 ms after a week is chosen and 200 ms after a pull before it asks for rows. A
 * test must therefore advance the clock before it looks for that request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fakeNet, reply } from "@/ui/work/guardpoint/testing/fakeRequests";
import { setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import { isCanToSetSchedule } from "@/utils/scheduleWeek";
import { _SchedulingManagerPageState } from "../SchedulingManagerPage";
import { _RoasterPageState, ROSTER_PATH } from "./RoasterPage";
import { _RosterDateChooseState, WEEK_LIST_PATH } from "./RosterDateChoose";
import { cellDateText, cellLabelOf, cellMapFor, ScrollSync } from "./rosterCells";

// The factory is hoisted above the imports, so it loads the fake itself. Both factories import the
// same module, so they share the one `fakeNet` the tests inspect.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet
    .CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet.NetUtil,
}));

/**
 * Compares calendar days as text, so a failure names the day instead of a timestamp.
 */
const days = (list: Date[]) => list.map(cellDateText);

describe("the dates of a roster week", () => {
  // The start date may be any day of its week. Monday and Sunday are the edges: Sunday 2026-07-19
  // must go back six days to the 13th, not on to the 20th. The last two rows cross a month and a
  // year.
  it.each([
    ["2026-07-15", "2026-07-13", "2026-07-19"],
    ["2026-07-13", "2026-07-13", "2026-07-19"],
    ["2026-07-19", "2026-07-13", "2026-07-19"],
    ["2026-03-31", "2026-03-30", "2026-04-05"],
    ["2026-12-31", "2026-12-28", "2027-01-03"],
  ])("a week starting %s runs from %s to %s", (startDate, monday, sunday) => {
    const week = days(AppUtils.getNormalWeek({ startDate }));
    expect(week).toHaveLength(7);
    expect([week[0], week[6]]).toEqual([monday, sunday]);
    // Checking the two ends would miss a day repeated in between; seven distinct texts rule that
    // out.
    expect(new Set(week).size).toBe(7);
  });

  it("neither repeats nor skips a day in a week with a daylight-saving change", () => {
    // Santiago leaves summer time at midnight between Saturday 4 and Sunday 5 April 2026; Node
    // reads TZ again when it changes.
    const old = process.env.TZ;
    // That Saturday lasts 25 hours. Adding 24 hours six times to Monday 00:00 would land on
    // Saturday 23:00, giving 2026-04-04 twice and losing 2026-04-05, so the days must be stepped
    // by calendar date.
    process.env.TZ = "America/Santiago";
    try {
      expect(days(AppUtils.getNormalWeek({ startDate: "2026-04-01" }))).toEqual([
        "2026-03-30",
        "2026-03-31",
        "2026-04-01",
        "2026-04-02",
        "2026-04-03",
        "2026-04-04",
        "2026-04-05",
      ]);
    } finally {
      // In `finally`, so that a failed expectation does not leave the changed zone to later tests.
      process.env.TZ = old;
    }
  });

  it.each([
    ["2026-05-09", false],
    ["2026-05-10", true],
    ["2026-05-11", true],
    ["2025-12-31", false],
    ["2027-01-01", true],
  ])("a cell of %s may be set: %s (today 2026-05-10)", (schedulingDate, can) => {
    // Months count from 0, so this is 10 May at 23:30. The day itself may still be set, which
    // shows that days are compared, not moments. The December and January rows check that the year
    // counts before month and day.
    expect(isCanToSetSchedule({ schedulingDate }, new Date(2026, 4, 10, 23, 30))).toBe(can);
  });
});

describe("roster cells", () => {
  const date = new Date(2026, 4, 12);
  it("gives an empty cell to set, or the last record of the day", () => {
    // `toEqual` would reject an `id` with a value here; its absence is what later marks the cell
    // as a day to set.
    expect(cellMapFor({ userId: "u1", schedulingList: [] }, date)).toEqual({
      schedulingDate: "2026-05-12",
      postType: 0,
      userId: "u1",
    });
    const person = {
      userId: "u1",
      schedulingList: [
        { id: "a", schedulingDate: "2026-05-12" },
        { id: "x", schedulingDate: "2026-05-13" },
        { id: "b", schedulingDate: "2026-05-12" },
      ],
    };
    // Records "a" and "b" both fall on 12 May and the later in the list wins; "x" between them
    // belongs to 13 May and must be passed over.
    expect(cellMapFor(person, date).id).toBe("b");
    // A person without any `schedulingList` is treated like one whose list is empty.
    expect(cellLabelOf(cellMapFor({ userId: "u1" }, date))).toBeNull();
    // A record whose id came as null or empty is still a day to set.
    expect(cellLabelOf({ id: null, status: 1, shiftSettingInfoName: "早班" })).toBeNull();
    // Status 2 would otherwise read 休息, so the id has to be checked before the status.
    expect(cellLabelOf({ id: "", status: 2 })).toBeNull();
  });

  // The colour follows the shift name only under status 1: 早班 is green there but #0959CA without a
  // status. Status 2 and 3 replace the shift's name with their own text, and only 休息 drops the
  // post.
  it.each([
    [1, "早班", "早班", "#39C87C", "大门岗"],
    [1, "白班", "白班", "#39C87C", "大门岗"],
    [1, "中班", "中班", "#FFB21E", "大门岗"],
    [1, "晚班", "晚班", "#0959CA", "大门岗"],
    [1, "夜班", "夜班", "#0959CA", "大门岗"],
    [2, "早班", "休息", "#B0B5C1", null],
    [3, "早班", "请假", "#E41C1C", "大门岗"],
    [undefined, "早班", "早班", "#0959CA", "大门岗"],
  ])("status %s with %s shows %s in %s", (status, shift, text, color, second) => {
    expect(cellLabelOf({ id: "1", status, shiftSettingInfoName: shift, guardPostName: "大门岗" })).toEqual({
      text,
      color,
      second,
    });
  });

  it("keeps two scrollers in step without feeding back", () => {
    // A minimal scroller that counts writes to `scrollLeft` and calls its listeners at once on
    // each, even when the value is unchanged, so an echo between the two would show in the counts.
    const make = () => {
      const fns: (() => void)[] = [];
      let left = 0;
      let sets = 0;
      return {
        get scrollLeft() {
          return left;
        },
        set scrollLeft(v: number) {
          left = v;
          sets += 1;
          for (const f of fns) f();
        },
        sets: () => sets,
        addEventListener: (_: string, f: () => void) => fns.push(f),
        removeEventListener: (_: string, f: () => void) => fns.splice(fns.indexOf(f), 1),
      };
    };
    const a = make();
    const b = make();
    const sync = new ScrollSync();
    sync.attach(0, a);
    sync.attach(1, b);
    a.scrollLeft = 120;
    expect(b.scrollLeft).toBe(120);
    // One write each: the test's own on `a` and the copied one on `b`. A second write on `a` would
    // mean that `b` had answered back.
    expect([a.sets(), b.sets()]).toEqual([1, 1]);
    sync.dispose();
    a.scrollLeft = 10;
    // Disposal must detach the listeners, so `b` stays at 120 although `a` moved to 10.
    expect(b.scrollLeft).toBe(120);
  });
});

describe("the week chooser and the roster", () => {
  // Collects, in order, each week the chooser hands over.
  let weeks: JsonMap[];
  beforeEach(() => {
    // Installed before a state starts, so the delays it sets run on the fake clock.
    vi.useFakeTimers();
    setUpGuardTest();
    weeks = [];
  });
  afterEach(() => vi.useRealTimers());

  // Starting the state already sends the first week request, so tests answer one they never asked
  // for.
  const chooser = () =>
    startOnStack(new _RosterDateChooseState(), { callBack: (w: JsonMap) => weeks.push(w) });
  // Meant for single digits: 2 gives id 202602 and dates 2026-01-02 to 2026-01-12. These are
  // sample values, not a real Monday-to-Sunday week.
  const week = (n: number, current = false) => ({
    id: `2026${String(n).padStart(2, "0")}`,
    weekNumber: n,
    startDate: `2026-01-0${n}`,
    endDate: `2026-01-1${n}`,
    currentWeek: current,
  });

  it("offers 2021 to next year and picks the current week, else the first", async () => {
    const s = chooser();
    const year = new Date().getFullYear();
    expect(s.scheduleYearList[0].id).toBe("2021");
    expect(s.scheduleYearList.at(-1)?.id).toBe(String(year + 1));
    expect(s.scheduleYearInfo).toBe(`${year}年`);
    await answer(fakeNet.last(WEEK_LIST_PATH), reply([week(1), week(2, true), week(3)]));
    // Week 2 is marked current, so it is preferred to week 1, which comes first in the list.
    expect(s.scheduleCycleInfo).toBe("第2周(2026-01-02/2026-01-12)");
    expect(weeks.at(-1)?.id).toBe("202602");
    s.getWeekList();
    await answer(fakeNet.last(WEEK_LIST_PATH), reply([week(4), week(5)]));
    // With no week marked current the first option is handed over, and it carries a `name`; the
    // raw record handed over for a current week has none here.
    expect(weeks.at(-1)?.name).toBe("第4周(2026-01-04/2026-01-14)");
  });

  it("an empty year empties the label and hands over the week chosen before; a refusal changes nothing", async () => {
    const s = chooser();
    await answer(fakeNet.last(WEEK_LIST_PATH), reply([week(2, true)]));
    s.getWeekList();
    await answer(fakeNet.last(WEEK_LIST_PATH), reply([]));
    expect(s.scheduleCycleInfo).toBe("");
    // The empty list leaves the stored choice alone, so the same week is handed over a second
    // time.
    expect(weeks.at(-1)?.id).toBe("202602");
    s.getWeekList();
    await answer(fakeNet.last(WEEK_LIST_PATH), reply(null, 500, "错误"));
    // Still the two calls from before: a refusal does not reach `callBack`.
    expect(weeks).toHaveLength(2);
  });

  it("drops the reply of a week no longer chosen and ends busy states on every outcome", async () => {
    AppUtils.instance.curMoodGuardPoint = "";
    const s = startOnStack(new _RoasterPageState(), {});
    s.onWeekChosen({ id: "202601", startDate: "2026-01-01" });
    // Lets the 100 ms delay after choosing a week run out, which sends the row request.
    vi.advanceTimersByTime(100);
    expect(fakeNet.last(ROSTER_PATH).query).toEqual({ shiftWeekId: "202601" });
    expect(s.showLoading).toBe(true);
    s.onWeekChosen({ id: "202602", startDate: "2026-01-05" });
    vi.advanceTimersByTime(100);
    // Listed in the order sent. The newer is answered first, so the older reply arrives last and
    // would overwrite 赵磊 if its tag were not checked.
    const [older, newer] = fakeNet.to(ROSTER_PATH);
    await answer(newer, reply([{ userId: "u2", name: "赵磊", schedulingList: [] }]));
    await answer(older, reply([{ userId: "u1", name: "张伟", schedulingList: [] }]));
    expect(s.leftPersonList.map((p) => p.name)).toEqual(["赵磊"]);
    expect(s.showLoading).toBe(false);
    expect(s.weekNameList.map(cellDateText)[0]).toBe("2026-01-05");

    AppUtils.instance.curMoodGuardPoint = "7101";
    void s.onPostPersonRefresh();
    vi.advanceTimersByTime(200);
    // The guard point set just above joins the query, so it is read when the request goes out
    // rather than when the state starts.
    expect(fakeNet.last(ROSTER_PATH).query).toEqual({ shiftWeekId: "202602", guardPointId: "7101" });
    // A pull has its own indicator, so the page's loading state must stay off.
    expect(s.showLoading).toBe(false);
    fakeNet.last(ROSTER_PATH).reject(new Error("boom"));
    // Runs pending promise callbacks along with the timers, so the rejection has been handled by
    // the next line.
    await vi.runAllTimersAsync();
    expect(s.refreshController.refreshing).toBe(false);

    // Whatever comes of a load behind a shut gate, it must settle and clear `showLoading`.
    fakeNet.gateOpen = false;
    s.getPostPersonListData("202602");
    await vi.runAllTimersAsync();
    expect(s.showLoading).toBe(false);
  });

  it.each([
    ["a lost reply", new Error("timeout")],
    ["a refusal", reply(null, 500, "排班服务繁忙")],
  ])(
    "%s for a newly chosen week shows its dates over an empty grid, never the old rows",
    async (_n, outcome) => {
      const s = startOnStack(new _RoasterPageState(), {});
      s.onWeekChosen({ id: "202601", startDate: "2026-01-01" });
      vi.advanceTimersByTime(100);
      await answer(fakeNet.last(ROSTER_PATH), reply([{ userId: "u1", name: "张伟", schedulingList: [] }]));
      expect(s.leftPersonList.map((p) => p.name)).toEqual(["张伟"]);
      // The rows on screen belong to 202601, so choosing 202602 clears them at once, before the
      // 100 ms delay and the request.
      s.onWeekChosen({ id: "202602", startDate: "2026-01-05" });
      // While the week's rows load, none of the old week's show under its dates.
      expect(s.leftPersonList).toEqual([]);
      vi.advanceTimersByTime(100);
      await answer(fakeNet.last(ROSTER_PATH), outcome);
      expect(s.weekNameList.map(cellDateText)[0]).toBe("2026-01-05");
      expect(s.leftPersonList).toEqual([]);
      // The rows' week still differs from the one asked for, so the failure records an empty list
      // for 202602 and that turns the empty view on.
      expect(s.showEmpty).toBe(true);
      expect(s.showLoading).toBe(false);
    },
  );

  it("a failed refresh of the week shown keeps its rows", async () => {
    const s = startOnStack(new _RoasterPageState(), {});
    s.onWeekChosen({ id: "202601", startDate: "2026-01-01" });
    vi.advanceTimersByTime(100);
    await answer(fakeNet.last(ROSTER_PATH), reply([{ userId: "u1", name: "张伟", schedulingList: [] }]));
    void s.onPostPersonRefresh();
    vi.advanceTimersByTime(200);
    await answer(fakeNet.last(ROSTER_PATH), new Error("timeout"));
    // Here the failed request was for the week the rows already belong to, so they are left
    // untouched.
    expect(s.leftPersonList.map((p) => p.name)).toEqual(["张伟"]);
    expect(s.refreshController.refreshing).toBe(false);
  });

  it("shows the empty view for an empty reply and the grid again after a good one", async () => {
    const s = startOnStack(new _RoasterPageState(), {});
    // Called directly with a week id, so neither a chosen week nor a timer is involved.
    s.getPostPersonListData("202602");
    await answer(fakeNet.last(ROSTER_PATH), reply([]));
    expect(s.showEmpty).toBe(true);
    s.getPostPersonListData("202602");
    // Answers with raw JSON whose code is the text "200": the roster compares codes as text and
    // must accept it.
    await answer(
      fakeNet.last(ROSTER_PATH),
      JSON.stringify({ code: "200", data: [{ userId: "u1", name: "张伟" }] }),
    );
    expect(s.showEmpty).toBe(false);
  });
  /** A roster with its chooser wired as the page wires them. */
  const rosterWithChooser = () => {
    // The roster comes first because its `weeksReload` holder is passed to the chooser, which
    // fills it on starting.
    const roster = startOnStack(new _RoasterPageState(), {});
    const choose = startOnStack(new _RosterDateChooseState(), {
      callBack: (w: JsonMap) => roster.onWeekChosen(w),
      onWeeksFailed: (lost: boolean) => roster.onWeeksFailed(lost),
      reload: roster.weeksReload,
    });
    return { roster, choose };
  };

  it.each<[string, string | Error | undefined, string[]]>([
    // The client has said "网络连接错误" itself.
    ["no reply", undefined, []],
    ["a failure", new Error("socket hang up"), []],
    ["a reply that is not JSON", "<html>", ["数据解析失败"]],
  ])("weeks lost on their way (%s) say so, and a pull loads them", async (_n, outcome, toasts) => {
    // Set up again to get hold of the kit, whose `toasts` are checked below.
    const kit = setUpGuardTest();
    const { roster } = rosterWithChooser();
    await answer(fakeNet.last(WEEK_LIST_PATH), outcome);
    expect(kit.toasts).toEqual(toasts);
    expect(roster.weeksFailed).toBe(true);
    expect(roster.showLoading).toBe(false);
    // Not awaited yet: the promise settles only after the weeks, the 100 ms delay and the rows
    // have all come.
    const pulled = roster.onPostPersonRefresh();
    // One request from the chooser's start and one from the pull.
    expect(fakeNet.to(WEEK_LIST_PATH)).toHaveLength(2);
    expect(roster.showLoading).toBe(false); // the pull shows its own wait
    await answer(fakeNet.last(WEEK_LIST_PATH), reply([week(2, true)]));
    expect(roster.weeksFailed).toBe(false);
    vi.advanceTimersByTime(100);
    // A partial match, because the query may also carry a guard point id.
    expect(fakeNet.last(ROSTER_PATH).query).toMatchObject({ shiftWeekId: "202602" });
    await answer(fakeNet.last(ROSTER_PATH), reply([{ userId: "u1", name: "张伟", schedulingList: [] }]));
    // A pull that never ended would hang here and fail the test by timeout.
    await pulled;
    expect(roster.leftPersonList.map((p) => p.name)).toEqual(["张伟"]);
  });

  it("a pull whose weeks fail again ends, still saying so; 重试 asks once however often tapped", async () => {
    const { roster } = rosterWithChooser();
    await answer(fakeNet.last(WEEK_LIST_PATH), new Error("timeout"));
    const pulled = roster.onPostPersonRefresh();
    await answer(fakeNet.last(WEEK_LIST_PATH), new Error("timeout"));
    await pulled;
    expect(roster.refreshController.refreshing).toBe(false);
    expect(roster.weeksFailed).toBe(true);
    roster.reloadWeeks();
    roster.reloadWeeks();
    // The start, the pull and a single retry: the second call returns early because the first has
    // already set `showLoading`.
    expect(fakeNet.to(WEEK_LIST_PATH)).toHaveLength(3);
    expect(roster.showLoading).toBe(true);
    await answer(fakeNet.last(WEEK_LIST_PATH), reply(null, 500, "错误"));
    // Refused: no week to show, an empty view that a pull asks again, and no busy state left.
    expect(roster.showLoading).toBe(false);
    // A refusal reports `lost` as false, which swaps the failure view for the empty one.
    expect(roster.weeksFailed).toBe(false);
    expect(roster.showEmpty).toBe(true);
  });

  it("an empty year with no week shown yet shows the empty view, and a pull asks again", async () => {
    const { roster } = rosterWithChooser();
    // With no earlier week the chooser hands over an empty map; its missing `startDate` makes the
    // roster show the empty view.
    await answer(fakeNet.last(WEEK_LIST_PATH), reply([]));
    expect(roster.showEmpty).toBe(true);
    const pulled = roster.onPostPersonRefresh();
    await answer(fakeNet.last(WEEK_LIST_PATH), reply([]));
    await pulled;
    expect(fakeNet.to(WEEK_LIST_PATH)).toHaveLength(2);
    expect(roster.refreshController.refreshing).toBe(false);
  });

  it("weeks lost on their way are asked again when the tab is opened again, not while a week is shown", async () => {
    const home = startOnStack(new _SchedulingManagerPageState(), {});
    // The roster puts its handler into the home's holder on starting, which is how a tap on the
    // home's tab reaches it.
    const roster = startOnStack(new _RoasterPageState(), { reopened: home.rosterReopened });
    startOnStack(new _RosterDateChooseState(), {
      callBack: (w: JsonMap) => roster.onWeekChosen(w),
      onWeeksFailed: (lost: boolean) => roster.onWeeksFailed(lost),
      reload: roster.weeksReload,
    });
    home.onTap(1);
    await answer(fakeNet.last(WEEK_LIST_PATH), new Error("timeout"));
    home.onTap(0);
    home.onTap(1);
    // The start and the reopening after the failure. The first tap came while the first load was
    // still on its way and added none.
    expect(fakeNet.to(WEEK_LIST_PATH)).toHaveLength(2);
    await answer(fakeNet.last(WEEK_LIST_PATH), reply([week(3, true)]));
    home.onTap(0);
    home.onTap(1);
    // A week is now shown, so reopening the tab asks for nothing more.
    expect(fakeNet.to(WEEK_LIST_PATH)).toHaveLength(2);
    expect(roster.chosenWeek.id).toBe("202603");
  });

  it("a week list lost after a week was shown keeps that week and its rows", async () => {
    const { roster, choose } = rosterWithChooser();
    await answer(fakeNet.last(WEEK_LIST_PATH), reply([week(2, true)]));
    vi.advanceTimersByTime(100);
    await answer(fakeNet.last(ROSTER_PATH), reply([{ userId: "u1", name: "张伟", schedulingList: [] }]));
    // Another year picked while the week's rows reload: its failure leaves the rows' wait alone.
    void roster.onPostPersonRefresh();
    vi.advanceTimersByTime(200);
    // Calls the load directly, as a year choice would after changing the year.
    choose.getWeekList();
    await answer(fakeNet.last(WEEK_LIST_PATH), new Error("timeout"));
    // The failed week list must not end a pull that is still waiting for rows; with a week shown,
    // `onWeeksFailed` returns before it touches the busy state.
    expect(roster.refreshController.refreshing).toBe(true);
    await answer(fakeNet.last(ROSTER_PATH), reply([{ userId: "u1", name: "张伟", schedulingList: [] }]));
    // Only the row reply, the one the pull was waiting for, ends it.
    expect(roster.refreshController.refreshing).toBe(false);
    expect(roster.weeksFailed).toBe(false);
    expect(roster.chosenWeek.id).toBe("202602");
    expect(roster.leftPersonList).toHaveLength(1);
  });
});
