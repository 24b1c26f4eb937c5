/*
 * Drives the states of the request forms without rendering them, against a stubbed backend, and
 * compares toasts, drafts and saved bodies. A test typically opens a state, sets its fields
 * directly, calls tapCommitAccount and then reads the last toast or the save that watchSaves
 * recorded. The kit of the current session is shared through a module variable that a beforeEach
 * in each group must set before the helpers can read toasts. Drafts live in platform storage, so
 * several tests open a second state to see what the first one left there. The last group adds
 * detail rows, whose uploads are delayed, refused or repeated to test ordering.
 */
import { afterEach, beforeEach, describe, expect, it, onTestFinished, vi } from "vitest";
import { platform } from "@/platform";
import { HttpClientError } from "@/service/HttpClientError";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { RELOAD_FLOW_EVENT } from "@/ui/approve/approve/approveFlow";
import { _ApproveExpensePageState } from "@/ui/approve/approveexpense/ApproveExpensePage";
import { _ApproveFeePageState } from "@/ui/approve/approvefee/ApproveFeePage";
import { _ApprovePayPageState } from "@/ui/approve/approvepay/ApprovePayPage";
import { _ApproveProcurementPageState } from "@/ui/approve/approveprocurement/ApproveProcurementPage";
import { _ApproveReportPageState } from "@/ui/approve/approvereport/ApproveReportPage";
import { _QualificationApprovePageState } from "@/ui/approve/qualificationapprove/QualificationApprovePage";
import { _ResignApprovePage } from "@/ui/approve/resignapprove/ResignApprovePage";
import { _SealApprovePageState } from "@/ui/approve/sealapprove/SealApprovePage";
import { _SuppleApprovePage } from "@/ui/approve/suppleapprove/SuppleApprovePage";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppUtils } from "@/utils/AppUtils";
import { MAYBE_SAVED_TEXT } from "@/utils/idempotency";
import type { JsonMap } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { type Kit, until } from "../../../../test/appTestKit";
import { startStandIns } from "../../login/testing/standIns";
import type { ApproveFormState } from "./ApproveFormState";
import { DetailRowList, ROW_ADD, ROW_DELETE, ROW_UPDATE, rowTitle } from "./DetailFormState";
import type { FinanceFormState } from "./FinanceFormState";
import { GUARD_ID, open, photo, pickApprover, STAFF, session, watchSaves } from "./testing/formKit";

/**
 * The stub is started once for the whole module, and the tests reach into its state to read stored
 * records and files or to switch a template on.
 */
const { stub } = startStandIns({ stub: true });
let kit: Kit;
const opened: { dispose(): void }[] = [];
afterEach(() => {
  // splice(0) empties the list while handing over its states, so a state is disposed after the
  // test that opened it and not again after the next one.
  for (const s of opened.splice(0)) s.dispose();
  // The spies sit on shared objects such as NetUtil and NetUTF8Util; left in place, a delayed or
  // failing upload from one test would answer the requests of the following tests.
  vi.restoreAllMocks();
});

/**
 * Opens the state on its route and registers it for disposal in afterEach, so tests can open
 * several forms without closing them. Props carry a re-edit's record, for example
 * approveContentDetailMap.
 */
function form<S extends ApproveFormState>(state: S, route: string, props = {}): S {
  opened.push(open(state, route, props));
  return state;
}

/** Runs a check table: each step is filled on top of the previous ones; the toast is that step's. */
async function checkTable<S extends ApproveFormState>(make: () => S, steps: [(s: S) => void, string][]) {
  // make() runs once, so all steps work on one state. A caller that passes () => s gets its own
  // state filled and can go on to save it.
  const s = make();
  for (const [fill, toast] of steps) {
    // The commit comes before the fill, so a pair reads as "this toast appears, then this fill
    // gets past it". The first toast belongs to the untouched form, and the last fill is not
    // followed by a commit, which is why many tables end with an empty function.
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe(toast);
    fill(s);
  }
}

/** Saves and gives the body the stand-in accepted. */
async function saved(s: ApproveFormState): Promise<[string, JsonMap]> {
  // Watching has to start before the commit, or the save would be missed. The result is the first
  // recorded save as a pair of path and body.
  const seen = watchSaves();
  // Without an approver the commit would stop at "请选择审批人" and nothing would be saved.
  pickApprover(s);
  await s.tapCommitAccount();
  expect(kit.toasts.at(-1)).toBe("申请成功");
  return seen.saves()[0];
}

const type = (id: string, name: string) => ({ id, name });

describe("the plain forms", () => {
  beforeEach(async () => {
    kit = await session(stub);
  });

  it("report: checks in order and the body", async () => {
    const make = () => form(new _ApproveReportPageState(), "ApproveReportPage");
    // The subject is filled with a single space and the next toast is already the one for the
    // content, so the subject check accepts blank text and stops just the empty one.
    await checkTable(make, [
      [(s) => (s._reportNameVC.text = " "), "请输入主题"],
      [(s) => (s._reasonVC.text = "岗亭漏水"), "请输入请示内容"],
      [() => {}, "请选择审批人"],
    ]);
    const s = make();
    s._reportNameVC.text = "岗亭维修";
    s._reasonVC.text = "岗亭漏水";
    const [path, body] = await saved(s);
    expect(path).toBe("/morvadeWorkflow/workFlow/save");
    // toEqual compares the whole param, so an additional field with a value fails the test as well
    // as a missing one.
    expect(body.param).toEqual({
      name: "岗亭维修",
      description: "岗亭漏水",
      wfTemplateType: "REQUEST_FOR_INSTRUCTIONS",
    });
  });

  it("resignation: the check, the body, and a 离职上报 re-edit saved as a resignation", async () => {
    await checkTable(
      () => form(new _ResignApprovePage(), "ResignApprovePage"),
      [
        [(s) => (s._reasonVC.text = "回老家"), "请输入离职原因"],
        [() => {}, "请选择审批人"],
      ],
    );
    // The record comes in as REPORT_RESIGNATION, yet the body below carries APPLY_FOR_RESIGNATION:
    // the template type is the form's own and is not copied from the record. The description is
    // taken over unchanged.
    const s = form(new _ResignApprovePage(), "ResignApprovePage", {
      approveContentDetailMap: { id: "r1", wfTemplateType: "REPORT_RESIGNATION", description: "个人原因" },
    });
    const [, body] = await saved(s);
    expect(body.param).toEqual({
      userId: GUARD_ID,
      description: "个人原因",
      wfTemplateType: "APPLY_FOR_RESIGNATION",
    });
  });

  it("sign correction: checks, a future day as yyyy-MM-dd, the body", async () => {
    // Months count from 0 in Date, so new Date(2099, 2, 1) is 1 March 2099. The reason is also
    // written with draft(), because the state opened after this table has to find it in storage.
    await checkTable(
      () => form(new _SuppleApprovePage(), "SuppleApprovePage"),
      [
        [(s) => s.onDayPicked(new Date(2099, 2, 1)), "请选择补卡时间"],
        [
          (s) => {
            s._reasonVC.text = "忘记打卡";
            s.draft("suppleReason", "忘记打卡");
          },
          "请输入补卡理由",
        ],
        [() => {}, "请选择审批人"],
      ],
    );
    // A second state on the same route starts from the draft of the first: the day appears as
    // "2099-03-01" without being picked again, and the reason reaches the saved body.
    const s = form(new _SuppleApprovePage(), "SuppleApprovePage");
    expect(s.suppleTimeText).toBe("2099-03-01");
    const [, body] = await saved(s);
    // toEqual on objects ignores key order, so the order is pinned by comparing the key lists as
    // arrays. The other tests that call Object.keys do it for the same reason.
    expect(Object.keys(body.param as JsonMap)).toEqual([
      "userId",
      "description",
      "extendDate1",
      "wfTemplateType",
    ]);
    expect(body.param).toMatchObject({ extendDate1: "2099-03-01", description: "忘记打卡" });
  });
});

describe("the staff's forms", () => {
  beforeEach(async () => {
    kit = await session(stub, STAFF);
    // The entry "888" (所有项目) stands for all projects and is expected to be missing from the
    // choices of a form; a later test checks that just 5101 and 5102 remain.
    AppUtils.instance.projectList = [
      { id: "888", name: "所有项目" },
      { id: "5101", name: "星河盛世花园秩序维护项目" },
      { id: "5102", name: "汇德大厦安保服务项目" },
    ];
    AppUtils.instance.projectShowList = AppUtils.instance.projectList.map((p) => String(p.name));
  });

  // Four ways a record can lack a day. The text "null" matters because it is neither empty nor a
  // date: parseDateText finds no match in it, so dayRowText would give 请选择.
  it.each([
    ["no date", {}],
    ["a null date", { extendDate1: null }],
    ["an empty date", { extendDate1: "" }],
    ["a date of null", { extendDate1: "null" }],
  ])("a re-edit with %s shows 请选择 and runs the day check", (_name, record) => {
    const expense = form(new _ApproveExpensePageState(), "ApproveExpensePage", {
      approveContentDetailMap: { id: "e1", ...record },
    });
    const purchase = form(new _ApproveProcurementPageState(), "ApproveProcurementPage", {
      approveContentDetailMap: { id: "p1", ...record },
    });
    expect([expense.expenseTimeText, purchase.procurementTimeText]).toEqual(["请选择", "请选择"]);
    // Looks a check up by its toast and runs its predicate without committing. If the table has no
    // such toast the result is undefined, so toBe(true) also fails when the check has been dropped
    // or its text changed.
    const dayCheck = (s: FinanceFormState, toast: string) =>
      s
        .checks()
        .find(([, t]) => t === toast)?.[0]();
    expect(dayCheck(expense, "请选择报销时间")).toBe(true);
    expect(dayCheck(purchase, "请选择采购时间")).toBe(true);
  });

  it.each([
    ["null", null],
    ["empty", ""],
  ])("a re-edit whose type and project are %s shows them as not chosen", (_name, value) => {
    // The project and guard point sit in a JSON string inside the record. JSON.stringify keeps
    // null as null, so the empty values are met on both levels: directly for the type, after
    // parsing for the project.
    const record = {
      id: "r1",
      businessTypeName: value,
      businessType: value,
      extendData: JSON.stringify({ projectName: value, projectId: value, guardPointName: value }),
    };
    const fee = form(new _ApproveFeePageState(), "ApproveFeePage", { approveContentDetailMap: record });
    const pay = form(new _ApprovePayPageState(), "ApprovePayPage", { approveContentDetailMap: record });
    const seal = form(new _SealApprovePageState(), "SealApprovePage", { approveContentDetailMap: record });
    expect([fee.feeTypeName, fee.projectName, fee.chooseGuardPointName]).toEqual([
      "请选择",
      "请选择",
      "请选择",
    ]);
    expect([pay.payTypeName, pay.projectName, seal.sealTypeName]).toEqual(["请选择", "请选择", "请选择"]);
  });

  it("qualification: publishes its draft key, checks, body", async () => {
    // Switched off in the seed: the stand-in refuses a request of a type whose setting is off.
    stub.state.approvals.setTemplateAllowed("APPLY_QUALIFICATIONS", true);
    // Runs even when an assertion fails, so the setting is switched back and does not leak into
    // the tests that share the stub.
    onTestFinished(() => stub.state.approvals.setTemplateAllowed("APPLY_QUALIFICATIONS", false));
    // A marker value, so that the next comparison can succeed only if opening the form replaced
    // the key.
    AppUtils.instance.approveCacheKey = "before";
    const s = form(new _QualificationApprovePageState(), "QualificationApprovePage");
    expect(AppUtils.instance.approveCacheKey).toBe(s.cacheEntryKey);
    await checkTable(
      () => s,
      [
        [(x) => (x._reasonVC.text = "投标"), "请输入申请理由"],
        [(x) => x.onDayPicked(new Date(2026, 2, 5)), "请输入申请日期"],
        [() => {}, "请选择审批人"],
      ],
    );
    const [, body] = await saved(s);
    expect(Object.keys(body.param as JsonMap)).toEqual([
      "userId",
      "description",
      "wfTemplateType",
      "extendDate1",
    ]);
    // A re-edit must not take over the draft key: after it opens, the key is still the one
    // published by the new request above.
    form(new _QualificationApprovePageState(), "QualificationApprovePage", {
      approveContentDetailMap: { id: "q", extendDate1: "2026-01-02" },
    });
    expect(AppUtils.instance.approveCacheKey).toBe(s.cacheEntryKey);
  });

  // The cases follow the order of the checks. "2.5" is not whole, while "-1" is whole with a sign,
  // as in isWholeText, and therefore gets the toast about being greater than 0. "3" passes and the
  // commit stops at the next check, the seal date.
  it.each<[string, string | undefined]>([
    ["", "请输入文件数量"],
    ["2.5", "文件份数,请输入整数"],
    ["0", "文件份数,请输入大于0的整数"],
    ["-1", "文件份数,请输入大于0的整数"],
    ["3", "请选择用印日期"],
  ])("seal copies %j: %s", async (copies, toast) => {
    const s = form(new _SealApprovePageState(), "SealApprovePage");
    s._sealRequestReasonVC.text = "签合同";
    s.sealTypeDict = type("30401", "公章");
    s._fileNameVC.text = "服务合同";
    s._fileNumbersVC.text = copies;
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe(toast);
  });

  it("seal: the body with its JSON extendData and customOperate before the files", async () => {
    const s = form(new _SealApprovePageState(), "SealApprovePage");
    Object.assign(s, { sealTypeDict: type("30401", "公章") });
    s._sealRequestReasonVC.text = "签合同";
    s._fileNameVC.text = "服务合同";
    s._fileNumbersVC.text = "3";
    s.onDayPicked(new Date(2026, 2, 5));
    const [, body] = await saved(s);
    // extendData is compared as a string, so the order fileName, fileCount and the count staying
    // the text "3" are part of the expectation.
    expect(body.param).toEqual({
      extendData: JSON.stringify({ fileName: "服务合同", fileCount: "3" }),
      extendDate1: "2026-03-05",
      description: "签合同",
      wfTemplateType: "APPLY_SEAL",
      businessType: "30401",
    });
    expect(Object.keys(body.paramExt as JsonMap)).toEqual(["customOperate", "commonFileIds"]);
  });

  it("cost: checks in order, the flat body, the draft, the fixed flow not sending a chain", async () => {
    const make = () => form(new _ApproveFeePageState(), "ApproveFeePage");
    const s = make();
    // The amount steps follow amountProblem. "0.00" is a decimal without a digit from 1 to 9, so
    // it is not positive; "12.345" has three digits after the point, one too many; "12." splits
    // into "12" and an empty piece, which is short enough, so the commit moves on to the reason.
    await checkTable(
      () => s,
      [
        [(x) => (x.feeTypeDict = type("30201", "办公费用")), "请选择费用类型"],
        [(x) => x.onDayPicked(new Date(2026, 2, 2)), "请选择产生时间"],
        [(x) => (x._feeAmountVC.text = "0.00"), "请输入申请金额"],
        [(x) => (x._feeAmountVC.text = "12.345"), "请输入大于0的数"],
        [(x) => (x._feeAmountVC.text = "12."), "请输入不多余两位小数点的数"],
        [(x) => (x._reasonVC.text = "培训"), "请输入申请理由"],
        [() => {}, "请选择审批人"],
      ],
    );
    s._feeAmountVC.text = "10000";
    s.onProjectPicked({ id: "5101", name: "星河盛世花园秩序维护项目" });
    // The guard point is filled in some time after the project is picked. Committing earlier would
    // save extendData without it.
    await until(() => s.chooseGuardPointName !== "请选择");
    const seen = watchSaves();
    // Two approval steps are reported with the last argument true, and no approver is picked. The
    // commit still succeeds and customOperate goes out as an empty object.
    s.onFlowReport([[{ name: "部门负责人审批" }], [{ name: "财务审批" }]], [], true);
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe("申请成功");
    const [path, body] = seen.saves()[0];
    expect(path).toBe("/morvadeWorkflow/approvalContent/saveCostApply");
    expect(Object.keys(body)).toEqual([
      "workFlowBusinessType",
      "businessDate",
      "businessAmount",
      "commonFileIds",
      "description",
      "wfTemplateType",
      "customOperate",
      "extendData",
    ]);
    expect(body.customOperate).toEqual({});
    expect(JSON.parse(String(body.extendData))).toEqual({
      projectId: "5101",
      projectName: "星河盛世花园秩序维护项目",
      guardPointId: s.chooseGuardPointDict.id,
      guardPointName: s.chooseGuardPointName,
    });
    // A successful save leaves an empty draft under the key, so the next new request does not
    // start with the saved values.
    expect(platform.storage.getJson(s.cacheEntryKey)).toEqual({});
  });

  it("cost re-edit: the exact sum of the lines, posted once the section starts", () => {
    const posted: unknown[] = [];
    EVNotificationCenter.instance.addObserver(RELOAD_FLOW_EVENT, (f) => posted.push(f));
    const s = form(new _ApproveFeePageState(), "ApproveFeePage", {
      approveContentDetailMap: {
        id: "c",
        extendData: JSON.stringify({ projectId: "5101", projectName: "星河" }),
      },
      otherDetailList: [{ businessAmount: 0.1 }, { businessAmount: 0.2 }],
    });
    // The posted list holds one entry in total, so the sum is announced when the flow section
    // starts and not a second time. The lines are added exactly: 0.1 + 0.2 in floating point would
    // give 0.30000000000000004, not "0.3".
    s.onFlowSectionStarted();
    expect([s._feeAmountVC.text, posted, s.projectName, s.cacheEntryKey]).toEqual([
      "0.3",
      ["0.3"],
      "星河",
      "",
    ]);
  });

  it("payment: checks, the body without an empty remark, the re-edit amount as the reply wrote it", async () => {
    const s = form(new _ApprovePayPageState(), "ApprovePayPage");
    // "abc" is not empty, so it passes the empty-amount check and is stopped by the value check
    // with "请输入大于0的数". The remark is never filled, and the key list below accordingly has no
    // remark.
    await checkTable(
      () => s,
      [
        [(x) => (x._payReasonVC.text = "支付服务费"), "请输入付款理由"],
        [(x) => (x._payAmountVC.text = "abc"), "请输入付款金额"],
        [(x) => (x._payAmountVC.text = "150"), "请输入大于0的数"],
        [(x) => (x.payTypeDict = type("30301", "银行转账")), "请选择付款方式"],
        [(x) => x.onDayPicked(new Date(2026, 2, 2)), "请选择付款日期"],
        [(x) => (x._receiveNameVC.text = "深圳市星河物业服务有限公司"), "请输入收款人全称"],
        [(x) => (x._receiveAccountVC.text = "6222000011112222"), "请输入收款人账号"],
        [(x) => (x._bankVC.text = "招商银行深圳龙华支行"), "请输入开户行"],
        [() => {}, "请选择审批人"],
      ],
    );
    const [path, body] = await saved(s);
    expect(path).toBe("/morvadeWorkflow/approvalContent/savePayment");
    expect(Object.keys(body)).toEqual([
      "reason",
      "businessAmount",
      "workFlowBusinessType",
      "businessDate",
      "payeeName",
      "payeeAccount",
      "payeeBankNo",
      "commonFileIds",
      "wfTemplateType",
      "customOperate",
    ]);
    // The fields come from two places: the remark from the record's description, the rest from the
    // first detail line, with the payee inside its JSON extendData. The numeric 150 must show as
    // "150", not as "150.0".
    const re = form(new _ApprovePayPageState(), "ApprovePayPage", {
      approveContentDetailMap: { id: "p", description: "备注" },
      otherDetailList: [
        { businessAmount: 150, extendData: JSON.stringify({ payeeName: "王五" }), reason: "服务费" },
      ],
    });
    expect([re._payAmountVC.text, re._receiveNameVC.text, re._payReasonVC.text, re._remarkVC.text]).toEqual([
      "150",
      "王五",
      "服务费",
      "备注",
    ]);
  });

  it("mends the project and guard-point rows: no 所有项目, cleared point, cleared draft, the right list", async () => {
    const s: FinanceFormState = form(new _ApproveFeePageState(), "ApproveFeePage");
    expect(s.projectChoices().map((p) => p.id)).toEqual(["5101", "5102"]);
    s.onProjectPicked({ id: "5101", name: "星河" });
    await until(() => s.chooseGuardPointName !== "请选择");
    s.onProjectPicked({ id: "5102", name: "汇德" });
    // Checked directly after the call, without waiting: the old point must be gone at once, as it
    // belongs to project 5101 and not to 5102.
    expect(s.chooseGuardPointDict).toEqual({});
    s.clearProject();
    expect(platform.storage.getJson<JsonMap>(s.cacheEntryKey)).toMatchObject({
      projectDict: {},
      chooseGuardPointDict: {},
    });
    // A project from the draft: its own points are loaded before the picker opens.
    s.setProject({ id: "5102", name: "汇德" });
    // The shared list is filled with a point of another project, so a form that used the list as
    // it stands would offer the wrong points.
    AppUtils.instance.guardPointList = [{ id: "other", name: "别的项目的点" }];
    // The picker is replaced by a function that does nothing; its recorded calls show which
    // choices and which title it was given.
    const picker = vi.spyOn(s, "showNormalPickerModal").mockImplementation(() => {});
    s.tapGuardPoint();
    await until(() => picker.mock.calls.length > 0);
    expect(picker.mock.calls[0][1].every((p) => (p as JsonMap).projectId === "5102")).toBe(true);
    s.clearGuardPoint();
    s.setProject({});
    s.tapGuardPoint();
    expect(kit.toasts.at(-1)).toBe("请先选择项目");
    // With nothing but 所有项目 in the list, the filtered choices are empty, so the tap answers with a
    // toast and opens no picker.
    AppUtils.instance.projectList = [{ id: "888", name: "所有项目" }];
    s.tapProject();
    expect(kit.toasts.at(-1)).toBe("暂无项目");
    // Never loaded (a form reached without the approval home): the row loads the projects first.
    AppUtils.instance.projectList = [];
    s.tapProject();
    await until(() => picker.mock.calls.length > 1);
    // Index 1 is the second opening of the picker; the first was for the guard points, and the two
    // taps that ended in a toast opened none.
    const [, projects, title] = picker.mock.calls[1];
    expect(title).toBe("所属项目");
    expect(projects.length).toBeGreaterThan(0);
    // This toast is left over from the previous tap; loading the projects and opening the picker
    // adds no different one.
    expect(kit.toasts.at(-1)).toBe("暂无项目");
  });
});

describe("the detail rows", () => {
  beforeEach(async () => {
    kit = await session(stub, STAFF);
  });

  it("keeps each row bound to its map after a deletion; 添加明细 appends at the end", () => {
    const rows = new DetailRowList([{ n: "a" }, { n: "b" }, { n: "c" }]);
    // Keys are read before the deletion so that the surviving rows can be matched: "c" must keep
    // its third key when it moves to index 1, or an editor bound by key would show another row's
    // content.
    const keys = rows.rows.map((r) => r.key);
    rows.apply(ROW_DELETE, 1, {});
    expect(rows.rows.map((r) => [r.key, r.map.n])).toEqual([
      [keys[0], "a"],
      [keys[2], "c"],
    ]);
    // The index 1 passed with the add is not an insert position: "d" lands behind "c".
    rows.apply(ROW_ADD, 1, { n: "d" });
    expect(rows.maps.map((m) => m.n)).toEqual(["a", "c", "d"]);
    // Row 0 cannot be deleted; the list keeps its three rows.
    rows.apply(ROW_DELETE, 0, {});
    expect(rows.maps).toHaveLength(3);
    // With the last argument false the title stays bare; with true it gets the index plus one, so
    // index 1 becomes "采购明细2".
    expect([rowTitle("报销明细", 0, false), rowTitle("采购明细", 1, true)]).toEqual([
      "报销明细",
      "采购明细2",
    ]);
  });

  const expenseRow = (amount: string, files: unknown[] = []) => ({
    feeTypeDict: type("30001", "交通费"),
    createTimeInfo: "2026-03-01",
    itemsAmount: amount,
    remark: "",
    fileUploadList: files,
    fileUploadIDCacheList: [],
    fileHeight: 160,
  });

  // Fills what stands before the rows except the approver, so a test must still call pickApprover.
  // The fields are set directly, without going through the draft.
  function filledExpense(rows: JsonMap[]): _ApproveExpensePageState {
    const s = form(new _ApproveExpensePageState(), "ApproveExpensePage");
    s.expenseTypeDict = type("30101", "差旅报销");
    s.expenseTimeText = "2026-03-02";
    s._applyReasonVC.text = "出差";
    s.rowList = new DetailRowList(rows);
    return s;
  }

  it("reimbursement: checks (approver before rows), sums posted on each row change, single pop", async () => {
    const posted: unknown[] = [];
    EVNotificationCenter.instance.addObserver(RELOAD_FLOW_EVENT, (f) => posted.push(f));
    const s = form(new _ApproveExpensePageState(), "ApproveExpensePage");
    // The approver step stands before the row steps, which pins that order. Each row step spreads
    // the current map, since an update passes the whole row; passing just the new field would risk
    // losing the earlier ones.
    await checkTable(
      () => s,
      [
        [(x) => (x.expenseTypeDict = type("30101", "差旅报销")), "请选择报销类型"],
        [(x) => (x.expenseTimeText = "2026-03-02"), "请选择报销时间"],
        [(x) => (x._applyReasonVC.text = "出差"), "请输入申请理由"],
        [(x) => pickApprover(x), "请选择审批人"],
        [
          (x) => x.onRowChange(ROW_UPDATE, 0, { ...x.rowList.maps[0], feeTypeDict: type("30001", "交通费") }),
          "请选择费用类型",
        ],
        [
          (x) => x.onRowChange(ROW_UPDATE, 0, { ...x.rowList.maps[0], createTimeInfo: "2026-03-01" }),
          "请选择产生时间",
        ],
        [(x) => x.onRowChange(ROW_UPDATE, 0, { ...x.rowList.maps[0], itemsAmount: "0.1" }), "请输入费用金额"],
      ],
    );
    s.onRowChange(ROW_ADD, 1, expenseRow("0.2"));
    // The row update posts "0.1" and the added row posts the new total, "0.3". Comparing the last
    // two entries leaves aside what the earlier row changes posted.
    expect(posted.slice(-2)).toEqual(["0.1", "0.3"]);
    const drafted = platform.storage.getJson<JsonMap>(s.cacheEntryKey) ?? {};
    // The drafted row has neither fileUploadList nor fileUploadIDCacheList, while its other fields
    // are kept as entered.
    expect((drafted.expenseDetailList as JsonMap[])[1]).toEqual({
      feeTypeDict: type("30001", "交通费"),
      createTimeInfo: "2026-03-01",
      itemsAmount: "0.2",
      remark: "",
      fileHeight: 160,
    });
    const seen = watchSaves();
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe("申请成功");
    const [, body] = seen.saves()[0];
    expect(body.commonFileIds).toEqual([]);
    expect(Object.keys(body)).toEqual([
      "workFlowBusinessType",
      "businessDate",
      "description",
      "commonFileIds",
      "wfTemplateType",
      "customOperate",
      "reimbursementDetailsList",
    ]);
    // No row has a photo, so no upload request may be sent.
    expect(seen.uploads()).toBe(0);
  });

  it("mends: a reimbursement opened again after a lost reply brings its rows' files back and stores once", async () => {
    // Counts by a description used just in this test, so records stored by other tests do not
    // matter.
    const mine = () => stub.state.approvals.records.filter((r) => r.description === "出差报销复开");
    const seen = watchSaves();
    const s = form(new _ApproveExpensePageState(), "ApproveExpensePage");
    s.draft("expenseTypeDict", type("30101", "差旅报销"));
    s.draft("expenseTimeInfo", "2026-03-02");
    s.draft("applyReason", "出差报销复开");
    s.fillFromDraft(s.cacheEntryMap);
    s.onRowChange(ROW_UPDATE, 0, expenseRow("12", [photo("r0.png"), photo("r1.png")]));
    s.onRowChange(ROW_ADD, 1, expenseRow("3"));
    pickApprover(s);
    // Bound before the spy is installed; taken afterwards, it would be the spy itself instead of
    // the real post.
    const real = NetUTF8Util.post.bind(NetUTF8Util);
    const lost = new HttpClientError("connectionError", "网络连接错误");
    vi.spyOn(NetUTF8Util, "post").mockImplementationOnce(async (...args: Parameters<typeof real>) => {
      // The real request runs first and the error is thrown after it, so the record is stored
      // while the form sees a connection error. The replacement holds for one call, and the second
      // attempt goes through normally.
      await real(...args);
      throw lost;
    });
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe(`${ToastUtil.errorText(lost)?.trim()}，${MAYBE_SAVED_TEXT}`);
    s.closePage();
    const again = form(new _ApproveExpensePageState(), "ApproveExpensePage");
    // The reopened form must get the ids of the two uploaded photos for row 0 and none for row 1,
    // since the retry depends on them.
    expect(again.rowList.maps.map((m) => (m.fileUploadIDCacheList as unknown[]).length)).toEqual([2, 0]);
    pickApprover(again);
    await again.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe("申请成功");
    // Both photos of row 0 travel in one request and row 1 has none, which makes one upload for
    // the first attempt; the retry reuses the ids.
    expect(seen.uploads()).toBe(1);
    const [first, second] = seen.saves();
    // The repeated body must equal the first one, and the single record below shows that sending
    // it twice stores it once.
    expect(second).toEqual(first);
    expect(mine()).toHaveLength(1);
  });

  it("mends: three rows whose uploads answer 2, 0, 1 each get their own ids", async () => {
    const s = filledExpense([
      expenseRow("1", [photo("r0.png")]),
      expenseRow("2", [photo("r1.png")]),
      expenseRow("3", [photo("r2.png")]),
    ]);
    pickApprover(s);
    const real = NetUtil.postForm.bind(NetUtil);
    // Stored in row order, answered in the order 2, 0, 1.
    const before = [0, 40, 80];
    // With the three calls starting together, the replies arrive after about 0 + 100, 40 + 110 and
    // 80 + 5 ms, that is 100, 150 and 85: row 2, then row 0, then row 1.
    const after = [100, 110, 5];
    let call = 0;
    const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
    vi.spyOn(NetUtil, "postForm").mockImplementation(async (url, data, headers) => {
      // The number is taken before the first await, so each call keeps its own delays even though
      // the calls overlap.
      const n = call++;
      await sleep(before[n]);
      const reply = await real(url, data, headers);
      await sleep(after[n]);
      return reply;
    });
    const seen = watchSaves();
    await s.tapCommitAccount();
    const rows = seen.saves()[0][1].reimbursementDetailsList as JsonMap[];
    const names = rows.map((r) => {
      const id = (r.commonFileIds as string[])[0];
      // photoParts puts 12 random characters in front of the suffix, so cutting them off leaves
      // the form's fixed part of the name.
      return [...stub.state.files.values()].find((f) => f.id === id)?.originalName.slice(12);
    });
    expect(names).toEqual([
      "expenseDetailApprove.jpg",
      "expenseDetailApprove.jpg",
      "expenseDetailApprove.jpg",
    ]);
    // The stand-in numbers files as it stores them, which is in row order here.
    const ids = rows.map((r) => BigInt((r.commonFileIds as string[])[0]));
    // Ids handed out by reply order would fail here: with files 1, 2 and 3, rows 0, 1 and 2 would
    // get 2, 3 and 1. BigInt compares the id texts as numbers without losing digits.
    expect(ids[0] < ids[1] && ids[1] < ids[2]).toBe(true);
  });

  it("mends: a failed attempt's late row reply never reaches the next attempt", async () => {
    const s = filledExpense([expenseRow("1", [photo("a.png")]), expenseRow("2", [photo("b.png")])]);
    pickApprover(s);
    // The empty function is a first value for the compiler; the Promise constructor runs its
    // callback at once, so release is the real resolver before the test uses it.
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const real = NetUtil.postForm.bind(NetUtil);
    vi.spyOn(NetUtil, "postForm")
      .mockImplementationOnce(async () => JSON.stringify({ code: 500, msg: "上传失败" }))
      .mockImplementationOnce(async (u, d, h) => {
        // The second row's upload waits here until the test opens the gate, while the first row's
        // is refused immediately.
        await gate;
        return real(u, d, h);
      });
    const seen = watchSaves();
    // Not awaited, because the second upload is still held back and the new attempt has to run in
    // the meantime.
    const first = s.tapCommitAccount();
    await until(() => kit.toasts.includes("上传失败"));
    // The form must be usable again as soon as the failure is reported, although one upload is
    // still open.
    expect(s.showCommitLoading).toBe(false);
    // The new rows carry no photos, so an id in the second attempt's body could only come from the
    // first attempt.
    s.rowList = new DetailRowList([expenseRow("1"), expenseRow("2")]);
    await s.tapCommitAccount();
    release();
    await first;
    // Gives the released reply time to do its work, so a late save or a changed row would show up
    // in the checks below.
    await new Promise((r) => setTimeout(r, 50));
    expect(seen.saves()).toHaveLength(1);
    const rows = seen.saves()[0][1].reimbursementDetailsList as JsonMap[];
    expect(rows.map((r) => r.commonFileIds)).toEqual([[], []]);
  });

  it("purchase: row checks after the approver check, the body without top-level files", async () => {
    // The overrides are spread last, so a case replaces just the field it tests in an otherwise
    // valid row.
    const row = (over: JsonMap = {}) => ({
      itemsName: "手电筒",
      itemsSpecifications: "L2",
      itemsNum: "2",
      itemsAmount: "12.34",
      remark: "",
      fileUploadList: [],
      fileUploadIDCacheList: [],
      ...over,
    });
    const s = form(new _ApproveProcurementPageState(), "ApproveProcurementPage");
    s.procurementTimeText = "2026-03-02";
    s._applyReasonVC.text = "补充装备";
    await s.tapCommitAccount();
    expect(kit.toasts.at(-1)).toBe("请选择审批人");
    pickApprover(s);
    for (const [over, toast] of [
      [{ itemsName: "" }, "请输入物品名称"],
      [{ itemsSpecifications: "" }, "请输入物品型号"],
      [{ itemsNum: "" }, "请输入物品数量"],
      [{ itemsNum: "1.5" }, "请输入大于0的整数"],
      [{ itemsNum: "0" }, "请输入大于0的整数"],
      [{ itemsAmount: "" }, "请输入物品金额"],
      [{ itemsAmount: "-3" }, "请输入大于0的数"],
      [{ itemsAmount: "12.345" }, "请输入不多余两位小数点的数"],
    ] as [JsonMap, string][]) {
      // The faulty row is the second one, behind a valid row, which shows that the checks go past
      // the first row. "-3" fails as an amount because isAmountText accepts no sign.
      s.rowList = new DetailRowList([row(), row(over)]);
      await s.tapCommitAccount();
      expect(kit.toasts.at(-1)).toBe(toast);
    }
    s.rowList = new DetailRowList([row(), row({ itemsAmount: "50.5" })]);
    const [path, body] = await saved(s);
    expect(path).toBe("/morvadeWorkflow/approvalContent/savePurchase");
    // The files belong to the rows here: each detail has its own commonFileIds, and the key must
    // be missing from the body itself, not just empty.
    expect("commonFileIds" in body).toBe(false);
    expect((body.purchaseDetailsList as JsonMap[])[1]).toEqual({
      businessAmount: "50.5",
      commonFileIds: [],
      description: "",
      name: "手电筒",
      otherInfo: "L2",
      quantity: "2",
    });
  });
});
