/*
 * Runs the place search over HTTP against one stub server, started before the cases and closed
 * after them. Each case goes through a helper that insists on HTTP 200, so a refused query shows
 * only in the body's status, "0" instead of "1".
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { startStub } from "../testSupport.ts";

let server: StubServer;
beforeAll(async () => {
  server = await startStub();
});
afterAll(async () => {
  await server.close();
});

interface Reply {
  status: string;
  count: string;
  pois: {
    name: string;
    location: string;
    distance: string;
    pname: string;
    cityname: string;
    address: string;
  }[];
}

async function around(query: string): Promise<Reply> {
  // The query goes in unescaped; fetch percent-encodes the Chinese keywords.
  const res = await fetch(`${server.url}/stub-amap/v3/place/around?${query}`);
  expect(res.status).toBe(200);
  return (await res.json()) as Reply;
}

const DEMO = "location=114.039108,22.617994";

describe("place search around a point", () => {
  it("gives the first ten places within 1000 m, nearest first, without a token", async () => {
    const r = await around(`${DEMO}&keywords=&radius=1000&page=1&offset=10&extensions=base`);
    expect(r.status).toBe("1");
    expect(r.pois).toHaveLength(10);
    // count covers the matches of all pages, not just the ten returned.
    expect(Number(r.count)).toBeGreaterThan(10);
    const d = r.pois.map((p) => Number(p.distance));
    // Sorts a copy, because sorting d in place would make the comparison pass for any order.
    expect([...d].sort((a, b) => a - b)).toEqual(d);
    expect(d.every((m) => m <= 1000)).toBe(true);
    expect(r.pois[0]).toMatchObject({ name: "星河盛世花园", pname: "广东省", cityname: "深圳市" });
    expect(r.pois[0].location).toMatch(/^114\.\d{6},22\.\d{6}$/);
  });

  it.each([
    ["keywords=银行&radius=1000", ["中国建设银行ATM(星河盛世)", "中国工商银行(民治支行)"]],
    ["keywords=深圳北站&radius=1000", []],
    ["keywords=深圳北站&radius=3000", ["深圳北站"]],
  ])("matches %s", async (q, names) => {
    const r = await around(`${DEMO}&${q}&page=1&offset=10`);
    expect(r.pois.map((p) => p.name)).toEqual(names);
  });

  it("pages further and says nothing is found far away", async () => {
    // Page 3 at offset 10 slices matches 21 to 30, so this needs fewer than 30 places within 1000
    // m.
    const page3 = await around(`${DEMO}&radius=1000&page=3&offset=10`);
    expect(page3.pois.length).toBeLessThan(10);
    const far = await around("location=116.397,39.909&radius=1000&page=1&offset=10");
    expect(far).toMatchObject({ status: "1", count: "0", pois: [] });
  });

  it("refuses a location that is not longitude,latitude", async () => {
    // A lone number has no comma pair to match, so no search runs.
    expect((await around("location=22.6&radius=1000")).status).toBe("0");
  });
});
