/*
 * Checks how post cards derive their rows and how the page state loads, searches and refreshes.
 * The page tests drive the state object directly: they pick a recorded request from the fake net
 * and answer it by hand, which puts the order of replies under their control. Fake timers let a
 * test step over the 100 ms delay before a refresh sends its load.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fakeNet, reply } from "@/ui/work/guardpoint/testing/fakeRequests";
import { setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import { _PostSettingPageState, FIXED_POST, MOBILE_POST, POST_LIST_PATH } from "./PostSettingPage";
import { postHeightOf, shiftRowsOf } from "./ScheduleItem";

// Vitest moves vi.mock above the imports, so the factory fetches the fake with its own import()
// and does not rely on the binding imported at the top.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet
    .CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet.NetUtil,
}));

const people = (...names: string[]) => names.map((name, i) => ({ id: `p${i}`, name }));
const shift = (name: string, staff: JsonMap[]) => ({
  id: name,
  shiftSettingInfoName: name,
  postShiftUserList: staff,
});
/**
 * Each shift covers one case: four persons reach the badge, none brings the prompt, three stay
 * just below the badge, and the fourth shift lies beyond the three rows.
 */
const gate = {
  id: "1",
  name: "大门岗",
  postShiftList: [
    shift("早班", people("张伟", "赵磊", "孙浩", "周俊")),
    shift("中班", []),
    shift("晚班", people("吴刚", "郑凯", "陈明")),
    shift("白班", people("冯涛")),
  ],
};
const garage = { id: "2", name: "地下车库岗", postShiftList: [shift("白班", people("王建国"))] };

describe("post cards", () => {
  it("shows the first three shifts with their staff, colours and a badge from four persons", () => {
    const rows = shiftRowsOf(gate);
    expect(rows.map((r) => [r.name, r.staffText, r.noStaff, r.color, r.badge])).toEqual([
      ["早班", "张伟,赵磊,孙浩,周俊", false, "#39C87C", 4],
      ["中班", "请选择", true, "#FFB21E", null],
      ["晚班", "吴刚,郑凯,陈明", false, "#4A91FF", null],
    ]);
    // Four shifts at 50 plus 10: the height includes the shift that gets no row.
    expect(postHeightOf(gate)).toBe(210);
    expect(shiftRowsOf({ name: "空岗" })).toEqual([]);
  });
});

describe("post settings", () => {
  let shown: string[] = [];
  const toasts = () => shown;
  beforeEach(() => {
    vi.useFakeTimers();
    shown = setUpGuardTest().toasts;
    AppUtils.instance.curMoodGuardPoint = "7101";
  });
  afterEach(() => vi.useRealTimers());

  // Both types share one path, so the type in the query tells them apart. Index 0 is the load from
  // initState and the last entry is the newest.
  const requests = (type: number) => fakeNet.to(POST_LIST_PATH).filter((r) => r.query.type === String(type));

  it("asks for both types with the point, and a search on a person's name keeps that post", async () => {
    const s = startOnStack(new _PostSettingPageState(), {});
    expect(s.barTitle).toBe("排班管理");
    expect(s.rightItemText).toBe("发布排班");
    expect(requests(FIXED_POST)[0].query).toEqual({ type: "2", guardPointId: "7101" });
    expect(requests(MOBILE_POST)).toHaveLength(1);
    await answer(requests(FIXED_POST)[0], reply([gate, garage]));
    s.searchVC.text = "王建国";
    s.sortScheduleWithType(FIXED_POST, "王建国");
    expect(s.listOf(FIXED_POST).shown.map((p) => p.name)).toEqual(["地下车库岗"]);
    // Going from no match back to both posts shows that each search starts from full and not from
    // the previous result.
    s.sortScheduleWithType(FIXED_POST, "无此人");
    expect(s.listOf(FIXED_POST).empty).toBe(true);
    s.sortScheduleWithType(FIXED_POST, "");
    expect(s.listOf(FIXED_POST).shown).toHaveLength(2);
  });

  it("goes without the point when none is in scope and drops a superseded reply", async () => {
    AppUtils.instance.curMoodGuardPoint = "";
    const s = startOnStack(new _PostSettingPageState(), {});
    expect(requests(FIXED_POST)[0].query).toEqual({ type: "2" });
    s.getScheduleListData(FIXED_POST);
    const [older, newer] = requests(FIXED_POST);
    await answer(newer, reply([garage]));
    // The older request is answered last, and its late reply must not replace the garage post.
    await answer(older, reply([gate]));
    expect(s.listOf(FIXED_POST).full.map((p) => p.name)).toEqual(["地下车库岗"]);
    await answer(requests(MOBILE_POST)[0], reply([]));
    expect(s.listOf(MOBILE_POST).empty).toBe(true);
  });

  it("a refused list says why and shows the empty view", async () => {
    const s = startOnStack(new _PostSettingPageState(), {});
    // This is a reply with a refusing code, not a transport error, so the toast carries the
    // reply's own text.
    await answer(requests(FIXED_POST)[0], reply(null, 500, "排班服务繁忙"));
    expect(s.listOf(FIXED_POST).empty).toBe(true);
    expect(toasts()).toEqual(["排班服务繁忙"]);
  });

  it("ends a pull-down refresh on a transport failure and on a failed gate", async () => {
    const s = startOnStack(new _PostSettingPageState(), {});
    void s._onRefresh();
    // Fires the delayed load, so the last request below belongs to this pull. The one from
    // initState is superseded, and answering it would not end the refresh.
    vi.advanceTimersByTime(100);
    expect(s.listOf(FIXED_POST).refresh.refreshing).toBe(true);
    await answer(requests(FIXED_POST).at(-1)!, new Error("断网"));
    expect(s.listOf(FIXED_POST).refresh.refreshing).toBe(false);
    // Not a blank tab: the empty view, which takes the next pull.
    expect(s.listOf(FIXED_POST).empty).toBe(true);
    fakeNet.gateOpen = false;
    void s._onRefresh();
    vi.advanceTimersByTime(100);
    // No request is answered by hand here: running out the timers and promises lets the closed
    // gate's outcome reach the page and end the refresh.
    await vi.runAllTimersAsync();
    expect(s.listOf(FIXED_POST).refresh.refreshing).toBe(false);
  });
});
