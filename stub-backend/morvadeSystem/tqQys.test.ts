/*
 * Checks identity verification from the recognised card to the verified account. Both card sides
 * are recognised first, their ids are exchanged for a person record and a link with a ticket, and
 * confirming that ticket on the outside pages moves the account from 0 over 1 to 2. The refusals
 * cover wrong, swapped, foreign and missing recognitions, a verified user and a missing session.
 * The server and the unbound user's token are made anew for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dataOf, JPEG_BYTES, recognise } from "../accountTestSupport.ts";
import { SEED_ID_CARDS } from "../seed/identities.ts";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, getJson, type Json, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";

let server: StubServer;
let token: string;
beforeEach(async () => {
  server = await startStub();
  // Long enough that a busy machine still reads the submitted state between confirm and approval.
  server.state.settings.verifyApproveSeconds = 1.5;
  token = (await signIn(server, UNBOUND_MOBILE)).access_token;
});
afterEach(async () => {
  await server.close();
});

/**
 * The default token is read at each call, so it is the current test's. Both sides must belong to
 * the same user, hence one bearer for the two uploads.
 */
async function recognisedIds(bearer = token): Promise<{ face: string; back: string }> {
  const face = dataOf((await recognise(server, "face", JPEG_BYTES, bearer)).body).id as string;
  const back = dataOf((await recognise(server, "back", JPEG_BYTES, bearer)).body).id as string;
  return { face, back };
}

function getAuth(face: string, back: string, bearer = token) {
  const q = new URLSearchParams({ faceOcrResultId: face, backOcrResultId: back });
  return getJson(server, `/morvadeSystem/tqQys/getAuth?${q}`, bearer);
}

/**
 * The account's stage: 0 before confirming, 1 once submitted, 2 after the approval delay.
 */
const personalAuth = async (bearer = token) =>
  dataOf((await getJson(server, "/morvadeSystem/userExt/getCurrentUserDetails", bearer)).body).personalAuth;

describe("verification record", () => {
  it("gives the recognised person and the outside flow's addresses", async () => {
    const { face, back } = await recognisedIds();
    const { body } = await getAuth(face, back);
    expect(body.code).toBe(200);
    const data = dataOf(body);
    const card = SEED_ID_CARDS.U10003;
    expect(data.personInfo).toMatchObject({
      name: "王强",
      sex: "男",
      num: card.idNumber,
      address: card.address,
      startDate: "2021-03-09",
      endDate: "2031-03-09",
    });
    // Only the type is checked, because the age changes as time passes.
    expect(typeof (data.personInfo as Json).age).toBe("number");
    // The ticket must have at least 20 characters that need no escaping in a URL.
    expect(data.authUrl).toMatch(new RegExp(`^${server.url}/stub-verify/start\\?ticket=[\\w-]{20,}$`));
    expect(data.callbackPage).toBe(`${server.url}/stub-verify/callback`);
    // The flow's first page must not already count as the end.
    expect((data.authUrl as string).includes(data.callbackPage as string)).toBe(false);
  });

  it.each([
    ["no recognition yet", () => ({ face: "", back: "" }), "请上传身份证人像面"],
    [
      "only the portrait side",
      (ids: { face: string }) => ({ face: ids.face, back: "" }),
      "请上传身份证国徽面",
    ],
    [
      "the sides swapped",
      (ids: { face: string; back: string }) => ({ face: ids.back, back: ids.face }),
      "识别结果已失效，请重新上传身份证",
    ],
    ["unknown ids", () => ({ face: "1", back: "2" }), "识别结果已失效，请重新上传身份证"],
  ])("refuses %s", async (_case, pick, msg) => {
    // Both sides are recognised in each row, even where none are sent on. The refusal therefore
    // depends on the ids in the request, and the server does not fall back on the latest
    // recognition.
    const ids = await recognisedIds();
    const { face, back } = pick(ids);
    expect((await getAuth(face, back)).body).toMatchObject({ code: 400, msg });
  });

  it("refuses another user's recognitions", async () => {
    const other = (await signIn(server, GUARD_MOBILE)).access_token;
    server.state.userByMobile(GUARD_MOBILE)!.personalAuth = 0;
    const { face, back } = await recognisedIds(other);
    // Asked with the unbound user's token while the ids are the guard's. The message is the same
    // as for unknown ids.
    expect((await getAuth(face, back)).body).toMatchObject({
      code: 400,
      msg: "识别结果已失效，请重新上传身份证",
    });
  });

  it("refuses a second verification of a verified user", async () => {
    const guard = (await signIn(server, GUARD_MOBILE)).access_token;
    const { face, back } = await recognisedIds(guard);
    // Recognising the card still works for a verified user; the refusal comes when the link is
    // requested.
    expect((await getAuth(face, back, guard)).body).toMatchObject({
      code: 400,
      msg: "您已完成实名认证，不可重复认证",
    });
  });

  it("resumes from the last recognition, and has nothing before one", async () => {
    const none = await getJson(server, "/morvadeSystem/tqQys/getAuthByLastTimeOcr", token);
    // Having nothing to resume is a normal answer with null data, not an error.
    expect(none.body).toMatchObject({ code: 200, data: null });
    // These ids are thrown away on purpose: the second pair must be the one that comes back.
    await recognisedIds();
    const { face, back } = await recognisedIds();
    const { body } = await getJson(server, "/morvadeSystem/tqQys/getAuthByLastTimeOcr", token);
    expect(dataOf(body)).toMatchObject({
      faceOcrResultId: face,
      backOcrResultId: back,
      personInfo: { name: "王强" },
    });
    expect(dataOf(body).authUrl).toContain("/stub-verify/start?ticket=");
  });

  it("needs a session", async () => {
    // Here the HTTP status itself is checked, for a token the server does not know and then for
    // none.
    expect((await getAuth("1", "2", "stale")).status).toBe(401);
    expect((await getJson(server, "/morvadeSystem/tqQys/getAuthByLastTimeOcr")).status).toBe(401);
  });
});

describe("the outside verification flow", () => {
  // No bearer token is sent: the ticket alone says whose verification this is. Redirects are not
  // followed, because fetch would otherwise hide the 303 and its location behind the final page.
  const confirm = (ticket: string) =>
    fetch(`${server.url}/stub-verify/confirm`, {
      method: "POST",
      headers: { "content-type": "application/x-www-form-urlencoded" },
      body: new URLSearchParams({ ticket }).toString(),
      redirect: "manual",
    });

  it("confirming leads to the callback page and marks the user submitted, then verified", async () => {
    const { face, back } = await recognisedIds();
    const data = dataOf((await getAuth(face, back)).body);
    const authUrl = data.authUrl as string;
    const ticket = new URL(authUrl).searchParams.get("ticket")!;

    const start = await fetch(authUrl);
    expect(start.status).toBe(200);
    const html = await start.text();
    expect(html).toContain("确认认证");
    expect(html).toContain("王强");
    const idNumber = SEED_ID_CARDS.U10003.idNumber;
    // Six digits, eight stars and four digits keep the length of 18 while hiding the middle.
    expect(html).toContain(`${idNumber.slice(0, 6)}********${idNumber.slice(-4)}`);
    expect(html).not.toContain(idNumber);
    // The page reports its address to the app through the web-view bridge.
    expect(html).toContain("lumetra-webview");
    // Opening the start page changes nothing yet and does not use up the ticket; the confirmation
    // does both.
    expect(await personalAuth()).toBe(0);

    const done = await confirm(ticket);
    expect(done.status).toBe(303);
    // Resolved against the server's address, so a relative location works as well as a full one.
    const callback = new URL(done.headers.get("location")!, server.url).href;
    expect(callback.includes(data.callbackPage as string)).toBe(true);
    const page = await fetch(callback);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain("lumetra-webview");

    expect(await personalAuth()).toBe(1);
    // The identity data is already in the user's record at stage 1, before the approval.
    const me = dataOf((await getJson(server, "/auth2server/getUserInfo", token)).body);
    expect(me).toMatchObject({
      name: "王强",
      idCardNum: SEED_ID_CARDS.U10003.idNumber,
      idCardAddress: SEED_ID_CARDS.U10003.address,
      idCardStartDate: "2021-03-09",
      idCardEndDate: "2031-03-09",
    });
    expect(typeof me.age).toBe("number");

    // Half a second longer than the approval delay of 1.5 seconds set before each test.
    await new Promise((r) => setTimeout(r, 2000));
    expect(await personalAuth()).toBe(2);
    const again = await getJson(server, "/morvadeSystem/tqQys/getAuthByLastTimeOcr", token);
    // A verified user has nothing left to resume, although his recognitions were made.
    expect(again.body).toMatchObject({ code: 200, data: null });
  });

  it("a ticket works once; an unknown one shows the expired page", async () => {
    const { face, back } = await recognisedIds();
    const ticket = new URL(dataOf((await getAuth(face, back)).body).authUrl as string).searchParams.get(
      "ticket",
    )!;
    expect((await confirm(ticket)).status).toBe(303);
    // Once used, the ticket is dead for confirming and for opening the start page alike, with the
    // same answer as a ticket that never existed.
    for (const res of [
      await confirm(ticket),
      await fetch(`${server.url}/stub-verify/start?ticket=${ticket}`),
    ]) {
      expect(res.status).toBe(410);
      expect(await res.text()).toContain("认证链接已失效");
    }
    expect((await confirm("guessed")).status).toBe(410);
  });

  it("an account without verification has no identity data in its record", async () => {
    const me = dataOf((await getJson(server, "/auth2server/getUserInfo", token)).body);
    // The field is absent, not empty, until a verification has been submitted.
    expect(me).not.toHaveProperty("idCardNum");
  });
});
