/*
 * Drives the request menu's state class directly, without rendering it, against a local fake
 * backend. A test puts the wanted reply in `settings`, taps through `openForm` or a row's `onTap`,
 * waits for `isRequest` to drop, then reads the top route, the toasts and the requests the backend
 * saw. The backend is started once for the whole suite, while the app kit, the form routes and the
 * request log are set up again before each test.
 */
import type { ReactElement } from "react";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { registerTestRoutes } from "@/base/ui/testing/stateKit";
import { rootNavigator } from "@/navigation/PageStack";
import { AppUtils } from "@/utils/AppUtils";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../../../test/fakeBackend";
import type { ApproveItemBoxProps } from "./ApproveItemBox";
import { _ApprovePage, TEMPLATE_SETTING_PATH } from "./ApprovePage";
import { APPROVE_FORM_ROUTES } from "./approveMenu";

const LEAVE = "morvade-app-approve-administration-leave";
const RESIGN = "morvade-app-approve-administration-apply-for-resignation";
const FEE = "morvade-app-approve-finance-approval-cost-apply";

let backend: FakeBackend;
let kit: Kit;
/**
 * Read when a request arrives, so a test must assign it before tapping. It is not reset between
 * tests.
 */
let settings: unknown;

/**
 * Nothing mounts the state here, so `initState` has to be called by hand.
 */
function page(): _ApprovePage {
  const s = new _ApprovePage();
  s.initState();
  return s;
}

/**
 * Reads the props off the unrendered row elements, which lets a test call `onTap` without a DOM.
 */
function rowProps(
  s: _ApprovePage,
  group: "administration" | "finance",
  list: object[],
): ApproveItemBoxProps[] {
  return s.groupRows(group, list as never).map((el) => (el as ReactElement<ApproveItemBoxProps>).props);
}

/**
 * A flag left out of `extra` counts as false, because the page compares each flag with `=== true`.
 */
const setting = (wfTemplateType: string, extra: object) => ({ wfTemplateType, ...extra });

describe("new-request menu", () => {
  beforeAll(async () => {
    backend = await startFakeBackend();
    backend.on(TEMPLATE_SETTING_PATH, () => ({ body: settings }));
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    kit = setUpApp(backend.url, { loginTimeMillis: String(Date.now()), expiresIn: 3600, accessToken: "tok" });
    // `openForm` pushes by route name, so the form names must be registered before a tap can open
    // one.
    registerTestRoutes(...APPROVE_FORM_ROUTES);
    backend.seen.length = 0;
  });

  it("builds rows by code: own group with its icon, other group and unknown codes plain and inert", async () => {
    const s = page();
    // FEE is a known code but belongs to finance, so the lookup by group and code finds no entry
    // for it here, just as for the unknown one.
    const rows = rowProps(s, "administration", [
      { code: LEAVE, name: "请假" },
      { code: RESIGN, name: "离职" },
      { code: FEE, name: "费用申请" },
      { code: "morvade-app-approve-x", name: "未知" },
    ]);
    expect(rows.map((r) => [r.title, r.icon, r.showLine, r.iconSize])).toEqual([
      // leave and resignation swap their pictures, as the menu always drew them
      ["请假", "images/work/approval/icon_approval_resign.png", true, 32],
      ["离职", "images/work/approval/icon_approval_leave.png", true, 32],
      ["费用申请", "", true, 32],
      ["未知", "", false, 32],
    ]);
    rows[2].onTap();
    rows[3].onTap();
    // Leaves time for a wrongly sent request to arrive; checked at once, the empty log would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.seen).toHaveLength(0);
    // The same code under its own group gets its icon. As a single row it is also the last (index
    // 0 equals length 1 - 1), so it has no line.
    const finance = rowProps(s, "finance", [{ code: FEE, name: "费用申请" }]);
    expect(finance[0]).toMatchObject({
      icon: "images/work/approval/icon_approval_fees.png",
      showLine: false,
    });
  });

  it("shows the empty view only when both lists are empty", () => {
    const s = page();
    AppUtils.instance.approveAdministrationList = [];
    AppUtils.instance.approveFinanceList = [];
    expect(s.menuIsEmpty).toBe(true);
    AppUtils.instance.approveFinanceList = [{ code: FEE, name: "费用申请" }];
    expect(s.menuIsEmpty).toBe(false);
  });

  // Columns: case name, reply code, reply data, expected top route, expected toasts. `splash_page`
  // on top means that no form was opened. A reply without the wanted type stays silent, while a
  // matching entry with both flags false shows its `errorTip`.
  it.each([
    [
      "canCustomTemplate only",
      200,
      [setting("APPROVAL_COST_APPLY", { canCustomTemplate: true })],
      "ApproveFeePage",
      [],
    ],
    [
      "existSetting only",
      200,
      [setting("APPROVAL_COST_APPLY", { existSetting: true })],
      "ApproveFeePage",
      [],
    ],
    [
      "code as the text 200",
      "200",
      [setting("APPROVAL_COST_APPLY", { existSetting: true })],
      "ApproveFeePage",
      [],
    ],
    [
      "both false: the errorTip",
      200,
      [setting("APPROVAL_COST_APPLY", { canCustomTemplate: false, errorTip: "未配置审批模板" })],
      "splash_page",
      ["未配置审批模板"],
    ],
    ["no entry of the type", 200, [setting("LEAVE", { existSetting: true })], "splash_page", []],
    ["empty data", 200, [], "splash_page", []],
    [
      "only the first entry of the type counts",
      200,
      [
        setting("APPROVAL_COST_APPLY", { errorTip: "关闭" }),
        setting("APPROVAL_COST_APPLY", { existSetting: true }),
      ],
      "splash_page",
      ["关闭"],
    ],
    ["a refusal shows msg", 500, [], "splash_page", ["服务繁忙"]],
  ])("template setting: %s", async (_name, code, data, top, toasts) => {
    settings = { code, msg: code === 500 ? "服务繁忙" : "ok", data };
    const s = page();
    s.openForm(FEE);
    expect(s.isRequest).toBe(true);
    await until(() => !s.isRequest);
    // The busy flag is cleared before the reply is applied, so it does not show that a push has
    // finished; this short wait lets the route and toasts settle.
    await new Promise((r) => setTimeout(r, 10));
    expect(kit.topRoute()).toBe(top);
    expect(kit.toasts).toEqual(toasts);
  });

  it("two quick taps send one request and open one form; the next tap asks again", async () => {
    settings = { code: 200, data: [setting("LEAVE", { existSetting: true })] };
    const s = page();
    s.openForm(LEAVE);
    // Dropped, not queued: the first tap set `isRequest` synchronously.
    s.openForm(LEAVE);
    await until(() => !s.isRequest);
    await new Promise((r) => setTimeout(r, 10));
    expect(backend.seen.filter((r) => r.path === TEMPLATE_SETTING_PATH)).toHaveLength(1);
    expect(kit.topRoute()).toBe("LeaveApprovePage");
    s.openForm(LEAVE);
    await until(() => !s.isRequest);
    // Two in total, the first tap's request included: the answer is not kept between taps.
    expect(backend.seen.filter((r) => r.path === TEMPLATE_SETTING_PATH)).toHaveLength(2);
  });

  it("a transport failure clears the busy flag and opens nothing", async () => {
    backend.on(TEMPLATE_SETTING_PATH, () => ({ status: 502, body: "bad gateway" }));
    const s = page();
    s.openForm(FEE);
    await until(() => !s.isRequest);
    expect(kit.topRoute()).toBe("splash_page");
    expect(kit.toasts.length).toBe(1);
    // The handler is registered once for the suite, so the usual one is put back for the tests
    // that follow.
    backend.on(TEMPLATE_SETTING_PATH, () => ({ body: settings }));
  });

  it("the right-hand caption opens all approvals only with that right", () => {
    const s = page();
    const depth = rootNavigator.routes.length;
    s.showRightTap();
    expect(rootNavigator.routes.length).toBe(depth);
    AppUtils.instance.hasAllApproveRole = true;
    s.showRightTap();
    expect(rootNavigator.routes.length).toBe(depth + 1);
    // The approvals page is pushed through a builder, not by name, so the test goes by stack depth
    // and a missing name.
    expect(rootNavigator.top?.name).toBeUndefined();
  });
});
