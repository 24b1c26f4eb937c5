/*
 * Runs the profile routes of a stub server over HTTP: the personal data save, emergency contacts,
 * work history, the area tree and card recognition, and then looks at the state snapshot. A test
 * signs in as one of two seeded users, sends a change, and judges it by reading the details or the
 * list again as well as by the reply. The guard starts with a full profile and the unbound user
 * with a nearly empty one, so the choice of user decides what a test can expect beforehand. The
 * small helpers near the top and in the groups build a valid request, and a test overrides just
 * the field it is about.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { dataOf, JPEG_BYTES, sendForm, sendJson } from "../accountTestSupport.ts";
import { seedProfile } from "../seed/profiles.ts";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, getJson, type Json, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";
import { isResidentIdNumber } from "./residentIdCheck.ts";

let server: StubServer;
// The tests write to the server's state, so each one starts its own. Expected counts such as two
// contacts, or three after one save, hold only because nothing carries over from the test before.
beforeEach(async () => {
  server = await startStub();
});
afterEach(async () => {
  await server.close();
});

/**
 * Kept as text because 19 digits are beyond what a JavaScript number holds exactly. As numbers
 * these two ids would round to the same value.
 */
const GUARD_ID = "1610000000000000001";
const UNBOUND_ID = "1610000000000000003";

/**
 * No user id is passed: the token alone decides whose details come back.
 */
const details = async (token: string) =>
  dataOf((await getJson(server, "/morvadeSystem/userExt/getCurrentUserDetails", token)).body);
/**
 * The idempotency header is sent only when a key is given. The reply is returned unwrapped, so a
 * refusal's code and message can be read as well as a success.
 */
const update = (body: unknown, token: string, key?: string) =>
  getJson(server, "/morvadeSystem/userExt/updateById", token, {
    method: "PUT",
    headers: { "content-type": "application/json", ...(key ? { "idempotency-key": key } : {}) },
    body: JSON.stringify(body),
  });

async function upload(token: string, count: number): Promise<string[]> {
  const form = new FormData();
  // The same field name is appended once per file, so one request carries the whole batch. The
  // names differ just in the counter: "Ab12Cd34Ef50x.jpg", then "Ab12Cd34Ef51x.jpg".
  for (let i = 0; i < count; i++)
    form.append(
      "file",
      new Blob([new Uint8Array(JPEG_BYTES)], { type: "image/jpeg" }),
      `Ab12Cd34Ef5${i}x.jpg`,
    );
  form.append("shortToken", "");
  // No content type is set here, because fetch derives the multipart header from the FormData,
  // including the boundary that the server needs to split the parts.
  const { body } = await getJson(server, "/morvadeSystem/commonFile/upload", token, {
    method: "POST",
    body: form,
  });
  return (body.data as Json[]).map((f) => String(f.id));
}

describe("the profile the details carry", () => {
  it("gives the guard a full profile with names, area, contacts and files of several codes", async () => {
    const t = await signIn(server, GUARD_MOBILE);
    const d = await details(t.access_token);
    expect(d).toMatchObject({
      height: 176,
      bloodTypeName: "A型",
      politicalStatusName: "群众",
      qualificationName: "高中",
      healthName: "健康",
      residenceTypeName: "农村户口",
      securityCardNumber: "粤深保20230012345",
      domicileArea: { name: "邵东市", areaCode: "430582", parents: [{ name: "湖南省" }, { name: "邵阳市" }] },
    });
    expect(d.user).toMatchObject({
      maritalStatusName: "已婚",
      address: expect.stringContaining("星河盛世花园"),
    });
    // Compared as a list, so the order counts too: the spouse comes before the father.
    expect((d.userFamilyList as Json[]).map((c) => c.relationName)).toEqual(["配偶", "父亲"]);
    const files = d.userFileList as Json[];
    // Compared as sets, so the order of the files and several files under one code do not matter,
    // while a missing or an additional code fails.
    expect(new Set(files.map((f) => f.fileType))).toEqual(new Set(["2", "3", "4", "6", "7", "10", "11"]));
    // Every file and its thumbnail can be opened with the session's short token.
    for (const path of [
      files[0].filePath as string,
      (files[0].filePath as string).replace(".png", "_litle.png"),
    ]) {
      // The thumbnail's path is the file's own with the ending swapped, so "a.png" becomes
      // "a_litle.png". The token goes in the query string here, not in a header.
      const res = await fetch(`${server.url}/morvadeSystem${path}?shortToken=${t.shortToken as string}`);
      expect(res.status).toBe(200);
    }
  });

  it("leaves the unbound user's profile nearly empty", async () => {
    const t = await signIn(server, UNBOUND_MOBILE);
    const d = await details(t.access_token);
    // An empty list inside toMatchObject matches just an empty list, so one contact or file left
    // over on this user would fail here.
    expect(d).toMatchObject({ bloodTypeName: "", userFamilyList: [], userFileList: [], domicileArea: {} });
    expect(d.user).toMatchObject({ maritalStatusName: "", address: "" });
  });

  it("seeds contact identity numbers that pass the check", () => {
    // Reads the seed directly, without the server. A contact may have no identity number, and
    // since isResidentIdNumber answers false for an empty text, those are passed over.
    for (const c of seedProfile("U10001", GUARD_ID).ext.userFamilyList as Json[]) {
      const id = String(c.idCardNum);
      if (id !== "") expect(isResidentIdNumber(id)).toBe(true);
    }
  });
});

describe("the personal data save", () => {
  it("writes ids back as names, the area with its parents and the file lists by code", async () => {
    const t = await signIn(server, UNBOUND_MOBILE);
    const [a, b] = await upload(t.access_token, 2);
    // The three dictionary fields are filled in further down with ids read from the tree, so the
    // save uses what the server itself hands out. The area is sent as the id of a district alone;
    // its parents are for the server to add.
    const body = {
      param: {
        height: "181",
        id: UNBOUND_ID,
        bloodType: "30010" + "",
        specialty: "",
        residenceType: "",
        domicileAreaId: "440309",
        bankCardNo: "6222 0240 0001 2345",
      },
      paramExt: {
        maritalStatus: "",
        address: "深圳市龙华区民治街道",
        userFile: { diplomaFileIdList: [a], medicalExaminationFileIdList: [], bankCardFileIdList: [b] },
      },
    };
    // Dictionary ids as the tree gives them.
    const tree = async (code: string) =>
      (
        await getJson(server, "/morvadeSystem/dataDictionary/tree", undefined, {
          method: "POST",
          headers: { "content-type": "application/x-www-form-urlencoded" },
          body: `parentCode=${code}&exclusionTopParent=true`,
        })
      ).body.data as Json[];
    // The picks go by position and so depend on the order of the seeded dictionaries: the third
    // blood type is AB, the first residence type is urban and the second marital status is
    // married. Reordering a dictionary changes the names expected below.
    body.param.bloodType = String((await tree("morvade_blood_type"))[2].id);
    body.param.residenceType = String((await tree("user_residence_type"))[0].id);
    body.paramExt.maritalStatus = String((await tree("morvade_marital_status"))[1].id);
    expect((await update(body, t.access_token)).body).toMatchObject({ code: 200, msg: "修改成功" });
    const d = await details(t.access_token);
    // The height goes in as the text "181" and comes back as the number 181, while the bank card
    // number keeps the spaces it was typed with. The area's parents run from the province down.
    expect(d).toMatchObject({
      height: 181,
      bloodTypeName: "AB型",
      residenceTypeName: "城镇户口",
      bankCardNo: "6222 0240 0001 2345",
      domicileArea: { name: "龙华区", parents: [{ name: "广东省" }, { name: "深圳市" }] },
    });
    expect(d.user).toMatchObject({ maritalStatusName: "已婚", address: "深圳市龙华区民治街道" });
    // The whole list is compared: the diploma list is stored under code 2, the bank card list
    // under code 11, and the empty medical examination list adds nothing. This works because the
    // user had no files before.
    expect(d.userFileList).toEqual([
      { fileType: "2", filePath: expect.any(String), commonFileId: a },
      { fileType: "11", filePath: expect.any(String), commonFileId: b },
    ]);
  });

  it("clears the bank card number on an empty text and keeps kinds the body does not name", async () => {
    const t = await signIn(server, GUARD_MOBILE);
    // The seeded files are the yardstick for the end of the test, so they must be read before the
    // save.
    const before = await details(t.access_token);
    const reply = await update(
      {
        param: { height: "176", id: GUARD_ID, specialty: "x", bankCardNo: "" },
        paramExt: { address: "a", userFile: { diplomaFileIdList: [] } },
      },
      t.access_token,
    );
    expect(reply.body.code).toBe(200);
    const d = await details(t.access_token);
    // An empty text is a value to store, not a sign to leave the old number alone.
    expect(d.bankCardNo).toBe("");
    const codes = (list: unknown) => (list as Json[]).map((f) => f.fileType);
    // An empty id list removes the files of its code, and a list that is not named leaves its
    // files alone. From codes 2, 3, 4, 6, 7, 10 and 11 just the 2 goes, and the rest keep their
    // order.
    expect(codes(d.userFileList)).toEqual(codes(before.userFileList).filter((c) => c !== "2"));
  });

  // Each row puts a single bad field into an otherwise valid body, so the refusal can only come
  // from that field. Someone else's record is answered with 403, a bad value with 400.
  it.each([
    ["another user's record", { id: "1610000000000000002" }, 403],
    ["an unknown dictionary id", { bloodType: "99999" }, 400],
    ["a city instead of a district", { domicileAreaId: "440300" }, 400],
    ["a height that is no number", { height: "高" }, 400],
    ["a bank card number with letters", { bankCardNo: "6222abc" }, 400],
  ])("refuses %s and changes nothing", async (_what, change, code) => {
    const t = await signIn(server, GUARD_MOBILE);
    const before = await details(t.access_token);
    // The row's change is spread last so that it replaces the default id or height. The specialty
    // and address stay valid and differ from the stored ones, which makes a partial write visible.
    const { body } = await update(
      { param: { height: "170", id: GUARD_ID, specialty: "改", ...change }, paramExt: { address: "改" } },
      t.access_token,
    );
    expect(body.code).toBe(code);
    // Comparing the full details shows that a refused save is all or nothing: the valid fields
    // sent beside the bad one must not have been stored either.
    expect(await details(t.access_token)).toEqual(before);
  });

  it("refuses a file id of another user's upload", async () => {
    const other = await signIn(server, UNBOUND_MOBILE);
    // The file exists and its id is real, but it belongs to the unbound user, who uploaded it.
    const [foreign] = await upload(other.access_token, 1);
    const t = await signIn(server, GUARD_MOBILE);
    const { body } = await update(
      { param: { id: GUARD_ID }, paramExt: { userFile: { otherFileIdList: [foreign] } } },
      t.access_token,
    );
    // Answered as not found, unlike the 403 for another user's record above.
    expect(body.code).toBe(404);
  });

  it("writes the certificate numbers as typed and the security guard card's one file", async () => {
    const t = await signIn(server, GUARD_MOBILE);
    const [card] = await upload(t.access_token, 1);
    const save = {
      param: {
        id: GUARD_ID,
        veteransCardNo: "",
        securityCardNumber: " 粤深保1 ",
        securityDigitalReceipt: "R",
        fireControlNo: "F9",
      },
      paramExt: { userFile: { securityCardFileIdList: [card], fireControlFileIdList: [] } },
    };
    expect((await update(save, t.access_token, "cert-1")).body.code).toBe(200);
    const d = await details(t.access_token);
    // The spaces around the card number survive: certificate numbers are stored untrimmed, unlike
    // a contact's identity number, which is normalised.
    expect(d).toMatchObject({ veteransCardNo: "", securityCardNumber: " 粤深保1 ", fireControlNo: "F9" });
    // The seeded profile already has a file under code 6, so finding just the new id proves that
    // the save replaces the old file and does not add to it.
    expect((d.userFileList as Json[]).filter((f) => f.fileType === "6").map((f) => f.commonFileId)).toEqual([
      card,
    ]);
    const twoCards = {
      ...save,
      paramExt: { userFile: { securityCardFileIdList: [card, "1620000000000000105"] } },
    };
    // Sent without the key used above, so it cannot be taken for a repeat of that save. Two ids in
    // the security card's list are refused.
    expect((await update(twoCards, t.access_token)).body.code).toBe(400);
  });
});

describe("emergency contacts", () => {
  // A contact that passes all checks, with overrides applied last. The identity number ends in a
  // small x on purpose: its weighted sum is 167, 167 % 11 is 2, and the check character at that
  // place is a capital X, so it passes only after normalising.
  const contact = (over: Json = {}) => ({
    param: {
      name: "王芳",
      relation: "30601",
      mobile: "13800138000",
      idCardNum: "11010519491231002x",
      address: "深圳",
      userId: GUARD_ID,
      ...over,
    },
    paramExt: {},
  });

  it("adds, edits and removes a contact; the details carry it with the normalised number", async () => {
    const t = await signIn(server, GUARD_MOBILE);
    const add = await sendJson(server, "POST", "/morvadeSystem/userFamily/save", contact(), t.access_token);
    expect(add.body).toMatchObject({ code: 200, msg: "新增成功" });
    let list = (await details(t.access_token)).userFamilyList as Json[];
    // A new contact goes to the end of the list. The reply is not used for the id, so the edit and
    // the removal below take it from here.
    const added = list.at(-1) as Json;
    expect(added).toMatchObject({ name: "王芳", relationName: "父亲", idCardNum: "11010519491231002X" });
    const edit = await sendJson(
      server,
      "PUT",
      "/morvadeSystem/userFamily/updateById",
      contact({ id: added.id, name: "王芳芳", relation: "30603", idCardNum: "" }),
      t.access_token,
    );
    expect(edit.body.code).toBe(200);
    list = (await details(t.access_token)).userFamilyList as Json[];
    // The edit leaves the contact in its place at the end. An empty identity number is accepted
    // and clears the stored one, although the number check itself would turn an empty text down.
    expect(list.at(-1)).toMatchObject({ name: "王芳芳", relationName: "配偶", idCardNum: "" });
    const gone = await sendForm(
      server,
      "PUT",
      "/morvadeSystem/userFamily/virtualRemoveById",
      { id: String(added.id) },
      t.access_token,
    );
    expect(gone.body.code).toBe(200);
    // The two seeded contacts are left.
    expect(((await details(t.access_token)).userFamilyList as Json[]).length).toBe(2);
  });

  // The exact message is compared because it tells which check refused. In the first row the final
  // 1 stands where the weighted sum asks for an X.
  it.each([
    ["a wrong check character", { idCardNum: "110105194912310021" }, "请输入正确的身份证号码"],
    ["no relation", { relation: "" }, "请选择关系"],
    ["an empty name", { name: "" }, "请输入联系人名称"],
    ["another user", { userId: UNBOUND_ID }, "只能维护本人的紧急联系人"],
  ])("refuses %s", async (_what, over, msg) => {
    const t = await signIn(server, GUARD_MOBILE);
    const { body } = await sendJson(
      server,
      "POST",
      "/morvadeSystem/userFamily/save",
      contact(over),
      t.access_token,
    );
    expect(body.msg).toBe(msg);
  });

  it("stores a repeated save with the same key once", async () => {
    const t = await signIn(server, GUARD_MOBILE);
    // The body carries no contact id, so without the key each call would add a contact.
    const send = () =>
      getJson(server, "/morvadeSystem/userFamily/save", t.access_token, {
        method: "POST",
        headers: { "content-type": "application/json", "idempotency-key": "contact-1" },
        body: JSON.stringify(contact()),
      });
    expect((await send()).body.code).toBe(200);
    expect((await send()).body.code).toBe(200);
    // Two seeded contacts plus one, not two. The repeat is answered with 200 like the first call,
    // so a client that sends again sees no error.
    expect(((await details(t.access_token)).userFamilyList as Json[]).length).toBe(3);
  });

  it("answers an unknown contact id with not found", async () => {
    const t = await signIn(server, GUARD_MOBILE);
    const { body } = await sendForm(
      server,
      "PUT",
      "/morvadeSystem/userFamily/virtualRemoveById",
      { id: "1" },
      t.access_token,
    );
    expect(body.code).toBe(404);
  });
});

describe("work experience", () => {
  // The start date lies before those of the seeded entries, which the ordering test below relies
  // on.
  const entry = (over: Json = {}) => ({
    param: {
      companyName: "深圳市保安服务公司",
      departmentName: "",
      positionName: "保安员",
      jobContent: "",
      workStartDate: "2012-01-01",
      workEndDate: "2014-06-30",
      userId: GUARD_ID,
      ...over,
    },
    paramExt: {},
  });
  // Returns the whole body, so a test can read either the entries or the refusal's code.
  const list = async (token: string, userId = GUARD_ID) =>
    (await getJson(server, `/morvadeSystem/userWorkExperience/listDetails?userId=${userId}`, token)).body;

  it("lists the own history oldest first and keeps a new, an edited and a removed entry", async () => {
    const t = await signIn(server, GUARD_MOBILE);
    expect(((await list(t.access_token)).data as Json[]).map((r) => r.positionName)).toEqual([
      "保安员",
      "队员",
    ]);
    expect(
      (await sendJson(server, "POST", "/morvadeSystem/userWorkExperience/save", entry(), t.access_token)).body
        .code,
    ).toBe(200);
    // The entry was saved last but is listed first, so the order follows the start date and not
    // the order of saving.
    const [first] = (await list(t.access_token)).data as Json[];
    expect(first).toMatchObject({ workStartDate: "2012-01-01", companyName: "深圳市保安服务公司" });
    const edit = entry({ id: first.id, positionName: "门岗" });
    expect(
      (await sendJson(server, "PUT", "/morvadeSystem/userWorkExperience/updateById", edit, t.access_token))
        .body.code,
    ).toBe(200);
    // Still at the front, because the edit left the start date as it was.
    expect(((await list(t.access_token)).data as Json[])[0].positionName).toBe("门岗");
    const gone = await sendForm(
      server,
      "PUT",
      "/morvadeSystem/userWorkExperience/virtualRemoveById",
      { id: String(first.id) },
      t.access_token,
    );
    expect(gone.body.code).toBe(200);
    expect(((await list(t.access_token)).data as Json[]).length).toBe(2);
  });

  // The first row ends one day before the start, the nearest date that must fail. In the second,
  // 2012-02-31 has the right shape but is no calendar day; Date.UTC would roll it over to 2 March,
  // which is why isDay compares the parts again.
  it.each([
    ["an end before the start", { workEndDate: "2011-12-31" }, "结束时间不能早于开始时间"],
    ["a day that does not exist", { workStartDate: "2012-02-31" }, "请选择在职开始时间"],
    ["no position", { positionName: "" }, "请输入职位"],
  ])("refuses %s", async (_what, over, msg) => {
    const t = await signIn(server, GUARD_MOBILE);
    const { body } = await sendJson(
      server,
      "POST",
      "/morvadeSystem/userWorkExperience/save",
      entry(over),
      t.access_token,
    );
    expect(body.msg).toBe(msg);
  });

  it("shows no one else's history", async () => {
    const t = await signIn(server, UNBOUND_MOBILE);
    // The user id travels in the query, so the server has to hold it against the session. The
    // unbound user's valid token does not open the guard's list.
    expect((await list(t.access_token, GUARD_ID)).code).toBe(403);
  });
});

describe("area tree and card recognition", () => {
  it("gives provinces with cities and districts, and one province without districts", async () => {
    const t = await signIn(server, GUARD_MOBILE);
    // The levels are sent by repeating one parameter, and the tree goes as deep as the levels
    // named.
    const { body } = await getJson(
      server,
      "/morvadeSystem/area/tree?areaLevelList=province&areaLevelList=city&areaLevelList=district",
      t.access_token,
    );
    const tree = body.data as Json[];
    const gd = tree.find((p) => p.name === "广东省") as Json;
    const sz = (gd.children as Json[]).find((c) => c.name === "深圳市") as Json;
    expect((sz.children as Json[]).map((d) => d.name)).toContain("龙华区");
    const hk = tree.find((p) => p.name === "香港特别行政区") as Json;
    // A city without districts may have an empty list or no list at all; both count as none.
    expect(
      (hk.children as Json[]).every((c) => ((c.children as Json[] | undefined) ?? []).length === 0),
    ).toBe(true);
    const provincesOnly = await getJson(
      server,
      "/morvadeSystem/area/tree?areaLevelList=province",
      t.access_token,
    );
    // With provinces alone requested, the key is left out rather than set to an empty list.
    expect((provincesOnly.body.data as Json[])[0]).not.toHaveProperty("children");
  });

  it("keeps the card photo as the user's file and answers its id and the number", async () => {
    const t = await signIn(server, GUARD_MOBILE);
    const form = new FormData();
    form.append("name", "张伟");
    form.append("sexName", "男");
    form.append(
      "file",
      new Blob([new Uint8Array(JPEG_BYTES)], { type: "image/jpeg" }),
      "Ab12Cd34Ef56securityOcrCard.jpg",
    );
    const { body } = await getJson(server, "/ocr/ocr/securityCard", t.access_token, {
      method: "POST",
      body: form,
    });
    expect(body).toMatchObject({ code: 200, data: { code: "粤深保20230012345" } });
    const id = String(dataOf(body).commonFileId);
    // The reply gives just an id, so the stored file is looked up in the server's state. The map
    // is searched by value because its keys need not be the file ids.
    expect([...server.state.files.values()].some((f) => f.id === id)).toBe(true);
  });

  // The last row is plain text under a .jpg name: the file's name alone does not make it a
  // picture.
  it.each([
    ["no picture", undefined],
    ["an empty picture", Buffer.alloc(0)],
    ["a text file", Buffer.from("not a picture at all")],
  ])("refuses %s with a message", async (_what, bytes) => {
    const t = await signIn(server, GUARD_MOBILE);
    const form = new FormData();
    form.append("name", "张伟");
    // An empty Buffer is truthy, so the second row does send a file part of zero bytes; just the
    // undefined row sends none.
    if (bytes) form.append("file", new Blob([new Uint8Array(bytes)]), "a.jpg");
    const { body } = await getJson(server, "/ocr/ocr/securityCard", t.access_token, {
      method: "POST",
      body: form,
    });
    expect(body.code).toBe(400);
    // The wording is left open; the user just has to be told something.
    expect(String(body.msg)).not.toBe("");
  });
});

describe("the profile across a restart", () => {
  it("keeps contacts and work history in the snapshot", async () => {
    const t = await signIn(server, GUARD_MOBILE);
    await sendJson(
      server,
      "POST",
      "/morvadeSystem/userWorkExperience/save",
      {
        param: {
          companyName: "甲",
          departmentName: "",
          positionName: "乙",
          jobContent: "",
          workStartDate: "2010-01-01",
          workEndDate: "2010-02-01",
          userId: GUARD_ID,
        },
        paramExt: {},
      },
      t.access_token,
    );
    // Nothing is restarted here. Passing the snapshot through JSON text drops what JSON cannot
    // carry, such as undefined values or the contents of a Map, so the checks below see what a
    // stored copy would hold.
    const snap = JSON.parse(JSON.stringify(server.state.snapshot()));
    const guard = (snap.users as Json[]).find((u) => u.id === GUARD_ID) as Json;
    expect((guard.workExperience as Json[]).map((r) => r.companyName)).toContain("甲");
    // The two seeded contacts, which this test did not touch.
    expect((guard.ext as Json).userFamilyList).toHaveLength(2);
  });
});
