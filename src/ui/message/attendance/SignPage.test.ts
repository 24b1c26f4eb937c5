/*
 * Drives the work-sign and clock-in reminder pages from the tap to the final request, page or
 * toast. The network, the location and the pages opened are fakes; the decision in between is the
 * real one. A sign-in test first stores the post, then taps and answers the attendance request,
 * then emits a position, and last answers the two sign-in requests. That order matters, since each
 * step waits for the one before.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fakeNet, reply, settle } from "@/base/ui/testing/fakeRequests";
import { type PageTestKit, setUpPageTest, startOnStack } from "@/base/ui/testing/pageTestKit";
import { getDistance } from "@/platform/map/geometry";
import { LOCATION_TIMEOUT_MS } from "@/ui/work/amaplocation/PageLocationStream";
import { CAN_SIGN_PATH, UPDATE_WORK_SIGN_PATH } from "@/ui/work/workspace/dutySignIn";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import { _ClockPageState } from "./ClockPage";
import { _SignPageState, NO_POST_LOADED_TEXT } from "./SignPage";
import { ATTENDANCE_PATH } from "./todayAttendance";

// vitest hoists `vi.mock` above the imports, so the factory loads the fakes with its own dynamic
// import instead of using the `fakeNet` imported above.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/base/ui/testing/fakeRequests")).fakeNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/base/ui/testing/fakeRequests")).fakeNet.NetUtil,
}));
vi.mock("@/service/NetUTF8Util", async () => ({
  NetUTF8Util: (await import("@/base/ui/testing/fakeRequests")).fakeNet.NetUTF8Util,
}));

// The guard stands at the gate of 星河盛世花园.
const HERE = { latitude: 22.617994, longitude: 114.039108 };
/**
 * `dLat` is an offset in degrees of latitude: 0.0001 is about 11 m and so inside the range of 50,
 * while 0.01 is about 1.1 km and far outside. Range and coordinates are texts, and `extra` is
 * spread last so that a test can override them.
 */
const point = (id: string, dLat: number, extra: JsonMap = {}): JsonMap => ({
  id,
  code: `QR-${id}`,
  name: `签到点${id}`,
  signRange: "50",
  latitude: String(HERE.latitude + dLat),
  longitude: String(HERE.longitude),
  location: `星河盛世花园${id}`,
  needQrCode: false,
  ...extra,
});
/**
 * A square area around the guard as JSON text, its corners in longitude, latitude order. `d` is
 * half the side in degrees, so 0.001 reaches about 111 m north and south.
 */
const square = (d: number) =>
  JSON.stringify({
    path: [
      [HERE.longitude - d, HERE.latitude - d],
      [HERE.longitude + d, HERE.latitude - d],
      [HERE.longitude + d, HERE.latitude + d],
      [HERE.longitude - d, HERE.latitude + d],
    ],
  });

let kit: PageTestKit;
let pages: string[];
let qrCallback: ((text: string) => void) | undefined;

/**
 * Fills the shared `AppUtils` instance with the post that the sign decision reads. It has to run
 * before the tap.
 */
function setPost(post: JsonMap, guardPoint: JsonMap = {}): void {
  const app = AppUtils.instance;
  app.guardPointDict = post;
  app.guardPostSignVoList = (post.guardPostSignVoList as JsonMap[]) ?? [];
  app.curMoodClock = guardPoint;
}

/**
 * Opens the page, answers its list request with no records, taps, and answers the attendance
 * request. The stub pages are set before the page starts and only note their names. On return the
 * position is still outstanding; `fixAt` supplies it.
 */
async function openAndTap(postType: string | number = 2): Promise<_SignPageState> {
  const s = new _SignPageState();
  pages = [];
  qrCallback = undefined;
  s.pages = {
    qrScan: (cb) => {
      pages.push("qrScan");
      qrCallback = cb;
    },
    scanSign: () => pages.push("scanSign"),
    outOfRange: () => pages.push("outOfRange"),
  };
  startOnStack(s, {});
  vi.advanceTimersByTime(200);
  await answer(fakeNet.last("/imMessageRecord/pageDetails"), reply({ records: [] }));
  s.getCurrentMookAttendanceRecord();
  const r = fakeNet.last(ATTENDANCE_PATH);
  expect(r.query).toEqual({ attendanceDate: AppUtils.getCurrentDate() });
  await answer(r, reply({ guardPost: { id: "post1", type: String(postType) } }));
  return s;
}

/** The fix arrives; the decision runs on it. */
async function fixAt(lat = HERE.latitude, lng = HERE.longitude): Promise<void> {
  // The first settle lets the page start listening for a position before one is emitted; the
  // second lets the decision finish.
  await settle();
  kit.platform.location.emit(lat, lng);
  await settle();
}

/**
 * Answers both steps of a sign-in and returns the body of the second. The id from the first
 * answer, "exam1", has to come back as `guardExamineRecordId`, and the overlay may go off only
 * after the second answer.
 */
async function signBody(s: _SignPageState): Promise<JsonMap> {
  const can = fakeNet.last(CAN_SIGN_PATH);
  expect(s.showLoading).toBe(true);
  await answer(can, reply({ id: "exam1" }));
  const put = fakeNet.last(UPDATE_WORK_SIGN_PATH);
  expect(put.method).toBe("put");
  expect(put.headers["Idempotency-Key"] ?? put.headers["idempotency-key"]).toBeTruthy();
  await answer(put, reply(null));
  expect(kit.toasts.at(-1)).toBe("签到成功");
  expect(s.showLoading).toBe(false);
  return put.body as JsonMap;
}

beforeEach(() => {
  // Comes first, so that timers created from here on follow `advanceTimersByTime`.
  vi.useFakeTimers();
  kit = setUpPageTest();
  AppUtils.instance.curUserExpendInfo.user = { id: "1610000000000000001" };
});
afterEach(() => vi.useRealTimers());

describe("work-sign reminder", () => {
  it("on a sign point: the point's own id, position and address are sent, measured on a fresh fix", async () => {
    // The position kept from before is far away; only the fresh fix counts.
    AppUtils.instance.curLatLng = { latitude: 22.5, longitude: 113.9 };
    setPost({ type: 2, guardPostSignVoList: [point("p1", 0.0001)] });
    const s = await openAndTap();
    expect(s.showLoading).toBe(true);
    await fixAt();
    // The latitude is the point's, 0.0001 above the guard's own, which shows that the device
    // position is not what gets sent.
    expect(await signBody(s)).toEqual({
      guardExamineRecordId: "exam1",
      guardPostSignId: "p1",
      latitude: String(HERE.latitude + 0.0001),
      longitude: String(HERE.longitude),
      location: "星河盛世花园p1",
    });
    expect(kit.platform.location.activeStreams).toEqual([]);
  });

  it("exactly signRange metres away is in range", async () => {
    const p = point("p1", 0.0003);
    // Computing the range with the same function makes distance and range equal to the last digit,
    // so the test fails if the comparison ever excludes the limit.
    const d = getDistance(HERE.latitude, HERE.longitude, Number(p.latitude), Number(p.longitude));
    setPost({ type: 2, guardPostSignVoList: [{ ...p, signRange: String(d) }] });
    const s = await openAndTap();
    await fixAt();
    expect((await signBody(s)).guardPostSignId).toBe("p1");
  });

  it("two points in range: the later one's id is sent", async () => {
    // p1 and p2 lie about 11 m away on opposite sides, and p3 about 1.1 km. Expecting p2 shows
    // that the last point in range wins, not the first one and not simply the last in the list.
    setPost({ type: 2, guardPostSignVoList: [point("p1", 0.0001), point("p2", -0.0001), point("p3", 0.01)] });
    const s = await openAndTap();
    await fixAt();
    expect((await signBody(s)).guardPostSignId).toBe("p2");
  });

  it.each([
    ["a range that is no number", { signRange: "五十" }],
    ["a latitude that is no number", { latitude: "" }],
    ["a longitude that is missing", { longitude: null }],
  ])("%s is out of range", async (_n, bad) => {
    // With an offset of 0 the guard stands on the point itself, so only the unreadable field can
    // put it out of range.
    setPost({ type: 2, guardPostSignVoList: [point("p1", 0, bad)] });
    await openAndTap();
    await fixAt();
    expect(pages).toEqual(["outOfRange"]);
    expect(fakeNet.to(CAN_SIGN_PATH)).toEqual([]);
  });

  it("an area post signs by its area with the text null as the point id and the device position", async () => {
    // The list of sign points is empty, so the match can come only from the square. The address
    // sent is that of the first user in the first shift.
    setPost(
      {
        type: 1,
        guardPointId: "gp1",
        postShiftList: [{ postShiftUserList: [{ location: "星河盛世花园北门岗亭" }] }],
        guardPostSignVoList: [],
      },
      { delineation: square(0.001) },
    );
    const s = await openAndTap(1);
    await fixAt();
    expect(await signBody(s)).toEqual({
      guardExamineRecordId: "exam1",
      guardPostSignId: "null",
      latitude: String(HERE.latitude),
      longitude: String(HERE.longitude),
      location: "星河盛世花园北门岗亭",
    });
  });

  it("an area post whose first shift is empty is out of range, even standing on a sign point", async () => {
    // The guard is inside the square and exactly on p1, so the empty user list is the only thing
    // left to refuse the sign-in.
    setPost(
      {
        type: 1,
        guardPointId: "gp1",
        postShiftList: [{ postShiftUserList: [] }],
        guardPostSignVoList: [point("p1", 0)],
      },
      { delineation: square(0.001) },
    );
    const s = await openAndTap(1);
    await fixAt();
    expect(pages).toEqual(["outOfRange"]);
    expect(fakeNet.to(CAN_SIGN_PATH)).toEqual([]);
    expect(s.showLoading).toBe(false);
  });

  it("no fix in time: 定位失败, no sign-in, the overlay off", async () => {
    setPost({ type: 2, guardPostSignVoList: [point("p1", 0)] });
    const s = await openAndTap();
    // The wait for a position has to be running before the clock moves, or its timeout would not
    // yet be counting.
    await settle();
    vi.advanceTimersByTime(LOCATION_TIMEOUT_MS);
    expect(kit.toasts).toEqual(["定位失败，请检查定位权限"]);
    expect(s.showLoading).toBe(false);
    expect(pages).toEqual([]);
    expect(fakeNet.to(CAN_SIGN_PATH)).toEqual([]);
    expect(kit.platform.location.activeStreams).toEqual([]);
  });

  it("location refused: 定位失败 at once", async () => {
    setPost({ type: 2, guardPostSignVoList: [point("p1", 0)] });
    // Set before the tap; the toast then comes without moving the clock by the timeout.
    kit.platform.location.permission = "denied";
    const s = await openAndTap();
    await settle();
    expect(kit.toasts).toEqual(["定位失败，请检查定位权限"]);
    expect(s.showLoading).toBe(false);
  });

  it.each([
    ["no post type", {}],
    ["a post type of null", { type: null }],
  ])("today's post not loaded by the work tab (%s): 暂无岗位信息, no location asked", async (_n, post) => {
    // The attendance answer still reports a post of type 2, so the toast comes from the stored
    // post lacking its type.
    setPost(post);
    const s = await openAndTap();
    expect(kit.toasts).toEqual([NO_POST_LOADED_TEXT]);
    expect(kit.platform.location.streams).toEqual([]);
    expect(s.showLoading).toBe(false);
  });

  it.each([
    ["a refusal", reply(null, 500, "x")],
    ["no post today", reply({ guardPost: {} })],
    ["no data", JSON.stringify({ code: 200, msg: "" })],
  ])("%s: 您不需要签到", async (_n, text) => {
    // The stored post has a point right under the guard, so only the attendance answer can cause
    // the refusal.
    setPost({ type: 2, guardPostSignVoList: [point("p1", 0)] });
    const s = new _SignPageState();
    startOnStack(s, {});
    s.getCurrentMookAttendanceRecord();
    await answer(fakeNet.last(ATTENDANCE_PATH), text);
    expect(kit.toasts).toEqual(["您不需要签到"]);
    expect(s.showLoading).toBe(false);
  });
});

describe("patrol post from a reminder", () => {
  // A function, so the post is stored inside each test, after `beforeEach` has run. Both points
  // need a QR code, but only p1 is in range.
  const patrolPost = () =>
    setPost({
      type: 3,
      guardPostSignVoList: [
        point("p1", 0.0001, { needQrCode: true }),
        point("far", 0.01, { needQrCode: true }),
      ],
    });

  it("in range without a QR code: the patrol sign-in page", async () => {
    setPost({ type: 3, guardPostSignVoList: [point("p1", 0.0001)] });
    await openAndTap(3);
    await fixAt();
    expect(pages).toEqual(["scanSign"]);
    // The matched point is also kept in the shared instance, not just used to choose the page.
    expect(AppUtils.instance.curChooseGuardPostDict.id).toBe("p1");
  });

  // The second and third texts contain the word "code" without being a JSON object that has it as
  // a key, so finding the word is not enough to accept a scan.
  it.each([
    ["a text without code", "hello", "toast"],
    ["code that is no JSON", "code", "toast"],
    ["a JSON object without the key", '{"qr":"code"}', "toast"],
    ["a code of no sign point", '{"code":"QR-none"}', "outOfRange"],
    ["a sign point out of range", '{"code":"QR-far"}', "outOfRange"],
    ["the sign point in range", '{"code":"QR-p1"}', "scanSign"],
  ])("%s", async (_n, text, outcome) => {
    patrolPost();
    await openAndTap(3);
    await fixAt();
    expect(pages).toEqual(["qrScan"]);
    qrCallback?.(text);
    // Runs timers due within a millisecond, so a step deferred after the scan is done before the
    // checks.
    vi.advanceTimersByTime(1);
    if (outcome === "toast") {
      expect(kit.toasts).toEqual(["无效二维码"]);
      expect(pages).toEqual(["qrScan"]);
    } else expect(pages).toEqual(["qrScan", outcome]);
  });
});

describe("clock-in reminder", () => {
  // The expected 2 is the constant the page passes to `openClock`; it is not read from the
  // answer's post type.
  it.each([
    ["a post today", reply({ guardPost: { type: "2" } }), [2], []],
    ["no post", reply({ guardPost: {} }), [], ["暂无排班"]],
    ["a refusal", reply(null, 500, "x"), [], ["暂无排班"]],
  ])("%s", async (_n, text, clocks, toasts) => {
    const s = new _ClockPageState();
    const opened: number[] = [];
    s.openClock = (t) => opened.push(t);
    startOnStack(s, {});
    expect(s.barTitle).toBe("考勤打卡");
    s.getCurrentMookAttendanceRecord();
    expect(s.showLoading).toBe(true);
    await answer(fakeNet.last(ATTENDANCE_PATH), text);
    expect(opened).toEqual(clocks);
    expect(kit.toasts).toEqual(toasts);
    expect(s.showLoading).toBe(false);
  });
});
