/*
 * Drives the approval detail page through a fake network that answers a request only when a test
 * tells it to, so replies can come late, out of order, refused or lost. Before each test a guard
 * is signed in and a recording operate route is registered; open() then starts the page and
 * returns with its first requests still unanswered. A test next answers the latest request for a
 * path, or starts another load, and reads the page's fields, the requests sent, the top route and
 * the toasts. After a call that sends something, settle() has to run before fakeNet.last(), or the
 * new request may not be there yet.
 */
import { createElement, Fragment, type ReactElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h } from "@/base/constants/constants";
import { answer, fakeNet, reply, settle } from "@/base/ui/testing/fakeRequests";
import { type PageTestKit, setUpPageTest, startOnStack } from "@/base/ui/testing/pageTestKit";
import { routeNames } from "@/base/ui/testing/stateKit";
import { AppUserModel } from "@/model/login/AppUserModel";
import { rootNavigator } from "@/navigation/PageStack";
import { HttpClientError } from "@/service/HttpClientError";
import { operateSaveSent } from "@/ui/approve/approveoperate/vc/operateSaves";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import {
  _ApproveDetailPage,
  APPLICANT_PATH,
  type ApproveOperateArgs,
  DETAIL_PATH,
  FLOW_LOG_FAILED_TEXT,
  FLOW_LOG_PATH,
  LINES_PATH,
  OPERATE_ROUTE,
  REINITIATE,
  TEMPLATE_SETTING_PATH,
} from "./ApproveDetailPage";
import { ACCUMULATE_PATH, NO_STATISTICS_MONTH_TEXT } from "./statisticsQuery";

// Vitest hoists vi.mock above the imports, so the factory loads fakeNet itself instead of using
// the imported binding. Both come from one module instance, so the requests the page sends are the
// ones the tests answer.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/base/ui/testing/fakeRequests")).fakeNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/base/ui/testing/fakeRequests")).fakeNet.NetUtil,
}));
vi.mock("@/service/NetUTF8Util", async () => ({
  NetUTF8Util: (await import("@/base/ui/testing/fakeRequests")).fakeNet.NetUTF8Util,
}));

/**
 * The signed-in user and, by default, the applicant too. It is kept as text because the value is
 * above 2^53, where a JavaScript number would lose its last digits.
 */
const GUARD_ID = "1610000000000000001";
/**
 * The status that makes the page offer 重新发起 when the viewer is also the applicant.
 */
const FAIL = { code: "DEFAULT_APPROVAL_FAIL", name: "已驳回", statusColor: "#E41C1C" };
const PENDING = { code: "DEFAULT_TO_BE_APPROVAL", name: "待审批", statusColor: "#FF9F1C" };
const PASSED = { code: "DEFAULT_APPROVAL_PASS", name: "已通过", statusColor: "#39C87C" };

let kit: PageTestKit;
/**
 * The page of the running test, kept so afterEach can dispose it; it stays undefined when a test
 * fails before opening one.
 */
let page: _ApproveDetailPage | undefined;
const operateArgs: ApproveOperateArgs[] = [];

beforeEach(() => {
  kit = setUpPageTest();
  // The page compares the record's createUserId with this user, so it has to be set before a page
  // opens.
  AppUtils.instance.curUserExpendInfo = AppUserModel.fromJson({ user: { id: GUARD_ID, code: "G001" } });
  // Emptied in place: the array is a constant shared by the route builder and the assertions.
  operateArgs.length = 0;
  rootNavigator.registerNamedRoutes({
    // Records what the detail page passes and draws nothing. It runs when the route is built, not
    // when it is pushed, which is why the tests call rootNavigator.top?.build() before reading
    // operateArgs.
    [OPERATE_ROUTE]: (args: ApproveOperateArgs) => {
      operateArgs.push(args);
      return null;
    },
  });
});
afterEach(() => {
  page?.dispose();
  page = undefined;
});

/**
 * Returns once the first requests have gone out, with none of them answered. Until a test answers,
 * the page shows what the record itself carried.
 */
async function open(record: JsonMap): Promise<_ApproveDetailPage> {
  page = startOnStack(new _ApproveDetailPage(), { record }, "ApproveDetailPage");
  await settle();
  return page;
}

/**
 * A leave request of the signed-in guard. The overrides are spread last and so win; without one
 * there is no wfStatus at all.
 */
const leave = (over: JsonMap = {}): JsonMap => ({
  id: "9001",
  name: "请假申请",
  wfTemplateType: "LEAVE",
  createUserId: GUARD_ID,
  createUser: { name: "张伟" },
  createTime: "2026-12-20 09:10:00",
  ...over,
});

/** The view the top route draws. */
const built = () => rootNavigator.top?.build() as ReactElement<JsonMap>;

/**
 * The log's data is a single object here, not a list; the page turns it into a workFlowList of one
 * entry.
 */
const flowLog = (tip: string) => ({
  operateDescription: "发起人",
  statusDescriptionTip: tip,
  statusColor: "#0959CA",
});

describe("approval detail: replies, the action bar and the operate page", () => {
  it("drops replies of superseded detail and flow log requests", async () => {
    const s = await open(leave({ wfStatus: PENDING, operatePermissionCodes: ["DEFAULT_REVOKE"] }));
    const firstDetail = fakeNet.last(DETAIL_PATH);
    // A second load (as after the operate page) supersedes the first.
    void s.getApproveTopBaseInfo();
    // Lets the second request go out. Without this, last() would return the first one again, which
    // the check below rules out.
    await settle();
    const secondDetail = fakeNet.last(DETAIL_PATH);
    expect(secondDetail).not.toBe(firstDetail);
    // The newer request is answered first and the older one after it. The two replies differ in
    // status and in permissions, so a page that took the late one would show 待审批 with an action
    // button.
    await answer(secondDetail, reply({ wfStatus: PASSED, operatePermissionCodes: [] }));
    await answer(firstDetail, reply({ wfStatus: PENDING, operatePermissionCodes: ["DEFAULT_REVOKE"] }));
    expect(s.wfStatusDict).toEqual(PASSED);
    expect(s.actions).toEqual([]);
    // The later reply started one flow log load; the older reply started none.
    expect(fakeNet.to(FLOW_LOG_PATH)).toHaveLength(1);
    // The same race for the flow log alone: the newer 已通过 arrives first, and the late 待审批 must not
    // replace it.
    const firstFlow = fakeNet.last(FLOW_LOG_PATH);
    void s.getWorkFlowListInfo();
    await settle();
    await answer(fakeNet.last(FLOW_LOG_PATH), reply(flowLog("已通过")));
    await answer(firstFlow, reply(flowLog("待审批")));
    expect(s.workFlowList.map((e) => e.statusDescriptionTip)).toEqual(["已通过"]);
  });

  // Each case supplies the function that makes the load fail at its own stage; the body below is
  // then the same for all three.
  it.each([
    [
      "the flow log refused",
      async () => {
        // The detail has to be answered first, because the first flow log request is sent only
        // after a detail reply.
        await answer(fakeNet.last(DETAIL_PATH), reply({ wfStatus: PENDING }));
        await answer(fakeNet.last(FLOW_LOG_PATH), reply(null, 500, "流程服务忙"));
      },
    ],
    [
      "the flow log lost",
      async () => {
        // Here the log request ends in a transport error instead of a reply with a refusing code;
        // the card must treat both alike.
        await answer(fakeNet.last(DETAIL_PATH), reply({ wfStatus: PENDING }));
        await answer(fakeNet.last(FLOW_LOG_PATH), new HttpClientError("receiveTimeout", ""));
      },
    ],
    [
      "the detail lost, so no flow log asked",
      async () => {
        // This body is not JSON, so the detail load itself fails and no flow log request follows.
        // The card must still show the failure and not stay empty without a word.
        await answer(fakeNet.last(DETAIL_PATH), "<html>");
      },
    ],
  ])("%s: the card says so, and its retry loads the detail and the log", async (_, fail) => {
    const s = await open(leave({ wfStatus: PENDING }));
    await fail();
    expect(s.flowLogFailed).toBe(true);
    expect(renderToStaticMarkup(createElement(Fragment, null, s.meMainBox()))).toContain(
      FLOW_LOG_FAILED_TEXT,
    );
    // Counted before the retry, so the check below holds however many requests the case has
    // already sent.
    const details = fakeNet.to(DETAIL_PATH).length;
    // The retry starts again from the detail, so both requests have to be answered before the
    // failure mark clears.
    s.retryFlowLog();
    await settle();
    expect(fakeNet.to(DETAIL_PATH)).toHaveLength(details + 1);
    await answer(fakeNet.last(DETAIL_PATH), reply({ wfStatus: PENDING }));
    await answer(fakeNet.last(FLOW_LOG_PATH), reply(flowLog("待审批")));
    expect(s.flowLogFailed).toBe(false);
    expect(s.workFlowList).toHaveLength(1);
  });

  it("a flow log refused after one was shown keeps it, with no failure line", async () => {
    const s = await open(leave({ wfStatus: PENDING }));
    await answer(fakeNet.last(DETAIL_PATH), reply({ wfStatus: PENDING }));
    await answer(fakeNet.last(FLOW_LOG_PATH), reply(flowLog("待审批")));
    // Reloads only the log. Its refusal must neither empty the entry already shown nor set
    // flowLogFailed, which is for a card with nothing to show.
    void s.getWorkFlowListInfo();
    await settle();
    await answer(fakeNet.last(FLOW_LOG_PATH), reply(null, 500, "流程服务忙"));
    expect(s.workFlowList).toHaveLength(1);
    expect(s.flowLogFailed).toBe(false);
  });

  it("drops the lines of a superseded request", async () => {
    const s = await open(leave({ wfTemplateType: "APPROVAL_REIMBURSEMENT" }));
    const first = fakeNet.last(LINES_PATH);
    void s.getApproveDetailInfo();
    await settle();
    // Newest first again: "new" is stored, then the late "old" reply is dropped, leaving one line
    // and not two.
    await answer(fakeNet.last(LINES_PATH), reply([{ id: "new", businessAmount: 2 }]));
    await answer(first, reply([{ id: "old", businessAmount: 1 }]));
    expect(s.otherDetailList.map((l) => l.id)).toEqual(["new"]);
  });

  // Pairs each button title with the operateKind the operate page must receive: 3 for 通过, 2 for 驳回
  // and 1 for 转审.
  it.each([
    ["通过", 3],
    ["驳回", 2],
    ["转审", 1],
  ] as const)(
    "%s opens the operate page with kind %i, then reloads and clears the selections",
    async (title, kind) => {
      const s = await open(
        leave({ operatePermissionCodes: ["DEFAULT_APPROVAL", "DEFAULT_REFERRAL_APPROVAL"] }),
      );
      const groups = [{ formTemplateFieldList: [] }];
      await answer(
        fakeNet.last(DETAIL_PATH),
        reply({
          ...leave(),
          formTemplateFieldGroupList: groups,
          operatePermissionCodes: ["DEFAULT_APPROVAL", "DEFAULT_REFERRAL_APPROVAL"],
        }),
      );
      // Two permission codes give three buttons, and their order is the page's own: 转审 comes first
      // although its code is listed last.
      expect(s.actions.map((b) => b.title)).toEqual(["转审", "驳回", "通过"]);
      const button = s.actions.find((b) => b.title === title);
      if (!button) throw new Error(`no ${title}`);
      // Not awaited here, since the promise settles only after the operate page has been popped;
      // awaiting it now would hang the test.
      const done = s.tapAction(button);
      // A second tap while the operate page is open must not push another one; the route count
      // below proves it.
      void s.tapAction(button);
      rootNavigator.top?.build();
      expect(routeNames().filter((n) => n === OPERATE_ROUTE)).toHaveLength(1);
      expect(operateArgs).toEqual([
        { operateKind: kind, workFlowRecord: s.approveContentDetailMap, formTemplateFieldGroupList: groups },
      ]);
      // Stands for a selection made on the operate page. It is set after the page has opened, so
      // the empty list at the end can only come from the return.
      AppUtils.instance.userGroupIdListSelected = ["g1"];
      const details = fakeNet.to(DETAIL_PATH).length;
      const flows = fakeNet.to(FLOW_LOG_PATH).length;
      rootNavigator.pop();
      await done;
      await settle();
      // Nothing answers the reloaded detail here, yet the log count rises as well: on return the
      // page asks for both without waiting for the first.
      expect(fakeNet.to(DETAIL_PATH)).toHaveLength(details + 1);
      expect(fakeNet.to(FLOW_LOG_PATH)).toHaveLength(flows + 1);
      expect(AppUtils.instance.userGroupIdListSelected).toEqual([]);
      expect(rootNavigator.top?.name).toBe("ApproveDetailPage");
    },
  );

  it("left while its save is on its way, the operate page's answer comes before the reload", async () => {
    const s = await open(leave({ operatePermissionCodes: ["DEFAULT_APPROVAL"] }));
    await answer(
      fakeNet.last(DETAIL_PATH),
      reply({ ...leave(), operatePermissionCodes: ["DEFAULT_APPROVAL"] }),
    );
    const button = s.actions.find((b) => b.title === "通过");
    if (!button) throw new Error("no 通过");
    const done = s.tapAction(button);
    rootNavigator.top?.build();
    // Marks a save as sent and returns the function that reports its answer. It is called before
    // the pop, so the page is left with the save still pending.
    const answered = operateSaveSent();
    const details = fakeNet.to(DETAIL_PATH).length;
    rootNavigator.pop();
    await settle();
    // The operate page is gone but the count has not moved: the reload waits for the save, as it
    // could otherwise fetch the state from before it.
    expect(fakeNet.to(DETAIL_PATH)).toHaveLength(details);
    // Only now may the tap finish and the one reload go out.
    answered();
    await done;
    await settle();
    expect(fakeNet.to(DETAIL_PATH)).toHaveLength(details + 1);
  });

  it("offers 重新发起 from the latest status, to the applicant only", async () => {
    const s = await open(leave({ wfStatus: PENDING }));
    expect(s.rightItemText).toBe("");
    // The record said 待审批, so the item appears only because the detail reply's status takes its
    // place.
    await answer(fakeNet.last(DETAIL_PATH), reply({ wfStatus: FAIL }));
    expect(s.rightItemText).toBe(REINITIATE);
    // The variable holds one page and open() overwrites it, so the first page is disposed here;
    // afterEach would reach only the second.
    s.dispose();
    const other = await open(leave({ wfStatus: FAIL, createUserId: "1610000000000000002" }));
    expect(other.rightItemText).toBe("");
    // A tap with no text shown must be harmless too: the status is right but the viewer is not the
    // applicant, so no template check is sent.
    other.showRightTap();
    await settle();
    expect(fakeNet.to(TEMPLATE_SETTING_PATH)).toEqual([]);
  });

  it("draws no chip with neither the record's status nor a detail reply's", async () => {
    const s = await open(leave({ wfStatus: null }));
    // The status arrives as the text "null", which must count as no status and not become a chip.
    await answer(fakeNet.last(DETAIL_PATH), reply({ wfStatus: "null" }));
    expect(s.wfStatusDict).toBeUndefined();
    expect(s.rightItemText).toBe("");
  });
});

describe("approval detail: re-initiation", () => {
  // One entry of the template check's reply. A flag that is left out counts as not set, so
  // setting("LEAVE") alone does not allow the form.
  const setting = (type: string, over: JsonMap = {}) => ({ wfTemplateType: type, ...over });

  // The columns are the case name, the entries, the reply code as raw JSON, the form expected on
  // top and the toasts. Either flag is enough to open the form. In the case with two LEAVE entries
  // the first has no flag and the tip 未配置, so that tip is toasted although the second entry would
  // allow the form.
  it.each([
    [
      "the form opens when one flag is set",
      [setting("LEAVE", { canCustomTemplate: true })],
      "200",
      "LeaveApprovePage",
      [],
    ],
    ["the code read as text", [setting("LEAVE", { existSetting: true })], '"200"', "LeaveApprovePage", []],
    [
      "both flags false toast the tip",
      [setting("LEAVE", { canCustomTemplate: false, errorTip: "请联系管理员配置" })],
      "200",
      undefined,
      ["请联系管理员配置"],
    ],
    ["both flags false without a tip show an empty toast", [setting("LEAVE")], "200", undefined, []],
    [
      "only the first entry of the type counts",
      [setting("SEAL"), setting("LEAVE", { errorTip: "未配置" }), setting("LEAVE", { existSetting: true })],
      "200",
      undefined,
      ["未配置"],
    ],
    [
      "no entry of the type opens nothing",
      [setting("APPLY_SEAL", { existSetting: true })],
      "200",
      undefined,
      [],
    ],
    ["an empty list opens nothing", [], "200", undefined, []],
  ])("%s", async (_name, data, code, form, toasts) => {
    const s = await open(leave({ wfStatus: FAIL }));
    // Works without a detail reply, because the record already carries the rejected status.
    s.showRightTap();
    await settle();
    const r = fakeNet.last(TEMPLATE_SETTING_PATH);
    // The body is put together as text so the code can be a number or a quoted string: 200 gives
    // "code":200, while "200" with its quotes gives "code":"200".
    await answer(r, `{"code":${code},"msg":"","data":${JSON.stringify(data)}}`);
    // An undefined form means nothing was opened, so the detail page must still be on top.
    expect(rootNavigator.top?.name).toBe(form ?? "ApproveDetailPage");
    expect(kit.toasts).toEqual(toasts);
    expect(s.isRequest).toBe(false);
  });

  it("a refusal toasts its msg; two quick taps send one check", async () => {
    const s = await open(leave({ wfStatus: FAIL }));
    s.goApproveAgain();
    // The first call has already marked the check as running, so this one is dropped and a single
    // request goes out.
    s.goApproveAgain();
    await settle();
    expect(fakeNet.to(TEMPLATE_SETTING_PATH)).toHaveLength(1);
    await answer(fakeNet.last(TEMPLATE_SETTING_PATH), reply(null, 500, "模板查询失败"));
    expect(kit.toasts).toEqual(["模板查询失败"]);
    expect(rootNavigator.top?.name).toBe("ApproveDetailPage");
  });

  it("ends the check after a transport failure and after a refused gate", async () => {
    const s = await open(leave({ wfStatus: FAIL }));
    s.goApproveAgain();
    await settle();
    await answer(fakeNet.last(TEMPLATE_SETTING_PATH), new Error("timeout"));
    // isRequest blocks further checks, so it must fall back however a check ends; left true, the
    // item would be dead until the page was reopened.
    expect(s.isRequest).toBe(false);
    // With the gate closed the check ends before any request is sent, a second way out that has to
    // clear isRequest.
    fakeNet.gateOpen = false;
    s.goApproveAgain();
    await settle();
    expect(s.isRequest).toBe(false);
    fakeNet.gateOpen = true;
    s.goApproveAgain();
    await settle();
    // Three attempts but two requests: the first failed in transport, the second stopped at the
    // gate, and the third went out, which shows the page was free again.
    expect(fakeNet.to(TEMPLATE_SETTING_PATH)).toHaveLength(2);
  });

  it("checks a resignation report as a resignation and opens the resignation form on the record", async () => {
    const record = leave({ wfTemplateType: "REPORT_RESIGNATION", wfStatus: FAIL, description: "个人原因" });
    const s = await open(record);
    s.goApproveAgain();
    await settle();
    await answer(
      fakeNet.last(TEMPLATE_SETTING_PATH),
      reply([setting("REPORT_RESIGNATION"), setting("APPLY_FOR_RESIGNATION", { existSetting: true })]),
    );
    expect(rootNavigator.top?.name).toBe("ResignApprovePage");
    const view = built();
    // The form receives the record under its original type; only the lookup uses the other one.
    expect(view.props).toEqual({ approveContentDetailMap: record });
  });

  it("opens a reimbursement's form with the lines there when it builds", async () => {
    const record = leave({ wfTemplateType: "APPROVAL_REIMBURSEMENT", wfStatus: FAIL });
    const s = await open(record);
    s.goApproveAgain();
    await settle();
    await answer(
      fakeNet.last(TEMPLATE_SETTING_PATH),
      reply([setting("APPROVAL_REIMBURSEMENT", { canCustomTemplate: true })]),
    );
    expect(rootNavigator.top?.name).toBe("ApproveExpensePage");
    // The lines request is still unanswered, so the form opens with an empty list instead of
    // waiting for it.
    expect(built().props.otherDetailList).toEqual([]);
    await answer(fakeNet.last(LINES_PATH), reply([{ id: "l1", businessAmount: 10 }]));
    // built() builds the route again, and the props are read at that moment, so the lines that
    // have arrived since are passed on.
    expect(built().props.otherDetailList).toEqual([{ id: "l1", businessAmount: 10 }]);
  });

  it("a notice release has no form", async () => {
    const s = await open(leave({ wfTemplateType: "NOTICE_RELEASE", wfStatus: FAIL }));
    s.goApproveAgain();
    await settle();
    // The tap stops before the network, although the status and the applicant would allow a
    // re-initiation.
    expect(fakeNet.to(TEMPLATE_SETTING_PATH)).toEqual([]);
  });
});

describe("approval detail: statistics, applicant card and notice", () => {
  // The applicant id is a number here, to show that the query sends it as text. extendData is left
  // out entirely when it is undefined, so the record lacks the key.
  const cost = (extendData?: string) =>
    leave({
      wfTemplateType: "APPROVAL_COST_APPLY",
      createTime: "2024-03-05 09:10:00",
      createUserId: 77,
      ...(extendData === undefined ? {} : { extendData }),
    });

  // An empty guardPointId is dropped from the query. Missing or unparsable extendData adds no ids
  // and does not stop the query.
  it.each([
    [JSON.stringify({ projectId: "p1", guardPointId: "g1" }), { projectId: "p1", guardPointId: "g1" }],
    [JSON.stringify({ projectId: "p1", guardPointId: "" }), { projectId: "p1" }],
    [undefined, {}],
    ["not json", {}],
  ])("sends the query in order for extendData %j", async (extendData, ids) => {
    const s = await open(cost(extendData));
    void s.openStatistics(0);
    await settle();
    const q = fakeNet.last(ACCUMULATE_PATH).query;
    // Entries are compared because toEqual on two objects ignores key order, and the order matters
    // here. The month comes from createTime: 2024-03-05 gives 202403.
    expect(Object.entries(q)).toEqual(
      Object.entries({
        businessYearMonth: "202403",
        userId: "77",
        wfTemplateType: "APPROVAL_COST_APPLY",
        ...ids,
      }),
    );
  });

  // Types 0 and 3 open a sheet when the reply names a user; type 1 with an empty reply leaves the
  // detail page on top and toasts nothing.
  it.each([
    [0, { user: { name: "张伟" } }, "bottom_sheet", []],
    [3, { user: { name: "张伟" } }, "bottom_sheet", []],
    [1, {}, "ApproveDetailPage", []],
  ])("type %i with data %j opens %s", async (type, data, top, toasts) => {
    const s = await open(cost());
    void s.openStatistics(type);
    await settle();
    await answer(fakeNet.last(ACCUMULATE_PATH), reply(data));
    expect(rootNavigator.top?.name).toBe(top);
    expect(kit.toasts).toEqual(toasts);
  });

  // None of these yields a month: "2024" has no month part, and in "2024-13-01" the month is 13,
  // past the range.
  it.each(["", "null", "2024", "abc-de", "2024-13-01 10:00:00"])(
    "查看统计 on a record submitted %j says so and asks nothing",
    async (createTime) => {
      const s = await open({ ...cost(), createTime });
      // Can be awaited without an answer, since the call ends before it would send anything.
      await s.openStatistics(0);
      expect(fakeNet.to(ACCUMULATE_PATH)).toHaveLength(0);
      expect(kit.toasts).toEqual([NO_STATISTICS_MONTH_TEXT]);
    },
  );

  it("a second 查看统计 while the totals load asks nothing more; past 300 ms the busy state shows", async () => {
    const s = await open(cost());
    // Switched on only after the page has opened; from here on, time moves just when the test
    // advances it.
    vi.useFakeTimers();
    try {
      void s.openStatistics(0);
      await vi.advanceTimersByTimeAsync(0);
      void s.openStatistics(0);
      // 350 ms is past the 300 ms delay after which the busy state shows, while the request is
      // still unanswered.
      await vi.advanceTimersByTimeAsync(350);
      expect(fakeNet.to(ACCUMULATE_PATH)).toHaveLength(1);
      expect(s.showLoading).toBe(true);
      await answer(fakeNet.last(ACCUMULATE_PATH), reply({ user: { name: "张伟" } }));
      await vi.advanceTimersByTimeAsync(0);
      expect(s.showLoading).toBe(false);
      // Two taps, one request and one sheet.
      expect(routeNames().filter((n) => n === "bottom_sheet")).toHaveLength(1);
    } finally {
      // In a finally block, so a failed assertion cannot leave the following tests with a stopped
      // clock.
      vi.useRealTimers();
    }
  });

  it("a refused query toasts its msg and opens no sheet", async () => {
    const s = await open(cost());
    void s.openStatistics(2);
    await settle();
    await answer(fakeNet.last(ACCUMULATE_PATH), reply(null, 500, "统计失败"));
    expect(kit.toasts).toEqual(["统计失败"]);
    expect(rootNavigator.top?.name).toBe("ApproveDetailPage");
  });

  it("查看信息 does nothing until the applicant has arrived", async () => {
    const s = await open(leave());
    s.showApplicant();
    // The applicant's request is still on its way, so the tap neither opens an empty card nor
    // reports an error.
    expect(rootNavigator.top?.name).toBe("ApproveDetailPage");
    const r = fakeNet.last(APPLICANT_PATH);
    expect(r.query).toEqual({ userId: GUARD_ID });
    await answer(r, reply({ name: "张伟", mobile: "138 0000 0001" }));
    s.showApplicant();
    expect(rootNavigator.top?.name).toBe("bottom_sheet");
  });

  it.each([
    ["refused", reply(null, 500, "人员服务忙")],
    ["lost", new HttpClientError("receiveTimeout", "")],
  ])(
    "查看信息 after the applicant's record was %s asks again and opens the card when it comes",
    async (_, failure) => {
      const s = await open(leave());
      await answer(fakeNet.last(APPLICANT_PATH), failure);
      // Counted after the failure; two taps then add one request, because the second finds the
      // first still running.
      const asked = fakeNet.to(APPLICANT_PATH).length;
      s.showApplicant();
      s.showApplicant();
      await settle();
      expect(fakeNet.to(APPLICANT_PATH)).toHaveLength(asked + 1);
      await answer(fakeNet.last(APPLICANT_PATH), reply({ name: "张伟", mobile: "138 0000 0001" }));
      // No further tap was made: the card opens by itself when the reply to the repeated request
      // arrives.
      expect(rootNavigator.top?.name).toBe("bottom_sheet");
    },
  );

  it("opens the notice's page titled 公告详情", async () => {
    const s = await open(leave({ wfTemplateType: "NOTICE_RELEASE" }));
    await answer(
      fakeNet.last("/notice/getByWorkFlowId"),
      reply({ noticeTitle: "元旦值班安排", noticeHtmlUrlById: "/notice/html/5" }),
    );
    expect(s.content.kind).toBe("notice");
    s.openNotice();
    const view = built();
    expect(rootNavigator.top?.name).toBe("CorvalinthWebViewPage");
    // The relative path from the reply is joined to a base ending in /morvadeNotice. Only the end
    // is matched, so the test does not depend on the host.
    expect(view.props).toEqual({
      url: expect.stringMatching(/\/morvadeNotice\/notice\/html\/5$/),
      title: "公告详情",
    });
  });

  it("sizes a reimbursement's box to its lines once they arrive", async () => {
    const s = await open(leave({ wfTemplateType: "APPROVAL_REIMBURSEMENT" }));
    // Measured before the lines arrive, as the base for the growth checked below.
    const empty = s.baseInfoHeight;
    await answer(
      fakeNet.last(LINES_PATH),
      reply([{ businessAmount: 1 }, { businessAmount: 2, approvalContentFileList: [{ filePath: "a.jpg" }] }]),
    );
    expect(s.lineListHeight).toBeGreaterThan(h(210));
    // The box grows by exactly the height of the line list. The heights are scaled fractions, so
    // the sum is compared with a tolerance.
    expect(s.baseInfoHeight).toBeCloseTo(empty + s.lineListHeight);
  });
});
