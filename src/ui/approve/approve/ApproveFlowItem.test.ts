/*
 * Exercises the approval flow section against a fake backend, without rendering it. A test chooses
 * the backend's answer through flowReply, makes a section and reads the snapshots its callback
 * pushed into a reports array. Loads finish asynchronously, so the tests wait for a number of
 * reports or requests before they assert, and they start further loads by posting
 * RELOAD_FLOW_EVENT with a factor. The chain walk itself is checked directly on lists of
 * relations. Requests seen, the event observer and open sections are cleared between tests, since
 * they would otherwise leak from one into the next.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { rootNavigator } from "@/navigation/PageStack";
import { NetUtil } from "@/service/NetUtil";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { type FakeBackend, type SeenRequest, startFakeBackend } from "../../../../test/fakeBackend";
import { _ApproveFlowItemState } from "./ApproveFlowItem";
import { type FlowStep, GET_FLOW_PATH, RELOAD_FLOW_EVENT, walkFixedFlow } from "./approveFlow";

const start = (next: string[]) => ({ name: "开始", code: "S", nextOperateCodes: next });
/**
 * Without `next`, or with `auth` false, the keys are left out altogether; null values are a
 * separate case in the walk table.
 */
const node = (code: string, next?: string[], auth = true) => ({
  name: `节点${code}`,
  code,
  ...(next ? { nextOperateCodes: next } : {}),
  ...(auth
    ? { authType: "ROLE", roleList: [{ name: `角色${code}` }], userList: [{ name: `用户${code}` }] }
    : {}),
});
const end = { name: "结束", code: "E", nextOperateCodes: [] };
/**
 * Leads from S through A and B to E. Neither the start nor the end becomes a step, so the walk
 * gives two: 节点A and 节点B.
 */
const FIXED = [start(["A"]), node("A", ["B"]), node("B", ["E"]), end];

type Report = { steps: FlowStep[]; copy: JsonMap[]; fixed: boolean };

let backend: FakeBackend;
let kit: Kit;
/**
 * The route handler calls whatever is assigned here when a request arrives, so a test can change
 * the next reply without registering the route again.
 */
let flowReply: (r: SeenRequest) => unknown;
let sections: _ApproveFlowItemState[] = [];

/**
 * Runs the life cycle by hand. Props must be set before initState, which reads flowType and starts
 * the first load. The section is remembered so that afterEach can dispose it and late replies are
 * ignored.
 */
function section(flowType: number, reports: Report[] = []): _ApproveFlowItemState {
  const s = new _ApproveFlowItemState();
  s.props = {
    flowType,
    // The section reports its live arrays and goes on editing them. Steps are cloned deeply
    // because a pick or removal changes the nested lists; without the copies, earlier reports
    // would change too.
    callBack: (steps, copy, fixed) => reports.push({ steps: structuredClone(steps), copy: [...copy], fixed }),
  };
  s.initState();
  sections.push(s);
  return s;
}

const flowRequests = () => backend.seen.filter((r) => r.path === GET_FLOW_PATH);
const ok = (data: unknown) => ({ code: 200, msg: "ok", data });
const U = { id: "u1", userId: "u1", name: "王五" };

/**
 * Waits for at least n reports, then 20 ms more, so that a surplus report has time to show up in
 * the count.
 */
async function settled(reports: Report[], n: number): Promise<void> {
  await until(() => reports.length >= n);
  await new Promise((r) => setTimeout(r, 20));
}

describe("approval flow section", () => {
  beforeAll(async () => {
    backend = await startFakeBackend();
    backend.on(GET_FLOW_PATH, (r) => ({ body: flowReply(r) }));
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    // A login made just now with 3600 seconds to run keeps token renewal out of the way; the test
    // of renewal sets up its own login.
    kit = setUpApp(backend.url, { loginTimeMillis: String(Date.now()), expiresIn: 3600, accessToken: "tok" });
    backend.seen.length = 0;
    flowReply = () => ok({ flowRelations: [] });
    EVNotificationCenter.instance.removeNotification(RELOAD_FLOW_EVENT);
  });
  afterEach(() => {
    for (const s of sections) s.dispose();
    sections = [];
    vi.restoreAllMocks();
  });

  // In the expected column, undefined means the relations cannot be walked, which the section
  // treats as a failed load, while an empty array means a valid flow without fixed steps.
  // [undefined] stands for one step with nobody in it: the start points to Z, no node has that
  // code, and the empty step has no first entry to take a name from.
  it.each([
    ["开始 → A → B → 结束", FIXED, ["节点A", "节点B"]],
    ["one relation", [start(["A"])], undefined],
    ["no authType: no step", [start(["A"]), node("A", ["E"], false), end], []],
    ["no 开始", [node("A", ["B"]), node("B", ["E"])], undefined],
    ["a current node without nextOperateCodes", [{ name: "开始", code: "S" }, node("A", ["E"])], undefined],
    [
      "the last 开始 and the last match count",
      [start(["X"]), start(["A"]), node("A"), node("A2"), end],
      ["节点A", "节点A"],
    ],
    ["no next node: an empty step", [start(["Z"]), node("A", ["E"]), end], [undefined]],
    [
      "null authType and nextOperateCodes count as none",
      [start(["A"]), node("A", ["B"]), { ...node("B"), nextOperateCodes: null }, { ...end, authType: null }],
      ["节点A", "节点B"],
    ],
  ])("walks %s", (_name, relations, names) => {
    const steps = walkFixedFlow(relations);
    expect(steps?.map((s) => (s[0] as JsonMap).name)).toEqual(names);
  });

  // Types 2 and 5 take one amount from the draft; types 3 and 4 add up itemsAmount over a list. In
  // the mixed list "" and "abc" count for nothing, so 10 + 2.5 gives "12.5". A whole sum keeps one
  // decimal: 100 + 50 gives "150.0" and an empty list "0.0", whereas a missing or null list gives
  // plain "0". 0.1 + 0.2 must come out as "0.3", without the binary rounding tail. Type 8 asks
  // with "0" although the draft holds a feeAmount.
  it.each([
    [2, { feeAmount: "" }, "0"],
    [2, { feeAmount: "12.5" }, "12.5"],
    [5, { payAmount: 3000 }, "3000"],
    [5, {}, "0"],
    [
      3,
      {
        expenseDetailList: [
          { itemsAmount: 10 },
          { itemsAmount: "" },
          { itemsAmount: "abc" },
          { itemsAmount: "2.5" },
        ],
      },
      "12.5",
    ],
    [3, { expenseDetailList: [] }, "0.0"],
    [3, {}, "0"],
    [3, { expenseDetailList: null }, "0"],
    [4, { procurementDetailList: [{ itemsAmount: "0.1" }, { itemsAmount: "0.2" }] }, "0.3"],
    [4, { procurementDetailList: [{ itemsAmount: 100 }, { itemsAmount: "50" }] }, "150.0"],
    // Read as the forms read amounts: no exponent, no sign.
    [2, { feeAmount: "1e5" }, "0"],
    [5, { payAmount: "-3" }, "0"],
    [
      4,
      { procurementDetailList: [{ itemsAmount: "1e5" }, { itemsAmount: "-3" }, { itemsAmount: "2" }] },
      "2.0",
    ],
    [8, { feeAmount: "99" }, "0"],
  ])("form type %i with draft %j asks with factor %s", async (flowType, draft, factor) => {
    // Key and draft must be in place before the section is made, because initState reads them to
    // work out the first factor.
    AppUtils.instance.approveCacheKey = "draft_key";
    kit.platform.storage.setJson("draft_key", draft);
    section(flowType);
    await until(() => flowRequests().length === 1);
    // Comparing the list of entries fixes the order of the parameters and rules out extra ones,
    // besides checking the values.
    expect([...flowRequests()[0].query.entries()]).toEqual([
      [
        "wfTemplateType",
        {
          2: "APPROVAL_COST_APPLY",
          3: "APPROVAL_REIMBURSEMENT",
          4: "APPROVAL_PURCHASE",
          5: "APPROVAL_PAYMENT",
          8: "LEAVE",
        }[flowType],
      ],
      ["factorValue", factor],
    ]);
  });

  // 42 has no template type of its own and takes the fallback. The posted factor replaces the one
  // taken from the draft for the second request.
  it("an unknown form type asks as a request for instructions; a posted factor loads again", async () => {
    const reports: Report[] = [];
    section(42, reports);
    await settled(reports, 1);
    expect(flowRequests()[0].query.get("wfTemplateType")).toBe("REQUEST_FOR_INSTRUCTIONS");
    EVNotificationCenter.instance.postNotification(RELOAD_FLOW_EVENT, "3");
    await settled(reports, 2);
    expect(flowRequests()[1].query.get("factorValue")).toBe("3");
  });

  // A lone start relation is not walked at all, since applyFlow walks only lists of two or more;
  // it counts as a free flow, not as a failure. When a fixed flow gives way to a free one, its
  // nodes are not the user's picks, so the chain starts over with one empty step.
  it("a fixed flow shows its nodes; a free reply for a new factor goes back to one empty step", async () => {
    flowReply = (r) => ok({ flowRelations: r.query.get("factorValue") === "6" ? FIXED : [start([])] });
    const reports: Report[] = [];
    const s = section(8, reports);
    await settled(reports, 1);
    expect(reports[0]).toEqual({ steps: [[]], copy: [], fixed: false });
    EVNotificationCenter.instance.postNotification(RELOAD_FLOW_EVENT, "6");
    await settled(reports, 2);
    expect(reports[1].fixed).toBe(true);
    expect(reports[1].steps.map((st) => (st[0] as JsonMap).name)).toEqual(["节点A", "节点B"]);
    EVNotificationCenter.instance.postNotification(RELOAD_FLOW_EVENT, "1");
    await settled(reports, 3);
    expect(reports[2]).toEqual({ steps: [[]], copy: [], fixed: false });
    expect(s.hasApproveUserModel).toBe(false);
  });

  // The fourth report is the reload's: the first load gives one and the pick gives two. Node A has
  // no authType, so the reload yields no fixed step, and as no fixed flow was shown before, the
  // chain [[U], []] is kept. The last reply has no 开始 node, so it fails to load and adds no
  // report.
  it("a free reply keeps the approvers the user picked; an unusable reply is not reported", async () => {
    const reports: Report[] = [];
    const s = section(2, reports);
    await settled(reports, 1);
    s.onPicked([U], 2, 0, false);
    flowReply = () => ok({ flowRelations: [start(["A"]), node("A", ["E"], false), end] });
    EVNotificationCenter.instance.postNotification(RELOAD_FLOW_EVENT, "20");
    await settled(reports, 4);
    expect(reports[3]).toEqual({ steps: [[U], []], copy: [], fixed: false });
    flowReply = () => ok({ flowRelations: [node("A", ["B"]), node("B")] });
    EVNotificationCenter.instance.postNotification(RELOAD_FLOW_EVENT, "30");
    await until(() => flowRequests().length === 3);
    // Nothing signals that a report did not come, so the test allows 50 ms after the request
    // before counting.
    await new Promise((r) => setTimeout(r, 50));
    expect(reports).toHaveLength(4);
  });

  // A pick with flag false reports twice: first the chain with its new empty step, [[U], []], then
  // the chosen steps alone, [[U]]. Removing U drops its step and leaves [[]]. Confirming an empty
  // pick still appends a step, giving [[], []], but the final report holds no chosen step. A pick
  // with flag true edits in place and appends nothing, so it reports once.
  it("picks, removes and confirms empty as the form expects", async () => {
    const reports: Report[] = [];
    const s = section(1, reports);
    await settled(reports, 1);
    // Emptied in place because the section's callback holds this same array; a new array would
    // receive nothing.
    reports.length = 0;
    s.onPicked([U], 2, 0, false);
    expect(reports.map((r) => r.steps)).toEqual([[[U], []], [[U]]]);
    reports.length = 0;
    // removeApprover finds the user by identity, so the object is taken from the list itself.
    s.removeApprover(0, s.approveFlowList[0][0]);
    expect(reports.map((r) => r.steps)).toEqual([[[]]]);
    reports.length = 0;
    s.onPicked([], 2, 0, false);
    expect(s.approveFlowList).toEqual([[], []]);
    expect(reports[reports.length - 1].steps).toEqual([]);
    reports.length = 0;
    const V = { id: "u2", userId: "u2", name: "赵六" };
    s.onPicked([V], 2, 0, true);
    expect(reports.map((r) => r.steps)).toEqual([[[V]]]);
  });

  // Each pick fills step i and appends the empty step that the next turn needs. The tenth finds
  // ten chosen steps and appends nothing, so the length stays 10. Removing step 3 leaves nine
  // filled steps and no empty one, so one is added at the end: nine ones and a zero.
  it("appends no new empty step once ten steps hold an approver", async () => {
    const reports: Report[] = [];
    const s = section(1, reports);
    await settled(reports, 1);
    for (let i = 0; i < 10; i++) s.onPicked([{ id: `p${i}`, userId: `p${i}`, name: `人${i}` }], 2, i, false);
    expect(s.approveFlowList).toHaveLength(10);
    expect(s.approveFlowList.every((st) => st.length === 1)).toBe(true);
    // removing one gives the chain its add button back
    s.removeApprover(3, s.approveFlowList[3][0]);
    expect(s.approveFlowList.map((st) => st.length)).toEqual([1, 1, 1, 1, 1, 1, 1, 1, 1, 0]);
  });

  // The third report belongs to the reload, after one for the first load and one for the copy
  // pick. The stray "x" is dropped, and the fixed entries, which carry only an id, come out with
  // it as their userId. c1 is both picked and fixed but appears once, giving c1, c2, u1.
  it("fixed copy recipients come first and the user's own stay, each userId once", async () => {
    const reports: Report[] = [];
    const s = section(2, reports);
    await settled(reports, 1);
    s.onPicked(
      [
        { id: "u1", userId: "u1", name: "王五" },
        { id: "c1", userId: "c1", name: "财务" },
      ],
      3,
      99999,
      false,
    );
    flowReply = () =>
      ok({
        flowRelations: [],
        ccUserList: [{ id: "c1", name: "财务" }, "x", { id: "c2", name: "出纳" }],
        ccUserIdList: ["c1", "c2"],
      });
    EVNotificationCenter.instance.postNotification(RELOAD_FLOW_EVENT, "1");
    await settled(reports, 3);
    expect(reports[2].copy.map((u) => u.userId)).toEqual(["c1", "c2", "u1"]);
    expect(s.isFixedCopy(s.copyChooseUserList[0])).toBe(true);
    // Index 0 holds c1, which the flow fixes, so the call changes nothing and all three remain.
    s.removeCopyUser(0);
    expect(s.copyChooseUserList).toHaveLength(3);
    // the next factor fixes only c2: c1 was the flow's, not the user's, and goes
    flowReply = () =>
      ok({ flowRelations: [], ccUserList: [{ id: "c2", name: "出纳" }], ccUserIdList: ["c2"] });
    EVNotificationCenter.instance.postNotification(RELOAD_FLOW_EVENT, "2");
    await settled(reports, 4);
    expect(reports[3].copy.map((u) => u.userId)).toEqual(["c2", "u1"]);
    // Index 1 is now u1, the user's own recipient, so this removal goes through and is reported.
    s.removeCopyUser(1);
    expect(reports[4].copy.map((u) => u.userId)).toEqual(["c2"]);
  });

  // The first request for 9000 is held back 150 ms, so the reply for 10 overtakes it. By the time
  // the held reply arrives, a newer request has taken the current ticket, and it is discarded; if
  // it were applied, a third report with fixed true would follow.
  it("drops the reply of a superseded factor", async () => {
    flowReply = (r) => ok({ flowRelations: r.query.get("factorValue") === "9000" ? FIXED : [start([])] });
    // Bound before the spy is installed, because calling NetUtil.get inside the mock would call
    // the mock again.
    const real = NetUtil.get.bind(NetUtil);
    let first = true;
    vi.spyOn(NetUtil, "get").mockImplementation((url, options) => {
      const delay = first && url.endsWith(GET_FLOW_PATH) && options?.queryParameters?.factorValue === "9000";
      if (delay) first = false;
      return real(url, options).then((t) =>
        delay ? new Promise((res) => setTimeout(() => res(t), 150)) : t,
      );
    });
    const reports: Report[] = [];
    section(2, reports);
    await settled(reports, 1);
    EVNotificationCenter.instance.postNotification(RELOAD_FLOW_EVENT, "9000");
    EVNotificationCenter.instance.postNotification(RELOAD_FLOW_EVENT, "10");
    await settled(reports, 2);
    // Outlasts the 150 ms delay, so the held reply has arrived before the reports are counted.
    await new Promise((r) => setTimeout(r, 250));
    expect(reports).toHaveLength(2);
    expect(reports[1].fixed).toBe(false);
  });

  // The two cases fail at different points: one reply carries a code other than 200, the other is
  // accepted but has no start to walk from. Both must set loadFailed, call onLoadFailed once and
  // leave the reports as they were. The retry then asks again with the last factor, 9000, and a
  // good reply clears the flag.
  it.each([
    ["a refusal", () => ({ code: 500, msg: "流程配置错误" })],
    ["a chain that cannot be walked", () => ok({ flowRelations: [node("A", ["B"]), node("B")] })],
  ])("tells the form when the newest load failed (%s); the next good load reports again", async (_n, bad) => {
    const reports: Report[] = [];
    let failures = 0;
    const s = section(2, reports);
    // Added after initState, which works because the callback is read from props only when a load
    // fails.
    s.props = { ...s.props, onLoadFailed: () => failures++ };
    await settled(reports, 1);
    flowReply = bad;
    EVNotificationCenter.instance.postNotification(RELOAD_FLOW_EVENT, "9000");
    await until(() => failures === 1);
    expect([s.loadFailed, reports.length]).toEqual([true, 1]);
    flowReply = () => ok({ flowRelations: FIXED });
    s.retryFlow();
    await settled(reports, 2);
    expect([s.loadFailed, failures, reports[1].fixed]).toEqual([false, 1, true]);
  });

  // Disposing does not remove the observer, so the closed section still gets the post for "2" and
  // has to ignore it itself; the request count staying at one shows that it does. The new
  // section's observer then takes its place, and only the newer reports grow.
  it("a newer section takes the event; a closed one ignores events and replies", async () => {
    const older: Report[] = [];
    const newer: Report[] = [];
    const a = section(8, older);
    await settled(older, 1);
    a.dispose();
    EVNotificationCenter.instance.postNotification(RELOAD_FLOW_EVENT, "2");
    await new Promise((r) => setTimeout(r, 50));
    expect(flowRequests()).toHaveLength(1);
    section(8, newer);
    await settled(newer, 1);
    EVNotificationCenter.instance.postNotification(RELOAD_FLOW_EVENT, "4");
    await settled(newer, 2);
    expect(older).toHaveLength(1);
  });

  // The login lies 10,000 seconds back against a lifetime of 3600, so the token has expired. The
  // flow request carrying the new token shows that the renewal finished before the flow was asked
  // for.
  it("goes through the token gate: an expired token is renewed before the flow is asked", async () => {
    kit = setUpApp(backend.url, {
      loginTimeMillis: String(Date.now() - 10_000_000),
      expiresIn: 3600,
      accessToken: "old",
      refreshToken: "r1",
    });
    backend.on("/auth2server/oauth/token", () => ({
      body: { access_token: "fresh", token_type: "bearer", refresh_token: "r2", expires_in: 3600 },
    }));
    const reports: Report[] = [];
    section(1, reports);
    await settled(reports, 1);
    expect(flowRequests()[0].headers.authorization).toBe("Bearer fresh");
  });

  // Two routes after two taps are the page beneath and one picker. Once the picker is marked as
  // landed, a further push counts as a new tap, and the copy picker becomes the third route.
  it("opens the approver picker for a step and for the copy list", async () => {
    const s = section(1);
    s.toChooseApproveUserOrCopyUser(2, 0, false);
    // A second tap before the picker is drawn is the same tap.
    s.toChooseApproveUserOrCopyUser(2, 0, false);
    expect(rootNavigator.routes.length).toBe(2);
    rootNavigator.markLanded(rootNavigator.top!);
    s.toChooseApproveUserOrCopyUser(3, 99999, false);
    expect(rootNavigator.routes.length).toBe(3);
  });
});
