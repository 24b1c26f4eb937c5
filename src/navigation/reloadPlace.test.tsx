// @vitest-environment happy-dom
import { act, cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { placeOnStack } from "@/base/ui/testing/stateKit";
import { installFakePlatform } from "@/platform/testing";
import { openSchedulingManagerPage } from "@/ui/work/guardpointdetail/otherPages";
import { _ScanSignPageState } from "@/ui/work/scansign/ScanSignPage";
import { workPages } from "@/ui/work/workspace/workPages";
import { AppUtils } from "@/utils/AppUtils";
import { lazyPage } from "./lazyPage";
import { NavigatorView } from "./NavigatorView";
import { rootNavigator } from "./PageStack";
import { placeText } from "./reloadPlace";
import { reopenKeptPlace } from "./reopenPlace";

/**
 * These two pages are plain components. List and Detail below wrap them as lazy pages, and the
 * tests rely on the difference: placeOf keeps the wrapped ones and stops at the bare ones.
 */
function ListPage({ kind }: { kind: string }) {
  return <div>列表 {kind}</div>;
}
function DetailPage({ record }: { record: { id: string; name: string } }) {
  return <div>详情 {record.name}</div>;
}

// The list's module declares the detail page: it exists only once the list's code has run.
let Detail: ReturnType<typeof lazyPage<{ DetailPage: typeof DetailPage }, "DetailPage">> | undefined;
/**
 * The ??= keeps the first Detail if this loader runs more than once, so the page is declared a
 * single time. The second argument is the export name, and it is also what appears as `page` in a
 * kept route.
 */
const List = lazyPage(async () => {
  Detail ??= lazyPage(async () => ({ DetailPage }), "DetailPage");
  return { ListPage };
}, "ListPage");

/**
 * The zero-delay timer fires after the promise callbacks already queued, so a lazy page's loader
 * can finish. Running it inside act also applies the React updates that follow.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

beforeEach(() => {
  installFakePlatform();
  // The navigator is shared by all the tests here, and placeOf reads its whole stack, so pages
  // left by an earlier test would change both the root and the kept routes.
  rootNavigator.reset();
  rootNavigator.registerNamedRoutes({
    main_page: () => <div>工作台</div>,
    notice_page: (a) => <div>{a?.title}</div>,
  });
  render(<NavigatorView stack={rootNavigator} />);
});
afterEach(() => cleanup());

describe("the place kept over a reload", () => {
  it("opens the same pages with their arguments over the main page", async () => {
    void rootNavigator.pushNamed("main_page");
    void rootNavigator.push(() => <List kind="客户" />, { name: "CustomerInfoListPage" });
    // List's loader has to run before the next push is read. Until then Detail is undefined, its
    // builder gives null, and placeOf would end the place after ListPage.
    await flush();
    void rootNavigator.push(() => (Detail ? <Detail record={{ id: "C7", name: "书香门第" }} /> : null));
    // A transparent route is skipped rather than ending the place, so the dialog is missing from
    // the routes expected below while both pages under it stay.
    void rootNavigator.push(() => <div>对话框</div>, { transparent: true });
    const kept = placeText(rootNavigator, ["main_page"]);
    // An undefined text is read as null here, so the comparison fails with a clear difference
    // instead of JSON.parse throwing. The detail page was pushed without a name, and JSON drops
    // undefined values, so its entry has no `name`.
    expect(JSON.parse(kept ?? "null")).toEqual({
      root: "main_page",
      routes: [
        { page: "ListPage", name: "CustomerInfoListPage", props: { kind: "客户" } },
        { page: "DetailPage", props: { record: { id: "C7", name: "书香门第" } } },
      ],
    });

    // Only the stack is emptied. Module variables such as Detail keep their values, so this covers
    // the rebuilding of the stack and not a fresh load of the code.
    rootNavigator.reset();
    await act(async () => {
      void rootNavigator.pushNamed("main_page");
      // The root given here must equal the `root` in the text, or nothing is opened. No `owns` is
      // passed, so the session check is skipped.
      await reopenKeptPlace(rootNavigator, "main_page", kept ?? "");
    });
    await flush();
    // The last name is undefined because the detail page had none when it was kept. The dialog
    // does not come back, which leaves three routes out of the original four.
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["main_page", "CustomerInfoListPage", undefined]);
    expect(screen.getByText("详情 书香门第")).toBeTruthy();
  });

  it.each([
    {
      name: "a page given a function ends the place below it",
      // The second push draws ListPage itself and not its lazy wrapper, so placeOf finds no lazy
      // page name for it and stops. The page below has already been collected and stays.
      push: () => {
        void rootNavigator.push(() => <List kind="项目" />, { name: "ProjectInfoListPage" });
        void rootNavigator.push(() => <ListPage kind="静态" />);
      },
      want: [{ page: "ListPage", name: "ProjectInfoListPage", props: { kind: "项目" } }],
    },
    {
      name: "a named route keeps its arguments",
      // A named route is kept by its name and arguments without its builder being called. The bare
      // DetailPage above it then ends the place, although its arguments are plain data.
      push: () => {
        void rootNavigator.pushNamed("notice_page", { title: "公告" });
        void rootNavigator.push(() => <DetailPage record={{ id: "1", name: "静态" }} />);
      },
      want: [{ named: "notice_page", props: { title: "公告" } }],
    },
  ])("$name", ({ push, want }) => {
    void rootNavigator.pushNamed("main_page");
    push();
    expect(JSON.parse(placeText(rootNavigator, ["main_page"]) ?? "null")?.routes).toEqual(want);
  });

  it("is not kept when the stack is not the signed-in app's", () => {
    // The bottom route decides first: login_page is not among the allowed roots, so placeOf
    // returns before it looks at the lazy page above.
    void rootNavigator.push(() => <div>登录</div>, { name: "login_page" });
    void rootNavigator.push(() => <List kind="x" />);
    expect(placeText(rootNavigator, ["main_page"])).toBeUndefined();
  });

  it("is dropped when the app enters another root first", async () => {
    // The text is written by hand with me_page as its root. Entering main_page does not match it,
    // so reopenKeptPlace returns before it waits for or pushes anything.
    const kept = JSON.stringify({ root: "me_page", routes: [{ page: "ListPage", props: {} }] });
    void rootNavigator.pushNamed("main_page");
    await reopenKeptPlace(rootNavigator, "main_page", kept);
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["main_page"]);
  });
});

describe("pages that need what earlier pages left in the shared state", () => {
  // Only strings and a number, so the record passes isPlainData and equals itself after the trip
  // through JSON.
  const SIGN = { id: 9101, name: "东门岗亭", guardPointId: "7001", guardPostId: "8003" };
  afterEach(() => AppUtils.instance.resetToStartingValues());

  it("扫码巡查 keeps its sign point in the place, and a page opened with it signs that point", () => {
    // The sign point must be chosen before scanSign runs, because the opened page is expected to
    // carry it in its props from then on.
    AppUtils.instance.curChooseGuardPostDict = SIGN;
    void rootNavigator.pushNamed("main_page");
    void workPages.scanSign();
    const kept = JSON.parse(placeText(rootNavigator, ["main_page"]) ?? "null");
    expect(kept?.routes).toEqual([
      { page: "ScanSignPage", name: "ScanSignPage", props: { signPoint: SIGN } },
    ]);

    // After the reload the work tab has chosen nothing yet.
    AppUtils.instance.resetToStartingValues();
    // The page state is driven directly, without drawing it. The props go in before initState, and
    // the shared state was just reset, so the sign point found afterwards can only have come from
    // the kept props.
    const page = placeOnStack(new _ScanSignPageState(), "ScanSignPage");
    page.props = kept.routes[0].props;
    page.initState();
    expect(page.curGuardDict).toEqual(SIGN);
    page.dispose();
  });

  it("我的排班 keeps the guard point it opened for", () => {
    AppUtils.instance.curMoodGuardPoint = "7001";
    void rootNavigator.pushNamed("main_page");
    void workPages.myScheduling();
    expect(JSON.parse(placeText(rootNavigator, ["main_page"]) ?? "null")?.routes).toEqual([
      { page: "MySchedulingPage", name: "MySchedulingPage", props: { guardPointId: "7001" } },
    ]);
  });

  // Each of these pages ends the place, and the loop in placeOf does not resume after it. With
  // GuardPointInfoPage, the opened page and Above on the stack, only GuardPointInfoPage is kept,
  // even though Above could be reopened by itself.
  it.each([
    { name: "考勤打卡 (today's duty and sign points)", open: () => workPages.attendanceClock(1) },
    {
      name: "排班管理 from the work tab (the guard point set for it)",
      open: () => workPages.schedulingManager(),
    },
    { name: "排班管理 from a guard point page", open: () => openSchedulingManagerPage() },
  ])("$name ends the place below it", ({ open }) => {
    void rootNavigator.pushNamed("main_page");
    void rootNavigator.push(() => <List kind="护卫点" />, { name: "GuardPointInfoPage" });
    void open();
    void rootNavigator.push(() => <List kind="上面" />, { name: "Above" });
    expect(JSON.parse(placeText(rootNavigator, ["main_page"]) ?? "null")?.routes).toEqual([
      { page: "ListPage", name: "GuardPointInfoPage", props: { kind: "护卫点" } },
    ]);
  });
});
