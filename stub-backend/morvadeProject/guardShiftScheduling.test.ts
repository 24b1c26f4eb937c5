/*
 * Calls the schedule endpoints over HTTP on a started stub and checks the replies a guard gets for
 * a month and for a single day. The cases share one server and one guard token from beforeAll and
 * only read, so they don't depend on each other's order. The month asked for comes from the clock
 * at load time, so the seed must hold shifts around today.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import { call, dataOf, GUARD_ID, STAFF_ID, today } from "./dutyTestSupport.ts";
import { yearMonth } from "./dutyTime.ts";

let server: StubServer;
let guard: string;
beforeAll(async () => {
  server = await startStub();
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

const now = yearMonth(Date.now());
const monthQuery = `schedulingYear=${now.year}&schedulingMonth=${now.month}`;
const dayOf = async (date: string) =>
  dataOf<Json | null>(
    await call(server, `/morvadeProject/guardShiftScheduling/getMyScheduling?schedulingDate=${date}`, guard),
  );

describe("my schedule", () => {
  it("marks every day of this month and gives today's post, shift and sign points", async () => {
    const q = `guardPointId=7101&${monthQuery}&userId=${GUARD_ID}`;
    const days = dataOf<string[]>(
      await call(server, `/morvadeProject/guardShiftScheduling/listExistSchedulingDays?${q}`, guard),
    );
    expect(days).toContain(today());
    for (const d of days) expect(d).toMatch(/^\d{4}-\d{2}-\d{2}$/);
    const shift = (await dayOf(today())) ?? {};
    expect(shift).toMatchObject({ shiftSettingInfoName: "白班", status: 1 });
    expect((shift.guardPost as Json).name).toBe("大门岗");
    expect((shift.guardPostSignVoList as Json[]).map((s) => s.name)).toEqual([
      "东门岗亭",
      "北门岗亭",
      "南门岗亭",
    ]);

    // The listed days are fetched in parallel; one of them with status 2 is enough, and a null day
    // is tolerated.
    const details = await Promise.all(days.map(dayOf));
    expect(details.some((d) => d?.status === 2)).toBe(true);
  });

  it("gives nothing for a day without a shift, and refuses a bad date", async () => {
    expect(await dayOf("2019-01-01")).toBeNull();
    expect(
      (
        await call(
          server,
          "/morvadeProject/guardShiftScheduling/getMyScheduling?schedulingDate=20190101",
          guard,
        )
      ).code,
    ).toBe(400);
  });

  it.each([
    ["a point", `guardPointId=999&userId=${GUARD_ID}`, "guard", "护卫点不存在"],
    ["a person", "guardPointId=&userId=999", "staff", "人员不存在"],
  ])("answers an unknown id of %s with 404", async (_, ids, who, msg) => {
    // The unknown person needs the staff token: the route checks the right to see others before it
    // looks the person up, so a guard would get 403 instead of 404.
    const token = who === "guard" ? guard : (await signIn(server, STAFF_MOBILE)).access_token;
    const q = `${ids}&${monthQuery}`;
    expect(
      await call(server, `/morvadeProject/guardShiftScheduling/listExistSchedulingDays?${q}`, token),
    ).toMatchObject({ code: 404, msg });
  });

  it("keeps other people's schedules from a guard", async () => {
    // The empty guardPointId means no point filter, so the refusal can come only from the foreign
    // userId.
    const q = `guardPointId=&${monthQuery}&userId=${STAFF_ID}`;
    expect(
      (await call(server, `/morvadeProject/guardShiftScheduling/listExistSchedulingDays?${q}`, guard)).code,
    ).toBe(403);
  });
});
