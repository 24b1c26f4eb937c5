/*
 * Tests two routes that work on the same roster: listing the members of a guard point and saving
 * the staff of a shift. All tests share one server, and the saves change its state, so the member
 * lists are checked first, before any shift is altered. The save tests find their shift through
 * today's post of the demo guard and read the result back the same way, or look into the store
 * where past and future duty days matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import { call, dataOf, GUARD_ID, recordsOf, sendJson, today } from "./dutyTestSupport.ts";
import { ymd } from "./dutyTime.ts";

let server: StubServer;
let staff: string;
let guard: string;
beforeAll(async () => {
  server = await startStub();
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

const members = async (query: string) =>
  recordsOf(await call(server, `/morvadeProject/guardPostShiftUser/pageGuardPointMember?${query}`, staff));

describe("members of a guard point", () => {
  it("lists the point's guards for a shift's staff", async () => {
    const rows = await members("guardPointId=7101&size=2000&current=1&memberType=MEMBER&userType=1");
    expect(rows.map((r) => r.name)).toEqual([
      "张伟",
      "赵磊",
      "孙浩",
      "周俊",
      "吴刚",
      "冯涛",
      "郑凯",
      "陈明",
      "王建国",
      "谭志军",
      "李国平",
      "黎明辉",
      "严俊",
      "江涛",
      "程伟",
      "郭鹏",
      "秦浩然",
      "莫少华",
      "龚建平",
      "吕晓东",
    ]);
    const zhang = rows[0];
    expect(zhang).toMatchObject({ id: GUARD_ID, code: "U10001", mobile: "13800000001", sex: "1" });
    expect((zhang.guardPost as Json).name).toBe("大门岗");
    // Every member stands one post: the roster's default and the post settings agree.
    for (const r of rows) expect(r.guardPost, String(r.name)).not.toBeNull();
    expect(((rows.find((r) => r.name === "冯涛")?.guardPost ?? {}) as Json).name).toBe("园区巡逻岗");
  });

  it("adds the guard-type responsibles without a member type, and every point's people without a point", async () => {
    const point = await members("guardPointId=7101&size=2000&current=1&userType=1");
    expect(point.map((r) => r.name)).toContain("刘洋");
    expect(point.map((r) => r.name)).not.toContain("李娜");
    // guardPointId without a value counts as no point, so the people of all points are gathered.
    // Someone attached to several points must still appear once, which the id set below checks.
    const all = await members("guardPointId&size=2000&current=1&userType=1");
    expect(all.length).toBeGreaterThan(50);
    expect(new Set(all.map((r) => r.id)).size).toBe(all.length);
    expect(all.some((r) => r.sex === "0")).toBe(true);
  });

  it("refuses an unknown point", async () => {
    const reply = await call(
      server,
      "/morvadeProject/guardPostShiftUser/pageGuardPointMember?guardPointId=1&size=2000&current=1",
      staff,
    );
    expect(reply).toMatchObject({ code: 404, msg: "护卫点不存在" });
  });
});

describe("saving a shift's staff", () => {
  const dayShift = async () => {
    const post = dataOf(
      await call(server, `/morvadeProject/guardPost/getTodayGuardPost?userId=${GUARD_ID}`, staff),
    );
    return (post.postShiftList as Json[])[0];
  };
  // The default token is read when save is called, not when it is defined, so it is the one
  // beforeAll has fetched by then.
  const save = (shiftId: unknown, userIdList: unknown[], token = staff) =>
    sendJson(server, "PUT", "/morvadeProject/guardPostShift/updateById", token, {
      param: { id: shiftId },
      paramExt: { userIdList },
    });

  it("replaces the staff, as the post's shift list then shows", async () => {
    const shift = await dayShift();
    const spare = (await members("guardPointId=7101&size=2000&current=1&memberType=MEMBER&userType=1")).find(
      (r) => r.name === "冯涛",
    );
    // GUARD_ID is sent twice on purpose: the saved staff must hold him once, at his first
    // position.
    const reply = await save(shift.id, [GUARD_ID, spare?.id, GUARD_ID]);
    expect(reply.code).toBe(200);
    expect(((await dayShift()).postShiftUserList as Json[]).map((u) => u.name)).toEqual(["张伟", "冯涛"]);
    // An empty list is a valid save that clears the shift. The guard's post must still be found
    // afterwards, since dayShift reads the result through it.
    expect(await save(shift.id, [])).toMatchObject({ code: 200 });
    expect((await dayShift()).postShiftUserList).toEqual([]);
  });

  it("moves the newcomer's days from today on to the new shift; his past days stay", async () => {
    const store = server.state.duty;
    const jiang = store.people.find((p) => p.name === "江涛")!;
    const point = store.points.find((p) => p.name === "星河盛世花园")!;
    const west = point.posts.find((p) => p.name === "西门岗")!;
    const late = west.shifts.find((s) => store.setting(s.shiftSettingId)?.name === "晚班")!;
    const early = west.shifts.find((s) => s.userIds.includes(jiang.id))!;
    const days = () => store.duties.filter((d) => d.userId === jiang.id);
    // Each duty is copied because days() returns the store's own objects. If the save changed
    // those in place, uncopied ones would be compared with themselves and the test would prove
    // nothing.
    const before = new Map(days().map((d) => [d.id, { ...d }]));
    const t = today();
    // Both kinds of day must exist beforehand, otherwise the loop below could pass without ever
    // checking a past day or a day to be moved.
    expect(days().some((d) => d.date < t && d.postShiftId === early.id)).toBe(true);
    expect(days().some((d) => d.date >= t && d.postShiftId === early.id)).toBe(true);

    // A save replaces the whole staff list, so the present staff of the late shift are sent along
    // with the newcomer.
    expect(await save(late.id, [...late.userIds, jiang.id])).toMatchObject({ code: 200 });
    for (const d of days()) {
      // Duties are matched by id, so the save has to keep the ids of the days it moves.
      const was = before.get(d.id)!;
      // Past days, and days already signed in on, must stay exactly as they were. The others take
      // the new shift but keep their rest and leave marks.
      if (d.date < t || was.firstSign) expect(d).toEqual(was);
      else {
        expect(d).toMatchObject({
          postShiftId: late.id,
          guardPostId: west.id,
          rest: was.rest,
          leave: was.leave,
        });
        // 晚班 runs 22:00 to 06:00 the next morning.
        expect(ymd(d.startAt)).toBe(d.date);
        // Two hours before midnight and six after make 8 hours, or 28,800,000 ms. An end placed on
        // the starting day would give a negative difference.
        expect(d.endAt - d.startAt).toBe(8 * 60 * 60 * 1000);
      }
    }
    // Joining the late shift must also take him off the early one of the same post.
    expect(early.userIds).not.toContain(jiang.id);
    // The roster of the post tells the same.
    const roster = dataOf(
      await call(server, `/morvadeProject/guardPost/getTodayGuardPost?userId=${jiang.id}`, staff),
    );
    expect(roster.name).toBe("西门岗");
  });

  // The attempts are functions because this table is built before beforeAll runs, when there is no
  // server or token yet.
  it.each<[string, () => Promise<Json>, number, string]>([
    ["a guard", async () => save((await dayShift()).id, [GUARD_ID], guard), 403, "您没有修改排班人员的权限"],
    [
      "someone of another point",
      async () => save((await dayShift()).id, ["1620000000000000011"]),
      400,
      "许文斌不是该护卫点的队员",
    ],
    ["an unknown shift", async () => save("1", [GUARD_ID]), 404, "班次不存在"],
    [
      "a save without its shift",
      async () =>
        sendJson(server, "PUT", "/morvadeProject/guardPostShift/updateById", staff, {
          paramExt: { userIdList: [] },
        }),
      400,
      "请选择班次",
    ],
  ])("refuses %s", async (_, attempt, code, msg) => {
    expect(await attempt()).toMatchObject({ code, msg });
  });
});
