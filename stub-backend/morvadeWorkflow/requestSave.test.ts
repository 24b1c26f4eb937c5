/*
 * Drives the request saves over HTTP against a running stub server and checks both the reply and
 * what the approval store holds afterwards. One server and three sign-in tokens are made before
 * the first test and shared from then on, so stored requests pile up from test to test. Counts are
 * therefore compared with a value read just beforehand, never with a fixed number. `leave` and
 * `chain` build a valid request body that a test bends through overrides, and `post` sends it
 * under the token of the chosen account.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { STAFF } from "../seed/approvalStaff.ts";
import type { StubServer } from "../server.ts";
import { encodePng } from "../shared/png.ts";
import {
  GUARD_MOBILE,
  getJson,
  type Json,
  STAFF_MOBILE,
  signIn,
  startStub,
  UNBOUND_MOBILE,
} from "../testSupport.ts";
import { TEMPLATE_OFF_TIP } from "./approvalStore.ts";
import { GUARD_ID, PENDING_STATUSES, page, STAFF_ID, upload } from "./approvalTestSupport.ts";

let server: StubServer;
let staff: string;
let guard: string;
let unbound: string;
// The order matters: a sign-in is itself a call to the server, so the server has to be up before
// any token can be fetched.
beforeAll(async () => {
  server = await startStub();
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
  unbound = (await signIn(server, UNBOUND_MOBILE)).access_token;
});
afterAll(() => server.close());

const PNG = encodePng(4, 4, () => [200, 120, 40]);

/**
 * Without `key` the idempotency header is left out altogether, so two posts of the same body count
 * as two separate requests.
 */
async function post(path: string, token: string, body: unknown, key?: string) {
  return getJson(server, path, token, {
    method: "POST",
    headers: { "content-type": "application/json", ...(key ? { "idempotency-key": key } : {}) },
    body: JSON.stringify(body),
  });
}

const SAVE = "/morvadeWorkflow/workFlow/save";
/**
 * Nests the levels from the first approver inwards. `chain([], ["a"])` gives an empty `userIdList`
 * whose `nextOperate` holds `["a"]`; the last level carries no `nextOperate`, which ends the
 * recursion.
 */
const chain = (...levels: string[][]): Json => {
  const [first, ...rest] = levels;
  return { authType: "USER", userIdList: first, ...(rest.length ? { nextOperate: chain(...rest) } : {}) };
};
/**
 * A valid one-day leave, 2 to 3 March with a `factorValue` of "1". The overrides are spread one
 * level deep, so a test that passes its own `customOperate` replaces the default one whole and
 * must bring its own approver chain if it needs one.
 */
const leave = (over: Json = {}, ext: Json = {}) => ({
  param: {
    userId: GUARD_ID,
    description: "家中有事",
    extendTime1: "2026-03-02 09:00:00",
    extendTime2: "2026-03-03 09:00:00",
    wfTemplateType: "LEAVE",
    ...over,
  },
  paramExt: {
    commonFileIds: [],
    extendData: { factorValue: "1" },
    customOperate: { operateUserRole: chain([], [STAFF_ID], []) },
    ...ext,
  },
});

describe("the request saves", () => {
  it("keeps a leave request: 待审批 in the applicant's 已提交, the approver's 待处理 and 所有审批", async () => {
    // Read before the save because the approver may already have pending requests, from the seed
    // or from another test.
    const before = server.state.approvals.pendingCount(STAFF_ID);
    const { body } = await post(
      SAVE,
      guard,
      leave({}, { customOperate: { operateUserRole: chain([STAFF_ID], []) } }),
    );
    expect(body.code).toBe(200);
    const id = String((body.data as Json).id);
    // Looking at `records[0]` relies on the list putting the newest request first; the two lists
    // fetched below rely on it as well.
    const mine = await page(server, guard, { size: "20", current: "1", createUserId: GUARD_ID });
    expect(mine.records[0]).toMatchObject({
      id,
      wfTemplateType: "LEAVE",
      wfStatus: { code: "DEFAULT_TO_BE_APPROVAL", name: "待审批" },
      extendTime1: "2026-03-02 09:00:00",
      extendData: JSON.stringify({ factorValue: "1" }),
    });
    const waiting = await page(server, staff, {
      size: "20",
      current: "1",
      handled: "false",
      wfStatusCodeList: PENDING_STATUSES,
    });
    expect(waiting.records[0].id).toBe(id);
    expect(server.state.approvals.pendingCount(STAFF_ID)).toBe(before + 1);
    const all = await page(server, staff, { size: "20", current: "1" });
    expect(all.records[0].id).toBe(id);
  });

  it("skips the chain's empty levels and keeps the copy recipients", async () => {
    const { body } = await post(
      SAVE,
      guard,
      leave(
        {},
        { customOperate: { ccUserIdList: [STAFF.hrLead], operateUserRole: chain([], [STAFF_ID], []) } },
      ),
    );
    const r = server.state.approvals.record(String((body.data as Json).id));
    // Of the three levels sent, the two empty ones leave no step behind. The one that remains is
    // "current" at once, so an empty first level does not hold up the flow.
    expect(r?.steps).toEqual([{ userId: STAFF_ID, state: "current" }]);
    expect(r?.ccUserIds).toEqual([STAFF.hrLead]);
  });

  it("a long leave follows the fixed flow, whatever chain is sent", async () => {
    // 2 to 7 March makes five days, matching the `factorValue` of "5". The empty `customOperate`
    // would be refused in the free flow, so its acceptance shows that the approvers come from the
    // fixed flow.
    const { body } = await post(
      SAVE,
      guard,
      leave({ extendTime2: "2026-03-07 09:00:00" }, { extendData: { factorValue: "5" }, customOperate: {} }),
    );
    const r = server.state.approvals.record(String((body.data as Json).id));
    expect(r?.fixedFlow).toBe(true);
    expect(r?.steps.map((s) => s.userId)).toEqual([STAFF_ID, STAFF.hrLead]);
  });

  // Each row gives the case's name, the sender, the body and the exact message expected. The leave
  // rows start from the valid request and spoil one thing, so that no other check can answer
  // first.
  it.each<[string, string, Json, string]>([
    ["no reason", "guard", leave({ description: "" }), "请假理由不能为空"],
    ["end before start", "guard", leave({ extendTime2: "2026-03-01 09:00:00" }), "结束时间需大于开始时间"],
    ["no day count", "guard", leave({}, { extendData: { factorValue: "" } }), "请假天数不正确"],
    ["unknown file", "guard", leave({}, { commonFileIds: ["nope"] }), "附件不存在：nope"],
    [
      "free flow, no approver",
      "guard",
      leave({}, { customOperate: { operateUserRole: chain([], []) } }),
      "请选择审批人",
    ],
    ["free flow, no chain", "guard", leave({}, { customOperate: {} }), "请选择审批人"],
    [
      "unknown approver",
      "guard",
      leave({}, { customOperate: { operateUserRole: chain(["x9"]) } }),
      "审批人不存在",
    ],
    [
      "a finance type here",
      "staff",
      { param: { wfTemplateType: "APPROVAL_PURCHASE" }, paramExt: {} },
      "审批类型不正确",
    ],
    [
      "seal copies not whole",
      "staff",
      {
        param: {
          extendData: JSON.stringify({ fileName: "合同", fileCount: "2.5" }),
          extendDate1: "2026-03-02",
          description: "签合同",
          wfTemplateType: "APPLY_SEAL",
          businessType: "30401",
        },
        paramExt: { customOperate: { operateUserRole: chain([STAFF.hrLead]) }, commonFileIds: [] },
      },
      "文件份数须为大于0的整数",
    ],
  ])("refuses %s", async (_name, who, body, msg) => {
    const count = server.state.approvals.records.length;
    // The table is built while the tests are collected, before `beforeAll` has signed anyone in. A
    // row therefore names its sender, and the token is looked up here, when the test runs.
    const res = await post(SAVE, who === "guard" ? guard : staff, body);
    expect(res.body).toMatchObject({ code: 400, msg });
    expect(server.state.approvals.records.length).toBe(count);
  });

  it("takes as attachments only the applicant's uploads and the files of his own requests", async () => {
    // A file that exists but was uploaded by someone else, so a refusal cannot be put down to an
    // unknown id.
    const [staffs] = await upload(server, staff, [{ name: "Jc4Fg7Ux2Zq5approve.jpg", bytes: PNG }]);
    // The ids of the files on the guard's own requests, both those on the request itself and those
    // on its detail lines.
    const guards = new Set(
      server.state.approvals.records
        .filter((r) => r.createUserId === GUARD_ID)
        .flatMap((r) => [...r.files, ...r.details.flatMap((d) => d.files)].map((f) => f.commonFileId)),
    );
    // A file without an uploader that hangs on none of the guard's requests: having no owner must
    // not make it free for everyone.
    const seeded = [...server.state.files.values()].find(
      (f) => f.uploadedBy === undefined && !guards.has(f.id),
    )?.id;
    const kept = [...guards][0];
    // Stops with a clear message if the seed changes, since the checks below would otherwise send
    // `undefined` as a file id.
    if (seeded === undefined || kept === undefined) throw new Error("the seed holds no such files");
    const [own] = await upload(server, guard, [{ name: "Pw3Ek6Tn9Ra2approve.jpg", bytes: PNG }]);
    const count = server.state.approvals.records.length;
    for (const id of [staffs, seeded]) {
      const res = await post(SAVE, guard, leave({}, { commonFileIds: [id] }));
      expect(res.body).toMatchObject({ code: 400, msg: `附件不存在：${id}` });
    }
    // The same ownership rule has to hold for files on a detail line, which take a different path
    // through the code than the files of the whole request.
    const reimbursement = await post("/morvadeWorkflow/approvalContent/saveReimbursement", guard, {
      workFlowBusinessType: "30101",
      businessDate: "2026-03-02",
      description: "出差",
      customOperate: { operateUserRole: chain([STAFF_ID]) },
      reimbursementDetailsList: [
        { businessAmount: "10", businessDate: "2026-03-01", businessType: "30001", commonFileIds: [staffs] },
      ],
    });
    expect(reimbursement.body).toMatchObject({ code: 400, msg: `附件不存在：${staffs}` });
    // Covers the three refusals above together: neither the two leaves nor the reimbursement was
    // stored.
    expect(server.state.approvals.records.length).toBe(count);
    // A request sent again keeps the files of the one it repeats.
    expect((await post(SAVE, guard, leave({}, { commonFileIds: [own, kept] }))).body.code).toBe(200);
  });

  it("refuses a type the user's menu lacks, and the unbound account", async () => {
    const cost = {
      workFlowBusinessType: "30201",
      businessDate: "2026-03-02",
      businessAmount: "10",
      description: "x",
    };
    const path = "/morvadeWorkflow/approvalContent/saveCostApply";
    // The body is a plausible one, so the 403 comes from the guard's missing right and not from a
    // field check.
    expect((await post(path, guard, cost)).body).toMatchObject({ code: 403, msg: "您没有发起该审批的权限" });
    expect((await post(SAVE, unbound, leave())).body.code).toBe(403);
  });

  it("refuses a type whose template setting is off, and stores nothing", async () => {
    const count = server.state.approvals.records.length;
    // The setting lives in the shared server state. Without the `finally` a failed expectation
    // would leave leave requests switched off for the tests that follow.
    server.state.approvals.setTemplateAllowed("LEAVE", false);
    try {
      expect((await post(SAVE, guard, leave())).body).toMatchObject({ code: 400, msg: TEMPLATE_OFF_TIP });
    } finally {
      server.state.approvals.setTemplateAllowed("LEAVE", true);
    }
    expect(server.state.approvals.records.length).toBe(count);
    expect((await post(SAVE, guard, leave())).body.code).toBe(200);
  });

  it("stores one request for a repeated key", async () => {
    const count = server.state.approvals.records.length;
    const a = await post(SAVE, guard, leave(), "leave-key-1");
    const b = await post(SAVE, guard, leave(), "leave-key-1");
    // The whole body is compared, including the new request's id, so the second reply must be the
    // first one repeated.
    expect(b.body).toEqual(a.body);
    expect(server.state.approvals.records.length).toBe(count + 1);
  });

  it("keeps the money requests with their detail lines, fixed flow from 5000", async () => {
    const files = await upload(server, staff, [
      { name: "Kq2Wm7Rt4Yp9invoice.jpg", bytes: PNG },
      { name: "Hx5Nd8Ls3Vb6receipt.jpg", bytes: PNG },
    ]);
    const base = { customOperate: { operateUserRole: chain([STAFF.financeManager]) } };
    // An amount of 10000 lies above the 5000 of the fixed flow, which is why the empty
    // `customOperate` is accepted here.
    const cost = await post("/morvadeWorkflow/approvalContent/saveCostApply", staff, {
      workFlowBusinessType: "30201",
      businessDate: "2026-03-02",
      businessAmount: "10000",
      commonFileIds: files,
      description: "培训",
      wfTemplateType: "APPROVAL_COST_APPLY",
      customOperate: {},
      extendData: JSON.stringify({ projectId: "5101", projectName: "星河盛世花园秩序维护项目" }),
    });
    expect(cost.body.code).toBe(200);
    const c = server.state.approvals.record(String((cost.body.data as Json).id))!;
    // The amount went out as the text "10000" and is expected back as a number, on the single
    // detail line that a cost request gets.
    expect([c.fixedFlow, c.projectId, c.businessTypeName, c.details[0].businessAmount]).toEqual([
      true,
      "5101",
      "办公费用",
      10000,
    ]);
    // The lines add up to 150.5, well under 5000, so this request needs the approver chain from
    // `base`.
    const reimb = await post("/morvadeWorkflow/approvalContent/saveReimbursement", staff, {
      workFlowBusinessType: "30101",
      businessDate: "2026-03-02",
      description: "出差",
      commonFileIds: [],
      wfTemplateType: "APPROVAL_REIMBURSEMENT",
      ...base,
      reimbursementDetailsList: [
        {
          businessAmount: "100",
          businessDate: "2026-03-01",
          businessType: "30001",
          commonFileIds: [],
          description: "",
        },
        {
          businessAmount: "50.5",
          businessDate: "2026-03-01",
          businessType: "30002",
          commonFileIds: files,
          description: "住宿",
        },
      ],
    });
    expect(reimb.body.code).toBe(200);
    const r = server.state.approvals.record(String((reimb.body.data as Json).id))!;
    // Checks that the lines keep the order sent, that each cost type gained its name, and that the
    // files stay on the second line.
    expect(r.details.map((d) => [d.businessTypeName, d.businessAmount, d.files.length])).toEqual([
      ["交通费", 100, 0],
      ["住宿费", 50.5, files.length],
    ]);
    const lines = server.state.approvals.detailLines(r);
    expect(lines[1].approvalContentFileList).toHaveLength(files.length);
    const bad = await post("/morvadeWorkflow/approvalContent/savePurchase", staff, {
      businessDate: "2026-03-02",
      description: "采购",
      ...base,
      purchaseDetailsList: [{ businessAmount: "12.345", name: "手电", otherInfo: "L2", quantity: "2" }],
    });
    // 12.345 has three decimals. The other fields of the line are valid, so the amount is what
    // gets refused.
    expect(bad.body).toMatchObject({ code: 400, msg: "物品金额须为大于0且不超过两位小数的数" });
  });
});
