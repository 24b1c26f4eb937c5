/*
 * Tests the guard post routes against a running stub server: which post and point a user has
 * today, who may ask for whom, and which posts a point lists. One server and two tokens, for a
 * guard and for enterprise staff, are set up once and shared by the tests. No test here saves duty
 * data, so they don't rely on each other's order. One test also reads the server's state directly,
 * to pick people who have no account.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { distanceM, insidePolygon, type LngLat } from "../shared/geo.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";
import { call, DEMO, dataOf, GUARD_ID, STAFF_ID } from "./dutyTestSupport.ts";

let server: StubServer;
let guard: string;
let staff: string;
beforeAll(async () => {
  server = await startStub();
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

const signPoints = (post: Json) => post.guardPostSignVoList as Json[];
/**
 * Number accepts coordinates sent as text or as numbers, so the distance and polygon checks always
 * work on numbers.
 */
const at = (p: Json) => ({ latitude: Number(p.latitude), longitude: Number(p.longitude) });

describe("today's guard post and guard point", () => {
  it("gives the demo guard a fixed post with sign points near and a few hundred metres away", async () => {
    const post = dataOf(
      await call(server, `/morvadeProject/guardPost/getTodayGuardPost?userId=${GUARD_ID}`, guard),
    );
    expect(post).toMatchObject({ name: "大门岗", type: 2, guardPointName: "星河盛世花园" });
    const points = signPoints(post);
    const distances = points.map((p) => distanceM(DEMO, at(p)));
    // Exactly one sign point may lie within 50 metres of DEMO, and at least two must lie 200 to
    // 500 metres away. A point at 100 metres would count in neither check.
    expect(distances.filter((d) => d <= 50)).toHaveLength(1);
    expect(distances.filter((d) => d >= 200 && d <= 500).length).toBeGreaterThanOrEqual(2);
    for (const p of points) {
      expect(p).toMatchObject({ guardPointId: post.guardPointId, guardPostId: post.id });
      expect(typeof p.code).toBe("string");
      expect(typeof p.needQrCode).toBe("boolean");
      expect(Number(p.signRange)).toBeGreaterThan(0);
    }
    // A set drops repeats, so equal sizes mean that no two sign points of the post share a code.
    expect(new Set(points.map((p) => p.code)).size).toBe(points.length);
    // The first shift is the guard's own, with the guard among its staff.
    const shifts = post.postShiftList as Json[];
    expect(shifts[0].shiftSettingInfoName).toBe("白班");
    const staffOfFirst = shifts[0].postShiftUserList as Json[];
    expect(staffOfFirst.map((u) => u.name)).toContain("张伟");
    expect(typeof staffOfFirst[0].location).toBe("string");
  });

  it("gives the point with responsibles and an area around the sign points", async () => {
    const point = dataOf(
      await call(server, `/morvadeProject/guardPost/getTodayGuardPoint?userId=${GUARD_ID}`, guard),
    );
    // This call leaves out userId, so the route falls back to the caller. The token is the
    // guard's, so both replies concern the same person and their point ids can be compared.
    const post = dataOf(await call(server, "/morvadeProject/guardPost/getTodayGuardPost", guard));
    expect(point.id).toBe(post.guardPointId);
    expect((point.responsibleList as Json[]).length).toBeGreaterThan(0);
    const outline = JSON.parse(String(point.delineation)) as { path: LngLat[]; style: Json };
    expect(outline.style).toMatchObject({ strokeColor: expect.any(String), fillOpacity: expect.any(Number) });
    expect(insidePolygon(DEMO, outline.path)).toBe(true);
    for (const p of signPoints(post)) expect(insidePolygon(at(p), outline.path)).toBe(true);
  });

  it("gives the enterprise staff's inspection round a patrol post with a point in range that needs no QR code", async () => {
    const post = dataOf(await call(server, "/morvadeProject/guardPost/getTodayGuardPost", staff));
    expect(post.type).toBe(3);
    const near = signPoints(post).filter((p) => distanceM(DEMO, at(p)) <= Number(p.signRange));
    // Comparing with a one-element list checks two things at once: just one sign point has DEMO
    // within its own signRange, and that one needs no QR code.
    expect(near.map((p) => p.needQrCode)).toEqual([false]);
    expect(signPoints(post).some((p) => p.needQrCode === true)).toBe(true);
  });

  it("lets staff look at a guard's post but not a guard at someone else's", async () => {
    const seen = dataOf(
      await call(server, `/morvadeProject/guardPost/getTodayGuardPost?userId=${GUARD_ID}`, staff),
    );
    expect(seen.name).toBe("大门岗");
    // The guard's token asks for another user's id, which the route refuses before it looks up
    // whether that user exists or has a post.
    const refused = await call(
      server,
      `/morvadeProject/guardPost/getTodayGuardPost?userId=${STAFF_ID}`,
      guard,
    );
    expect(refused.code).not.toBe(200);
    expect(refused.msg).toBe("无权查看他人的岗位");
  });

  it("lets staff look at the post of a guard or clerk who has no account", async () => {
    const duty = server.state.duty;
    const point = duty.point("7101");
    // The person must have no account yet staff a shift. Without the shift, and with no schedule
    // entry for today, the route would answer null and the name check below would fail.
    const member = point?.memberIds.find((id) => !server.state.userById(id) && duty.staffedShift(id));
    if (!member) throw new Error("7101 should have a guard without an account");
    const reply = await call(server, `/morvadeProject/guardPost/getTodayGuardPoint?userId=${member}`, staff);
    expect(reply.code).toBe(200);
    expect((reply.data as Json | null)?.name).toBe("星河盛世花园");
    // Office staff stand at no post.
    const clerk = server.state.approvals.staff.find(
      (s) => !server.state.userById(s.id) && !duty.person(s.id),
    );
    if (!clerk) throw new Error("the seed should have office staff without an account");
    const office = await call(
      server,
      `/morvadeProject/guardPost/getTodayGuardPost?userId=${clerk.id}`,
      staff,
    );
    // The clerk is known to the company through the approvals staff, so the answer is not 404.
    // With neither a schedule entry nor a staffed shift, the reply is a success with null data.
    expect(office).toMatchObject({ code: 200, data: null });
  });

  // The asker has to be staff here: a guard asking for another id is refused with 403 before the
  // id is looked up.
  it.each(["no-such-user", "1610000000000000003"])(
    "answers staff asking for the post of someone not in the company (%s) with 404",
    async (id) => {
      const reply = await call(server, `/morvadeProject/guardPost/getTodayGuardPoint?userId=${id}`, staff);
      expect(reply).toMatchObject({ code: 404, msg: "用户不存在" });
    },
  );

  it("refuses an account outside the company", async () => {
    const unbound = (await signIn(server, UNBOUND_MOBILE)).access_token;
    const reply = await call(server, "/morvadeProject/guardPost/getTodayGuardPost", unbound);
    expect(reply).toMatchObject({ code: 403, msg: "您还未加入企业，暂无权限" });
  });
});

describe("the posts of a point", () => {
  it.each([
    ["2", ["大门岗", "西门岗", "地下车库岗", "会所岗"]],
    ["3", ["园区巡逻岗", "项目督查岗"]],
    ["", ["大门岗", "园区巡逻岗", "项目督查岗", "监控中心岗", "西门岗", "地下车库岗", "会所岗"]],
  ])("type %s lists %o", async (type, names) => {
    // toEqual also fixes the order, which is that of the point's own posts. An empty type means no
    // filter, so the third case mixes the types and adds 监控中心岗, which neither typed list contains.
    const posts = dataOf<Json[]>(
      await call(server, `/morvadeProject/guardPost/list?guardPointId=7101&type=${type}`, guard),
    );
    expect(posts.map((p) => p.name)).toEqual(names);
  });

  it("refuses an unknown point and type", async () => {
    // Each request carries a single mistake, because the route checks the type before the point.
    // Type 9 falls outside the accepted 1 to 3.
    expect((await call(server, "/morvadeProject/guardPost/list?guardPointId=1&type=2", guard)).msg).toBe(
      "护卫点不存在",
    );
    expect((await call(server, "/morvadeProject/guardPost/list?guardPointId=7101&type=9", guard)).code).toBe(
      400,
    );
  });
});
