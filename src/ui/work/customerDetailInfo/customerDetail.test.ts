/*
 * Checks the customer detail page from the outside in: first the pure helpers (star width,
 * dialling, role labels, contact entries, map data, follow type and contract period), then the
 * follow-up and project tabs as list states. The tab tests run on fake timers and a fake network:
 * a state is started, time is advanced until its request is out, the request is answered by hand,
 * and the list, footer and empty-view flags are read. Nothing is rendered, so the layout is not
 * covered here.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { callNumber, dialNumber, roleLabelOf, starClipWidth } from "@/ui/work/customerInfo/v/detailFrame";
import { answer, fakeNet, reply } from "@/ui/work/guardpoint/testing/fakeRequests";
import { setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import { customerContactEntries } from "./customerContacts";
import { _CustomerFollowItemState, CUSTOMER_FOLLOW_PATH, followTypeText } from "./v/CustomerFollowItem";
import {
  _CustomerProjectItemState,
  CUSTOMER_PROJECTS_PATH,
  firstContractPeriod,
} from "./v/CustomerProjectItem";
import { customerMapData } from "./vc/CustomerDetailInfoPage";

// Vitest hoists vi.mock above the imports, so the factory can't use the fakeNet imported at the
// top and imports the module itself. Both give the same module instance, which is why the answers
// given through fakeNet reach the code under test.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet
    .CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet.NetUtil,
}));

describe("the star clip width", () => {
  // A star is 20 wide and the result is held between 0 and 100: 4.25 gives 85, while 7 stops at
  // 100 and -1 at 0. Infinity gives 0 and not the full 100, as other non-finite input does.
  // Numeric text is accepted, so "3" gives 60.
  it.each([
    [0, 0],
    [2, 40],
    [3.5, 70],
    [4.25, 85],
    [5, 100],
    [7, 100],
    [-1, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    [undefined, 0],
    [null, 0],
    ["3", 60],
    ["x", 0],
  ])("%s stars → %s", (stars, width) => {
    expect(starClipWidth(stars)).toBe(width);
  });
});

describe("the phone rule and the role labels", () => {
  // A number from the server is turned into text. Blank text counts as no number at all, the same
  // as null.
  it.each([
    ["13926541287", "13926541287"],
    ["", undefined],
    ["  ", undefined],
    [null, undefined],
    [undefined, undefined],
    [13800000002, "13800000002"],
  ])("dials %s as %s", (mobile, number) => {
    expect(dialNumber(mobile)).toBe(number);
  });

  // Four calls go in and one address comes out, so the exact list proves both that blanks are
  // dropped and that the real number is opened once.
  it("never opens tel: for an empty number", () => {
    const { platform } = setUpGuardTest();
    callNumber("");
    callNumber(" ");
    callNumber(null);
    callNumber("13926541287");
    expect(platform.launcher.opened).toEqual(["tel:13926541287"]);
  });

  // The width goes with the label's length, 20 for each character: five characters take 80 with
  // the exception of none shorter than three at 60 and two at 40.
  it.each([
    ["RESPONSIBLE", { label: "项目负责人", width: 80 }],
    ["FOLLOW", { label: "项目跟进人", width: 80 }],
    ["ESTABLISH", { label: "立项人", width: 60 }],
    ["MANAGER", { label: "客户所有人", width: 80 }],
    ["CONTACT", { label: "客户", width: 40 }],
    [undefined, undefined],
    [null, undefined],
  ])("%s is %j", (type, role) => {
    expect(roleLabelOf(type)).toEqual(role);
  });
});

describe("the customer's contact entries", () => {
  // The three contacts cover the three cases: one with only the plain name, mobile and position
  // fields, one already in the entry shape, and one with nothing but an id.
  it("owner first, own contacts with their fallbacks, then the following staff unchanged", () => {
    const follow = { type: "RESPONSIBLE", followUserName: "李娜", userTypeDescription: "负责人" };
    const entries = customerContactEntries({
      id: "6001",
      createUserName: "王芳",
      sex: 2,
      sexName: "女",
      mobile: "13800000002",
      roleNameList: ["运营经理"],
      customerContactsList: [
        { id: "1", name: "邱志诚", mobile: "139", position: "物业经理", type: "MANAGER" },
        {
          id: "2",
          followUserName: "甲",
          followUserSex: 1,
          followUserSexName: "男",
          followUserRoleNameList: ["主任"],
        },
        { id: "3" },
      ],
      customerFollowUserList: [follow],
    });
    expect(entries[0]).toEqual({
      type: "MANAGER",
      followUserSex: 2,
      followUserName: "王芳",
      followUserSexName: "女",
      id: "6001",
      followUserMobile: "13800000002",
      followUserHeadImgUrl: "",
      followUserRoleNameList: ["运营经理"],
    });
    // The first contact has no sex fields, so the defaults 0 and "男" appear, and its single
    // position becomes a one-element role list.
    expect(entries[1]).toMatchObject({
      followUserName: "邱志诚",
      followUserSexName: "男",
      followUserSex: 0,
      followUserMobile: "139",
      followUserRoleNameList: ["物业经理"],
    });
    expect(entries[2]).toMatchObject({
      followUserName: "甲",
      followUserSex: 1,
      followUserRoleNameList: ["主任"],
    });
    // With neither the entry field nor its plain counterpart, the texts end as "" and the roles as
    // an empty list, never undefined.
    expect(entries[3]).toMatchObject({
      followUserName: "",
      followUserMobile: "",
      followUserRoleNameList: [],
    });
    // toBe compares identity: the staff entry must be the same object, so that extra fields such
    // as userTypeDescription survive.
    expect(entries[4]).toBe(follow);
  });

  // Both results have length 1 because the owner entry does not depend on either list.
  it("a record without contact lists gives the owner alone; a list that is not a list counts as empty", () => {
    expect(customerContactEntries({ createUserName: "王芳" })).toHaveLength(1);
    expect(customerContactEntries({ customerContactsList: "x", customerFollowUserList: 3 })).toHaveLength(1);
  });
});

describe("the customer header and rows", () => {
  // toEqual on the whole list also pins that there is exactly one point and that its signRange is
  // 0.
  it("the location opens the map with the customer's point alone, no guard point area", () => {
    const data = customerMapData({ name: "星河物业", location: "民治", latitude: 22.6, longitude: 114.03 });
    expect(data.guardPostSignVoList).toEqual([
      { latitude: 22.6, longitude: 114.03, signRange: 0, name: "星河物业", location: "民治" },
    ]);
  });

  it.each([
    [1, "远程跟进"],
    [2, "上门跟进"],
    [3, ""],
    [undefined, ""],
  ])("follow type %s", (type, text) => {
    expect(followTypeText(type)).toBe(text);
  });

  // The start date decides: a contract with only an end date gives an empty text, not " ~
  // 2026-12-31".
  it.each([
    [
      { projectContractList: [{ contractStartDate: "2026-01-01", contractEndDate: "2026-12-31" }] },
      "2026-01-01 ~ 2026-12-31",
    ],
    [{ projectContractList: [{ contractEndDate: "2026-12-31" }] }, ""],
    [{}, ""],
  ])("contract period of %j", (record, text) => {
    expect(firstContractPeriod(record)).toBe(text);
  });
});

describe("the follow-up tab's whole-list paging", () => {
  // The fake clock must be in place before a state is started, or its timers would run on real
  // time. The afterEach gives the real clock back to the tests that follow.
  beforeEach(() => {
    vi.useFakeTimers();
    setUpGuardTest();
  });
  afterEach(() => vi.useRealTimers());

  const rows = (n: number) => Array.from({ length: n }, (_, i) => ({ id: `f${i}` }));

  // The rows sit on both sides of the limit: 999 rows end the list, while 1000 leave the footer
  // idle, so more may be asked for. No rows also ends the list and turns on the empty view.
  it.each([
    { n: 999, footer: "noMore", empty: false },
    { n: 1000, footer: "idle", empty: false },
    { n: 0, footer: "noMore", empty: true },
  ])("$n rows", async ({ n, footer, empty }) => {
    const s = startOnStack(new _CustomerFollowItemState(), { customerDetailMap: { id: "6001" } });
    vi.advanceTimersByTime(200);
    const r = fakeNet.last(CUSTOMER_FOLLOW_PATH);
    // Comparing entries and not the object pins the order of the parameters too, along with size
    // as text and current as a number.
    expect(Object.entries(r.query)).toEqual([
      ["size", "10"],
      ["current", 1],
      ["customerId", "6001"],
    ]);
    await answer(r, reply(rows(n)));
    expect(s.itemList).toHaveLength(n);
    expect(s.refreshController.footerStatus).toBe(footer);
    expect(s.showEmptyPage).toBe(empty);
    expect(s.showNavBar).toBe(false);
  });
});

describe("a tab's first page that did not arrive", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setUpGuardTest();
  });
  afterEach(() => vi.useRealTimers());

  // Refused means the server replied with an error code; lost means the request itself failed.
  // Each tab must tell them apart, as only a lost page may claim there is no data.
  it.each([
    { tab: "follow-ups", path: CUSTOMER_FOLLOW_PATH, failure: "refused", empty: false },
    { tab: "follow-ups", path: CUSTOMER_FOLLOW_PATH, failure: "lost", empty: true },
    { tab: "projects", path: CUSTOMER_PROJECTS_PATH, failure: "refused", empty: false },
    { tab: "projects", path: CUSTOMER_PROJECTS_PATH, failure: "lost", empty: true },
  ])("$tab, $failure: the empty view only when lost", async ({ path, failure, empty }) => {
    const state =
      path === CUSTOMER_FOLLOW_PATH ? new _CustomerFollowItemState() : new _CustomerProjectItemState();
    const s = startOnStack(state, { customerDetailMap: { id: "6001" } });
    vi.advanceTimersByTime(200);
    await answer(
      fakeNet.last(path),
      failure === "refused" ? reply(null, 500, "服务繁忙") : new Error("boom"),
    );
    // In both cases the list stays empty and the refresh must have ended, or its spinner would
    // keep turning.
    expect([s.itemList, s.showEmptyPage, s.refreshController.refreshing]).toEqual([[], empty, false]);
  });
});

describe("the projects tab", () => {
  beforeEach(() => {
    vi.useFakeTimers();
    setUpGuardTest();
  });
  afterEach(() => vi.useRealTimers());

  // The first half loads one project normally, so that the second half can show what a refresh
  // does when the token gate is shut before any request leaves.
  it("asks the customer's projects; a refused token gate ends the refresh with the empty view", async () => {
    const s = startOnStack(new _CustomerProjectItemState(), { customerDetailMap: { id: "6001" } });
    vi.advanceTimersByTime(200);
    const r = fakeNet.last(CUSTOMER_PROJECTS_PATH);
    expect(r.query).toEqual({ size: "10", current: 1, customerId: "6001" });
    await answer(r, reply([{ id: "5101", name: "星河盛世花园秩序维护项目" }]));
    expect(s.itemList).toHaveLength(1);

    fakeNet.gateOpen = false;
    // The promise is kept and not awaited yet: with fake timers, anything it waits for on a timer
    // comes only after the clock is advanced. Whether it then resolves or rejects doesn't matter
    // here, so a rejection is swallowed.
    const done = s.onRefresh();
    vi.advanceTimersByTime(200);
    await done.catch(() => {});
    expect(s.refreshController.refreshing).toBe(false);
    expect(s.showEmptyPage).toBe(true);
    // Still the one request from the first load: the shut gate stopped the refresh before it
    // reached the network.
    expect(fakeNet.to(CUSTOMER_PROJECTS_PATH)).toHaveLength(1);
  });
});
