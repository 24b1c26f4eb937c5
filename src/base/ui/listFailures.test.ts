// Damaged replies of a list's first page, against the list base and the work records' patrol tab
// (which keeps two lists of its own): each ends in one toast, and a pull retries. The list base
// ends on its empty view; the patrol tab on its empty list, without "暂无数据".
import type { ReactNode } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUtil } from "@/service/NetUtil";
import { _WorkRecordPageState, INSPECT_PATH, POST_LIST_PATH } from "@/ui/work/workrecord/WorkRecordPage";
import { AppUtils } from "@/utils/AppUtils";
import { type Kit, setUpApp, until } from "../../../test/appTestKit";
import { type FakeBackend, type Handler, startFakeBackend } from "../../../test/fakeBackend";
import { BaseListViewState } from "./BaseListViewState";
import { PARSE_FAILED_TEXT } from "./listPaging";
import { placeOnStack } from "./testing/stateKit";

const LIST_PATH = "/test/list/pageDetails";
/**
 * Sends markup with its own content type. With status 200 it counts as a normal reply, so it is
 * the JSON decoding that has to turn it down.
 */
const html = (status: number, text: string): ReturnType<Handler> => ({
  status,
  body: `<html><body>${text}</body></html>`,
  headers: { "content-type": "text/html" },
});

/**
 * Each case runs twice, against the list base and the patrol tab. decodeListReply gives undefined
 * in two ways: cut JSON makes the parser throw, while `[]` and `null` parse well but are not
 * records. An envelope that decodes but is not ok takes the refusal path, where its `msg` is
 * shown, or "未知错误" when that is blank. Without `toast`, the tests check just the number of toasts,
 * and the list base test also that the text is not blank.
 */
type Case = { name: string; reply: ReturnType<Handler>; toast?: string };

/** Every one fails the first page: exactly one toast (`toast` when the text is ours to choose). */
const damaged: Case[] = [
  { name: "HTTP 500 with a JSON body", reply: { status: 500, body: { code: 500, msg: "服务器内部错误" } } },
  { name: "HTTP 502 with an HTML page", reply: html(502, "Bad Gateway") },
  { name: "HTTP 404 with an HTML page", reply: html(404, "Not Found") },
  { name: "HTTP 401", reply: { status: 401, body: { code: 401, msg: "登录已过期" } } },
  { name: "HTTP 200 with an HTML page", reply: html(200, "维护中"), toast: PARSE_FAILED_TEXT },
  { name: "HTTP 200 with an empty body", reply: { body: "" }, toast: PARSE_FAILED_TEXT },
  { name: "HTTP 200 with cut JSON", reply: { body: '{"code":200,"data":{"recor' }, toast: PARSE_FAILED_TEXT },
  { name: "HTTP 200 with plain text", reply: { body: "OK" }, toast: PARSE_FAILED_TEXT },
  { name: "a JSON list", reply: { body: "[]" }, toast: PARSE_FAILED_TEXT },
  { name: "JSON null", reply: { body: "null" }, toast: PARSE_FAILED_TEXT },
  { name: "envelope code 500", reply: { body: { code: 500, msg: "服务繁忙" } }, toast: "服务繁忙" },
  { name: "envelope code 500 without msg", reply: { body: { code: "500", msg: "" } }, toast: "未知错误" },
  { name: "an envelope without code", reply: { body: { msg: "参数错误", data: {} } }, toast: "参数错误" },
];

/**
 * The healthy reply for the pull that follows a failure; its two ids show that the new rows really
 * reached the list.
 */
const good: Handler = () => ({ body: { code: 200, data: { records: [{ id: "a1" }, { id: "a2" }] } } });

/**
 * The smallest list on the base: it says how to send a page and leaves paging, toasts and the
 * empty view to the base class.
 */
class _DamagedListState extends BaseListViewState {
  requestListData(): void {
    this.loadListPage((current, size) =>
      NetUtil.get(ApiConstants.getTirvaneDomain() + LIST_PATH, { queryParameters: { current, size } }),
    );
  }
  bottomListBox(_c: unknown, index: number): ReactNode {
    return String(this.itemList[index].id);
  }
}

let backend: FakeBackend;
let kit: Kit;
/**
 * Set by each test before initState, so the state is disposed of even when a wait or an
 * expectation fails halfway.
 */
let dispose: (() => void) | undefined;

beforeAll(async () => {
  // One server serves the whole file; what differs between tests is the handler set with
  // `backend.on` and the kit made anew below.
  backend = await startFakeBackend();
});
afterAll(() => backend.close());
beforeEach(() => {
  kit = setUpApp(backend.url, { loginTimeMillis: String(Date.now()), expiresIn: 3600, accessToken: "tok" });
  // Emptied in place, because the first wait in the failure test counts requests from zero.
  backend.seen.length = 0;
});
afterEach(() => {
  dispose?.();
  dispose = undefined;
});

describe("a list's failed first page", () => {
  it.each(damaged)("$name: one toast, the empty view, and a pull retries", async ({ reply, toast }) => {
    backend.on(LIST_PATH, () => reply);
    const s = placeOnStack(new _DamagedListState());
    dispose = () => s.dispose();
    s.initState();
    // Both halves are needed: `refreshing` is false before the first refresh begins too, so alone
    // it could pass before anything was sent. The count of 1 shows that the request went out.
    await until(() => !s.refreshController.refreshing && backend.seen.length === 1);
    await until(() => s.showEmptyPage);
    expect(kit.toasts).toHaveLength(1);
    expect(kit.toasts[0].trim()).not.toBe("");
    if (toast) expect(kit.toasts).toEqual([toast]);
    expect(s.itemList).toEqual([]);
    // "noMore" makes canLoadMore false, so a failed first page is not followed by a request for
    // the next one.
    expect(s.refreshController.footerStatus).toBe("noMore");

    // Takes the place of the damaged handler for the same path, so the pull gets the healthy
    // reply.
    backend.on(LIST_PATH, good);
    // The promise settles when the page ends the refresh, so the rows can be checked straight
    // after it.
    await s.onRefresh();
    expect(s.itemList.map((r) => r.id)).toEqual(["a1", "a2"]);
    expect(s.showEmptyPage).toBe(false);
    // Still the one toast from the failure: a retry that succeeds adds none.
    expect(kit.toasts).toHaveLength(1);
  });

  it("skips records that are not objects, and pages by what was sent", async () => {
    // Ten entries, two of them records. `[]` is the subtle one: typeof calls it an object, and
    // isRecord drops it through Array.isArray. outcomeOfReply gives 2 rows but received 10; judged
    // by the 2, the list would look finished after this page.
    const sent = [null, 3, "x", [], { id: "b1" }, null, { id: "b2" }, null, null, null];
    backend.on(LIST_PATH, () => ({ body: { code: 200, data: { records: sent } } }));
    const s = placeOnStack(new _DamagedListState());
    dispose = () => s.dispose();
    s.initState();
    await until(() => s.itemList.length === 2);
    expect(s.itemList.map((r) => r.id)).toEqual(["b1", "b2"]);
    // Ten came back, so another page may follow.
    expect(s.refreshController.footerStatus).toBe("idle");
    expect(kit.toasts).toEqual([]);
  });

  it("a reply without records is an empty list, not a failure", async () => {
    // The code is ok and there is just nothing to list, so this ends as a success with no rows.
    // The empty view is the same as after a failure; the absent toast tells them apart.
    backend.on(LIST_PATH, () => ({ body: { code: 200, data: null } }));
    const s = placeOnStack(new _DamagedListState());
    dispose = () => s.dispose();
    s.initState();
    await until(() => s.showEmptyPage);
    expect(kit.toasts).toEqual([]);
  });
});

describe("the work records' patrol tab", () => {
  beforeEach(() => {
    AppUtils.instance.curMoodGuardPoint = "7001";
    // The page's other list gets a healthy empty reply, so it cannot add a toast to the one the
    // tests count.
    backend.on(POST_LIST_PATH, () => ({ body: { code: 200, data: [] } }));
  });

  it.each(damaged)(
    "$name: one toast, an empty list without 暂无数据, and a pull retries",
    async ({ reply, toast }) => {
      backend.on(INSPECT_PATH, () => reply);
      const s = placeOnStack(new _WorkRecordPageState(), "WorkRecordPage");
      dispose = () => s.dispose();
      // No React renders this state, so the props are handed over by hand, and before initState,
      // which may read them.
      s.props = { showType: 2, guardPointId: "7001" };
      s.initState();
      // The toast shows that the reply was handled, and the second half that the refresh has
      // ended. `refreshing` alone would also be false before the request starts.
      await until(() => kit.toasts.length > 0 && !s.patrol.refresh.refreshing);
      expect(kit.toasts).toHaveLength(1);
      if (toast) expect(kit.toasts).toEqual([toast]);
      // "暂无数据" is for a first page that came with no records.
      expect(s.showNoPatrolPage).toBe(false);
      expect(s.patrolRecordList).toEqual([]);

      backend.on(INSPECT_PATH, good);
      await s.onPatrolRefresh();
      expect(s.patrolRecordList.map((r) => r.id)).toEqual(["a1", "a2"]);
      expect(s.showNoPatrolPage).toBe(false);
    },
  );

  it("skips records that are not objects", async () => {
    backend.on(INSPECT_PATH, () => ({ body: { code: 200, data: { records: [null, { id: "p1" }, 0] } } }));
    const s = placeOnStack(new _WorkRecordPageState(), "WorkRecordPage");
    dispose = () => s.dispose();
    s.props = { showType: 2, guardPointId: "7001" };
    s.initState();
    // Waits for exactly one row: if `null` and 0 were kept as blank rows the length would be 3 and
    // this would not come true.
    await until(() => s.patrolRecordList.length === 1);
    expect(s.patrolRecordList[0].id).toBe("p1");
  });
});
