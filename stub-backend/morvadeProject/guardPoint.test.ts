/*
 * Checks the guard point list of a project, the detail of one point and the need for a token, all
 * over one signed-in stub server. The tests only read, so their order does not matter.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { getJson, signIn, startStub } from "../testSupport.ts";

let server: StubServer;
let token: string;
beforeAll(async () => {
  server = await startStub();
  token = (await signIn(server)).access_token;
});
afterAll(async () => {
  await server.close();
});

describe("/morvadeProject/guardPoint", () => {
  // The request is a POST without a body; the project travels in the query string alone.
  it("lists a project's guard points with names, by the projectId query parameter", async () => {
    const { body } = await getJson(server, "/morvadeProject/guardPoint/list?projectId=5101", token, {
      method: "POST",
    });
    expect(body.code).toBe(200);
    const points = body.data as Record<string, unknown>[];
    expect(points.map((p) => p.name)).toContain("星河盛世花园");
    // `delineation` is JSON held in a string, so it is parsed first. An area needs at least three
    // corners.
    expect(JSON.parse(String(points[0].delineation)).path.length).toBeGreaterThan(2);
  });

  it("answers an unknown project with 404", async () => {
    const { body } = await getJson(server, "/morvadeProject/guardPoint/list?projectId=5999", token, {
      method: "POST",
    });
    expect(body).toMatchObject({ code: 404, msg: "项目不存在" });
  });

  it("answers one point's detail near Longhua, and refuses an unknown id", async () => {
    const { body } = await getJson(server, "/morvadeProject/guardPoint/getDetailById?id=7101", token);
    const d = body.data as Record<string, unknown>;
    expect(d.name).toBe("星河盛世花园");
    // A tolerance of 0.01 degrees of latitude is roughly 1.1 km.
    expect(Math.abs(Number(d.latitude) - 22.617994)).toBeLessThan(0.01);
    expect(Math.abs(Number(d.longitude) - 114.039108)).toBeLessThan(0.01);
    expect((d.memberList as unknown[]).length).toBeGreaterThan(0);
    const missing = await getJson(server, "/morvadeProject/guardPoint/getDetailById?id=1", token);
    expect(missing.body).toMatchObject({ code: 404, msg: "护卫点不存在" });
  });

  it("needs the bearer token", async () => {
    // Here the HTTP status is 401, while an unknown id is read from the body's code.
    expect((await getJson(server, "/morvadeProject/guardPoint/getDetailById?id=7101")).status).toBe(401);
  });
});
