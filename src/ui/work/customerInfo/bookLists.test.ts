/*
 * Runs one set of tests over the customer, project and tender list states, which share
 * BookListState, with both network modules replaced by one fake. A test opens a state, moves the
 * fake clock until its request is recorded, finds that request by path, answers it by hand and
 * then reads the state's fields. Replies therefore arrive only when and in the order a test
 * chooses, which is how late, lost and malformed ones are staged. The remaining blocks drive the
 * organisation picker's callback on the customer list and check card text straight from records,
 * without a request.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigator } from "@/navigation/PageStack";
import { answer, fakeNet, reply } from "@/ui/work/guardpoint/testing/fakeRequests";
import { setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import { _ProjectInfoListPageState, PROJECT_PAGE_PATH } from "@/ui/work/projectInfo/vc/ProjectInfoListPage";
import {
  _TenderProjectListPageState,
  TENDER_PAGE_PATH,
} from "@/ui/work/tenderproject/tenderprojectlist/vc/TenderProjectListPage";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import type { BookListState } from "./v/bookList";
import { responsibleNames } from "./v/bookList";
import { _CustomerInfoListPageState, CUSTOMER_PAGE_PATH } from "./vc/CustomerInfoListPage";

// Vitest hoists vi.mock above the imports, so the factory loads the fake itself instead of using
// the imported fakeNet. Both resolve to the same module instance, so requests sent by the pages
// show up in the fakeNet the tests read.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet
    .CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet.NetUtil,
}));

/**
 * `from` shifts the ids so that replies can be told apart: rows(10) gives r0 to r9, rows(1, 50)
 * gives just r50.
 */
function rows(n: number, from = 0): JsonMap[] {
  return Array.from({ length: n }, (_, i) => ({ id: `r${from + i}`, name: `记录${from + i}` }));
}

const LISTS = [
  {
    name: "CustomerInfoListPage",
    // A factory, not an instance, so each open() starts with no rows, total or search text from
    // another test.
    make: () => new _CustomerInfoListPageState(),
    path: CUSTOMER_PAGE_PATH,
    method: "post",
    title: "客户信息",
  },
  {
    name: "ProjectInfoListPage",
    make: () => new _ProjectInfoListPageState(),
    path: PROJECT_PAGE_PATH,
    method: "post",
    title: "项目信息",
  },
  {
    name: "TenderProjectListPage",
    make: () => new _TenderProjectListPageState(),
    path: TENDER_PAGE_PATH,
    method: "get",
    title: "投标项目",
  },
] as const;

/**
 * Returns with the first request sent but unanswered; the caller answers it. The fake clock must
 * already be installed, because the 200 ms are stepped by hand.
 */
function open(list: (typeof LISTS)[number]): BookListState {
  const s = startOnStack(list.make(), {}, list.name);
  vi.advanceTimersByTime(200);
  return s;
}

describe.each(LISTS)("$name", (list) => {
  beforeEach(() => {
    // The fake clock goes in before any state exists, so every timer a state starts runs on it.
    vi.useFakeTimers();
    setUpGuardTest();
  });
  afterEach(() => vi.useRealTimers());

  it("asks size, current and an empty keyword in order, and counts the back end's total", async () => {
    const s = open(list);
    const r = fakeNet.last(list.path);
    expect(r.method).toBe(list.method);
    expect(r.body).toBeUndefined();
    // Comparing entries as an array checks order and type as well: size is the text "10", current
    // the number 1. The post lists also send these in the query, hence the undefined body above.
    expect(Object.entries(r.query)).toEqual([
      ["size", "10"],
      ["current", 1],
      ["keyword", ""],
    ]);
    // Ten rows against a total of 23 shows that the count comes from `data.total`, not from the
    // number of rows loaded.
    await answer(r, reply({ records: rows(10), total: 23 }));
    expect(s.itemList).toHaveLength(10);
    expect(s.totalCustomerCount).toBe(23);
    expect(s.barTitle).toBe(list.title);
  });

  // The tender list has no organisation row, yet it runs through this test too, so a committed
  // selection filters it as well.
  it("repeats userGroupIdList only with a committed selection, never the picker's working ticks", async () => {
    const app = AppUtils.instance;
    app.userGroupIdList = ["9999"];
    app.userGroupList = [{ id: "9999", name: "未提交" }];
    open(list);
    // `in` is used because the key itself must be absent; an undefined or empty value would not
    // pass.
    expect("userGroupIdList" in fakeNet.last(list.path).query).toBe(false);
    app.userGroupIdListSelected = ["2002", "2003"];
    app.userGroupListSelected = [
      { id: "2002", name: "护卫一队" },
      { id: "2003", name: "护卫二队" },
    ];
    // A second state is opened so that its first request is built after the commit. With two
    // organisations committed, the name shown is the first one.
    const s = open(list);
    expect(fakeNet.last(list.path).query.userGroupIdList).toEqual(["2002", "2003"]);
    expect(s.curProjectName).toBe("护卫一队");
  });

  // A full page is 10 rows. Nine close the footer, while ten leave it open although the total is
  // also 10, so the footer follows the received count and not the total.
  it.each([
    { received: 9, footer: "noMore", empty: false },
    { received: 10, footer: "idle", empty: false },
    { received: 0, footer: "noMore", empty: true },
  ])("a first page of $received records", async ({ received, footer, empty }) => {
    const s = open(list);
    await answer(fakeNet.last(list.path), reply({ records: rows(received), total: received }));
    expect(s.refreshController.footerStatus).toBe(footer);
    expect(s.showEmptyPage).toBe(empty);
  });

  it("typing restarts the wait: one request with the latest text, and a superseded reply is dropped", async () => {
    const s = open(list);
    const first = fakeNet.last(list.path);
    const before = fakeNet.to(list.path).length;
    // Keystrokes fall 100 ms apart, shorter than the search wait, so "a" and "ab" never become
    // requests.
    for (const text of ["a", "ab", "abc"]) {
      s.searchVC.text = text;
      s.onSearchTextChanged();
      vi.advanceTimersByTime(100);
    }
    vi.advanceTimersByTime(300 + 200);
    const sent = fakeNet.to(list.path).slice(before);
    expect(sent.map((r) => r.query.keyword)).toEqual(["abc"]);
    // The newer request is answered first and the opening one last. The late reply must change
    // neither the rows nor the total, so r50 and 1 have to survive its ten rows and total of 30.
    await answer(sent[0], reply({ records: rows(1, 50), total: 1 }));
    await answer(first, reply({ records: rows(10), total: 30 }));
    expect(s.itemList.map((r) => r.id)).toEqual(["r50"]);
    expect(s.totalCustomerCount).toBe(1);
  });

  it("a failed load-more keeps the rows and offers a retry; a refused gate ends the refresh", async () => {
    const s = open(list);
    await answer(fakeNet.last(list.path), reply({ records: rows(10), total: 20 }));
    // Not awaited, because the reply it waits for is only given below; the catch keeps a rejection
    // from failing the run.
    void s.onLoading().catch(() => {});
    vi.advanceTimersByTime(200);
    await answer(fakeNet.last(list.path), new Error("boom"));
    expect(s.itemList).toHaveLength(10);
    expect(s.showEmptyPage).toBe(false);
    expect(s.refreshController.footerStatus).toBe("failed");

    fakeNet.gateOpen = false;
    // The promise is kept and awaited after the clock has moved, since nothing else would advance
    // the timers. Whether it resolves or rejects, the refresh indicator must be off.
    const done = s.onRefresh();
    vi.advanceTimersByTime(200);
    await done.catch(() => {});
    expect(s.refreshController.refreshing).toBe(false);
  });

  // A reply with code 500 counts as refused and an Error as lost; `emptyViewOnFailure` is "lost",
  // so just the second brings up the empty view.
  it.each([
    { name: "a refused", text: reply(null, 500, "服务繁忙"), empty: false },
    { name: "a lost", text: new Error("timeout of 15000ms exceeded"), empty: true },
  ])(
    "$name first page: the empty view only when it was lost, and a pull asks again",
    async ({ text, empty }) => {
      const s = open(list);
      await answer(fakeNet.last(list.path), text);
      expect([s.itemList, s.showEmptyPage, s.refreshController.refreshing]).toEqual([[], empty, false]);
      const asked = fakeNet.to(list.path).length;
      void s.onRefresh();
      vi.advanceTimersByTime(200);
      expect(fakeNet.to(list.path)).toHaveLength(asked + 1);
    },
  );

  // `records` is a text here, and listOf turns it into an empty list, so this ends like a page
  // without rows.
  it("a reply whose records are not a list shows the empty view instead of throwing", async () => {
    const s = open(list);
    await answer(fakeNet.last(list.path), reply({ records: "x", total: "?" }));
    expect(s.itemList).toEqual([]);
    expect(s.showEmptyPage).toBe(true);
  });
});

describe("the organisation picker on the customer list", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setUpGuardTest();
  });
  afterEach(() => vi.useRealTimers());

  it("two committed organisations, then 重置, then back at the root without committing", async () => {
    const s = open(LISTS[0]);
    await answer(fakeNet.last(CUSTOMER_PAGE_PATH), reply({ records: rows(3), total: 3 }));
    // The picker page is loaded by a dynamic import, so its route is on the stack only after the
    // import has settled.
    void s.exchangeProject();
    await vi.dynamicImportSettled();
    expect(rootNavigator.top?.name).toBe("根组织");
    const app = AppUtils.instance;
    app.userGroupIdListSelected = ["2001", "2002"];
    app.userGroupListSelected = [
      { id: "2001", name: "龙华项目部" },
      { id: "2002", name: "龙华项目部护卫一队" },
    ];
    // The page is not rendered: building the route gives its element, and the callback is taken
    // from the props. The committed lists are filled beforehand so that the reload it starts finds
    // them.
    const onResult = (rootNavigator.top!.build() as { props: { onResult(ids: string[]): void } }).props
      .onResult;
    onResult(["2001", "2002"]);
    vi.advanceTimersByTime(200);
    expect(fakeNet.last(CUSTOMER_PAGE_PATH).query.userGroupIdList).toEqual(["2001", "2002"]);
    expect(s.curProjectName).toBe("龙华项目部");

    app.userGroupIdListSelected = [];
    app.userGroupListSelected = [];
    onResult([]);
    vi.advanceTimersByTime(200);
    expect("userGroupIdList" in fakeNet.last(CUSTOMER_PAGE_PATH).query).toBe(false);
    expect(s.curProjectName).toBe("");

    // Ticks left in a picker closed by its back control never filter the next reload.
    app.userGroupIdList = ["2005"];
    void s.onRefresh();
    vi.advanceTimersByTime(200);
    expect("userGroupIdList" in fakeNet.last(CUSTOMER_PAGE_PATH).query).toBe(false);
  });
});

describe("the cards", () => {
  // The second case loses every entry: no name, no type, null, and a name that is a number.
  // Filtering before the join means no stray commas remain.
  it.each([
    {
      list: [
        { followUserName: "A", type: "RESPONSIBLE" },
        { followUserName: "B", type: "FOLLOW" },
        { followUserName: "C", type: "RESPONSIBLE" },
      ],
      names: "A,C",
    },
    {
      list: [
        { type: "RESPONSIBLE" },
        { followUserName: "D" },
        null,
        { followUserName: 5, type: "RESPONSIBLE" },
      ],
      names: "",
    },
    { list: undefined, names: "" },
    { list: "x", names: "" },
  ])("responsible names of $list", ({ list, names }) => {
    expect(responsibleNames(list)).toBe(names);
  });

  // These states are constructed while the table is read and never started; the lines come from
  // the record alone. A missing value keeps its line, with an empty text or 暂无时间.
  it.each([
    [
      new _CustomerInfoListPageState(),
      { lastFollowTime: "2026-12-20 10:00:00" },
      [
        ["客户己方负责人:", ""],
        ["最后跟进:", "2026-12-20 10:00:00"],
      ],
    ],
    [
      new _CustomerInfoListPageState(),
      {},
      [
        ["客户己方负责人:", ""],
        ["最后跟进:", "暂无时间"],
      ],
    ],
    [
      new _CustomerInfoListPageState(),
      { lastFollowTime: null },
      [
        ["客户己方负责人:", ""],
        ["最后跟进:", "暂无时间"],
      ],
    ],
    [
      new _CustomerInfoListPageState(),
      { lastFollowTime: "" },
      [
        ["客户己方负责人:", ""],
        ["最后跟进:", "暂无时间"],
      ],
    ],
    [
      new _ProjectInfoListPageState(),
      { projectFollowUserList: [{ followUserName: "刘洋", type: "RESPONSIBLE" }] },
      [["项目负责人:", "刘洋"]],
    ],
    [new _TenderProjectListPageState(), { customer: { name: "龙华医院" } }, [["客户名称:", "龙华医院"]]],
    [new _TenderProjectListPageState(), {}, [["客户名称:", ""]]],
  ] as const)("lines of a card", (state, record, lines) => {
    expect(state.cardLines(record as JsonMap)).toEqual(lines);
  });

  it("the count labels; the tender list uses the project label", () => {
    expect(
      [
        new _CustomerInfoListPageState(),
        new _ProjectInfoListPageState(),
        new _TenderProjectListPageState(),
      ].map((s) => s.countLabel),
    ).toEqual(["客户数量:", "项目数量:", "项目数量:"]);
    // With this flag false, initState reserves h(40) for the head instead of h(80), and the search
    // bar is asked for without the organisation row.
    expect(new _TenderProjectListPageState().showGroupFilter).toBe(false);
  });
});
