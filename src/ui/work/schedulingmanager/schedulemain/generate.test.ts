/*
 * Tests the generation page and its tabs by driving the state objects directly, mostly without
 * rendering. Requests go to fakeNet, where a test picks the pending one and answers it, while a
 * wrapper around the post call records the headers so idempotency keys can be compared. The period
 * sheet's module is made to fail for the whole file, so accepted and refused periods are tested
 * through onPeriodChosen instead of the sheet.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigator } from "@/navigation/PageStack";
import { answer, fakeNet, reply, settle } from "@/ui/work/guardpoint/testing/fakeRequests";
import { routeNames, setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import { AppUtils } from "@/utils/AppUtils";
import { _AllPostPageState } from "./AllPostPage";
import { _DesignatedPersonPageState } from "./DesignatedPersonPage";
import { _DesignatedPostPageState } from "./DesignatedPostPage";
import { daysBetween, GENERATE_PATH, POSITION_SELECT_ROUTE } from "./GenerateTabState";
import { _ScheduleMainPageState, tabPageOf } from "./ScheduleMainPage";

/**
 * Created through vi.hoisted because the hoisted mock factory below refers to it; a plain const
 * would not be ready in time.
 */
const sent = vi.hoisted(() => ({ headers: [] as (Record<string, string> | undefined)[] }));

vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet
    .CorvalinthHttpTools,
}));
vi.mock("@/service/NetUTF8Util", async () => {
  const net = (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet;
  return {
    NetUTF8Util: {
      // Headers are recorded here and not passed on, so fakeNet sees just the address and the
      // body.
      post: (url: string, data: unknown, headers?: Record<string, string>) => {
        sent.headers.push(headers);
        return net.NetUTF8Util.post(url, data);
      },
    },
  };
});

// The period sheet's code cannot be fetched (offline, or a build that replaced it).
vi.mock("@/ui/publicwidget/bottomsheet/BottomDateSelectSheet", () => {
  // Throwing in the factory makes the dynamic import reject, which sends choosePeriod into its
  // failure handler.
  throw new Error("Failed to fetch dynamically imported module");
});

let toasts: string[];
beforeEach(() => {
  ({ toasts } = setUpGuardTest());
  AppUtils.instance.curMoodGuardPoint = "7101";
  // Emptied before each test, so the key comparison below counts one test's requests only.
  sent.headers = [];
});
afterEach(() => vi.useRealTimers());

describe("the generation frame", () => {
  it("has three tabs, 全部岗位 first, each made when first shown and kept", () => {
    const s = startOnStack(new _ScheduleMainPageState(), {});
    expect(s.barTitle).toBe("生成排班表");
    expect(s.tabList.map((t) => [t.itemName, tabPageOf(t.itemIndex)])).toEqual([
      ["全部岗位", "AllPostPage"],
      ["指定岗位", "DesignatedPostPage"],
      ["指定人员", "DesignatedPersonPage"],
    ]);
    // An index outside the three tabs still resolves to a page, the last one.
    expect(tabPageOf("7")).toBe("DesignatedPersonPage");
    expect([...s.visited]).toEqual([0]);
    s.selectTab(1);
    s.selectTab(0);
    expect(s.currentIndex).toBe(0);
    expect([...s.visited]).toEqual([0, 1]);
    // All three views exist from initState on, though tab 2 was never visited; visited decides
    // what is mounted, not what is in pages.
    expect(s.pages).toHaveLength(3);
  });
});

describe("a generation tab", () => {
  it("starts on today/today in every tab, and the 指定 rows on 请选择", () => {
    const today = AppUtils.getCurrentYearOrMonthOrDay(2);
    for (const s of [
      new _AllPostPageState(),
      new _DesignatedPostPageState(),
      new _DesignatedPersonPageState(),
    ]) {
      startOnStack(s, {});
      expect(s.showNavBar).toBe(false);
      expect(s.scheduleCycleInfo).toBe(`${today}/${today}`);
    }
    const post = startOnStack(new _DesignatedPostPageState(), {});
    const person = startOnStack(new _DesignatedPersonPageState(), {});
    expect([post.schedulePostInfo, person.schedulePersonInfo]).toEqual(["请选择", "请选择"]);
  });

  // The limit is a day difference below 31: January 1 to 31 is 30 and passes, January 1 to
  // February 1 is 31 and is refused. December 15 to January 14 is 30 across the year end.
  it.each([
    ["2025-01-01", "2025-01-31", true],
    ["2025-01-01", "2025-02-01", false],
    ["2025-03-10", "2025-03-01", true],
    ["2025-12-15", "2026-01-14", true],
  ])("a period %s to %s is accepted: %s", (start, end, accepted) => {
    const s = startOnStack(new _AllPostPageState(), {});
    const before = s.scheduleCycleInfo;
    s.onPeriodChosen(start, end);
    expect(s.scheduleCycleInfo).toBe(accepted ? `${start}/${end}` : before);
    expect(toasts).toEqual(accepted ? [] : ["请选择一个月之内的日期"]);
  });

  // Santiago changes its clocks in April, so local midnights on either side are not a whole number
  // of 24-hour days apart. daysBetween rebuilds both dates in UTC, which gives exactly 31 and 30.
  it("counts calendar days across a daylight-saving change", () => {
    const old = process.env.TZ;
    process.env.TZ = "America/Santiago";
    try {
      expect(daysBetween("2026-04-01", "2026-05-02")).toBe(31);
      expect(daysBetween("2026-04-01", "2026-05-01")).toBe(30);
    } finally {
      process.env.TZ = old;
    }
  });

  it("shows the confirmed posts joined with commas and opens the picker by name", async () => {
    const s = startOnStack(new _DesignatedPostPageState(), {});
    s.selectInfoWithType(1);
    await vi.waitFor(() => expect(routeNames().at(-1)).toBe(POSITION_SELECT_ROUTE));
    s.onPostsChosen([
      { id: "1", name: "A" },
      { id: "2", name: "B" },
      { id: "3", name: "C" },
    ]);
    expect(s.schedulePostInfo).toBe("A,B,C");
    expect(s.selectedPostList).toHaveLength(3);
  });

  it.each([
    ["全部岗位", () => new _AllPostPageState()],
    ["指定岗位", () => new _DesignatedPostPageState()],
    ["指定人员", () => new _DesignatedPersonPageState()],
  ])("%s sends exactly the point and an empty week, with a key kept for a retry", async (_n, make) => {
    const s = startOnStack(make(), {}, "ScheduleMainPage");
    // Posts are chosen here to show that the body below stays the same even when the tab holds a
    // selection.
    if (s instanceof _DesignatedPostPageState) s.onPostsChosen([{ id: "1", name: "A" }]);
    // Not awaited, because the promise cannot settle until the request is answered further down.
    void s.commitScheduleCycleInfo();
    await settle();
    expect(s.showSubmitLoading).toBe(true);
    const first = fakeNet.last(GENERATE_PATH);
    expect(first.method).toBe("post");
    expect(Object.entries(first.body as object)).toEqual([
      ["guardPointId", "7101"],
      ["shiftWeekId", ""],
    ]);
    // A lost reply leaves open whether the server generated anything, so the key must survive it
    // for the next attempt.
    await answer(first, new Error("断网"));
    expect(s.showSubmitLoading).toBe(false);
    void s.commitScheduleCycleInfo();
    await settle();
    // A refusal shows the server's own message, keeps the page open and leaves the key as it was.
    await answer(fakeNet.last(GENERATE_PATH), reply(null, 403, "您没有排班的权限"));
    expect(toasts.at(-1)).toBe("您没有排班的权限");
    expect(routeNames().at(-1)).toBe("ScheduleMainPage");
    void s.commitScheduleCycleInfo();
    await settle();
    await answer(fakeNet.last(GENERATE_PATH), reply({ generated: 3 }, 200, "生成成功"));
    expect(toasts.at(-1)).toBe("生成成功");
    // Only the 200 closes the page, which leaves the main page alone on the stack.
    expect(routeNames()).toEqual(["main_page"]);
    const keys = sent.headers.map((hd) => hd?.["Idempotency-Key"]);
    expect(keys[0]).toBeTruthy();
    // Three sends, one distinct key: it is replaced only after the 200, too late for any request
    // recorded here.
    expect(new Set(keys).size).toBe(1);
  });

  it("a failed token gate sends nothing and ends the overlay", async () => {
    fakeNet.gateOpen = false;
    const s = startOnStack(new _AllPostPageState(), {});
    await s.commitScheduleCycleInfo();
    expect(fakeNet.to(GENERATE_PATH)).toHaveLength(0);
    expect(s.showSubmitLoading).toBe(false);
    // Two routes means the main page and this one are both still there: a failed gate ends the
    // submit without closing the page.
    expect(rootNavigator.routes).toHaveLength(2);
  });
});

describe("the period sheet", () => {
  it("whose code cannot be fetched says so, and the next tap asks again", async () => {
    const s = startOnStack(new _AllPostPageState(), {});
    s.choosePeriod();
    await vi.waitFor(() => expect(toasts).toEqual(["页面加载失败"]));
    s.choosePeriod();
    // The second toast proves that the loading flag was cleared after the failure; had it stayed
    // set, this tap would have been ignored.
    await vi.waitFor(() => expect(toasts).toEqual(["页面加载失败", "页面加载失败"]));
  });
});
