/*
 * Runs the four tab lists and the all-approvals page against a fake backend, checking their
 * queries, paging, filters, failures and reloads. A test queues replies, starts a state, and waits
 * with nextLoad until a given number of list requests has been seen and the list has settled.
 * Dropdowns are answered by a fake picker host that takes its choice from host.rows. The backend
 * is shared by the whole suite, so its request log and the reply queue are emptied before each
 * test.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { setPickerHost } from "@/base/ui/pickers/pickerHost";
import { FakePickerHost } from "@/base/ui/testing/fakePickerHost";
import { flush } from "@/base/ui/testing/listTestKit";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { rootNavigator } from "@/navigation/PageStack";
import { NetUtil } from "@/service/NetUtil";
import { APPROVE_LIST_PATH, type ApproveListState } from "@/ui/approve/approverecord/ApproveListState";
import { _ApproveRecordPageState } from "@/ui/approve/approverecord/ApproveRecordPage";
import { PROJECT_LIST_PATH } from "@/ui/approve/main/projectListLoad";
import { AppUtils } from "@/utils/AppUtils";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../../../test/fakeBackend";
import { _MyCommitApproveItemState } from "./MyCommitApproveItem";
import { _MyCopyApproveItemState } from "./MyCopyApproveItem";
import { _MyHasApprovedItemState } from "./MyHasApprovedItem";
import { _MyWaitApproveItemState } from "./MyWaitApproveItem";

/**
 * Twelve codes: the eleven the type picker offers plus NOTICE_RELEASE. They travel as one
 * comma-joined value, so their order counts in the comparisons.
 */
const DEFAULT_TYPES =
  "APPLY_FOR_RESIGNATION,REQUEST_FOR_INSTRUCTIONS,APPROVAL_REIMBURSEMENT,LEAVE,SIGN_CORRECTION,APPROVAL_COST_APPLY,APPROVAL_PAYMENT,APPROVAL_PURCHASE,APPLY_QUALIFICATIONS,REPORT_RESIGNATION,NOTICE_RELEASE,APPLY_SEAL";
const SESSION = { loginTimeMillis: String(Date.now()), expiresIn: 3600, accessToken: "tok" };
/**
 * A string because the value exceeds what a number holds exactly: as a number, the final 7 would
 * be lost.
 */
const USER_ID = "1000000000000000007";

/**
 * The offset shows up in the ids, so a test can tell which reply its rows came from: records(1,
 * 50) gives w50.
 */
function records(n: number, from = 0) {
  return Array.from({ length: n }, (_, i) => ({
    id: `w${from + i}`,
    wfTemplateType: "LEAVE",
    wfTemplateTypeName: "请假申请",
    wfStatus: { code: "DEFAULT_APPROVAL", name: "审批中", statusColor: "#FFB21E" },
    createDate: "2026-03-02",
    createUser: { name: "张伟" },
    description: "家中有事",
  }));
}
/**
 * The total is independent of the number of rows, which lets a reply claim more records than it
 * carries.
 */
const page = (n: number, total: number, from = 0) => ({
  code: 200,
  msg: "ok",
  data: { records: records(n, from), total },
});

let backend: FakeBackend;
let kit: Kit;
let replies: unknown[];
let host: FakePickerHost;
let state: ApproveListState | undefined;

const listCalls = () => backend.seen.filter((r) => r.path === APPROVE_LIST_PATH);
/**
 * Entries keep the order and any repeated keys of the URL, so toEqual on the result also checks
 * key order. It throws if no list request has been made yet.
 */
const lastQuery = () => [...listCalls()[listCalls().length - 1].query.entries()];

/**
 * Only the state started last is remembered for afterEach to dispose. A test that starts a second
 * one disposes the first itself.
 */
function start<S extends ApproveListState>(s: S): S {
  placeOnStack(s, "ApproveMainPage");
  s.initState();
  state = s;
  return s;
}

/** Waits for the next list request and for its reply to be applied. */
async function nextLoad(s: ApproveListState, count: number): Promise<void> {
  // The count is the total since the test began, over all states started in it, not the number of
  // further requests. It must match exactly, so one request too many also ends in a timeout.
  await until(() => listCalls().length === count, 10_000);
  // The backend logs a request before the state has its reply, so the rows can be checked only
  // once refresh and footer have both settled.
  await until(
    () => !s.refreshController.refreshing && s.refreshController.footerStatus !== "loading",
    10_000,
  );
}

const captions: string[] = [];
const setCaption = (t: string) => captions.push(t);

describe("approval lists", () => {
  beforeAll(async () => {
    backend = await startFakeBackend();
    // A request with no queued reply gets a successful empty page. Queued ones are used up in
    // order of arrival, one per request.
    backend.on(APPROVE_LIST_PATH, () => ({ body: replies.shift() ?? page(0, 0) }));
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    kit = setUpApp(backend.url, SESSION);
    AppUtils.instance.curUserExpendInfo.user = { id: USER_ID, code: "u7", name: "李娜" };
    // Emptied in place, because the log belongs to the shared backend; from here the counts given
    // to nextLoad start again at zero.
    backend.seen.length = 0;
    replies = [];
    captions.length = 0;
    host = new FakePickerHost();
    setPickerHost(host);
  });
  afterEach(async () => {
    state?.dispose();
    state = undefined;
    setPickerHost(undefined);
    vi.restoreAllMocks();
    // Work the disposed state still has under way gets a moment to finish before the next test
    // clears the log and the queue.
    await new Promise((r) => setTimeout(r, 20));
  });

  it("asks for the first page as the list opens; the first refresh, after its pause, takes that reply", async () => {
    replies.push(page(3, 3));
    const order: string[] = [];
    // Taken before the spy is installed; looked up inside the mock, it would find the mock and
    // call itself without end.
    const get = NetUtil.get.bind(NetUtil);
    vi.spyOn(NetUtil, "get").mockImplementation((url, options) => {
      if (url.endsWith(APPROVE_LIST_PATH)) order.push("request");
      return get(url, options);
    });
    const s = new _MyWaitApproveItemState();
    const refresh = s.requestListData.bind(s);
    vi.spyOn(s, "requestListData").mockImplementation(() => {
      order.push("refresh");
      refresh();
    });
    start(s);
    await nextLoad(s, 1);
    expect(order).toEqual(["request", "refresh"]);
    // One request although both steps ran: the refresh used the early reply instead of asking
    // again.
    expect(listCalls()).toHaveLength(1);
    expect(s.itemList.map((r) => r.id)).toEqual(["w0", "w1", "w2"]);
  });

  it("a filter chosen while the early request is out: the list asks anew with it", async () => {
    // The first reply answers the early request and would show w0 to w2. Only w50, from the
    // second, may remain.
    replies.push(page(3, 3), page(1, 1, 50));
    const s = start(new _MyHasApprovedItemState());
    // The early request is on its way when the choice is made.
    await until(() => listCalls().length === 1, 10_000);
    s.templateTypeList = ["LEAVE"];
    void s._onRefresh();
    await nextLoad(s, 2);
    expect(lastQuery()).toContainEqual(["wfTemplateTypeList", "LEAVE"]);
    expect(s.itemList.map((r) => r.id)).toEqual(["w50"]);
  });

  it.each([
    {
      list: "待处理",
      make: () => new _MyWaitApproveItemState(),
      query: [
        ["size", "20"],
        ["current", "1"],
        ["wfStatusCodeList", "DEFAULT_APPROVAL,DEFAULT_TO_BE_APPROVAL"],
        ["handled", "false"],
        ["wfTemplateTypeList", DEFAULT_TYPES],
      ],
    },
    {
      list: "已处理",
      make: () => new _MyHasApprovedItemState(),
      query: [
        ["size", "20"],
        ["current", "1"],
        ["handled", "true"],
        ["wfTemplateTypeList", DEFAULT_TYPES],
      ],
    },
    {
      list: "抄送我",
      make: () => new _MyCopyApproveItemState(),
      query: [
        ["size", "20"],
        ["current", "1"],
        ["ccUserId", USER_ID],
        ["wfTemplateTypeList", DEFAULT_TYPES],
      ],
    },
    {
      list: "已提交",
      make: () => new _MyCommitApproveItemState(),
      query: [
        ["size", "20"],
        ["current", "1"],
        ["createUserId", USER_ID],
        ["wfTemplateTypeList", DEFAULT_TYPES],
      ],
    },
    {
      list: "所有审批",
      make: () => new _ApproveRecordPageState(),
      query: [
        ["size", "20"],
        ["current", "1"],
        ["wfTemplateTypeList", DEFAULT_TYPES],
      ],
    },
  ])("$list asks page 1 with its own keys, in order", async ({ make, query }) => {
    const s = start(make());
    // Queuing after the start is in time: the reply is taken when the request arrives, and that
    // cannot happen before the first await.
    replies.push(page(3, 3));
    await nextLoad(s, 1);
    expect(listCalls()[0].method).toBe("GET");
    expect(lastQuery()).toEqual(query);
    expect(s.approveRecordList).toHaveLength(3);
    expect(s.totalCustomerCount).toBe(3);
  });

  it("my lists put the search text after the page keys, all approvals before them; blanks go as typed", async () => {
    const mine = start(new _MyCommitApproveItemState());
    await nextLoad(mine, 1);
    mine.approveSearchVC.text = " 张 ";
    void mine._onRefresh();
    await nextLoad(mine, 2);
    expect(lastQuery().slice(0, 3)).toEqual([
      ["size", "20"],
      ["current", "1"],
      ["name", " 张 "],
    ]);
    mine.dispose();

    const all = start(new _ApproveRecordPageState());
    // The log still holds the two requests of the disposed list, so this list's first one is
    // number 3.
    await nextLoad(all, 3);
    all.approveSearchVC.text = "请假";
    void all._onRefresh();
    await nextLoad(all, 4);
    expect(lastQuery().slice(0, 3)).toEqual([
      ["name", "请假"],
      ["size", "20"],
      ["current", "1"],
    ]);
  });

  it("status, type and project choices go into the query; 全部 and 所有项目 send no condition", async () => {
    const app = AppUtils.instance;
    app.projectList = [
      { id: "888", name: "所有项目" },
      { id: "p1", name: "星河盛世花园" },
      { id: "p2", name: "汇德大厦" },
    ];
    app.projectShowList = ["所有项目", "星河盛世花园", "汇德大厦"];
    const s = start(new _MyHasApprovedItemState());
    await nextLoad(s, 1);

    // The fake picker answers with this row. In the handled table row 4 is 已通过, sent as
    // DEFAULT_APPROVAL_PASS.
    host.rows = [4];
    s.onFilterTap(0, setCaption);
    await nextLoad(s, 2);
    // The handled list offers no 待审批.
    expect(host.shown[0]).toMatchObject({
      kind: "columns",
      prompt: {
        title: "审批状态",
        columns: [["全部", "审批中", "转审中", "已驳回", "已通过", "已撤回"]],
        value: [0],
      },
    });
    expect(s.statusSelectIndex).toEqual([4]);

    // Group first, then option within it: [1, 1] is 行政审批, then 请假申请, sent as LEAVE.
    host.rows = [1, 1];
    s.onFilterTap(1, setCaption);
    await nextLoad(s, 3);
    expect(host.shown[1]).toMatchObject({ kind: "cascade", prompt: { title: "审批类型" } });
    expect(s.typeSelectIndex).toEqual([1, 1]);

    host.rows = [2];
    s.onFilterTap(2, setCaption);
    await nextLoad(s, 4);
    expect(host.shown[2]).toMatchObject({
      prompt: { title: "所属项目", columns: [["所有项目", "星河盛世花园", "汇德大厦"]] },
    });
    // The choices add up: the project pick sends the earlier status and type along with it.
    expect(lastQuery()).toEqual([
      ["size", "20"],
      ["current", "1"],
      ["handled", "true"],
      ["wfStatusCodeList", "DEFAULT_APPROVAL_PASS"],
      ["wfTemplateTypeList", "LEAVE"],
      ["jsonSqlParams[0].columnName", "projectId"],
      ["jsonSqlParams[0].jsonWhere", "EQ"],
      ["jsonSqlParams[0].value", "p2"],
    ]);
    expect(captions).toEqual(["已通过", "请假申请", "汇德大厦"]);

    host.rows = [0];
    s.onFilterTap(0, setCaption);
    await nextLoad(s, 5);
    host.rows = [0, 0];
    s.onFilterTap(1, setCaption);
    await nextLoad(s, 6);
    host.rows = [0];
    s.onFilterTap(2, setCaption);
    await nextLoad(s, 7);
    // Neither wfStatusCodeList nor any jsonSqlParams key is left, while the type key stays and
    // carries the full default list.
    expect(lastQuery()).toEqual([
      ["size", "20"],
      ["current", "1"],
      ["handled", "true"],
      ["wfTemplateTypeList", DEFAULT_TYPES],
    ]);
    expect(captions.slice(3)).toEqual(["全部", "全部", "所有项目"]);
    // ALL is kept in the state although the query above leaves it out, so the state and the
    // request differ on purpose here.
    expect(s.statusCodeList).toEqual(["ALL"]);
    // 全部 falls back to the shared default list itself.
    expect(s.templateTypeList).toBe(app.defaultWfTemplateTypeList);
    expect(s.projectParamList).toEqual([]);
    expect(s.projectSelectIndex).toEqual([0]);
  });

  it("the copied, submitted and all lists offer seven statuses; the pending list none and never a chosen one", async () => {
    for (const make of [
      () => new _MyCopyApproveItemState(),
      () => new _MyCommitApproveItemState(),
      () => new _ApproveRecordPageState(),
    ]) {
      const s = make();
      // The state was never started, so opening the dropdown works without initState and no list
      // request is involved.
      s.onFilterTap(0, setCaption);
      await flush();
      // Taken off the host's record, so that the empty record checked further down proves the
      // pending list opened no picker.
      const shown = host.shown.pop();
      expect(shown?.kind === "columns" && shown.prompt.columns[0]).toEqual([
        "全部",
        "待审批",
        "审批中",
        "转审中",
        "已驳回",
        "已通过",
        "已撤回",
      ]);
    }
    const pending = start(new _MyWaitApproveItemState());
    await nextLoad(pending, 1);
    pending.onFilterTap(0, setCaption);
    await flush();
    expect(host.shown).toEqual([]);
    // Set directly, since this list offers no way to pick it. The query must still carry only the
    // fixed pending codes.
    pending.statusCodeList = ["DEFAULT_REVOKE"];
    void pending._onRefresh();
    await nextLoad(pending, 2);
    expect(lastQuery().filter(([k]) => k === "wfStatusCodeList")).toEqual([
      ["wfStatusCodeList", "DEFAULT_APPROVAL,DEFAULT_TO_BE_APPROVAL"],
    ]);
  });

  it("a cancelled pick keeps the positions scrolled to and changes neither filter nor caption", async () => {
    const s = start(new _MyCopyApproveItemState());
    await nextLoad(s, 1);
    host.rows = null;
    s.onFilterTap(1, setCaption);
    await flush();
    const first = host.shown[0];
    // Plays the user scrolling before cancelling: onSelect stores the position at once, without a
    // confirmed choice. The kind check is there to narrow the type.
    if (first.kind === "cascade") first.prompt.onSelect?.([2, 3]);
    expect(s.typeSelectIndex).toEqual([2, 3]);
    s.onFilterTap(1, setCaption);
    await flush();
    expect(host.shown[1].prompt).toMatchObject({ value: [2, 3] });
    // There is no event to wait for when nothing should happen, so the test leaves time for an
    // unwanted request to show up. The count must still be 1.
    await new Promise((r) => setTimeout(r, 300));
    expect(listCalls()).toHaveLength(1);
    expect(captions).toEqual([]);
    expect(s.templateTypeList).toBe(AppUtils.instance.defaultWfTemplateTypeList);
  });

  it("the project dropdown with no projects known loads them: a refusal says so, the next tap loads again", async () => {
    // One answer per load. The first has a msg, which is shown as it is; the second has none, so
    // the general 项目加载失败 appears.
    const answers: unknown[] = [
      { code: 500, msg: "项目服务繁忙" },
      { code: "200", data: [] },
      { code: 200, data: [{ id: "p1", name: "星河盛世花园" }] },
    ];
    backend.on(PROJECT_LIST_PATH, () => ({ body: answers.shift() }));
    const projectCalls = () => backend.seen.filter((r) => r.path === PROJECT_LIST_PATH);
    const s = new _ApproveRecordPageState();
    s.onFilterTap(2, setCaption);
    // A second tap while the load is on its way does nothing.
    s.onFilterTap(2, setCaption);
    await until(() => kit.toasts.length === 1, 10_000);
    expect(kit.toasts).toEqual(["项目服务繁忙"]);
    s.onFilterTap(2, setCaption);
    await until(() => kit.toasts.length === 2, 10_000);
    expect(kit.toasts[1]).toBe("项目加载失败");
    expect(host.shown).toEqual([]);
    s.onFilterTap(2, setCaption);
    await until(() => host.shown.length === 1, 10_000);
    // The reply held only p1; 所有项目 was put in front of it before the picker opened.
    expect(host.shown[0].prompt).toMatchObject({
      title: "所属项目",
      columns: [["所有项目", "星河盛世花园"]],
    });
    // Four taps but three loads: the tap made during the first load sent nothing.
    expect(projectCalls()).toHaveLength(3);
    expect(kit.toasts).toHaveLength(2);
  });

  it("an empty first page shows the empty view and no count row", async () => {
    const s = start(new _MyWaitApproveItemState());
    replies.push(page(0, 0));
    await nextLoad(s, 1);
    expect(s.showEmptyPage).toBe(true);
    expect(s.approveRecordList).toEqual([]);
    expect(s.refreshController.footerStatus).toBe("noMore");
  });

  it("19 records end the list at once; 20 leave more, and an empty page 2 ends it without the empty view", async () => {
    const short = start(new _MyHasApprovedItemState());
    replies.push(page(19, 19));
    await nextLoad(short, 1);
    // With a page size of 20, a page of 19 can have no successor, so the footer closes without
    // asking for page 2.
    expect(short.refreshController.footerStatus).toBe("noMore");
    expect(short.showEmptyPage).toBe(false);
    short.dispose();

    const s = start(new _ApproveRecordPageState());
    replies.push(page(20, 45));
    // This is request 2 because the first list made one. A full page of 20 leaves the footer idle,
    // ready for another load.
    await nextLoad(s, 2);
    expect(s.refreshController.footerStatus).toBe("idle");
    replies.push(page(0, 46));
    void s._onLoading();
    await nextLoad(s, 3);
    expect(lastQuery()).toContainEqual(["current", "2"]);
    expect(s.approveRecordList).toHaveLength(20);
    expect(s.showEmptyPage).toBe(false);
    expect(s.refreshController.footerStatus).toBe("noMore");
    // The count follows the latest reply, also for a later page.
    expect(s.totalCustomerCount).toBe(46);
  });

  it("a refused page keeps the rows and shows the reply's msg", async () => {
    const s = start(new _MyCopyApproveItemState());
    replies.push(page(20, 30));
    await nextLoad(s, 1);
    replies.push({ code: 500, msg: "查询失败" });
    // The load may reject when the page is refused; the catch keeps that from surfacing as an
    // unhandled rejection and failing the run.
    void s._onLoading().catch(() => {});
    await nextLoad(s, 2);
    expect(kit.toasts).toEqual(["查询失败"]);
    expect(s.approveRecordList).toHaveLength(20);
  });

  it.each([
    {
      list: "待处理",
      make: () => new _MyWaitApproveItemState(),
      reply: { code: 500, msg: "查询失败" },
      said: "查询失败",
    },
    { list: "已提交", make: () => new _MyCommitApproveItemState(), reply: "<html>", said: "数据解析失败" },
    {
      list: "所有审批",
      make: () => new _ApproveRecordPageState(),
      reply: { code: 500, msg: "查询失败" },
      said: "查询失败",
    },
    { list: "所有审批", make: () => new _ApproveRecordPageState(), reply: "<html>", said: "数据解析失败" },
  ])(
    "$list: a first page that fails says so and keeps an empty list, not 暂无数据, that a pull loads",
    async ({ make, reply, said }) => {
      const s = start(make());
      // Sent as the whole body: the object is a refusal with its own msg, while "<html>" cannot be
      // parsed as JSON and gives 数据解析失败.
      replies.push(reply);
      await nextLoad(s, 1);
      expect(kit.toasts).toEqual([said]);
      // A failed load is not an empty result: the empty view stays hidden although there are no
      // rows.
      expect(s.showEmptyPage).toBe(false);
      expect(s.approveRecordList).toEqual([]);
      replies.push(page(3, 3));
      void s._onRefresh();
      await nextLoad(s, 2);
      expect(s.approveRecordList).toHaveLength(3);
      expect(s.showEmptyPage).toBe(false);
    },
  );

  it.each([
    { list: "待处理", make: () => new _MyWaitApproveItemState(), reloads: true },
    { list: "已处理", make: () => new _MyHasApprovedItemState(), reloads: true },
    { list: "抄送我", make: () => new _MyCopyApproveItemState(), reloads: true },
    { list: "已提交", make: () => new _MyCommitApproveItemState(), reloads: true },
    { list: "所有审批", make: () => new _ApproveRecordPageState(), reloads: false },
  ])("$list after the detail page: reloads page 1 = $reloads", async ({ make, reloads }) => {
    const s = start(make());
    replies.push(page(20, 25));
    await nextLoad(s, 1);
    // Ids w20 to w24 follow the first page's w0 to w19, so 25 rows are loaded when the detail page
    // opens.
    replies.push(page(5, 25, 20));
    void s._onLoading();
    await nextLoad(s, 2);
    const depth = rootNavigator.routes.length;
    const record = s.approveRecordList[0];
    // Held and not awaited yet, so that the new route can be checked and popped first; the promise
    // is awaited after the pop.
    const closed = s.openApproveDetail(record);
    expect(rootNavigator.routes).toHaveLength(depth + 1);
    expect(rootNavigator.top?.name).toBeUndefined();
    rootNavigator.pop();
    await closed;
    if (reloads) {
      await nextLoad(s, 3);
      expect(lastQuery()).toContainEqual(["current", "1"]);
      // No third reply was queued, so the backend sent an empty page. Going from 25 rows to 0
      // shows that page 1 replaced the rows and was not appended.
      expect(s.approveRecordList).toHaveLength(0);
    } else {
      await new Promise((r) => setTimeout(r, 300));
      expect(listCalls()).toHaveLength(2);
      expect(s.approveRecordList).toHaveLength(25);
    }
  });

  it("the reply of a load superseded by a filter choice is dropped", async () => {
    // The test holds each request's resolver and so decides the order of the replies. These
    // requests never reach the backend, which is why it waits on this array and not with nextLoad.
    const pending: ((text: string) => void)[] = [];
    vi.spyOn(NetUtil, "get").mockImplementation(
      () => new Promise<string | undefined>((resolve) => pending.push(resolve)),
    );
    const s = start(new _MyCommitApproveItemState());
    await until(() => pending.length === 1);
    host.rows = [4];
    s.onFilterTap(0, setCaption);
    await until(() => pending.length === 2);
    pending[1](JSON.stringify(page(2, 2, 100)));
    await until(() => s.approveRecordList.length === 2);
    // The older reply now comes last, with 20 rows and a total of 80. Were it applied, it would
    // overwrite w100, w101 and the count of 2.
    pending[0](JSON.stringify(page(20, 80)));
    await new Promise((r) => setTimeout(r, 30));
    expect(s.approveRecordList.map((r) => r.id)).toEqual(["w100", "w101"]);
    expect(s.totalCustomerCount).toBe(2);
  });
});
