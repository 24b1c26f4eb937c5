/*
 * Tests the personnel directory and the data tied to it through one running stub server: list
 * filters, masking, the authorisation that opens a full file, and agreement between files,
 * accounts, duties and invitations. Requests go over HTTP with three tokens fetched once, while
 * some tests also read or change server.state directly, which works because the server runs in the
 * same process. That state is shared by all the tests, so an authorisation saved in one is still
 * there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { sendJson } from "../accountTestSupport.ts";
import { ymd } from "../morvadeProject/dutyTime.ts";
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
import { personnelFiles } from "./personnelFiles.ts";

/**
 * Filled in beforeAll, so these hold values only inside tests and hooks, not while the describe
 * bodies are being collected.
 */
let server: StubServer;
let staff: string;
let guard: string;
let unbound: string;
beforeAll(async () => {
  server = await startStub();
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
  unbound = (await signIn(server, UNBOUND_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

/**
 * Pairs rather than an object, because some filters repeat a key, as socialSecurityList does with
 * 31401 and 31402.
 */
type Q = [string, string][];
const PAGE = "/morvadeSystem/enterpriseUserData/pageUser";
const DETAILS = "/morvadeSystem/enterpriseUserData/getUserDetails";
const AUTHORISE = "/morvadeSystem/privacyDataRecord/saveSelfAuthorize";

/** The list request as the app sends it: every parameter in the query, no body. */
async function pageUser(q: Q, token = staff) {
  // Keeps repeated keys as separate parameters and percent-encodes the Chinese keywords.
  const search = new URLSearchParams(q).toString();
  return (await getJson(server, `${PAGE}?${search}`, token, { method: "POST" })).body;
}
/**
 * Reads a single page of 100, the largest size accepted, so a list that grew past 100 people would
 * be cut here and the comparisons built on it would no longer cover everyone.
 */
async function all(q: Q): Promise<Json[]> {
  const body = await pageUser([["size", "100"], ["current", "1"], ...q]);
  expect(body.code).toBe(200);
  return (body.data as Json).records as Json[];
}
const user = (r: Json) => r.user as Json;

describe("the personnel lists", () => {
  it("pages the security guards at work with a total; a short page is the last", async () => {
    const first = await pageUser([
      ["size", "10"],
      ["current", "1"],
      ["keyword", ""],
      ["userType", "1"],
    ]);
    const data = first.data as Json;
    expect(data.records as Json[]).toHaveLength(10);
    const total = data.total as number;
    expect(total).toBeGreaterThanOrEqual(30);
    // The last page is the total divided by ten, rounded up: with 43 people that is page 5.
    const last = await pageUser([
      ["size", "10"],
      ["current", String(Math.ceil(total / 10))],
      ["userType", "1"],
    ]);
    // The remainder is the size of the last page, except that a remainder of 0 means a full one:
    // 43 people leave 3, while 40 leave 0 and so 10.
    expect(((last.data as Json).records as Json[]).length).toBe(total % 10 || 10);
    for (const r of data.records as Json[]) {
      expect(r.status).toBe("ON_THE_JOB");
      expect(r.userType).toBe(1);
    }
  });

  it("holds about 40 guards, 10 or more office staff and 7 former staff", async () => {
    expect((await all([["userType", "1"]])).length).toBeGreaterThanOrEqual(30);
    expect((await all([["userType", "2"]])).length).toBeGreaterThanOrEqual(10);
    const former = await all([["userDataStatus", "QUIT"]]);
    expect(former).toHaveLength(7);
    for (const r of former) expect(r.resignationDate).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it("masks mobiles, identity numbers, bank cards and the contacts' identity numbers", async () => {
    // Takes the first match for the name; the mobile checked next pins down which person it is.
    const [r] = await all([
      ["userType", "1"],
      ["keyword", "张伟"],
    ]);
    expect(user(r).mobile).toBe("138****0001");
    // An 18-character number keeps 6 + 4 characters, which leaves 8 stars; the last one may be an
    // X.
    expect(user(r).idCardNum).toMatch(/^\d{6}\*{8}\d{3}[\dX]$/);
    expect(r.bankCardNo).toMatch(/^\d{4}\*+\d{4}$/);
    // His father's identity number is not on file; his wife's is, masked.
    const numbered = (r.userFamilyList as Json[]).filter((f) => f.idCardNum !== "");
    expect(numbered.length).toBeGreaterThan(0);
    for (const f of numbered) expect(f.idCardNum).toMatch(/^\d{6}\*{8}/);
  });

  // Each row gives a label, the query to send and the same condition written as a predicate on a
  // returned record. The predicate must be decidable from the masked list: the mobile keyword is
  // checked by name, because the full number does not come back in the record.
  it.each<[string, Q, (r: Json) => boolean]>([
    ["the keyword on the name", [["keyword", "王"]], (r) => String(user(r).name).includes("王")],
    ["the keyword on the mobile", [["keyword", "13800000001"]], (r) => user(r).name === "张伟"],
    ["sex 1", [["sex", "1"]], (r) => user(r).sex === 1],
    ["sex 0", [["sex", "0"]], (r) => user(r).sex !== 1],
    ["a security card", [["securityCardNoExist", "true"]], (r) => r.securityCardNoExist === true],
    ["no veteran card", [["veteransAble", "false"]], (r) => r.veteransAble === false],
    ["no fire card", [["fireControlNoExist", "false"]], (r) => r.fireControlNoExist === false],
    ["a signed contract", [["electronicContractStatus", "true"]], (r) => r.electronicContractStatus === true],
    [
      "two social security types",
      [
        ["socialSecurityList", "31401"],
        ["socialSecurityList", "31402"],
      ],
      (r) => ["31401", "31402"].includes(String(r.socialSecurity)),
    ],
    [
      "contract states",
      [
        ["contractDateStatusList", "EXPIRED"],
        ["contractDateStatusList", "NOT_EXISTS"],
      ],
      (r) => ["EXPIRED", "NOT_EXISTS"].includes(String(r.contractDateStatus)),
    ],
    [
      "age bounds",
      [
        ["startAge", "30"],
        ["endAge", "40"],
      ],
      (r) => (user(r).age as number) >= 30 && (user(r).age as number) <= 40,
    ],
    [
      "height bounds",
      [
        ["startHeight", "170"],
        ["endHeight", "180"],
      ],
      (r) => (r.height as number) >= 170 && (r.height as number) <= 180,
    ],
    [
      "an organisation with its teams",
      [["userGroupIdList", "2001"]],
      (r) => ["2002", "2003"].includes(String((user(r).userGroup as Json).id)),
    ],
  ])("narrows by %s", async (_name, q, holds) => {
    const everyone = await all([["userType", "1"]]);
    // Filters are added to the guard query, so both lists are drawn from the same people.
    const found = await all([["userType", "1"], ...q]);
    // Without this an empty result would pass the loop below untested, so the seed must hold at
    // least one match for each row.
    expect(found.length).toBeGreaterThan(0);
    expect(found.length).toBeLessThanOrEqual(everyone.length);
    for (const r of found) expect(holds(r)).toBe(true);
    // The loop above shows that nobody wrong got in; this count shows that nobody was left out. If
    // 12 of the guards satisfy the predicate, the filter must return 12.
    expect(everyone.filter(holds).length).toBe(found.length);
  });

  it("bounds entry and join dates, bare or with the day's times", async () => {
    const everyone = await all([["userType", "1"]]);
    const dates = everyone.map((r) => String(user(r).entryDate)).sort();
    // Dates written as YYYY-MM-DD sort correctly as plain strings, so the middle element is a
    // bound that some entry dates reach and earlier ones may not.
    const mid = dates[Math.floor(dates.length / 2)];
    const from = await all([
      ["userType", "1"],
      ["startEntryDate", mid],
    ]);
    expect(from.every((r) => String(user(r).entryDate) >= mid)).toBe(true);
    const joins = everyone.map((r) => String(r.joinTime).slice(0, 10)).sort();
    // A day taken from the data itself, so at least one person joined on it and the bare query
    // cannot rightly come back empty.
    const day = joins[3];
    const bare = await all([
      ["userType", "1"],
      ["startJoinTime", day],
      ["endJoinTime", day],
    ]);
    // The same day spelled with times must select the same people in the same order. If a bare end
    // date were read as midnight, anyone who joined later that day would drop out of the bare
    // list.
    const timed = await all([
      ["userType", "1"],
      ["startJoinTime", `${day} 00:00:00`],
      ["endJoinTime", `${day} 23:59:59`],
    ]);
    expect(bare.length).toBeGreaterThan(0);
    expect(timed.map((r) => r.id)).toEqual(bare.map((r) => r.id));
    expect(bare.every((r) => String(r.joinTime).startsWith(day))).toBe(true);
  });

  it.each<[string, Q]>([
    ["a page size above 100", [["size", "101"]]],
    ["a boolean that is not one", [["veteransAble", "yes"]]],
    ["an age that is not a whole number", [["startAge", "2x"]]],
    ["a date that is not one", [["startEntryDate", "2025/01/01"]]],
    ["an unknown user type", [["userType", "9"]]],
  ])("refuses %s", async (_name, q) => {
    // Here q is sent by itself, without the size and current that all() adds, so each refusal is
    // for the one parameter named in the row.
    expect((await pageUser(q)).code).toBe(400);
  });

  it("refuses a user without the personnel right and a user of no company", async () => {
    expect((await pageUser([["userType", "1"]], guard)).code).toBe(403);
    const body = await pageUser([["userType", "1"]], unbound);
    // The company check runs ahead of the personnel right, so this user is told about the missing
    // company and not about the right.
    expect(body).toMatchObject({ code: 403, msg: "您还未加入企业，暂无权限" });
  });
});

describe("the full file behind the privacy authorisation", () => {
  // Depends on order: authorisations are remembered per reader and file, so a test placed earlier
  // that opened this same file with the staff token would make the first request succeed.
  it("is refused until authorised, then whole; the authorisation is kept in the snapshot", async () => {
    const [r] = await all([
      ["userType", "1"],
      ["keyword", "张伟"],
    ]);
    const id = String(r.id);
    const before = await getJson(server, `${DETAILS}?snapshotUserId=${id}`, staff);
    expect(before.body.code).toBe(403);
    expect(String(before.body.msg)).not.toBe("");
    const auth = await sendJson(
      server,
      "POST",
      AUTHORISE,
      { businessId: id, businessName: "张伟", businessType: "USER" },
      staff,
    );
    expect(auth.body.code).toBe(200);
    const after = await getJson(server, `${DETAILS}?snapshotUserId=${id}`, staff);
    expect(after.body.code).toBe(200);
    const full = after.body.data as Json;
    // The same person's mobile was masked in the list; the opened file shows it whole.
    expect(user(full).mobile).toBe("13800000001");
    expect(String(user(full).idCardNum)).toMatch(/^\d{17}[\dX]$/);
    expect(server.state.snapshot().privacyRecords?.some((p) => p.businessId === id)).toBe(true);
  });

  it("opens a file for half an hour only", async () => {
    // Any file will do here, provided the staff account holds no other fresh authorisation for it,
    // since one valid record is enough to keep a file open.
    const file = personnelFiles(server.state)[5];
    await sendJson(server, "POST", AUTHORISE, { businessId: file.id, businessType: "USER" }, staff);
    const rec = server.state.privacyRecords.findLast((p) => p.businessId === file.id);
    if (!rec) throw new Error("no record");
    // Ages the stored record instead of waiting. 31 minutes is 1,860,000 ms, past the limit of
    // 1,800,000 ms; exactly 30 minutes would still count as open.
    rec.createdAt -= 31 * 60 * 1000;
    expect((await getJson(server, `${DETAILS}?snapshotUserId=${file.id}`, staff)).body.code).toBe(403);
  });

  it.each([
    ["an unknown person", { businessId: "999", businessType: "USER" }, 404],
    ["another business type", { businessId: "1640000000000000001", businessType: "ORDER" }, 400],
    ["no person", { businessType: "USER" }, 400],
  ])("refuses authorising %s", async (_name, body, code) => {
    expect((await sendJson(server, "POST", AUTHORISE, body, staff)).body.code).toBe(code);
  });

  it("answers an unknown id with not found, and refuses the guard", async () => {
    // Not found rather than refused, although staff never authorised id 42: an unknown id is told
    // apart from a file that is merely closed.
    expect((await getJson(server, `${DETAILS}?snapshotUserId=42`, staff)).body.code).toBe(404);
    const id = personnelFiles(server.state)[0].id;
    expect(
      (await sendJson(server, "POST", AUTHORISE, { businessId: id, businessType: "USER" }, guard)).body.code,
    ).toBe(403);
  });
});

describe("one person, one set of facts", () => {
  it("gives a demo account's file the age, identity and profile his own account gives", async () => {
    // Each person's own details are read with his own token, but the file is authorised and opened
    // with the staff token, because the guard lacks the personnel right.
    for (const [mobile, name] of [
      [GUARD_MOBILE, "张伟"],
      [STAFF_MOBILE, "李娜"],
    ]) {
      const token = mobile === GUARD_MOBILE ? guard : staff;
      const own = (await getJson(server, "/morvadeSystem/userExt/getCurrentUserDetails", token)).body
        .data as Json;
      const [r] = await all([["keyword", name]]);
      const id = String(r.id);
      await sendJson(server, "POST", AUTHORISE, { businessId: id, businessType: "USER" }, staff);
      const file = (await getJson(server, `${DETAILS}?snapshotUserId=${id}`, staff)).body.data as Json;
      const ownUser = own.user as Json;
      // The name is passed as the message, so a failure inside the loop says which account it was.
      expect(user(r).age, name).toBe(ownUser.age);
      expect(user(file)).toMatchObject({
        age: ownUser.age,
        idCardNum: ownUser.idCardNum,
        idCardAddress: ownUser.idCardAddress,
        maritalStatusName: ownUser.maritalStatusName,
        sex: ownUser.sex,
      });
      expect(file).toMatchObject({
        nationName: own.nation,
        height: own.height,
        qualificationName: own.qualificationName,
        politicalStatusName: own.politicalStatusName,
        bloodTypeName: own.bloodTypeName,
        healthName: own.healthName,
      });
      // The account holds the areas above the home area as a list, the file as one string, so the
      // names are joined without a separator before comparing.
      const parents = ((own.domicileArea as Json).parents as Json[]).map((p) => p.name).join("");
      expect(file.provinceAndCityAreaName).toBe(parents);
      // Compares the relatives' names in order, so both sources must list the family alike.
      expect((file.userFamilyList as Json[]).map((f) => f.name)).toEqual(
        (own.userFamilyList as Json[]).map((f) => f.name),
      );
    }
  });

  it("gives every file the age its identity number's birth date gives", () => {
    const today = ymd(Date.now());
    for (const f of personnelFiles(server.state)) {
      // Characters 7 to 14 of the identity number are the birth date as YYYYMMDD. The files are
      // read from state because the list masks exactly these digits.
      const birth = f.idCardNum.slice(6, 14);
      const [y, m, d] = [birth.slice(0, 4), birth.slice(4, 6), birth.slice(6)].map(Number);
      const [ty, tm, td] = today.split("-").map(Number);
      // One year is taken off while this year's birthday is still ahead: born 1990-06-15, on
      // 2024-03-10 that gives 2024 - 1990 - 1 = 33, and from 2024-06-15 on, 34.
      const age = ty - y - (tm < m || (tm === m && td < d) ? 1 : 0);
      expect(f.age, f.name).toBe(age);
    }
  });
});

describe("the related guard point and the address book", () => {
  it("names the guard point of a guard, null for a former employee", async () => {
    const guardFile = personnelFiles(server.state).find((r) => r.name === "张伟");
    const res = await getJson(
      server,
      `/morvadeProject/guardPoint/getRelatedPoint?userId=${guardFile?.userId}`,
      staff,
    );
    expect(res.body.code).toBe(200);
    expect(String((res.body.data as Json).name)).not.toBe("");
    const former = personnelFiles(server.state).find((r) => r.status === "QUIT");
    const none = await getJson(
      server,
      `/morvadeProject/guardPoint/getRelatedPoint?userId=${former?.userId}`,
      staff,
    );
    // Three outcomes are kept apart: a guard with a point gets it, a known person without one gets
    // success with null data, and an unknown user id gets 404.
    expect(none.body).toMatchObject({ code: 200, data: null });
    expect(
      (await getJson(server, "/morvadeProject/guardPoint/getRelatedPoint?userId=1", staff)).body.code,
    ).toBe(404);
  });

  it("lists the guard's colleagues with the staff account among them, each with an IM code", async () => {
    const res = await getJson(server, "/morvadeProject/guardPost/listContacts", guard);
    expect(res.body.code).toBe(200);
    const list = res.body.data as Json[];
    expect(list.length).toBeGreaterThan(3);
    const names = list.map((c) => user(c).name);
    expect(names).toContain("李娜");
    // The list leaves out the caller himself; the staff account's list below does contain him.
    expect(names).not.toContain("张伟");
    for (const c of list) expect(String(user(c).code)).not.toBe("");
    expect(list.some((c) => c.projectManagerAble === true || c.responsibleAble === true)).toBe(true);
    const staffList = (await getJson(server, "/morvadeProject/guardPost/listContacts", staff)).body
      .data as Json[];
    expect(staffList.map((c) => user(c).name)).toContain("张伟");
    expect((await getJson(server, "/morvadeProject/guardPost/listContacts", unbound)).body.code).toBe(403);
  });

  it("gives each demo account eight invitations in the four states", async () => {
    for (const token of [guard, staff]) {
      const res = await getJson(
        server,
        "/morvadeSystem/userWillJoin/pageDetails?inviteType=RECOMMEND&myInvite=1",
        token,
      );
      const records = (res.body.data as Json).records as Json[];
      expect(records).toHaveLength(8);
      // Sets ignore order and repeats: the eight records must cover these four states and no
      // fifth.
      expect(new Set(records.map((r) => r.status))).toEqual(
        new Set(["WILL_JOIN", "JOINED", "REJECTED", "INVALID"]),
      );
    }
  });

  it("seeds the five personnel dictionary branches", async () => {
    const q = [
      "morvade_political_status",
      "morvade_qualification",
      "morvade_social_security",
      "commercial_insurance_type",
      "insurance_purchase_status",
    ];
    const search = q.map((c) => `parentCodeList=${c}`).join("&");
    // Sent without a token, so this lookup has to answer callers who are not signed in.
    const res = await getJson(server, `/morvadeSystem/dataDictionary/tree?${search}`, undefined, {
      method: "POST",
    });
    const data = res.body.data as Json[];
    // The branches come back in the order the codes were asked for.
    expect(data.map((n) => n.code)).toEqual(q);
    for (const n of data) expect((n.children as Json[]).length).toBeGreaterThan(1);
  });
});

describe("a guard who has left", () => {
  const LEAVER = "宋海峰";

  it("is 离职 from the day his resignation names, and on no roster or schedule from then on", async () => {
    const state = server.state;
    // The seed ties this person together by id across approvals, duties and the directory; the
    // name is used only to find him.
    const leaver = state.duty.people.find((p) => p.name === LEAVER);
    if (!leaver) throw new Error("no leaver in the seed");
    // Only approved resignations count, so a pending or rejected request by the same person does
    // not affect the date.
    const resignations = state.approvals.records.filter(
      (r) => r.leaverId === leaver.id && r.status === "DEFAULT_APPROVAL_PASS",
    );
    expect(resignations.length).toBeGreaterThan(0);
    const leavingDate = String(resignations[0].extendDate1);
    // Several approved requests may exist, but they must agree on one leaving date, or the checks
    // below would depend on which came first.
    for (const r of resignations) expect(r.extendDate1).toBe(leavingDate);

    const quit = (await all([["userDataStatus", "QUIT"]])).find((r) => user(r).name === LEAVER);
    expect(quit).toMatchObject({ statusName: "离职", resignationDate: leavingDate });
    // Without userDataStatus the list covers people at work, so even a search for his exact name
    // must not bring him up.
    const atWork = await all([["keyword", LEAVER]]);
    expect(atWork.map((r) => user(r).name)).not.toContain(LEAVER);

    const card = await getJson(
      server,
      `/morvadeSystem/enterpriseUserData/getSimpleUser?userId=${leaver.id}`,
      staff,
    );
    expect(card.body.data).toMatchObject({ name: LEAVER, status: "QUIT", statusName: "离职" });

    for (const point of state.duty.points) {
      expect(point.memberIds).not.toContain(leaver.id);
      for (const post of point.posts)
        for (const shift of post.shifts) expect(shift.userIds).not.toContain(leaver.id);
    }
    const days = state.duty.duties.filter((d) => d.userId === leaver.id).map((d) => d.date);
    // Guards the next line, since every() on an empty list is true and would prove nothing.
    expect(days.length).toBeGreaterThan(0);
    // Strictly before: the leaving date itself is already a day without duty. Comparing the
    // strings works because the dates are YYYY-MM-DD.
    expect(days.every((d) => d < leavingDate)).toBe(true);
  });

  it("leaves the others at work: a colleague's card still says 在职", async () => {
    const other = server.state.duty.people.find((p) => p.name === "赵磊");
    const card = await getJson(
      server,
      `/morvadeSystem/enterpriseUserData/getSimpleUser?userId=${other?.id}`,
      staff,
    );
    expect(card.body.data).toMatchObject({ status: "ON_THE_JOB", statusName: "在职" });
  });
});

describe("people who joined through an invitation", () => {
  it("are at work in the directory, under the invitee's id, from after the invitation", async () => {
    const joined = server.state.invites.filter((r) => r.status === "JOINED");
    expect(joined.length).toBeGreaterThan(0);
    const atWork = await all([["userType", "1"]]);
    for (const invite of joined) {
      // Matched on the user id, not the name, so the file must carry the same id as the
      // invitation.
      const file = atWork.find((r) => user(r).id === invite.invitee.id);
      expect(file, invite.invitee.name).toBeDefined();
      expect(user(file as Json)).toMatchObject({ name: invite.invitee.name });
      const entry = String(user(file as Json).entryDate);
      expect(entry).toMatch(/^\d{4}-\d{2}-\d{2}$/);
      // The entry day must be later than the invitation's day; joining on the same day would fail,
      // as the two strings would be equal.
      expect(entry > invite.createTime.slice(0, 10)).toBe(true);
    }
  });

  it("are the only invitees with a file: the others' ids are nobody's in the company", () => {
    const files = new Set(personnelFiles(server.state).map((r) => r.userId));
    const people = new Set(server.state.duty.people.map((p) => p.id));
    for (const invite of server.state.invites) {
      // Holds even for invitees who joined: they have a personnel file but are not among the duty
      // people, so code that looks people up there will not find them.
      expect(people.has(invite.invitee.id)).toBe(false);
      // Checks both directions at once: JOINED requires a file, and the other states require that
      // there is none.
      expect(files.has(invite.invitee.id)).toBe(invite.status === "JOINED");
    }
  });
});
