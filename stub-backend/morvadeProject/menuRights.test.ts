/*
 * Runs one table of requests against a live stub for three callers and checks who is stopped by
 * the rights gate. The staff account plays two of them: its menu is switched on the server's own
 * user record between rounds, while its token stays the same. A refused request must answer 403
 * and leave the duty data as it was; a granted one need only answer something other than 403.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import { call, GUARD_ID, STAFF_ID, today } from "./dutyTestSupport.ts";
import { weeksOf } from "./schedulePlanning.ts";

// Scheduling, customer feedback and others' posts of the day follow the menu rights, not the account type: the staff member
// below keeps the staff account type but has the guard's menu (no 排班管理, no 客户信息/项目信息).
let server: StubServer;
const tokens: Record<string, string> = {};
beforeAll(async () => {
  server = await startStub();
  tokens.guard = (await signIn(server, GUARD_MOBILE)).access_token;
  tokens.staff = (await signIn(server, STAFF_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

type Who = "guard" | "staff without the rights" | "staff";

/**
 * Only an undefined body is left out; an empty object is still sent as JSON with its content type,
 * as the feedback row needs.
 */
function send(method: string, path: string, token: string, body?: Json): Promise<Json> {
  return call(
    server,
    `/morvadeProject${path}`,
    token,
    body === undefined
      ? { method }
      : { method, headers: { "content-type": "application/json" }, body: JSON.stringify(body) },
  );
}

describe("rights by the menu", () => {
  it("gate scheduling reads and writes by 排班管理 and feedback by the customer or project right", async () => {
    const store = server.state.duty;
    // This must be the record the server itself reads, since the test changes its menu in place.
    const staffUser = server.state.userById(STAFF_ID);
    if (!staffUser) throw new Error("no demo staff");
    // A point neither demo account works at, and one of its shifts and records.
    const point = store.points.find(
      (p) => !store.pointPeopleIds(p).some((id) => id === GUARD_ID || id === STAFF_ID),
    );
    if (!point) throw new Error("no point without the demo accounts");
    const shift = point.posts[0].shifts[0];
    // Dates are compared as text, which matches their order in time for the form yyyy-MM-dd.
    const duty = store.duties.find((d) => d.guardPointId === point.id && d.date >= today());
    const member = point.memberIds[0];
    // Without this check a missing record would go unnoticed: duty?.id would be undefined and JSON
    // would drop the id from the request.
    expect(duty, "a record of the point from today on").toBeDefined();
    const year = Number(today().slice(0, 4));
    // Two years are searched because the first days of January can lie in a week counted to the
    // year before.
    const week = [...weeksOf(year - 1), ...weeksOf(year)].find(
      (w) => w.startDate <= today() && today() <= w.endDate,
    )?.id;

    // request → what the guard, the staff member without the rights and the full staff member get:
    // R refused, P passes the gate.
    const days = "/guardShiftScheduling/listExistSchedulingDays?schedulingYear=2026&schedulingMonth=1";
    // Each row holds a label, method, path, body and one letter per caller in the order of WHO.
    // "RRP" refuses the first two and lets the full staff member through; "PPP" marks the caller's
    // own data, open to all three.
    const ROWS: [string, string, string, Json | undefined, string][] = [
      ["generate", "POST", "/guardShiftScheduling/addGenerate", { guardPointId: point.id }, "RRP"],
      [
        "set a day",
        "POST",
        "/guardShiftScheduling/save",
        { param: { guardPointId: point.id, userId: member, schedulingDate: today(), rest: true } },
        "RRP",
      ],
      [
        "change a day",
        "PUT",
        "/guardShiftScheduling/updateById",
        { param: { id: duty?.id, rest: true } },
        "RRP",
      ],
      [
        "change a shift's staff",
        "PUT",
        "/guardPostShift/updateById",
        { param: { id: shift.id }, paramExt: { userIdList: [] } },
        "RRP",
      ],
      ["another's days", "GET", `${days}&userId=${member}`, undefined, "RRP"],
      [
        "another's default",
        "GET",
        `/guardShiftScheduling/getDefaultByUserId?userId=${member}`,
        undefined,
        "RRP",
      ],
      [
        "another point's roster",
        "GET",
        `/guardShiftScheduling/listUserScheduling?shiftWeekId=${week}&guardPointId=${point.id}`,
        undefined,
        "RRP",
      ],
      ["own days", "GET", days, undefined, "PPP"],
      ["another's post of the day", "GET", `/guardPost/getTodayGuardPost?userId=${member}`, undefined, "RRP"],
      [
        "another's point of the day",
        "GET",
        `/guardPost/getTodayGuardPoint?userId=${member}`,
        undefined,
        "RRP",
      ],
      ["own post of the day", "GET", "/guardPost/getTodayGuardPost", undefined, "PPP"],
      ["own point of the day", "GET", "/guardPost/getTodayGuardPoint", undefined, "PPP"],
      [
        "feedback of a point",
        "POST",
        `/customerFeedback/pageDetails?size=10&current=1&guardPointId=${point.id}`,
        {},
        "RRP",
      ],
    ];
    // The order must match the letters in the rows, as the index here picks the letter.
    const WHO: Who[] = ["guard", "staff without the rights", "staff"];
    // The refusals run first, so a granted write cannot hide a refused one.
    for (const [column, who] of WHO.entries()) {
      // In the guard's round this changes the staff record too, but those requests carry the
      // guard's token.
      staffUser.menu = who === "staff" ? "enterprise" : "guard";
      try {
        for (const [what, method, path, body, outcomes] of ROWS) {
          // The user ids are copied because shift is the server's live object; without the copy
          // the array would be compared with itself and a change would not show.
          const before = { duties: store.duties.length, version: store.version, staff: [...shift.userIds] };
          const reply = await send(method, path, who === "guard" ? tokens.guard : tokens.staff, body);
          if (outcomes[column] === "R") {
            expect(reply.code, `${who}: ${what}`).toBe(403);
            expect(
              { duties: store.duties.length, version: store.version, staff: shift.userIds },
              `${who}: ${what}`,
            ).toEqual(before);
          } else {
            // Passing the gate is all that counts: a 400 for a thin body is fine here, and the
            // message is put in the label to explain a failure.
            expect(reply.code, `${who}: ${what} (${String(reply.msg)})`).not.toBe(403);
          }
        }
      } finally {
        // Restored even when an expectation throws, so the full menu is back whatever the round
        // did.
        staffUser.menu = "enterprise";
      }
    }
  });
});
