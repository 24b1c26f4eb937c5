/*
 * Exercises the scheduling pages over HTTP against a running stub: posts and their staffing, the
 * weeks of a year, the weekly roster, and the saves that set or generate days. Most tests share
 * one server and its state, and several of them change it, so their order matters: staffing
 * changes and saved days stay visible to the tests after them. Expectations are worked out from
 * today's date, because the roster is tied to the current week. The helpers find the current week,
 * read a roster and look for a day that can still be set.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { UNPLANNED_MEMBER } from "../seed/attendance.ts";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import { call, dataOf, sendJson, today } from "./dutyTestSupport.ts";
import { dayStart, daysBetween, parseYmd, ymd } from "./dutyTime.ts";
import { datesOf, weeksOf } from "./schedulePlanning.ts";

let server: StubServer;
let staff: string;
let guard: string;
// One server and two sign-ins serve the whole file: `staff` may plan schedules, `guard` may not.
beforeAll(async () => {
  server = await startStub();
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

const P = "/morvadeProject";
const get = (path: string, token = staff) => call(server, `${P}${path}`, token);
const names = (list: Json[]) => list.map((p) => p.name);

async function thisWeek(): Promise<Json> {
  const year = today().slice(0, 4);
  const weeks = dataOf<Json[]>(await get(`/shiftWeek/listDetails?weekYear=${year}`));
  const current = weeks.find((w) => w.currentWeek === true);
  // Early January can belong to the last week of the year before.
  if (current) return current;
  // For example, 1 January 2027 is a Friday in week 53 of 2026, and the weeks of 2027 start only
  // on 4 January, so the first request finds no current week.
  const before = dataOf<Json[]>(await get(`/shiftWeek/listDetails?weekYear=${Number(year) - 1}`));
  return before.find((w) => w.currentWeek === true) as Json;
}

/**
 * `point` is a raw piece of the query string. Passing "" leaves the parameter out, which makes the
 * server fall back to the user's own point.
 */
async function roster(weekId: string, point = "&guardPointId=7101"): Promise<Json[]> {
  return dataOf<Json[]>(await get(`/guardShiftScheduling/listUserScheduling?shiftWeekId=${weekId}${point}`));
}

/**
 * A member missing from the roster and a member without a record that day both give an empty list.
 */
const dayOf = (rows: Json[], userId: string, date: string) =>
  ((rows.find((r) => r.userId === userId)?.schedulingList as Json[]) ?? []).filter(
    (d) => d.schedulingDate === date,
  );

/** A member and a day from today on without a record, this week or the next. */
async function unsetDay(): Promise<{ userId: string; date: string; weekId: string }> {
  const week = await thisWeek();
  // The week's own year is used, not today's: the two differ in early January. Joining the
  // following year lets the slice below reach the next week across a year's end.
  const year = Number(String(week.id).slice(0, 4));
  const all = [...weeksOf(year), ...weeksOf(year + 1)];
  const at = all.findIndex((w) => w.id === week.id);
  for (const w of all.slice(at, at + 2)) {
    const rows = await roster(w.id);
    for (const date of datesOf(w)) {
      // Past days are skipped because a save for them is refused. Dates are year-month-day text
      // with padded parts, so comparing them as text follows the calendar.
      if (date < today()) continue;
      // Each member is checked alone, and the first one without a record on this date is taken.
      // The roster is read afresh on every call, so days saved by earlier tests are not offered
      // again.
      const row = rows.find((r) => dayOf([r], String(r.userId), date).length === 0);
      if (row) return { userId: String(row.userId), date, weekId: w.id };
    }
  }
  throw new Error("no unset day this week or the next");
}

describe("the posts of the scheduling pages", () => {
  it("lists fixed posts by text type (POST) and mobile posts by number (GET), with their shifts", async () => {
    const fixed = dataOf<Json[]>(
      await call(server, `${P}/guardPost/listDetails?type=2&guardPointId=7101`, staff, { method: "POST" }),
    );
    expect(names(fixed)).toEqual(["大门岗", "西门岗", "地下车库岗", "会所岗"]);
    const garage = fixed.find((p) => p.name === "地下车库岗") as Json;
    expect((garage.postShiftList as Json[]).map((s) => s.shiftSettingInfoName)).toEqual([
      "早班",
      "白班",
      "中班",
      "晚班",
    ]);
    const west = (fixed.find((p) => p.name === "西门岗") as Json).postShiftList as Json[];
    // The second shift of 西门岗 starts with nobody on it. The staffing test further down fills that
    // shift, so this check has to run before it.
    expect(west.map((s) => (s.postShiftUserList as Json[]).length)).toEqual([5, 0]);
    expect((garage.guardPostSignVoList as Json[]).length).toBeGreaterThan(0);
    const mobile = dataOf<Json[]>(await get("/guardPost/listDetails?type=3&guardPointId=7101"));
    expect(names(mobile)).toEqual(["园区巡逻岗", "项目督查岗"]);
  });

  it("answers for the user's own point when no point is sent", async () => {
    // Both accounts resolve to point 7101, though only one of them may plan schedules.
    for (const token of [staff, guard]) {
      const posts = dataOf<Json[]>(await call(server, `${P}/guardPost/listDetails?type=2`, token));
      expect(posts.map((p) => p.guardPointId)).toEqual(["7101", "7101", "7101", "7101"]);
    }
  });

  it("refuses an unknown point and a bad type", async () => {
    expect((await get("/guardPost/listDetails?type=2&guardPointId=1")).code).toBe(404);
    expect((await get("/guardPost/listDetails?type=7&guardPointId=7101")).code).toBe(400);
  });

  it("pages posts for the post picker with its own type codes, matched by name", async () => {
    const page = dataOf<Json>(
      await call(server, `${P}/guardPost/pageDetails?guardPointId=7101&name=&size=1000`, staff, {
        method: "POST",
      }),
    );
    // The picker numbers types differently and sends them as text: 大门岗 is listed under type 2 by
    // `listDetails` but is "3" here, and 园区巡逻岗 goes from 3 to "2".
    const byName = Object.fromEntries((page.records as Json[]).map((p) => [p.name, p.type]));
    expect(byName).toMatchObject({ 大门岗: "3", 园区巡逻岗: "2", 监控中心岗: "1" });
    const gate = dataOf<Json>(
      await call(server, `${P}/guardPost/pageDetails?guardPointId=7101&name=门岗&size=1000`, staff, {
        method: "POST",
      }),
    );
    expect(names(gate.records as Json[])).toEqual(["大门岗", "西门岗"]);
    // A size of 1000 is accepted above, so 1001 is the first size refused.
    const tooBig = await call(server, `${P}/guardPost/pageDetails?size=1001`, staff, { method: "POST" });
    expect(tooBig.code).toBe(400);
  });

  it("shows a changed shift staff in the next post list, the person moved off the shift he stood", async () => {
    const post = async (name: string) =>
      dataOf<Json[]>(await get("/guardPost/listDetails?type=2&guardPointId=7101")).find(
        (p) => p.name === name,
      ) as Json;
    const staffOf = async (name: string, shift: number) =>
      (((await post(name)).postShiftList as Json[])[shift].postShiftUserList as Json[]).map((u) => u.name);
    expect(await staffOf("大门岗", 0)).toContain("赵磊");
    // Shift index 1 of 西门岗 is the empty one, so after the save its staff list must hold exactly
    // the one person sent.
    const late = ((await post("西门岗")).postShiftList as Json[])[1];
    const zhao = server.state.duty.people.find((p) => p.name === "赵磊")?.id;
    const saved = await sendJson(server, "PUT", `${P}/guardPostShift/updateById`, staff, {
      param: { id: late.id },
      paramExt: { userIdList: [zhao] },
    });
    expect(saved.code).toBe(200);
    expect(await staffOf("西门岗", 1)).toEqual(["赵磊"]);
    // A person stands on one shift at a time: putting him on the new shift has to take him off the
    // old one without a second request.
    expect(await staffOf("大门岗", 0)).not.toContain("赵磊");
    // The default shift is looked up from the current staffing rather than stored with the person,
    // so it follows the move at once.
    expect(dataOf(await get(`/guardShiftScheduling/getDefaultByUserId?userId=${zhao}`))).toMatchObject({
      guardPostName: "西门岗",
      shiftSettingInfoName: "晚班",
    });
  });
});

describe("the weeks of a year", () => {
  it("runs Monday to Sunday with text ids and marks the week of today", async () => {
    const year = Number(today().slice(0, 4));
    const weeks = dataOf<Json[]>(await get(`/shiftWeek/listDetails?weekYear=${year}`));
    // An ISO year has 52 or 53 weeks, so the exact count depends on the year in which the test
    // runs.
    expect(weeks.length).toBeGreaterThanOrEqual(52);
    for (const w of weeks) {
      expect(typeof w.id).toBe("string");
      // Parsing at UTC midnight and reading the UTC weekday keeps the machine's time zone from
      // shifting the day. 1 is Monday and 0 is Sunday.
      expect(new Date(`${w.startDate}T00:00:00Z`).getUTCDay()).toBe(1);
      expect(new Date(`${w.endDate}T00:00:00Z`).getUTCDay()).toBe(0);
    }
    const current = await thisWeek();
    expect(String(current.startDate) <= today() && today() <= String(current.endDate)).toBe(true);
  });

  // 2020 lies before the first year offered, hence 0. Week 1 of 2026 starts on 29 December 2025
  // and week 1 of 2027 on 4 January 2027, which is 371 days, or 53 weeks.
  it.each([
    [2020, 0],
    [2021, 52],
    [2026, 53],
  ])("year %i has %i weeks", (year, count) => {
    // The fixed clock makes 2027 the last year offered, so the cases give the same counts whenever
    // the test runs.
    expect(weeksOf(year, Date.parse("2026-05-01T00:00:00Z")).length).toBe(count);
  });

  it("has no weeks past next year and refuses a year that is no number", async () => {
    const year = Number(today().slice(0, 4));
    // Weeks are offered up to next year, so two years ahead is the nearest future year that is
    // empty. It is a valid question with an empty answer, unlike text that is no number.
    expect(dataOf<Json[]>(await get(`/shiftWeek/listDetails?weekYear=${year + 2}`))).toEqual([]);
    expect((await get("/shiftWeek/listDetails?weekYear=abc")).code).toBe(400);
  });
});

describe("the weekly roster and its saves", () => {
  it("lists every member of the point with the week's records, including rest and leave", async () => {
    const week = await thisWeek();
    const rows = await roster(String(week.id));
    expect(rows.map((r) => r.name)).toContain("张伟");
    expect(rows.map((r) => r.name)).toContain("冯涛");
    const statuses = new Set<number>();
    const year = Number(today().slice(0, 4));
    // One week need not contain a rest and a leave, so statuses are gathered from every week that
    // touches the last 30 days. Last year's weeks are included for runs in January.
    const monthAgo = ymd(dayStart(Date.now(), -30));
    const recent = [...weeksOf(year - 1), ...weeksOf(year)].filter(
      (x) => x.endDate >= monthAgo && x.startDate <= today(),
    );
    for (const w of recent) {
      for (const r of await roster(w.id))
        for (const d of r.schedulingList as Json[]) statuses.add(Number(d.status));
    }
    // 1 is a shift, 2 a rest and 3 a leave. The set drops repeats, and the default sort by text is
    // enough for single digits.
    expect([...statuses].sort()).toEqual([1, 2, 3]);
    // Leaving out the point must give the same roster, since 7101 is this user's own point.
    expect(await roster(String(week.id), "")).toEqual(rows);
  });

  it("saves an unset day, which shows in the next roster, and refuses a second save for it", async () => {
    const { userId, date, weekId } = await unsetDay();
    const posts = dataOf<Json[]>(await get("/guardPost/listDetails?type=2&guardPointId=7101"));
    // The first shift of the second fixed post, which the roster must later show as 早班 at 西门岗.
    const shift = (posts[1].postShiftList as Json[])[0];
    const param = {
      guardPointId: "7101",
      postType: 2,
      status: 1,
      guardPostShiftId: shift.id,
      guardPostId: posts[1].id,
      schedulingDate: date,
      userId,
    };
    const saved = await sendJson(server, "POST", `${P}/guardShiftScheduling/save`, staff, {
      param,
      paramExt: {},
    });
    expect(saved.code).toBe(200);
    // Matching against an array of one also checks the length, so the day must hold exactly one
    // record.
    expect(dayOf(await roster(weekId), userId, date)).toMatchObject([
      { status: 1, shiftSettingInfoName: "早班", guardPostName: "西门岗" },
    ]);
    // The same body is sent again. The existing record is found before the shift is looked at, so
    // the refusal is about the day and not about the shift.
    const again = await sendJson(server, "POST", `${P}/guardShiftScheduling/save`, staff, {
      param,
      paramExt: {},
    });
    expect(again).toMatchObject({ code: 400, msg: "该人员当天已有排班，请勿重复设置" });
  });

  // Each row spoils one part of an otherwise valid save. The checks run in a fixed order, date
  // first, then shift, then post type, so the rest must be valid to reach the message meant. The
  // row with shift 7411 also blanks the post id, so it is refused for the shift itself and not for
  // a mismatched post.
  it.each([
    ["a past day", { schedulingDate: "2024-01-01" }, "不能修改今天之前的排班"],
    ["a shift of another point", { guardPostShiftId: "7411", guardPostId: "" }, "岗位或班次不属于该护卫点"],
    ["a type that is not the post's", { postType: 3 }, "岗位类型与所选岗位不符"],
    ["no shift", { guardPostShiftId: "" }, "请选择班制"],
  ])("refuses %s", async (_what, change, msg) => {
    const { userId, date } = await unsetDay();
    const posts = dataOf<Json[]>(await get("/guardPost/listDetails?type=2&guardPointId=7101"));
    const shift = (posts[0].postShiftList as Json[])[0];
    const param = {
      guardPointId: "7101",
      postType: 2,
      status: 1,
      guardPostShiftId: shift.id,
      guardPostId: posts[0].id,
      schedulingDate: date,
      userId,
      ...change,
    };
    const reply = await sendJson(server, "POST", `${P}/guardShiftScheduling/save`, staff, {
      param,
      paramExt: {},
    });
    expect(reply).toMatchObject({ code: 400, msg });
  });

  it("lets a guard neither save nor generate", async () => {
    const { userId, date } = await unsetDay();
    // A rest needs no shift, so the request is complete without one. The right to plan is checked
    // before the member and the date.
    const reply = await sendJson(server, "POST", `${P}/guardShiftScheduling/save`, guard, {
      param: { guardPointId: "7101", postType: 2, status: 2, schedulingDate: date, userId },
      paramExt: {},
    });
    expect(reply.code).toBe(403);
    const gen = await sendJson(server, "POST", `${P}/guardShiftScheduling/addGenerate`, guard, {
      guardPointId: "7101",
      shiftWeekId: "",
    });
    expect(gen.code).toBe(403);
  });

  it("turns a record into rest by id and refuses an unknown id", async () => {
    const week = await thisWeek();
    const rows = await roster(String(week.id));
    // The record must be today or later, because past days cannot be changed, and on a shift, so
    // that turning it into rest is a visible change.
    const record = rows
      .flatMap((r) => r.schedulingList as Json[])
      .find((d) => String(d.schedulingDate) >= today() && d.status === 1) as Json;
    // No shift is sent: a rest keeps the post and shift the record already has.
    const put = await sendJson(server, "PUT", `${P}/guardShiftScheduling/updateById`, staff, {
      param: { guardPointId: "7101", postType: 2, status: 2, id: record.id },
      paramExt: {},
    });
    expect(put.code).toBe(200);
    // The id must stay the same, as an update changes the record in place and does not add a
    // second one for the day.
    expect(
      dayOf(await roster(String(week.id)), String(record.userId), String(record.schedulingDate)),
    ).toMatchObject([{ id: record.id, status: 2 }]);
    // The record is looked up before anything else in the request, so an unknown id is answered
    // with 404 even though no point is named.
    const unknown = await sendJson(server, "PUT", `${P}/guardShiftScheduling/updateById`, staff, {
      param: { status: 2, id: "1" },
      paramExt: {},
    });
    expect(unknown.code).toBe(404);
  });

  it("gives a member's default post and shift, and none to a member without a shift", async () => {
    const rows = await roster(String((await thisWeek()).id));
    const zhang = rows.find((r) => r.name === "张伟") as Json;
    const feng = rows.find((r) => r.name === "冯涛") as Json;
    expect(
      dataOf(await get(`/guardShiftScheduling/getDefaultByUserId?userId=${zhang.userId}`)),
    ).toMatchObject({
      type: 2,
      guardPostName: "大门岗",
      shiftSettingInfoName: "白班",
    });
    expect(dataOf(await get(`/guardShiftScheduling/getDefaultByUserId?userId=${feng.userId}`))).toMatchObject(
      { guardPostName: "园区巡逻岗", shiftSettingInfoName: "白班" },
    );
    // Taken off his shift in the post settings, he has none.
    const own = server.state.duty.staffedShift(String(feng.userId))!;
    // The test reaches into the running server's state directly, since the stub runs in the same
    // process. `filter` builds a new list, which replaces the shift's staff.
    own.shift.userIds = own.shift.userIds.filter((id) => id !== feng.userId);
    try {
      expect(dataOf(await get(`/guardShiftScheduling/getDefaultByUserId?userId=${feng.userId}`))).toBeNull();
    } finally {
      // Put back even when the check fails, because the generate test below runs on the same
      // server and takes defaults from this staffing.
      own.shift.userIds.push(String(feng.userId));
    }
  });

  it("generates the unset days of this week and the next from the defaults, once per key", async () => {
    const { userId, date, weekId } = await unsetDay();
    const defaults = dataOf<Json | null>(
      await get(`/guardShiftScheduling/getDefaultByUserId?userId=${userId}`),
    );
    const headers = { "content-type": "application/json", "idempotency-key": "gen-1" };
    // Every call repeats the same key and body, as a client would when it retries.
    const send = () =>
      call(server, `${P}/guardShiftScheduling/addGenerate`, staff, {
        method: "POST",
        headers,
        body: JSON.stringify({ guardPointId: "7101", shiftWeekId: "" }),
      });
    const first = await send();
    expect(first.code).toBe(200);
    expect((first.data as Json).generated).toBeGreaterThan(0);
    // Equal data shows that the first answer was replayed. A real second run would find no open
    // day and be refused, with no count to return.
    expect((await send()).data).toEqual(first.data);
    const day = dayOf(await roster(weekId), userId, date);
    // Members without a default shift are passed over by the generation, so their day must still
    // be empty afterwards.
    if (defaults) expect(day).toMatchObject([{ status: 1, guardPostShiftId: defaults.guardPostShiftId }]);
    else expect(day).toEqual([]);
  });

  it("fills the member left unplanned from today, then refuses when nothing is left to make", async () => {
    // A separate server is needed, since the generation above has already filled the open days on
    // the shared one.
    const fresh = await startStub();
    try {
      const t = (await signIn(fresh, STAFF_MOBILE)).access_token;
      // Asked of the shared server, but the id depends on the calendar alone and so fits the fresh
      // one too.
      const week = String((await thisWeek()).id);
      const rosterOf = async () =>
        dataOf<Json[]>(
          await call(
            fresh,
            `${P}/guardShiftScheduling/listUserScheduling?shiftWeekId=${week}&guardPointId=7101`,
            t,
          ),
        );
      const member = (await rosterOf()).find((r) => r.name === UNPLANNED_MEMBER) as Json;
      const userId = String(member.userId);
      expect(dayOf([member], userId, today())).toEqual([]);
      const defaults = dataOf(
        await call(fresh, `${P}/guardShiftScheduling/getDefaultByUserId?userId=${userId}`, t),
      );
      const generate = (key: string) =>
        call(fresh, `${P}/guardShiftScheduling/addGenerate`, t, {
          method: "POST",
          headers: { "content-type": "application/json", "idempotency-key": key },
          body: JSON.stringify({ guardPointId: "7101", shiftWeekId: "" }),
        });

      // Only his days are open: today to the end of next week, from his 园区巡逻岗 夜班.
      expect(defaults).toMatchObject({ guardPostName: "园区巡逻岗", shiftSettingInfoName: "夜班" });
      const thisSunday = String((await thisWeek()).endDate);
      // Counts both ends: the days left until Sunday, plus today, plus the seven of next week. On
      // a Wednesday that is 4 + 8 = 12, and on a Sunday 0 + 8 = 8.
      const days = daysBetween(parseYmd(today()) ?? 0, parseYmd(thisSunday) ?? 0) + 8;
      const made = await generate("gen-a");
      expect(made).toMatchObject({ code: 200, msg: "生成成功", data: { generated: days } });
      const filled = await rosterOf();
      expect(dayOf(filled, userId, today())).toMatchObject([
        { status: 1, guardPostShiftId: defaults.guardPostShiftId },
      ]);

      // A new key makes this a real second run and not a replay, so it meets the refusal for
      // having nothing to set.
      expect(await generate("gen-b")).toMatchObject({ code: 400, msg: "没有需要生成的排班" });
      // The refused run must leave this week's roster exactly as the first run filled it.
      expect(await rosterOf()).toEqual(filled);
    } finally {
      await fresh.close();
    }
  });
});
