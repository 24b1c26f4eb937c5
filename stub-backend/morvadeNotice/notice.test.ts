/*
 * Checks the released notices and the notices carried by approval requests, through both the JSON
 * routes and the web pages. One server is started for the whole run and its approval records are
 * also read directly, to find requests to ask about. One test adds a record to that shared state
 * and must take it out again.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ALL_APPROVALS_RIGHT, hasApproveRight } from "../morvadeWorkflow/approvalStore.ts";
import { query } from "../morvadeWorkflow/approvalTestSupport.ts";
import type { StubServer } from "../server.ts";
import { GUARD_MOBILE, type Json, STAFF_MOBILE, signIn, startStub, UNBOUND_MOBILE } from "../testSupport.ts";
import { MAX_NOTICE_PAGE_SIZE } from "./notice.ts";

const PAGE = "/morvadeNotice/notice/pageRelease";
const BY_FLOW = "/morvadeNotice/notice/getByWorkFlowId";

let server: StubServer;
let guard: string;
let staff: string;
let shortToken: string;
beforeAll(async () => {
  server = await startStub();
  const g = await signIn(server, GUARD_MOBILE);
  guard = g.access_token;
  // Cover images are fetched with this token in the address and without a bearer header.
  shortToken = String(g.shortToken ?? "");
  staff = (await signIn(server, STAFF_MOBILE)).access_token;
});
afterAll(async () => {
  await server.close();
});

const noticeRequests = () =>
  server.state.approvals.records.filter((r) => r.wfTemplateType === "NOTICE_RELEASE");

/**
 * Reads the raw text because these pages are HTML and show a refusal in the HTTP status, while the
 * JSON checks look at a code in the body. Without a token no headers are sent at all.
 */
async function html(path: string, token?: string) {
  const res = await fetch(`${server.url}${path}`, {
    headers: token === undefined ? {} : { authorization: `Bearer ${token}`, "source-of-request": "app" },
  });
  return { status: res.status, body: await res.text() };
}

describe("the released notices", () => {
  it("list six notices newest first, each with a cover, type, title, time and page", async () => {
    const { body } = await query(server, PAGE, guard, { current: "1", size: "10" });
    expect(body.code).toBe(200);
    const data = body.data as { records: Json[]; total: number };
    expect(data.total).toBe(6);
    expect(data.records).toHaveLength(6);
    const times = data.records.map((r) => String(r.createTime));
    expect([...times].sort().reverse()).toEqual(times);
    for (const r of data.records) {
      expect(r.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/);
      expect(String(r.noticeTitle)).not.toBe("");
      expect(String(r.typeName)).not.toBe("");
      expect(r.noticeHtmlUrl).toBe(`/notice/html/${r.id}`);
      // The cover opens as the app asks for it: its thumbnail name with the short token.
      const thumb = String(r.coverImageFilePath).replace(".png", "_litle.png");
      const cover = await fetch(
        `${server.url}/morvadeSystem${thumb}?shortToken=${encodeURIComponent(shortToken)}`,
      );
      expect(cover.status).toBe(200);
      expect(cover.headers.get("content-type")).toContain("image/png");
      // Every notice has its page.
      const page = await html(`/morvadeNotice${r.noticeHtmlUrl}`, guard);
      expect(page.status).toBe(200);
      expect(page.body).toContain(String(r.noticeTitle));
    }
    // The newest was released today, the oldest within the month.
    const newest = Date.parse(times[0].replace(" ", "T"));
    const oldest = Date.parse(times[times.length - 1].replace(" ", "T"));
    // The times come from the list's two ends, which works because the order was checked above.
    expect(newest - oldest).toBeLessThan(31 * 24 * 3600_000);
  });

  it("page by current and size", async () => {
    const pages = [];
    for (const current of ["1", "2", "3"])
      pages.push(
        ((await query(server, PAGE, staff, { current, size: "4" })).body.data as { records: Json[] }).records,
      );
    // Six notices in pages of four start at 0, 4 and 8, which gives 4, 2 and 0 records.
    expect(pages.map((p) => p.length)).toEqual([4, 2, 0]);
    // Six different ids over all pages mean that no notice is repeated or skipped between pages.
    expect(new Set(pages.flat().map((r) => r.id)).size).toBe(6);
  });

  // Each case sets one parameter and leaves the other to its default, so the message must come
  // from the one at fault. A size of 101 is refused, not lowered to 100.
  it.each([
    [{ size: String(MAX_NOTICE_PAGE_SIZE + 1) }, "每页条数应在1到100之间"],
    [{ size: "0" }, "每页条数应在1到100之间"],
    [{ current: "-1" }, "页码不正确"],
    [{ current: "abc" }, "页码不正确"],
  ])("refuse the page %o", async (q, msg) => {
    const { body } = await query(server, PAGE, guard, q);
    expect(body.code).toBe(400);
    expect(body.msg).toBe(msg);
  });

  it("are the company's: no token 401, an account outside the company refused", async () => {
    expect((await query(server, PAGE, undefined, {})).status).toBe(401);
    const unbound = (await signIn(server, UNBOUND_MOBILE)).access_token;
    const { body } = await query(server, PAGE, unbound, {});
    expect(body.code).toBe(403);
    // The page looks the notice up before it compares companies, so a 403 here also shows that
    // 9001 exists; an unknown id would give 404.
    expect((await html("/morvadeNotice/notice/html/9001", unbound)).status).toBe(403);
    expect((await html("/morvadeNotice/notice/html/9001")).status).toBe(401);
  });
});

describe("the notice of a notice-release request", () => {
  it("exists for every such request, the same on every ask, with its page", async () => {
    expect(noticeRequests().length).toBeGreaterThan(0);
    for (const r of noticeRequests()) {
      const first = await query(server, BY_FLOW, staff, { workFlowId: r.id });
      expect(first.body.code, r.id).toBe(200);
      const notice = first.body.data as Json;
      expect(notice).toMatchObject({ noticeTitle: r.name, workFlowId: r.id });
      expect(String(notice.typeName)).not.toBe("");
      expect(String(notice.coverImageFilePath)).toMatch(/^\/upload\/notice\/cover_\w+\.png$/);
      // The notice is built anew at each request, so equal replies show that its type and cover do
      // not change between asks.
      expect((await query(server, BY_FLOW, staff, { workFlowId: r.id })).body.data).toEqual(notice);
      const page = await html(`/morvadeNotice${notice.noticeHtmlUrlById}`, staff);
      expect(page.status).toBe(200);
      expect(page.body).toContain(r.name);
    }
  });

  it("answers 404 for an unknown or a non-notice request and 400 without an id", async () => {
    expect((await query(server, BY_FLOW, staff, { workFlowId: "404404" })).body.code).toBe(404);
    // A leave request exists and is readable, but carries no notice, so it gets the same code as
    // an unknown id.
    const other = server.state.approvals.records.find((r) => r.wfTemplateType === "LEAVE")!;
    expect((await query(server, BY_FLOW, staff, { workFlowId: other.id })).body).toMatchObject({
      code: 404,
      msg: "公告不存在",
    });
    expect((await query(server, BY_FLOW, staff, {})).body.code).toBe(400);
    expect((await html("/morvadeNotice/notice/html/byWorkFlow/404404", staff)).status).toBe(404);
  });

  it("is refused to someone the request does not concern", async () => {
    const guardUser = server.state.users.find((u) => u.mobile === GUARD_MOBILE)!;
    // A precondition: with the right to all approvals the guard could read the request, and the
    // test would prove nothing.
    expect(hasApproveRight(guardUser, ALL_APPROVALS_RIGHT)).toBe(false);
    const base = noticeRequests()[0];
    // A deep copy, so changing its creator leaves the real request alone. No one is copied in, and
    // the new id keeps lookups apart from the original.
    const hidden = { ...structuredClone(base), id: "1999000000000000777", ccUserIds: [] };
    // The first approver becomes the creator, which removes the original applicant from the
    // request. The next check confirms that the guard has no part left in it.
    hidden.createUserId = hidden.steps[0]?.userId ?? base.createUserId;
    expect(server.state.approvals.involves(hidden, guardUser.id)).toBe(false);
    server.state.approvals.records.push(hidden);
    try {
      const { body } = await query(server, BY_FLOW, guard, { workFlowId: hidden.id });
      expect(body.code).toBe(403);
      expect(body.data).toBeNull();
      expect((await html(`/morvadeNotice/notice/html/byWorkFlow/${hidden.id}`, guard)).status).toBe(403);
      // The staff member can read the same record, so the guard's 403 depends on the reader and
      // not on a broken copy.
      expect((await query(server, BY_FLOW, staff, { workFlowId: hidden.id })).body.code).toBe(200);
    } finally {
      // Runs even when a check fails, because the other tests count on the same list of records.
      server.state.approvals.records.splice(server.state.approvals.records.indexOf(hidden), 1);
    }
  });
});
