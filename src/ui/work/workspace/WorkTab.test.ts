/*
 * Drives both work tabs against a fake back end and a fake platform, from the opening check to the
 * toast, page or request that a tap or reply leads to. Before each test the app and the usual
 * replies are set up again; open() starts a tab and afterEach disposes it. The opening check sends
 * an attendance request of its own, so tests that count such requests allow for it. All tests
 * share one back end and its request log, so they depend on running one after another.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { placeOnStack, routeNames } from "@/base/ui/testing/stateKit";
import { rootNavigator } from "@/navigation/PageStack";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { LOCATE_RETRY } from "@/ui/work/amaplocation/LocateFailedDialog";
import { LOCATION_TIMEOUT_MS } from "@/ui/work/amaplocation/PageLocationStream";
import { AppUtils } from "@/utils/AppUtils";
import { Utils } from "@/utils/Utils";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../../../test/fakeBackend";
import { _EnterpriseWorkPage } from "./EnterpriseWorkPage";
import { _WorkPage } from "./WorkPage";
import { PATHS, type WorkTabState } from "./WorkTabState";

/**
 * One back end serves the whole file, while the kit is set up again for each test.
 */
let backend: FakeBackend;
let kit: Kit;
/**
 * Tabs the running test has opened. A test that disposes its tab itself has to empty this list
 * too.
 */
const tabs: WorkTabState[] = [];

/**
 * The tests move the device along the latitude only: 22.6181 is about 11 metres from this point
 * and accepted, 22.64 about 2.4 km away and refused.
 */
const SIGN_POINT = {
  id: "9101",
  code: "SP-LH-0001",
  name: "东门岗亭",
  latitude: 22.618,
  longitude: 114.0391,
  signRange: 100,
  location: "汇德大厦东门",
  needQrCode: true,
  guardPointId: "7001",
  guardPostId: "8001",
};

beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  kit = setUpApp(backend.url, { loginTimeMillis: String(Date.now()), expiresIn: 3600, accessToken: "tok" });
  // The log outlives a test, so without this hits() would count requests of earlier ones.
  backend.seen.length = 0;
  backend.on(PATHS.attendance, () => ({
    body: { code: 200, data: { guardPost: { type: 2, name: "门岗" } } },
  }));
  backend.on(PATHS.todayGuardPost, () => ({
    body: { code: 200, data: { type: 2, guardPointId: "7001", guardPostSignVoList: [SIGN_POINT] } },
  }));
  backend.on(PATHS.todayGuardPoint, () => ({ body: { code: 200, data: { id: "7001" } } }));
  // This id comes back as guardExamineRecordId in the sign-in body checked further down.
  backend.on(PATHS.canSign, () => ({ body: { code: 200, data: { id: "e77" } } }));
  backend.on(PATHS.updateWorkSign, () => ({ body: { code: 200 } }));
  backend.on(PATHS.needHandleCount, () => ({ body: { code: 200, data: 3 } }));
  backend.on("/morvadeSystem/permission/getMenu", () => ({ body: { code: 500 } }));
  const app = AppUtils.instance;
  app.curUserExpendInfo.user = { id: "u1", name: "张伟" };
});
afterEach(async () => {
  // splice(0) empties the list while handing over its entries, so no tab is disposed again after
  // the next test.
  for (const t of tabs.splice(0)) t.dispose();
  // Let requests of the test land before the next one counts.
  await new Promise((r) => setTimeout(r, 30));
});

/**
 * The tab goes on the stack first because initState already reads its route for the back handling.
 */
function open<T extends WorkTabState>(tab: T): T {
  placeOnStack(tab, "main_page");
  tab.initState();
  tabs.push(tab);
  return tab;
}

const hits = (path: string) => backend.seen.filter((r) => r.path === path);

describe("work tabs", () => {
  it("the enterprise tab runs one stream, reused by the 定位中... wait and stopped when it goes", async () => {
    const tab = open(new _EnterpriseWorkPage());
    AppUtils.instance.canLocation = true;
    expect(kit.platform.location.activeStreams).toHaveLength(1);
    await until(() => hits(PATHS.attendance).length > 0);
    // The opening check is included here, so later counts are compared with this number, not with
    // zero.
    const asked = hits(PATHS.attendance).length;
    tab.requestLocation(2);
    // A second wait on the same stream must not add a second decision: after the fix the count
    // rises by one only.
    tab.requestLocation(2);
    // Busy while waiting for the first fix, no toast, and the decision waits with it.
    expect(tab.locating).toBe(true);
    expect(kit.toasts).toEqual([]);
    expect(kit.platform.location.activeStreams).toHaveLength(1);
    // Gives a request sent too early the time to arrive; checked at once, the count would prove
    // nothing.
    await new Promise((r) => setTimeout(r, 30));
    expect(hits(PATHS.attendance)).toHaveLength(asked);
    kit.platform.location.emit(22.618, 114.0391);
    expect(tab.locating).toBe(false);
    await until(() => hits(PATHS.attendance).length === asked + 1);
    expect(AppUtils.instance.hasLocation).toBe(true);
    expect(AppUtils.instance.curLatLng.latitude).toBe(22.618);
    expect(AppUtils.instance.curLatLng.longitude).toBeCloseTo(114.0391, 9);
    tab.dispose();
    // The tab was disposed by hand to see its stream stop, so it is taken from the clean-up.
    tabs.length = 0;
    expect(kit.platform.location.activeStreams).toHaveLength(0);
  });

  it("the guard tab decides no duty sign-in on the built-in position, and signs once within range", async () => {
    const tab = open(new _WorkPage());
    const app = AppUtils.instance;
    app.canLocation = true;
    // Asks for the points directly instead of waiting the second of RECORDS_DELAY_MS; the range
    // check needs them.
    tab.getTodayGuardPost();
    await until(() => app.guardPostSignVoList.length === 1 && hits(PATHS.attendance).length > 0);
    const asked = hits(PATHS.attendance).length;
    tab.requestLocation(2);
    expect(tab.locating).toBe(true);
    await new Promise((r) => setTimeout(r, 50));
    // Only the opening check asked for the attendance.
    expect(hits(PATHS.attendance)).toHaveLength(asked);
    // The fix carries the waiting decision on; further taps while it runs send nothing more.
    kit.platform.location.emit(22.6181, 114.0391);
    // The fix has already set isLoading, since this tab goes busy before the token gate, so both
    // taps return early.
    tab.requestLocation(2);
    tab.requestLocation(2);
    await until(() => kit.toasts.includes("签到成功"));
    expect(hits(PATHS.updateWorkSign)).toHaveLength(1);
    // The body carries the sign point's own coordinates as strings, not the device's 22.6181.
    expect(JSON.parse(hits(PATHS.updateWorkSign)[0].body)).toEqual({
      guardExamineRecordId: "e77",
      guardPostSignId: "9101",
      latitude: "22.618",
      longitude: "114.0391",
      location: "汇德大厦东门",
    });
    expect(tab.isLoading).toBe(false);
  });

  it("a sign tile is busy from the tap; without a fix in time it says so and 重试 waits again", async () => {
    const tab = open(new _WorkPage());
    AppUtils.instance.canLocation = true;
    // Answers the dialog with LOCATE_RETRY at once, so the retry runs without a tap.
    const dialog = vi.spyOn(Utils, "routeTransparent").mockResolvedValue(LOCATE_RETRY);
    try {
      tab.tapSignTile(1);
      expect(tab.locating).toBe(true);
      // A second tap while locating starts nothing more.
      tab.tapSignTile(1);
      // The permission answer and the stream start are awaited in real time, before the clock is
      // faked.
      await until(() => kit.platform.location.activeStreams.length === 1);
      vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
      // Waits once more so that the timeout is set on the fake clock, which the steps below move
      // forward.
      tab.requestLocation(1);
      // One millisecond short of the limit nothing may open; the next one must open the dialog.
      vi.advanceTimersByTime(LOCATION_TIMEOUT_MS - 1);
      expect(dialog).not.toHaveBeenCalled();
      vi.advanceTimersByTime(1);
      vi.useRealTimers();
      expect(dialog).toHaveBeenCalledTimes(1);
      expect(tab.locating).toBe(false);
      // 重试 asks for the permission and waits for the fix again.
      await until(() => tab.locating);
      kit.platform.location.emit(22.6181, 114.0391);
      expect(tab.locating).toBe(false);
      await until(() => hits(PATHS.attendance).length > 1);
    } finally {
      // Runs even when an expectation fails, or the fake clock and the spied dialog would leak
      // into the next tests.
      vi.useRealTimers();
      dialog.mockRestore();
    }
  });

  it("out of range shows the one-button notice", async () => {
    const tab = open(new _WorkPage());
    const app = AppUtils.instance;
    tab.getTodayGuardPost();
    await until(() => app.guardPostSignVoList.length === 1);
    app.canLocation = true;
    kit.platform.location.emit(22.64, 114.0391);
    // With hasLocation set, requestLocation goes to the decision without waiting for a fix.
    app.hasLocation = true;
    app.curLatLng = { latitude: 22.64, longitude: 114.0391 };
    tab.requestLocation(2);
    await until(() => routeNames().includes("transparent"));
    // The range is checked before the back end is asked whether signing is possible, so no such
    // request may go out.
    expect(hits(PATHS.canSign)).toHaveLength(0);
  });

  it("a day without duty leaves nothing of the day before, on the map or in the checks", async () => {
    const tab = open(new _WorkPage());
    const app = AppUtils.instance;
    const seen: unknown[] = [];
    tab.getTodayGuardPost();
    await until(() => app.guardPostSignVoList.length === 1);
    // The event of that reply has gone out before the observers listen.
    await new Promise((r) => setTimeout(r, 250));
    // Gives the map an area to lose, so that the empty object expected below proves a reset.
    app.mapAreaDict = { path: [[1, 2]] };
    EVNotificationCenter.instance.addObserver("mapguardPostInfoRefrash", (v) => seen.push(v));
    EVNotificationCenter.instance.addObserver("mapAreaInfoRefrash", (v) => seen.push(v));
    tab.onTodayGuardPost({ code: 200, data: null });
    tab.onTodayGuardPoint({ code: 200 });
    expect(app.guardPointDict).toEqual({});
    expect(app.guardPostSignVoList).toEqual([]);
    expect(app.curMoodGuardPoint).toBe("");
    expect(app.mapAreaDict).toEqual({});
    await until(() => seen.length === 2);
    // Both events wait the same 200 ms, and equal timers fire in the order they were set, so the
    // points come before the area.
    expect(seen).toEqual([[], {}]);
    // A refused reply is not a day without duty: the records stay.
    app.curMoodGuardPoint = "7001";
    tab.onTodayGuardPoint({ code: 500 });
    expect(app.curMoodGuardPoint).toBe("7001");
  });

  it("a guard point with a broken outline is no area", () => {
    const tab = open(new _WorkPage());
    const app = AppUtils.instance;
    // Marks the area held before. An outline that does not parse and one that is absent must both
    // leave it alone, while the point's id is still stored.
    app.mapAreaDict = { kept: true };
    expect(() =>
      tab.onTodayGuardPoint({ code: 200, data: { id: "7002", responsibleList: [{}], delineation: "{x" } }),
    ).not.toThrow();
    expect(() =>
      tab.onTodayGuardPoint({ code: 200, data: { id: "7002", responsibleList: [{}] } }),
    ).not.toThrow();
    expect(app.curMoodGuardPoint).toBe("7002");
    expect(app.mapAreaDict).toEqual({ kept: true });
  });

  it("QR routing: a picture of no sign point says 无效二维码; a point in range opens the patrol page", async () => {
    const tab = open(new _EnterpriseWorkPage());
    const app = AppUtils.instance;
    app.guardPostSignVoList = [SIGN_POINT];
    app.curLatLng = { latitude: 22.618, longitude: 114.0391 };
    app.hasLocation = true;
    // "hello" lacks the word code and is refused at once; the next text passes that test and fails
    // only when it is parsed a millisecond later, hence the wait for two toasts.
    tab.onQrScanned("hello");
    tab.onQrScanned('{"code": oops}');
    await until(() => kit.toasts.length === 2);
    expect(kit.toasts).toEqual(["无效二维码", "无效二维码"]);
    // A readable code that matches no sign point gets the out-of-range notice, not the invalid
    // code toast.
    tab.onQrScanned('{"code":"SP-OTHER"}');
    await until(() => routeNames().includes("transparent"));
    tab.onQrScanned('{"code":"SP-LH-0001"}');
    await until(() => routeNames().includes("ScanSignPage"));
    // toBe compares identity: the chosen point is the list's own entry, not a copy.
    expect(app.curChooseGuardPostDict).toBe(SIGN_POINT);
  });

  it("the opening check reminds of a clock-in still due", async () => {
    // Has to be registered before open(), because initState sends the opening check. The next
    // beforeEach puts the usual reply back.
    backend.on(PATHS.attendance, () => ({
      body: { code: 200, data: { needFirstSign: true, guardPost: {} } },
    }));
    open(new _WorkPage());
    await until(() => routeNames().includes("transparent"));
    expect(AppUtils.instance.attendanceDict).toEqual({ needFirstSign: true, guardPost: {} });
  });

  it("menu taps: 排班管理 scopes the scheduling pages to today's point; lists open under their names", () => {
    const tab = open(new _EnterpriseWorkPage());
    const app = AppUtils.instance;
    // Each tap's page is drawn before the next tap.
    const tap = (name: string) => {
      tab.onMenuTap(name);
      if (rootNavigator.top) rootNavigator.markLanded(rootNavigator.top);
    };
    tap("排班管理");
    expect(app.curMoodGuardPoint).toBe("");
    // The first tap had no point to scope to and left the id empty; with one set, the same tap
    // takes it over.
    app.curMoodClock = { id: "7001" };
    tap("排班管理");
    expect(app.curMoodGuardPoint).toBe("7001");
    for (const name of [
      "护卫点信息",
      "客户信息",
      "项目信息",
      "审批",
      "人员信息",
      "投标项目",
      "数据工作台",
      "工作记录",
    ])
      tap(name);
    // An unknown title must open nothing; a page opened by it would shift the last ten names.
    tap("不认识的");
    expect(routeNames().slice(-10)).toEqual([
      "SchedulingManagerPage",
      "SchedulingManagerPage",
      "GuardPointInfoPage",
      "CustomerInfoListPage",
      "ProjectInfoListPage",
      "ApproveMainPage",
      "UserInfoMainPage",
      "TenderProjectListPage",
      "WorkDataSpacePage",
      "WorkRecordPage",
    ]);
  });

  it("the pending count fills the badge only for users with approvals", async () => {
    const tab = open(new _WorkPage());
    tab.getStatisticsHandleCount();
    await new Promise((r) => setTimeout(r, 50));
    expect(hits(PATHS.needHandleCount)).toHaveLength(0);
    // The flag is read at each call, so the same tab now sends the request, and the reply's 3
    // becomes the count.
    AppUtils.instance.hasApproveFunction = true;
    tab.getStatisticsHandleCount();
    await until(() => AppUtils.instance.approveUnHandleCount === 3);
  });
});
