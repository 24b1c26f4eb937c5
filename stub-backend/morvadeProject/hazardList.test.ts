// The hazards 待处理 as the app pulls it again and again: its kept reply follows every step.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import { call, DEMO, dataOf, GUARD_ID, STAFF_ID, sendJson } from "./dutyTestSupport.ts";

let server: StubServer;
let guard: string;
let staff: string;
// One server serves both cases, so the hazard reported in the first is still in the store when the
// second compares lists.
beforeAll(async () => {
  server = await startStub();
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

interface HazardPage {
  records: Json[];
  total: number;
}

/** The app's 待处理 query of `userId`. */
const pendingQuery = (userId: string) =>
  `handleUserId=${userId}&statusList=1&statusList=3&statusList=4&statusList=5&size=10&current=1`;
/**
 * The userId must belong to the token: the last check below shows that a guard asking for the
 * staff member's list gets 403.
 */
const pending = async (token: string, userId: string) =>
  dataOf<HazardPage>(
    await call(server, `/morvadeProject/hiddenDanger/pageDetails?${pendingQuery(userId)}`, token),
  );
/**
 * Gives undefined when the hazard isn't on the fetched page, so a comparison with a status also
 * proves that it is listed.
 */
const statusOf = (p: HazardPage, id: string) => p.records.find((h) => h.id === id)?.status;

const put = (token: string, path: string, body: unknown) =>
  sendJson(server, "PUT", `/morvadeProject/hiddenDanger/${path}`, token, body);

async function dictionary(code: string): Promise<Json[]> {
  const reply = await call(server, `/morvadeSystem/dataDictionary/list?parentCode=${code}`, guard, {
    method: "POST",
  });
  return dataOf<Json[]>(reply);
}

/** A fire the guard reports at the demo post; its id. */
async function report(): Promise<string> {
  // The photo is uploaded with the guard's token because a report accepts only files its reporter
  // uploaded himself.
  const form = new FormData();
  form.append("file", new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1])]), "Kp12Lm34No56listFire.jpg");
  const [photo] = dataOf<Json[]>(
    await call(server, "/morvadeSystem/commonFile/upload", guard, { method: "POST", body: form }),
  );
  const types = await dictionary("hidden_danger_type");
  // Coordinates travel as strings, and the store turns them into numbers. The type id is looked up
  // by name, since ids come from the dictionary.
  const saved = await sendJson(server, "POST", "/morvadeProject/hiddenDanger/save", guard, {
    param: {
      location: "星河盛世花园东门",
      latitude: String(DEMO.latitude),
      longitude: String(DEMO.longitude),
      type: String(types.find((t) => t.name === "失火")?.id),
      description: "东门配电箱冒烟",
    },
    paramExt: { files: [{ commonFileId: String(photo.id), type: "1" }] },
  });
  // The second argument shows the server's message when the code isn't 200.
  expect(saved.code, String(saved.msg)).toBe(200);
  return String(dataOf(saved).id);
}

describe("the kept hazards 待处理", () => {
  it("answers a repeat alike, and shows a report, an arrangement and a start at once", async () => {
    const first = await pending(staff, STAFF_ID);
    // Nothing changed between the two calls, so the repeat must equal the first reply in full.
    expect(await pending(staff, STAFF_ID)).toEqual(first);
    // Taken before the report, so that the guard's later lists can be compared with it.
    const guardBefore = await pending(guard, GUARD_ID);

    const id = await report();
    const reported = await pending(staff, STAFF_ID);
    // The staff member may arrange, so a hazard in status 1 concerns him at once. The total is
    // compared because the page itself stops at ten records.
    expect(reported.total).toBe(first.total + 1);
    // The list is sorted newest first, which puts the fresh report at index 0.
    expect(reported.records[0]).toMatchObject({ id, status: "1" });
    // Nothing for the guard to do with his own report yet.
    expect(await pending(guard, GUARD_ID)).toEqual(guardBefore);

    const levels = await dictionary("hidden_danger_emergency_level");
    // Index 2 is the third level, 紧急, which the guard's list must show after the arrangement.
    const arranged = await put(staff, "updateArrange", {
      arrangeMode: "NEED_HANDLE",
      description: "",
      hiddenDangerId: id,
      emergencyLevel: String(levels[2].id),
      users: [{ type: 1, userId: GUARD_ID }],
    });
    expect(arranged.code, String(arranged.msg)).toBe(200);
    // The arranger keeps it among what he has handled; the guard now has it to start.
    expect(statusOf(await pending(staff, STAFF_ID), id)).toBe("3");
    const toStart = await pending(guard, GUARD_ID);
    // Being named responsible gives the guard the start step, and that brings the hazard into his
    // list.
    expect(toStart.total).toBe(guardBefore.total + 1);
    expect(toStart.records[0]).toMatchObject({ id, status: "3", emergencyLevelName: "紧急" });

    expect((await put(guard, "updateStartHandle", { hiddenDangerId: id })).code).toBe(200);
    expect(statusOf(await pending(guard, GUARD_ID), id)).toBe("4");
    // The arranger's list shows the step the guard took too.
    expect(statusOf(await pending(staff, STAFF_ID), id)).toBe("4");
  });

  it("gives each caller only the hazards that concern him", async () => {
    // The running server's store is read directly, in the same process, to work out the expected
    // lists.
    const store = server.state.hazards;
    for (const [token, userId] of [
      [staff, STAFF_ID],
      [guard, GUARD_ID],
    ]) {
      const user = server.state.userById(userId)!;
      // Rebuilds the query by hand: the four open statuses, the hazards that concern the user,
      // newest first. filter returns a new array, so the sort leaves the store's order alone.
      const expected = store.hazards
        .filter((h) => ["1", "3", "4", "5"].includes(h.status) && store.concerns(user, h))
        .sort((a, b) => b.createdAt - a.createdAt);
      const list = await pending(token, userId);
      expect(list.total).toBe(expected.length);
      // The total counts all matches, but the query asks for size 10, so only the first ten ids
      // are compared.
      expect(list.records.map((h) => h.id)).toEqual(expected.slice(0, 10).map((h) => h.id));
    }
    // One caller's query is no way into another's list.
    const other = await call(
      server,
      `/morvadeProject/hiddenDanger/pageDetails?${pendingQuery(STAFF_ID)}`,
      guard,
    );
    expect(other.code).toBe(403);
  });
});
