/*
 * Runs the detail page against a stub back end over HTTP, so requests, replies and state changes
 * pass through the app's own network code. One server serves all the tests and its approvals are
 * shared, so tests look up a record by its properties and throw when none fits. open() signs a
 * user in and starts the page without waiting for replies; until() then waits for the field a test
 * is about. The revoke tests change state and therefore add a request of their own first.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import { QUIT_CONFIRM } from "@/base/dialog/QuitDialog";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { rootNavigator } from "@/navigation/PageStack";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { type JsonMap, mapOf } from "@/utils/jsonRead";
import { Utils } from "@/utils/Utils";
import { createStubServer, type StubServer } from "../../../../../stub-backend/server";
import { type Kit, setUpApp, until } from "../../../../../test/appTestKit";
import { signedIn } from "../../../login/testing/session";
import { _ApproveDetailPage } from "./ApproveDetailPage";
import { reinitiationEntryOf } from "./reinitiation";

let stub: StubServer;
let kit: Kit;
let page: _ApproveDetailPage | undefined;

beforeAll(async () => {
  // Port 0 lets the system pick a free port, so parallel runs do not collide; stub.url carries the
  // one chosen.
  stub = await createStubServer({ port: 0 });
});
afterAll(() => stub.close());
afterEach(() => {
  page?.dispose();
  page = undefined;
  // Takes the spies off Utils and NetUTF8Util; one left behind would answer the question, or catch
  // the put, of a later test.
  vi.restoreAllMocks();
});

/**
 * The sign-in takes mobile numbers, while records and views refer to people by id, so both forms
 * are needed.
 */
const STAFF = "13800000002";
const GUARD = "13800000001";
const STAFF_ID = "1610000000000000002";

async function open(mobile: string, record: JsonMap): Promise<_ApproveDetailPage> {
  // The order matters: the app is pointed at the stub, then the user signs in, and only then is
  // the page started. Its props are set before initState, which takes no arguments and starts the
  // loading.
  kit = setUpApp(stub.url);
  await signedIn(stub.url, mobile);
  const s = placeOnStack(new _ApproveDetailPage(), "ApproveDetailPage");
  s.props = { record };
  s.initState();
  page = s;
  return s;
}

/** A request as the lists give it to the staff member. */
const listRow = (id: string, viewer = STAFF_ID) => {
  const r = stub.state.approvals.record(id);
  if (!r) throw new Error(`no request ${id}`);
  // The JSON round trip gives the page a copy of its own, as a real reply would, so nothing it
  // does to the row can reach the server's state.
  return JSON.parse(JSON.stringify(stub.state.approvals.view(r, viewer))) as JsonMap;
};

describe("approval detail page", () => {
  it("loads a reimbursement's lines, flow log with its copy entry, and the applicant", async () => {
    // More than one line and at least one copy recipient, or the checks on the sum and on the copy
    // entry would prove little.
    const r = stub.state.approvals.records.find(
      (x) => x.wfTemplateType === "APPROVAL_REIMBURSEMENT" && x.details.length > 1 && x.ccUserIds.length > 0,
    );
    if (!r) throw new Error("no reimbursement with lines and copy recipients");
    const s = await open(STAFF, listRow(r.id));
    // The log, the lines and the applicant arrive independently, so all three are awaited before
    // anything is checked.
    await until(
      () => s.workFlowList.length > 0 && s.otherDetailList.length > 0 && "name" in s.approvePersonInfoMap,
    );
    expect(s.otherDetailList.map((l) => l.id)).toEqual(r.details.map((d) => d.id));
    const content = s.content;
    if (content.kind !== "box") throw new Error("no box");
    const amount = content.rows.find((x) => x.kind === "amount");
    // Summed in whole cents to avoid floating-point drift: 0.1 and 0.2 give 10 + 20 = 30 cents, so
    // 0.3 and not 0.30000000000000004.
    const cents = r.details.reduce((sum, d) => sum + Math.round(d.businessAmount * 100), 0);
    const whole = cents % 100 === 0;
    // A whole amount is shown with one decimal: 1200 cents give "12.0", while 1250 give "12.5".
    expect(amount && "value" in amount ? amount.value : "").toBe(
      whole ? `${cents / 100}.0` : String(cents / 100),
    );
    const lines = content.rows.find((x) => x.kind === "lines");
    expect(lines && lines.kind === "lines" ? lines.cards.map((c) => c.title) : []).toEqual(
      r.details.map((_, i) => `报销明细${i + 1}`),
    );
    // The copy entry closes the log and holds all recipients in one comma-separated text, in the
    // order of ccUserIds.
    const last = s.workFlowList[s.workFlowList.length - 1];
    expect(last).toMatchObject({ copyType: "1", statusDescriptionTip: "抄送人" });
    expect(String(last.operateDescription).split(",")).toEqual(
      r.ccUserIds.map((id) => stub.state.approvals.personName(id)),
    );
    expect(s.workFlowList[0].operateDescription).toBe("发起人");
    expect(s.createUserName).toBe(stub.state.approvals.personName(r.createUserId));
    expect(kit.toasts).toEqual([]);
  });

  it("shows the latest detail reply's status, not the one the list row carried", async () => {
    const r = stub.state.approvals.records.find((x) => x.status === "DEFAULT_APPROVAL_PASS");
    if (!r) throw new Error("no passed request");
    // The row is made stale on purpose: the server has the request as passed, the list still says
    // 待审批.
    const row = {
      ...listRow(r.id),
      wfStatus: { code: "DEFAULT_TO_BE_APPROVAL", name: "待审批", statusColor: "#FF9F1C" },
    };
    const s = await open(STAFF, row);
    // Checked before any reply is awaited, so this is the row's status; the wait below ends when
    // the detail's has replaced it.
    expect(mapOf(s.wfStatusDict).name).toBe("待审批");
    await until(() => mapOf(s.wfStatusDict).name === "已通过");
    expect(mapOf(s.wfStatusDict).code).toBe("DEFAULT_APPROVAL_PASS");
  });

  it("draws no status without one and follows the detail's actions", async () => {
    const r = stub.state.approvals.records.find(
      (x) => x.createUserId === "1610000000000000001" && x.status === "DEFAULT_TO_BE_APPROVAL",
    );
    if (!r) throw new Error("no pending request of the guard");
    const row = listRow(r.id, "1610000000000000001");
    // Removes the key itself, so the record has no status at all, not an empty one.
    const { wfStatus: _, ...noStatus } = row;
    const s = await open(GUARD, { ...noStatus, operatePermissionCodes: [] });
    expect(s.wfStatusDict).toBeUndefined();
    expect(s.actions).toEqual([]);
    // The row came with no permissions, so an action can only stem from the detail reply.
    await until(() => s.actions.length > 0);
    expect(s.actions.map((b) => b.title)).toEqual(["撤回"]);
    expect(s.canReinitiate).toBe(false);
  });

  it("offers the applicant the re-initiation of a rejected request, nobody else", async () => {
    const r = stub.state.approvals.records.find(
      (x) => x.createUserId === "1610000000000000001" && x.status === "DEFAULT_APPROVAL_FAIL",
    );
    if (!r) throw new Error("no rejected request of the guard");
    const mine = await open(GUARD, listRow(r.id, "1610000000000000001"));
    expect(mine.canReinitiate).toBe(true);
    // afterEach disposes only the page opened last, so the first one is disposed by hand.
    mine.dispose();
    const theirs = await open(STAFF, listRow(r.id));
    expect(theirs.canReinitiate).toBe(false);
  });

  it("re-initiates the guard's rejected request in its form, after the back end's template check", async () => {
    const r = stub.state.approvals.records.find(
      (x) => x.createUserId === "1610000000000000001" && x.status === "DEFAULT_APPROVAL_FAIL",
    );
    if (!r) throw new Error("no rejected request of the guard");
    const s = await open(GUARD, listRow(r.id, "1610000000000000001"));
    expect(s.rightItemText).toBe("重新发起");
    s.showRightTap();
    // Set at once by the tap, before any reply; that is what lets the wait below tell a finished
    // check from one not begun.
    expect(s.isRequest).toBe(true);
    await until(() => !s.isRequest);
    // The record is whichever rejected one the stub holds, so the expected form is looked up from
    // its type and not written out.
    const entry = reinitiationEntryOf(r.wfTemplateType);
    expect(rootNavigator.top?.name).toBe(entry?.form);
    expect(kit.toasts).toEqual([]);
  });

  it("toasts the refusal of an unknown request and keeps its fields", async () => {
    const s = await open(STAFF, { id: "42", wfTemplateType: "LEAVE", name: "请假申请" });
    // Several loads are refused, each with its own toast; waiting for three keeps the checks below
    // from running too early.
    await until(() => kit.toasts.length >= 3);
    expect(kit.toasts).toContain("审批不存在");
    expect(s.workFlowList).toEqual([]);
    expect(s.otherDetailList).toEqual([]);
    expect(s.content.kind).toBe("box");
  });

  // Counts across the tests, so each cloned request gets an id of its own.
  let sent = 0;
  /** A pending request the guard has just sent, so each case revokes its own. */
  const guardsOpen = () => {
    const model = stub.state.approvals.records.find(
      (x) => x.createUserId === "1610000000000000001" && x.status === "DEFAULT_TO_BE_APPROVAL",
    );
    if (!model) throw new Error("no pending request of the guard");
    // A deep clone, so revoking it leaves the pending model untouched for the next search. The
    // same object is handed to the stub and returned, which lets a test read the new status from
    // r.status.
    const r = { ...structuredClone(model), id: `17990000000000000${++sent}` };
    stub.state.approvals.addSubmitted(r);
    return r;
  };

  it("asks before revoking; a cancel sends nothing", async () => {
    const r = guardsOpen();
    const s = await open(GUARD, listRow(r.id, "1610000000000000001"));
    const asked: unknown[] = [];
    // Stands in for the dialog: it notes the question from the view's props and answers with a
    // cancel straight away.
    vi.spyOn(Utils, "routeTransparent").mockImplementation((_c, view) => {
      asked.push((view as { props: { msg: string } }).props.msg);
      return Promise.resolve("workout_quit_cancel");
    });
    const put = vi.spyOn(NetUTF8Util, "put");
    await s.revokeWorkFlow();
    expect(asked).toEqual(["是否撤回这个申请?"]);
    expect(put).not.toHaveBeenCalled();
    // A cancel must also leave the page usable, with no busy state remaining.
    expect(s.showSubmitLoading).toBe(false);
    expect(r.status).toBe("DEFAULT_TO_BE_APPROVAL");
  });

  it("a second 撤回 while the question is open asks nothing more", async () => {
    const r = guardsOpen();
    const s = await open(GUARD, listRow(r.id, "1610000000000000001"));
    // Holds the resolve function of the open dialog, so the test decides when the question is
    // answered.
    let reply: (answer: string) => void = () => {};
    const ask = vi
      .spyOn(Utils, "routeTransparent")
      .mockImplementation(() => new Promise((resolve) => (reply = resolve as (answer: string) => void)));
    const first = s.revokeWorkFlow();
    await until(() => ask.mock.calls.length === 1);
    void s.revokeWorkFlow();
    // Gives a second dialog real time to appear; checking at once would pass even if one were on
    // its way.
    await new Promise((r) => setTimeout(r, 20));
    expect(ask).toHaveBeenCalledTimes(1);
    reply("workout_quit_cancel");
    await first;
    // Once answered, 撤回 asks again.
    const again = s.revokeWorkFlow();
    // The guard against a double question must end with the answer, so the next tap opens a second
    // dialog.
    await until(() => ask.mock.calls.length === 2);
    reply("workout_quit_cancel");
    await again;
  });

  it("revokes with a key kept for retries, shows 撤回成功 and closes", async () => {
    const r = guardsOpen();
    const s = await open(GUARD, listRow(r.id, "1610000000000000001"));
    vi.spyOn(Utils, "routeTransparent").mockResolvedValue(QUIT_CONFIRM);
    const put = vi.spyOn(NetUTF8Util, "put");
    // The first reply is lost: the user tries again with the same key.
    put.mockRejectedValueOnce(new Error("网络连接错误"));
    await s.revokeWorkFlow();
    expect(s.showSubmitLoading).toBe(false);
    expect(rootNavigator.top?.name).toBe("ApproveDetailPage");
    await s.revokeWorkFlow();
    // The third argument of put holds the headers. Both attempts must carry the same key, so that
    // a back end which did get the first one could recognise the second as a repeat.
    const keys = put.mock.calls.map((c) => (c[2] as Record<string, string>)["Idempotency-Key"]);
    expect(keys[0]).toBeTruthy();
    expect(keys[1]).toBe(keys[0]);
    expect(put.mock.calls[1][1]).toEqual({ workFlowId: r.id });
    expect(kit.toasts).toContain("撤回成功");
    expect(r.status).toBe("DEFAULT_REVOKE");
    // The page closes only after the attempt that succeeded; the failed one left it on top.
    expect(rootNavigator.top?.name).not.toBe("ApproveDetailPage");
    expect(s.showSubmitLoading).toBe(false);
  });

  it("toasts the refusal when someone else tries to revoke", async () => {
    const r = guardsOpen();
    // The permission is forced into the row. The refusal therefore comes from the back end, and
    // the page must show it, stay open and leave the request pending.
    const s = await open(STAFF, { ...listRow(r.id), operatePermissionCodes: ["DEFAULT_REVOKE"] });
    vi.spyOn(Utils, "routeTransparent").mockResolvedValue(QUIT_CONFIRM);
    await s.revokeWorkFlow();
    expect(kit.toasts).toContain("只有申请人可以撤回");
    expect(rootNavigator.top?.name).toBe("ApproveDetailPage");
    expect(r.status).toBe("DEFAULT_TO_BE_APPROVAL");
  });
});
