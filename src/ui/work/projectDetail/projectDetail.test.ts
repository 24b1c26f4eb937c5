/*
 * Checks the text and row builders with plain records, then drives the two list states over a
 * faked network. Both request classes are replaced by one shared fake. A test therefore starts a
 * state, steps the fake clock until the list request is out, finds it by path, answers it and
 * reads the state's fields. No test looks at drawn output.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fakeNet, reply } from "@/ui/work/guardpoint/testing/fakeRequests";
import { setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import { replyText } from "@/utils/jsonRead";
import { guardPointTotals, projectContactEntries, projectCustomerContactEntries } from "./projectContacts";
import { projectOverviewLines } from "./v/ProjectBaseInfoItem";
import {
  _ProjectContractItemState,
  contractPeriod,
  PROJECT_CONTRACT_PATH,
  RECEIVABLE_PATH,
} from "./v/ProjectContractItem";
import { _ProjectGuardPointItemState, PROJECT_POINTS_PATH } from "./v/ProjectGuardPointItem";

// Vitest hoists `vi.mock` above the file's imports, so the factory imports the fake itself.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet
    .CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet.NetUtil,
}));

describe("the project's contacts", () => {
  it("the establisher first, then the follow users unchanged", () => {
    const follow = { type: "RESPONSIBLE", followUserName: "刘洋" };
    const entries = projectContactEntries({
      establishUserName: "王芳",
      establishUserSex: 2,
      establishUserMobile: "138",
      projectFollowUserList: [follow],
    });
    // `id: null` pins that a key missing from the record comes out as null, not undefined.
    expect(entries[0]).toMatchObject({
      type: "ESTABLISH",
      followUserName: "王芳",
      followUserSex: 2,
      followUserMobile: "138",
      id: null,
    });
    // `toBe` checks identity: the follow user's own object passes through, not a copy.
    expect(entries[1]).toBe(follow);
    expect(projectContactEntries({})).toHaveLength(1);
  });

  it("customer contacts only with a userType, each as sex 1 and 男", () => {
    const entries = projectCustomerContactEntries({
      customerContactsList: [
        { userType: "MANAGER", name: "邱志诚", id: "1", mobile: "139", position: "物业经理" },
        { name: "无类型", id: "2" },
        { userType: null, name: "空类型", id: "4" },
        { userType: "", name: "空文本", id: "5" },
        { userType: "CONTACT", name: "骆美玲", id: "3", mobile: "", position: "行政主管" },
      ],
    });
    // The rows with a missing, null and empty `userType` are gone and the order is kept. The empty
    // mobile of the last row survives, since only `userType` filters.
    expect(entries).toEqual([
      {
        type: "MANAGER",
        followUserSex: 1,
        followUserName: "邱志诚",
        followUserSexName: "男",
        id: "1",
        followUserMobile: "139",
        followUserRoleNameList: ["物业经理"],
      },
      {
        type: "CONTACT",
        followUserSex: 1,
        followUserName: "骆美玲",
        followUserSexName: "男",
        id: "3",
        followUserMobile: "",
        followUserRoleNameList: ["行政主管"],
      },
    ]);
    // A value that is not a list counts as an empty one.
    expect(projectCustomerContactEntries({ customerContactsList: "x" })).toEqual([]);
  });
});

describe("the overview", () => {
  // The minimum decides for a range: with only `salaryMax` 5000 the whole line is empty, not half
  // filled.
  it.each([
    [{ salaryMin: 3000, salaryMax: 5000 }, "薪资待遇:", "3000元 - 5000元"],
    [{ salaryMax: 5000 }, "薪资待遇:", ""],
    [{ ageRequiredMin: 20, ageRequiredMax: 45 }, "年龄要求:", "20岁 - 45岁"],
    [
      { jobsRequiredList: [{ jobsRequiredName: "门岗" }, { jobsRequiredName: "巡逻岗" }] },
      "需求岗位:",
      "门岗/巡逻岗",
    ],
    [{ jobsRequiredList: [] }, "需求岗位:", ""],
    [{ veteransAbleName: "否" }, "是否服兵役:", "否"],
    [{ veteransAbleName: null }, "是否服兵役:", ""],
    [{}, "是否服兵役:", ""],
    [{ budget: 120000 }, "项目预算:", "120000元"],
  ])("%j: %s %s", (record, label, value) => {
    // Lookup is by label, so the order of the lines is not pinned; a lost label gives undefined
    // and fails even where "" is expected.
    expect(new Map(projectOverviewLines(record)).get(label)).toBe(value);
  });
});

describe("the guard point totals", () => {
  // First row: 3 + 5 people, 2 + 0 responsibles. Second: the missing count adds 0 and the text "x"
  // counts as no responsibles, leaving 4 and 1.
  it.each([
    [[{ guardPointUserCount: 3, responsibleList: [1, 2] }, { guardPointUserCount: 5 }], 8, 2],
    [[{ responsibleList: [1] }, { guardPointUserCount: 4, responsibleList: "x" }], 4, 1],
    [[], 0, 0],
  ])("%j", (points, people, responsibles) => {
    expect(guardPointTotals(points)).toEqual({ people, responsibles });
  });
});

describe("the project tabs", () => {
  beforeEach(() => {
    // The clock is faked before a state starts, so that the wait before its request can be
    // stepped.
    vi.useFakeTimers();
    setUpGuardTest();
  });
  afterEach(() => vi.useRealTimers());

  // 4999 rows are one short of a full page, so the list has ended; 5000 fill the page and leave
  // the footer ready for more.
  it.each([
    { n: 4999, footer: "noMore" },
    { n: 5000, footer: "idle" },
  ])(
    "guard points: $n rows, size 5000, totals over all rows, again after a refresh",
    async ({ n, footer }) => {
      const s = startOnStack(new _ProjectGuardPointItemState(), { guardPointDetailMap: { id: "5101" } });
      vi.advanceTimersByTime(200);
      const r = fakeNet.last(PROJECT_POINTS_PATH);
      // Comparing entries pins the order and the types too: size is text, the page a number.
      expect(Object.entries(r.query)).toEqual([
        ["size", "5000"],
        ["current", 1],
        ["projectId", "5101"],
      ]);
      // Only the first two rows carry people (3 and 5) and only the first has responsibles, so the
      // totals are 8 and 2 for either `n`.
      const rows = Array.from({ length: n }, (_, i) => ({
        id: `g${i}`,
        guardPointUserCount: i < 2 ? [3, 5][i] : 0,
        ...(i === 0 ? { responsibleList: [1, 2] } : {}),
      }));
      await answer(r, reply(rows));
      expect(s.refreshController.footerStatus).toBe(footer);
      expect([s.totalGuardPointCount, s.totalResponsePersonCount]).toEqual([8, 2]);
      void s.onRefresh();
      vi.advanceTimersByTime(200);
      await answer(fakeNet.last(PROJECT_POINTS_PATH), reply([{ id: "x", guardPointUserCount: 1 }]));
      // The totals are replaced, not added to: 1 and 0, not 9 and 2.
      expect([s.totalGuardPointCount, s.totalResponsePersonCount]).toEqual([1, 0]);
    },
  );

  it("contracts: whole list, amounts as written, a failed list ends the refresh with no more data", async () => {
    const s = startOnStack(new _ProjectContractItemState(), { projectDetailMap: { id: "5102" } });
    vi.advanceTimersByTime(200);
    // The reply is raw JSON text because a JavaScript number would lose the decimals of 50000.00
    // before the code under test saw them.
    await answer(
      fakeNet.last(PROJECT_CONTRACT_PATH),
      '{"code":200,"msg":"","desc":"","data":[{"id":"1","signingMoney":50000.00,"surplusReceivable":12000}]}',
    );
    expect(replyText(s.itemList[0], "signingMoney")).toBe("50000.0");
    expect(replyText(s.itemList[0], "surplusReceivable")).toBe("12000");
    expect(s.refreshController.footerStatus).toBe("noMore");

    void s.onRefresh();
    vi.advanceTimersByTime(200);
    // An Error stands for a request that got no reply, as against the refusal with code 500 below.
    await answer(fakeNet.last(PROJECT_CONTRACT_PATH), new Error("boom"));
    expect(s.refreshController.refreshing).toBe(false);
    expect(s.refreshController.footerStatus).toBe("noMore");
    expect(s.showEmptyPage).toBe(true);

    // A refusal changes nothing else: no "暂无数据" for what the back end would not give.
    void s.onRefresh();
    vi.advanceTimersByTime(200);
    await answer(fakeNet.last(PROJECT_CONTRACT_PATH), reply(null, 500, "服务繁忙"));
    expect([s.itemList, s.showEmptyPage, s.refreshController.refreshing]).toEqual([[], false, false]);
  });

  it("a contract's receipts go through the gate keyed by the project, up to 200 on page 1; a failure opens no sheet", async () => {
    const { toasts } = setUpGuardTest();
    const s = startOnStack(new _ProjectContractItemState(), { projectDetailMap: { id: "5102" } });
    // A list page other than 1 shows that the receipts request does not borrow the list's paging.
    s.currentPage = 3;
    s.getProjectContractReceivableListData({ id: "c1" });
    // No clock step is needed: unlike the list request, this one goes out during the tap.
    const r = fakeNet.last(RECEIVABLE_PATH);
    expect(r.query).toEqual({ size: "200", current: 1, projectId: "5102" });
    // A second tap while the receipts are on their way asks nothing more.
    s.getProjectContractReceivableListData({ id: "c1" });
    expect(fakeNet.to(RECEIVABLE_PATH)).toHaveLength(1);
    await answer(r, reply(null, 500, "服务异常"));
    expect(toasts).toContain("服务异常");
    expect(s.receivableRows).toEqual([]);
    // With the gate closed the tap ends before the post, so the count stays at 1.
    fakeNet.gateOpen = false;
    s.getProjectContractReceivableListData({ id: "c1" });
    expect(fakeNet.to(RECEIVABLE_PATH)).toHaveLength(1);
  });

  it("a slow receipts reply shows the busy state past 300 ms, ended by the answer", async () => {
    vi.useFakeTimers();
    try {
      setUpGuardTest();
      const s = startOnStack(new _ProjectContractItemState(), { projectDetailMap: { id: "5102" } });
      s.getProjectContractReceivableListData({ id: "c1" });
      // The two steps land at 200 and 400 ms, on either side of the 300 ms limit.
      vi.advanceTimersByTime(200);
      expect(s.showLoading).toBe(false);
      vi.advanceTimersByTime(200);
      expect(s.showLoading).toBe(true);
      fakeNet.last(RECEIVABLE_PATH).resolve(reply(null, 500, "服务异常"));
      await vi.runAllTimersAsync();
      expect(s.showLoading).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });

  it.each([
    [{ contractStartDate: "2026-01-01", contractEndDate: "2026-12-31" }, "2026-01-01 - 2026-12-31"],
    [{ contractEndDate: "2026-12-31" }, ""],
  ])("contract period %j", (c, text) => {
    // An end date alone gives no period.
    expect(contractPeriod(c)).toBe(text);
  });
});
