/*
 * Checks the duty sign-in of a guard, and the reminders that lead to it, through a running stub
 * server. The first group shares one server and depends on its order: the refusals must leave the
 * open check untouched, a later test signs it, and the tests after that rely on it being used up.
 * The reminder group starts a server of its own, where that check is still open. Expectations are
 * read both from replies and from the server's state, which also serves to issue new checks.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub } from "../testSupport.ts";
import { OUT_OF_SIGN_RANGE } from "./dutyStore.ts";
import { call, DEMO, dataOf, GUARD_ID, recordsOf, sendJson, today } from "./dutyTestSupport.ts";
import { ymd, ymdhms } from "./dutyTime.ts";

let server: StubServer;
let guard: string;
/**
 * The first sign point of the guard's post today. The valid sign-ins of both groups use its id and
 * place.
 */
let gate: Json;
/**
 * A real sign point with a valid place, but on a post of type 3, so only its ownership can be the
 * reason for a refusal.
 */
let patrolPoint: Json;
beforeAll(async () => {
  server = await startStub();
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
  gate = (
    dataOf(await call(server, "/morvadeProject/guardPost/getTodayGuardPost", guard))
      .guardPostSignVoList as Json[]
  )[0];
  // The post list is read through the API as well, so the test needs no fixed sign point id.
  const posts = dataOf<Json[]>(
    await call(server, "/morvadeProject/guardPost/list?guardPointId=7101&type=3", guard),
  );
  patrolPoint = (posts[0].guardPostSignVoList as Json[])[0];
});
afterAll(async () => {
  await server.close();
});

/** The body of the duty sign-in for a sign point record (its own id and place). */
const signBody = (permitId: unknown, sign: Json) => ({
  guardExamineRecordId: String(permitId),
  guardPostSignId: String(sign.id),
  latitude: String(sign.latitude),
  longitude: String(sign.longitude),
  location: String(sign.location),
});

/**
 * The token can be replaced to let somebody else try the same sign-in.
 */
const sign = (body: Json, token = guard) =>
  sendJson(server, "PUT", "/morvadeProject/guardExamineRecord/updateWorkSign", token, body);
/**
 * Asks for the check that is open for signing. Its id goes into `signBody`, so most tests call
 * this before they sign.
 */
const canSign = (token = guard) => call(server, "/morvadeProject/guardExamineRecord/getCanSign", token);

describe("duty sign-in", () => {
  // The bodies are functions because the table is built while the tests are being collected. At
  // that time neither `gate` and `patrolPoint` nor the id of the open check exist yet.
  it.each<[string, (permit: Json) => Json, number, string]>([
    ["a point of another post", (p) => signBody(p.id, patrolPoint), 400, "签到点不属于您的岗位"],
    [
      "a place out of range",
      (p) => ({ ...signBody(p.id, gate), latitude: "22.6091", longitude: "114.0262" }),
      400,
      OUT_OF_SIGN_RANGE,
    ],
    [
      "the area of a fixed post",
      (p) => ({
        ...signBody(p.id, gate),
        guardPostSignId: "null",
        latitude: String(DEMO.latitude),
        longitude: String(DEMO.longitude),
      }),
      400,
      OUT_OF_SIGN_RANGE,
    ],
    ["an unknown check", () => signBody("1", gate), 404, "查岗记录不存在"],
  ])("refuses %s", async (_, body, code, msg) => {
    // Fetched again for each row, which also shows that the refusal before it did not use up the
    // check.
    const permit = dataOf(await canSign());
    expect(await sign(body(permit))).toMatchObject({ code, msg });
  });

  it("refuses someone not on the checked post", async () => {
    const permit = dataOf(await canSign());
    // The body is one that would be accepted from the guard, so the person is the only thing wrong
    // with it.
    const staff = (await signIn(server, STAFF_MOBILE)).access_token;
    expect(await sign(signBody(permit.id, gate), staff)).toMatchObject({
      code: 403,
      msg: "该查岗记录不属于您的岗位",
    });
  });

  it("signs the open check once; it then shows signed in the day's records", async () => {
    const permit = dataOf(await canSign());
    expect(permit).toMatchObject({ guardPostName: "大门岗", overdue: false, signTime: null });
    expect((permit.user as Json).name).toBe("刘洋");

    // Signs the one open check for good. The second attempt with the same body must fail, and no
    // other check is left to sign afterwards.
    expect(await sign(signBody(permit.id, gate))).toMatchObject({ code: 200, msg: "签到成功" });
    expect(await sign(signBody(permit.id, gate))).toMatchObject({
      code: 400,
      msg: "该查岗已签到，请勿重复签到",
    });
    expect(await canSign()).toMatchObject({ code: 400, msg: "当前没有需要签到的查岗记录" });

    const q = `examineDate=${today()}&guardPointId=7101&queryCanExamine=true&guardPostId=${permit.guardPostId}&size=10&current=1`;
    // The fallback to an empty object makes a missing row fail in the comparison below and not
    // with a type error.
    const row =
      recordsOf(await call(server, `/morvadeProject/guardExamineRecord/pageDetails?${q}`, guard)).find(
        (r) => r.id === permit.id,
      ) ?? {};
    expect(row).toMatchObject({ guardPostSignName: "东门岗亭", overdue: false, signStatus: 1 });
    // The signer is a different person from the `user` on the check, so the two fields must not be
    // mixed up.
    expect((row.signUser as Json).name).toBe("张伟");
    expect(String(row.signTime).slice(0, 10)).toBe(today());
  });

  it("refuses a check whose time has run out, and lists it as overdue", async () => {
    const post = String(gate.guardPostId);
    // Opened an hour ago with a deadline one second in the past, so it has expired the moment it
    // exists and the test need not wait.
    const late = server.state.duty.issueExamine(post, {
      at: Date.now() - 60 * 60 * 1000,
      deadlineAt: Date.now() - 1000,
    });
    expect(await sign(signBody(late.id, gate))).toMatchObject({ code: 400, msg: "已超过签到时间，无法签到" });
    // An expired check is not offered for signing. This holds only because the earlier test has
    // already signed the check that was open.
    expect(await canSign()).toMatchObject({ code: 400 });
    const q = `examineDate=${today()}&guardPointId=7101&size=10&current=1`;
    const row = recordsOf(
      await call(server, `/morvadeProject/guardExamineRecord/pageDetails?${q}`, guard),
    ).find((r) => r.id === late.id);
    expect(row).toMatchObject({ overdue: true, signDescription: "超时未签到", signTime: null });
  });

  it("leaves checks planned for later out of the list of due checks", async () => {
    // Issued now but planned for an hour from now, so it exists in the store without being due.
    const soon = server.state.duty.issueExamine(String(gate.guardPostId), {
      at: Date.now() + 60 * 60 * 1000,
    });
    const ids = async (due: boolean) =>
      recordsOf(
        await call(
          server,
          `/morvadeProject/guardExamineRecord/pageDetails?guardPointId=7101&queryCanExamine=${due}&size=50&current=1`,
          guard,
        ),
      ).map((r) => r.id);
    // The pair matters: the second expectation shows that the check is really there and was left
    // out only because it is not yet due.
    expect(await ids(true)).not.toContain(soon.id);
    expect(await ids(false)).toContain(soon.id);
  });

  it("takes a sign-in inside the area on a management post, without a sign point", async () => {
    // A separate server, because changing today's duty would take the guard away from the post
    // that the other tests count on.
    const other = await startStub();
    try {
      const t = (await signIn(other, GUARD_MOBILE)).access_token;
      const control = other.state.duty.points[0].posts.find((p) => p.type === 1);
      if (!control) throw new Error("no management post");
      // Has to come before the sign-in, which is refused for someone who is not on the checked
      // post.
      other.state.duty.reassignToday("1610000000000000001", control.shifts[0].id);
      const check = other.state.duty.issueExamine(control.id);
      // "null" is sent as text and stands for no sign point. The table above shows the same value
      // being refused at a fixed post.
      const reply = await sendJson(other, "PUT", "/morvadeProject/guardExamineRecord/updateWorkSign", t, {
        guardExamineRecordId: check.id,
        guardPostSignId: "null",
        latitude: String(DEMO.latitude),
        longitude: String(DEMO.longitude),
        location: "null",
      });
      expect(reply.code).toBe(200);
      // The reply does not show what was stored; this makes sure that the text "null" did not end
      // up as the id of a sign point.
      expect(check.signPointId).toBeNull();
    } finally {
      // Runs even when an expectation throws, so the second server does not stay open.
      await other.close();
    }
  });
});

describe("the sign-in reminders", () => {
  // Its own server, since the first group signs the open check and adds others, which would change
  // which reminder is the newest.
  let fresh: StubServer;
  let token: string;
  // Returns up to 100 reminders of one type for the owner of the token. The tests below take the
  // first record as the newest.
  const reminders = async (type: string, t = token) =>
    recordsOf(
      await call(
        fresh,
        `/morvadeIm/imMessageRecord/pageDetails?sendStatus=0&businessType=${type}&size=100&current=1`,
        t,
      ),
    );
  beforeAll(async () => {
    fresh = await startStub();
    token = (await signIn(fresh, GUARD_MOBILE)).access_token;
  });
  afterAll(async () => {
    await fresh.close();
  });

  it("the newest asks for the check that the sign-in then takes", async () => {
    const [newest] = await reminders("WORK_SIGN");
    const permit = dataOf(await call(fresh, "/morvadeProject/guardExamineRecord/getCanSign", token));
    expect(newest.businessId).toBe(permit.id);
    // The content is JSON inside a text field, so it has to be parsed before the description can
    // be read.
    expect(JSON.parse(String(newest.messageContent)).description).toContain("大门岗");
    // `gate` was read from the other server. This works as long as both servers start with the
    // same ids and places for the post.
    const reply = await sendJson(fresh, "PUT", "/morvadeProject/guardExamineRecord/updateWorkSign", token, {
      ...signBody(permit.id, gate),
    });
    expect(reply).toMatchObject({ code: 200, msg: "签到成功" });
  });

  it("each went to him when a check opened at the post of his working day", async () => {
    const records = await reminders("WORK_SIGN");
    // Without this the loop below would pass on an empty list and prove nothing.
    expect(records.length).toBeGreaterThan(3);
    for (const r of records) {
      const check = fresh.state.duty.examines.find((e) => e.id === r.businessId);
      expect(check, String(r.businessId)).toBeDefined();
      // Never taken after the expectation above has passed; it tells the type checker that `check`
      // is defined.
      if (!check) continue;
      // The reminder must carry the time at which the check opened, not the time at which the data
      // was made.
      expect(String(r.createTime)).toBe(ymdhms(check.examineAt));
      // Looks up the duty of the check's own day and post. If he worked elsewhere that day nothing
      // is found, and the expectation below fails.
      const day = fresh.state.duty
        .dutiesOn(GUARD_ID, ymd(check.examineAt))
        .find((d) => d.guardPostId === check.guardPostId);
      expect(day && !day.rest && !day.leave, String(r.businessId)).toBe(true);
    }
  });

  it("clock-in reminders come only on his working days", async () => {
    const records = await reminders("COMMUTING_SIGN");
    expect(records.length).toBeGreaterThan(3);
    for (const r of records) {
      const day = fresh.state.duty.duties.find((d) => d.id === r.businessId);
      expect(day?.userId).toBe(GUARD_ID);
      // Strictly false, so an unknown duty fails too: a missing `day` gives undefined here.
      expect(day?.rest || day?.leave || day?.exempt).toBe(false);
    }
  });

  it("a new check reminds the guards on duty at its post and no one else", async () => {
    const staff = (await signIn(fresh, STAFF_MOBILE)).access_token;
    // Counted before any new check is issued, to be compared at the very end.
    const staffBefore = (await reminders("WORK_SIGN", staff)).length;
    const home = fresh.state.duty.points[0];
    const gatePost = home.posts.find((p) => p.id === String(gate.guardPostId));
    // Another post of the same point, so that a reminder sent to the whole point and not just to
    // the post would be noticed.
    const elsewhere = home.posts.find((p) => p.type !== 3 && p.id !== gatePost?.id);
    if (!gatePost || !elsewhere) throw new Error("the demo point lacks its posts");

    const check = fresh.state.duty.issueExamine(gatePost.id);
    const [newest] = await reminders("WORK_SIGN");
    expect(newest.businessId).toBe(check.id);
    // The reminder also has to appear in the chat: the last message of this conversation must
    // carry the same description as the newest record.
    const conv = fresh.state.im
      .conversationList(fresh.state.userById(GUARD_ID)?.code ?? "")
      .find((c) => c.userID === "work_sign_server");
    expect(conv?.lastMessage?.customElem?.desc).toBe(JSON.parse(String(newest.messageContent)).description);

    const other = fresh.state.duty.issueExamine(elsewhere.id);
    // Searched by the id of the check and not by count, because the check at his own post has just
    // added a reminder.
    expect((await reminders("WORK_SIGN")).some((r) => r.businessId === other.id)).toBe(false);
    // Neither of the two new checks may have reached the staff member.
    expect(await reminders("WORK_SIGN", staff)).toHaveLength(staffBefore);
  });
});
