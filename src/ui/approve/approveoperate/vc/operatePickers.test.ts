/*
 * Drives the operate page and its pickers through their state objects, with no rendering. Each
 * test opens the page with `openOperate`, calls the handlers behind rows and buttons, and reads
 * the result from `fieldInputList` and `fieldValueList`, which share one position per row.
 * Requests end in a fake net and stay open until a test answers them, so the order of replies is
 * under the test's control. Wheel choices are set on `kit.picker` before the reply that opens the
 * wheel. The group pickers also keep selections outside the page, which is why several tests check
 * that nothing carries over between rows.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fakeNet, reply, settle } from "@/base/ui/testing/fakeRequests";
import { type PageTestKit, setUpPageTest } from "@/base/ui/testing/pageTestKit";
import { rootNavigator } from "@/navigation/PageStack";
import {
  _GuardMemberSelectPageState,
  GROUP_TREE_PATH,
} from "@/ui/work/guardmemberselect/GuardMemberSelectPage";
import { GroupSelectionSet } from "@/ui/work/guardmemberselect/groupSelection";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import { AT, OPTIONS, openOperate, PERSON, PERSON_B, templateGroups } from "../testing/operateKit";
import {
  _ApproveGroupSelectPageState,
  type ApproveGroupSelectPageProps,
  USER_GROUP_TREE_PATH,
} from "./ApproveGroupSelectPage";
import type { _ApproveOperatePagePage } from "./ApproveOperatePage";
import { _ApproveSelectItemPageState } from "./ApproveSelectItemPage";
import { CUSTOMER_LIST_PATH, GUARD_POINT_LIST_PATH, PROJECT_LIST_PATH } from "./OperateFieldPickerState";

// Vitest hoists `vi.mock` above the static imports, so the factory fetches the fakes with its own
// dynamic import instead of relying on the `fakeNet` imported at the top.
vi.mock("@/service/CorvalinthHttpTools", async () => {
  const Gate = (await import("@/base/ui/testing/fakeRequests")).fakeNet.CorvalinthHttpTools;
  return {
    CorvalinthHttpTools: class extends Gate {
      /**
       * Turns the callback form into a promise: `resolve` itself is the callback, so the gate
       * settles when the fake's `requestTotal` calls it.
       */
      static gate(): Promise<boolean> {
        return new Promise((resolve) => new Gate().requestTotal(resolve));
      }
    },
  };
});
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/base/ui/testing/fakeRequests")).fakeNet.NetUtil,
}));
vi.mock("@/service/NetUTF8Util", async () => ({
  NetUTF8Util: (await import("@/base/ui/testing/fakeRequests")).fakeNet.NetUTF8Util,
}));

let kit: PageTestKit;
// A new kit per test keeps the toasts, shown pickers and preset choices of one test out of the
// next.
beforeEach(() => {
  kit = setUpPageTest();
});

/**
 * Two levels are enough to test marking across levels. Leaves come in both shapes, with an empty
 * `children` list ("11", "2") and without the key ("12").
 */
const TREE: JsonMap[] = [
  {
    id: "1",
    name: "华南区",
    children: [
      { id: "11", name: "深圳", children: [] },
      { id: "12", name: "广州" },
    ],
  },
  { id: "2", name: "华东区", children: [] },
];

describe("date rows", () => {
  it("the wheel is titled by the prompt, starts today, and the month row reads yyyy-MM", async () => {
    const s = openOperate(3, templateGroups());
    // The old month makes the start value meaningful: were the wheel to open on the row's own
    // value, it would show January 2020 and the check against the current time would fail.
    s.setRow(AT.month, "2020-01", {});
    // `Date` counts months from zero, so 4 is May. The row becomes "2024-05" and the day, 17, is
    // dropped.
    kit.picker.pickedDate = new Date(2024, 4, 17);
    s.chooseField("YEAR_MONTH", AT.month);
    await settle();
    const shown = kit.picker.shown[0];
    expect(shown.kind).toBe("date");
    const prompt = shown.prompt as { title: string; value: Date; precision: string };
    expect(prompt.title).toBe("请选择月份");
    // The wheel takes its own reading of the clock, so the two times are compared with a tolerance
    // of one minute.
    expect(Math.abs(prompt.value.getTime() - Date.now())).toBeLessThan(60_000);
    expect(s.fieldInputList[AT.month]).toBe("2024-05");
    expect(s.fieldValueList[AT.month]).toEqual({});

    // Month 0 is January; both month and day are padded to two digits, giving "2026-01-05".
    kit.picker.pickedDate = new Date(2026, 0, 5);
    s.chooseField("YEAR_MONTH_DAY", AT.date);
    await settle();
    expect(s.fieldInputList[AT.date]).toBe("2026-01-05");
  });
});

describe("option rows and the option picker", () => {
  // Builds the picker from the props the page makes for its option row, so a confirmed choice is
  // written back to `s`. Calling this again after a confirm amounts to reopening the picker, since
  // the props are made anew from the row.
  function optionPage(s: _ApproveOperatePagePage, isSingle: boolean): _ApproveSelectItemPageState {
    const page = new _ApproveSelectItemPageState();
    page.props = s.enumPickerProps(AT.option, isSingle);
    page.initState();
    return page;
  }

  it("one choice: B replaces A, B again keeps B; 确定 fills the row", () => {
    const s = openOperate(3, templateGroups());
    const page = optionPage(s, true);
    expect(page.barTitle).toBe("选择");
    expect(page.rightItemText).toBe("确定");
    page.tapOption(OPTIONS[0]);
    page.tapOption(OPTIONS[1]);
    // The repeated tap shows that a single choice cannot be emptied by tapping it again, unlike
    // the toggling of the multiple choice.
    page.tapOption(OPTIONS[1]);
    expect(page.curSelectItemList).toEqual([OPTIONS[1]]);
    page.showRightTap();
    expect(s.fieldInputList[AT.option]).toBe("不合格");
    expect(s.fieldValueList[AT.option]).toEqual({ itemValueList: [OPTIONS[1]] });
  });

  it("several: taps toggle in tapping order; reopening marks the chosen; an empty choice reads empty", () => {
    const s = openOperate(3, templateGroups());
    const page = optionPage(s, false);
    // Traced by id, the selection goes e1, then e1 e2, then e2, then e2 e3, and finally e2 e3 e1.
    // An option that is dropped and chosen again moves to the end.
    for (const o of [OPTIONS[0], OPTIONS[1], OPTIONS[0], OPTIONS[2], OPTIONS[0]]) page.tapOption(o);
    expect(page.curSelectItemList.map((o) => o.id)).toEqual(["e2", "e3", "e1"]);
    page.showRightTap();
    expect(s.fieldInputList[AT.option]).toBe("不合格,待复查,合格");

    // Reopened: the field's own option maps, in option order.
    const again = optionPage(s, false);
    expect(again.curSelectItemList).toEqual([OPTIONS[0], OPTIONS[1], OPTIONS[2]]);
    expect(again.isChosen(OPTIONS[2])).toBe(true);
    // The three options are chosen at this point, so one tap on each removes them all.
    for (const o of OPTIONS) again.tapOption(o);
    again.showRightTap();
    // The row now reads as an empty text, not "请选择", and its value keeps an empty list.
    // `templateProblem` still counts this as nothing chosen, because `valueItems` finds no entry
    // in the list.
    expect(s.fieldInputList[AT.option]).toBe("");
    expect(s.fieldValueList[AT.option]).toEqual({ itemValueList: [] });
  });
});

describe("person rows and the referral person", () => {
  it("the picker starts from the row's persons; an empty referral pick keeps the person", () => {
    const s = openOperate(1, templateGroups());
    // 9999 is the value of `DEFAULT_INDEX`, the position that addresses the referral person
    // instead of a template row.
    expect(s.personPickerProps(9999, true).selectPersonList).toEqual([]);
    s.personPickerProps(9999, true).callBack([PERSON]);
    // An empty result must not wipe the earlier pick; the `toBe` below also requires the very same
    // person object to be kept.
    s.personPickerProps(9999, true).callBack([]);
    expect(s.referralPerson).toBe(PERSON);
    expect(s.referralPersonName).toBe("李娜");
    expect(s.personPickerProps(9999, true).selectPersonList).toEqual([PERSON]);

    // The same props builder with a row position fills that row, joining the names with a comma,
    // and leaves the referral person out of it.
    s.personPickerProps(AT.person, false).callBack([PERSON, PERSON_B]);
    expect(s.fieldInputList[AT.person]).toBe("李娜,王强");
    expect(s.personPickerProps(AT.person, false).selectPersonList).toEqual([PERSON, PERSON_B]);
  });
});

describe("the single-group picker", () => {
  // The tree request is looked for after moving the clock 200 ms, which fake timers do without a
  // real wait. Real timers return after each test so that later suites are not left with a stopped
  // clock.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  /** The operate page with two single-group rows, and a picker level on the stack. */
  function twoGroupRows() {
    const groups = templateGroups();
    const fields = groups[1].formTemplateFieldList as JsonMap[];
    // The copy is appended last, but its `sort` of 31 is meant to place it directly behind the row
    // it copies, where a test reaches it as `AT.group + 1`. `formField` is copied as well, so the
    // new name does not change the original row.
    fields.push({
      ...fields[2],
      id: "f3b",
      sort: 31,
      formField: { ...(fields[2].formField as JsonMap), name: "复核组织" },
    });
    return openOperate(3, groups);
  }

  async function level(
    props: ApproveGroupSelectPageProps,
    name = "根组织",
  ): Promise<_ApproveGroupSelectPageState> {
    // The promise is not awaited because it resolves on closing, and the level has to stay open
    // while the test works on it.
    void rootNavigator.push(() => null, { name });
    const page = new _ApproveGroupSelectPageState();
    page.props = props;
    // Must follow the push: the top route is then this level's own.
    page.routeInfo = { route: rootNavigator.top!, isCurrent: true };
    page.initState();
    // A level that received children in its props lists those; only one opened without children
    // has a tree request to answer.
    if (props.children.length === 0) {
      vi.advanceTimersByTime(200);
      await answer(fakeNet.last(USER_GROUP_TREE_PATH), reply(TREE));
    }
    return page;
  }

  it("loads the root, marks one group across levels, 提交 hands it over and closes every level", async () => {
    const s = twoGroupRows();
    const root = await level(s.groupPickerProps(AT.group));
    expect(root.barTitle).toBe("用户组织选择");
    expect(root.curGroupName).toBe("根组织");
    expect(root.groupList.map((n) => n.name)).toEqual(["华南区", "华东区"]);

    // `openSubgroup` is checked by the route it pushes. That route is popped again so that `level`
    // can push one of the same name whose state the test holds.
    root.openSubgroup(root.groupList[0]);
    expect(rootNavigator.top?.name).toBe("华南区");
    rootNavigator.pop();
    // The sublevel takes over the root's `callBack`, so a group picked further down still lands in
    // the row the root was opened for.
    const sub = await level(
      { children: TREE[0].children as JsonMap[], callBack: root.props.callBack },
      "华南区",
    );
    expect(sub.canRefresh).toBe(false);
    sub.tapMark(sub.groupList[0]);
    // The second tap on the same group leaves it marked, as the check on `sub` below shows.
    sub.tapMark(sub.groupList[0]);
    // Marking "11" must not mark its parent "1": one group is chosen across the levels, not a
    // branch.
    expect(root.isChosen(root.groupList[0])).toBe(false);
    expect(sub.isChosen(sub.groupList[0])).toBe(true);
    sub.commitSelection();
    // Before the commit the root level and the sublevel both lay above the operate page, so a
    // single pop would have ended on the root level.
    expect(rootNavigator.top?.name).toBe("ApproveOperatePage");
    expect(s.fieldInputList[AT.group]).toBe("深圳");
    // A partial match, because the stored value may be the whole tree node with further keys such
    // as `children`.
    expect(s.fieldValueList[AT.group]).toMatchObject({ id: "11", name: "深圳" });
  });

  it("each row opens with its own group; 重置 clears the row and the selection; an empty 提交 keeps it", async () => {
    const s = twoGroupRows();
    const second = AT.group + 1;
    // Calls the callback directly to fill the first row without opening a level, which sets up a
    // possible carry-over into the second row.
    s.groupPickerProps(AT.group).callBack(TREE[1], false);
    expect(s.fieldInputList[AT.group]).toBe("华东区");

    // The second row starts with nothing marked, and its 提交 takes nothing from the first row.
    const root = await level(s.groupPickerProps(second));
    expect(root.curGroupName).toBe("根组织");
    expect(root.groupList.some((n) => root.isChosen(n))).toBe(false);
    root.commitSelection();
    expect(s.fieldInputList[second]).toBe("请选择");
    expect(s.fieldValueList[second]).toEqual({});

    // Back on the first row: its group shows; 重置 takes it away.
    const again = await level(s.groupPickerProps(AT.group));
    // With a group already chosen, the level's heading shows that group's name instead of "根组织".
    expect(again.curGroupName).toBe("华东区");
    expect(again.isChosen(again.groupList[1])).toBe(true);
    again.resetSelection();
    expect(s.fieldInputList[AT.group]).toBe("请选择");
    expect(s.fieldValueList[AT.group]).toEqual({});
    // The chosen group is also held on the `AppUtils` instance, outside the row. Clearing just the
    // row would leave a group there after the reset.
    expect(AppUtils.instance.singleGroupSelectMap).toEqual({});
    expect(rootNavigator.top?.name).toBe("ApproveOperatePage");
  });

  it("the tree's code may come as text; a refusal toasts; a reply to a superseded load is dropped", async () => {
    // Repeats the steps of `level` by hand, since that helper answers the first load with the tree
    // and this test needs a refusal.
    void rootNavigator.push(() => null, { name: "根组织" });
    const root = new _ApproveGroupSelectPageState();
    root.props = openOperate(3, templateGroups()).groupPickerProps(AT.group);
    root.routeInfo = { route: rootNavigator.top!, isCurrent: true };
    root.initState();
    vi.advanceTimersByTime(200);
    await answer(fakeNet.last(USER_GROUP_TREE_PATH), reply(null, 403, "无权查看组织"));
    expect(kit.toasts).toEqual(["无权查看组织"]);
    expect(root.groupList).toEqual([]);
    // The refused first load leaves the empty view, not a blank level.
    expect(root.showNoDataPage).toBe(true);

    void root.onRefresh();
    vi.advanceTimersByTime(200);
    // The older request has to be taken before the second refresh, because `last` would return the
    // newer one afterwards.
    const older = fakeNet.last(USER_GROUP_TREE_PATH);
    void root.onRefresh();
    vi.advanceTimersByTime(200);
    const newer = fakeNet.last(USER_GROUP_TREE_PATH);
    // Written out as JSON so that the code is the text "200"; the load must accept it like the
    // number.
    await answer(newer, JSON.stringify({ code: "200", msg: "", data: TREE }));
    // The replies arrive in reverse order. If the late one were applied, "旧组织" would replace the
    // two groups of the newer load.
    await answer(older, reply([{ id: "9", name: "旧组织" }]));
    expect(root.groupList.map((n) => n.name)).toEqual(["华南区", "华东区"]);
    expect(root.showNoDataPage).toBe(false);
  });

  it("a search filters this level; no match shows the empty view", async () => {
    const root = await level(openOperate(3, templateGroups()).groupPickerProps(AT.group));
    root.searchVC.text = "华东";
    // Setting the text alone is not relied on to start the filter, so the change handler is called
    // by hand after each new text.
    root.onSearchChanged();
    expect(root.groupList.map((n) => n.name)).toEqual(["华东区"]);
    root.searchVC.text = "西北";
    root.onSearchChanged();
    expect(root.showNoDataPage).toBe(true);
    root.searchVC.text = "";
    root.onSearchChanged();
    expect(root.showNoDataPage).toBe(false);
    // The full list returns although no further reply was given, so the filter works on a view and
    // keeps the loaded groups.
    expect(root.groupList).toHaveLength(2);
  });
});

describe("the multiple-group rows", () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  async function openTree(s: _ApproveOperatePagePage, at: number): Promise<_GuardMemberSelectPageState> {
    void s.exchangeProject(at);
    // The tree page is loaded by a dynamic import, so its route is on the stack only after that
    // import has settled.
    await vi.dynamicImportSettled();
    expect(rootNavigator.top?.name).toBe("根组织");
    const root = new _GuardMemberSelectPageState();
    root.props = {
      children: [],
      path: ["根组织"],
      name: "根组织",
      // Routes the picked ids to the page together with the row's position; this is how two rows
      // sharing one tree picker stay apart.
      onResult: (ids) => s.groupsPicked(at, ids),
    };
    root.routeInfo = { route: rootNavigator.top!, isCurrent: true };
    root.initState();
    vi.advanceTimersByTime(200);
    await answer(fakeNet.last(GROUP_TREE_PATH), reply(TREE));
    return root;
  }

  function twoRows(): _ApproveOperatePagePage {
    const groups = templateGroups();
    const fields = groups[1].formTemplateFieldList as JsonMap[];
    // As with the single-group rows, a `sort` of 41 is meant to place the copy right behind its
    // original, at `AT.groups + 1`.
    fields.push({
      ...fields[3],
      id: "f4b",
      sort: 41,
      formField: { ...(fields[3].formField as JsonMap), name: "抄送组织" },
    });
    return openOperate(3, groups);
  }

  it("提交 fills the row with the ticked groups; the next row opens with its own (none)", async () => {
    const s = twoRows();
    const root = await openTree(s, AT.groups);
    root.tapTick(root.showMemberGroupList[1]);
    root.commitSelection();
    expect(rootNavigator.top?.name).toBe("ApproveOperatePage");
    expect(s.fieldInputList[AT.groups]).toBe("华东区");
    // The row keeps just `id` and `name`; the `children` key of the tree node is not stored, or
    // this exact comparison would fail.
    expect(s.fieldValueList[AT.groups]).toEqual({ userGroupList: [{ id: "2", name: "华东区" }] });

    const other = await openTree(s, AT.groups + 1);
    // Read through a new `GroupSelectionSet`, not through the picker's state. Group "2", committed
    // for the first row, must not appear among the working ids of the second.
    expect(new GroupSelectionSet(0).workingIds).toEqual([]);
    // 提交 with nothing ticked keeps the row as it was.
    other.commitSelection();
    expect(s.fieldInputList[AT.groups + 1]).toBe("请选择");
    expect(s.fieldInputList[AT.groups]).toBe("华东区");
  });

  it("reopening a row ticks its groups; 重置 clears the row and the shared selection", async () => {
    const s = twoRows();
    // Fills the row without a picker, with one top group and one group from the level below.
    s.setRow(AT.groups, "华南区,广州", {
      userGroupList: [
        { id: "1", name: "华南区" },
        { id: "12", name: "广州" },
      ],
    });
    const root = await openTree(s, AT.groups);
    expect(root.isTicked(root.showMemberGroupList[0])).toBe(true);
    root.resetSelection();
    expect(s.fieldInputList[AT.groups]).toBe("请选择");
    expect(s.fieldValueList[AT.groups]).toEqual({});
    // The committed ids must go too, or the cleared row's groups could still be in the shared
    // selection for the next opening.
    expect(new GroupSelectionSet(0).committedIds).toEqual([]);

    s.setRow(AT.groups, "华南区", { userGroupList: [{ id: "1", name: "华南区" }] });
    const again = await openTree(s, AT.groups);
    // The row's one group is ticked on opening, so this tap leaves nothing ticked.
    again.tapTick(again.showMemberGroupList[0]);
    again.commitSelection();
    // Unticking every group and pressing 提交 keeps the row.
    expect(s.fieldInputList[AT.groups]).toBe("华南区");
  });

  it("leaving by the back arrow clears the organisation selections", () => {
    const s = openOperate(3, templateGroups());
    // Both selections are planted by hand, so the checks after the back arrow can tell clearing
    // from never having been set.
    AppUtils.instance.singleGroupSelectMap = { id: "1" };
    new GroupSelectionSet(0).committedIds = ["1"];
    s.showLeftTap();
    expect(AppUtils.instance.singleGroupSelectMap).toEqual({});
    expect(new GroupSelectionSet(0).committedIds).toEqual([]);
    expect(rootNavigator.top?.name).toBe("main_page");
  });
});

describe("customers, projects and guard points", () => {
  const customers = [
    { id: "c1", name: "星河物业" },
    { id: "c2", name: "龙华商业中心" },
  ];

  it("a customer fills its first project and empties the guard points; replies of superseded loads are dropped", async () => {
    const s = openOperate(3, templateGroups());
    // The guard point is filled beforehand so that emptying it by the customer choice can be
    // observed.
    s.setRow(AT.point, "东门岗", { itemValueList: [{ id: "gp0", name: "东门岗" }] });
    // The wheel's answer is a list of row indexes, so [1] picks the second customer, "c2".
    kit.picker.rows = [1];
    // Not awaited: the handler is waiting for a list that the test answers a few lines further on.
    void s.customerOrProjectSelect(AT.customer);
    await settle();
    await answer(fakeNet.last(CUSTOMER_LIST_PATH), reply(customers));
    expect(kit.picker.shown.at(-1)?.prompt.title).toBe("客户");
    expect(s.fieldInputList[AT.customer]).toBe("龙华商业中心");
    expect(s.fieldInputList[AT.point]).toBe("请选择");
    expect(s.fieldInputList[AT.project]).toBe("请选择");
    // This project load for "c2" is left open on purpose and answered after its successor.
    const firstLoad = fakeNet.last(PROJECT_LIST_PATH);
    expect(firstLoad.query).toEqual({ customerId: "c2" });

    // A second customer before the first answer: only its projects count.
    kit.picker.rows = [0];
    void s.customerOrProjectSelect(AT.customer);
    await settle();
    await answer(fakeNet.last(CUSTOMER_LIST_PATH), reply(customers));
    // The wheel starts at the chosen customer.
    expect(kit.picker.shown.at(-1)?.prompt.value).toEqual([1]);
    const secondLoad = fakeNet.last(PROJECT_LIST_PATH);
    await answer(secondLoad, reply([{ id: "pj1", name: "星河盛世花园" }]));
    // The late answer for "c2" must be ignored, or the row would show "旧项目", a project of the
    // customer no longer chosen.
    await answer(firstLoad, reply([{ id: "pj9", name: "旧项目" }]));
    expect(s.fieldInputList[AT.project]).toBe("星河盛世花园");
    expect(s.fieldValueList[AT.project]).toEqual({ itemValueList: [{ id: "pj1", name: "星河盛世花园" }] });
    // A cascade choice does not cascade further.
    expect(fakeNet.to(GUARD_POINT_LIST_PATH)).toHaveLength(0);

    // The guard point row lists the chosen project's points only.
    kit.picker.rows = [0];
    // Guard points go through the same handler as customers and projects; the row position selects
    // the list. The query carries "pj1", the id the cascade stored in the project row.
    void s.customerOrProjectSelect(AT.point);
    await settle();
    const points = fakeNet.last(GUARD_POINT_LIST_PATH);
    expect(points.url).toContain("/morvadeProject/guardPoint/listDetails?withdrawStatus=0");
    expect(points.query).toEqual({ projectId: "pj1" });
    await answer(points, reply([{ id: "gp1", name: "南门岗" }]));
    expect(s.fieldInputList[AT.point]).toBe("南门岗");
  });

  it("a project picked by hand fills the first guard point; an empty list says 暂无数据", async () => {
    const s = openOperate(3, templateGroups());
    kit.picker.rows = [0];
    void s.customerOrProjectSelect(AT.project);
    await settle();
    // Without a chosen customer the project list is not limited.
    expect(fakeNet.last(PROJECT_LIST_PATH).query).toEqual({});
    await answer(fakeNet.last(PROJECT_LIST_PATH), reply([{ id: "pj1", name: "星河盛世花园" }]));
    expect(kit.picker.shown.at(-1)?.prompt.title).toBe("所属项目");
    // A project chosen by hand starts the guard point load at once, and its first entry is taken
    // without a further wheel, in contrast to a project filled by the cascade.
    await answer(fakeNet.last(GUARD_POINT_LIST_PATH), reply([{ id: "gp1", name: "南门岗" }]));
    expect(s.fieldInputList[AT.point]).toBe("南门岗");

    void s.customerOrProjectSelect(AT.customer);
    await settle();
    await answer(fakeNet.last(CUSTOMER_LIST_PATH), reply([]));
    expect(kit.toasts.at(-1)).toBe("暂无数据");
  });

  it("without the flag nothing cascades and lists are not limited; the clear icon clears one row", async () => {
    // The second argument turns the cascade flag off; the first stays at its default.
    const s = openOperate(3, templateGroups(undefined, false));
    kit.picker.rows = [0];
    void s.customerOrProjectSelect(AT.customer);
    await settle();
    await answer(fakeNet.last(CUSTOMER_LIST_PATH), reply(customers));
    expect(fakeNet.to(PROJECT_LIST_PATH)).toHaveLength(0);
    void s.customerOrProjectSelect(AT.project);
    await settle();
    // A customer is chosen here, yet the query is empty, so it is the flag and not the customer
    // row alone that limits the list.
    expect(fakeNet.last(PROJECT_LIST_PATH).query).toEqual({});
    await answer(fakeNet.last(PROJECT_LIST_PATH), reply([{ id: "pj1", name: "星河盛世花园" }]));
    s.clearField(AT.customer);
    expect(s.fieldInputList[AT.customer]).toBe("请选择");
    expect(s.fieldValueList[AT.customer]).toEqual({});
    // Clearing the customer leaves the project in place; each row stands on its own while the flag
    // is off.
    expect(s.fieldInputList[AT.project]).toBe("星河盛世花园");
  });

  it("a list that takes long shows the busy state until it comes", async () => {
    const s = openOperate(3, templateGroups());
    vi.useFakeTimers();
    // The `finally` restores real timers even when a check fails, so a failure here does not
    // spread to the tests that follow.
    try {
      void s.customerOrProjectSelect(AT.customer);
      // The list is still unanswered after 350 ms, by which time the busy state has to be up. The
      // async form also lets pending promises run while the clock moves.
      await vi.advanceTimersByTimeAsync(350);
      expect(s.showLoading).toBe(true);
      await answer(fakeNet.last(CUSTOMER_LIST_PATH), reply(null, 403, "无权查看客户"));
      // Moves the clock by nothing, just to let the remaining promise callbacks run. A refused
      // load has to end the busy state as well.
      await vi.advanceTimersByTimeAsync(0);
      expect(s.showLoading).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it("a failed list load shows its message and opens no wheel", async () => {
    const s = openOperate(3, templateGroups());
    void s.customerOrProjectSelect(AT.customer);
    await settle();
    await answer(fakeNet.last(CUSTOMER_LIST_PATH), reply(null, 403, "无权查看客户"));
    // The exact list also rules out a second toast, such as the "暂无数据" of an empty list.
    expect(kit.toasts).toEqual(["无权查看客户"]);
    expect(kit.picker.shown).toHaveLength(0);
  });
});
