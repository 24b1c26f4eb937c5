/*
 * Checks the pure sign-in functions with literal records, without a backend or app state. The
 * decision cases feed a mode, a reply and a stubbed range check to decide, while the range cases
 * run the real geometry around one fixed position. A record chosen by the range check is also
 * passed on to dutySignBody, which ties the two steps together. The remaining cases cover scanned
 * QR texts, the tab title and the badge.
 */
import { describe, expect, it, vi } from "vitest";
import { getDistance } from "@/platform/map/geometry";
import {
  areaSignRecord,
  badgeText,
  companyNameOf,
  decide,
  dutySignBody,
  guardPostRangeCheck,
  scannedCode,
  signPointOfCode,
} from "./signDecision";

/**
 * The device position for all range cases; it lies inside the square outline used below.
 */
const HERE = { latitude: 22.617994, longitude: 114.039108 };
const ok = (data: unknown) => ({ code: 200, data });
const post = { type: 2, name: "门岗" };
const passed = () => ({ passed: true, chosen: { id: "s1", needQrCode: false } });
const failed = () => ({ passed: false });

describe("the decision table", () => {
  // The tabs differ only in the reminder's confirm mode, 1 for guard and 3 for enterprise. With
  // both flags set the first sign wins, and the text "true" is not the boolean true, so it reminds
  // of nothing. Mode 4 lies outside SignMode and yields nothing even with a post.
  it.each([
    // [mode, reply, guard outcome, enterprise outcome]
    [0, { code: 500, msg: "x" }, "nothing", "nothing"],
    [1, { code: 500 }, "toast:暂无排班", "toast:暂无排班"],
    [3, ok(null), "toast:暂无排班", "toast:暂无排班"],
    [2, { code: 200 }, "toast:您不需要签到", "toast:您不需要签到"],
    [
      0,
      ok({ needFirstSign: true, needLastSign: true }),
      "remind:你有“上班打卡”需要处理>1",
      "remind:你有“上班打卡”需要处理>3",
    ],
    [
      0,
      ok({ needFirstSign: false, needLastSign: true }),
      "remind:你有“下班打卡”需要处理>1",
      "remind:你有“下班打卡”需要处理>3",
    ],
    [0, ok({ needFirstSign: "true" }), "nothing", "nothing"],
    [0, ok({ guardPost: post }), "nothing", "nothing"],
    [1, ok({ guardPost: post }), "openClock", "openClock"],
    [3, ok({ guardPost: post }), "openClock", "openClock"],
    [1, ok({ guardPost: {} }), "toast:暂无排班", "toast:暂无排班"],
    [1, ok({}), "toast:暂无排班", "toast:暂无排班"],
    [2, ok({ guardPost: {} }), "toast:您不需要签到", "toast:您不需要签到"],
    [4, ok({ guardPost: post }), "nothing", "nothing"],
  ])("mode %i with %j: guard %s, enterprise %s", (mode, reply, guard, enterprise) => {
    // Flattens a decision to one string so that a row can state kind, text and confirm mode
    // together. No row here gets as far as the range check, so the failing stub has no influence.
    const show = (tab: "guard" | "enterprise") => {
      const d = decide(mode, reply, tab, failed);
      if (d.kind === "toast") return `toast:${d.text}`;
      if (d.kind === "remind") return `remind:${d.text}>${d.confirmMode}`;
      return d.kind;
    };
    expect(show("guard")).toBe(guard);
    expect(show("enterprise")).toBe(enterprise);
  });

  // The type is given both as number and as text because intOf must read either. Range is judged
  // before the patrol branch, so a patrol post out of range never asks for a QR code.
  it.each([
    ["a fixed post in range", { type: 2 }, passed, "dutySignIn"],
    ["a fixed post out of range", { type: "2" }, failed, "outOfRange"],
    ["a patrol post out of range", { type: 3 }, failed, "outOfRange"],
    [
      "a patrol point that needs its QR code",
      { type: "3" },
      () => ({ passed: true, chosen: { needQrCode: true } }),
      "scanQr",
    ],
    ["a patrol point without QR code", { type: 3 }, passed, "openPatrol"],
  ])("duty sign-in on %s", (_name, guardPost, range, kind) => {
    for (const tab of ["guard", "enterprise"] as const) {
      expect(decide(2, ok({ guardPost }), tab, range).kind).toBe(kind);
    }
  });

  it("measures only when a duty sign-in has a post to sign", () => {
    // The check can have side effects for its caller, so the number of calls matters as well as
    // the result. Clock-in, reminder and empty post must each return before it.
    const range = vi.fn(failed);
    decide(1, ok({ guardPost: post }), "guard", range);
    decide(0, ok({ guardPost: post, needFirstSign: true }), "guard", range);
    decide(2, ok({ guardPost: {} }), "guard", range);
    expect(range).not.toHaveBeenCalled();
    decide(2, ok({ guardPost: post }), "guard", range);
    expect(range).toHaveBeenCalledTimes(1);
  });
});

describe("the range check", () => {
  // About 111 m north of HERE per 0.001 degree.
  const north = (m: number) => ({ latitude: HERE.latitude + m / 111320, longitude: HERE.longitude });
  // Latitude is text and longitude a number, so both forms go through decimalOf. Turning a number
  // into text and back loses nothing, which the exact-edge case relies on.
  const sign = (id: string, at: { latitude: number; longitude: number }, range: number | string) => ({
    id,
    code: `SP-${id}`,
    latitude: String(at.latitude),
    longitude: at.longitude,
    signRange: range,
  });
  // Vertices are longitude first, then latitude, the reverse of the order in which HERE is
  // written.
  const square = JSON.stringify({
    path: [
      [114.038, 22.617],
      [114.04, 22.617],
      [114.04, 22.619],
      [114.038, 22.619],
    ],
  });
  const members = { postShiftList: [{ postShiftUserList: [{ location: "汇德大厦东门" }] }] };

  it("a point exactly at its range is in range; the last point in range is chosen", () => {
    const far = north(300);
    const edge = north(50);
    // Measured with the same function and argument order as distanceTo, so range and distance are
    // equal to the last bit and the case tests the inclusive limit.
    const exact = getDistance(edge.latitude, edge.longitude, HERE.latitude, HERE.longitude);
    // Point a is about 10 m away with a range of 100, b sits exactly on its limit, and c is about
    // 300 m away with a range of 100. Both a and b qualify, and b wins as the later one.
    const list = [sign("a", north(10), 100), sign("b", edge, exact), sign("c", far, 100)];
    const r = guardPostRangeCheck({ type: 2, guardPostSignVoList: list }, {}, HERE);
    expect(r).toEqual({ passed: true, chosen: list[1] });
    expect(
      guardPostRangeCheck({ type: 2, guardPostSignVoList: [sign("b", edge, exact - 0.01)] }, {}, HERE).passed,
    ).toBe(false);
  });

  it("without sign points, or with unreadable numbers, nothing is in range", () => {
    expect(guardPostRangeCheck({ type: 2 }, {}, HERE).passed).toBe(false);
    expect(
      guardPostRangeCheck({ type: 2, guardPostSignVoList: [sign("x", HERE, "abc")] }, {}, HERE).passed,
    ).toBe(false);
  });

  it("a type-1 post inside its area with members signs by area: no id, the device's position", () => {
    // The empty sign point list shows that the pass comes from the area alone.
    const p = { type: 1, guardPointId: 7001, ...members, guardPostSignVoList: [] };
    const r = guardPostRangeCheck(p, { delineation: square }, HERE);
    expect(r.passed).toBe(true);
    expect(r.chosen).toEqual({
      guardPointId: "7001",
      latitude: "22.617994",
      longitude: "114.039108",
      location: "汇德大厦东门",
    });
    // The area record has no id, so the body carries the text "null"; the numeric permit id 88
    // becomes text too.
    expect(dutySignBody({ id: 88 }, r.chosen!)).toEqual({
      guardExamineRecordId: "88",
      guardPostSignId: "null",
      latitude: "22.617994",
      longitude: "114.039108",
      location: "汇德大厦东门",
    });
  });

  it("a type-1 post inside its area without members falls to the sign points", () => {
    // The shift exists but has no user list, so the area branch does not return and the point at
    // distance 0 is chosen.
    const p = { type: 1, postShiftList: [{}], guardPostSignVoList: [sign("a", HERE, 30)] };
    expect(guardPostRangeCheck(p, { delineation: square }, HERE).chosen?.id).toBe("a");
  });

  it.each([
    ["an outline without path", JSON.stringify({ style: {} })],
    ["no outline", undefined],
    ["an outline that is no JSON", "{oops"],
    ["a path of bad vertices", JSON.stringify({ path: [[1], [2]] })],
  ])("a type-1 post with %s refuses even on a sign point", (_name, delineation) => {
    // The sign point is at distance 0 and would pass by itself. An unusable outline returns before
    // the points are looked at, unlike a position merely outside a good outline, which goes on to
    // them.
    const p = { type: 1, ...members, guardPostSignVoList: [sign("a", HERE, 100)] };
    expect(guardPostRangeCheck(p, { delineation }, HERE)).toEqual({ passed: false });
  });

  it("a sign point's own position goes into the duty sign-in, not the device's", () => {
    const point = { id: 31, latitude: 22.6181, longitude: 114.0392, location: "东门岗亭" };
    expect(dutySignBody({ id: "r9" }, point)).toEqual({
      guardExamineRecordId: "r9",
      guardPostSignId: "31",
      latitude: "22.6181",
      longitude: "114.0392",
      location: "东门岗亭",
    });
  });

  it("the area record reads the first member of the first shift", () => {
    // With no shift list there is no first member, and the location becomes empty text instead of
    // an error.
    expect(areaSignRecord({ guardPointId: "p" }, HERE).location).toBe("");
  });
});

describe("QR routing", () => {
  // Containing the word "code" is only a first filter: "codes" passes it but lacks the key, and
  // "code=SP-1" fails to parse. An array or an object as the code's value is refused, while the
  // number 42 is returned as text.
  it.each([
    ['{"code":"SP-LH-0001"}', "SP-LH-0001"],
    ['{"code":42}', "42"],
    ['{"name":"x","codes":1}', undefined],
    ["code=SP-1", undefined],
    ['{"code":', undefined],
    ['["code"]', undefined],
    ['{"code":{"a":1}}', undefined],
    ["https://example.test", undefined],
  ])("%s gives %s", (text, code) => {
    expect(scannedCode(text)).toBe(code);
  });

  it("the last sign point of the code is found", () => {
    // Two points share code A; the loop overwrites its find, so id 3 replaces id 1.
    const list = [
      { id: 1, code: "A" },
      { id: 2, code: "B" },
      { id: 3, code: "A" },
    ];
    expect(signPointOfCode(list, "A")?.id).toBe(3);
    expect(signPointOfCode(list, "C")).toBeUndefined();
  });
});

describe("tab title and badge", () => {
  // An empty parents list gives the default title, not the group's own name; that name is used
  // only when parents has no value. A null name still counts as present and gives empty text.
  it.each([
    [{ userGroup: { parents: [{ name: "龙华分公司" }], name: "一队" } }, "龙华分公司"],
    [{ userGroup: { parents: [], name: "一队" } }, "工作台"],
    [{ userGroup: { name: "一队" } }, "一队"],
    [{ userGroup: { name: null } }, ""],
    [{}, "工作台"],
  ])("%j is titled %s", (user, title) => {
    expect(companyNameOf(user)).toBe(title);
  });

  // The cut lies between 99 and 100, so 100 is the first count shown as "99+".
  it.each([
    [0, undefined],
    [5, "5"],
    [99, "99"],
    [100, "99+"],
    [101, "99+"],
  ])("a count of %i shows %s", (n, text) => {
    expect(badgeText(n)).toBe(text);
  });
});
