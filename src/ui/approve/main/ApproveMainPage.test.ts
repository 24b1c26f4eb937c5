/*
 * Tests the approval home's state object directly, without rendering it, against a fake back end
 * that serves the project list. They cover which tabs and pages the two rights give, what a tab
 * tap builds, and how the project load at opening works together with a later tap on a project
 * row. The backend is shared by all tests, while the app set-up, the recorded requests and the
 * reply are renewed before each one. Every page opened sends a project request, so tests open
 * pages through the helper that counts them, and the clean-up waits for that many requests.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { AppUtils } from "@/utils/AppUtils";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../../../test/fakeBackend";
import { _ApproveMainPageState, PROJECT_LIST_PATH } from "./ApproveMainPage";
import { projectListForPicker, projectListReady } from "./projectListLoad";

let backend: FakeBackend;
let kit: Kit;
let projectReply: unknown;
/** Pages opened by the running test: each sends one project request. */
let opened = 0;

const SESSION = { loginTimeMillis: String(Date.now()), expiresIn: 3600, accessToken: "tok" };

/**
 * The rights must be set before initState, which reads them once to build the tabs and pages. The
 * state comes back with its project request already started.
 */
function open(statistics: boolean, all: boolean): _ApproveMainPageState {
  const app = AppUtils.instance;
  app.hasFinancialStatisticsRole = statistics;
  app.hasAllApproveRole = all;
  const s = new _ApproveMainPageState();
  s.initState();
  opened++;
  return s;
}

/**
 * A function rather than a value, so each call filters the requests recorded up to that moment.
 */
const projectCalls = () => backend.seen.filter((r) => r.path === PROJECT_LIST_PATH);

describe("approval home", () => {
  beforeAll(async () => {
    backend = await startFakeBackend();
    // projectReply is read when a request arrives, so a test sets it before opening a page and can
    // change it between two requests.
    backend.on(PROJECT_LIST_PATH, () => ({ body: projectReply }));
  });
  afterAll(() => backend.close());
  beforeEach(() => {
    kit = setUpApp(backend.url, SESSION);
    // Emptied in place, because the one backend keeps using this same array for the whole suite.
    backend.seen.length = 0;
    projectReply = { code: 200, data: [] };
    opened = 0;
  });
  // A test ends only once its project requests are answered, so no reply lands in the next test.
  afterEach(async () => {
    // At least, not exactly: the refusal test opens one page but sends three requests, two of them
    // from project row taps.
    await until(() => projectCalls().length >= opened, 10_000);
    // A request being recorded does not mean that the page has handled the reply, so a short pause
    // follows.
    await new Promise((r) => setTimeout(r, 50));
  });

  it.each([
    { statistics: false, all: false, labels: ["新申请", "我的审批"], start: 1, pages: 3 },
    { statistics: false, all: true, labels: ["新申请", "我的审批", "所有审批"], start: 1, pages: 3 },
    { statistics: true, all: false, labels: ["财务审批统计", "新申请", "我的审批"], start: 2, pages: 4 },
    {
      statistics: true,
      all: true,
      labels: ["财务审批统计", "新申请", "我的审批", "所有审批"],
      start: 2,
      pages: 4,
    },
  ])(
    "statistics $statistics, all $all: tabs $labels, 我的审批 first",
    ({ statistics, all, labels, start, pages }) => {
      const s = open(statistics, all);
      // The statistics entry goes in front and moves 我的审批 from index 1 to 2. The 所有审批 entry goes
      // at the end and moves nothing.
      expect(s.tabItems.map((t) => t.label)).toEqual(labels);
      expect(s.currentIndex).toBe(start);
      expect(s.pageController.initialPage).toBe(start);
      expect(s.tabItems[s.currentIndex].label).toBe("我的审批");
      // The page list always ends with all approvals, even without its tab.
      expect(s.tabPages).toHaveLength(pages);
      // Only the opening page counts as built; the others wait for their first tap.
      expect([...s.builtPages]).toEqual([start]);
    },
  );

  it("a tab tap jumps to its page and builds it once; the pages shown before stay built", () => {
    const s = open(true, true);
    // The page opens on 2, then the taps go to 1, 3 and back to 2. Page 2 is in the set once, and
    // page 0 is missing because it was never shown.
    s._onTap(1);
    expect(s.currentIndex).toBe(1);
    expect(s.pageController.page).toBe(1);
    s._onTap(3);
    s._onTap(2);
    expect([...s.builtPages].sort()).toEqual([1, 2, 3]);
    // Nothing selects a page beyond the shown tabs.
    const t = open(false, false);
    // With neither right there are two tabs but three pages, so index 2 names an existing page
    // without a tab. The tap is ignored and the index stays at 1.
    t._onTap(2);
    expect(t.currentIndex).toBe(1);
  });

  it("loads the projects headed by 所有项目; a project without a name shows as empty", async () => {
    projectReply = { code: 200, data: [{ id: "p1", name: "星河盛世花园" }, { id: 42 }] };
    open(false, false);
    // Two projects plus the leading entry make three.
    await until(() => AppUtils.instance.projectList.length === 3);
    const app = AppUtils.instance;
    expect(app.projectList).toEqual([
      { id: "888", name: "所有项目" },
      { id: "p1", name: "星河盛世花园" },
      { id: 42 },
    ]);
    // The nameless project keeps its place as an empty text, so positions in the shown names still
    // match those in projectList.
    expect(app.projectShowList).toEqual(["所有项目", "星河盛世花园", ""]);
    expect(projectCalls()[0].method).toBe("POST");
  });

  it("an empty project reply leaves only 所有项目", async () => {
    open(false, false);
    await until(() => AppUtils.instance.projectList.length === 1);
    expect(AppUtils.instance.projectShowList).toEqual(["所有项目"]);
  });

  it("a project row tapped while the opening load is on its way waits for it instead of loading again", async () => {
    projectReply = { code: 200, data: [{ id: "p1", name: "星河盛世花园" }] };
    open(false, false);
    // The load is registered synchronously while the page opens, so the list is already not ready
    // here, before any reply.
    expect(projectListReady()).toBe(false);
    await expect(projectListForPicker()).resolves.toBe(true);
    // Still one request: the row waited for the promise of the opening load.
    expect(projectCalls()).toHaveLength(1);
    expect(AppUtils.instance.projectShowList).toEqual(["所有项目", "星河盛世花园"]);
    expect(projectListReady()).toBe(true);
    expect(kit.toasts).toEqual([]);
  });

  it("after a silent refusal at opening, a project row loads again and says a second refusal", async () => {
    projectReply = { code: 500, msg: "服务异常" };
    open(false, false);
    await until(() => projectCalls().length === 1, 10_000);
    // The first load must be over before the row is tapped. Otherwise the tap would join that load
    // and no second request would be sent.
    await new Promise((r) => setTimeout(r, 50));
    expect(kit.toasts).toEqual([]);
    await expect(projectListForPicker()).resolves.toBe(false);
    expect(projectCalls()).toHaveLength(2);
    expect(kit.toasts).toEqual(["服务异常"]);
    projectReply = { code: 200, data: [] };
    await expect(projectListForPicker()).resolves.toBe(true);
    // An empty but successful reply still counts as a list to show, because the leading entry is
    // always added.
    expect(AppUtils.instance.projectShowList).toEqual(["所有项目"]);
  });

  it.each([
    { name: "a refusal", reply: { code: 500, msg: "服务异常" } },
    { name: "code 200 as text", reply: { code: "200", data: [{ id: "p1", name: "x" }] } },
  ])("$name changes nothing and shows nothing", async ({ reply }) => {
    const app = AppUtils.instance;
    // Seeded before the page opens, so the test can tell lists left alone from lists emptied by
    // the failed load.
    app.projectList = [
      { id: "888", name: "所有项目" },
      { id: "old", name: "旧项目" },
    ];
    app.projectShowList = ["所有项目", "旧项目"];
    projectReply = reply;
    open(false, false);
    await until(() => projectCalls().length === 1, 10_000);
    await new Promise((r) => setTimeout(r, 50));
    expect(app.projectShowList).toEqual(["所有项目", "旧项目"]);
    expect(kit.toasts).toEqual([]);
  });
});
