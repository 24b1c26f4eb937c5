/*
 * Drives the clock-in page's state object directly, without rendering it, against a fake HTTP back
 * end and a fake platform. A test opens the page, feeds it positions with
 * kit.platform.location.emit and then reads its fields, the toasts, the route names and the
 * requests recorded in backend.seen. The back end lives for the whole file, while the kit, the
 * replies for the two attendance paths and the shared AppUtils record are set again before each
 * test. Requests finish asynchronously, so tests wait with until for something that must happen
 * and with a short fixed delay for something that must not.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { placeOnStack, routeNames } from "@/base/ui/testing/stateKit";
import { LOCATION_TIMEOUT_MS } from "@/ui/work/amaplocation/PageLocationStream";
import { AppUtils } from "@/utils/AppUtils";
import { Utils } from "@/utils/Utils";
import { type Kit, setUpApp, until } from "../../../../test/appTestKit";
import { type FakeBackend, startFakeBackend } from "../../../../test/fakeBackend";
import { _AttendanceClockPage, ATTENDANCE_PATH, UPDATE_SIGN_PATH } from "./AttendanceClockPage";

let backend: FakeBackend;
let kit: Kit;
/**
 * Left undefined once a test has disposed the page itself, so afterEach does not dispose it a
 * second time.
 */
let page: _AttendanceClockPage | undefined;

/**
 * The fixes used below are measured against this point: 22.6181 lies 0.0001 degrees north, about
 * 11 m away and in range, while 22.64 lies 0.022 degrees north, about 2.4 km away and out of
 * range. The id and guardPointId differ, so a request body shows which of the two was sent.
 */
const POINT = {
  id: "9101",
  name: "东门岗亭",
  guardPointId: "7001",
  latitude: 22.618,
  longitude: 114.0391,
  signRange: 100,
  location: "东门",
};
/**
 * There is no firstSign here, so the button keeps its start-of-shift text and a tap reaches the
 * request without the early dialog.
 */
const RECORD = {
  guardPostSignVoList: [POINT],
  shiftSettingInfoName: "早班",
  startTime: "2024-03-05 08:30:00",
};

beforeAll(async () => {
  backend = await startFakeBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  // Logged in just now with 3600 seconds to run, so the token gate lets requests through without a
  // refresh unless a test sets the login time back.
  kit = setUpApp(backend.url, { loginTimeMillis: String(Date.now()), expiresIn: 3600, accessToken: "tok" });
  backend.seen.length = 0;
  backend.on(ATTENDANCE_PATH, () => ({ body: { code: 200, data: RECORD } }));
  backend.on(UPDATE_SIGN_PATH, () => ({ body: { code: 200 } }));
  AppUtils.instance.attendanceDict = RECORD;
  AppUtils.instance.canLocation = true;
});
afterEach(async () => {
  page?.dispose();
  page = undefined;
  // Gives requests the page still has open time to land before the next beforeEach empties
  // backend.seen; otherwise they could be counted in the wrong test.
  await new Promise((r) => setTimeout(r, 30));
});

function openPage(): _AttendanceClockPage {
  page = placeOnStack(new _AttendanceClockPage(), "AttendanceClockPage");
  page.props = { type: 1 };
  page.initState();
  return page;
}

describe("attendance clock-in page", () => {
  it("decides nothing before a real fix, then raises and lowers the button with every fix", () => {
    const p = openPage();
    expect(p.rangeText).toBe("定位中...");
    expect(p.canAttendanceClock).toBe(false);
    expect(kit.platform.location.activeStreams).toHaveLength(1);
    kit.platform.location.emit(22.6181, 114.0391);
    expect(p.canAttendanceClock).toBe(true);
    expect(p.rangeText).toBe("您已在打卡范围内");
    expect(p.pointName).toBe("东门岗亭");
    kit.platform.location.emit(22.64, 114.0391);
    expect(p.canAttendanceClock).toBe(false);
    expect(p.rangeText).toBe("您不在打卡范围内");
    // Leaving the range also clears the chosen point, so a point from an earlier fix cannot be
    // sent later.
    expect(AppUtils.instance.curChooseGuardPostDict).toEqual({});
    // Disposing here lets the test see that the location stream ends with the page.
    p.dispose();
    page = undefined;
    expect(kit.platform.location.activeStreams).toHaveLength(0);
  });

  it("a known position is checked at once", () => {
    const app = AppUtils.instance;
    app.hasLocation = true;
    // Exactly on the sign point. No fix is emitted: the check made while the page opens must be
    // enough.
    app.curLatLng = { latitude: 22.618, longitude: 114.0391 };
    expect(openPage().canAttendanceClock).toBe(true);
  });

  it("sends one clock-in through the token gate however often it is tapped, then shows the result", async () => {
    const p = openPage();
    kit.platform.location.emit(22.6181, 114.0391);
    p.clockBtnAction();
    // The second tap is stopped by showSubmitLoading, in clockBtnAction or in goAttendanceClock,
    // depending on how soon the permission is answered.
    p.clockBtnAction();
    await until(() => kit.toasts.includes("打卡成功"));
    // The success toast alone would not reveal a second request, so one is given time to arrive
    // before counting.
    await new Promise((r) => setTimeout(r, 50));
    const sent = backend.seen.filter((r) => r.path === UPDATE_SIGN_PATH);
    expect(sent).toHaveLength(1);
    // The body carries the sign point's own latitude 22.618, not the device's 22.6181, and
    // guardPointId goes out as guardPostSignId.
    expect(JSON.parse(sent[0].body)).toEqual({
      guardPostSignId: "7001",
      latitude: "22.618",
      longitude: "114.0391",
      location: "东门",
    });
    expect(routeNames()).toContain("AttendanceClockResultPage");
  });

  it("an expired token is refreshed before the clock-in goes out", async () => {
    backend.on("/auth2server/oauth/token", () => ({
      body: {
        access_token: "tok2",
        token_type: "bearer",
        refresh_token: "r2",
        expires_in: 3600,
        shortToken: "s",
      },
    }));
    backend.on("/morvadeIm/im/getUserSig", () => ({ body: { code: 500 } }));
    // Logged in 7200 seconds ago with a lifetime of 3600, so the token ran out an hour ago and the
    // gate has to refresh it first.
    kit.platform.storage.setString("loginTimeMillis", String(Date.now() - 7200_000));
    const p = openPage();
    kit.platform.location.emit(22.6181, 114.0391);
    p.goAttendanceClock();
    await until(() => backend.seen.some((r) => r.path === UPDATE_SIGN_PATH));
    const paths = backend.seen.map((r) => r.path);
    expect(paths.indexOf("/auth2server/oauth/token")).toBeLessThan(paths.indexOf(UPDATE_SIGN_PATH));
  });

  it("a refused clock-in says why and leaves the page as it was", async () => {
    backend.on(UPDATE_SIGN_PATH, () => ({ body: { code: 500, msg: "不在考勤时间内" } }));
    const p = openPage();
    kit.platform.location.emit(22.6181, 114.0391);
    p.goAttendanceClock();
    await until(() => kit.toasts.includes("不在考勤时间内"));
    expect(p.showSubmitLoading).toBe(false);
    expect(routeNames()).not.toContain("AttendanceClockResultPage");
  });

  it("checks the range again when sending: moved out meanwhile, nothing goes out and the page says so", async () => {
    const dialog = vi.spyOn(Utils, "routeTransparent");
    let answer!: (v: string) => void;
    // The dialog's promise stays open until the test calls answer, which leaves room for a fix to
    // arrive while the dialog is up.
    dialog.mockReturnValue(new Promise((r) => (answer = r)) as never);
    try {
      // firstSign with an end of shift far in the future makes the clock-out early on whatever day
      // the test runs, so the dialog is certain to open.
      AppUtils.instance.attendanceDict = { ...RECORD, firstSign: true, endTime: "2999-01-01 18:00:00" };
      const p = openPage();
      kit.platform.location.emit(22.6181, 114.0391);
      p.clockBtnAction();
      await until(() => dialog.mock.calls.length === 1);
      // "你早退了" is open while the guard walks away.
      kit.platform.location.emit(22.64, 114.0391);
      // This has to equal QUIT_CONFIRM; with another answer the page would stop at the dialog and
      // never reach the second range check.
      answer("workout_quit_confirm");
      await until(() => kit.toasts.includes("您不在打卡范围内"));
      await new Promise((r) => setTimeout(r, 30));
      expect(backend.seen.filter((r) => r.path === UPDATE_SIGN_PATH)).toHaveLength(0);
      expect(p.rangeText).toBe("您不在打卡范围内");
      expect(p.showSubmitLoading).toBe(false);
    } finally {
      dialog.mockRestore();
    }
  });

  it("a chosen record without a guard point or position sends nothing, never the text null", async () => {
    AppUtils.instance.attendanceDict = { guardPostSignVoList: [{ ...POINT, guardPointId: null }] };
    const p = openPage();
    kit.platform.location.emit(22.6181, 114.0391);
    expect(p.canAttendanceClock).toBe(true);
    // Called with no await since the page opened, so the record requested by initState has not yet
    // replaced the one with the null guard point. The button is on because range needs only the
    // position; clockInBody then finds nothing to send.
    p.goAttendanceClock();
    await new Promise((r) => setTimeout(r, 50));
    expect(backend.seen.filter((r) => r.path === UPDATE_SIGN_PATH)).toHaveLength(0);
    expect(kit.toasts).toEqual(["您不在打卡范围内"]);
  });

  it("a clock-in whose reply was lost is sent again under its key; after the answer the key is new", async () => {
    let n = 0;
    backend.on(UPDATE_SIGN_PATH, () =>
      ++n === 1 ? { status: 502, body: "<html>502</html>" } : { body: { code: 200 } },
    );
    const p = openPage();
    kit.platform.location.emit(22.6181, 114.0391);
    p.goAttendanceClock();
    // Waiting for showSubmitLoading to fall matters: while it is set, the second goAttendanceClock
    // would return without sending.
    await until(() => kit.toasts.length === 1 && !p.showSubmitLoading);
    p.goAttendanceClock();
    await until(() => kit.toasts.includes("打卡成功"));
    const keys = backend.seen
      .filter((r) => r.path === UPDATE_SIGN_PATH)
      .map((r) => r.headers["idempotency-key"]);
    expect(keys).toHaveLength(2);
    expect(typeof keys[0]).toBe("string");
    expect(keys[1]).toBe(keys[0]);
    // The answered request used up its key, so the next clock-in counts as a new one instead of a
    // repeat.
    expect(p.clockKey).not.toBe(keys[0]);
  });

  // "0" is kept as a code of its own, while the text "null" and the empty text cannot be parsed
  // and leave the default 1. The file name in the third column only appears in the test title.
  it.each([
    ["0", 0, "user_nv.png"],
    ["1", 1, "user_nan.png"],
    ["2", 2, "user_nv.png"],
    ["null", 1, "user_nan.png"],
    ["", 1, "user_nan.png"],
  ])("sex %j reads as %i (%s)", (sex, code) => {
    AppUtils.instance.curUserExpendInfo.user = { name: "李娜", sex };
    expect(openPage().sex).toBe(code);
  });

  it("a refreshed record whose reply is not JSON says so; the texts stay those of the record held", async () => {
    backend.on(ATTENDANCE_PATH, () => ({ body: "<html>502 Bad Gateway</html>" }));
    const p = openPage();
    // Read before the reply can arrive, so it holds the text made from the record already in
    // AppUtils.
    const shown = p.clockBtnText;
    await until(() => kit.toasts.includes("数据解析失败"));
    expect(p.clockBtnText).toBe(shown);
    expect(AppUtils.instance.attendanceDict).toBe(RECORD);
  });

  it("without a fix in time the range line says so; 重试 waits again and a fix clears it", async () => {
    // Only the timers are faked, and only while the page opens, because initState starts the time
    // limit. Real timers must be back before the retry, which waits with a real setTimeout.
    vi.useFakeTimers({ toFake: ["setTimeout", "clearTimeout"] });
    let p: _AttendanceClockPage;
    try {
      p = openPage();
      vi.advanceTimersByTime(LOCATION_TIMEOUT_MS);
    } finally {
      vi.useRealTimers();
    }
    expect(p.locateFailed).toBe(true);
    expect(p.rangeText).toBe("定位失败，请检查定位权限");
    p.retryLocation();
    expect(p.rangeText).toBe("定位中...");
    // Lets the permission answer come back and the new wait begin before the fix is emitted.
    await new Promise((r) => setTimeout(r, 30));
    kit.platform.location.emit(22.6181, 114.0391);
    expect(p.locateFailed).toBe(false);
    expect(p.rangeText).toBe("您已在打卡范围内");
  });
});
