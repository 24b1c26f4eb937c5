/*
 * Checks two read end points of the approval centre against one stub server: the flow laid out for
 * a request type and its factor, and the per-type template settings. A signed-in staff account
 * sends each request through the shared query helper, and fixedSteps turns a returned relation
 * list into the ordered names of its approval steps. The setting tests read the same server state
 * that one of them switches, so that test has to put its change back before it ends.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { TemplateType } from "../seed/approvals.ts";
import { TEMPLATES_OFF_AT_START } from "../seed/approvalTemplates.ts";
import type { StubServer } from "../server.ts";
import { type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import { query } from "./approvalTestSupport.ts";

let server: StubServer;
let staff: string;
beforeAll(async () => {
  server = await startStub();
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

const flow = async (wfTemplateType: string, factorValue: string) =>
  (await query(server, "/morvadeWorkflow/workFlow/getFlow", staff, { wfTemplateType, factorValue })).body;

/** The app's walk from 开始 through one step per approval node. */
function fixedSteps(relations: Json[]): string[] {
  // The walk needs the node named 开始 as its entry, because from there on nodes are found by code
  // and not by their position in the list.
  let current = relations.findLast((n) => n.name === "开始");
  const steps: string[] = [];
  // One round per node with an authType, so the walk stops before 结束. With 开始, two approvals and
  // 结束 it makes two rounds and returns two names.
  for (const _ of relations.filter((n) => "authType" in n)) {
    const next = current?.nextOperateCodes as string[];
    const node = relations.findLast((n) => next.includes(String(n.code))) ?? {};
    steps.push(String(node.name));
    // A node without onward codes leaves current where it is, so a further round would look up the
    // same successors again.
    if ("nextOperateCodes" in node) current = node;
  }
  return steps;
}

describe("the flow of a request type", () => {
  // The rows sit on both sides of each limit. A leave of 3 gets one relation and 3.5 gets four; a
  // cost of 4999.99 gets none, while 5000 already gets the fixed steps. An empty or unreadable
  // factor such as "12a" is answered with an empty flow, not refused.
  it.each([
    ["LEAVE", "3", 1, []],
    ["LEAVE", "3.5", 4, ["部门负责人审批", "人事审批"]],
    ["LEAVE", "0", 1, []],
    ["APPROVAL_COST_APPLY", "4999.99", 0, []],
    ["APPROVAL_COST_APPLY", "5000", 4, ["部门负责人审批", "财务审批"]],
    ["APPROVAL_PAYMENT", "5000", 4, ["部门负责人审批", "财务审批"]],
    ["APPROVAL_REIMBURSEMENT", "12600.5", 4, ["部门负责人审批", "财务审批"]],
    ["APPROVAL_PURCHASE", "5000.00", 4, ["部门负责人审批", "财务审批"]],
    ["APPROVAL_PAYMENT", "", 0, []],
    ["APPROVAL_PAYMENT", "12a", 0, []],
    ["REQUEST_FOR_INSTRUCTIONS", "0", 0, []],
  ])("%s with factor %j: %i relations, fixed steps %j", async (type, factor, count, steps) => {
    const body = await flow(type, factor);
    expect(body.code).toBe(200);
    const data = body.data as Json;
    const relations = data.flowRelations as Json[];
    expect(relations).toHaveLength(count);
    // Rows without fixed steps are checked by their relation count alone, since they have no
    // approval chain to walk.
    if (steps.length > 0) {
      expect(fixedSteps(relations)).toEqual(steps);
      for (const n of relations.filter((r) => "authType" in r)) {
        expect((n.roleList as Json[]).length).toBeGreaterThan(0);
        expect((n.userList as Json[])[0]).toMatchObject({ name: expect.any(String) });
      }
      expect(relations.at(-1)?.name).toBe("结束");
    }
    expect(data.ccUserList).toEqual([]);
  });

  it("copies a seal request to one fixed recipient", async () => {
    const data = (await flow("APPLY_SEAL", "0")).data as Json;
    expect(data.flowRelations).toEqual([]);
    expect(data.ccUserList).toEqual([{ id: "1630000000000000003", name: "吴婷婷" }]);
    expect(data.ccUserIdList).toEqual(["1630000000000000003"]);
  });

  it.each([
    ["no type", {}],
    ["an unknown type", { wfTemplateType: "HOLIDAY", factorValue: "1" }],
    ["a factor over 32 characters", { wfTemplateType: "LEAVE", factorValue: "1".repeat(33) }],
  ])("refuses %s", async (_, q) => {
    // The refusal is read from the envelope's code and not from the HTTP status.
    const { body } = await query(server, "/morvadeWorkflow/workFlow/getFlow", staff, q);
    expect(body.code).toBe(400);
  });
});

describe("the template setting", () => {
  const settings = async () =>
    (await query(server, "/morvadeWorkflow/wfTemplate/getTemplateSetting", staff)).body.data as Json[];

  it("allows every request type but the one the seed switches off", async () => {
    const list = await settings();
    expect(list).toHaveLength(12);
    for (const s of list) {
      if (TEMPLATES_OFF_AT_START.includes(s.wfTemplateType as TemplateType)) {
        expect(s).toMatchObject({ canCustomTemplate: false, existSetting: false });
        expect(String(s.errorTip)).toMatch(/[\u4e00-\u9fa5]/);
      } else expect(s.canCustomTemplate === true || s.existSetting === true).toBe(true);
    }
    // Holds the seed to one type switched off, which the test's title relies on.
    expect(TEMPLATES_OFF_AT_START).toHaveLength(1);
  });

  it("refuses a type switched off, with the tip to show", async () => {
    // Writes straight to the store of the server all these tests share, so the finally block must
    // switch LEAVE on again even when an expectation fails.
    server.state.approvals.setTemplateAllowed("LEAVE", false);
    try {
      const leave = (await settings()).find((s) => s.wfTemplateType === "LEAVE");
      expect(leave).toMatchObject({ canCustomTemplate: false, existSetting: false });
      expect(String(leave?.errorTip)).toMatch(/[\u4e00-\u9fa5]/);
      const others = (await settings()).filter(
        (s) =>
          s.wfTemplateType !== "LEAVE" && !TEMPLATES_OFF_AT_START.includes(s.wfTemplateType as TemplateType),
      );
      expect(others.every((s) => s.canCustomTemplate === true)).toBe(true);
    } finally {
      server.state.approvals.setTemplateAllowed("LEAVE", true);
    }
    // Read after the restore: the type is allowed again and its tip is back to an empty string,
    // with no trace of the switch.
    const again = (await settings()).find((s) => s.wfTemplateType === "LEAVE");
    expect(again).toMatchObject({ canCustomTemplate: true, errorTip: "" });
  });
});
