// Loads that fail say so where their data would be, never as "no data", and load again on 重试.
import { createElement, type ReactNode } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { _ApproveFlowItemState, FLOW_FAILED_TEXT } from "@/ui/approve/approve/ApproveFlowItem";
import { GET_FLOW_PATH } from "@/ui/approve/approve/approveFlow";
import {
  _MySchedulingPageState,
  DAYS_FAILED_TEXT,
  DAYS_PATH,
  DETAIL_FAILED_TEXT,
  DETAIL_PATH,
} from "@/ui/work/myscheduling/MySchedulingPage";
import {
  _RiskDetailPageState,
  RISK_DETAIL_PATH,
  RISK_LOG_FAILED_TEXT,
  RISK_LOG_PATH,
} from "@/ui/work/riskmanager/riskdetail/vc/RiskDetailPage";
import { riskTableLoads, TABLE_FAILED_TEXT } from "@/ui/work/riskmanager/risklist/riskTables";
import { RiskSort } from "@/ui/work/riskmanager/risklist/v/RiskSort";
import { _RiskListPageState, DICTIONARY_LIST_PATH } from "@/ui/work/riskmanager/risklist/vc/RiskListPage";
import { AppUtils } from "@/utils/AppUtils";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../../../test/fakeBackend";

/**
 * The part of a page state that cleanup needs, so that states of different classes can share one
 * list.
 */
type Shown = { dispose(): void };

interface Row {
  /**
   * Ends up in the test title through the $name placeholder.
   */
  name: string;
  /** The request that fails, and what it answers once it works again. */
  path: string;
  /**
   * The whole reply body, envelope included, as it is sent once the request is allowed to succeed.
   */
  good: unknown;
  failedText: string;
  /**
   * Builds the state and runs initState, whose requests then go to the fake backend.
   */
  open(): Shown;
  /** What the user sees of the part that loaded or failed. */
  view(s: Shown): ReactNode;
  /** The view's 重试. */
  retry(s: Shown): Promise<void> | void;
}

const ok = (data: unknown) => ({ code: 200, msg: "操作成功", data });

/**
 * Each row pairs one request with the view that shows its outcome. The casts in view and retry
 * hold because each row gets back the state its own open returned.
 */
const ROWS: Row[] = [
  {
    name: "the approval flow section",
    path: GET_FLOW_PATH,
    good: ok({ flowRelations: [] }),
    failedText: FLOW_FAILED_TEXT,
    open: () => {
      const s = new _ApproveFlowItemState();
      s.props = { flowType: 1, callBack: () => {} };
      s.initState();
      return s;
    },
    view: (s) => (s as _ApproveFlowItemState).build(),
    retry: (s) => (s as _ApproveFlowItemState).retryFlow(),
  },
  {
    name: "我的排班's shift of the day",
    path: DETAIL_PATH,
    good: ok({ shiftSettingInfoName: "白班", guardPost: { name: "大门岗" }, guardPostSignVoList: [] }),
    failedText: DETAIL_FAILED_TEXT,
    open: () => {
      const s = placeOnStack(new _MySchedulingPageState(), "MySchedulingPage");
      s.initState();
      return s;
    },
    // This row and the next render the same page view, so they are told apart by the path that
    // fails and the text expected.
    view: (s) => (s as _MySchedulingPageState).setUpWidgetView(),
    retry: (s) => (s as _MySchedulingPageState).getMyScheduleDetailInfo(),
  },
  {
    name: "我的排班's days with a shift",
    path: DAYS_PATH,
    good: ok(["2026-12-01"]),
    failedText: DAYS_FAILED_TEXT,
    open: () => {
      const s = placeOnStack(new _MySchedulingPageState(), "MySchedulingPage");
      s.initState();
      return s;
    },
    view: (s) => (s as _MySchedulingPageState).setUpWidgetView(),
    retry: (s) => (s as _MySchedulingPageState).getMyScheduleDateList(),
  },
  {
    name: "the hazard type filter",
    path: DICTIONARY_LIST_PATH,
    good: ok([{ id: "30902", name: "失火" }]),
    failedText: TABLE_FAILED_TEXT[1],
    open: () => {
      const s = new _RiskListPageState();
      s.initState();
      return s;
    },
    // Ignores the page state: the filter is rendered as a new element each time, so a failure it
    // shows has to be held outside the component. The index 1 in sortType, TABLE_FAILED_TEXT and
    // reload refers to the same table.
    view: () => createElement(RiskSort, { callBack: () => {}, sortType: 1, showType: 2 }),
    retry: () => riskTableLoads.reload(1),
  },
  {
    name: "the hazard log",
    path: RISK_LOG_PATH,
    good: ok([]),
    failedText: RISK_LOG_FAILED_TEXT,
    open: () => {
      const s = placeOnStack(new _RiskDetailPageState(), "RiskDetailPage");
      s.props = { riskMap: { id: "h1" } };
      s.initState();
      return s;
    },
    view: (s) => (s as _RiskDetailPageState).showProblemDynamics(),
    retry: (s) => (s as _RiskDetailPageState).getRiskActiveData(),
  },
];

/**
 * Test title, failing answer, expected toast. The refusal's toast is the msg of its body; the
 * second answer has status 200, so it fails on its content and not on its status.
 */
const FAILURES: [string, { status?: number; body: unknown }, string][] = [
  ["a refusal", { body: { code: 500, msg: "服务繁忙，请稍后再试" } }, "服务繁忙，请稍后再试"],
  ["a reply that is not JSON", { status: 200, body: "<html>502 Bad Gateway</html>" }, "数据解析失败"],
];

let backend: FakeBackend;
let kit: Kit;
/**
 * States opened by the running test, kept so that cleanup reaches them even when an expectation
 * fails.
 */
const shown: Shown[] = [];

beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  kit = setUpApp(backend.url, { loginTimeMillis: String(Date.now()), expiresIn: 3600, accessToken: "tok" });
  AppUtils.instance.curUserExpendInfo.user = { id: "u1", code: "U10001", name: "张伟" };
  backend.seen.length = 0;
  // All rows' paths answer well by default, so a test breaks just the one request it is about.
  for (const r of ROWS) backend.on(r.path, () => ({ body: r.good }));
  backend.on(RISK_DETAIL_PATH, () => ({ body: ok({ id: "h1" }) }));
});
afterEach(() => {
  // splice(0) empties the list while handing over its items, so no state is disposed twice.
  for (const s of shown.splice(0)) s.dispose();
});

const markup = (node: ReactNode) => renderToStaticMarkup(node);
const asked = (path: string) => backend.seen.filter((r) => r.path === path).length;

describe("a failed load", () => {
  describe.each(ROWS)("$name", (row) => {
    it.each(FAILURES)(
      "after %s says so, never 暂无数据, and 重试 loads it",
      async (_kind, failure, toast) => {
        // Must come before open, because opening the page already sends the request.
        backend.on(row.path, () => failure);
        const s = row.open();
        shown.push(s);
        await until(() => kit.toasts.includes(toast));
        await until(() => markup(row.view(s)).includes(row.failedText));
        expect(markup(row.view(s))).not.toContain("暂无数据");

        backend.on(row.path, () => ({ body: row.good }));
        // Counted after the failure: if opening asked once, before is 1 and the wait below ends at
        // the second request.
        const before = asked(row.path);
        await row.retry(s);
        // A retry may return nothing to wait for, so the new request is looked for in the
        // backend's own record.
        await until(() => asked(row.path) > before);
        await until(() => !markup(row.view(s)).includes(row.failedText));
      },
    );
  });
});
