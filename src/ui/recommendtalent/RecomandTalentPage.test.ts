/*
 * Tests the talent recommendation page with both request classes replaced by fakeNet, so a request
 * stays open until the test answers it. Starting the page sends one request for the QR code and
 * one for the invitations; the tests then answer, refuse or fail them and look at the state, the
 * toasts and, for the code card, the rendered markup. Holding the answers back lets a test repeat
 * a request while one is open, or answer two in reverse order. The last cases check the list's
 * small text and colour helpers.
 */
import { createElement } from "react";
import { renderToStaticMarkup } from "react-dom/server";
import { beforeEach, describe, expect, it, vi } from "vitest";
import { type GuardTestKit, setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import { answer, fakeNet, reply } from "@/ui/work/userinfo/testing/fakeRequests";
import {
  _RecomandTalentPageState,
  ChoiceCard,
  type ChoiceCardProps,
  choices,
  INVITES_PATH,
  QR_FAILED_TEXT,
  QR_PATH,
} from "./RecomandTalentPage";
import { inviteDateText, inviteeOf, inviteStatusColor } from "./recomandItem";

// vitest lifts these calls above the imports, so the factory loads the fake itself instead of
// using the `fakeNet` imported at the top. Both reach the same module and therefore the same
// recorded requests.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/userinfo/testing/fakeRequests")).fakeNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/ui/work/userinfo/testing/fakeRequests")).fakeNet.NetUtil,
}));

/**
 * Reads the state at the moment of the call, so it has to be called again after each answer; props
 * built earlier would still show the old result.
 */
const qrCard = (s: _RecomandTalentPageState): ChoiceCardProps => ({
  choice: choices[0],
  shareMap: s.shareMap,
  invateRecordList: s.invateRecordList,
  qrFailed: s.qrFailed,
  onRetryQr: () => s.invitationCodeInfo(),
});

describe("talent recommendation", () => {
  let kit: GuardTestKit;
  beforeEach(() => {
    kit = setUpGuardTest();
    // `fakeNet` is shared by the whole file, and tests below count requests by path, so each
    // starts from an empty record.
    fakeNet.reset();
  });

  it("asks for the code and the user's own invitations, without paging", async () => {
    const s = startOnStack(new _RecomandTalentPageState(), { callback: () => {} }, "RecomandTalentPage");
    expect(s.barTitle).toBe("推荐人才");
    expect(fakeNet.last(QR_PATH).query).toEqual({ inviteType: "RECOMMEND" });
    // toEqual compares the whole query, so a page number or size added to it would fail here.
    expect(fakeNet.last(INVITES_PATH).query).toEqual({ inviteType: "RECOMMEND", myInvite: "1" });
    await answer(fakeNet.last(QR_PATH), reply({ filePath: "/upload/invite/a.png" }));
    await answer(fakeNet.last(INVITES_PATH), reply({ records: [{ id: "1", status: "JOINED" }] }));
    expect(s.shareMap.filePath).toBe("/upload/invite/a.png");
    expect(s.invateRecordList).toHaveLength(1);
  });

  // Three answers that bring no code but did arrive. They count as "nothing there", not as a
  // failure: qrFailed stays false and the card offers neither a retry nor a picture to save.
  it.each([
    ["refused", reply(null, 400, "您尚未加入公司")],
    ["answered with an empty map", reply({})],
    ["answered with no data", reply(null)],
  ])("a code %s reads 暂无数据, without a toast, a save icon or 重试", async (_n, text) => {
    const s = startOnStack(new _RecomandTalentPageState(), { callback: () => {} }, "RecomandTalentPage");
    await answer(fakeNet.last(QR_PATH), text);
    expect(kit.toasts).toEqual([]);
    expect(s.shareMap).toEqual({});
    expect(s.qrFailed).toBe(false);
    const view = renderToStaticMarkup(createElement(ChoiceCard, qrCard(s)));
    expect(view).toContain("暂无数据");
    expect(view).not.toContain(QR_FAILED_TEXT);
    expect(view).not.toContain("保存图片");
  });

  it("a code lost on its way says so and offers 重试, which asks again", async () => {
    const s = startOnStack(new _RecomandTalentPageState(), { callback: () => {} }, "RecomandTalentPage");
    // No text: the client has said "网络连接错误" itself.
    await answer(fakeNet.last(QR_PATH), undefined);
    expect(kit.toasts).toEqual([]);
    // An answer without text means the request was lost. This sets the flag that makes the card
    // show the failure text in place of the empty one.
    expect(s.qrFailed).toBe(true);
    const failedView = renderToStaticMarkup(createElement(ChoiceCard, qrCard(s)));
    expect(failedView).toContain(QR_FAILED_TEXT);
    expect(failedView).not.toContain("暂无数据");
    // 重试 twice while the first is on its way: one request.
    s.invitationCodeInfo();
    s.invitationCodeInfo();
    // Two in total: the one sent at the start and one for both retries, as the second call finds a
    // request still open.
    expect(fakeNet.to(QR_PATH)).toHaveLength(2);
    // The retry clears the failure at once, before its answer is in, so the card stops showing the
    // error while waiting.
    expect(s.qrFailed).toBe(false);
    await answer(fakeNet.last(QR_PATH), reply({ filePath: "/upload/invite/a.png" }));
    expect(s.shareMap.filePath).toBe("/upload/invite/a.png");
    expect(s.qrFailed).toBe(false);
    expect(s.showLoading).toBe(false);
  });

  it("a failed code says so even without a reason to show", async () => {
    const s = startOnStack(new _RecomandTalentPageState(), { callback: () => {} }, "RecomandTalentPage");
    await answer(fakeNet.last(QR_PATH), new Error("boom"));
    // Unlike a lost reply, a thrown error does raise a toast here; the card is marked as failed in
    // both cases.
    expect(kit.toasts).toEqual(["未知错误"]);
    expect(s.qrFailed).toBe(true);
  });

  // The last column holds the toasts expected for each kind of answer. The state afterwards is the
  // same in all four: an empty list, the empty view shown and the pull indicator at rest, without
  // which the user could not pull again.
  it.each<[string, string | Error | undefined, string[]]>([
    // A refusal is an answer: the empty view says it all.
    ["a refusal", reply(null, 400, "您尚未加入公司"), []],
    ["a reply that is not JSON", "<html>", ["数据解析失败"]],
    ["a failure", new Error("boom"), ["未知错误"]],
    // The client has said "网络连接错误" itself.
    ["no reply", undefined, []],
  ])("the invite list after %s shows the empty view and can be pulled again", async (_n, text, toasts) => {
    const s = startOnStack(new _RecomandTalentPageState(), { callback: () => {} }, "RecomandTalentPage");
    await answer(fakeNet.last(INVITES_PATH), text);
    expect(kit.toasts).toEqual(toasts);
    expect(s.invateRecordList).toEqual([]);
    expect(s.showEmptyList).toBe(true);
    expect(s.refreshController.refreshing).toBe(false);
    // Not awaited yet: the promise waits for an answer that the test gives further down, so
    // awaiting it here would hang.
    const pulled = s._onRefresh();
    // The empty view disappears as soon as the pull starts, not when its records arrive.
    expect(s.showEmptyList).toBe(false);
    const again = fakeNet.to(INVITES_PATH);
    expect(again).toHaveLength(2);
    expect(again[1].query).toEqual({ inviteType: "RECOMMEND", myInvite: "1" });
    await answer(again[1], reply({ records: [{ id: "1" }, { id: "2" }] }));
    await pulled;
    expect(s.invateRecordList).toHaveLength(2);
    expect(s.showEmptyList).toBe(false);
  });

  it("an answer of an older pull is dropped", async () => {
    const s = startOnStack(new _RecomandTalentPageState(), { callback: () => {} }, "RecomandTalentPage");
    // Kept aside unanswered, because `last` will return the newer request after the pull.
    const first = fakeNet.last(INVITES_PATH);
    void s._onRefresh();
    await answer(fakeNet.last(INVITES_PATH), reply({ records: [{ id: "2" }] }));
    // The first request is answered last. Its two records must not replace the newer result, so
    // the list still holds id 2 alone.
    await answer(first, reply({ records: [{ id: "1" }, { id: "3" }] }));
    expect(s.invateRecordList.map((r) => r.id)).toEqual(["2"]);
  });

  // An unknown state such as "ODD" falls back to the colour of WILL_JOIN.
  it.each([
    ["WILL_JOIN", "#4A91FF"],
    ["JOINED", "#39C87C"],
    ["REJECTED", "#E41C1C"],
    ["INVALID", "#ACAFB7"],
    ["ODD", "#4A91FF"],
  ])("state %s in %s", (status, color) => {
    expect(inviteStatusColor(status)).toBe(color);
  });

  it("the date and the invitee", () => {
    // Just the day is kept from the time, "2026-01-05" out of "2026-01-05 10:20:30"; without a
    // time the suffix stands alone.
    expect(inviteDateText({ createTime: "2026-01-05 10:20:30" })).toBe("2026-01-05邀请");
    expect(inviteDateText({})).toBe("邀请");
    // The person sits two levels down, in `user.user`. When the inner level is missing, both
    // fields come back as empty strings rather than undefined.
    expect(inviteeOf({ user: {} })).toEqual({ name: "", mobile: "" });
    expect(inviteeOf({ user: { user: { name: "赵丽", mobile: "150" } } })).toEqual({
      name: "赵丽",
      mobile: "150",
    });
  });
});
