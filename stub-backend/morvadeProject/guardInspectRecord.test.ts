/*
 * Exercises the saving and listing of patrols against one stub server started for the whole file,
 * then repeated saves under one idempotency key, and last the limits on whose records a caller can
 * read. The setup signs in a staff member, takes the first sign point of today's round and uploads
 * the files that save bodies refer to. The tests share the server's state and saves pile up, so
 * counts are compared with a reading taken just before, not with fixed numbers.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, getJson, type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import { call, dataOf, recordsOf, sendJson, today } from "./dutyTestSupport.ts";

let server: StubServer;
let staff: string;
let round: Json;
let office: Json;
let fileIds: { photo: string; voice: string; othersPhoto: string };
// The order matters: the round needs the staff token, and the file ids exist only after the
// uploads. Two files go up as staff and one as the guard, which gives the refusal cases an
// attachment that exists but belongs to someone else.
beforeAll(async () => {
  server = await startStub();
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
  round = dataOf(await call(server, "/morvadeProject/guardPost/getTodayGuardPost", staff));
  office = (round.guardPostSignVoList as Json[])[0];
  const form = new FormData();
  form.append(
    "file",
    new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 9, 9])], { type: "image/png" }),
    "Ab12Cd34Ef56riskUploadImage.jpg",
  );
  // Both parts declare the same image type although this one is named as a recording, so the saved
  // record's file kind has to come from the `type` sent in the save body.
  form.append(
    "file",
    new Blob([Buffer.from("RIFF....WAVE")], { type: "image/png" }),
    "Gh78Ij90Kl12rec_(3.5).wav",
  );
  const up = await getJson(server, "/morvadeSystem/commonFile/upload", staff, { method: "POST", body: form });
  // Relies on the upload answering in the order the parts were appended: photo first, voice
  // second.
  const [photo, voice] = dataOf<Json[]>(up.body);
  const guard = (await signIn(server, GUARD_MOBILE)).access_token;
  const theirs = new FormData();
  theirs.append("file", new Blob([new Uint8Array([0xff, 0xd8, 0xff, 1])]), "Mn12Op34Qr56riskUploadImage.jpg");
  const [othersPhoto] = dataOf<Json[]>(
    (await getJson(server, "/morvadeSystem/commonFile/upload", guard, { method: "POST", body: theirs })).body,
  );
  fileIds = { photo: String(photo.id), voice: String(voice.id), othersPhoto: String(othersPhoto.id) };
});
afterAll(async () => {
  await server.close();
});

/** The save body of the patrol page for a sign point record. */
function saveBody(sign: Json, change: { param?: Json; paramExt?: Json } = {}) {
  return {
    param: {
      guardPostSignId: sign.id,
      latitude: sign.latitude,
      location: sign.location,
      longitude: sign.longitude,
      guardPointId: sign.guardPointId,
      guardPostId: sign.guardPostId,
      existDanger: "false",
      description: "物业服务中心前门禁正常，值班人员在岗",
      ...change.param,
    },
    paramExt: {
      recordFileList: [
        { commonFileId: fileIds.photo, type: "1" },
        { commonFileId: fileIds.voice, type: "2" },
      ],
      ...change.paramExt,
    },
  };
}

/**
 * Sends no idempotency key, so the same body can be saved again as a new patrol by a later test.
 */
const save = (body: unknown, token = staff) =>
  sendJson(server, "POST", "/morvadeProject/guardInspectRecord/save", token, body);
/**
 * Narrowed to today, point 7101 and the staff member's own round. The list is newest first, so a
 * patrol saved just before is the first row.
 */
const patrolsToday = async () =>
  recordsOf(
    await call(
      server,
      `/morvadeProject/guardInspectRecord/pageDetails?inspectDate=${today()}&guardPointId=7101&guardPostId=${round.id}&size=10&current=1`,
      staff,
    ),
  );

describe("patrol sign-in", () => {
  it("saves the patrol, which then leads the day's records with its files and voice note", async () => {
    const reply = await save(saveBody(office));
    expect(reply).toMatchObject({ code: 200 });
    const [first] = await patrolsToday();
    expect(first).toMatchObject({
      guardPostSignName: "物业服务中心",
      description: "物业服务中心前门禁正常，值班人员在岗",
      existDanger: false,
      inspectDate: today(),
    });
    expect((first.user as Json).name).toBe("李娜");
    const files = first.recordFileList as Json[];
    // The types were sent as the strings "1" and "2" and come back as numbers, in the order sent.
    expect(files.map((f) => f.type)).toEqual([1, 2]);
    expect(files[1].originalName).toBe("Gh78Ij90Kl12rec_(3.5).wav");
    expect(String(files[0].filePath)).toMatch(/^\/upload\//);
  });

  it("keeps a reported hazard with its type from the dictionary", async () => {
    // These keys sit beside the default file list in `paramExt`, so the hazard is saved with both
    // files still attached.
    const ext = {
      hiddenDangerType: "31705",
      location: "广东省深圳市龙华区民治街道星河盛世花园5栋",
      latitude: "22.6175",
      longitude: "114.0399",
    };
    const reply = await save(
      saveBody(office, { param: { existDanger: "true", description: "5栋消防通道堆放杂物" }, paramExt: ext }),
    );
    expect(reply.code).toBe(200);
    // The type's name was never sent; only the code 31705 was, so the name has to be looked up by
    // the server.
    const [first] = await patrolsToday();
    expect(first).toMatchObject({
      existDanger: true,
      hiddenDangerType: "31705",
      hiddenDangerTypeName: "消防",
    });
  });

  // Each body is a function because this table is built while tests are collected, before the
  // setup has filled `office` and `fileIds`; a plain `saveBody(office)` here would read undefined
  // values. Each row spoils one thing in an otherwise valid save, so the message shows which rule
  // answered. The unknown file and another user's file share one message, which does not reveal
  // that the second exists.
  it.each<[string, () => unknown, string]>([
    [
      "a save without files",
      () => saveBody(office, { paramExt: { recordFileList: [] } }),
      "请上传巡查照片或视频",
    ],
    [
      "voice notes alone",
      () => saveBody(office, { paramExt: { recordFileList: [{ commonFileId: fileIds.voice, type: "2" }] } }),
      "请上传巡查照片或视频",
    ],
    [
      "a file never uploaded",
      () => saveBody(office, { paramExt: { recordFileList: [{ commonFileId: "999", type: "1" }] } }),
      "附件不存在或已失效，请重新上传",
    ],
    [
      "a file another user uploaded",
      () =>
        saveBody(office, {
          paramExt: { recordFileList: [{ commonFileId: fileIds.othersPhoto, type: "1" }] },
        }),
      "附件不存在或已失效，请重新上传",
    ],
    [
      "a hazard without its type",
      () => saveBody(office, { param: { existDanger: "true" } }),
      "请选择隐患类型",
    ],
    [
      "a hazard without its place",
      () =>
        saveBody(office, {
          param: { existDanger: "true" },
          paramExt: { hiddenDangerType: "31705", latitude: "0", longitude: "0", location: "" },
        }),
      "请选择隐患位置",
    ],
    [
      "a route that is not the point's",
      () => saveBody(office, { param: { guardPostId: "7201" } }),
      "巡查点与巡查路线不符",
    ],
    [
      "a sign point of a fixed post",
      () => saveBody({ ...office, id: "7301", guardPostId: "7201" }),
      "该岗位不是巡查岗位，无需巡查签到",
    ],
    ["an unknown sign point", () => saveBody({ ...office, id: "1" }), "巡查点不存在"],
  ])("refuses %s and saves nothing", async (_, body, msg) => {
    const before = (await patrolsToday()).length;
    const reply = await save(body());
    // The code only has to differ from 200; the exact message is what ties the refusal to its
    // case.
    expect(reply.code).not.toBe(200);
    expect(reply.msg).toBe(msg);
    expect((await patrolsToday()).length).toBe(before);
  });

  it("refuses a guard who is not on the route", async () => {
    const guard = (await signIn(server, GUARD_MOBILE)).access_token;
    // The body is the one that succeeds for staff, so the token alone causes the refusal.
    expect(await save(saveBody(office), guard)).toMatchObject({ code: 403, msg: "您不在该巡查路线的排班中" });
  });
});

describe("patrol records", () => {
  it("pages the point's past rounds newest first, each with photos, and filters them by day", async () => {
    const list = async (q: string) =>
      dataOf(
        await call(server, `/morvadeProject/guardInspectRecord/pageDetails?guardPointId=7101&${q}`, staff),
      );
    // Page 2 at ten a page holds rows 11 to 20, so a full page here needs at least twenty records
    // at this point.
    const page = await list("size=10&current=2");
    const rows = page.records as Json[];
    expect(rows.length).toBe(10);
    expect(Number(page.total)).toBeGreaterThan(100);
    const times = rows.map((r) => String(r.createTime));
    // Sorting as text matches sorting by time only while `createTime` is written with its largest
    // unit first.
    expect([...times].sort().reverse()).toEqual(times);
    for (const r of rows) expect((r.recordFileList as Json[]).some((f) => f.type === 1)).toBe(true);

    // The day is taken from the last row of the page, so it is known to have a record and no date
    // needs to be fixed in the test.
    const day = String(rows[9].inspectDate);
    const ofDay = (await list(`inspectDate=${day}&size=50&current=1`)).records as Json[];
    expect(ofDay.length).toBeGreaterThan(0);
    expect(ofDay.every((r) => r.inspectDate === day)).toBe(true);
  });
});

describe("a repeated patrol save", () => {
  // Returns the HTTP status along with the body, which `save` does not; the test of a reused key
  // needs both.
  const saveWithKey = (body: unknown, key: string, token = staff) =>
    getJson(server, "/morvadeProject/guardInspectRecord/save", token, {
      method: "POST",
      headers: { "content-type": "application/json", "Idempotency-Key": key },
      body: JSON.stringify(body),
    });
  // Counts in the server's own memory, so neither paging nor the list's filters can hide a second
  // copy.
  const kept = () => server.state.duty.inspects.length;

  it("gets the first answer and stores the patrol once", async () => {
    // From a start of n, two saves under draft-1 leave n + 1, and two simultaneous ones under
    // draft-2 leave n + 2.
    const before = kept();
    const first = await saveWithKey(saveBody(office), "draft-1");
    expect(first.body.code).toBe(200);
    const again = await saveWithKey(saveBody(office), "draft-1");
    expect(again.body).toEqual(first.body);
    expect(kept()).toBe(before + 1);
    // Repeats at the same moment too.
    const both = await Promise.all([
      saveWithKey(saveBody(office), "draft-2"),
      saveWithKey(saveBody(office), "draft-2"),
    ]);
    expect(both[1].body).toEqual(both[0].body);
    expect(kept()).toBe(before + 2);
  });

  it("keeps no refusal, so the put-right draft saves under its key", async () => {
    const before = kept();
    // The second save sends different content under the same key. It would fail if the refusal had
    // been remembered, since a key that has been answered is tied to its content, as the next test
    // shows.
    const refused = await saveWithKey(saveBody(office, { paramExt: { recordFileList: [] } }), "draft-3");
    expect(refused.body.code).toBe(400);
    expect((await saveWithKey(saveBody(office), "draft-3")).body.code).toBe(200);
    expect(kept()).toBe(before + 1);
  });

  it("refuses the key for other content, and keeps keys apart per user", async () => {
    expect((await saveWithKey(saveBody(office), "draft-4")).body.code).toBe(200);
    const other = await saveWithKey(saveBody(office, { param: { description: "另一条记录" } }), "draft-4");
    // The HTTP status itself is 422 here, not only the code in the body.
    expect(other.status).toBe(422);
    expect(other.body.code).toBe(422);
    // The same key of another user is his own: he gets his own answer, not the staff member's.
    const guard = (await signIn(server, GUARD_MOBILE)).access_token;
    const his = await saveWithKey(saveBody(office), "draft-4", guard);
    // A 403 from the patrol rules shows that his request was judged afresh: a shared key would
    // have replayed the staff member's 200.
    expect(his.body).toMatchObject({ code: 403, msg: "您不在该巡查路线的排班中" });
  });
});

describe("whose points' records are read", () => {
  // Neither path names a point, so the tests can append `guardPointId` themselves, empty or
  // filled. The second asks for due checks only.
  const lists = [
    ["patrols", "/morvadeProject/guardInspectRecord/pageDetails?size=200&current=1"],
    ["post checks", "/morvadeProject/guardExamineRecord/pageDetails?queryCanExamine=true&size=200&current=1"],
  ];
  // Reduces a page to its distinct points, so the tests do not depend on how many records each
  // has.
  const pointsIn = async (path: string, token: string) =>
    new Set(recordsOf(await call(server, path, token)).map((r) => String(r.guardPointId)));

  it.each(lists)(
    "%s without a point: a guard his own point's, the point staff every point's",
    async (_, path) => {
      const guard = (await signIn(server, GUARD_MOBILE)).access_token;
      // The exact list also fails on an empty answer, so the guard must really get records of his
      // point.
      expect([...(await pointsIn(`${path}&guardPointId=`, guard))]).toEqual(["7101"]);
      expect((await pointsIn(`${path}&guardPointId=`, staff)).size).toBeGreaterThan(1);
    },
  );

  it.each(lists)("%s of another point are refused to a guard, not to the point staff", async (_, path) => {
    const guard = (await signIn(server, GUARD_MOBILE)).access_token;
    // The same point 7102 is refused to the guard and then read by staff, which shows that the
    // point exists and that the refusal depends on the caller.
    expect(await call(server, `${path}&guardPointId=7102`, guard)).toMatchObject({
      code: 403,
      msg: "无权查看该护卫点的记录",
    });
    expect([...(await pointsIn(`${path}&guardPointId=7102`, staff))]).toEqual(["7102"]);
    expect([...(await pointsIn(`${path}&guardPointId=7101`, guard))]).toEqual(["7101"]);
  });
});
