/*
 * Runs one stub server for the whole suite and drives it over HTTP as a guard, a staff member and
 * a user bound to no company. The contact lookup is tested first, because saving a complaint
 * relies on the same record to decide whether the person complained about exists. The save tests
 * then build a body from the live dictionary and freshly uploaded files, and spoil one part of it
 * at a time. Complaints pile up in the shared server state, so the tests compare counts before and
 * after instead of expecting fixed totals.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { call, dataOf, GUARD_ID, STAFF_ID } from "../morvadeProject/dutyTestSupport.ts";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";

let server: StubServer;
let guard: string;
let staff: string;
let unbound: string;

/**
 * Every upload sends these same bytes labelled image/jpeg, so the file name is the only thing that
 * sets "note.txt" apart from "a.jpg" in the refusal cases.
 */
const JPEG = [0xff, 0xd8, 0xff, 0xe0, 1];

/**
 * Repeats the "file" form field once per name and returns the ids as text in the order of the
 * reply. The files belong to the token's user, which matters because a complaint accepts only its
 * author's own uploads.
 */
async function upload(token: string, names: string[]): Promise<string[]> {
  const form = new FormData();
  for (const n of names) form.append("file", new Blob([Buffer.from(JPEG)], { type: "image/jpeg" }), n);
  const reply = await call(server, "/morvadeSystem/commonFile/upload", token, { method: "POST", body: form });
  return dataOf<Json[]>(reply).map((f) => String(f.id));
}

/**
 * An empty code still sends "userCode=", so the refusal test covers a blank parameter and not an
 * absent one.
 */
const contacts = (token: string, code: string) =>
  call(server, `/morvadeProject/guardPost/getContacts?userCode=${encodeURIComponent(code)}`, token);

/**
 * Without a key the idempotency header is left out entirely, not sent empty.
 */
function save(token: string, body: unknown, key?: string) {
  return call(server, "/morvadeSystem/complaint/save", token, {
    method: "POST",
    headers: { "content-type": "application/json", ...(key ? { "idempotency-key": key } : {}) },
    body: JSON.stringify(body),
  });
}

/**
 * Asks without a token, as the dictionary needs none. With the top parent excluded, the data is
 * the list of reasons, each holding its complaint types in `children`.
 */
async function complaintTypes(): Promise<Json[]> {
  const res = await fetch(`${server.url}/morvadeSystem/dataDictionary/tree`, {
    method: "POST",
    headers: { "content-type": "application/x-www-form-urlencoded" },
    body: "parentCode=complaint-type&exclusionTopParent=true",
  });
  return dataOf<Json[]>((await res.json()) as Json);
}

// The server has to be up before the sign-ins, which need it to obtain their tokens.
beforeAll(async () => {
  server = await startStub();
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
  unbound = (await signIn(server, UNBOUND_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

describe("/morvadeProject/guardPost/getContacts", () => {
  it("answers a colleague's record by user code: mobile, sex as text, post, roles, user id", async () => {
    const staffRecord = dataOf<Json>(await contacts(guard, "U10002"));
    expect(staffRecord).toMatchObject({
      userId: STAFF_ID,
      user: { mobile: STAFF_MOBILE, sex: "2", name: "李娜" },
    });
    expect(staffRecord.postName).toEqual(expect.any(String));
    const guardRecord = dataOf<Json>(await contacts(staff, "U10001"));
    expect(guardRecord).toMatchObject({ userId: GUARD_ID, user: { mobile: GUARD_MOBILE, sex: "1" } });
    expect(typeof guardRecord.postName).toBe("string");
    expect(guardRecord.postName).not.toBe("");
    expect(typeof guardRecord.projectManagerAble).toBe("boolean");
    expect(typeof guardRecord.responsibleAble).toBe("boolean");
  });

  it("knows the people on duty by their codes, and some of them lead a point or a project", async () => {
    const records: Json[] = [];
    // Padding to four digits makes 7 into "U20007", so the loop covers U20001 to U20040.
    for (let i = 1; i <= 40; i++) {
      records.push(dataOf<Json>(await contacts(staff, `U2${String(i).padStart(4, "0")}`)));
    }
    expect(records.every((r) => r !== null && typeof r.userId === "string")).toBe(true);
    expect(records.some((r) => r.responsibleAble === true)).toBe(true);
  });

  // A person without a record is not an error here: the code stays 200 and only the null data
  // tells the caller.
  it.each([
    ["an account of no company", "U10003"],
    ["an unknown code", "U99999"],
    ["a server account", "system_tip_server"],
    ["an over-long code", "U".repeat(200)],
  ])("gives data null for %s", async (_what, code) => {
    const reply = await contacts(guard, code);
    expect(reply.code).toBe(200);
    expect(reply.data).toBeNull();
  });

  it("of the IM users, only the one outside the company has no record", async () => {
    const codes = ["U10001", "U10002", "U10003"];
    const empty: string[] = [];
    for (const code of codes) if (dataOf(await contacts(guard, code)) === null) empty.push(code);
    expect(empty).toEqual(["U10003"]);
  });

  it("refuses without a code, without a token and for a user of no company", async () => {
    expect((await contacts(guard, "")).code).toBe(400);
    // The helper passes a token on each call, so this request is made directly. It is judged by
    // its HTTP status, while the other refusals are read from the code in the reply body.
    const res = await fetch(`${server.url}/morvadeProject/guardPost/getContacts?userCode=U10002`);
    expect(res.status).toBe(401);
    const refused = await contacts(unbound, "U10002");
    expect(refused).toMatchObject({ code: 403, data: null });
  });
});

describe("complaint-type dictionary", () => {
  it("holds reasons with complaint types and reasons without", async () => {
    const reasons = await complaintTypes();
    const withChildren = reasons.filter((r) => (r.children as Json[]).length > 0);
    const without = reasons.filter((r) => (r.children as Json[]).length === 0);
    expect(withChildren.length).toBeGreaterThan(0);
    expect(without.length).toBeGreaterThan(0);
    const first = withChildren[0];
    // Each child must point back to its own reason, so the expected list is that reason's id
    // repeated once per child.
    expect((first.children as Json[]).map((c) => c.parentId)).toEqual(
      (first.children as Json[]).map(() => first.id),
    );
    // Ids must be unique across both levels, because the save handler keeps reasons and types in
    // one map by id and a duplicate would replace the earlier name.
    const ids = reasons.flatMap((r) => [r.id, ...(r.children as Json[]).map((c) => c.id)]);
    expect(new Set(ids).size).toBe(ids.length);
  });
});

describe("/morvadeSystem/complaint/save", () => {
  // Builds a new body with new uploads on each call, so a test may change it freely. It takes the
  // first type of the first reason, which therefore must have children; the storing test also
  // expects that type's name.
  async function validBody(token = guard): Promise<Json> {
    const reasons = await complaintTypes();
    const type = (reasons[0].children as Json[])[0];
    return {
      param: {
        complaintUserId: STAFF_ID,
        complaintDescription: "夜班巡查时态度冷漠",
        complaintType: type.id,
      },
      paramExt: { commonFileIdList: await upload(token, ["a.jpg", "b.jpg"]) },
    };
  }

  it("stores a complaint once per key, with its pictures in the order sent", async () => {
    const body = await validBody();
    const before = server.state.complaints.length;
    const first = await save(guard, body, "complaint-key-1");
    expect(first).toMatchObject({ code: 200, msg: "投诉成功" });
    // Sending the same key again must return the first reply, id included, and leave the count one
    // higher, not two.
    const again = await save(guard, body, "complaint-key-1");
    expect(again).toEqual(first);
    expect(server.state.complaints.length).toBe(before + 1);
    const stored = server.state.complaints[server.state.complaints.length - 1];
    // The type name is not part of the request; the server looks it up from the type id. The file
    // ids must keep the order in which they were sent.
    expect(stored).toMatchObject({
      userId: GUARD_ID,
      complaintUserId: STAFF_ID,
      complaintTypeName: "言语粗鲁",
      commonFileIdList: (body.paramExt as Json).commonFileIdList,
    });
    // The complaint has to show up in the state's snapshot as well as in the live array.
    expect(server.state.snapshot().complaints).toContainEqual(stored);
  });

  it("takes a reason without complaint types as the type", async () => {
    const body = await validBody();
    // A childless reason is accepted because the handler collects entries of both levels as valid
    // types. If the dictionary had none, the type would be undefined and the save would be
    // refused, failing the test.
    const plain = (await complaintTypes()).find((r) => (r.children as Json[]).length === 0);
    (body.param as Json).complaintType = plain?.id;
    expect((await save(guard, body)).code).toBe(200);
  });

  // A change of the valid body: fields of `param` (undefined drops one) or the file ids.
  type Change = { param?: Json; files?: () => Promise<string[]> | string[] };
  // Each row holds a label, the change, the expected code and the expected message. The handler
  // stops at its first failed check, in the order person, type, description, files, so a row
  // breaks one thing only. The file changes are functions because this table is built while tests
  // are being collected, before `beforeAll` has started the server or obtained tokens.
  const cases: [string, Change, number, string][] = [
    ["no person", { param: { complaintUserId: undefined } }, 400, "请选择投诉对象"],
    ["oneself", { param: { complaintUserId: GUARD_ID } }, 400, "不能投诉自己"],
    ["a person of no company", { param: { complaintUserId: "1610000000000000003" } }, 404, "投诉对象不存在"],
    ["an unknown person", { param: { complaintUserId: "999" } }, 404, "投诉对象不存在"],
    ["a type not in the dictionary", { param: { complaintType: "30101" } }, 400, "请选择投诉类型"],
    ["no type", { param: { complaintType: undefined } }, 400, "请选择投诉类型"],
    ["an empty description", { param: { complaintDescription: "" } }, 400, "请输入投诉内容"],
    [
      "a description over 250",
      { param: { complaintDescription: "长".repeat(251) } },
      400,
      "投诉内容不能超过250字",
    ],
    ["no pictures", { files: () => [] }, 400, "请上传证明材料"],
    ["eleven pictures", { files: () => upload(guard, Array(11).fill("x.jpg")) }, 400, "证明材料最多10个"],
    [
      "a file of someone else",
      { files: () => upload(staff, ["s.jpg"]) },
      400,
      "附件不存在或已失效，请重新上传",
    ],
    ["an unknown file", { files: () => ["123"] }, 400, "附件不存在或已失效，请重新上传"],
    ["a file that is no picture", { files: () => upload(guard, ["note.txt"]) }, 400, "证明材料只能是图片"],
  ];
  it.each(cases)("refuses %s and stores nothing", async (_what, change, code, msg) => {
    const body = await validBody();
    // An undefined value overwrites the valid one here and is then dropped by JSON.stringify, so
    // the field is missing from the request.
    Object.assign(body.param as Json, change.param ?? {});
    if (change.files) (body.paramExt as Json).commonFileIdList = await change.files();
    const before = server.state.complaints.length;
    expect(await save(guard, body, `refused-${code}-${msg.length}`)).toMatchObject({ code, msg });
    expect(server.state.complaints.length).toBe(before);
  });

  it("refuses a user of no company", async () => {
    // The body would pass for the guard, and the handler itself never answers 403, so the refusal
    // comes from the company check that runs ahead of it.
    const body = await validBody(guard);
    expect((await save(unbound, body)).code).toBe(403);
  });
});
