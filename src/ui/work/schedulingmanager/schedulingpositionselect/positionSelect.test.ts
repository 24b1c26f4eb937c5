/*
 * Drives the post picker's page state and its search bar state directly, without rendering them.
 * Requests go to a fake net: a test starts a load, advances the fake clock, looks up the request
 * by path and answers it by hand, which lets it choose the order of replies. The picker host is
 * faked too and returns the rows a test sets beforehand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePickerHost } from "@/base/ui/testing/fakePickerHost";
import { answer, fakeNet, reply, settle } from "@/ui/work/guardpoint/testing/fakeRequests";
import { routeNames, setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import { _DesignatedTopSearchBarState } from "./DesignatedTopSearchBar";
import {
  _SchedulingPositionSelectPageState,
  POST_PAGE_PATH,
  postTypeName,
} from "./SchedulingPositionSelectPage";

// Vitest lifts `vi.mock` above the imports, so the factory loads the fake with its own dynamic
// import instead of using the `fakeNet` imported above.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet
    .CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet.NetUtil,
}));

const post = (id: string, name: string, type: string, ...shifts: string[]) => ({
  id,
  name,
  type,
  postShiftList: shifts.map((s) => ({ shiftSettingInfoName: s })),
});
/**
 * The four posts differ where the filters look: 西门岗 and 巡逻岗 both have 早班, but only the first has
 * it as its first shift, and 会所岗 has no shift, so any shift condition removes it.
 */
const POSTS = [
  post("1", "西门岗", "3", "早班", "晚班"),
  post("2", "巡逻岗", "2", "白班", "早班"),
  post("3", "监控室", "1", "中班"),
  post("4", "会所岗", "3"),
];

let picker: FakePickerHost;
let chosen: JsonMap[][];
// The fake clock is installed before a page starts, so that the page's timers run on it.
beforeEach(() => {
  vi.useFakeTimers();
  ({ picker } = setUpGuardTest());
  AppUtils.instance.curMoodGuardPoint = "7101";
  chosen = [];
});
afterEach(() => vi.useRealTimers());

/**
 * Returns a page whose first load is already answered with all four posts; a test that looks at
 * later requests must count that one.
 */
async function opened(mode = 1) {
  const s = startOnStack(
    new _SchedulingPositionSelectPageState(),
    { mode, callBack: (l: JsonMap[]) => chosen.push(l) },
    "SchedulingPositionSelectPage",
  );
  vi.advanceTimersByTime(200);
  await answer(fakeNet.last(POST_PAGE_PATH), reply({ records: POSTS }));
  return s;
}

const names = (s: _SchedulingPositionSelectPageState) => s.itemList.map((p) => p.name);

describe("the post picker", () => {
  it("asks once for 1000 posts of the point, without a page number, and names types its own way", async () => {
    const s = await opened();
    expect(s.barTitle).toBe("选择排班岗位");
    expect(s.rightItemText).toBe("确定");
    const r = fakeNet.last(POST_PAGE_PATH);
    expect(r.method).toBe("post");
    // Comparing the entries as a list also fixes their order and shows that no further parameter
    // is sent.
    expect(Object.entries(r.query)).toEqual([
      ["guardPointId", "7101"],
      ["name", ""],
      ["size", 1000],
    ]);
    expect(s.totalPostCount).toBe(4);
    expect(["1", "2", "3", "9", undefined].map(postTypeName)).toEqual([
      "管理岗",
      "移动岗",
      "固定岗",
      "固定岗",
      "固定岗",
    ]);
  });

  // Row numbers index the filter tables and here equal the codes. Shift row 3 (中班) with type row 1
  // (管理岗) leaves 监控室; shift row 0 sets no condition, so type row 3 keeps 会所岗 even without a shift.
  it.each([
    [1, [0], 2, [2], ["巡逻岗"]],
    [1, [2], 2, [0], ["西门岗"]],
    [1, [3], 2, [1], ["监控室"]],
    [1, [0], 2, [3], ["西门岗", "会所岗"]],
    [1, [1], 2, [2], ["巡逻岗"]],
  ])("shift row %j and type row %j keep %j", async (_a, shiftRow, _b, typeRow, kept) => {
    const s = await opened();
    const labels: string[] = [];
    picker.rows = shiftRow;
    s.showTopSearchBar(1, (l) => labels.push(l));
    await settle();
    picker.rows = typeRow;
    s.showTopSearchBar(2, (l) => labels.push(l));
    await settle();
    // Both pickers open on row 0, also in the cases where the rows picked are others.
    expect(picker.shown.map((p) => p.kind === "columns" && [p.prompt.title, p.prompt.value])).toEqual([
      ["班次", [0]],
      ["岗位", [0]],
    ]);
    vi.advanceTimersByTime(200);
    await answer(fakeNet.last(POST_PAGE_PATH), reply({ records: POSTS }));
    expect(names(s)).toEqual(kept);
    expect(labels).toHaveLength(2);
  });

  it("全选 then one tap unticks that row; 确定 hands back the rest and closes", async () => {
    const s = await opened();
    s.showTopSearchBar(3, () => {});
    expect(s.selectedPostList).toHaveLength(4);
    // Unticking takes 巡逻岗 out of the choice but leaves its row in the list, which the next checks
    // tell apart.
    s.tapRow(s.itemList[1]);
    expect(s.isChosen(s.itemList[1])).toBe(false);
    expect(names(s)).toContain("巡逻岗");
    s.showRightTap();
    expect(chosen[0].map((p) => p.name)).toEqual(["西门岗", "监控室", "会所岗"]);
    expect(routeNames().at(-1)).toBe("main_page");
  });

  it("确定 with nothing chosen does nothing; a choice survives a new search", async () => {
    const s = await opened(2);
    s.showRightTap();
    expect(chosen).toEqual([]);
    expect(routeNames().at(-1)).toBe("SchedulingPositionSelectPage");
    s.tapRow(s.itemList[0]);
    s.searchVC.text = "巡逻";
    s.onSearchText();
    // Long enough for the 300 ms search delay plus the 200 ms the other tests allow for a load.
    vi.advanceTimersByTime(500);
    expect(fakeNet.last(POST_PAGE_PATH).query.name).toBe("巡逻");
    await answer(fakeNet.last(POST_PAGE_PATH), reply({ records: [POSTS[1]] }));
    expect(names(s)).toEqual(["巡逻岗"]);
    // 西门岗 is no longer listed but is still chosen; code 4 below then clears it although no row
    // shows it.
    expect(s.selectedPostList.map((p) => p.name)).toEqual(["西门岗"]);
    s.showTopSearchBar(4, () => {});
    expect(s.selectedPostList).toEqual([]);
  });

  it("drops a superseded search's reply; a refusal keeps the list, a lost reply shows the empty view", async () => {
    const s = await opened();
    s.searchVC.text = "西";
    void s.onRefresh();
    vi.advanceTimersByTime(200);
    s.searchVC.text = "会";
    void s.onRefresh();
    vi.advanceTimersByTime(200);
    // Skips the request made by `opened`. The newer search is answered first, so the older reply
    // arrives late and must not replace 会所岗.
    const [, older, newer] = fakeNet.to(POST_PAGE_PATH);
    await answer(newer, reply({ records: [POSTS[3]] }));
    await answer(older, reply({ records: [POSTS[0]] }));
    expect(names(s)).toEqual(["会所岗"]);
    void s.onRefresh();
    vi.advanceTimersByTime(200);
    await answer(fakeNet.last(POST_PAGE_PATH), reply(null, 500, "查询失败"));
    expect(s.showEmptyPage).toBe(false);
    expect(s.refreshController.refreshing).toBe(false);
    void s.onRefresh();
    vi.advanceTimersByTime(200);
    await answer(fakeNet.last(POST_PAGE_PATH), new Error("断网"));
    expect(s.showEmptyPage).toBe(true);
    // With the gate closed there is no reply to answer; the refresh has to end all the same.
    fakeNet.gateOpen = false;
    void s.onRefresh();
    vi.advanceTimersByTime(200);
    await settle();
    expect(s.refreshController.refreshing).toBe(false);
  });
});

describe("the picker's search bar", () => {
  it("flips 全选 and reports on or off; the drop-downs set their labels", () => {
    const calls: number[] = [];
    const bar = new _DesignatedTopSearchBarState();
    // Props are set by hand and `build` is not called, so the controller can stay undefined. The
    // callback runs the setter at once, standing in for a finished pick.
    bar.props = {
      callBack: (t, set) => {
        calls.push(t);
        set(t === 1 ? "早班" : "移动岗");
      },
      textCallBack: () => {},
      controller: undefined as never,
      curProject: "",
    };
    expect([bar.curScheduleName, bar.curPostName, bar.isAllSelected]).toEqual(["班次", "岗位", false]);
    bar.tapAllSelect();
    bar.tapAllSelect();
    bar.tapDropDown(1);
    bar.tapDropDown(2);
    expect(calls).toEqual([3, 4, 1, 2]);
    expect([bar.curScheduleName, bar.curPostName]).toEqual(["早班", "移动岗"]);
  });
});
