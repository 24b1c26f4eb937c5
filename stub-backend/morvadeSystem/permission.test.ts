/*
 * Checks the permission menu over HTTP, against one stub server started for all the tests here and
 * closed after them. Each test signs in by mobile number, fetches the menu tree and compares the
 * codes found at fixed places in it. Comparisons are on ordered arrays, so moving an entry in the
 * seed fails a test just as adding or dropping one does.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, getJson, STAFF_MOBILE, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";

interface Node {
  code: string;
  name: string;
  children: Node[];
}

let server: StubServer;
beforeAll(async () => {
  server = await startStub();
});
afterAll(async () => {
  await server.close();
});

/**
 * Signs in afresh on each call, so a test needs only a mobile number. The code is checked in the
 * body because that is where the reply carries its result.
 */
async function menuOf(mobile: string): Promise<Node[]> {
  const t = await signIn(server, mobile);
  const { body } = await getJson(server, "/morvadeSystem/permission/getMenu", t.access_token);
  expect(body.code).toBe(200);
  return body.data as Node[];
}

/**
 * Visits a node before its children, so a check made in visit runs before the recursion relies on
 * n.children.
 */
function walk(nodes: Node[], visit: (n: Node, depth: number) => void, depth = 0) {
  for (const n of nodes) {
    visit(n, depth);
    walk(n.children, visit, depth + 1);
  }
}

/**
 * Looks at direct children only and gives undefined when the code is absent.
 */
const child = (n: Node, code: string) => n.children.find((c) => c.code === code);
/**
 * A missing node gives an empty list, so a lost entry shows up as a readable difference from the
 * expected codes instead of a thrown error.
 */
const codes = (n: Node | undefined) => (n ? n.children.map((c) => c.code) : []);

/** The hazard rights, wherever they hang under the root. */
function hazardRights(root: Node): string[] {
  // Reads exactly the grandchildren of the root: for each item under the root, the codes of its
  // own children, joined in tree order.
  return root.children.flatMap((c) =>
    c.children
      .map((g) => g.code)
      .filter(
        (code) =>
          code === "morvade-app-hidden-danger-approval" || code === "morvade-app-hidden-danger-arrange",
      ),
  );
}

/**
 * The order counts, since the staff root is compared with this list as a whole.
 */
const ALL_ITEMS = [
  "morvade-app-clock-in",
  "morvade-app-work-sign",
  "morvade-app-hidden-danger",
  "morvade-app-my-work-shift",
  "morvade-app-work-shift",
  "morvade-app-guard-point",
  "morvade-app-customer",
  "morvade-app-project",
  "morvade-app-approve",
  "morvade-app-work-record",
  "morvade-app-data-workbench",
  "morvade-app-user-info",
  "morvade-app-project-bidding",
];

describe("permission menu", () => {
  it.each([GUARD_MOBILE, STAFF_MOBILE])(
    "gives %s one root whose every node has a name and children",
    async (mobile) => {
      const menu = await menuOf(mobile);
      expect(menu.map((n) => n.code)).toEqual(["morvade-app"]);
      walk(menu, (n) => {
        expect(typeof n.code).toBe("string");
        expect(n.name.length).toBeGreaterThan(0);
        // Must hold before walk descends, as walk loops over this array; a leaf therefore carries
        // an empty array.
        expect(Array.isArray(n.children)).toBe(true);
      });
    },
  );

  it("gives the guard the duty items and approvals, but no hazard rights or boards", async () => {
    const [root] = await menuOf(GUARD_MOBILE);
    // Not simply a shortened staff list: here the work record comes before approvals, while in
    // ALL_ITEMS it comes after.
    expect(codes(root)).toEqual([
      "morvade-app-clock-in",
      "morvade-app-work-sign",
      "morvade-app-hidden-danger",
      "morvade-app-my-work-shift",
      "morvade-app-work-record",
      "morvade-app-approve",
    ]);
    expect(hazardRights(root)).toEqual([]);
    const approve = child(root, "morvade-app-approve")!;
    expect(codes(approve)).toEqual(["morvade-app-approve-finance", "morvade-app-approve-administration"]);
    // Guards start the four requests of their own duty, in the new-request menu's order.
    expect(codes(child(approve, "morvade-app-approve-administration"))).toEqual([
      "morvade-app-approve-administration-leave",
      "morvade-app-approve-administration-request-for-instructions",
      "morvade-app-approve-administration-apply-for-resignation",
      "morvade-app-approve-administration-sign-correction",
    ]);
    // Of the money requests only the reimbursement of what they paid out on duty.
    expect(codes(child(approve, "morvade-app-approve-finance"))).toEqual([
      "morvade-app-approve-finance-approval-reimbursement",
    ]);
  });

  it("gives enterprise staff every item, board, approval role and hazard right", async () => {
    const [root] = await menuOf(STAFF_MOBILE);
    expect(codes(root)).toEqual(ALL_ITEMS);
    expect(codes(child(root, "morvade-app-data-workbench"))).toEqual([
      "morvade-app-data-workbench-user-statistics",
      "morvade-app-data-workbench-guard-point-statistics",
      "morvade-app-data-workbench-finance-statistics",
      "morvade-app-data-workbench-administration",
      "morvade-app-data-workbench-security",
    ]);
    expect(codes(child(root, "morvade-app-hidden-danger"))).toEqual([
      "morvade-app-hidden-danger-approval",
      "morvade-app-hidden-danger-arrange",
    ]);
    const approve = child(root, "morvade-app-approve")!;
    expect(codes(approve)).toEqual([
      "morvade-app-approve-finance",
      "morvade-app-approve-administration",
      "morvade-app-approve-financial-statistics",
      "morvade-app-approve-all",
    ]);
    // Staff get all four money requests, of which the guard has only the reimbursement.
    expect(codes(child(approve, "morvade-app-approve-finance"))).toEqual([
      "morvade-app-approve-finance-approval-payment",
      "morvade-app-approve-finance-approval-cost-apply",
      "morvade-app-approve-finance-approval-reimbursement",
      "morvade-app-approve-finance-approval-purchase",
    ]);
    expect(codes(child(approve, "morvade-app-approve-administration"))).toEqual([
      "morvade-app-approve-administration-leave",
      "morvade-app-approve-administration-request-for-instructions",
      "morvade-app-approve-administration-apply-for-resignation",
      "morvade-app-approve-administration-sign-correction",
      "morvade-app-approve-administration-apply-qualifications",
      "morvade-app-approve-administration-apply-seal",
    ]);
  });

  it("gives a user without a company no menu", async () => {
    // An empty array, not a refusal: menuOf has already required code 200 for this user.
    expect(await menuOf(UNBOUND_MOBILE)).toEqual([]);
  });
});
