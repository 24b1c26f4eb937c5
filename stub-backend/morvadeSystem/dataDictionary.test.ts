/*
 * Checks the dictionary tree endpoint over HTTP on one shared server, without signing in. The
 * requests pass their parameters in the form body or in the query string, and cover a single
 * branch, several branches at once and an unknown code. The tests only read, so their order does
 * not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { startStub } from "../testSupport.ts";

/**
 * `extend` is optional because the server omits it for entries that have none, while `children` is
 * present on each node, empty for a leaf.
 */
type Node = { id: string; name: string; code: string; extend?: string; children: Node[] };

let server: StubServer;
beforeAll(async () => {
  server = await startStub();
});
afterAll(async () => {
  await server.close();
});

async function tree(query: string, body?: string) {
  const res = await fetch(`${server.url}/morvadeSystem/dataDictionary/tree${query}`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: body ?? "",
  });
  return (await res.json()) as { code: number; data: Node[] };
}

describe("/morvadeSystem/dataDictionary/tree", () => {
  it.each([
    ["seal_type", "公章"],
    ["approval-payment-type", "银行转账"],
    ["approval-cost-apply-type", "办公费用"],
    ["approval-reimbursement-type", "差旅报销"],
    ["approval-reimbursement-details-cost-type", "交通费"],
    ["complaint-type", "服务态度差"],
    ["morvade_family", "父亲"],
    ["morvade_marital_status", "已婚"],
    ["morvade_health", "健康"],
    ["morvade_blood_type", "O型"],
    ["user_residence_type", "农村户口"],
    ["hidden_danger_emergency_level", "紧急"],
  ])("a form body with parentCode %s answers that branch's entries (without a token)", async (code, name) => {
    const reply = await tree("", `parentCode=${code}&exclusionTopParent=true`);
    expect(reply.code).toBe(200);
    expect(reply.data.map((n) => n.name)).toContain(name);
    // Entries of one branch must have distinct ids, since a set would shrink on a duplicate.
    expect(new Set(reply.data.map((n) => n.id)).size).toBe(reply.data.length);
  });

  it("hazard types carry the icons of the type sheet", async () => {
    const reply = await tree("", "parentCode=hidden_danger_type&exclusionTopParent=true");
    const fire = reply.data.find((n) => n.name === "失火");
    // `extend` carries JSON as text, so it is parsed before comparing. The "{}" fallback makes a
    // missing entry fail on the comparison instead of on parsing.
    expect(JSON.parse(fire?.extend ?? "{}")).toEqual({
      imageUrl: "/images/work/risk/type/icon-danger-fire.png",
      selectedImageUrl: "/images/work/risk/type/icon-danger-fire-check.png",
    });
  });

  it("a repeated parentCodeList answers each branch with its children, in the order asked", async () => {
    const codes = [
      "morvade_political_status",
      "morvade_qualification",
      "morvade_social_security",
      "commercial_insurance_type",
      "insurance_purchase_status",
    ];
    // Several codes are sent by repeating the parameter, and the reply must follow the order of
    // the request.
    const reply = await tree(`?${codes.map((c) => `parentCodeList=${c}`).join("&")}`);
    expect(reply.data.map((b) => b.code)).toEqual(codes);
    expect(reply.data[0].children.map((c) => c.name)).toContain("中共党员");
    expect(reply.data[4].children.map((c) => c.name)).toEqual(["已购买", "未购买", "已过期"]);
  });

  it("without exclusionTopParent the branch itself comes back; an unknown code gives an empty list", async () => {
    // Without the exclusion the list has one node, the branch, and its entries sit one level
    // lower.
    const whole = await tree("?parentCode=seal_type");
    expect(whole.data).toHaveLength(1);
    expect(whole.data[0].children.length).toBeGreaterThan(2);
    expect((await tree("?parentCode=nothing_here&exclusionTopParent=true")).data).toEqual([]);
  });
});
