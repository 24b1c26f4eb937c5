/*
 * Drives the hazard endpoints over HTTP, from the dictionaries and seeded lists to the full way
 * from report to review and a restore from a snapshot. All cases share one server and three
 * signed-in users: a guard who reports and handles, a staff member who arranges and reviews, and a
 * user bound to no company's hazards. The list cases run on seeded data, while later cases change
 * it, so the order in the file matters. Most refusals are read from the `code` or `msg` of the
 * reply body.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";
import { call, DEMO, dataOf, GUARD_ID, recordsOf, STAFF_ID, sendJson } from "./dutyTestSupport.ts";

let server: StubServer;
let guard: string;
let staff: string;
let unbound: string;

/**
 * Sends the names as files of one form and returns the ids as strings. The token decides whose
 * uploads they are, and a hazard accepts only the uploads of the user who acts.
 */
async function upload(token: string, names: string[]): Promise<string[]> {
  const form = new FormData();
  for (const n of names) form.append("file", new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1])]), n);
  const reply = await call(server, "/morvadeSystem/commonFile/upload", token, { method: "POST", body: form });
  return dataOf<Json[]>(reply).map((f) => String(f.id));
}

/**
 * Returns the whole reply, so a case can check a refusal's code; `detail` below unwraps the data.
 */
const page = (token: string, query: string) =>
  call(server, `/morvadeProject/hiddenDanger/pageDetails?${query}`, token);
const detail = async (token: string, id: string) =>
  dataOf(await call(server, `/morvadeProject/hiddenDanger/getDetailById?id=${id}`, token));
/**
 * The idempotency header is sent only when a key is given. Without one, a repeated call reaches
 * the store's status check as a new request.
 */
const put = (token: string, path: string, body: unknown, key?: string) =>
  call(server, `/morvadeProject/hiddenDanger/${path}`, token, {
    method: "PUT",
    headers: { "content-type": "application/json", ...(key ? { "idempotency-key": key } : {}) },
    body: JSON.stringify(body),
  });

beforeAll(async () => {
  server = await startStub();
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
  unbound = (await signIn(server, UNBOUND_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

describe("hazard dictionary list", () => {
  it.each([
    [
      "hidden_danger_type",
      ["损坏", "失火", "打架", "丢失", "消防", "漏电", "疫情", "通讯", "违停", "设备", "其它"],
    ],
    ["hidden_danger_emergency_level", ["一般", "较急", "紧急", "特急"]],
  ])("%s", async (code, names) => {
    const reply = await call(server, `/morvadeSystem/dataDictionary/list?parentCode=${code}`, guard, {
      method: "POST",
    });
    expect(dataOf<Json[]>(reply).map((e) => e.name)).toEqual(names);
  });
});

describe("hazard seed and lists", () => {
  it("holds a month of hazards in every state, with photos, voice notes and logs of every kind", async () => {
    // A page of 100 is used to take in the whole seed at once; the paging case below shows that
    // 500 is refused.
    const all = recordsOf(await page(staff, "size=100&current=1"));
    // Comparing sets asks for both: each of the seven names occurs, and no other name does.
    expect(new Set(all.map((h) => h.statusName))).toEqual(
      new Set(["待安排处理", "不处理", "待处理", "处理中", "待审核处理", "已解决", "未解决"]),
    );
    const reporters = new Set(all.map((h) => (h.createUser as Json).name));
    expect(reporters.has("张伟")).toBe(true);
    // More than one reporter is needed for the scoping cases to mean something, since they filter
    // by person.
    expect(reporters.size).toBeGreaterThan(1);
    const files = all.flatMap((h) => h.files as Json[]);
    // Replies carry the file type as a number, while requests send it as text.
    expect(files.some((f) => f.type === 1)).toBe(true);
    expect(files.some((f) => f.type === 2 && /_\(3\.5\)\.aac$/.test(String(f.originalName)))).toBe(true);
    const kinds = new Set<number>();
    // Logs are fetched one hazard at a time, because the endpoint takes a single hazard id.
    for (const h of all) {
      const log = dataOf<Json[]>(
        await call(server, `/morvadeProject/hiddenDangerLog/listDetails?hiddenDangerId=${h.id}`, staff),
      );
      for (const l of log) kinds.add(Number(l.operateType));
    }
    // The default sort compares as text, which is right for these single digits.
    expect([...kinds].sort()).toEqual([1, 2, 3, 4, 5]);
  });

  it("filters by repeated keys, drops the ids 0 and searches the guard point name", async () => {
    const types = dataOf<Json[]>(
      await call(server, "/morvadeSystem/dataDictionary/list?parentCode=hidden_danger_type", guard, {
        method: "POST",
      }),
    );
    const fire = String(types.find((t) => t.name === "失火")?.id);
    const leak = String(types.find((t) => t.name === "漏电")?.id);
    // Repeated keys are alternatives: a hazard of either type passes, and the 0 must neither fail
    // the request nor empty the result.
    const rows = recordsOf(await page(staff, `size=100&typeList=${fire}&typeList=${leak}&typeList=0`));
    expect(rows.length).toBeGreaterThan(0);
    // Both types must turn up and nothing else, so a filter that used only one of the repeated
    // keys would fail here.
    expect(new Set(rows.map((r) => r.typeName))).toEqual(new Set(["失火", "漏电"]));
    const byStatus = recordsOf(await page(staff, "size=100&statusList=1&statusList=5"));
    expect(new Set(byStatus.map((r) => r.status))).toEqual(new Set(["1", "5"]));
    // The keyword has to be percent-encoded, as it isn't ASCII. It is matched against the guard
    // point's name, which the check on the rows confirms.
    const named = recordsOf(await page(staff, `size=100&keyword=${encodeURIComponent("星河")}`));
    expect(named.length).toBeGreaterThan(0);
    expect(named.every((r) => String(r.guardPointName).includes("星河"))).toBe(true);
    expect(recordsOf(await page(staff, `keyword=${encodeURIComponent("不存在的点")}`))).toEqual([]);
  });

  it("pages by size and current, with the total", async () => {
    const first = dataOf<{ records: Json[]; total: number }>(await page(staff, "size=10&current=1"));
    const second = dataOf<{ records: Json[]; total: number }>(await page(staff, "size=10&current=2"));
    expect(first.records).toHaveLength(10);
    // The total counts beyond the page: at least 30 hazards, although only 10 records come back.
    expect(first.total).toBeGreaterThanOrEqual(30);
    // A different first id shows that the second page moved on instead of repeating the first.
    expect(second.records[0].id).not.toBe(first.records[0].id);
    expect((await page(staff, "size=500")).code).toBe(400);
  });

  it("scopes 我上报的 and 我处理的 to the caller, and refuses another's id", async () => {
    const mine = recordsOf(await page(guard, `size=100&reportUserId=${GUARD_ID}`));
    expect(mine.length).toBeGreaterThan(0);
    expect(mine.every((r) => (r.createUser as Json).name === "张伟")).toBe(true);
    // The guard may filter by his own id only; naming the staff member is refused, not answered
    // with an empty list.
    expect((await page(guard, `reportUserId=${STAFF_ID}`)).code).toBe(403);
    const toHandle = recordsOf(
      await page(guard, `size=100&handleUserId=${GUARD_ID}&statusList=3&statusList=4`),
    );
    // In status 3 or 4 a hazard offers its responsible person one step, start or complete, so each
    // listed detail must carry one of the two codes.
    for (const r of toHandle) {
      const codes = (await detail(guard, String(r.id))).operatePermissionCodes;
      expect(codes).toEqual(expect.arrayContaining([expect.stringMatching(/start_handle|handle_complete/)]));
    }
  });

  it("refuses the unbound user, a missing token and an unknown id", async () => {
    // This user is signed in with a valid token, so the answer is 403 and not 401.
    expect((await page(unbound, "size=10")).code).toBe(403);
    // A plain fetch is used to send no token at all. Here the HTTP status itself is 401, whereas
    // the other refusals are read from the body.
    const res = await fetch(`${server.url}/morvadeProject/hiddenDanger/pageDetails`);
    expect(res.status).toBe(401);
    expect((await call(server, "/morvadeProject/hiddenDanger/getDetailById?id=999", staff)).code).toBe(404);
  });
});

describe("a hazard's way from report to review", () => {
  it("moves by the rules, writes its logs and offers each step only to its holder", async () => {
    const [photo] = await upload(guard, ["Ab12Cd34Ef56riskUploadImage.jpg"]);
    // The type "30000" is no dictionary id. The store checks the type first, so the message below
    // is about the type although the rest is valid.
    const body = {
      param: {
        location: "星河盛世花园东门",
        latitude: String(DEMO.latitude),
        longitude: String(DEMO.longitude),
        type: "30000",
        description: "东门垃圾桶起火",
      },
      paramExt: { files: [{ commonFileId: photo, type: "1" }] },
    };
    expect((await sendJson(server, "POST", "/morvadeProject/hiddenDanger/save", guard, body)).msg).toBe(
      "请选择隐患类型",
    );
    const types = dataOf<Json[]>(
      await call(server, "/morvadeSystem/dataDictionary/list?parentCode=hidden_danger_type", guard, {
        method: "POST",
      }),
    );
    body.param.type = String(types.find((t) => t.name === "失火")?.id);
    // Someone else's upload is no attachment of the guard's.
    const [theirs] = await upload(staff, ["Zz12Cd34Ef56riskUploadImage.jpg"]);
    // Only the attachment differs from the valid body, so the 400 must come from the check of who
    // uploaded the file.
    const stolen = { ...body, paramExt: { files: [{ commonFileId: theirs, type: "1" }] } };
    expect((await sendJson(server, "POST", "/morvadeProject/hiddenDanger/save", guard, stolen)).code).toBe(
      400,
    );

    const saved = dataOf(await sendJson(server, "POST", "/morvadeProject/hiddenDanger/save", guard, body));
    // The request names no guard point: the store picks the nearest one within 1000 m of the
    // coordinates.
    expect(saved).toMatchObject({ status: "1", statusName: "待安排处理", guardPointName: "星河盛世花园" });
    const id = String(saved.id);
    // Reporting gives the guard no next step; in status 1 only a holder of the arrange right has
    // one.
    expect((await detail(guard, id)).operatePermissionCodes).toEqual([]);
    expect((await detail(staff, id)).operatePermissionCodes).toEqual(["hidden_danger_arrange"]);

    // The guard has no arrange right.
    const arrange = {
      arrangeMode: "NEED_HANDLE",
      description: "",
      hiddenDangerId: id,
      emergencyLevel: "",
      users: [{ type: 1, userId: GUARD_ID }],
    };
    // The level is still empty here, yet the guard gets 403, because the right is checked before
    // the input. The same body from the staff member gets past that and fails on the level.
    expect((await put(guard, "updateArrange", arrange)).code).toBe(403);
    expect((await put(staff, "updateArrange", arrange)).msg).toBe("请选择紧急程度");
    const levels = dataOf<Json[]>(
      await call(
        server,
        "/morvadeSystem/dataDictionary/list?parentCode=hidden_danger_emergency_level",
        staff,
        {
          method: "POST",
        },
      ),
    );
    arrange.emergencyLevel = String(levels[2].id);
    const key = "arrange-key-1";
    const first = await put(staff, "updateArrange", arrange, key);
    expect(first.code).toBe(200);
    // A retry with the same key is answered as the first, not refused as a repeat.
    expect(await put(staff, "updateArrange", arrange, key)).toEqual(first);
    // Without the key this is a new request, and the hazard is already in status 3, so the store
    // refuses it.
    expect((await put(staff, "updateArrange", arrange)).code).toBe(400);
    let now = await detail(guard, id);
    expect(now).toMatchObject({ status: "3", emergencyLevelName: "紧急" });
    expect(now.operatePermissionCodes).toEqual(["hidden_danger_start_handle"]);
    // Arranging doesn't let the staff member handle the hazard: in status 3 the step belongs to
    // the responsible person.
    expect((await detail(staff, id)).operatePermissionCodes).toEqual([]);

    // The staff member is refused before the status is looked at, so the hazard stays at 3 and the
    // guard can start it next.
    expect((await put(staff, "updateStartHandle", { hiddenDangerId: id })).code).toBe(403);
    expect((await put(guard, "updateStartHandle", { hiddenDangerId: id })).code).toBe(200);
    now = await detail(guard, id);
    expect(now.status).toBe("4");
    expect(now.operatePermissionCodes).toEqual(["hidden_danger_handle_complete"]);

    const [done] = await upload(guard, ["Qw12Er34Ty56riskCompleteFile.jpg"]);
    const complete = { description: "", hiddenDangerId: id, files: [{ commonFileId: done, type: "1" }] };
    // The blank description is refused and the status stays 4, so the corrected request with the
    // same photo succeeds.
    expect((await put(guard, "updateHandleComplete", complete)).msg).toBe("请输入处理说明");
    complete.description = "已扑灭并清理现场";
    expect((await put(guard, "updateHandleComplete", complete)).code).toBe(200);
    expect((await detail(staff, id)).operatePermissionCodes).toEqual(["hidden_danger_approval"]);

    const review = { continueHandle: 0, hiddenDangerId: id, description: "", resolved: true };
    // Having handled the hazard doesn't let the guard review it: that needs the approval right,
    // which he lacks.
    expect((await put(guard, "updateApproval", review)).code).toBe(403);
    expect((await put(staff, "updateApproval", review)).code).toBe(200);
    now = await detail(staff, id);
    // The store keeps ids and status codes, while the detail shows names: the reviewer, the
    // assigned guard and the result of the review.
    expect(now).toMatchObject({
      status: "6",
      statusName: "已解决",
      handleLog: { description: "已扑灭并清理现场" },
      approvalLog: { currentStatusName: "已解决", createUser: { name: "李娜" } },
      arrangeLog: { users: [{ type: 1, user: { name: "张伟" } }] },
    });
    const log = dataOf<Json[]>(
      await call(server, `/morvadeProject/hiddenDangerLog/listDetails?hiddenDangerId=${id}`, staff),
    );
    // Newest first: review, completion, start, arrangement, report.
    expect(log.map((l) => l.operateType)).toEqual([5, 4, 3, 2, 1]);
    // Index 3 is the arrangement, whose log keeps the persons assigned at that time.
    expect(log[3].users).toEqual([
      { type: 1, userId: GUARD_ID, user: expect.objectContaining({ name: "张伟" }) },
    ]);

    // The guard acted on it, so it is in his 已处理; the staff member's too.
    for (const [token, userId] of [
      [guard, GUARD_ID],
      [staff, STAFF_ID],
    ]) {
      // Statuses 2, 6 and 7 are the closed ones. No step is open any more, so the hazard is listed
      // because of the logs: start and completion for the guard, arrangement and review for the
      // staff member.
      const handled = recordsOf(
        await page(token, `size=100&handleUserId=${userId}&statusList=2&statusList=6&statusList=7`),
      );
      expect(handled.some((r) => r.id === id)).toBe(true);
    }
  });

  it.each([
    [{ resolved: false, continueHandle: 0 }, "7"],
    [{ resolved: false, continueHandle: 1, users: [{ type: 1, userId: GUARD_ID }] }, "3"],
  ])("a review %j leaves the state %s", async (choice, status) => {
    // Each of the two cases uses up one hazard in status 5, so the seed has to hold at least two;
    // the hazard of the case above has already ended as 6.
    const all = recordsOf(await page(staff, "size=100&statusList=5"));
    const target = all.find((r) => r.status === "5");
    expect(target).toBeDefined();
    const levels = dataOf<Json[]>(
      await call(
        server,
        "/morvadeSystem/dataDictionary/list?parentCode=hidden_danger_emergency_level",
        staff,
        {
          method: "POST",
        },
      ),
    );
    // The level is sent in both cases but is read only when handling continues. The first case
    // therefore needs no users and ends as 7, while the second names the guard again and returns
    // to 3.
    const body = {
      hiddenDangerId: target?.id,
      description: "",
      emergencyLevel: String(levels[0].id),
      ...choice,
    };
    expect((await put(staff, "updateApproval", body)).code).toBe(200);
    expect((await detail(staff, String(target?.id))).status).toBe(status);
  });

  it("keeps hazards across a restart through the snapshot", async () => {
    const state = server.state;
    const before = state.hazards.hazards.length;
    // The trip through JSON makes a deep copy. The hazard store's snapshot hands out its live
    // arrays, so without the copy the splice below could shorten the snapshot as well.
    const snap = JSON.parse(JSON.stringify(state.snapshot()));
    // Removing three hazards makes the store differ from the snapshot, so the restored length
    // proves that the rows came back.
    state.hazards.hazards.splice(0, 3);
    state.restore(snap, () => Buffer.from(""));
    expect(state.hazards.hazards).toHaveLength(before);
  });
});
