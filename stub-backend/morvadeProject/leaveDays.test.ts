/*
 * Checks the leave day count twice: first the pure function against small hand-made schedules with
 * fixed dates, then the route on a running stub with the demo guard's own schedule. The second
 * part works out its expected number from the server's duty entries, since those depend on the day
 * the test runs. It also covers the refusals of the route.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { DayDuty } from "../seed/attendance.ts";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, getJson, signIn, startStub } from "../testSupport.ts";
import { atClock, parseWallTime, parseYmd, ymd } from "./dutyTime.ts";
import { leaveDays } from "./leaveDayCount.ts";

/** A schedule of one person: "yyyy-MM-dd" → "HH:mm-HH:mm" (a shift) or "rest". */
function schedule(days: Record<string, string>) {
  return (date: string): DayDuty[] => {
    const plan = days[date];
    const dayMs = parseYmd(date);
    // A date without a plan has no entries, which the count takes as a default day and not as
    // rest.
    if (plan === undefined || dayMs === undefined) return [];
    // A rest entry still needs times, but the count skips it before reading them. For
    // "20:00-08:00" the end is not after the start as text, so it is put on the next day; the
    // comparison needs two-digit hours.
    const [from, to] = plan === "rest" ? ["00:00", "00:00"] : plan.split("-");
    return [
      {
        id: date,
        userId: "u",
        date,
        guardPointId: "p",
        guardPostId: "g",
        postShiftId: "s",
        shiftSettingId: "x",
        startAt: atClock(dayMs, from),
        endAt: atClock(dayMs, to, to <= from ? 1 : 0),
        rest: plan === "rest",
        leave: false,
        exempt: false,
      },
    ];
  };
}

const none = schedule({});
const shifts = schedule({
  "2026-12-29": "08:00-20:00",
  "2026-12-30": "08:00-20:00",
  "2026-12-31": "rest",
  "2027-01-01": "20:00-08:00",
});

describe("the leave day count", () => {
  // Traced for 14:00 on the 29th to 20:00 on the 30th: the shift 08:00–20:00 has its middle at
  // 14:00, so the first day gives only its second half and the next day both, three halves or 1.5.
  // The night shift from 20:00 has its middle at 02:00, so leave ending then counts 0.5.
  it.each([
    // No shifts: 08:00–18:00 days, halved at 13:00.
    ["2026-12-29 08:00", "2026-12-30 18:00", none, 2],
    ["2026-12-29 08:00", "2026-12-29 13:00", none, 0.5],
    ["2026-12-29 13:00", "2026-12-29 18:00", none, 0.5],
    ["2026-12-29 09:00", "2026-12-29 17:00", none, 1],
    ["2026-12-29 13:00", "2026-12-31 13:00", none, 2],
    ["2026-12-29 18:00", "2026-12-30 08:00", none, 0],
    // His own shifts: a rest day counts nothing, a night shift is the day it starts.
    ["2026-12-29 08:00", "2026-12-30 20:00", shifts, 2],
    ["2026-12-29 14:00", "2026-12-30 20:00", shifts, 1.5],
    ["2026-12-29 08:00", "2026-12-31 18:00", shifts, 2],
    ["2026-12-31 08:00", "2027-01-01 18:00", shifts, 0],
    ["2027-01-01 20:00", "2027-01-02 02:00", shifts, 0.5],
    ["2027-01-01 12:00", "2027-01-02 08:00", shifts, 1],
  ])("%s → %s: %s days", (a, b, dutiesOf, days) => {
    const start = parseWallTime(a);
    const end = parseWallTime(b);
    if (start === undefined || end === undefined) throw new Error("bad time");
    expect(leaveDays(start, end, dutiesOf)).toBe(days);
  });
});

describe("the leave form's day count", () => {
  let server: StubServer;
  let guard: string;
  beforeAll(async () => {
    server = await startStub();
    guard = (await signIn(server, GUARD_MOBILE)).access_token;
  });
  afterAll(() => server.close());
  const ask = (startTime: string, endTime: string) =>
    getJson(
      server,
      `/morvadeProject/guardPost/getLeaveDays?${new URLSearchParams({ startTime, endTime })}`,
      guard,
    );

  it("counts the applicant's own shifts", async () => {
    // Two days of the demo guard's schedule from its first shift to its last, rest days left out.
    const id = server.state.users.find((u) => u.mobile === GUARD_MOBILE)?.id ?? "";
    const today = Date.now();
    const days = [1, 2].map((n) => ymd(today + n * 24 * 3600 * 1000));
    const on = days.flatMap((d) => server.state.duty.dutiesOn(id, d));
    const working = on.filter((d) => !d.rest).length;
    const { body } = await ask(`${days[0]} 00:00:00`, `${days[1]} 23:59:00`);
    // A day without an entry counts as one default day, a rest entry as none. With one shift and
    // one day without entries, working is 1 and on.length is 1, so 1 + (2 - 1) = 2. This holds for
    // at most one entry a day.
    expect(body).toMatchObject({ code: 200, data: working + (2 - on.length) });
  });

  it("refuses an end that is not after the start and a day that does not exist", async () => {
    expect((await ask("2026-03-02 09:00:00", "2026-03-02 09:00:00")).body).toMatchObject({
      code: 400,
      msg: "结束时间需大于开始时间",
    });
    expect((await ask("2026-02-30 09:00:00", "2026-03-02 09:00:00")).body.code).toBe(400);
    // This span is 368 days, over the cap of 366.
    expect((await ask("2026-03-02 09:00:00", "2027-03-05 09:00:00")).body.code).toBe(400);
  });
});
