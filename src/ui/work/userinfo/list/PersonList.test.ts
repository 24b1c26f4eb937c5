/*
 * Checks the personnel lists from the filter map to the query sent, and from the reply to the rows
 * kept, with the network replaced by fakeNet. The first part calls the query builder directly, the
 * next drives the home page and its drawer, and the last ones open list pages and check the row's
 * badge. Fake timers stand in for the refresh and search delays, so a list test advances the clock
 * before it looks for a request. The notification centre and fakeNet outlive a single test, so the
 * set-up empties them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { option, unlimitedOption } from "@/base/ui/state/sortSections";
import { rootNavigator } from "@/navigation/PageStack";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import { AppUtils } from "@/utils/AppUtils";
import { answer, fakeNet, reply } from "../testing/fakeRequests";
import { _UserInfoMainPageState, DICTIONARY_PATH } from "../UserInfoMainPage";
import { contractBadge } from "../v/UserInfoItem";
import { _EnterprisePersonListPageState } from "./EnterprisePersonListPage";
import { _FormerPersonListPageState } from "./FormerPersonListPage";
import { PERSON_PAGE_PATH } from "./PersonListState";
import {
  ENTERPRISE_LIST,
  FORMER_LIST,
  PERSON_LIST_EVENTS,
  personListRequestParams,
  rangeTextError,
  SECURITY_LIST,
} from "./personListParams";
import { _SecurityPersonListPageState } from "./SecurityPersonListPage";

// vi.mock is hoisted above the imports, so the factory cannot rely on the fakeNet imported above
// and loads the module itself; both paths reach the same object, which lets a test answer what the
// page asked.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("../testing/fakeRequests")).fakeNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("../testing/fakeRequests")).fakeNet.NetUtil,
}));

/**
 * Ids run on from the second argument, so a second page does not repeat the first: people(9, 10)
 * gives p10 to p18.
 */
const people = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: `p${from + i}`, user: { name: `人员${from + i}`, sex: 1 } }));

/** A filter map as the drawer's 确定 builds it, with some entries changed. */
function filterMap(over: Record<string, unknown> = {}): Record<string, unknown> {
  // A new home state has its sections at 不限, so the map carries the drawer's real keys; over is
  // spread last and wins.
  const s = new _UserInfoMainPageState();
  return { ...s.buildSortParamMap(), ...over };
}

describe("the list query", () => {
  // Ids are the drawer's, not the back end's: 男 has id 2 and is sent as sex 1, 女 has id 3 and is
  // sent as 0.
  const male = option("2", "男", 8);
  // Each row holds a name, the builder's arguments and the expected pairs. Sections at 不限 and
  // blank texts send no key, so the second row ends after userType. A list that still holds 不限 is
  // left out as a whole, whereas an emptied list is sent as []. The security row adds 00:00:00 and
  // 23:59:59 to the join dates; the enterprise row sends them bare.
  it.each<[string, Parameters<typeof personListRequestParams>, [string, unknown][]]>([
    [
      "no filter yet",
      [SECURITY_LIST, 1, "", {}, []],
      [
        ["size", "10"],
        ["current", 1],
        ["keyword", ""],
        ["userType", "1"],
      ],
    ],
    [
      "every section at 不限",
      [ENTERPRISE_LIST, 2, "王", filterMap(), []],
      [
        ["size", "10"],
        ["current", 2],
        ["keyword", "王"],
        ["userType", "2"],
      ],
    ],
    [
      "the former list with organisations",
      [FORMER_LIST, 1, "", filterMap(), ["2002", "2003"]],
      [
        ["size", "10"],
        ["current", 1],
        ["keyword", ""],
        ["userDataStatus", "QUIT"],
        ["userGroupIdList", ["2002", "2003"]],
      ],
    ],
    [
      "every section chosen, in the back end's order",
      [
        SECURITY_LIST,
        1,
        "",
        filterMap({
          dischargeMap: option("2", "是", 1),
          securityMap: option("3", "否", 2),
          fireProtectionMap: option("2", "是", 3),
          politicalStatusMap: option("30901", "群众", 4),
          qualificationMap: option("30803", "高中", 5),
          socialList: [option("31401", "a", 6), option("31402", "b", 6)],
          commercialInsuranceList: [option("31501", "c", 7)],
          ageMinText: "20",
          ageMaxText: "40",
          heightMinText: "160",
          heightMaxText: "",
          inJobTimeStart: "2025-01-01",
          inJobTimeEnd: "2025-12-31",
          entryTimeStart: "2025-02-01",
          entryTimeEnd: "2025-02-28",
          sexMap: male,
          insuranceStatusMap: option("31601", "已购买", 9),
          contractStatusList: [option("EXPIRED", "已到期", 10), option("NOT_EXISTS", "无默认合同", 10)],
          signContractResultMap: option("3", "否", 11),
        }),
        ["2101"],
      ],
      [
        ["size", "10"],
        ["current", 1],
        ["keyword", ""],
        ["userType", "1"],
        ["veteransAble", true],
        ["securityCardNoExist", false],
        ["fireControlNoExist", true],
        ["politicalStatus", "30901"],
        ["qualification", "30803"],
        ["socialSecurityList", ["31401", "31402"]],
        ["commercialInsuranceList", ["31501"]],
        ["startAge", 20],
        ["endAge", 40],
        ["startHeight", 160],
        ["startEntryDate", "2025-01-01"],
        ["endEntryDate", "2025-12-31"],
        ["startJoinTime", "2025-02-01 00:00:00"],
        ["endJoinTime", "2025-02-28 23:59:59"],
        ["sex", 1],
        ["insurancePurchaseStatus", "31601"],
        ["contractDateStatusList", ["EXPIRED", "NOT_EXISTS"]],
        ["electronicContractStatus", false],
        ["userGroupIdList", ["2101"]],
      ],
    ],
    [
      "the join dates bare outside the security list; 女 sends 0",
      [
        ENTERPRISE_LIST,
        1,
        "",
        filterMap({ entryTimeStart: "2025-02-01", entryTimeEnd: "2025-02-02", sexMap: option("3", "女", 8) }),
        [],
      ],
      [
        ["size", "10"],
        ["current", 1],
        ["keyword", ""],
        ["userType", "2"],
        ["startJoinTime", "2025-02-01"],
        ["endJoinTime", "2025-02-02"],
        ["sex", 0],
      ],
    ],
    [
      "不限 among the chosen and an emptied choice",
      [
        SECURITY_LIST,
        1,
        "",
        filterMap({ socialList: [unlimitedOption(6), option("31401", "a", 6)], commercialInsuranceList: [] }),
        [],
      ],
      [
        ["size", "10"],
        ["current", 1],
        ["keyword", ""],
        ["userType", "1"],
        ["commercialInsuranceList", []],
      ],
    ],
  ])("%s", (_name, args, expected) => {
    // Comparing the entries instead of the object makes the key order count, and a key present
    // with the value undefined fails too.
    expect(Object.entries(personListRequestParams(...args))).toEqual(expected);
  });

  // A blank bound passes, as the first row shows, and undefined stands for no error. A fraction, a
  // minus sign and a letter O among digits are refused with the message of the section concerned.
  it.each([
    [{ ageMinText: "20", ageMaxText: "", heightMinText: "170", heightMaxText: "180" }, undefined],
    [{ ageMinText: "2.5" }, "年龄请输入整数"],
    [{ ageMaxText: "-3" }, "年龄请输入整数"],
    [{ heightMinText: "17O" }, "身高请输入整数"],
  ])("the whole-number check of %o", (over, error) => {
    expect(rangeTextError(filterMap(over))).toBe(error);
  });
});

describe("the personnel home and its drawer", () => {
  let kit: ReturnType<typeof setUpGuardTest>;
  beforeEach(() => {
    vi.useFakeTimers();
    kit = setUpGuardTest();
    fakeNet.reset();
    // The notification centre is a singleton: an observer left by an earlier test would still
    // receive this one's posts.
    for (const e of PERSON_LIST_EVENTS) EVNotificationCenter.instance.removeNotification(e);
  });
  afterEach(() => vi.useRealTimers());

  it("loads the five dictionary branches without the token gate and appends their options", async () => {
    // With the gate shut, a request that went through it would not get out, so finding one below
    // proves that the dictionary bypasses it.
    fakeNet.gateOpen = false;
    const home = startOnStack(new _UserInfoMainPageState(), {}, "UserInfoMainPage");
    expect(home.barTitle).toBe("人员列表");
    expect(home.showRightDrawer).toBe(true);
    const r = fakeNet.last(DICTIONARY_PATH);
    expect(r.query.parentCodeList).toEqual([
      "morvade_political_status",
      "morvade_qualification",
      "morvade_social_security",
      "commercial_insurance_type",
      "insurance_purchase_status",
    ]);
    const kids = (n: number, base: number) =>
      Array.from({ length: n }, (_, i) => ({ id: String(base + i), name: `项${base + i}` }));
    // The branches come in another order than asked, one is unknown and three are missing, so
    // matching has to go by code.
    await answer(
      r,
      reply([
        { code: "morvade_social_security", children: kids(12, 100) },
        { code: "unknown_branch", children: kids(2, 900) },
        { code: "morvade_political_status", children: kids(3, 200) },
      ]),
    );
    // Twelve children behind the leading 不限 make 13.
    expect(home.socialOptionList).toHaveLength(13);
    // Index 0 is 不限, so the first child of the branch sits at 1 and carries its section's type as
    // text.
    expect(home.socialOptionList[1]).toEqual({ id: "100", name: "项100", type: "6", seletecd: "0" });
    expect(home.politicalStatusOptionList.map((o) => o.id)).toEqual(["1", "200", "201", "202"]);
    // No branch came for this section, which leaves 不限 alone.
    expect(home.qualificationOptionList).toHaveLength(1);
  });

  it("says 数据解析失败 for a dictionary reply that is not JSON; the sections keep 不限 alone", async () => {
    const home = startOnStack(new _UserInfoMainPageState(), {}, "UserInfoMainPage");
    await answer(fakeNet.last(DICTIONARY_PATH), "<html><body>502 Bad Gateway</body></html>");
    expect(kit.toasts).toContain("数据解析失败");
    expect(home.socialOptionList).toHaveLength(1);
    expect(home.politicalStatusOptionList).toHaveLength(1);
  });

  // Three ways to get no usable dictionary: unreadable text, a request that fails, and an answer
  // of undefined. Each one must set dictionaryFailed.
  it.each<[string, string | Error | undefined]>([
    ["not JSON", "<html>"],
    ["lost", new Error("timeout")],
    ["without a reply", undefined],
  ])("a dictionary %s is asked for again when the drawer opens, once", async (_n, outcome) => {
    const home = startOnStack(new _UserInfoMainPageState(), {}, "UserInfoMainPage");
    await answer(fakeNet.last(DICTIONARY_PATH), outcome);
    expect(home.dictionaryFailed).toBe(true);
    home.openFilter();
    // The second opening must not send another request while the first retry is still unanswered,
    // so the count below is one from the start plus one.
    home.openFilter();
    expect(fakeNet.to(DICTIONARY_PATH)).toHaveLength(2);
    await answer(
      fakeNet.last(DICTIONARY_PATH),
      reply([{ code: "morvade_political_status", children: [{ id: "200", name: "党员" }] }]),
    );
    expect(home.politicalStatusOptionList.map((o) => o.id)).toEqual(["1", "200"]);
    home.openFilter();
    expect(fakeNet.to(DICTIONARY_PATH)).toHaveLength(2);
  });

  it("a refused dictionary is not asked for again: its sections keep 不限 alone", async () => {
    const home = startOnStack(new _UserInfoMainPageState(), {}, "UserInfoMainPage");
    // A refusal is a readable reply, so it does not count as a failed load, and opening the drawer
    // sends nothing.
    await answer(fakeNet.last(DICTIONARY_PATH), reply(null, 500, "x"));
    home.openFilter();
    expect(fakeNet.to(DICTIONARY_PATH)).toHaveLength(1);
    expect(kit.toasts).toEqual([]);
  });

  // Taps are applied in order. For a, b, a the choice goes from a to a and b, then to b alone; for
  // a, 1 the tap on 不限 throws out a. Undoing both choices leaves an empty list and does not bring
  // 不限 back.
  it.each<[string, string[], string[]]>([
    ["两项 drop 不限", ["a", "b"], ["a", "b"]],
    ["tapping both again leaves nothing chosen", ["a", "b", "a", "b"], []],
    ["不限 stands alone", ["a", "1"], ["1"]],
    ["a tap toggles", ["a", "b", "a"], ["b"]],
  ])("multiple choice: %s", (_name, taps, chosen) => {
    const home = new _UserInfoMainPageState();
    // The key 1 stands for the page's own 不限 entry, which is chosen before the first tap.
    const opts: Record<string, ReturnType<typeof option>> = {
      "1": home.socialOptionList[0],
      a: option("a", "A", 6),
      b: option("b", "B", 6),
    };
    for (const t of taps) home.tapMultiOption("socialList", opts[t]);
    expect(home.socialList.map((o) => o.id)).toEqual(chosen.map((c) => (c === "1" ? "1" : c)));
  });

  it("posts the filter to the shown tab's list only; a bad range is refused with the drawer open", () => {
    const home = startOnStack(new _UserInfoMainPageState(), {}, "UserInfoMainPage");
    const got: Record<string, unknown[]> = {};
    for (const e of [
      "securityUserSortNotification",
      "enterpriseUserSortNotification",
      "formerUserSortNotification",
    ]) {
      got[e] = [];
      EVNotificationCenter.instance.addObserver(e, (p) => got[e].push(p));
    }
    home.setDrawerOpen(true);
    home.tapSingleOption("sexChooseMap", home.sexOptionList[1]);
    // Not a whole number, so confirming must stop before it posts or closes the drawer.
    home.ageMinController.text = "2x";
    home.confirmSortParam();
    expect(kit.toasts).toContain("年龄请输入整数");
    expect(home.drawerOpen).toBe(true);
    expect(got.securityUserSortNotification).toHaveLength(0);

    home.ageMinController.text = "20";
    home.confirmSortParam();
    expect(home.drawerOpen).toBe(false);
    expect(got.securityUserSortNotification).toHaveLength(1);
    const map = got.securityUserSortNotification[0] as Record<string, unknown>;
    // The 19 keys are eight single choices, three lists, four range texts and four dates.
    expect(Object.keys(map)).toHaveLength(19);
    expect(map.sexMap).toMatchObject({ id: "2", name: "男" });

    // The same drawer now serves the second tab, so the next confirm goes to the enterprise list
    // and the security count stays at 1.
    home._onTap(1);
    home.confirmSortParam();
    expect(got.enterpriseUserSortNotification).toHaveLength(1);
    expect(got.securityUserSortNotification).toHaveLength(1);
    expect(got.formerUserSortNotification).toHaveLength(0);

    // 重置 tells no list.
    home.resetSortParam();
    // Resetting puts the form back to 不限, id 1, without posting; a list keeps its old filter until
    // the next confirm.
    expect(home.sexChooseMap.id).toBe("1");
    expect(got.enterpriseUserSortNotification).toHaveLength(1);
  });

  it("the back arrow empties every organisation choice; closing removes the three observers", () => {
    const home = startOnStack(new _UserInfoMainPageState(), {}, "UserInfoMainPage");
    const app = AppUtils.instance;
    // Choices of two different tabs, to show that leaving clears both and not just the shown one.
    app.userGroupIdListSelected = ["2002"];
    app.enterpriseGroupIdList = ["2011"];
    home.showLeftTap();
    expect(app.userGroupIdListSelected).toEqual([]);
    expect(app.enterpriseGroupIdList).toEqual([]);
    const got: unknown[] = [];
    // Added by the test itself after the page opened; that it goes as well shows that closing
    // drops whatever is registered under the event.
    EVNotificationCenter.instance.addObserver("formerUserSortNotification", (p) => got.push(p));
    home.dispose();
    EVNotificationCenter.instance.postNotification("formerUserSortNotification", {});
    expect(got).toHaveLength(0);
  });
});

describe("a personnel list", () => {
  let kit: ReturnType<typeof setUpGuardTest>;
  beforeEach(() => {
    vi.useFakeTimers();
    kit = setUpGuardTest();
    fakeNet.reset();
    for (const e of PERSON_LIST_EVENTS) EVNotificationCenter.instance.removeNotification(e);
  });
  afterEach(() => vi.useRealTimers());

  function open<
    S extends _SecurityPersonListPageState | _EnterprisePersonListPageState | _FormerPersonListPageState,
  >(s: S): S {
    startOnStack(s, { filterCallBack: () => {} }, "UserInfoMainPage");
    // The first request goes out after a short delay, so the clock has to move before a test can
    // answer it.
    vi.advanceTimersByTime(200);
    return s;
  }

  it("pages on: 10 asks for more, 9 ends; the total is shown", async () => {
    // 10 rows fill a page of the size the query asks for, so the footer stays open; the 9 that
    // follow bring the list to the total of 19 and close it.
    const s = open(new _SecurityPersonListPageState());
    await answer(fakeNet.last(PERSON_PAGE_PATH), reply({ records: people(10), total: 19 }));
    expect(s.totalCustomerCount).toBe(19);
    expect(s.refreshController.footerStatus).not.toBe("noMore");
    void s.onLoading();
    vi.advanceTimersByTime(200);
    expect(fakeNet.last(PERSON_PAGE_PATH).query.current).toBe(2);
    await answer(fakeNet.last(PERSON_PAGE_PATH), reply({ records: people(9, 10), total: 19 }));
    expect(s.itemList).toHaveLength(19);
    expect(s.refreshController.footerStatus).toBe("noMore");
    expect(s.showEmptyPage).toBe(false);
  });

  it("an empty first page shows the empty view", async () => {
    const s = open(new _FormerPersonListPageState());
    expect(fakeNet.last(PERSON_PAGE_PATH).query.userDataStatus).toBe("QUIT");
    await answer(fakeNet.last(PERSON_PAGE_PATH), reply({ records: [], total: 0 }));
    expect(s.showEmptyPage).toBe(true);
  });

  it.each([
    ["security", () => new _SecurityPersonListPageState(), true],
    ["enterprise", () => new _EnterprisePersonListPageState(), false],
  ])(
    "a refusal: the %s list toasts; only the security list shows the empty view",
    async (_n, make, empty) => {
      const s = open(make());
      await answer(fakeNet.last(PERSON_PAGE_PATH), reply(null, 403, "您没有查看人员信息的权限"));
      expect(kit.toasts).toContain("您没有查看人员信息的权限");
      expect(s.showEmptyPage).toBe(empty);
      // A refusal must also end the refreshing state, or the list would look as if it were still
      // loading.
      expect(s.refreshController.refreshing).toBe(false);
    },
  );

  it("drops the reply of a superseded refresh, so no person shows twice", async () => {
    const s = open(new _SecurityPersonListPageState());
    const first = fakeNet.last(PERSON_PAGE_PATH);
    s.searchVC.text = "王";
    s.onSearchTextChanged();
    // 300 ms for the search pause, then 200 for the refresh it triggers.
    vi.advanceTimersByTime(300 + 200);
    const second = fakeNet.last(PERSON_PAGE_PATH);
    expect(second).not.toBe(first);
    expect(second.query.keyword).toBe("王");
    // Answered in reverse order on purpose: the newer request first, then the outdated one with 10
    // people and a total of 50, which must change neither rows nor total.
    await answer(second, reply({ records: people(2), total: 2 }));
    await answer(first, reply({ records: people(10), total: 50 }));
    expect(s.itemList.map((r) => r.id)).toEqual(["p0", "p1"]);
    expect(s.totalCustomerCount).toBe(2);
  });

  it("takes only its own event's filter and reloads", async () => {
    const s = open(new _EnterprisePersonListPageState());
    const before = fakeNet.to(PERSON_PAGE_PATH).length;
    // Another list's event comes first and has to leave the request count as it was.
    EVNotificationCenter.instance.postNotification(
      "securityUserSortNotification",
      filterMap({ sexMap: option("2", "男", 8) }),
    );
    vi.advanceTimersByTime(200);
    expect(fakeNet.to(PERSON_PAGE_PATH)).toHaveLength(before);
    EVNotificationCenter.instance.postNotification(
      "enterpriseUserSortNotification",
      filterMap({ sexMap: option("2", "男", 8) }),
    );
    vi.advanceTimersByTime(200);
    expect(fakeNet.last(PERSON_PAGE_PATH).query.sex).toBe(1);
    expect(s.enterpriseSortParamsMap.sexMap).toMatchObject({ id: "2" });
  });

  it("the organisation picker: committed copied into working, the result refreshes, the first name shows; back keeps the committed", async () => {
    const app = AppUtils.instance;
    // The names ending in Selected hold the committed choice; enterpriseGroupIdList is the working
    // copy from which the query takes its ids.
    app.enterpriseGroupIdListSelected = ["2011", "2012"];
    app.enterpriseGroupListSelected = [
      { id: "2011", name: "人事行政组" },
      { id: "2012", name: "财务组" },
    ];
    const s = open(new _EnterprisePersonListPageState());
    void s.exchangeProject();
    // The picker is loaded by a dynamic import, so it is on the stack only when that has settled.
    await vi.dynamicImportSettled();
    expect(rootNavigator.top?.name).toBe("根组织");
    expect(app.groupPushType).toBe(1);
    expect(app.enterpriseGroupIdList).toEqual(["2011", "2012"]);
    // A copy, not the same array: ticking in the picker must not alter the committed choice.
    expect(app.enterpriseGroupIdList).not.toBe(app.enterpriseGroupIdListSelected);
    // Takes the callback from the built element's props, so a result can be handed over without
    // rendering the picker.
    const onResult = (rootNavigator.top!.build() as { props: { onResult(ids: string[]): void } }).props
      .onResult;
    onResult(["2011", "2012"]);
    vi.advanceTimersByTime(200);
    expect(fakeNet.last(PERSON_PAGE_PATH).query.userGroupIdList).toEqual(["2011", "2012"]);
    expect(s.curProjectName).toBe("人事行政组");

    // Leaving the picker without 提交: the picker puts the committed choice back in the working lists.
    app.enterpriseGroupIdList = [];
    new (await import("@/ui/work/guardmemberselect/groupSelection")).GroupSelectionSet(1).restoreCommitted();
    void s.onRefresh();
    vi.advanceTimersByTime(200);
    // The emptied working list would have dropped the ids from the query; the restored one sends
    // both again.
    expect(fakeNet.last(PERSON_PAGE_PATH).query.userGroupIdList).toEqual(["2011", "2012"]);
    expect(s.curProjectName).toBe("人事行政组");

    app.enterpriseGroupIdListSelected = [];
    app.enterpriseGroupIdList = [];
    onResult([]);
    vi.advanceTimersByTime(200);
    // An empty choice leaves the key out altogether, instead of sending an empty array.
    expect("userGroupIdList" in fakeNet.last(PERSON_PAGE_PATH).query).toBe(false);
    expect(s.curProjectName).toBe("");
  });
});

describe("the row's contract badge", () => {
  // Text and colour are found separately: the text comes from contractDateStatusName, with 正常 for
  // a missing, null or empty name, and the colour from the code. NOT_EXISTS without a name is
  // therefore 正常 in red, and an unknown code keeps the green.
  it.each([
    [{}, "正常", "#39C87C"],
    [{ contractDateStatus: "NORMAL", contractDateStatusName: "正常" }, "正常", "#39C87C"],
    [{ contractDateStatus: "EXPIRING_SOON", contractDateStatusName: "即将到期" }, "即将到期", "#FFB21E"],
    [{ contractDateStatus: "EXPIRED", contractDateStatusName: "已到期" }, "已到期", "#E41C1C"],
    [{ contractDateStatus: "NOT_EXISTS" }, "正常", "#E41C1C"],
    [{ contractDateStatus: "SOMETHING" }, "正常", "#39C87C"],
    [{ contractDateStatus: "EXPIRED", contractDateStatusName: "" }, "正常", "#E41C1C"],
    [{ contractDateStatusName: null }, "正常", "#39C87C"],
  ])("%o", (record, text, color) => {
    expect(contractBadge(record)).toMatchObject({ text, color });
  });
});
