// The stand-in counts days in the company's zone (China time), whatever the host's zone: these run
// as on a UTC host, where 23:30 and 00:30 China time fall on the same UTC day.
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from "vitest";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, signIn, startStub } from "../testSupport.ts";
import { call, dataOf, sendJson } from "./dutyTestSupport.ts";
import { atClock, dayStart, daysBetween, parseYmd, setTimeZone, ymd, ymdhms } from "./dutyTime.ts";

/**
 * Read before `beforeAll` overwrites it, so that `afterAll` can put the host's zone back.
 */
const hostZone = process.env.TZ;
beforeAll(() => {
  process.env.TZ = "UTC";
});
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so an unset
  // zone has to be deleted.
  if (hostZone === undefined) delete process.env.TZ;
  else process.env.TZ = hostZone;
  setTimeZone("Asia/Shanghai");
});

describe("day texts in the company's zone", () => {
  it.each([
    ["23:30 China time", "2026-03-10T15:30:00Z", "2026-03-10", "2026-03-10 23:30:00", "2026-03-09T16:00:00Z"],
    ["00:30 China time", "2026-03-10T16:30:00Z", "2026-03-11", "2026-03-11 00:30:00", "2026-03-10T16:00:00Z"],
    [
      "the last minute of a year",
      "2026-12-31T15:59:00Z",
      "2026-12-31",
      "2026-12-31 23:59:00",
      "2026-12-30T16:00:00Z",
    ],
  ])("%s is on the China day", (_, instant, day, clock, midnight) => {
    // China time is UTC+8: 15:30Z is 23:30 on 10 March, and that day began at 16:00Z on 9 March.
    // One hour later, 16:30Z is already 00:30 on 11 March.
    const at = Date.parse(instant);
    expect(ymd(at)).toBe(day);
    expect(ymdhms(at)).toBe(clock);
    expect(new Date(dayStart(at)).toISOString()).toBe(new Date(midnight).toISOString());
    expect(parseYmd(day)).toBe(dayStart(at));
  });

  it("puts shift clocks on the zone's wall clock, overnight ones on the next day", () => {
    const day = parseYmd("2026-03-10") ?? 0;
    expect(new Date(atClock(day, "08:00")).toISOString()).toBe("2026-03-10T00:00:00.000Z");
    // The third argument counts days onward, which is how a shift ending the next morning gets its
    // end.
    expect(new Date(atClock(day, "08:00", 1)).toISOString()).toBe("2026-03-11T00:00:00.000Z");
    // The instants are one hour apart but lie on either side of China midnight, so they count as
    // one day.
    expect(daysBetween(Date.parse("2026-03-10T15:30:00Z"), Date.parse("2026-03-10T16:30:00Z"))).toBe(1);
  });

  it("follows another zone when the company's zone is set, daylight saving included", () => {
    // The zone is shared by the whole module, so it is set back in `finally` even when an
    // expectation fails.
    setTimeZone("Europe/Berlin");
    try {
      // Berlin moves from UTC+1 to UTC+2 on 2026-03-29.
      expect(ymdhms(Date.parse("2026-03-28T23:30:00Z"))).toBe("2026-03-29 00:30:00");
      expect(new Date(parseYmd("2026-03-30") ?? 0).toISOString()).toBe("2026-03-29T22:00:00.000Z");
      // Midnight on the 29th is still UTC+1, but 08:00 comes after the change and is 06:00Z.
      // Adding eight hours to midnight would give 07:00Z.
      expect(new Date(atClock(parseYmd("2026-03-29") ?? 0, "08:00")).toISOString()).toBe(
        "2026-03-29T06:00:00.000Z",
      );
    } finally {
      setTimeZone("Asia/Shanghai");
    }
  });
});

describe("clock-in around midnight China time", () => {
  let server: StubServer | undefined;
  afterEach(async () => {
    await server?.close();
    server = undefined;
    vi.useRealTimers();
  });

  it.each([
    ["23:30", "2026-03-10T15:30:00Z", "2026-03-10"],
    ["00:30", "2026-03-10T16:30:00Z", "2026-03-11"],
  ])("at %s the phone's day shows the clock-in just made", async (_, instant, phoneDay) => {
    // Only `Date` is faked; timers stay real, so the server's and the requests' waiting still
    // ends.
    vi.useFakeTimers({ toFake: ["Date"] });
    // Set before the server starts, because `DutyStore` takes its first day from the current time
    // when it is built.
    vi.setSystemTime(new Date(instant));
    server = await startStub();
    const token = (await signIn(server, GUARD_MOBILE)).access_token;
    const day = async () =>
      dataOf<Json>(
        await call(
          server as StubServer,
          `/morvadeProject/attendanceRecord/getCurrentUserDayAttendance?attendanceDate=${phoneDay}`,
          token,
        ),
      );
    const before = await day();
    expect(before).toMatchObject({ attendanceDate: phoneDay, needFirstSign: true, firstSign: false });
    const sign = (before.guardPostSignVoList as Json[])[0];
    // `clockIn` accepts the guard point's id in `guardPostSignId`, and the position sent is the
    // sign point's own, so the range check passes.
    const reply = await sendJson(server, "POST", "/morvadeProject/attendanceRecord/updateSign", token, {
      guardPostSignId: String(sign.guardPointId),
      latitude: String(sign.latitude),
      longitude: String(sign.longitude),
      location: String(sign.location),
    });
    expect(reply).toMatchObject({ code: 200, msg: "打卡成功" });
    const after = await day();
    expect(after).toMatchObject({ attendanceDate: phoneDay, firstSign: true, needFirstSign: false });
    expect(String(after.firstSignTime).slice(0, 10)).toBe(phoneDay);
  });
});
