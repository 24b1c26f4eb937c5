/*
 * Drives the notice list pages through their state objects against a fake network and fake timers,
 * without rendering cards. The tests start a page on the stack, look up the request it sent in
 * fakeNet, answer it by hand and then check the list, the overlay and the toasts. Because replies
 * are given explicitly, a test can hold one back or answer two out of order. Three groups cover
 * paging, the decoding of message content, and the tap that opens a detail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fakeNet, reply } from "@/base/ui/testing/fakeRequests";
import { type PageTestKit, setUpPageTest, startOnStack } from "@/base/ui/testing/pageTestKit";
import { HttpClientError } from "@/service/HttpClientError";
import type { JsonMap } from "@/utils/jsonRead";
import { _ApproveMessagePageState, WORK_FLOW_DETAIL_PATH } from "./approve/ApproveMessagePage";
import { MESSAGE_RECORD_PATH } from "./BusinessNoticeListState";
import { biddingDateText } from "./bidding/BiddingInfoBox";
import { _BiddingInfoPageState, BIDDING_DETAIL_PATH } from "./bidding/BiddingInfoPage";
import { decodeMessageContent } from "./messageContent";
import { riskCardTexts } from "./risk/RiskItemBox";
import { _RiskPageState, RISK_DETAIL_PATH } from "./risk/RiskPage";
import { _SystemMessagePageState } from "./system/SystemMessagePage";

// Vitest hoists vi.mock above the imports, so the factory imports the fake itself instead of using
// the fakeNet binding from the top of the file. Both mocks hand out the same fakeNet, which lets
// one object control the token gate and record the requests.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/base/ui/testing/fakeRequests")).fakeNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/base/ui/testing/fakeRequests")).fakeNet.NetUtil,
}));

/**
 * The ids run on from `from`, so records(10, 10) gives r10 to r19 with b10 to b19. Distinct ids
 * let a test tell which page or which reply a row came from.
 */
const records = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({
    id: `r${from + i}`,
    businessId: `b${from + i}`,
    createTime: "2026-12-20 08:30:00",
    messageContent: JSON.stringify({ description: `通知${from + i}` }),
  }));

let kit: PageTestKit;
// Fake timers must be on before a page starts, or its start-up timers would run on the real clock
// and the advances below would not reach them.
beforeEach(() => {
  vi.useFakeTimers();
  kit = setUpPageTest();
});
afterEach(() => vi.useRealTimers());

function open<S extends { initState(): void }>(state: S, props: object = {}): S {
  // biome-ignore lint/suspicious/noExplicitAny: the pages' props differ
  startOnStack(state as any, props as any);
  // Runs the timers due on opening, so the first list request is already recorded when open
  // returns and lastList() can find it.
  vi.advanceTimersByTime(200);
  return state;
}

const lastList = () => fakeNet.last(MESSAGE_RECORD_PATH);

async function nextPage(s: _SystemMessagePageState) {
  // The promise is not awaited, because the request it makes is answered later by the test itself.
  void s.onLoading();
  vi.advanceTimersByTime(200);
}

describe("category paging", () => {
  it("asks for its business type, send status 0, size 10 and the page", async () => {
    const s = open(new _SystemMessagePageState());
    expect(s.barTitle).toBe("系统消息");
    expect(lastList().method).toBe("get");
    expect(lastList().query).toEqual({ businessType: "SYSTEM_TIP", sendStatus: 0, size: "10", current: 1 });
  });

  // A full page is the sign that more may follow, so exactly 10 records leave loading enabled. The
  // empty page 2 then ends the list, and since the 10 earlier rows stay, the empty view must not
  // appear.
  it("exactly 10 records offer one more page; a later empty page ends the list without the empty view", async () => {
    const s = open(new _SystemMessagePageState());
    await answer(lastList(), reply({ records: records(10) }));
    expect(s.refreshController.canLoadMore).toBe(true);
    await nextPage(s);
    expect(lastList().query.current).toBe(2);
    await answer(lastList(), reply({ records: [] }));
    expect(s.itemList).toHaveLength(10);
    expect(s.refreshController.canLoadMore).toBe(false);
    expect(s.showEmptyPage).toBe(false);
  });

  // Rows r0 to r9, r10 to r19 and r20 to r24 arrive in turn. The last page holds 5 records, fewer
  // than the size of 10, so paging stops without a further empty request. Comparing ids also
  // proves that pages are appended in order with no row lost or repeated.
  it("25 records come as 10, 10 and 5, then no more", async () => {
    const s = open(new _SystemMessagePageState());
    await answer(lastList(), reply({ records: records(10) }));
    await nextPage(s);
    await answer(lastList(), reply({ records: records(10, 10) }));
    await nextPage(s);
    expect(lastList().query.current).toBe(3);
    await answer(lastList(), reply({ records: records(5, 20) }));
    expect(s.itemList.map((r) => r.id)).toEqual(records(25).map((r) => r.id));
    expect(s.refreshController.canLoadMore).toBe(false);
  });

  it("an empty first page shows the empty view", async () => {
    const s = open(new _SystemMessagePageState());
    await answer(lastList(), reply({ records: [] }));
    expect(s.showEmptyPage).toBe(true);
  });

  // The list is empty here too, yet the empty view stays off: it means the server answered with no
  // records, not that the request was refused.
  it("a refused first page toasts its msg and keeps the empty list, with no empty view", async () => {
    const s = open(new _SystemMessagePageState());
    await answer(lastList(), reply(null, 500, "服务繁忙"));
    expect(kit.toasts).toContain("服务繁忙");
    expect(s.itemList).toEqual([]);
    expect(s.showEmptyPage).toBe(false);
    expect(s.refreshController.refreshing).toBe(false);
  });

  // The replies are answered in reverse order. The newer one brings r0 to r2; the older one then
  // brings r50 to r59, and must neither replace nor extend the list.
  it("drops the reply of a refresh that a newer pull replaced", async () => {
    const s = open(new _SystemMessagePageState());
    const first = lastList();
    void s.onRefresh();
    vi.advanceTimersByTime(200);
    const second = lastList();
    expect(second).not.toBe(first);
    await answer(second, reply({ records: records(3) }));
    await answer(first, reply({ records: records(10, 50) }));
    expect(s.itemList.map((r) => r.id)).toEqual(["r0", "r1", "r2"]);
  });

  it('the hazard list takes the business type it was opened with, and a code of text "200"', async () => {
    const s = open(new _RiskPageState(), { businessType: "HIDDEN_DANGER_OVERDUE" });
    expect(s.barTitle).toBe("隐患");
    expect(lastList().query.businessType).toBe("HIDDEN_DANGER_OVERDUE");
    // The body is written out by hand so that code is the text "200" rather than a number; both
    // forms have to count as success.
    await answer(lastList(), JSON.stringify({ code: "200", msg: "", data: { records: records(2) } }));
    expect(s.itemList).toHaveLength(2);
  });
});

describe("notice content", () => {
  // Anything that is not a JSON object falls back to an empty description, and an extendsContent
  // of the wrong type is dropped while the description is kept. toEqual treats an undefined
  // property as absent, so a decoder that returns extendsContent as undefined passes as well.
  it.each([
    ["not JSON", "{oops", { description: "" }],
    ["a JSON list", '["a"]', { description: "" }],
    ["JSON null", "null", { description: "" }],
    ["missing", undefined, { description: "" }],
    ["a number", 5, { description: "" }],
    ["extension not an object", '{"description":"d","extendsContent":"x"}', { description: "d" }],
    [
      "whole",
      '{"description":"d","extendsContent":{"name":"n"}}',
      { description: "d", extendsContent: { name: "n" } },
    ],
  ])("%s", (_name, messageContent, content) => {
    expect(decodeMessageContent({ messageContent })).toEqual(content);
  });

  // The business description stands in only when there is no extension. An extension whose name is
  // the text "null" gives an empty name, even though businessDesc is filled. Unreadable content
  // counts as having no extension.
  it('hazard card texts: the extension\'s, the text "null" as nothing, else the business description', () => {
    const rec = (content: unknown, businessDesc = "消防通道堵塞") => ({
      messageContent: JSON.stringify(content),
      businessDesc,
    });
    expect(
      riskCardTexts(rec({ description: "d", extendsContent: { name: "失火", emergencyLevelName: "紧急" } })),
    ).toEqual({
      name: "失火",
      level: "紧急",
    });
    expect(riskCardTexts(rec({ description: "d", extendsContent: { name: "null" } }))).toEqual({
      name: "",
      level: "",
    });
    expect(riskCardTexts(rec({ description: "d" }))).toEqual({ name: "消防通道堵塞", level: "" });
    expect(riskCardTexts({ messageContent: "bad", businessDesc: "x" })).toEqual({ name: "x", level: "" });
  });

  it("tender opening date with and without createDate", () => {
    expect(biddingDateText({ createDate: "2027-01-09" })).toBe("开标日期: 2027-01-09");
    expect(biddingDateText({})).toBe("开标日期:");
    expect(biddingDateText({ createDate: null })).toBe("开标日期:");
  });
});

describe("opening a notice's detail", () => {
  // Brings a page to the point where a notice can be tapped: two rows, with businessId b0 and b1.
  // openDetailPage is replaced by a recorder, so `opened` holds the data that would have been
  // shown and no real detail page is pushed.
  async function loaded<S extends _BiddingInfoPageState | _ApproveMessagePageState | _RiskPageState>(
    s: S,
    props: object = {},
  ): Promise<{ s: S; opened: JsonMap[] }> {
    open(s, props);
    await answer(lastList(), reply({ records: records(2) }));
    const opened: JsonMap[] = [];
    s.openDetailPage = (d) => opened.push(d);
    return { s, opened };
  }

  // Tapping the second row tells businessId from the record's own id: the query must carry b1, not
  // r1. The overlay is checked on both sides of the answer, and toBe checks that the tapped record
  // itself is kept, not a copy.
  it("a tender: its businessId sent as id behind the overlay, the data opened", async () => {
    const { s, opened } = await loaded(new _BiddingInfoPageState());
    s.getBiddingDetailInfo(s.itemList[1]);
    expect(s.showLoading).toBe(true);
    const r = fakeNet.last(BIDDING_DETAIL_PATH);
    expect(r.query).toEqual({ id: "b1" });
    await answer(r, reply({ id: "b1", name: "龙华区某小区安保服务" }));
    expect(s.showLoading).toBe(false);
    expect(opened).toEqual([{ id: "b1", name: "龙华区某小区安保服务" }]);
    expect(s.curSelectDict).toBe(s.itemList[1]);
  });

  it.each([
    ["a tender", () => new _BiddingInfoPageState(), BIDDING_DETAIL_PATH],
    ["an approval", () => new _ApproveMessagePageState(), WORK_FLOW_DETAIL_PATH],
  ])(
    "%s: 200 without data says 获取详情失败; a refusal its msg; a failure the error",
    async (_n, make, path) => {
      // The three taps run on one page in sequence, so each also shows that the answer before it
      // released the page for another request.
      const { s, opened } = await loaded(make());
      const tap = () =>
        s instanceof _BiddingInfoPageState
          ? s.getBiddingDetailInfo(s.itemList[0])
          : (s as _ApproveMessagePageState).getWorkFlowListInfo();
      // The approval page takes no argument and reads the notice from curSelectDict, so it has to
      // be set before the tap; the tender page sets it from the record it is given.
      if (s instanceof _ApproveMessagePageState) s.curSelectDict = s.itemList[0];
      tap();
      await answer(fakeNet.last(path), JSON.stringify({ code: 200, msg: "" }));
      expect(kit.toasts).toEqual(["获取详情失败"]);
      tap();
      await answer(fakeNet.last(path), reply(null, 403, "无权查看该审批"));
      expect(kit.toasts.at(-1)).toBe("无权查看该审批");
      tap();
      await answer(fakeNet.last(path), new HttpClientError("connectionTimeout", "timeout"));
      expect(s.showLoading).toBe(false);
      // Only the number of toasts is checked for the connection failure, which leaves its wording
      // free.
      expect(kit.toasts.length).toBe(3);
      expect(opened).toEqual([]);
    },
  );

  // Unlike tenders and approvals, a refused hazard detail shows no toast. The second tap, answered
  // with data, proves that the silent ending does not block the page.
  it("a hazard whose detail is refused ends the tap silently with the overlay off", async () => {
    const { s, opened } = await loaded(new _RiskPageState(), { businessType: "HIDDEN_DANGER" });
    const tap = () => {
      s.curSelectRisk = s.itemList[0];
      s.getRiskDetailData();
    };
    tap();
    await answer(fakeNet.last(RISK_DETAIL_PATH), reply(null, 500, "隐患不存在"));
    expect(s.showLoading).toBe(false);
    expect(kit.toasts).toEqual([]);
    tap();
    await answer(fakeNet.last(RISK_DETAIL_PATH), reply({ id: "b0" }));
    expect(opened).toEqual([{ id: "b0" }]);
  });

  it("nothing is sent when the token gate stays shut", async () => {
    const { s } = await loaded(new _BiddingInfoPageState());
    // The gate is shut after the list has loaded, so only the detail request is held back. The
    // overlay must stay off, since no answer would come to take it down.
    fakeNet.gateOpen = false;
    s.getBiddingDetailInfo(s.itemList[0]);
    expect(fakeNet.to(BIDDING_DETAIL_PATH)).toEqual([]);
    expect(s.showLoading).toBe(false);
    // The shut gate leaves no tap held: the next one asks.
    fakeNet.gateOpen = true;
    s.getBiddingDetailInfo(s.itemList[0]);
    expect(fakeNet.to(BIDDING_DETAIL_PATH)).toHaveLength(1);
  });

  // The tap on b1 is dropped rather than queued: one request stands until it is answered. A failed
  // answer is enough to free the page, and the tap repeated after it sends the second request.
  it("a second tap while a detail is on its way does nothing; after the answer a tap asks again", async () => {
    const { s, opened } = await loaded(new _BiddingInfoPageState());
    s.getBiddingDetailInfo(s.itemList[0]);
    s.getBiddingDetailInfo(s.itemList[1]);
    expect(fakeNet.to(BIDDING_DETAIL_PATH)).toHaveLength(1);
    await answer(fakeNet.last(BIDDING_DETAIL_PATH), new HttpClientError("connectionTimeout", "timeout"));
    s.getBiddingDetailInfo(s.itemList[1]);
    expect(fakeNet.to(BIDDING_DETAIL_PATH)).toHaveLength(2);
    await answer(fakeNet.last(BIDDING_DETAIL_PATH), reply({ id: "b1" }));
    expect(opened).toEqual([{ id: "b1" }]);
  });
});
