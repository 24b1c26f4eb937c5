/*
 * Drives one started server over HTTP and also reads its state directly, to check that the stored
 * business notices, their paged listing and the chat conversations of the server accounts tell the
 * same story. That server is shared by the whole run, so tests that post notices or move hazards
 * along leave their effects behind for later tests. For that reason the posting tests compare
 * counts taken before and after a step, not fixed totals. The last test carries the state built up
 * so far through a snapshot into a second state object.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { noticesOf } from "../morvadeNotice/noticeStore.ts";
import { call, dataOf, GUARD_ID, recordsOf, STAFF_ID } from "../morvadeProject/dutyTestSupport.ts";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";
import { notifyApprover } from "./businessNotices.ts";
import { BUSINESS_ACCOUNTS } from "./businessRecords.ts";

let server: StubServer;
let guard: string;
let staff: string;
let unbound: string;

/**
 * Adds `sendStatus=0` unless the query text already names a send status, so a test can pass its
 * own value without the parameter appearing twice.
 */
const page = (token: string, query: string) =>
  call(
    server,
    `/morvadeIm/imMessageRecord/pageDetails?${query.includes("sendStatus") ? "" : "sendStatus=0&"}${query}`,
    token,
  );
/**
 * The content is a JSON text inside the JSON reply, so it needs a second parse before its fields
 * can be read.
 */
const content = (r: Json) => JSON.parse(String(r.messageContent)) as Json;

/**
 * Asks for one page of 100, the largest size the route gives. A person with more than 100 notices
 * of a type would get the newest 100 here without an error.
 */
async function all(token: string, type: string): Promise<Json[]> {
  return recordsOf(await page(token, `businessType=${type}&size=100&current=1`));
}

// The tokens differ in what they may reach: guard and staff belong to the company, while the
// unbound account signs in normally but is refused by the company check.
beforeAll(async () => {
  server = await startStub();
  guard = (await signIn(server, GUARD_MOBILE)).access_token;
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
  unbound = (await signIn(server, UNBOUND_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

describe("business notice pages", () => {
  it("pages 25 system tips as 10, 10 and 5, newest first, the content a JSON text", async () => {
    const sizes: number[] = [];
    const times: string[] = [];
    // The 25 tips fill pages of 10, 10 and 5. Page 4 lies past the end and must come back as an
    // empty list, not as an error.
    for (const current of [1, 2, 3, 4]) {
      const records = recordsOf(await page(guard, `businessType=SYSTEM_TIP&size=10&current=${current}`));
      sizes.push(records.length);
      times.push(...records.map((r) => String(r.createTime)));
      for (const r of records) expect(typeof content(r).description).toBe("string");
    }
    expect(sizes).toEqual([10, 10, 5, 0]);
    // Sorting a copy keeps `times` in reply order, since `sort` works in place. Equal times also
    // pass, so this checks the order and not that each time is unique.
    expect([...times].sort().reverse()).toEqual(times);
  });

  it("caps the page size at 100 and refuses an unknown type or send status", async () => {
    // A size that is too large is lowered, not refused: 5000 is answered with a page whose size is
    // 100.
    expect(dataOf<Json>(await page(guard, "businessType=SYSTEM_TIP&size=5000")).size).toBe(100);
    expect((await page(guard, "businessType=DROP_TABLE")).code).toBe(400);
    expect((await page(guard, "businessType=SYSTEM_TIP&sendStatus=x")).code).toBe(400);
    // Send status 1 is within the accepted range but no stored tip has it, so the reply is an
    // empty page where `x` gave a 400.
    expect(recordsOf(await page(guard, "businessType=SYSTEM_TIP&sendStatus=1"))).toEqual([]);
  });

  it("lists only the caller's own notices; the unbound account is refused", async () => {
    const mine = await all(guard, "APPROVE");
    const theirs = await all(staff, "APPROVE");
    // Both lists must hold something first, or the check below that they share no id would pass
    // without comparing anything.
    expect(mine.length).toBeGreaterThan(0);
    expect(theirs.length).toBeGreaterThan(0);
    const ids = new Set(mine.map((r) => r.id));
    expect(theirs.some((r) => ids.has(r.id))).toBe(false);
    expect((await page(unbound, "businessType=APPROVE")).code).toBe(403);
  });

  it("holds approvals of many template types, each opening a work flow the reader may see", async () => {
    const records = await all(staff, "APPROVE");
    // The template type sits two levels down: in the extension object of the parsed content.
    const types = new Set(records.map((r) => (content(r).extendsContent as Json).wfTemplateType));
    for (const t of ["LEAVE", "SIGN_CORRECTION", "APPROVAL_COST_APPLY", "APPLY_SEAL", "NOTICE_RELEASE"])
      expect(types).toContain(t);
    // The notice's `businessId` is the id of its approval. Fetching the detail with the reader's
    // own token proves both that the approval exists and that this reader may open it.
    for (const r of records) {
      const detail = await call(server, `/morvadeWorkflow/workFlow/getDetailById?id=${r.businessId}`, staff);
      expect(detail.code).toBe(200);
    }
  });

  it("tells an applicant of his requests only as a request filed now does: after someone else's decision", async () => {
    for (const [token, userId] of [
      [guard, GUARD_ID],
      [staff, STAFF_ID],
    ]) {
      // Keeps the notices whose approval the reader filed himself. Where no approval has the id,
      // the lookup gives undefined, which equals no user id, and the notice drops out.
      const own = (await all(token, "APPROVE")).filter(
        (n) => server.state.approvals.record(String(n.businessId))?.createUserId === userId,
      );
      // The guard must have at least one such notice, so the loop below really runs for him; the
      // staff member may have none.
      if (userId === GUARD_ID) expect(own.length).toBeGreaterThan(0);
      for (const n of own) {
        const r = server.state.approvals.record(String(n.businessId))!;
        // A step counts when it is decided and belongs to someone else. An applicant who passed a
        // step of his own request has learned nothing new, so that step alone would not justify a
        // notice.
        const decided = r.steps.filter(
          (s) => s.userId !== userId && ["passed", "rejected", "referred"].includes(s.state),
        );
        expect(decided.length, String(content(n).description)).toBeGreaterThan(0);
        expect(r.status).not.toBe("DEFAULT_REVOKE");
        // The pattern is the wording of a request that still waits for an approver. `[^，]+` cannot
        // cross a comma, so a longer text that first reports a decision and then names the next
        // approver is not caught.
        expect(String(content(n).description)).not.toMatch(/^您提交的[^，]+待[^，]+审批$/);
      }
    }
  });

  it("holds hazards each with its extension, each answered by the hazard detail", async () => {
    for (const token of [guard, staff]) {
      const records = await all(token, "HIDDEN_DANGER");
      expect(records.length).toBeGreaterThan(0);
      for (const r of records) expect(content(r).extendsContent).toMatchObject({ name: expect.any(String) });
      // Overdue notices are added to the detail check without a demand that any exist, so a person
      // with none still passes.
      for (const r of [...records, ...(await all(token, "HIDDEN_DANGER_OVERDUE"))]) {
        const detail = await call(
          server,
          `/morvadeProject/hiddenDanger/getDetailById?id=${r.businessId}`,
          token,
        );
        expect(detail.code).toBe(200);
      }
    }
  });

  it("holds tenders with and without an opening date, each the date the tender detail gives", async () => {
    const records = await all(staff, "PROJECT_BIDDING_TIP");
    // An absent date means the key itself is missing, not that it is null, hence the `in` tests.
    // Both kinds must occur, or one branch of the check below would go untested.
    expect(records.some((r) => "createDate" in r)).toBe(true);
    expect(records.some((r) => !("createDate" in r))).toBe(true);
    for (const r of records) {
      const detail = await call(
        server,
        `/morvadeProject/projectBidding/getDetailById?id=${r.businessId}`,
        staff,
      );
      expect(detail.code).toBe(200);
      const tender = detail.data as Json;
      // In spite of its name, `createDate` carries the tender's `beginDate`. The time of the
      // notice itself is `createTime`.
      if ("createDate" in r) expect(r.createDate, String(tender.name)).toBe(tender.beginDate);
      // The notice went out on the day the tender was announced.
      expect(String(r.createTime).slice(0, 10)).toBe(tender.noticeDate);
    }
  });

  it("gives the guard sign-in and clock-in reminders with their titles", async () => {
    for (const type of ["WORK_SIGN", "COMMUTING_SIGN"]) {
      const records = await all(guard, type);
      // More than ten of each type means that a list read in pages of ten runs on to a second
      // page.
      expect(records.length).toBeGreaterThan(10);
      expect(String((content(records[0]).extendsContent as Json).title)).not.toBe("");
    }
  });
});

describe("server account conversations", () => {
  it("end with the newest record's description, some unread", () => {
    const state = server.state;
    const guardUser = state.userById(GUARD_ID);
    if (!guardUser) throw new Error("no guard");
    // Conversations are looked up by the user's code, business notices by the user's id. Mixing
    // the two would find nothing.
    const convs = state.im.conversationList(guardUser.code);
    for (const type of ["SYSTEM_TIP", "APPROVE", "HIDDEN_DANGER", "WORK_SIGN", "COMMUTING_SIGN"] as const) {
      // The store lists newest first, so index 0 is the record that the conversation must end
      // with.
      const newest = state.business.list(GUARD_ID, type, 0)[0];
      const conv = convs.find((c) => c.userID === BUSINESS_ACCOUNTS[type]);
      // If the conversation is missing, `String` yields the text "undefined", which `JSON.parse`
      // rejects, so the test stops here and not at the comparison.
      const data = JSON.parse(String(conv?.lastMessage?.customElem?.data)) as Json;
      expect(data.description).toBe(newest.description);
    }
    expect(convs.some((c) => c.unreadCount > 0 && c.userID.endsWith("_server"))).toBe(true);
    expect(convs.some((c) => c.unreadCount === 0 && c.userID === "system_tip_server")).toBe(true);
    expect(convs.find((c) => c.userID === "contract_server")?.lastMessage?.customElem?.desc).toContain(
      "合同",
    );
  });

  it("the notice account's conversation names the newest company notice, for both demo people", () => {
    const state = server.state;
    for (const id of [GUARD_ID, STAFF_ID]) {
      const user = state.userById(id);
      const conv = state.im.conversationList(user?.code ?? "").find((c) => c.userID === "notice_server");
      const data = JSON.parse(String(conv?.lastMessage?.customElem?.data)) as Json;
      // The conversation text is the notice title with a prefix. `releasedFor` keeps the store's
      // order, newest first, so its first entry is the newest notice.
      expect(data.description).toBe(`【公告】${noticesOf(state).releasedFor(state.company.id)[0].title}`);
    }
  });

  it("a new approval tells its first approver in the list and the conversation", () => {
    const state = server.state;
    // Looks for a request that waits on the staff member but was filed by someone else, so the new
    // notice is one for an approver and not one for an applicant.
    const r = state.approvals.records.find((x) => {
      const a = state.approvals.currentApprover(x);
      return a === STAFF_ID && x.createUserId !== STAFF_ID;
    });
    if (!r) throw new Error("no approval waiting for the staff member");
    const before = state.business.list(STAFF_ID, "APPROVE", 0).length;
    // Calls the notifier directly instead of filing a request, so the one extra notice below comes
    // from this call alone.
    notifyApprover(state, r);
    const list = state.business.list(STAFF_ID, "APPROVE", 0);
    expect(list.length).toBe(before + 1);
    expect(list[0].businessId).toBe(r.id);
    const staffUser = state.userById(STAFF_ID);
    const conv = state.im.conversationList(staffUser?.code ?? "").find((c) => c.userID === "approve_server");
    expect(conv?.lastMessage?.customElem?.desc).toBe(list[0].description);
    expect(conv?.unreadCount).toBeGreaterThan(0);
  });
});

describe("new records post their notices", () => {
  it("a reported hazard tells the people who arrange hazards, not its reporter", async () => {
    const state = server.state;
    const form = new FormData();
    form.append(
      "file",
      new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1])]),
      "Ab12Cd34Ef56riskUploadImage.jpg",
    );
    // The photo goes up first because the hazard form refers to it by file id.
    const uploaded = await call(server, "/morvadeSystem/commonFile/upload", guard, {
      method: "POST",
      body: form,
    });
    const photo = String(dataOf<Json[]>(uploaded)[0].id);
    // Both counts are taken just before the save, so a difference afterwards comes from the report
    // itself.
    const staffBefore = state.business.list(STAFF_ID, "HIDDEN_DANGER", 0).length;
    const guardBefore = state.business.list(GUARD_ID, "HIDDEN_DANGER", 0).length;
    const saved = await call(server, "/morvadeProject/hiddenDanger/save", guard, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        param: {
          location: "星河盛世花园东门",
          latitude: "22.618129",
          longitude: "114.039059",
          type: state.hazards.types[1].id,
          description: "东门岗亭旁消防栓箱门损坏",
        },
        paramExt: { files: [{ commonFileId: photo, type: "1" }] },
      }),
    });
    const id = String(dataOf<Json>(saved).id);
    const list = state.business.list(STAFF_ID, "HIDDEN_DANGER", 0);
    expect(list.length).toBe(staffBefore + 1);
    expect(list[0]).toMatchObject({ businessId: id });
    // The guard filed the report, so his own list must not grow.
    expect(state.business.list(GUARD_ID, "HIDDEN_DANGER", 0).length).toBe(guardBefore);
    const staffUser = state.userById(STAFF_ID);
    const conv = state.im
      .conversationList(staffUser?.code ?? "")
      .find((c) => c.userID === "hidden_danger_server");
    expect(conv?.lastMessage?.customElem?.desc).toBe(list[0].description);
  });

  it("an arranged hazard tells the person who handles it", () => {
    const state = server.state;
    const staffUser = state.userById(STAFF_ID);
    const h = state.hazards.hazards.find((x) => x.status === "1");
    if (!staffUser || !h) throw new Error("no hazard waiting for an arrangement");
    const before = state.business.list(GUARD_ID, "HIDDEN_DANGER", 0).length;
    // Arranges through the store, without a request. The result is a union, and the `ok` key marks
    // success; checking it first keeps a refused arrangement from looking like a lost notice.
    const done = state.hazards.arrange(
      staffUser,
      {
        arrangeMode: "NEED_HANDLE",
        description: "",
        hiddenDangerId: h.id,
        emergencyLevel: state.hazards.levels[1].id,
        users: [{ type: 1, userId: GUARD_ID }],
      },
      Date.now(),
    );
    expect("ok" in done).toBe(true);
    const list = state.business.list(GUARD_ID, "HIDDEN_DANGER", 0);
    expect(list.length).toBe(before + 1);
    expect(list[0]).toMatchObject({ businessId: h.id, description: "您有新的隐患需要处理" });
    const guardUser = state.userById(GUARD_ID);
    const conv = state.im
      .conversationList(guardUser?.code ?? "")
      .find((c) => c.userID === "hidden_danger_server");
    expect(conv?.lastMessage?.customElem?.desc).toBe("您有新的隐患需要处理");
  });

  it("a hazard tells whoever waits on its next step: the reviewers once handled, the reporter once it ends", async () => {
    const state = server.state;
    // Reads the conversation anew at each call, so the checks see it as it stands after the latest
    // step.
    const hazardConv = (userId: string) =>
      state.im
        .conversationList(state.userById(userId)?.code ?? "")
        .find((c) => c.userID === "hidden_danger_server");
    const put = (token: string, path: string, body: unknown) =>
      call(server, `/morvadeProject/hiddenDanger/${path}`, token, {
        method: "PUT",
        headers: { "content-type": "application/json" },
        body: JSON.stringify(body),
      });
    // Uploads a fresh file at each call, so the report and the completed handling each refer to a
    // photo of their own.
    const photo = async () => {
      const form = new FormData();
      form.append(
        "file",
        new Blob([Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1])]),
        "Ab12Cd34Ef56riskUploadImage.jpg",
      );
      const up = await call(server, "/morvadeSystem/commonFile/upload", guard, {
        method: "POST",
        body: form,
      });
      return [{ commonFileId: String(dataOf<Json[]>(up)[0].id), type: "1" }];
    };
    const reported = await call(server, "/morvadeProject/hiddenDanger/save", guard, {
      method: "POST",
      headers: { "content-type": "application/json" },
      body: JSON.stringify({
        param: {
          location: "星河盛世花园东门",
          latitude: "22.618129",
          longitude: "114.039059",
          type: state.hazards.types[0].id,
          description: "东门道闸栏杆断裂",
        },
        paramExt: { files: await photo() },
      }),
    });
    const id = String(dataOf<Json>(reported).id);
    // The steps must run in this order: the staff member arranges, the guard starts, the guard
    // completes, the staff member approves. Each reply is checked, so a refused step fails where
    // it happens.
    const arranged = await put(staff, "updateArrange", {
      hiddenDangerId: id,
      arrangeMode: "NEED_HANDLE",
      description: "",
      emergencyLevel: state.hazards.levels[0].id,
      users: [{ type: 1, userId: GUARD_ID }],
    });
    expect(arranged).toMatchObject({ code: 200 });
    expect((await put(guard, "updateStartHandle", { hiddenDangerId: id })).code).toBe(200);

    // Taken after the report, the arrangement and the start, so notices from those steps are not
    // counted as coming from the completion.
    const staffBefore = state.business.list(STAFF_ID, "HIDDEN_DANGER", 0).length;
    const unreadBefore = hazardConv(STAFF_ID)?.unreadCount ?? 0;
    const done = await put(guard, "updateHandleComplete", {
      hiddenDangerId: id,
      description: "已更换栏杆",
      files: await photo(),
    });
    expect(done.code).toBe(200);
    const staffList = state.business.list(STAFF_ID, "HIDDEN_DANGER", 0);
    expect(staffList.length).toBe(staffBefore + 1);
    expect(staffList[0]).toMatchObject({
      businessId: id,
      description: "您有隐患已处理完成，需要审核",
      extendsContent: { name: state.hazards.types[0].name },
    });
    // Exactly one more unread message shows that the completion posted a single message to this
    // conversation.
    expect(hazardConv(STAFF_ID)).toMatchObject({ unreadCount: unreadBefore + 1 });
    expect(hazardConv(STAFF_ID)?.lastMessage?.customElem?.desc).toBe("您有隐患已处理完成，需要审核");

    // The guard is both reporter and handler, and the arrangement already named him. Counting
    // here, just before the approval, isolates the notice he gets as the reporter.
    const guardBefore = state.business.list(GUARD_ID, "HIDDEN_DANGER", 0).length;
    expect(
      (await put(staff, "updateApproval", { hiddenDangerId: id, resolved: true, description: "" })).code,
    ).toBe(200);
    const guardList = state.business.list(GUARD_ID, "HIDDEN_DANGER", 0);
    expect(guardList.length).toBe(guardBefore + 1);
    expect(guardList[0]).toMatchObject({ businessId: id, description: "您上报的隐患已解决" });
    expect(hazardConv(GUARD_ID)?.lastMessage?.customElem?.desc).toBe("您上报的隐患已解决");
  });

  it("a hazard closed without handling tells its reporter", () => {
    const state = server.state;
    const staffUser = state.userById(STAFF_ID);
    // The reporter must be someone other than the staff member who closes the hazard, so that the
    // notice goes to another person. An earlier test has already arranged one waiting hazard, so
    // the demo data needs a further one.
    const h = state.hazards.hazards.find((x) => x.status === "1" && x.createUserId !== STAFF_ID);
    if (!staffUser || !h) throw new Error("no hazard waiting for an arrangement");
    const before = state.business.list(h.createUserId, "HIDDEN_DANGER", 0).length;
    const out = state.hazards.arrange(
      staffUser,
      { arrangeMode: "DO_NOT_HANDLE", description: "误报", hiddenDangerId: h.id },
      Date.now(),
    );
    expect("ok" in out).toBe(true);
    // The reporter can be whoever filed the hazard found above, so the list is read by
    // `createUserId` and not by a fixed id.
    const list = state.business.list(h.createUserId, "HIDDEN_DANGER", 0);
    expect(list.length).toBe(before + 1);
    expect(list[0]).toMatchObject({ businessId: h.id, description: "您上报的隐患无需处理，已关闭" });
  });

  it("the notices outlive a restart", async () => {
    const { StubState } = await import("../state.ts");
    const { loadSettings } = await import("../settings.ts");
    // The round trip through JSON text leaves plain data, sharing no objects with the running
    // server, so the second state cannot pass by reading the first one's lists.
    const kept = JSON.parse(JSON.stringify(server.state.snapshot()));
    const next = new StubState(loadSettings());
    next.restore(kept, () => undefined);
    // Comparing ids in sequence checks that the order survives as well as the set of notices.
    expect(next.business.list(STAFF_ID, "APPROVE", 0).map((r) => r.id)).toEqual(
      server.state.business.list(STAFF_ID, "APPROVE", 0).map((r) => r.id),
    );
    // `afterAll` closes the shared server and knows nothing of this second state, so it is closed
    // here.
    next.close();
  });
});
