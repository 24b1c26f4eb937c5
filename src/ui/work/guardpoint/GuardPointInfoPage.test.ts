/*
 * Checks the guard point badge and drives the list's state object directly, with the network and
 * the token gate replaced by fakes and the clock under test control. A list test opens the page,
 * advances the clock to let a pause run out, takes the captured request from `fakeNet`, answers it
 * by hand and reads the state's fields. Since replies arrive only when a test gives them, they can
 * come late or in reverse order. The organisation filter travels through the shared
 * `AppUtils.instance`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigator } from "@/navigation/PageStack";
import { AppUtils } from "@/utils/AppUtils";
import { _GuardPointInfoPageState, GUARD_POINT_PAGE_PATH, groupNameOf } from "./GuardPointInfoPage";
import { guardPointStateBadge } from "./guardPointState";
import { answer, fakeNet, reply } from "./testing/fakeRequests";
import { setUpGuardTest, startOnStack } from "./testing/guardTestKit";

// Vitest hoists `vi.mock` above the imports, so the factory loads the fakes itself; it gets the
// same `fakeNet` the tests inspect.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("./testing/fakeRequests")).fakeNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("./testing/fakeRequests")).fakeNet.NetUtil,
}));

/**
 * `from` shifts the ids so two replies can be told apart: `points(10)` gives p0 to p9, `points(1,
 * 50)` gives only p50.
 */
function points(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({
    id: `p${from + i}`,
    name: `护卫点${from + i}`,
    state: "NORMAL",
  }));
}

/**
 * The first page's request goes out as the state starts; the 200 ms let the first refresh run and
 * claim it, so the request is still unanswered on return.
 */
function openList(): _GuardPointInfoPageState {
  const s = startOnStack(new _GuardPointInfoPageState(), {}, "GuardPointInfoPage");
  vi.advanceTimersByTime(200);
  return s;
}

describe("guard point state label, the same on the list, the detail header and the project's tab", () => {
  // The fallback text has no surrounding spaces and its own colour, which keeps it distinct from
  // the padded NORMAL badge.
  const other = { text: "正常", color: "#0959CA" };
  it.each([
    { state: "NORMAL", badge: { text: " 正常 ", color: "#39C87C" } },
    { state: "EXPIRED", badge: { text: " 已过期 ", color: "#E41C1C" } },
    { state: "EXPIRING_SOON", badge: { text: " 还剩15天 ", color: "#FFB21E" } },
    { state: "SUSPENDED", badge: other },
    { state: null, badge: other },
    { state: undefined, badge: other },
  ])("state $state", ({ state, badge }) => {
    // The undefined case leaves the key out altogether. Each record carries a `trailer`, so the
    // table also shows that only EXPIRING_SOON prints it.
    const record = state === undefined ? { trailer: "还剩15天" } : { state, trailer: "还剩15天" };
    expect(guardPointStateBadge(record)).toEqual(badge);
  });
});

describe("guard point list", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setUpGuardTest();
  });
  afterEach(() => vi.useRealTimers());

  it("asks page 1 with size, current and the keyword, and shows the total", async () => {
    const s = openList();
    const r = fakeNet.last(GUARD_POINT_PAGE_PATH);
    expect(r.method).toBe("post");
    expect(r.body).toBeUndefined();
    // Compared as entries because `toEqual` on the object would ignore key order. `size` is a
    // string while `current` is a number.
    expect(Object.entries(r.query)).toEqual([
      ["size", "10"],
      ["current", 1],
      ["keyword", ""],
    ]);
    // Ten rows against a total of 12 proves that the count comes from the reply's `total`, not
    // from the number of rows.
    await answer(r, reply({ records: points(10), total: 12 }));
    expect(s.itemList).toHaveLength(10);
    expect(s.totalGuardPointCount).toBe(12);
    expect(s.barTitle).toBe("护卫点");
  });

  it("filters by the committed organisations, never by ticks left in an abandoned picker", async () => {
    const app = AppUtils.instance;
    app.userGroupIdListSelected = ["2101", "2102"];
    // 2101 appears twice: the scan first finds 旧名称, passes over 2102, then overwrites the name
    // with 星河盛世项目部.
    app.userGroupListSelected = [
      { id: "2101", name: "旧名称" },
      { id: "2102", name: "汇德大厦项目部" },
      { id: "2101", name: "星河盛世项目部" },
    ];
    app.userGroupIdList = ["9999"];
    app.userGroupList = [{ id: "9999", name: "未提交的组织" }];
    // The selection must be in place before the page opens, because the first request builds its
    // query during `initState`.
    const s = openList();
    const r = fakeNet.last(GUARD_POINT_PAGE_PATH);
    expect(r.query.userGroupIdList).toEqual(["2101", "2102"]);
    expect(s.curProjectName).toBe("星河盛世项目部");
  });

  it("the picker's result refreshes the list; 重置 drops the filter and the shown name", async () => {
    const s = openList();
    await answer(fakeNet.last(GUARD_POINT_PAGE_PATH), reply({ records: points(3), total: 3 }));
    void s.exchangeProject();
    await vi.dynamicImportSettled();
    expect(rootNavigator.top?.name).toBe("根组织");
    expect(AppUtils.instance.groupPushType).toBe(0);

    // What the picker's 提交 leaves behind, then its result.
    const app = AppUtils.instance;
    app.userGroupIdListSelected = ["2101"];
    app.userGroupListSelected = [{ id: "2101", name: "星河盛世项目部" }];
    // The picker is not rendered; its element is built just to reach the `onResult` prop and call
    // it as the picker would.
    const onResult = (rootNavigator.top!.build() as { props: { onResult(ids: string[]): void } }).props
      .onResult;
    // The list's callback uses the ids only to decide whether to blank the name; the query and the
    // new name come from the committed selection, read when the refresh asks.
    onResult(["2101"]);
    vi.advanceTimersByTime(200);
    expect(fakeNet.last(GUARD_POINT_PAGE_PATH).query.userGroupIdList).toEqual(["2101"]);
    expect(s.curProjectName).toBe("星河盛世项目部");

    app.userGroupIdListSelected = [];
    app.userGroupListSelected = [];
    onResult([]);
    vi.advanceTimersByTime(200);
    // The key itself must be absent, not merely empty. With no ids the callback leaves the name
    // alone, so it is building this query that clears it.
    expect("userGroupIdList" in fakeNet.last(GUARD_POINT_PAGE_PATH).query).toBe(false);
    expect(s.curProjectName).toBe("");
  });

  it("typing refreshes once, 300 ms after the last keystroke, with the latest text", () => {
    const s = openList();
    const before = fakeNet.to(GUARD_POINT_PAGE_PATH).length;
    for (const text of ["星", "星河", "星河盛"]) {
      s.searchVC.text = text;
      s.onSearchTextChanged();
      vi.advanceTimersByTime(100);
    }
    expect(fakeNet.to(GUARD_POINT_PAGE_PATH)).toHaveLength(before);
    // The keystrokes fall at 0, 100 and 200 ms and the clock now stands at 300. The last wait ends
    // at 500, and the refresh sends its request 200 ms later, at 700.
    vi.advanceTimersByTime(200 + 200);
    const sent = fakeNet.to(GUARD_POINT_PAGE_PATH).slice(before);
    expect(sent.map((r) => r.query.keyword)).toEqual(["星河盛"]);
  });

  it("a reply of an older query never reaches the newer query's list", async () => {
    const s = openList();
    const old = fakeNet.last(GUARD_POINT_PAGE_PATH);
    s.searchVC.text = "汇德";
    s.onSearchTextChanged();
    vi.advanceTimersByTime(300 + 200);
    const fresh = fakeNet.last(GUARD_POINT_PAGE_PATH);
    await answer(fresh, reply({ records: points(1, 50), total: 1 }));
    // The older reply arrives last on purpose: if it were accepted, p0 to p9 and a total of 12
    // would show up here.
    await answer(old, reply({ records: points(10), total: 12 }));
    expect(s.itemList.map((r) => r.id)).toEqual(["p50"]);
    expect(s.totalGuardPointCount).toBe(1);
  });

  it("exactly 10 points: page 2 comes back empty, the rows stay and the list ends", async () => {
    const s = openList();
    await answer(fakeNet.last(GUARD_POINT_PAGE_PATH), reply({ records: points(10), total: 10 }));
    void s.onLoading();
    vi.advanceTimersByTime(200);
    const page2 = fakeNet.last(GUARD_POINT_PAGE_PATH);
    expect(page2.query.current).toBe(2);
    // An empty later page ends the list but must not count as an empty list, so the ten rows stay
    // and the empty view stays hidden.
    await answer(page2, reply({ records: [], total: 10 }));
    expect(s.itemList).toHaveLength(10);
    expect(s.showEmptyPage).toBe(false);
    expect(s.refreshController.footerStatus).toBe("noMore");
  });

  it("no guard points: the empty view", async () => {
    const s = openList();
    await answer(fakeNet.last(GUARD_POINT_PAGE_PATH), reply({ records: [], total: 0 }));
    expect(s.showEmptyPage).toBe(true);
  });

  it("the organisation name: the last node with the first id decides", () => {
    expect(
      groupNameOf("1", [
        { id: "1", name: "甲" },
        { id: "2", name: "乙" },
        { id: "1", name: "丙" },
      ]),
    ).toBe("丙");
    // On undefined, `groupSearchParams` keeps the name already shown instead of clearing it.
    expect(groupNameOf("3", [{ id: "1", name: "甲" }])).toBeUndefined();
  });
});

describe("guard point list, first page", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setUpGuardTest();
  });
  afterEach(() => vi.useRealTimers());

  it("is asked as the page opens; the first refresh, 200 ms later, takes that reply", async () => {
    // Started without `openList`, so the test can act within the 200 ms before the first refresh.
    const s = startOnStack(new _GuardPointInfoPageState(), {}, "GuardPointInfoPage");
    expect(fakeNet.to(GUARD_POINT_PAGE_PATH)).toHaveLength(1);
    await answer(fakeNet.last(GUARD_POINT_PAGE_PATH), reply({ records: points(4), total: 4 }));
    // The refresh's own pause still decides when the rows are drawn.
    expect(s.itemList).toHaveLength(0);
    vi.advanceTimersByTime(200);
    // The refresh receives the early reply as a promise, so the rows appear only after pending
    // promise callbacks have run.
    await vi.waitFor(() => expect(s.itemList).toHaveLength(4));
    expect(fakeNet.to(GUARD_POINT_PAGE_PATH)).toHaveLength(1);
  });

  it("a keyword typed before the first refresh: it asks anew with it; the early reply is dropped", async () => {
    const s = startOnStack(new _GuardPointInfoPageState(), {}, "GuardPointInfoPage");
    const early = fakeNet.last(GUARD_POINT_PAGE_PATH);
    // Only the text changes; `onSearchTextChanged` is not called, so no search wait starts. The
    // first refresh itself finds that its query differs from the one sent ahead.
    s.searchVC.text = "汇德";
    vi.advanceTimersByTime(200);
    const sent = fakeNet.to(GUARD_POINT_PAGE_PATH);
    expect(sent.map((r) => r.query.keyword)).toEqual(["", "汇德"]);
    await answer(early, reply({ records: points(10), total: 12 }));
    await answer(sent[1], reply({ records: points(1, 50), total: 1 }));
    expect(s.itemList.map((r) => r.id)).toEqual(["p50"]);
  });

  it("a closed gate sends nothing ahead", () => {
    // Set before the start because the gate is asked during `initState`. The clock is not
    // advanced, so only the request sent ahead is tested.
    fakeNet.gateOpen = false;
    startOnStack(new _GuardPointInfoPageState(), {}, "GuardPointInfoPage");
    expect(fakeNet.to(GUARD_POINT_PAGE_PATH)).toHaveLength(0);
  });
});
