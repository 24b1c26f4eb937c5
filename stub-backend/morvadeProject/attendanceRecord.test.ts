/*
 * Drives the clock-in, day record, monthly count and list routes over HTTP against a running stub,
 * and now and then edits the stub's duty store directly to set up a case. One server and one
 * signed-in guard are shared by much of the suite, and the guard's clock-in on it stays for the
 * tests that follow. Tests that need a fresh day, or that change duties, start a server of their
 * own and close it in `finally`. Expected dates come from the same date helpers the routes use, so
 * they hold on whatever day the suite runs.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import { DutyStore } from "./dutyStore.ts";
import { call, DEMO, dataOf, GUARD_ID, sendJson, today } from "./dutyTestSupport.ts";
import { atClock, dayStart, yearMonth, ymd } from "./dutyTime.ts";

let server: StubServer;
let guard: string;
beforeAll(async () => {
  server = await startStub();
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

/**
 * The default token is read at each call, not when the function is defined, so it is the one
 * `beforeAll` has stored by then.
 */
const attendance = async (token = guard) =>
  dataOf(
    await call(
      server,
      `/morvadeProject/attendanceRecord/getCurrentUserDayAttendance?attendanceDate=${today()}`,
      token,
    ),
  );

/** The body the clock-in page posts for a sign point record: its guard point id and its own place. */
const clockBody = (sign: Json) => ({
  guardPostSignId: String(sign.guardPointId),
  latitude: String(sign.latitude),
  longitude: String(sign.longitude),
  location: String(sign.location),
});

const clockIn = (body: Json, token = guard) =>
  sendJson(server, "POST", "/morvadeProject/attendanceRecord/updateSign", token, body);

// The tests in this block depend on their order: the guard must still be unsigned for the first
// test and the refusals, and the sequence test then clocks him in on the shared server.
describe("clock-in", () => {
  let gate: Json;
  beforeAll(async () => {
    const today0 = await attendance();
    gate = (today0.guardPostSignVoList as Json[])[0];
  });
  // The sequence test leaves the window at 0, so it is put back to one minute before each test;
  // the refusal messages below name that one minute.
  beforeEach(() => {
    server.state.duty.repeatClockWindowMs = 60 * 1000;
  });

  it("starts the demo guard's day with the start-of-shift clock-in due", async () => {
    const a = await attendance();
    expect(a).toMatchObject({
      needFirstSign: true,
      firstSign: false,
      lastSign: false,
      shiftSettingInfoName: "白班",
    });
    expect(a.guardPost).toMatchObject({ type: 2, name: "大门岗" });
    expect(a.startTime).toBe(`${today()} 08:00:00`);
    expect(a.endTime).toBe(`${today()} 20:00:00`);
  });

  it.each<[string, Record<string, string>, string]>([
    ["a point of another post", { guardPostSignId: "7102" }, "打卡点不属于您今日的岗位"],
    [
      "a place far away",
      { latitude: "22.6091", longitude: "114.0262" },
      "您不在打卡范围内，请到打卡点范围内打卡",
    ],
    ["no position", { latitude: "null", longitude: "null" }, "定位信息无效，请重新定位后打卡"],
  ])("refuses %s and records nothing", async (_, change, msg) => {
    // `change` is spread last, so it overrides only the fields under test and the rest of the body
    // stays valid. That ties each message to its single cause.
    const reply = await clockIn({ ...clockBody(gate), ...change });
    expect(reply).toMatchObject({ code: 400, msg });
    // A refused clock-in must leave no trace. This also keeps the guard unsigned for the next row
    // and for the sequence test.
    expect((await attendance()).firstSign).toBe(false);
  });

  it("records the clock-in, refuses a repeat, then takes the end of shift and its update", async () => {
    // The same body is posted throughout; what it means depends on what the day already holds. The
    // first accepted post is the start of shift, the second the end of shift, and later ones
    // update the end.
    const first = await clockIn(clockBody(gate));
    expect(first).toMatchObject({ code: 200, msg: "打卡成功" });
    const after = await attendance();
    expect(after).toMatchObject({ firstSign: true, needFirstSign: false, lastSign: false });
    expect(String(after.firstSignTime).slice(0, 10)).toBe(today());
    expect(after.firstSignLocation).toBe(gate.location);

    // A clock-out right after it is refused, naming the clock-out it would have been.
    const repeat = await clockIn(clockBody(gate));
    expect(repeat).toMatchObject({ code: 400, msg: "您刚完成上班打卡，请1分钟后再进行下班打卡" });
    expect((await attendance()).lastSign).toBe(false);

    // A window of 0 lets the next post through at once, so the test need not wait a minute to
    // clock out.
    server.state.duty.repeatClockWindowMs = 0;
    expect((await clockIn(clockBody(gate))).code).toBe(200);
    const out = await attendance();
    expect(out).toMatchObject({ firstSign: true, lastSign: true, needLastSign: false });
    // The clock-out must fill the end of shift only and leave the recorded start time as it was.
    expect(out.firstSignTime).toBe(after.firstSignTime);
    // And an update right after the clock-out names the update.
    server.state.duty.repeatClockWindowMs = 60 * 1000;
    expect(await clockIn(clockBody(gate))).toMatchObject({
      code: 400,
      msg: "您刚完成下班打卡，请1分钟后再更新打卡",
    });
    server.state.duty.repeatClockWindowMs = 0;
    // With the window at 0 again, a third accepted post is an update of the clock-out, not an
    // error.
    expect((await clockIn(clockBody(gate))).code).toBe(200);
  });

  it("counts the guard on duty at the point after clocking in", async () => {
    // A server of its own is needed because the guard may already be clocked in on the shared one,
    // and then the count would not rise.
    const other = await startStub();
    try {
      const t = (await signIn(other, GUARD_MOBILE)).access_token;
      const onDuty = async () =>
        dataOf(
          (await (
            await fetch(`${other.url}/morvadeProject/guardPoint/getDetailById?id=7101`, {
              headers: { authorization: `Bearer ${t}` },
            })
          ).json()) as Json,
        ).dutyUserCount as number;
      const before = await onDuty();
      const reply = await sendJson(other, "POST", "/morvadeProject/attendanceRecord/updateSign", t, {
        guardPostSignId: "7101",
        latitude: String(DEMO.latitude),
        longitude: String(DEMO.longitude),
        location: "星河盛世花园东门",
      });
      expect(reply.code).toBe(200);
      // The check is relative to `before`, since the seed may already have others on duty at this
      // point.
      expect(await onDuty()).toBe(before + 1);
    } finally {
      await other.close();
    }
  });

  it.each<[string, (d: { rest: boolean; leave: boolean }) => void, string]>([
    ["a rest day", (d) => (d.rest = true), "今日休息，无需打卡"],
    ["a day of leave", (d) => (d.leave = true), "今日请假，无需打卡"],
  ])("refuses on %s, where the day has no post", async (_, change, msg) => {
    const other = await startStub();
    try {
      const t = (await signIn(other, GUARD_MOBILE)).access_token;
      // The flag is set on every duty the guard has today, so whichever one the route picks is a
      // day off.
      for (const d of other.state.duty.dutiesOn(GUARD_ID, today())) change(d);
      const a = dataOf(
        await call(
          other,
          `/morvadeProject/attendanceRecord/getCurrentUserDayAttendance?attendanceDate=${today()}`,
          t,
        ),
      );
      expect(a.guardPost).toBeUndefined();
      expect(a.needFirstSign).toBe(false);
      // The body is the one that clocks in on an ordinary day, so the refusal can come only from
      // the rest or leave.
      const reply = await sendJson(
        other,
        "POST",
        "/morvadeProject/attendanceRecord/updateSign",
        t,
        clockBody(gate),
      );
      expect(reply).toMatchObject({ code: 400, msg });
    } finally {
      await other.close();
    }
  });

  it("refuses a bad date", async () => {
    // The date has a month without its leading zero and a day February does not have. It is
    // refused as bad input instead of being read as some other day.
    const reply = await call(
      server,
      "/morvadeProject/attendanceRecord/getCurrentUserDayAttendance?attendanceDate=2024-2-30",
      guard,
    );
    expect(reply.code).toBe(400);
  });
});

describe("attendance of a point", () => {
  // The month and day of today in the company's zone, whatever the host's zone is.
  const { year, month: monthNo } = yearMonth(Date.now());
  // The text from index 8 of "yyyy-MM-dd" is the day, so "2024-03-09" gives 9. It is also the
  // number of days the month's lists should hold so far.
  const dayOfMonth = Number(today().slice(8));
  const month = `attendanceYear=${year}&attendanceMonth=${monthNo}`;
  // Each pair joins a count field of `listStatisticsDay` to the `listDetails` filter that must
  // select the same people. Normal takes sign statuses 0 and 1, and a change to how either route
  // sorts results has to be made in both.
  const CATEGORIES: [string, string][] = [
    ["normalCount", "workStatus=1&signStatusList=0&signStatusList=1"],
    ["abnormalCount", "workStatus=1&signStatus=2"],
    ["leaveCount", "workStatus=3"],
    ["restCount", "workStatus=2"],
    ["noSignCount", "workStatus=1&signStatusList=3"],
  ];

  it("counts each day's people by category exactly as the category lists list them", async () => {
    const days = dataOf<Json[]>(
      await call(
        server,
        `/morvadeProject/attendanceRecord/listStatisticsDay?guardPointId=7101&${month}`,
        guard,
      ),
    );
    // Days after today are left out, so the number of rows equals today's day of the month and the
    // last row is today.
    expect(days.length).toBe(dayOfMonth);
    expect(days.at(-1)?.attendanceDate).toBe(today());
    // The first day has finished shifts and the last is still running, which covers both kinds of
    // day. On the first of a month both entries are the same row.
    for (const day of [days[0], days.at(-1)]) {
      if (!day) continue;
      let total = 0;
      for (const [count, filter] of CATEGORIES) {
        // 2000 is the largest size the route accepts, so one page holds the whole day; a larger
        // number would fall back to 10 rows.
        const q = `attendanceDate=${day.attendanceDate}&guardPointId=7101&size=2000&current=1&${filter}`;
        const people = dataOf<Json[]>(
          await call(server, `/morvadeProject/attendanceRecord/listDetails?${q}`, guard),
        );
        expect(people.length, `${day.attendanceDate} ${count}`).toBe(day[count]);
        for (const p of people)
          expect(p).toMatchObject({ attendanceDate: day.attendanceDate, guardPointId: "7101" });
        total += people.length;
      }
      // The rest are shifts not begun: no result, in no category.
      const all = dataOf<Json[]>(
        await call(
          server,
          `/morvadeProject/attendanceRecord/listDetails?attendanceDate=${day.attendanceDate}&guardPointId=7101&size=2000&current=1`,
          guard,
        ),
      );
      // These three values together mark a shift not begun. The unfiltered list still contains
      // such rows, while a filter on sign status drops them.
      const waiting = all.filter((r) => r.workStatus === 1 && r.signStatus === 0 && r.firstSignStatus === 0);
      // `totalCount` includes waiting shifts, so the five categories alone fall short of it until
      // everyone's shift has started.
      expect(total + waiting.length).toBe(day.totalCount);
    }
  });

  it("lists one member's month at the point, day by day", async () => {
    const q = `${month}&guardPointId=7101&userId=${GUARD_ID}`;
    const rows = dataOf<Json[]>(
      await call(server, `/morvadeProject/attendanceRecord/listDetails?${q}`, guard),
    );
    // On the 3rd this expects the days 01, 02 and 03. Comparing whole arrays also catches a
    // missing day, a duplicate or a wrong order.
    expect(rows.map((r) => r.attendanceDate)).toEqual(
      Array.from(
        { length: dayOfMonth },
        (_, i) => `${year}-${String(monthNo).padStart(2, "0")}-${String(i + 1).padStart(2, "0")}`,
      ),
    );
    for (const r of rows) {
      expect((r.user as Json).name).toBe("张伟");
      for (const k of ["workStatus", "signStatus", "firstSignStatus", "lastSignStatus"])
        expect(typeof r[k]).toBe("number");
    }
  });

  it("refuses a list without a day or month, and an unknown point", async () => {
    // A point alone is not enough: without a date or a full year and month the list would have no
    // bounds, so it is refused.
    expect(
      (await call(server, "/morvadeProject/attendanceRecord/listDetails?guardPointId=7101", guard)).code,
    ).toBe(400);
    expect(
      (
        await call(
          server,
          `/morvadeProject/attendanceRecord/listStatisticsDay?guardPointId=1&${month}`,
          guard,
        )
      ).code,
    ).toBe(404);
    // Month 13 is outside 1 to 12, so it is treated like a missing month and not rolled into the
    // next year.
    expect(
      (
        await call(
          server,
          "/morvadeProject/attendanceRecord/listStatisticsDay?guardPointId=7101&attendanceYear=2026&attendanceMonth=13",
          guard,
        )
      ).code,
    ).toBe(400);
  });
});

describe("the seeded month", () => {
  it("holds every result the attendance pages tell apart, seen at noon", async () => {
    // A fixed noon makes the set of results independent of the hour at which the suite runs, since
    // statuses turn with the clock.
    const noon = atClock(dayStart(Date.now()), "12:00");
    // A separate store given noon as its time is read here, not `server.state.duty`, which earlier
    // tests have clocked in on.
    const store = new DutyStore(server.state, noon);
    const seen = {
      workStatus: new Set<number>(),
      signStatus: new Set<number>(),
      firstSignStatus: new Set<number>(),
      lastSignStatus: new Set<number>(),
    };
    for (const d of store.duties) {
      // Later days are skipped as the attendance lists skip them, so a value found only in the
      // future would not count as shown.
      if (d.date > ymd(noon)) continue;
      const s = store.statusOf(d, noon);
      for (const k of Object.keys(seen) as (keyof typeof seen)[]) seen[k].add(s[k]);
    }
    // The default sort compares numbers as text, which is still right here because each status is
    // a single digit.
    expect([...seen.workStatus].sort()).toEqual([1, 2, 3]);
    expect([...seen.signStatus].sort()).toEqual([0, 1, 2, 3]);
    expect([...seen.firstSignStatus].sort()).toEqual([0, 1, 2, 3, 4]);
    expect([...seen.lastSignStatus].sort()).toEqual([0, 1, 2, 3, 4]);
  });

  it("gives staff records too, for their inspection rounds", async () => {
    const staff = (await signIn(server, STAFF_MOBILE)).access_token;
    const a = await attendance(staff);
    expect(a).toMatchObject({ shiftSettingInfoName: "行政班", needFirstSign: true });
    // Type 3 sets the staff post apart from the guard's, which is type 2 in the clock-in tests.
    expect((a.guardPost as Json).type).toBe(3);
  });
});

describe("whose attendance a user reads", () => {
  // "This month" and "today" in the company's zone, whatever the host's.
  const { year: thisYear, month: thisMonth } = yearMonth(Date.now());
  const month = `attendanceYear=${thisYear}&attendanceMonth=${thisMonth}`;
  const details = async (q: string, token: string) =>
    call(server, `/morvadeProject/attendanceRecord/listDetails?${q}`, token);
  const userIdOf = (row: Json) => (row.user as Json).id ?? row.userId;

  it("gives a guard his own days only, and refuses him another's", async () => {
    const staffId = server.state.userByMobile(STAFF_MOBILE)!.id;
    // No user is named, so the request is not refused; it is narrowed to the guard's own row
    // instead.
    const day = await details(`attendanceDate=${today()}&guardPointId=7101`, guard);
    const rows = dataOf<Json[]>(day);
    expect(rows.length).toBeGreaterThan(0);
    for (const r of rows) expect(userIdOf(r)).toBe(GUARD_ID);

    const stats = dataOf<Json[]>(
      await call(
        server,
        `/morvadeProject/attendanceRecord/listStatisticsDay?guardPointId=7101&${month}`,
        guard,
      ),
    );
    // The guard has one duty a day at this point, so a total above 1 would mean that colleagues
    // are counted too.
    for (const s of stats) expect(s.totalCount).toBe(1);

    // Both forms are tried, with and without a point, because naming another user must be refused
    // whatever the other filters are.
    for (const q of [`${month}&userId=${staffId}`, `${month}&guardPointId=7101&userId=${staffId}`]) {
      expect(await details(q, guard)).toMatchObject({ code: 403, msg: "暂无权限查看他人考勤" });
    }
  });

  it("gives the staff member whose menu has the guard points everyone's", async () => {
    const staff = (await signIn(server, STAFF_MOBILE)).access_token;
    const rows = dataOf<Json[]>(await details(`attendanceDate=${today()}&guardPointId=7101`, staff));
    // The request is the same as the guard's above; only the token differs, so the extra people
    // come from the staff member's menu.
    expect(new Set(rows.map(userIdOf)).size).toBeGreaterThan(1);
    const guardMonth = dataOf<Json[]>(await details(`${month}&guardPointId=7101&userId=${GUARD_ID}`, staff));
    expect(guardMonth.length).toBe(Number(today().slice(8)));
    const stats = dataOf<Json[]>(
      await call(
        server,
        `/morvadeProject/attendanceRecord/listStatisticsDay?guardPointId=7101&${month}`,
        staff,
      ),
    );
    expect(stats.some((s) => Number(s.totalCount) > 1)).toBe(true);
  });
});

describe("a repeated clock-in", () => {
  it("with the same Idempotency-Key gets the first answer and clocks in once", async () => {
    const other = await startStub();
    try {
      // With no repeat window, a second post that was really carried out would be accepted as a
      // clock-out. The key alone has to stop it.
      other.state.duty.repeatClockWindowMs = 0;
      const t = (await signIn(other, GUARD_MOBILE)).access_token;
      const day = async () =>
        dataOf(
          await call(
            other,
            `/morvadeProject/attendanceRecord/getCurrentUserDayAttendance?attendanceDate=${today()}`,
            t,
          ),
        );
      const gate = ((await day()).guardPostSignVoList as Json[])[0];
      const send = () =>
        call(other, "/morvadeProject/attendanceRecord/updateSign", t, {
          method: "POST",
          headers: { "content-type": "application/json", "Idempotency-Key": "clock-1" },
          body: JSON.stringify(clockBody(gate)),
        });
      const first = await send();
      expect(first.code).toBe(200);
      expect(await send()).toEqual(first);
      // `lastSign` still being false proves that the second post was answered from the first and
      // not run again.
      expect(await day()).toMatchObject({ firstSign: true, lastSign: false });
    } finally {
      await other.close();
    }
  });
});

describe("a late clock-in", () => {
  const MIN = 60 * 1000;
  // Each row gives the shift's start relative to now, the count that must rise and the resulting
  // `firstSignStatus`. The minus sign means that the shift has already begun.
  it.each<[string, number, string, number]>([
    ["after the start counts as late at once", -20 * MIN, "abnormalCount", 2],
    ["before the start stays normal until the day ends", 20 * MIN, "normalCount", 1],
  ])("a clock-in %s", async (_, startFromNow, counted, firstSignStatus) => {
    const other = await startStub();
    try {
      const t = (await signIn(other, GUARD_MOBILE)).access_token;
      const get = async (path: string) => dataOf<Json[]>(await call(other, path, t));
      const now = Date.now();
      const duty = other.state.duty.currentDuty(GUARD_ID, now);
      if (!duty) throw new Error("the demo guard has no duty today");
      // The shift is moved around the present moment, so the case does not depend on the hour. Its
      // end lies six hours ahead, so the shift is still open when he clocks in.
      duty.startAt = now + startFromNow;
      duty.endAt = now + 6 * 60 * MIN;
      const { year, month } = yearMonth(now);
      const stats = async () =>
        (
          await get(
            `/morvadeProject/attendanceRecord/listStatisticsDay?guardPointId=${duty.guardPointId}&attendanceYear=${year}&attendanceMonth=${month}`,
          )
        ).find((d) => d.attendanceDate === duty.date) ?? {};
      // This is taken after the shift was moved, so the difference measured later comes from the
      // clock-in alone.
      const before = await stats();
      const gate = other.state.duty.post(duty.guardPostId)?.post.signPoints[0];
      if (!gate) throw new Error("no sign point at the guard's post");
      const reply = await sendJson(other, "POST", "/morvadeProject/attendanceRecord/updateSign", t, {
        guardPostSignId: duty.guardPointId,
        latitude: String(gate.latitude),
        longitude: String(gate.longitude),
        location: gate.location,
      });
      expect(reply.code).toBe(200);

      // His own record, the day's count and the category's list tell the same.
      const own = dataOf(
        await call(
          other,
          `/morvadeProject/attendanceRecord/getCurrentUserDayAttendance?attendanceDate=${duty.date}`,
          t,
        ),
      );
      expect(own.firstSignStatus).toBe(firstSignStatus);
      // Before it he was counted as not clocked in once his shift had started; before it began he
      // was in no category (not 考勤正常: only an on-time clock-in is).
      const after = await stats();
      // Late: abnormal changes by 1 - 0 = 1, noSign by 0 - 1 = -1 and the rest by 0. Early: normal
      // changes by 1 and nothing falls, because he was in no category before.
      const was = startFromNow < 0 ? "noSignCount" : undefined;
      for (const key of ["normalCount", "abnormalCount", "leaveCount", "restCount", "noSignCount"]) {
        const change = (key === counted ? 1 : 0) - (key === was ? 1 : 0);
        expect(Number(after[key]) - Number(before[key]), key).toBe(change);
      }
      // The clock-in moves him between categories but adds no duty, so the day's total stays the
      // same.
      expect(after.totalCount).toBe(before.totalCount);
      const filter = counted === "abnormalCount" ? "signStatus=2" : "signStatusList=0&signStatusList=1";
      const listed = await get(
        `/morvadeProject/attendanceRecord/listDetails?attendanceDate=${duty.date}&guardPointId=${duty.guardPointId}&workStatus=1&${filter}&size=2000&current=1`,
      );
      expect(listed.some((r) => r.userId === GUARD_ID)).toBe(true);
    } finally {
      await other.close();
    }
  });
});
