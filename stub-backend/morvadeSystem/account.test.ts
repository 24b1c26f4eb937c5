/*
 * Drives a running stub server over HTTP and checks the replies about a signed-in account: company
 * status, full user record, device record, version check and IM signature. One server is started
 * for the whole run and its state is shared by the tests, so a test that changes a setting has to
 * put it back. The tests sign in afresh and pass the access token on. Some also read the server's
 * state directly, where the reply alone does not show what was stored.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, getJson, STAFF_MOBILE, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";

let server: StubServer;
beforeAll(async () => {
  server = await startStub();
});
afterAll(async () => {
  await server.close();
});

// Every key of the app's extended user record.
const USER_MODEL_KEYS = [
  "id",
  "updateTime",
  "updateUserId",
  "nation",
  "qualification",
  "qualificationName",
  "politicalStatus",
  "politicalStatusName",
  "height",
  "bloodType",
  "bloodTypeName",
  "veteransAble",
  "veteransCardNo",
  "securityDigitalReceipt",
  "fireControlNoExist",
  "fireControlNo",
  "securityCardNoExist",
  "securityCardNumber",
  "personalAuth",
  "userType",
  "socialSecurity",
  "bankCardNoExist",
  "bankCardNo",
  "user",
  "userFamilyList",
  "health",
  "healthName",
  "userFileList",
  "allUserFamily",
  "signCommitmentAble",
  "specialty",
  "positionName",
  "residenceType",
  "residenceTypeName",
  "domicileArea",
];

describe("company status and user details", () => {
  it.each([
    [GUARD_MOBILE, "7", "深圳市安盾保安服务有限公司"],
    [STAFF_MOBILE, "7", "深圳市安盾保安服务有限公司"],
    [UNBOUND_MOBILE, "1", ""],
  ])("%s has the status %s", async (mobile, status, companyName) => {
    const t = await signIn(server, mobile);
    const { body } = await getJson(server, "/morvadeSystem/userExt/getUserCurrentStatus", t.access_token);
    expect(body).toMatchObject({ code: 200, data: { status, companyName } });
  });

  it.each([
    [GUARD_MOBILE, 1, 2, "U10001", "龙华项目部护卫一队"],
    [STAFF_MOBILE, 2, 2, "U10002", "综合管理部"],
    [UNBOUND_MOBILE, 1, 0, "U10003", undefined],
  ])("%s gets the full record", async (mobile, userType, personalAuth, code, groupName) => {
    const t = await signIn(server, mobile);
    const { body } = await getJson(server, "/morvadeSystem/userExt/getCurrentUserDetails", t.access_token);
    const data = body.data as Record<string, unknown>;
    // Both key lists are sorted, so order does not matter but the set must match exactly: a key
    // that is missing fails, and so does one that was added to the record and not to the list.
    expect(Object.keys(data).sort()).toEqual([...USER_MODEL_KEYS].sort());
    expect(data).toMatchObject({ userType, personalAuth });
    const user = data.user as Record<string, unknown>;
    expect(user).toMatchObject({ code, mobile, userType });
    // Only the presence of these keys is checked; their values are left open.
    for (const key of ["id", "name", "sex", "headImgUrl"]) expect(user).toHaveProperty(key);
    // An account without a group must lack the key altogether, not carry an empty one.
    if (groupName === undefined) {
      expect(user).not.toHaveProperty("userGroup");
    } else {
      const group = user.userGroup as { name: string; parents: { name: string }[] };
      expect(group.name).toBe(groupName);
      // The first parent of the group has to be the company itself, for the project team and the
      // department alike.
      expect(group.parents[0].name).toBe("深圳市安盾保安服务有限公司");
    }
  });
});

describe("device record", () => {
  it("keeps the posted record for the signed-in user", async () => {
    const t = await signIn(server);
    const param = {
      appName: "Lumetra",
      appVersionCode: "20000010",
      deviceNo: "dev-1",
      systemType: "Android",
    };
    const { body } = await getJson(server, "/morvadeSystem/userLoginDevice/save", t.access_token, {
      method: "POST",
      headers: { "content-type": "application/json; charset=utf-8" },
      body: JSON.stringify({ param, paramExt: {} }),
    });
    expect(body.code).toBe(200);
    // The reply's code does not show what was kept, so the newest entry is taken from the server's
    // own list.
    const saved = server.state.devices.at(-1)!;
    expect(saved.param).toEqual(param);
    // Signing in without a number uses the guard's account, so the record must carry that user's
    // id.
    expect(saved.userId).toBe(server.state.userByMobile(GUARD_MOBILE)!.id);
  });

  it("refuses a body without a record", async () => {
    const t = await signIn(server);
    const { status, body } = await getJson(server, "/morvadeSystem/userLoginDevice/save", t.access_token, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({ paramExt: {} }),
    });
    // The refusal travels in the body: HTTP still answers 200 and only the code differs.
    expect(status).toBe(200);
    expect(body.code).not.toBe(200);
  });
});

describe("version check", () => {
  it("offers nothing by default", async () => {
    const t = await signIn(server);
    const { body } = await getJson(
      server,
      "/morvadeSystem/appVersion/getLatestVersion?appType=ANDROID",
      t.access_token,
    );
    expect(body).toMatchObject({ code: 200, data: { needUpdate: false, versionCode: 20000010 } });
  });

  it("offers 2.0.11 when switched on, with a package whose size and md5 match", async () => {
    const t = await signIn(server);
    // The switch belongs to the shared server. It is reset in the finally block, so a failed
    // expectation cannot leave the offer on for later tests.
    server.state.settings.offerUpdate = true;
    try {
      const { body } = await getJson(
        server,
        "/morvadeSystem/appVersion/getLatestVersion?appType=IOS",
        t.access_token,
      );
      const data = body.data as Record<string, unknown>;
      expect(data).toMatchObject({ needUpdate: true, versionForce: false, versionName: "2.0.11" });
      expect(typeof data.versionDes).toBe("string");
      // The package is fetched without a token, and while the offer is still on, since the
      // download answers 404 once it is off.
      const pkg = await fetch(data.versionUrl as string);
      const bytes = Buffer.from(await pkg.arrayBuffer());
      expect(bytes.length).toBe(data.apkSize);
      const { createHash } = await import("node:crypto");
      // Size and hash are computed from the bytes received, so the record must describe the very
      // package that is served.
      expect(createHash("md5").update(bytes).digest("hex")).toBe(data.apkMd5);
    } finally {
      server.state.settings.offerUpdate = false;
    }
  });

  it("refuses an unknown app type", async () => {
    const t = await signIn(server);
    const { body } = await getJson(
      server,
      "/morvadeSystem/appVersion/getLatestVersion?appType=WINDOWS",
      t.access_token,
    );
    expect(body.code).toBe(400);
  });
});

describe("IM user signature", () => {
  it("signs the user's code", async () => {
    const t = await signIn(server, STAFF_MOBILE);
    const { body } = await getJson(server, "/morvadeIm/im/getUserSig", t.access_token);
    const data = body.data as { userSig: string; expireSeconds: number };
    expect(data.expireSeconds).toBe(86400);
    // The part before the first dot is base64url-encoded JSON; whatever follows it is not checked
    // here.
    const payload = JSON.parse(Buffer.from(data.userSig.split(".")[0], "base64url").toString());
    expect(payload.u).toBe("U10002");
  });
});
