/*
 * Checks that the duty end points turn away callers without a token and accounts outside the
 * company. One server is started for all the tests, and both table tests send every row of the
 * same list through `send`. The approval count has a test of its own, which also covers the
 * accepted case.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { getJson, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";

let server: StubServer;
beforeAll(async () => {
  server = await startStub();
});
afterAll(async () => {
  await server.close();
});

/**
 * The list is kept by hand: a route is covered by both refusal tests only once it has a row here.
 * The ids and dates merely fill the query, since the refusal is expected before a handler looks at
 * them.
 */
const ENDPOINTS: [string, string][] = [
  ["GET", "/morvadeProject/guardPost/getTodayGuardPost?userId=1"],
  ["GET", "/morvadeProject/guardPost/getTodayGuardPoint?userId=1"],
  ["GET", "/morvadeProject/guardPost/list?guardPointId=7101&type=2"],
  ["GET", "/morvadeProject/attendanceRecord/getCurrentUserDayAttendance?attendanceDate=2026-01-05"],
  ["POST", "/morvadeProject/attendanceRecord/updateSign"],
  [
    "GET",
    "/morvadeProject/attendanceRecord/listStatisticsDay?guardPointId=7101&attendanceYear=2026&attendanceMonth=1",
  ],
  ["GET", "/morvadeProject/attendanceRecord/listDetails?attendanceDate=2026-01-05&guardPointId=7101"],
  ["GET", "/morvadeProject/guardExamineRecord/getCanSign"],
  ["PUT", "/morvadeProject/guardExamineRecord/updateWorkSign"],
  ["GET", "/morvadeProject/guardExamineRecord/pageDetails?examineDate=2026-01-05&guardPointId=7101"],
  ["POST", "/morvadeProject/guardInspectRecord/save"],
  ["GET", "/morvadeProject/guardInspectRecord/pageDetails?inspectDate=2026-01-05&guardPointId=7101"],
  [
    "GET",
    "/morvadeProject/guardShiftScheduling/listExistSchedulingDays?schedulingYear=2026&schedulingMonth=1",
  ],
  ["GET", "/morvadeProject/guardShiftScheduling/getMyScheduling?schedulingDate=2026-01-05"],
  ["POST", "/morvadeProject/guardPoint/pageDetails?size=10&current=1&keyword="],
  ["POST", "/morvadeProject/customerFeedback/pageDetails?size=10&current=1&guardPointId=7101"],
  ["GET", "/morvadeProject/guardPostShiftUser/pageGuardPointMember?guardPointId=7101&size=2000&current=1"],
  ["PUT", "/morvadeProject/guardPostShift/updateById"],
  ["GET", "/morvadeSystem/userGroup/treeAll"],
  ["POST", "/morvadeProject/guardPoint/list?projectId="],
  ["GET", "/morvadeProject/guardPoint/getDetailById?id=7101"],
];

/**
 * Methods other than GET carry an empty JSON object, so the request is well formed and the answer
 * depends on the account alone.
 */
const send = (method: string, path: string, token?: string) =>
  getJson(
    server,
    path,
    token,
    method === "GET" ? {} : { method, headers: { "content-type": "application/json" }, body: "{}" },
  );

describe("duty end points", () => {
  it.each(ENDPOINTS)("%s %s answers 401 without a token", async (method, path) => {
    const { status, body } = await send(method, path);
    expect(status).toBe(401);
    expect(body.code).toBe(401);
  });

  // This refusal travels in the body: `companyAuth` sends code 403 without setting an HTTP status,
  // so the status stays 200. A missing token differs, giving 401 in both places.
  it.each(ENDPOINTS)("%s %s refuses an account outside the company", async (method, path) => {
    const token = (await signIn(server, UNBOUND_MOBILE)).access_token;
    const { status, body } = await send(method, path, token);
    expect(status).toBe(200);
    expect(body.code).toBe(403);
  });

  it("gates the pending approval count too", async () => {
    expect((await getJson(server, "/morvadeWorkflow/statistics/getNeedHandleCount")).status).toBe(401);
    const token = (await signIn(server)).access_token;
    // Signing in without naming a mobile uses the helper's default account, for which the count is
    // 0.
    const { body } = await getJson(server, "/morvadeWorkflow/statistics/getNeedHandleCount", token);
    expect(body).toMatchObject({ code: 200, data: 0 });
  });
});
