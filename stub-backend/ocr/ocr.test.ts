/*
 * Checks identity-card recognition through its HTTP route, then the limits on kept results, then
 * the helpers that build identity numbers and ages. The first two groups share one server and one
 * signed-in user, so results pile up from case to case; the cases therefore compare with a size or
 * list taken beforehand, or look at the newest entries. The restore cases build their own
 * StubState without a server, fill a snapshot with too many results and look at what is left after
 * restore.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { JPEG_BYTES, recognise } from "../accountTestSupport.ts";
import { ageOf, idNumberOf } from "../seed/identities.ts";
import type { StubServer } from "../server.ts";
import { loadSettings } from "../settings.ts";
import { avatarPng } from "../shared/png.ts";
import { MAX_OCR_RESULTS, MAX_OCR_RESULTS_PER_SIDE, type OcrResult, StubState } from "../state.ts";
import { getJson, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";

let server: StubServer;
let token: string;
beforeAll(async () => {
  server = await startStub();
  token = (await signIn(server, UNBOUND_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

const JPEG = JPEG_BYTES;

describe("identity-card recognition", () => {
  it("reads the portrait side: name, sex, nation, birth, address and number", async () => {
    const { body } = await recognise(server, "face", JPEG, token);
    expect(body).toMatchObject({ code: 200 });
    const data = body.data as Record<string, unknown>;
    expect(data).toMatchObject({
      side: "face",
      name: "王强",
      sex: "男",
      nation: "汉",
      birth: "1995-11-23",
      address: "广东省深圳市龙华区观澜街道桂花社区桂花路38号",
      idNumber: idNumberOf("440306", "1995-11-23", "071"),
    });
    expect(data.id).toMatch(/^\d+$/);
    // The id in the reply must be the key under which the server keeps the result.
    expect(server.state.ocrResults.get(data.id as string)?.side).toBe("face");
  });

  it("reads the emblem side: issuing authority and validity", async () => {
    // A generated PNG does as the photo here, so this also covers a second picture format besides
    // JPEG.
    const { body } = await recognise(server, "back", avatarPng([200, 30, 30]), token);
    expect(body.data).toMatchObject({
      side: "back",
      issueAuthority: "深圳市公安局龙华分局",
      validDate: "2021.03.09-2031.03.09",
      startDate: "2021-03-09",
      endDate: "2031-03-09",
    });
  });

  it.each([
    [
      "a text file sent as a picture",
      "face",
      Buffer.from("this is not a photo of a card"),
      "请上传图片格式的身份证照片",
    ],
    ["an unknown side", "top", JPEG, "请指明身份证的人像面或国徽面"],
    ["no file", "face", undefined, "请选择身份证照片"],
  ])("refuses %s", async (_case, side, bytes, msg) => {
    // The count is taken before the call because earlier cases have already stored results; a
    // refusal must leave it unchanged.
    const before = server.state.ocrResults.size;
    const { body } = await recognise(server, side, bytes, token);
    expect(body).toMatchObject({ code: 400, msg });
    expect(server.state.ocrResults.size).toBe(before);
  });

  it("refuses a body that is not multipart, and a request without a session", async () => {
    const plain = await getJson(server, "/ocr/ocr/idCardNum", token, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: "{}",
    });
    expect(plain.body).toMatchObject({ code: 400 });
    // A session that does not exist is answered with HTTP status 401, unlike the refusals above,
    // which carry code 400 in the body.
    expect((await recognise(server, "face", JPEG, "stale-token")).status).toBe(401);
  });
});

describe("the kept recognitions", () => {
  const idsOf = (userId: string, side: string) =>
    [...server.state.ocrResults.values()]
      .filter((r) => r.userId === userId && r.side === side)
      .map((r) => r.id);

  it("keep only the newest few of a user's side; the others' stay", async () => {
    const userId = server.state.sessionByAccessToken(token)?.userId ?? "";
    const back = idsOf(userId, "back");
    const taken: string[] = [];
    // Two more than the limit, so the first two taken here must be pushed out, along with the face
    // result left by an earlier case.
    for (let i = 0; i < MAX_OCR_RESULTS_PER_SIDE + 2; i++) {
      const { body } = await recognise(server, "face", JPEG, token);
      taken.push((body.data as Record<string, unknown>).id as string);
    }
    // The comparison includes order: the kept ids must be the last ones taken, oldest first.
    expect(idsOf(userId, "face")).toEqual(taken.slice(-MAX_OCR_RESULTS_PER_SIDE));
    expect(idsOf(userId, "back")).toEqual(back);
  });

  it("stay bounded when a state file holds more of them", () => {
    const older = new StubState(loadSettings());
    const snap = older.snapshot();
    older.close();
    const card = structuredClone(older.users[0].idCard);
    // Odd numbers give the back side and even ones the face, so the twenty results of "many" split
    // into ten of each. The ids in the second batch start at r100 and step by two, which makes
    // each of them a face result and keeps them apart from r0 to r19.
    const result = (i: number, userId: string): OcrResult => ({
      id: `r${i}`,
      userId,
      side: i % 2 === 0 ? "face" : "back",
      card,
      recognisedAt: i,
    });
    // One account's many retakes, then one recognition each of very many accounts.
    snap.ocrResults = [
      ...Array.from({ length: 20 }, (_, i) => result(i, "many")),
      ...Array.from({ length: MAX_OCR_RESULTS + 10 }, (_, i) => result(100 + i * 2, `u${i}`)),
    ];
    const state = new StubState(loadSettings());
    try {
      state.restore(snap, () => undefined);
      // The second batch alone exceeds the total limit by ten, so the total limit has to cut in
      // even though each of its accounts holds a single result.
      expect(state.ocrResults.size).toBe(MAX_OCR_RESULTS);
      expect(state.ocrResults.has("r0")).toBe(false);
      // The last index of the second batch is MAX_OCR_RESULTS + 9, and its id is 100 plus twice
      // that. The newest result must survive while r0, the oldest, is gone.
      const last = `r${100 + (MAX_OCR_RESULTS + 9) * 2}`;
      expect(state.ocrResults.has(last)).toBe(true);
    } finally {
      state.close();
    }
  });

  it("forget the oldest of a user's side first after a restore", () => {
    const older = new StubState(loadSettings());
    const snap = older.snapshot();
    older.close();
    const card = structuredClone(older.users[0].idCard);
    // Ten results of one user and one side, recognised at times 0 to 9; the three newest, r7 to
    // r9, stay in that order.
    snap.ocrResults = Array.from({ length: 10 }, (_, i) => ({
      id: `r${i}`,
      userId: "one",
      side: "face" as const,
      card,
      recognisedAt: i,
    }));
    const state = new StubState(loadSettings());
    try {
      state.restore(snap, () => undefined);
      expect([...state.ocrResults.keys()]).toEqual(["r7", "r8", "r9"]);
    } finally {
      state.close();
    }
  });
});

describe("identity numbers of the demo cards", () => {
  // The worked examples of the national standard's check digit.
  it.each([
    ["11010519491231002", "X"],
    ["44052418800101001", "4"],
  ])("%s gets the check digit %s", (body, check) => {
    // Splits the 17 digits into the three arguments: 11010519491231002 becomes area 110105, birth
    // 1949-12-31 and sequence 002, and the result must be those digits followed by X.
    expect(
      idNumberOf(
        body.slice(0, 6),
        `${body.slice(6, 10)}-${body.slice(10, 12)}-${body.slice(12, 14)}`,
        body.slice(14),
      ),
    ).toBe(body + check);
  });

  it("counts the age in whole years", () => {
    // Months count from 0 in Date, so 10 is November. The day before the birthday still gives 30;
    // the birthday itself gives 31.
    expect(ageOf("1995-11-23", new Date(2026, 10, 22))).toBe(30);
    expect(ageOf("1995-11-23", new Date(2026, 10, 23))).toBe(31);
  });
});
