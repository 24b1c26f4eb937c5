/*
 * Checks whom the approval end points turn away: callers without a token, and signed-in accounts
 * that do not belong to the company. One stub server serves all the tests, and its state gains a
 * second company's account before they run, because the refusal test signs in with that mobile.
 * Both tests send the same table of requests through one helper.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { getJson, STAFF_MOBILE, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";
import { DEFAULT_TYPES, STAFF_ID } from "./approvalTestSupport.ts";

let server: StubServer;
beforeAll(async () => {
  server = await startStub();
  // An account of another company, with the staff member's rights and password.
  const staff = server.state.userByMobile(STAFF_MOBILE);
  if (!staff) throw new Error("no staff account");
  // The overrides must follow the spread to replace the copied values; the deep clone keeps nested
  // data from being shared between the two accounts.
  server.state.addUser({
    ...structuredClone(staff),
    id: "1699000000000000001",
    code: "U99001",
    mobile: "13900009999",
    companyId: "1999",
  });
});
afterAll(async () => {
  await server.close();
});

const ENDPOINTS: [string, string][] = [
  ["POST", "/morvadeProject/project/list"],
  ["GET", "/morvadeWorkflow/wfTemplate/getTemplateSetting"],
  ["GET", "/morvadeWorkflow/workFlow/getFlow?wfTemplateType=LEAVE&factorValue=1"],
  ["GET", "/morvadeSystem/enterpriseUserData/getUserGroupAndUser?userType=2"],
  ["GET", "/morvadeProject/financialApproval/pageUser?size=20&current=1"],
  ["GET", `/morvadeWorkflow/workFlow/pageDetails?size=20&current=1&wfTemplateTypeList=${DEFAULT_TYPES}`],
  ["GET", `/morvadeWorkflow/workFlow/pageDetails?size=20&current=1&createUserId=${STAFF_ID}`],
];

const send = (method: string, path: string, token?: string) =>
  getJson(
    server,
    path,
    token,
    method === "GET"
      ? {}
      : { method, headers: { "content-type": "application/x-www-form-urlencoded" }, body: "" },
  );

describe("approval centre end points", () => {
  it.each(ENDPOINTS)("%s %s answers 401 without a token", async (method, path) => {
    expect((await send(method, path)).status).toBe(401);
  });

  it.each([
    ["an account outside any company", UNBOUND_MOBILE],
    ["an account of another company", "13900009999"],
  ])("refuse %s", async (_, mobile) => {
    const token = (await signIn(server, mobile)).access_token;
    for (const [method, path] of ENDPOINTS) {
      const { status, body } = await send(method, path, token);
      // A refusal by company travels in the body: HTTP stays 200 while `code` is 403, unlike a
      // missing token, which gives HTTP 401.
      expect(status).toBe(200);
      expect(body).toMatchObject({ code: 403, data: null });
    }
    // Kept out of the table because it answers these accounts with a count of 0, not a refusal.
    const count = await getJson(server, "/morvadeWorkflow/statistics/getNeedHandleCount", token);
    expect(count.body.data).toBe(0);
  });
});
