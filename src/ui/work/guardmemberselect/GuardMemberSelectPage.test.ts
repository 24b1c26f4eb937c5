/*
 * Tests the organisation picker as a stack of pages, a root and its subgroups, which share their
 * ticks and path through lists in AppUtils reached by GroupSelectionSet. openRoot pushes an opener
 * and the picker and loads the tree from the fake network; openSub plays a row tap. The tests then
 * compare three things: the working lists edited by taps, the committed lists written on 提交, and
 * the routes and results left behind. The order matters throughout, because a session starts from
 * what was committed and restores it when abandoned.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigator } from "@/navigation/PageStack";
import { HttpClientError } from "@/service/HttpClientError";
import {
  type GuardTestKit,
  routeNames,
  setUpGuardTest,
  startOnStack,
} from "@/ui/work/guardpoint/testing/guardTestKit";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import { answer, fakeNet, reply } from "../guardpoint/testing/fakeRequests";
import { _GuardMemberSelectPageState, GROUP_TREE_PATH } from "./GuardMemberSelectPage";
import { GroupSelectionSet, openGroupPicker } from "./groupSelection";

// The factory imports the fake itself because vi.mock is hoisted above the imports; it gets the
// same instance that the tests read.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("../guardpoint/testing/fakeRequests")).fakeNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("../guardpoint/testing/fakeRequests")).fakeNet.NetUtil,
}));

/** 华南区 (with 深圳 {福田, 南山} and 广州) and 华东区 (no subgroups). */
function tree(): JsonMap[] {
  // Built anew on each call, so no test can change the nodes of another. Pre-order gives the ids
  // 1, 11, 111, 112, 12, 2.
  return [
    {
      id: "1",
      name: "华南区",
      children: [
        {
          id: "11",
          name: "深圳",
          children: [
            { id: "111", name: "福田" },
            { id: "112", name: "南山" },
          ],
        },
        { id: "12", name: "广州", children: [] },
      ],
    },
    { id: "2", name: "华东区", children: [] },
  ];
}

let kit: GuardTestKit;
/**
 * Collects what either result callback receives, so an expected single entry also proves that the
 * result was delivered once.
 */
const results: string[][] = [];

/** What an opener does, then the root page drawn in the route it pushed, with the tree loaded. */
async function openRoot(type: number, opener = "GuardPointInfoPage"): Promise<_GuardMemberSelectPageState> {
  // The opener goes on the stack first, because a commit or reset pops back to it.
  void rootNavigator.push(() => null, { name: opener });
  void openGroupPicker(type, (ids) => results.push(ids));
  await vi.dynamicImportSettled();
  expect(rootNavigator.top?.name).toBe("根组织");
  // The page state is made by hand instead of by rendering. Its props and its link to the real top
  // route must be in place before initState, and popping then acts on the real stack.
  const root = new _GuardMemberSelectPageState();
  root.props = { children: [], path: ["根组织"], name: "根组织", onResult: (ids) => results.push(ids) };
  root.routeInfo = { route: rootNavigator.top!, isCurrent: true };
  root.initState();
  // Lets the tree request go out; it has to be recorded before it can be answered.
  vi.advanceTimersByTime(200);
  await answer(fakeNet.last(GROUP_TREE_PATH), reply(tree()));
  return root;
}

/** The subgroup page a row tap pushed, as the page stack would build it. */
function openSub(parent: _GuardMemberSelectPageState, node: JsonMap): _GuardMemberSelectPageState {
  // Must come first: it extends the working path and pushes the route, and both are read below.
  parent.openSubgroup(node);
  const sub = new _GuardMemberSelectPageState();
  sub.props = {
    children: node.children as JsonMap[],
    path: [...new GroupSelectionSet(AppUtils.instance.groupPushType).workingPath],
    name: String(node.name),
    onResult: parent.props.onResult,
  };
  sub.routeInfo = { route: rootNavigator.top!, isCurrent: true };
  sub.initState();
  return sub;
}

/**
 * Reads the push type anew on each call. The instances hold no ticks of their own, so a fresh one
 * sees what the pages changed.
 */
const set = () => new GroupSelectionSet(AppUtils.instance.groupPushType);

describe("organisation tree picker", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    kit = setUpGuardTest();
    // Emptied in place, because the callbacks keep a reference to this array.
    results.length = 0;
  });
  afterEach(() => vi.useRealTimers());

  it("loads the tree once on the root page and keeps every node once, in pre-order", async () => {
    const root = await openRoot(0);
    expect(fakeNet.to(GROUP_TREE_PATH)).toHaveLength(1);
    expect(root.showMemberGroupList.map((n) => n.name)).toEqual(["华南区", "华东区"]);
    expect(set().workingNodes.map((n) => n.id)).toEqual(["1", "11", "111", "112", "12", "2"]);
    expect(set().workingPath).toEqual(["根组织"]);
  });

  it("ticking a group ticks its subtree downwards only; unticking a subgroup keeps the parent", async () => {
    const root = await openRoot(0);
    const south = root.showMemberGroupList[0];
    root.tapTick(south);
    expect(set().workingIds).toEqual(["1", "11", "111", "112", "12"]);
    expect(root.isAllSelect).toBe(false);

    // This page lists the children of 华南区, so its first row is 深圳. Unticking that removes 11, 111
    // and 112 and leaves 1 and 12.
    const shenzhen = openSub(root, south);
    const sz = shenzhen.showMemberGroupList[0];
    shenzhen.tapTick(sz);
    expect(set().workingIds).toEqual(["1", "12"]);
    expect(root.isTicked(south)).toBe(true);

    // Ticking every subgroup does not tick a parent that was not ticked.
    root.tapTick(south);
    expect(set().workingIds).toEqual([]);
    shenzhen.tapTick(shenzhen.showMemberGroupList[0]);
    shenzhen.tapTick(shenzhen.showMemberGroupList[1]);
    expect(shenzhen.isAllSelect).toBe(true);
    expect(root.isTicked(south)).toBe(false);
  });

  it("全选 under a search ticks and unticks only the shown nodes with their subtrees", async () => {
    const root = await openRoot(0);
    const east = root.showMemberGroupList[1];
    root.tapTick(east);
    root.searchVC.text = "华南";
    root.onSearchChanged();
    expect(root.showMemberGroupList.map((n) => n.name)).toEqual(["华南区"]);

    root.tapAllSelect();
    // 华东区 was ticked before the search, so 2 stands first and the shown subtree is appended. The
    // second tap removes just that subtree; the hidden 2 stays ticked.
    expect(set().workingIds).toEqual(["2", "1", "11", "111", "112", "12"]);
    root.tapAllSelect();
    expect(set().workingIds).toEqual(["2"]);

    root.searchVC.text = "无此组织";
    root.onSearchChanged();
    expect(root.showNotFound).toBe(true);
    root.searchVC.text = "";
    root.onSearchChanged();
    expect(root.showNotFound).toBe(false);
    expect(root.showMemberGroupList).toHaveLength(2);
  });

  it("a node whose children are empty ticks but opens nothing", async () => {
    const root = await openRoot(0);
    // An unchanged depth proves that no page was pushed for 华东区, whose children list is empty.
    const depth = rootNavigator.routes.length;
    root.openSubgroup(root.showMemberGroupList[1]);
    expect(rootNavigator.routes.length).toBe(depth);
    root.tapTick(root.showMemberGroupList[1]);
    expect(set().workingIds).toEqual(["2"]);
  });

  it("the path jump trims the path and pops to the chosen page", async () => {
    const root = await openRoot(0);
    const south = openSub(root, root.showMemberGroupList[0]);
    const shenzhen = openSub(south, south.showMemberGroupList[0]);
    expect(set().workingPath).toEqual(["根组织", "华南区", "深圳"]);
    expect(routeNames().slice(-3)).toEqual(["根组织", "华南区", "深圳"]);

    // Sets the fake picker's answer in advance: row 0, which is 根组织.
    kit.picker.rows = [0];
    shenzhen.exchangeProject();
    await vi.dynamicImportSettled();
    await Promise.resolve();
    const shown = kit.picker.shown[0];
    // The kind check narrows the type; for another kind the expression is false and the comparison
    // fails.
    expect(shown.kind === "columns" && shown.prompt.columns[0]).toEqual(["根组织", "华南区", "深圳"]);
    // The current page is preselected: 深圳 is index 2 of the three path entries.
    expect(shown.kind === "columns" && shown.prompt.value).toEqual([2]);
    // The pops finish after the choice is returned. waitFor also advances fake timers between its
    // checks, so it does not hang here.
    await vi.waitFor(() => expect(rootNavigator.top?.name).toBe("根组织"));
    expect(set().workingPath).toEqual(["根组织"]);
    // A jump is navigation only, so no result reaches the opener.
    expect(results).toEqual([]);
  });

  // The push type picks which lists in AppUtils a commit writes; the other two sets must stay
  // empty.
  it.each([
    {
      type: 0,
      ids: "userGroupIdListSelected",
      others: ["enterpriseGroupIdListSelected", "formerGroupIdListSelected"],
    },
    {
      type: 1,
      ids: "enterpriseGroupIdListSelected",
      others: ["userGroupIdListSelected", "formerGroupIdListSelected"],
    },
    {
      type: 2,
      ids: "formerGroupIdListSelected",
      others: ["userGroupIdListSelected", "enterpriseGroupIdListSelected"],
    },
  ] as const)("提交 commits into set $type and pops back to the opener", async ({ type, ids, others }) => {
    const root = await openRoot(type, "UserInfoMainPage");
    root.tapTick(root.showMemberGroupList[1]);
    root.commitSelection();
    const app = AppUtils.instance;
    expect(app[ids]).toEqual(["2"]);
    for (const o of others) expect(app[o]).toEqual([]);
    expect(results).toEqual([["2"]]);
    expect(rootNavigator.top?.name).toBe("UserInfoMainPage");
    // Disposing a page that was left without a commit restores the lists, so this checks that
    // disposal after a commit leaves them alone.
    root.dispose();
    // What was committed stays after the picker pages went away.
    expect(app[ids]).toEqual(["2"]);
  });

  it("重置 empties the set's lists and hands back an empty list", async () => {
    const root = await openRoot(1, "ProjectInfoListPage");
    root.tapTick(root.showMemberGroupList[0]);
    root.commitSelection();
    const again = await openRoot(1, "ProjectInfoListPage");
    // The second session starts with the first one's commit already ticked, which gives the reset
    // something to clear.
    expect(set().workingIds).toEqual(["1", "11", "111", "112", "12"]);
    again.resetSelection();
    const s = new GroupSelectionSet(1);
    expect([s.workingIds, s.committedIds, s.committedNodes, s.committedPath, s.workingPath]).toEqual([
      [],
      [],
      [],
      [],
      [],
    ]);
    // The opener is told about a reset too: the empty list follows the five ids of the first
    // commit.
    expect(results).toEqual([["1", "11", "111", "112", "12"], []]);
    expect(rootNavigator.top?.name).toBe("ProjectInfoListPage");
  });

  it("back from a subgroup page keeps every tick; leaving the picker without 提交 restores the committed ones", async () => {
    const root = await openRoot(0);
    root.tapTick(root.showMemberGroupList[1]);
    root.commitSelection();
    root.dispose();

    const again = await openRoot(0);
    again.tapTick(again.showMemberGroupList[0]);
    const south = openSub(again, again.showMemberGroupList[0]);
    // The second row is 广州, so 12 goes while its parent 1 stays. With 2 from the earlier commit,
    // the working ids are 2, 1, 11, 111 and 112.
    south.tapTick(south.showMemberGroupList[1]);
    south.showLeftTap();
    south.dispose();
    expect(set().workingIds).toEqual(["2", "1", "11", "111", "112"]);
    expect(set().workingPath).toEqual(["根组织"]);
    expect(again.isTicked(again.showMemberGroupList[0])).toBe(true);

    // Leaving the root page ends the session: the working ids fall back to the committed 2 and no
    // further result is sent.
    again.showLeftTap();
    again.dispose();
    expect(rootNavigator.top?.name).toBe("GuardPointInfoPage");
    expect(set().workingIds).toEqual(["2"]);
    expect(set().committedIds).toEqual(["2"]);
    expect(results).toEqual([["2"]]);
  });

  it("a later session's ticks never reach what was committed before", async () => {
    const root = await openRoot(0);
    root.tapTick(root.showMemberGroupList[1]);
    root.commitSelection();
    root.dispose();
    // The named route prepares no lists: the picker edits the working lists as they are.
    void rootNavigator.push(() => null, { name: "guard_member_list_page" });
    const bare = startOnStack(new _GuardMemberSelectPageState(), {
      children: [],
      path: [],
      name: "",
      onResult: () => {},
    });
    vi.advanceTimersByTime(200);
    await answer(fakeNet.last(GROUP_TREE_PATH), reply(tree()));
    bare.tapTick(bare.showMemberGroupList[0]);
    // If a commit shared its array with the working list, the ids ticked just now would appear
    // here.
    expect(set().committedIds).toEqual(["2"]);
  });

  it("提交 without an opener below closes only the picker pages", async () => {
    void rootNavigator.push(() => null, { name: "guard_member_list_page" });
    const page = new _GuardMemberSelectPageState();
    page.props = { children: [], path: [], name: "", onResult: (ids) => results.push(ids) };
    page.routeInfo = { route: rootNavigator.top!, isCurrent: true };
    page.initState();
    vi.advanceTimersByTime(200);
    await answer(fakeNet.last(GROUP_TREE_PATH), reply(tree()));
    // Puts a second picker page on top, so the commit has two to close and must stop at main_page.
    // Nothing was ticked, yet the callback still runs, with an empty list.
    openSub(page, page.showMemberGroupList[0]);
    page.commitSelection();
    expect(routeNames()).toEqual(["main_page"]);
    expect(results).toEqual([[]]);
  });

  // Covers four ways to fail: a reply with an error code, a time-out, and two texts that are not
  // valid JSON. The last two give the same message.
  it.each([
    {
      name: "a refused reply shows its msg",
      outcome: reply(null, 500, "组织加载失败"),
      toast: "组织加载失败",
    },
    {
      name: "a time-out shows the error text",
      outcome: new HttpClientError("receiveTimeout", "timeout"),
      toast: "-1  响应超时",
    },
    { name: "an HTML page shows the parse failure", outcome: "<html>502</html>", toast: "数据解析失败" },
    { name: "a cut reply shows the parse failure", outcome: '{"code":200,"da', toast: "数据解析失败" },
  ])(
    "$name, keeps the ticks and shows the empty view until a pull loads the tree",
    async ({ outcome, toast }) => {
      // Committed before the picker opens, so the session starts with 2 ticked and the failed load
      // has a tick it could lose.
      AppUtils.instance.userGroupIdListSelected = ["2"];
      void rootNavigator.push(() => null, { name: "GuardPointInfoPage" });
      void openGroupPicker(0, () => {});
      await vi.dynamicImportSettled();
      const root = startOnStack(new _GuardMemberSelectPageState(), {
        children: [],
        path: ["根组织"],
        name: "根组织",
        onResult: () => {},
      });
      vi.advanceTimersByTime(200);
      await answer(fakeNet.last(GROUP_TREE_PATH), outcome);
      expect(kit.toasts).toEqual([toast]);
      expect(root.showMemberGroupList).toEqual([]);
      expect(root.refreshController.refreshing).toBe(false);
      expect(set().workingIds).toEqual(["2"]);
      expect(root.showNotFound).toBe(true);
      void root.onRefresh();
      vi.advanceTimersByTime(200);
      // Entries that are not objects are skipped: of null, a node and 3, just the node is listed.
      await answer(fakeNet.last(GROUP_TREE_PATH), reply([null, { id: "9", name: "新组织" }, 3]));
      expect(root.showNotFound).toBe(false);
      expect(root.showMemberGroupList.map((n) => n.name)).toEqual(["新组织"]);
      // Still the one message from the failure; the successful load adds none.
      expect(kit.toasts).toEqual([toast]);
    },
  );

  it("a tree reply overtaken by a newer pull is dropped", async () => {
    const root = await openRoot(0);
    void root.onRefresh();
    vi.advanceTimersByTime(200);
    const first = fakeNet.last(GROUP_TREE_PATH);
    // The second pull starts while the first is unanswered, and each is given its 200 ms so that
    // two separate requests exist.
    void root.onRefresh();
    vi.advanceTimersByTime(200);
    const second = fakeNet.last(GROUP_TREE_PATH);
    await answer(second, reply([{ id: "9", name: "新组织" }]));
    // The older reply arrives last with the full tree and must not replace the single node of the
    // newer one.
    await answer(first, reply(tree()));
    expect(root.memberGroupList.map((n) => n.name)).toEqual(["新组织"]);
  });
});
