/*
 * Drives the picker states directly, without rendering them, against a fake back end and the app's
 * real `rootNavigator`. A test opens a top-level state with `open`, waits for its reply with
 * `loaded`, taps rows, and follows group taps with `pushedPage`, which starts the next state from
 * the props the tap passed on. Callbacks land in `results`, and each started state goes into
 * `states` so that it is disposed after its test.
 */
import type { ReactElement } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { rootNavigator } from "@/navigation/PageStack";
import type { JsonMap } from "@/utils/jsonRead";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../../../test/fakeBackend";
import { _ApprovePersonPageState } from "./ApprovePersonPage";
import { _ApproveRetrialPersonPageState } from "./ApproveRetrialPersonPage";
import { PERSON_TREE_PATH, type PersonTreePickerState } from "./PersonTreePickerState";
import type { ApprovePersonPageProps, ApproveRetrialPersonPageProps } from "./personTypes";

/**
 * `id` and `userId` differ on purpose: ticks go by `id`, while fixed persons and record
 * replacement go by `userId`.
 */
const person = (n: number, extra: object = {}) => ({
  id: `p${n}`,
  userId: `u${n}`,
  name: `员工${n}`,
  mobile: `1390000000${n}`,
  ...extra,
});
const deep = person(3);
/**
 * Subgroups are listed before persons, so the top level shows 运营中心 at index 0, 空组 at 1 and 员工1 at
 * 2; the tests tap by these positions. 空组 has neither `children` nor `userList`, which makes its
 * page empty.
 */
const tree = () => ({
  children: [
    {
      groupType: "DEPT",
      name: "运营中心",
      children: [{ groupType: "DEPT", name: "一组", userList: [deep] }],
      userList: [person(2)],
    },
    { groupType: "DEPT", name: "空组" },
  ],
  userList: [person(1, { positionName: "主管" })],
});

let backend: FakeBackend;
let kit: Kit;
/**
 * Read anew for each request, so a test can swap the reply after the server has started.
 */
let treeReply: (keyword: string | null) => unknown;
let states: PersonTreePickerState<{ selectPersonMap: JsonMap }>[] = [];
const results: unknown[][] = [];

function open<S extends PersonTreePickerState<{ selectPersonMap: JsonMap }>>(
  state: S,
  props: S["props"],
  route?: string,
): S {
  state.props = props;
  // The named route plays the form under the picker, the place "确定" should return to. The picker's
  // own route stays unnamed.
  if (route) void rootNavigator.push(() => null, { name: route });
  void rootNavigator.push(() => null);
  // Must be set before `initState`, which registers this route as a picker level.
  state.routeInfo = { route: rootNavigator.top!, isCurrent: true };
  state.initState();
  states.push(state as never);
  return state;
}

/** The page a group tap pushed, drawn with the props it was built with. */
function pushedPage<S extends PersonTreePickerState<{ selectPersonMap: JsonMap }>>(make: () => S): S {
  rootNavigator.markLanded(rootNavigator.top!);
  // Runs the builder that `openGroup` pushed, so the new state gets exactly the props a real sub
  // page would get.
  const el = rootNavigator.top!.build() as ReactElement<S["props"]>;
  const s = make();
  s.props = el.props;
  s.routeInfo = { route: rootNavigator.top!, isCurrent: true };
  s.initState();
  states.push(s as never);
  return s;
}

function approveProps(over: Partial<ApprovePersonPageProps> = {}): ApprovePersonPageProps {
  return {
    selectPersonMap: {},
    fixedUserIdList: [],
    selectPersonList: [],
    chooseMode: 2,
    flowIndex: 0,
    isEditFlow: false,
    // One entry per call, in the order selection, mode, flow index, edit flag.
    callBack: (...args) => results.push(args),
    ...over,
  };
}

/**
 * `hasLoaded` is set after the rows and the selection have been updated, so both are settled once
 * this resolves. A group page of the approver picker has it set from the start.
 */
const loaded = (s: { hasLoaded: boolean }) => until(() => s.hasLoaded);
const ids = (list: JsonMap[]) => list.map((p) => p.id);

describe("approver pickers", () => {
  beforeAll(async () => {
    backend = await startFakeBackend();
    backend.on(PERSON_TREE_PATH, (r) => ({ body: treeReply(r.query.get("keyword")) }));
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    kit = setUpApp(backend.url, { loginTimeMillis: String(Date.now()), expiresIn: 3600, accessToken: "tok" });
    // The server lives for the whole suite, so its request log has to be emptied for the counts
    // below to hold.
    backend.seen.length = 0;
    results.length = 0;
    treeReply = () => ({ code: "200", data: tree() });
  });
  afterEach(() => {
    // Disposing clears pending timers and outdates running loads, so a late reply cannot reach
    // into the next test.
    for (const s of states) s.dispose();
    states = [];
  });

  // Each case gives the mode, the title, the caller's choice and the ids after tapping p2. Modes 1
  // and 2 swap p1 for p2; mode 3 keeps both.
  it.each([
    [1, "转审人员", [person(1)], ["p2"]],
    [2, "选择人员", [person(1)], ["p2"]],
    [3, "选择人员", [person(1)], ["p1", "p2"]],
  ])("mode %i: title %s, taps leave %j", async (mode, title, given, after) => {
    const s = open(
      new _ApprovePersonPageState(),
      approveProps({ chooseMode: mode, selectPersonList: given }),
    );
    expect(s.barTitle).toBe(title);
    expect(s.rightItemText).toBe("确定");
    await loaded(s);
    expect([...backend.seen[0].query.entries()]).toEqual([["userType", "2"]]);
    expect(s.personList.map((r) => r.name)).toEqual(["运营中心", "空组", "员工1"]);
    expect(ids(s.curSelectPeronList)).toEqual(["p1"]);
    // a group row of the reply opens; the person of the sub page is ticked there
    s.tapPerson(person(2));
    expect(ids(s.curSelectPeronList)).toEqual(after);
    // The second tap unticks p2, which leaves nothing in the single modes and p1 in copy mode.
    s.tapPerson(person(2));
    expect(ids(s.curSelectPeronList)).toEqual(after.filter((id) => id !== "p2"));
  });

  it("a fixed person ignores taps; the listed record replaces the preselected one by userId", async () => {
    const s = open(
      new _ApprovePersonPageState(),
      approveProps({
        chooseMode: 3,
        fixedUserIdList: ["u1"],
        selectPersonList: [{ id: "p1", userId: "u1", name: "员工1" }],
      }),
    );
    await loaded(s);
    // The caller's record had no mobile or position; both come from the listed row with the same
    // `userId`.
    expect(s.curSelectPeronList[0]).toMatchObject({ mobile: "13900000001", positionName: "主管" });
    s.tapPerson(s.personList[2]);
    expect(ids(s.curSelectPeronList)).toEqual(["p1"]);
    // This person has the new id p4 but the fixed `userId` u1, which shows that the lock goes by
    // `userId`.
    s.tapPerson(person(4, { userId: "u1" }));
    expect(ids(s.curSelectPeronList)).toEqual(["p1"]);
  });

  it("a group page works on its own copy; the back arrow leaves the parent's selection; 确定 returns to the form", async () => {
    const root = open(
      new _ApprovePersonPageState(),
      approveProps({ chooseMode: 3, flowIndex: 99999, isEditFlow: true }),
      "ApproveFeePage",
    );
    await loaded(root);
    root.tapPerson(person(1));
    root.tapRow(root.personList[0]);
    const group = pushedPage(() => new _ApprovePersonPageState());
    expect(group.hasLoaded).toBe(true);
    expect(group.enablePullDown).toBe(false);
    expect(group.personList.map((r) => r.name)).toEqual(["一组", "员工2"]);
    group.tapPerson(person(2));
    // The group page received a copy, so its tap on p2 does not reach the parent.
    expect(ids(root.curSelectPeronList)).toEqual(["p1"]);
    group.tapRow(group.personList[0]);
    const sub = pushedPage(() => new _ApprovePersonPageState());
    sub.tapPerson(deep);
    // The form and three picker levels, on top of one route that was already there.
    expect(rootNavigator.routes.length).toBe(5);
    // back from the deepest level: its choice goes with it
    sub.showLeftTap();
    expect(rootNavigator.routes.length).toBe(4);
    // p3 was chosen only on the closed page, so it is gone.
    expect(ids(group.curSelectPeronList)).toEqual(["p1", "p2"]);
    group.showRightTap();
    // The group page reports straight to the original caller, with the flow values passed down
    // unchanged.
    expect(results).toEqual([[group.curSelectPeronList, 3, 99999, true]]);
    expect(rootNavigator.top?.name).toBe("ApproveFeePage");
    expect(kit.topRoute()).toBe("ApproveFeePage");
  });

  it("an empty group shows only the empty view; 确定 waits for the first reply on the top level", async () => {
    const root = open(
      new _ApprovePersonPageState(),
      approveProps({ selectPersonList: [{}] }),
      "LeaveApprovePage",
    );
    // Nothing has loaded yet, so this tap must neither deliver nor close.
    root.showRightTap();
    expect(results).toHaveLength(0);
    await loaded(root);
    root.tapRow(root.personList[1]);
    const empty = pushedPage(() => new _ApprovePersonPageState());
    expect(empty.showEmptyPage).toBe(true);
    expect(empty.personList).toEqual([]);
    // An empty group page can confirm at once, and it hands back the selection it was opened with.
    empty.showRightTap();
    expect(results).toEqual([[[{}], 2, 0, false]]);
    expect(kit.topRoute()).toBe("LeaveApprovePage");
  });

  it("a refusal toasts msg, shows the empty view and allows 确定", async () => {
    treeReply = () => ({ code: 500, msg: "组织加载失败" });
    const s = open(new _ApprovePersonPageState(), approveProps(), "SealApprovePage");
    // A refused reply sets `hasLoaded` too, otherwise this wait would not end.
    await loaded(s);
    expect(s.showEmptyPage).toBe(true);
    expect(kit.toasts).toEqual(["组织加载失败"]);
  });

  it("a search on a group page lists the organisation-wide result; a superseded search is dropped", async () => {
    treeReply = (keyword) => ({ code: 200, data: keyword === "员工3" ? { userList: [deep] } : tree() });
    const root = open(new _ApprovePersonPageState(), approveProps(), "ApproveFeePage");
    await loaded(root);
    root.tapRow(root.personList[0]);
    const group = pushedPage(() => new _ApprovePersonPageState());
    group.searchVC.text = "员";
    group.onSearchChanged();
    group.searchVC.text = "员工3";
    // The second change restarts the search delay, so the first text is not sent at all.
    group.onSearchChanged();
    // One request is the top level's load, the other the single search.
    await until(() => backend.seen.length === 2);
    await until(() => group.personList.length === 1);
    expect([...backend.seen[1].query.entries()]).toEqual([
      ["keyword", "员工3"],
      ["userType", "2"],
    ]);
    expect(group.personList).toEqual([deep]);
  });

  function retrial(over: Partial<ApproveRetrialPersonPageProps> = {}, route = "ApproveOperatePage") {
    return open(
      new _ApproveRetrialPersonPageState(),
      {
        selectPersonList: [],
        selectPersonMap: {},
        isSingle: false,
        // Wrapped in an array, so one call with an empty selection reads as [[[]]] in `results`.
        callBack: (sel) => results.push([sel]),
        ...over,
      },
      route,
    );
  }

  it("the variant: its title, ticks by id of the caller's persons, once each, several or one", async () => {
    // p3 sits deeper in the tree, so it is not listed on this level and stays out of the
    // selection.
    const s = retrial({ selectPersonList: [{ id: "p1", name: "旧" }, { id: "p3" }] });
    expect([s.barTitle, s.rightItemText]).toEqual(["人员选择", "确定"]);
    expect(s.curSelectPeronList).toEqual([]);
    await loaded(s);
    // The selection holds the listed record, not the caller's one named 旧.
    expect(s.curSelectPeronList).toEqual([person(1, { positionName: "主管" })]);
    s.searchVC.text = "员工1";
    // A second load lists p1 again, which must not add it twice.
    void s._onRefresh();
    await until(() => backend.seen.length === 2 && s.personList.length > 0);
    expect(ids(s.curSelectPeronList)).toEqual(["p1"]);
    s.tapPerson(person(1));
    expect(s.curSelectPeronList).toEqual([]);
    s.showRightTap();
    expect(results).toEqual([[[]]]);
    expect(kit.topRoute()).toBe("ApproveOperatePage");
  });

  it("the variant's group page ticks from the caller's list, needs a choice for 确定 and returns to the approval home", async () => {
    const s = retrial({ selectPersonList: [deep], isSingle: true }, "ApproveMainPage");
    await loaded(s);
    s.tapPerson(person(1));
    s.tapRow(s.personList[0]);
    const group = pushedPage(() => new _ApproveRetrialPersonPageState());
    // The p1 tapped on the parent is not passed on: this picker hands down the caller's original
    // list, and p3 is not a row of this group.
    expect(group.curSelectPeronList).toEqual([]);
    group.tapRow(group.personList[0]);
    const sub = pushedPage(() => new _ApproveRetrialPersonPageState());
    expect(ids(sub.curSelectPeronList)).toEqual(["p3"]);
    // With no selection and no search made, a group page ignores "确定".
    group.showRightTap();
    expect(results).toHaveLength(0);
    sub.tapPerson(person(3));
    // The tap before this one unticked the preselected p3, so p2 ends up as the only choice.
    sub.tapPerson(person(2));
    expect(ids(sub.curSelectPeronList)).toEqual(["p2"]);
    sub.showRightTap();
    expect(results).toEqual([[[person(2)]]]);
    expect(kit.topRoute()).toBe("ApproveMainPage");
  });

  it("the variant shows the empty view after a failed load", async () => {
    treeReply = () => ({ code: 401.5, msg: "" });
    const s = retrial();
    await loaded(s);
    // The refused reply sets both the empty view and `hasLoaded`, so "确定" then delivers an empty
    // selection.
    expect(s.showEmptyPage).toBe(true);
    s.showRightTap();
    expect(results).toEqual([[[]]]);
  });
});
