/*
 * Checks the rules, the cards and the page state behind a hazard's detail view. The first two
 * groups call rule functions directly or render a card to static markup. The last group starts a
 * page state on the navigator stack, with the service modules replaced by riskNet, where a test
 * looks up a request and answers it by hand. Its tests, except the one on failed details, begin
 * with open(), which answers the detail request and leaves the log request waiting. Nothing moves
 * on until a request is answered, so the order of answers and checks matters.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { QUIT_CANCEL } from "@/base/dialog/QuitDialog";
import { rootNavigator } from "@/navigation/PageStack";
import { AppUtils } from "@/utils/AppUtils";
import { answer, type RiskKit, reply, riskNet, setUpRiskTest, startOnStack } from "../testing/riskTestKit";
import { canPermissionRisk, logLabels, personLines, splitFiles } from "./riskDetailRules";
import { RiskDetailResult } from "./v/RiskDetailResult";
import { RiskDynamicItem } from "./v/RiskDynamicItem";
import {
  _RiskDetailPageState,
  RISK_DETAIL_PATH,
  RISK_LOG_PATH,
  START_HANDLE_PATH,
} from "./vc/RiskDetailPage";

// vi.mock is hoisted above the imports, so the factory imports riskNet itself instead of using a
// binding that is not ready yet.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("../testing/riskNet")).riskNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({ NetUtil: (await import("../testing/riskNet")).riskNet.NetUtil }));
vi.mock("@/service/NetUTF8Util", async () => ({
  NetUTF8Util: (await import("../testing/riskNet")).riskNet.NetUTF8Util,
}));

/**
 * The rights check compares code alone, so one field is enough here.
 */
const APPROVAL = { code: "morvade-app-hidden-danger-approval" };
const ARRANGE = { code: "morvade-app-hidden-danger-arrange" };

describe("the action of the detail page", () => {
  // Priority comes from the order of the rule table, not of the codes: arrange before approval
  // with both rights still gives 4. Arrange with just the approval right gives 1, as a known code
  // was refused and nothing later matched. An unknown code refuses nothing and gives 0.
  it.each([
    [[], [APPROVAL, ARRANGE], 0],
    [["hidden_danger_approval"], [APPROVAL], 4],
    [["hidden_danger_approval"], [], 1],
    // Mended: a code whose right is missing no longer hides the next one.
    [["hidden_danger_approval", "hidden_danger_start_handle"], [], 2],
    [["hidden_danger_start_handle"], [], 2],
    [["hidden_danger_handle_complete"], [], 3],
    [["hidden_danger_arrange"], [ARRANGE], 5],
    [["hidden_danger_arrange"], [APPROVAL], 1],
    [["hidden_danger_arrange", "hidden_danger_approval"], [APPROVAL, ARRANGE], 4],
    [["something_else"], [APPROVAL], 0],
  ])("codes %j with rights %j → %i", (codes, rights, action) => {
    expect(canPermissionRisk(codes, rights)).toBe(action);
  });
});

describe("the cards", () => {
  it("lists responsible persons first, then collaborators, others left out", () => {
    const users = [
      { type: 2, user: { name: "王芳", mobile: "139" } },
      { type: 1, user: { name: "张伟", mobile: "138" } },
      { type: 3, user: { name: "无关", mobile: "1" } },
      { type: "2", user: { name: "赵磊", mobile: "137" } },
    ];
    // The type given as text "2" counts like the number 2, and 王芳 stays ahead of 赵磊 because each
    // role keeps the list's order.
    expect(personLines(users)).toEqual(["张伟 138(责任人)", "王芳 139(协同人)", "赵磊 137(协同人)"]);
    expect(personLines(undefined)).toEqual([]);
  });

  it("splits voice notes (type 2) from photos and videos, keeping the order", () => {
    const files = [
      { id: "a", type: 1 },
      { id: "v1", type: 2 },
      { id: "b", type: 3 },
      { id: "v2", type: 2 },
    ];
    const { voices, media } = splitFiles(files);
    expect(voices.map((f) => f.id)).toEqual(["v1", "v2"]);
    expect(media.map((f) => f.id)).toEqual(["a", "b"]);
  });

  // The text "3" is parsed like a number, while 9 falls to the default with an empty label.
  it.each([
    [1, "上报人: ", false],
    [2, "审核人: ", true],
    ["3", "处理人: ", false],
    [4, "处理人: ", false],
    [5, "审核人: ", true],
    [9, "", false],
  ])("log entry %s reads %j (persons %s)", (type, operator, persons) => {
    expect(logLabels(type)).toEqual({ operator, persons });
  });

  it.each([
    ["missing", {}],
    ["null", { description: null, emergencyLevelName: null }],
    ["empty", { description: "", emergencyLevelName: "" }],
  ])("a log entry with its remark and level %s shows neither row", (_name, values) => {
    const entry = { operateType: 2, createUser: { name: "李娜", mobile: "138" }, ...values };
    const html = renderToStaticMarkup(createElement(RiskDynamicItem, { riskDynamicMap: entry, index: 0 }));
    expect(html).not.toContain("情况说明");
    expect(html).not.toContain("紧急程度");
    // The same entry with both values filled in proves that the rows were absent because of the
    // values and not for some other reason.
    const full = { ...entry, description: "已到场", emergencyLevelName: "紧急" };
    const shown = renderToStaticMarkup(createElement(RiskDynamicItem, { riskDynamicMap: full, index: 0 }));
    expect(shown).toContain("情况说明");
    expect(shown).toContain("紧急");
  });

  it("a null completion report is none: no 暂无附件 under 处理结果", () => {
    // A null log means nothing was reported, so the hint stays away; a report with an empty file
    // list does show it.
    const html = (handleLog: unknown) =>
      renderToStaticMarkup(createElement(RiskDetailResult, { riskDetailMap: { id: 1, handleLog } }));
    expect(html(null)).not.toContain("暂无附件");
    expect(html({ description: "已修复", files: [] })).toContain("暂无附件");
  });

  // In the first name the last "_(" is followed by 3.5, so the earlier "_(x)" is ignored. A
  // bracket without a number, or no bracket, falls back to 5.5.
  it("reads a voice note's length up to the bracket after the last '_('", () => {
    expect(AppUtils.getRealVoiceMap({ filePath: "/a.wav", originalName: "Ab_(x)_(3.5).aac" }).fileTime).toBe(
      3.5,
    );
    expect(AppUtils.getRealVoiceMap({ filePath: "/a.wav", originalName: "Ab_(x).aac" }).fileTime).toBe(5.5);
    expect(AppUtils.getRealVoiceMap({ filePath: "/a.wav", originalName: "plain.aac" }).fileTime).toBe(5.5);
  });
});

describe("the detail page", () => {
  let kit: RiskKit;
  beforeEach(() => {
    // The request counts and toast lists below are exact, so each test has to begin with none left
    // over.
    kit = setUpRiskTest();
  });

  // Both requests are expected as soon as the page starts, before either is answered. The codes
  // passed in become the hazard's operatePermissionCodes, which decide the button.
  async function open(codes: string[]) {
    const s = startOnStack(
      new _RiskDetailPageState(),
      { riskMap: { id: "h1", status: "3" } },
      "RiskDetailPage",
    );
    expect(riskNet.last(RISK_DETAIL_PATH).query).toEqual({ id: "h1" });
    expect(riskNet.last(RISK_LOG_PATH).query).toEqual({ hiddenDangerId: "h1" });
    await answer(
      riskNet.last(RISK_DETAIL_PATH),
      reply({ id: "h1", status: "3", operatePermissionCodes: codes }),
    );
    return s;
  }

  it("开始处理 then 取消 sends nothing", async () => {
    const s = await open(["hidden_danger_start_handle"]);
    s.setUpWidgetView();
    expect([s.isShowBottomBtn, s.arrangeBtnName]).toEqual([true, "开始处理"]);
    s.handleTheRisk();
    expect(rootNavigator.top?.name).toBe("transparent");
    rootNavigator.pop(QUIT_CANCEL);
    // Two microtask turns let the code waiting on the dialog run on. Without them the check could
    // pass simply because a request had not been sent yet.
    await Promise.resolve();
    await Promise.resolve();
    expect(riskNet.to(START_HANDLE_PATH)).toHaveLength(0);
  });

  it("the start goes busy, reloads the hazard on success and keeps it on a refusal", async () => {
    const s = await open(["hidden_danger_start_handle"]);
    s.startHandelRisk();
    expect(s.showLoading).toBe(true);
    const put = riskNet.last(START_HANDLE_PATH);
    expect(put.body).toEqual({ hiddenDangerId: "h1" });
    // Either spelling of the header will do, and its value only has to be non-empty.
    expect(put.headers["Idempotency-Key"] ?? put.headers["idempotency-key"]).toBeTruthy();
    await answer(put, reply(null, 400, "该隐患当前不能开始处理"));
    expect(s.showLoading).toBe(false);
    expect(kit.toasts).toContain("该隐患当前不能开始处理");
    // The one detail request is the one from open(), so the refusal caused no reload. The accepted
    // second attempt below brings the count to 2.
    expect(riskNet.to(RISK_DETAIL_PATH)).toHaveLength(1);
    s.startHandelRisk();
    await answer(riskNet.last(START_HANDLE_PATH), reply({}));
    expect(riskNet.to(RISK_DETAIL_PATH)).toHaveLength(2);
  });

  it("reloads the hazard, not its log, after a handling page however it was left", async () => {
    // Arranging needs a right as well as a code; without this entry the action would be 1, which
    // has no button title.
    AppUtils.instance.permissionList = [ARRANGE];
    const s = await open(["hidden_danger_arrange"]);
    s.handleTheRisk();
    // The handling page is loaded by a dynamic import, so it is on the stack only after that has
    // settled.
    await vi.dynamicImportSettled();
    expect(rootNavigator.top?.name).toBe("ArrangeHandleRiskPage");
    rootNavigator.pop();
    // This answers the log request still waiting from open(). Its count staying at 1 shows that
    // leaving the handling page asked for the hazard alone.
    await answer(riskNet.last(RISK_LOG_PATH), reply([]));
    expect(riskNet.to(RISK_DETAIL_PATH)).toHaveLength(2);
    expect(riskNet.to(RISK_LOG_PATH)).toHaveLength(1);
  });

  // A 200 is not enough: missing data, null and a list all count as a parse failure, since the
  // page needs a map.
  it.each([
    ["refused", reply(null, 404, "隐患不存在"), "隐患不存在"],
    ["200 without data", JSON.stringify({ code: 200, msg: "" }), "数据解析失败"],
    ["200 with null data", reply(null), "数据解析失败"],
    ["200 with a list", reply([]), "数据解析失败"],
  ])("a detail %s says so and keeps the opening map", async (_name, text, toast) => {
    const s = startOnStack(new _RiskDetailPageState(), { riskMap: { id: "h1", statusName: "待处理" } });
    await answer(riskNet.last(RISK_DETAIL_PATH), text);
    expect(kit.toasts).toEqual([toast]);
    // The map handed over on opening stays on display, so a failed load does not blank the page.
    expect(s.riskDetailDict).toEqual({ id: "h1", statusName: "待处理" });
  });
});
