/*
 * Drives the schedule page's state object directly, without rendering, against faked network,
 * picker and toasts. A test opens a day cell, answers the recorded requests by hand in the order
 * it wants, and then reads the state fields, the picker prompts, the toasts and the values the
 * route was popped with. For a cell without a record id the opening order is default setting, then
 * post list; a cell with an id goes straight to the post list. The fakes and result arrays are
 * shared by the whole module and set up again before each test, so a request count covers one test
 * only.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import type { FakePickerHost } from "@/base/ui/testing/fakePickerHost";
import { rootNavigator } from "@/navigation/PageStack";
import { answer, fakeNet, reply, settle } from "@/ui/work/guardpoint/testing/fakeRequests";
import { setUpGuardTest } from "@/ui/work/guardpoint/testing/guardTestKit";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";
import {
  _SetSchedulePageState,
  DEFAULT_PATH,
  MOBILE_POST,
  POST_DETAILS_PATH,
  SAVE_PATH,
  UPDATE_PATH,
} from "./SetSchedulePage";

/**
 * vi.mock calls are moved above the imports, so what their factories refer to is created with
 * vi.hoisted to exist by then.
 */
const sent = vi.hoisted(() => ({ headers: [] as (Record<string, string> | undefined)[] }));

// The fake is imported inside the factory because the factory can run before the static imports
// are ready. The module cache makes it the same fakeNet that the tests answer below.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet
    .CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet.NetUtil,
}));
// The wrapper notes the headers of each post and put before passing on url and data alone. A call
// without headers pushes undefined, so the position in sent.headers still matches the order of the
// calls.
vi.mock("@/service/NetUTF8Util", async () => {
  const net = (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet;
  return {
    NetUTF8Util: {
      post: (url: string, data: unknown, headers?: Record<string, string>) => {
        sent.headers.push(headers);
        return net.NetUTF8Util.post(url, data);
      },
      put: (url: string, data: unknown, headers?: Record<string, string>) => {
        sent.headers.push(headers);
        return net.NetUTF8Util.put(url, data);
      },
    },
  };
});

const shift = (id: string, name: string, post: string) => ({
  id,
  shiftSettingInfoName: name,
  guardPostId: post,
});
/**
 * The first post has two shifts, so picking row 1 differs from the preselected row 0. Shift ids
 * are unique over both posts, so a mixed-up post and shift shows in the saved ids.
 */
const FIXED = [
  { id: "p1", name: "西门岗", postShiftList: [shift("s1", "早班", "p1"), shift("s2", "晚班", "p1")] },
  { id: "p2", name: "地下车库岗", postShiftList: [shift("s3", "白班", "p2")] },
];
const DAY = "2026-05-12";
/**
 * A saved day: the cases below use status 1 for a shift, 2 for rest and 3 for leave. The postType
 * is text here, while the requests are expected to carry the number 2.
 */
const record = (status: number, shiftId: string, postId: string) => ({
  id: "r1",
  status,
  postType: "2",
  guardPointId: "7101",
  guardPostId: postId,
  guardPostShiftId: shiftId,
  userId: "u1",
  schedulingDate: DAY,
});

let picker: FakePickerHost;
let toasts: string[];
let popped: unknown[];

/**
 * Pushes an empty route so that there is something to pop, then starts the state by hand. Props
 * and route must be set before initState, which already sends the first request for the cell. The
 * local `mine` holds this test's array: a route that resolves late writes there and not into the
 * array of the next test.
 */
function open(cell: JsonMap): _SetSchedulePageState {
  const s = new _SetSchedulePageState();
  const mine = popped;
  void rootNavigator.push((): ReactNode => null, { name: "SetSchedulePage" }).then((r) => mine.push(r));
  s.props = { cellMap: cell };
  s.routeInfo = { route: rootNavigator.top!, isCurrent: true };
  s.initState();
  return s;
}

/**
 * Looks at both save paths, so a test also notices a save sent to the wrong one. The result is
 * undefined when nothing was saved.
 */
const lastSave = () =>
  fakeNet.requests.filter((r) => r.url.endsWith(SAVE_PATH) || r.url.endsWith(UPDATE_PATH)).at(-1);

// The guard point set here is the "7101" that the queries and save bodies below must carry.
beforeEach(() => {
  ({ picker, toasts } = setUpGuardTest());
  AppUtils.instance.curMoodGuardPoint = "7101";
  sent.headers = [];
  popped = [];
});
// Restores real timers even when the test with fake ones fails halfway, since the other tests wait
// on real ones.
afterEach(() => vi.useRealTimers());

describe("the day a cell opens", () => {
  it.each([
    {
      name: "an empty cell takes the default's type, then the first post and shift",
      cell: { schedulingDate: DAY, postType: 0, userId: "u1" },
      rest: false,
      rows: ["西门岗", "早班"],
      method: "post",
      path: SAVE_PATH,
      param: {
        guardPointId: "7101",
        postType: 2,
        status: 1,
        guardPostShiftId: "s1",
        guardPostId: "p1",
        schedulingDate: DAY,
        userId: "u1",
      },
    },
    {
      // A record id of null is no record.
      name: "a cell whose id is null is saved as a new day",
      cell: { id: null, schedulingDate: DAY, postType: 0, userId: "u1" },
      rest: false,
      rows: ["西门岗", "早班"],
      method: "post",
      path: SAVE_PATH,
      param: {
        guardPointId: "7101",
        postType: 2,
        status: 1,
        guardPostShiftId: "s1",
        guardPostId: "p1",
        schedulingDate: DAY,
        userId: "u1",
      },
    },
    {
      name: "a shift record opens on its post and shift",
      cell: record(1, "s3", "p2"),
      rest: false,
      rows: ["地下车库岗", "白班"],
      method: "put",
      path: UPDATE_PATH,
      param: {
        guardPointId: "7101",
        postType: 2,
        status: 1,
        guardPostShiftId: "s3",
        guardPostId: "p2",
        id: "r1",
      },
    },
    {
      name: "a rest record opens with the switch on, its post and no shift",
      cell: record(2, "s2", "p1"),
      rest: true,
      rows: ["西门岗", "请选择"],
      method: "put",
      path: UPDATE_PATH,
      param: { guardPointId: "7101", postType: 2, status: 2, id: "r1" },
    },
    {
      name: "a leave record is saved as a shift",
      cell: record(3, "s2", "p1"),
      rest: false,
      rows: ["西门岗", "晚班"],
      method: "put",
      path: UPDATE_PATH,
      param: {
        guardPointId: "7101",
        postType: 2,
        status: 1,
        guardPostShiftId: "s2",
        guardPostId: "p1",
        id: "r1",
      },
    },
  ])("$name", async ({ cell, rest, rows, method, path, param }) => {
    const s = open(cell);
    expect(s.barTitle).toBe("排班设置");
    // A missing id and a null id both take this branch, the path of a day without a record.
    if (!cell.id) {
      expect(s.showSubmitLoading).toBe(true);
      expect(fakeNet.last(DEFAULT_PATH).query).toEqual({ userId: "u1" });
      await answer(
        fakeNet.last(DEFAULT_PATH),
        reply({
          type: 2,
          guardPostName: "地下车库岗",
          shiftSettingInfoName: "白班",
          guardPostShiftId: "s3",
          guardPostId: "p2",
        }),
      );
      expect(s.showSubmitLoading).toBe(false);
      // The default's names show only until the post list arrives. In the first case they are
      // 地下车库岗 and 白班, yet after the list the rows read 西门岗 and 早班, and the save carries s1 and p1:
      // only the default's type 2 lasts.
      expect([s.guardNameInfo, s.scheduleNameInfo]).toEqual(["地下车库岗", "白班"]);
    } else {
      // A stored record brings its own type, post and shift, so no default is asked for.
      expect(fakeNet.to(DEFAULT_PATH)).toHaveLength(0);
    }
    expect(fakeNet.last(POST_DETAILS_PATH)).toMatchObject({
      method: "get",
      query: { guardPointId: "7101", type: 2 },
    });
    await answer(fakeNet.last(POST_DETAILS_PATH), reply(FIXED));
    expect(s.isRest).toBe(rest);
    expect([s.guardNameInfo, s.scheduleNameInfo]).toEqual(rows);

    // Not awaited, because the save's reply is only given further down; settle lets the request go
    // out first.
    void s.setScheduleInfo();
    await settle();
    const r = lastSave()!;
    expect([r.method, r.url.endsWith(path)]).toEqual([method, true]);
    const body = r.body as { param: JsonMap; paramExt: JsonMap };
    expect(Object.keys(body)).toEqual(["param", "paramExt"]);
    expect(body.paramExt).toEqual({});
    // Comparing entries as arrays checks the order of the keys too, which toEqual on plain objects
    // ignores. It also rejects extra keys holding undefined: the rest case must send neither
    // guardPostShiftId nor guardPostId.
    expect(Object.entries(body.param)).toEqual(Object.entries(param));
    expect(sent.headers.at(-1)?.["Idempotency-Key"]).toBeTruthy();
    await answer(r, reply(null));
    expect(toasts.at(-1)).toBe("生成成功");
    // The opener gets true, once, as the sign that the day was saved.
    expect(popped).toEqual([true]);
  });
});

describe("choosing and saving", () => {
  it("a type without posts drops the other type's post and shift, so the save asks for a shift", async () => {
    const s = open(record(1, "s3", "p2"));
    await answer(fakeNet.last(POST_DETAILS_PATH), reply(FIXED));
    s.choosePostType(MOBILE_POST);
    expect(fakeNet.last(POST_DETAILS_PATH).query).toEqual({ guardPointId: "7101", type: 3 });
    await answer(fakeNet.last(POST_DETAILS_PATH), reply([]));
    // The ids must go along with the names: a leftover s3 would let a shift of the fixed posts be
    // saved under type 3.
    expect([s.guardNameInfo, s.scheduleNameInfo, s.guardPostId, s.curSelectedShiftId]).toEqual([
      "",
      "",
      "",
      "",
    ]);
    // Can be awaited directly, since the missing shift stops the save before any request is sent.
    await s.setScheduleInfo();
    expect(toasts.at(-1)).toBe("请选择班制");
    expect(lastSave()).toBeUndefined();
    // 1 is the post row and 2 the shift row. With empty lists each tap gives a toast in place of
    // an empty picker.
    s.selectInfoWithType(1);
    s.selectInfoWithType(2);
    expect(toasts.slice(-2)).toEqual(["暂无岗位", "暂无班次"]);
    expect(picker.shown).toHaveLength(0);
  });

  it("a rest record switched off asks for a shift until one is picked; the pickers preselect the chosen row", async () => {
    const s = open(record(2, "s2", "p1"));
    await answer(fakeNet.last(POST_DETAILS_PATH), reply(FIXED));
    // Leaving rest does not bring back the record's s2; the shift stays unset until the user picks
    // one.
    s.toggleRest();
    await s.setScheduleInfo();
    expect(toasts.at(-1)).toBe("请选择班制");
    // picker.rows is the answer the fake will give, while `value` in the prompt is the row
    // preselected for the user. With no shift chosen the prompt starts at 0, and the answer 1
    // selects s2.
    picker.rows = [1];
    s.selectInfoWithType(2);
    await settle();
    expect(picker.shown.at(-1)?.prompt).toMatchObject({
      title: "班次",
      columns: [["早班", "晚班"]],
      value: [0],
    });
    expect([s.curSelectedShiftId, s.scheduleNameInfo]).toEqual(["s2", "晚班"]);
    picker.rows = [1];
    s.selectInfoWithType(1);
    await settle();
    expect(picker.shown.at(-1)?.prompt).toMatchObject({ title: "岗位名称", value: [0] });
    // Shifts belong to a post, so moving from p1 to p2 clears s2 and the shift row asks again.
    expect([s.guardNameInfo, s.scheduleNameInfo, s.guardPostId, s.curSelectedShiftId]).toEqual([
      "地下车库岗",
      "请选择",
      "p2",
      "",
    ]);
  });

  it("a refused or lost save keeps the form and retries with the same key; the back arrow pops with false", async () => {
    const s = open(record(1, "s3", "p2"));
    await answer(fakeNet.last(POST_DETAILS_PATH), reply(FIXED));
    void s.setScheduleInfo();
    await settle();
    expect(s.showSubmitLoading).toBe(true);
    // A lost reply leaves open whether the save went through, so the page stays and only the
    // loading flag drops.
    await answer(lastSave()!, new Error("断网"));
    expect(s.showSubmitLoading).toBe(false);
    void s.setScheduleInfo();
    await settle();
    await answer(lastSave()!, reply(null, 400, "不能修改今天之前的排班"));
    expect(toasts.at(-1)).toBe("不能修改今天之前的排班");
    // The retry repeats the key of the lost attempt, so both requests can be told to be one and
    // the same save.
    expect(sent.headers[0]?.["Idempotency-Key"]).toBe(sent.headers[1]?.["Idempotency-Key"]);
    expect(popped).toEqual([]);
    fakeNet.gateOpen = false;
    await s.setScheduleInfo();
    // Even when the gate stops the save, the loading flag must not stay up.
    expect(s.showSubmitLoading).toBe(false);
    s.showLeftTap();
    await settle();
    expect(popped).toEqual([false]);
  });

  it("drops a post list of a type no longer chosen; a later default reply overwrites the rows", async () => {
    const s = open(record(1, "s3", "p2"));
    s.choosePostType(MOBILE_POST);
    s.choosePostType(2);
    // Three lists were asked for: the opening one, the mobile one and the fixed one chosen last.
    // The first is skipped here and stays unanswered.
    const [, mobile, fixed] = fakeNet.to(POST_DETAILS_PATH);
    await answer(fixed, reply(FIXED));
    // The older mobile request answers last. Were its empty list taken, it would wipe the rows
    // just filled from the fixed posts.
    await answer(mobile, reply([]));
    expect([s.guardNameInfo, s.scheduleNameInfo]).toEqual(["地下车库岗", "白班"]);
    s.getDefaultScheduleSetInfo(false);
    await answer(
      fakeNet.last(DEFAULT_PATH),
      reply({
        type: 2,
        guardPostName: "西门岗",
        shiftSettingInfoName: "早班",
        guardPostShiftId: "s1",
        guardPostId: "p1",
      }),
    );
    expect([s.guardNameInfo, s.scheduleNameInfo, s.curSelectedShiftId]).toEqual(["西门岗", "早班", "s1"]);
    // The default reply replaces the shown names and the shift id, but the chosen post remains the
    // p2 taken from the list.
    expect(s.chosenPost.id).toBe("p2");
    s.getDefaultScheduleSetInfo(false);
    await answer(fakeNet.last(DEFAULT_PATH), reply(null, 500, "查询失败"));
    // Asked for later, a refused default is reported by toast; the refusal at opening, tested
    // further down, stays silent.
    expect(toasts.at(-1)).toBe("查询失败");
  });

  it("the pickers wait for the post list on its way, busy past 300 ms, and open it once it is in", async () => {
    // Must come before open, so that the timers the page starts are the fake ones.
    vi.useFakeTimers();
    const s = open(record(1, "s3", "p2"));
    s.selectInfoWithType(1);
    // The second tap falls into the same wait and must not lead to a second picker.
    s.selectInfoWithType(1);
    // 299 ms is still quiet and one more reaches the 300 ms limit, so a quick reply never makes
    // the loading sign flash.
    vi.advanceTimersByTime(299);
    expect(s.showLoading).toBe(false);
    vi.advanceTimersByTime(1);
    expect(s.showLoading).toBe(true);
    // A radio tap meanwhile: the picker opens on the latest type's posts, once.
    s.choosePostType(MOBILE_POST);
    const [fixed, mobile] = fakeNet.to(POST_DETAILS_PATH);
    // This reply is for the type left behind, so the waiting tap goes on waiting for the mobile
    // posts.
    await answer(fixed, reply(FIXED));
    expect(picker.shown).toHaveLength(0);
    expect(s.showLoading).toBe(true);
    await answer(mobile, reply([{ id: "m1", name: "巡逻岗", postShiftList: [shift("s9", "夜巡", "m1")] }]));
    expect(s.showLoading).toBe(false);
    expect(picker.shown).toHaveLength(1);
    expect(picker.shown[0].prompt).toMatchObject({ title: "岗位名称", columns: [["巡逻岗"]] });
    expect(toasts).toEqual([]);
  });

  it.each([
    { name: "the app-bar arrow", leave: (s: _SetSchedulePageState) => s.showLeftTap() },
    { name: "the system back", leave: () => void rootNavigator.pop() },
  ])("a picker tap waiting for the posts ends when the page is left with $name", async ({ leave }) => {
    const s = open(record(1, "s3", "p2"));
    s.selectInfoWithType(1);
    // The "posts" entry marks a tap whose picker is still waiting for the list.
    expect(s.tapLoads.has("posts")).toBe(true);
    leave(s);
    s.dispose();
    await answer(fakeNet.last(POST_DETAILS_PATH), reply(FIXED));
    // A wait still spinning on the dropped reply would keep the main thread: no timer would fire.
    await new Promise((r) => setTimeout(r, 0));
    expect(s.tapLoads.has("posts")).toBe(false);
    // The reply reached a disposed state and was dropped, so the status never moved on from
    // loading.
    expect(s.postListStatus).toBe("loading");
    expect(picker.shown).toHaveLength(0);
    expect(toasts).toEqual([]);
    // Only the count is checked: the arrow pops with false, while the plain pop passes no value.
    expect(popped).toHaveLength(1);
  });

  it.each([
    { name: "a refusal", failure: reply(null, 500, "岗位查询失败"), said: ["岗位查询失败"] },
    { name: "a refusal without msg", failure: reply(null, 500, ""), said: ["岗位加载失败"] },
    { name: "an unreadable reply", failure: "<html>", said: ["数据解析失败"] },
  ])("$name of the post list says so on a picker tap, which loads it again", async ({ failure, said }) => {
    const s = open(record(1, "s3", "p2"));
    await answer(fakeNet.last(POST_DETAILS_PATH), failure);
    // The load at opening fails silently, since nobody has tapped a row yet.
    expect(toasts).toEqual([]);
    s.selectInfoWithType(2);
    expect(fakeNet.to(POST_DETAILS_PATH)).toHaveLength(2);
    await answer(fakeNet.last(POST_DETAILS_PATH), failure);
    // Only the load started by the tap reports: the server's msg, a fallback text when msg is
    // empty, or the decode text for a reply that is not JSON.
    expect(toasts).toEqual(said);
    expect(picker.shown).toHaveLength(0);
    s.selectInfoWithType(1);
    await answer(fakeNet.last(POST_DETAILS_PATH), reply(FIXED));
    // The record's post p2 is the second of the list, hence row 1.
    expect(picker.shown.at(-1)?.prompt).toMatchObject({ title: "岗位名称", value: [1] });
    expect(toasts).toEqual(said);
    // Once in, a tap opens at once.
    s.selectInfoWithType(2);
    await settle();
    // Three requests in all: the opening one, the tap that failed again and the tap that
    // succeeded. The last tap uses the list already held.
    expect(fakeNet.to(POST_DETAILS_PATH)).toHaveLength(3);
    expect(picker.shown.at(-1)?.prompt).toMatchObject({ title: "班次", columns: [["白班"]] });
  });

  it("after a lost opening default the post row loads the posts of the current type", async () => {
    const s = open({ schedulingDate: DAY, postType: 0, userId: "u1" });
    await answer(fakeNet.last(DEFAULT_PATH), new Error("断网"));
    // A lost default stops the chain, so the post list waits for a tap. That tap then asks for
    // type 2, although the cell itself holds 0.
    expect(fakeNet.to(POST_DETAILS_PATH)).toHaveLength(0);
    s.selectInfoWithType(1);
    expect(fakeNet.last(POST_DETAILS_PATH).query).toEqual({ guardPointId: "7101", type: 2 });
    await answer(fakeNet.last(POST_DETAILS_PATH), reply(FIXED));
    expect(picker.shown.at(-1)?.prompt).toMatchObject({
      title: "岗位名称",
      columns: [["西门岗", "地下车库岗"]],
    });
    expect(toasts).toEqual([]);
  });

  it("an opening default refused or missing still loads the posts; a lost one loads nothing", async () => {
    const cell = { schedulingDate: DAY, postType: 0, userId: "u1" };
    // Three pages are opened on one fake, so the counts add up: 1 after the empty default, 2 after
    // the refused one, and still 2 after the lost one.
    open(cell);
    await answer(fakeNet.last(DEFAULT_PATH), reply(null));
    expect(fakeNet.to(POST_DETAILS_PATH)).toHaveLength(1);
    open(cell);
    await answer(fakeNet.last(DEFAULT_PATH), reply(null, 500, "无默认"));
    expect(fakeNet.to(POST_DETAILS_PATH)).toHaveLength(2);
    open(cell);
    await answer(fakeNet.last(DEFAULT_PATH), new Error("断网"));
    expect(fakeNet.to(POST_DETAILS_PATH)).toHaveLength(2);
    expect(toasts).toEqual([]);
  });
});
