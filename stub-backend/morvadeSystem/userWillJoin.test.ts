/*
 * Tests the invitation routes over HTTP against a stub server started for each test: the QR code,
 * the list of invitations and the application by code. The first test walks the full path, from
 * fetching and decoding the picture to applying with the scanned code and finding the application
 * in the inviter's list. The others pin the refusals, the visibility rules and the seeded records.
 * Most refusals are read from the code and message in the reply body.
 */
import jsQR from "jsqr";
import { PNG } from "pngjs";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dataOf, sendJson } from "../accountTestSupport.ts";
import type { StubServer } from "../server.ts";
import {
  GUARD_MOBILE,
  getJson,
  type Json,
  STAFF_MOBILE,
  signIn,
  startStub,
  UNBOUND_MOBILE,
} from "../testSupport.ts";

let server: StubServer;
beforeEach(async () => {
  server = await startStub();
});
afterEach(async () => {
  await server.close();
});

/**
 * The code is typed unknown so that tests can also send values that are not text.
 */
const apply = (code: unknown, token: string) =>
  sendJson(server, "POST", "/morvadeSystem/userWillJoin/save", { param: { code } }, token);

/**
 * Asks for the user's own invitations by default; a test passes its own query to leave out
 * myInvite.
 */
const records = async (token: string, query = "inviteType=RECOMMEND&myInvite=1") =>
  dataOf((await getJson(server, `/morvadeSystem/userWillJoin/pageDetails?${query}`, token)).body)
    .records as Json[];

/** What the Me tab does with a scanned text: the piece after the last "code=", without "]". */
const codeOfScan = (text: string) => text.split("code=").at(-1)!.replace(/]/g, "");

describe("invitation QR code", () => {
  it("is a picture of a code that an invitee can apply with", async () => {
    const guard = await signIn(server);
    const { body } = await getJson(
      server,
      "/morvadeSystem/userWillJoin/getInviteQrCode?inviteType=RECOMMEND",
      guard.access_token,
    );
    expect(body.code).toBe(200);
    const filePath = dataOf(body).filePath as string;
    expect(filePath).toMatch(/^\/upload\/.+\.png$/);

    // The picture is requested with the short token in the query and no authorization header.
    const picture = await fetch(
      `${server.url}/morvadeSystem${filePath}?shortToken=${guard.shortToken as string}`,
    );
    expect(picture.status).toBe(200);
    expect(picture.headers.get("content-type")).toBe("image/png");
    const png = PNG.sync.read(Buffer.from(await picture.arrayBuffer()));
    // jsQR reads RGBA pixels, which is how pngjs delivers them. If no QR code is found the text is
    // null and the next expectation fails.
    const text = jsQR(new Uint8ClampedArray(png.data), png.width, png.height)?.data ?? null;
    expect(text).toContain("code=");

    // The applicant has no company, as the save route demands. The code comes from the decoded
    // picture, so the test proves that the printed text can really be used.
    const applicant = await signIn(server, UNBOUND_MOBILE);
    expect((await apply(codeOfScan(text!), applicant.access_token)).body).toMatchObject({
      code: 200,
      msg: "申请成功",
    });
    // The list is newest first, so the application just made must be its first record.
    const [newest] = await records(guard.access_token);
    expect(newest).toMatchObject({
      status: "WILL_JOIN",
      statusName: "待入职",
      user: { user: { name: "王强", mobile: UNBOUND_MOBILE } },
    });
    expect(newest.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
  });

  // The first row sends a valid type and the second comes from a user with a company, so each row
  // can fail for one reason only.
  it.each([
    ["a user without a company", UNBOUND_MOBILE, "RECOMMEND", "您尚未加入公司，暂无邀请二维码"],
    ["another invitation type", GUARD_MOBILE, "OTHER", "邀请类型错误"],
  ])("is refused to %s", async (_case, mobile, type, msg) => {
    const t = await signIn(server, mobile);
    const { body } = await getJson(
      server,
      `/morvadeSystem/userWillJoin/getInviteQrCode?inviteType=${type}`,
      t.access_token,
    );
    expect(body).toMatchObject({ code: 400, msg });
  });
});

describe("invitation records", () => {
  it("lists the user's own invitations, newest first, with Chinese names and their states", async () => {
    const t = await signIn(server);
    const list = await records(t.access_token);
    expect(list.map((r) => (r.user as { user: Json }).user.name)).toEqual([
      "刘思雨",
      "唐海军",
      "黄俊杰",
      "赵丽",
      "范静怡",
      "陈志强",
      "周晓明",
      "钱文龙",
    ]);
    // Same order as the names above: the first status belongs to 刘思雨 and the last to 钱文龙.
    expect(list.map((r) => r.status)).toEqual([
      "WILL_JOIN",
      "WILL_JOIN",
      "REJECTED",
      "JOINED",
      "REJECTED",
      "JOINED",
      "INVALID",
      "INVALID",
    ]);
    expect(list.map((r) => r.statusName)).toEqual([
      "待入职",
      "待入职",
      "已拒绝",
      "已入职",
      "已拒绝",
      "已入职",
      "已失效",
      "已失效",
    ]);
    for (const r of list) expect((r.user as { user: Json }).user.mobile).toMatch(/^1[3-9]\d{9}$/);
  });

  // The guard gets the same list with and without myInvite, while the staff member's list must be
  // longer, which shows that it holds invitations made by others.
  it("without myInvite shows the company's invitations to staff only; a guard still sees his own", async () => {
    const guard = await signIn(server);
    const staff = await signIn(server, STAFF_MOBILE);
    const all = "inviteType=RECOMMEND";
    const guardOwn = await records(guard.access_token);
    const companyWide = await records(staff.access_token, all);
    expect(await records(guard.access_token, all)).toEqual(guardOwn);
    expect(companyWide.length).toBeGreaterThan(guardOwn.length);
  });

  it("is empty for a user who invited no one", async () => {
    const t = await signIn(server, UNBOUND_MOBILE);
    expect(await records(t.access_token)).toEqual([]);
  });
});

describe("applying to join by recommendation code", () => {
  // RC10001 is the guard's own code. The last row is sent by a guard who has a company himself,
  // yet expects the message about the inviter, so it also pins that the inviter's company is
  // checked before the applicant's.
  it.each([
    ["an empty code", UNBOUND_MOBILE, "", "推荐码不能为空"],
    ["a code that is not text", UNBOUND_MOBILE, 10001, "推荐码不能为空"],
    ["an unknown code", UNBOUND_MOBILE, "RC99999", "无效推荐码"],
    ["one's own code", GUARD_MOBILE, "RC10001", "不能使用自己的推荐码"],
    ["a user who has a company", STAFF_MOBILE, "RC10001", "您已加入公司，无需重复申请"],
    ["a code of a user without a company", GUARD_MOBILE, "RC10003", "推荐人尚未加入公司，推荐码无效"],
  ])("refuses %s", async (_case, mobile, code, msg) => {
    const t = await signIn(server, mobile);
    // The count before and after shows that a refused application leaves no record behind.
    const before = server.state.invites.length;
    expect((await apply(code, t.access_token)).body).toMatchObject({ code: 400, msg });
    expect(server.state.invites).toHaveLength(before);
  });

  // The second attempt uses another inviter's code and is still refused, because a pending
  // application blocks the company and not just the one inviter.
  it("refuses a second application while one is pending", async () => {
    const t = await signIn(server, UNBOUND_MOBILE);
    expect((await apply("RC10001", t.access_token)).body.code).toBe(200);
    expect((await apply("RC10002", t.access_token)).body).toMatchObject({
      code: 400,
      msg: "您已提交申请，请等待公司审核",
    });
  });

  it("refuses a body without the param record, and a request without a session", async () => {
    const t = await signIn(server, UNBOUND_MOBILE);
    // Here the code sits at the top level of the body instead of under "param".
    const { body } = await sendJson(
      server,
      "POST",
      "/morvadeSystem/userWillJoin/save",
      { code: "RC10001" },
      t.access_token,
    );
    expect(body.code).toBe(400);
    // A bad session shows in the HTTP status, unlike the refusals above, which are read from the
    // body.
    expect((await apply("RC10001", "stale")).status).toBe(401);
  });
});
