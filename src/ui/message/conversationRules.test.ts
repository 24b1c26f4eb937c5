/*
 * Pins the rules that turn a conversation's peer id and last message into what its row opens,
 * pictures and says. The id tests feed the tap rule and the avatar rule separately, because the
 * two keep their own ordered lists and disagree for some ids. The digest tests build messages from
 * one minimal base and change only the fields a case is about.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { setUpPageTest } from "@/base/ui/testing/pageTestKit";
import { ImElemType, type ImMessage } from "@/platform/types";
import { AppUtils } from "@/utils/AppUtils";
import { conversationAvatar, conversationDigest, conversationTarget } from "./conversationRules";

beforeEach(() => {
  setUpPageTest();
});

describe("the tap's target by the peer's user id", () => {
  // The rows cover order as well as single words. "hidden_danger_overdue_server2" contains
  // "hidden_danger", but the overdue type needs the exact id "hidden_danger_overdue_server", so
  // the extra "2" gives the plain HIDDEN_DANGER.
  it.each([
    ["notice_server", { kind: "notice" }],
    ["work_sign_server", { kind: "sign" }],
    ["approve_server", { kind: "approve" }],
    ["scheduling_server", { kind: "nothing" }],
    ["hidden_danger_overdue_server", { kind: "risk", businessType: "HIDDEN_DANGER_OVERDUE" }],
    ["hidden_danger_server", { kind: "risk", businessType: "HIDDEN_DANGER" }],
    ["hidden_danger_overdue_server2", { kind: "risk", businessType: "HIDDEN_DANGER" }],
    ["contract_server", { kind: "contract" }],
    ["commuting_sign_server", { kind: "clock" }],
    ["project_bidding_tip_server", { kind: "bidding" }],
    ["system_tip_server", { kind: "system" }],
    // Two category words: the earlier test decides.
    ["approve_notice_server", { kind: "notice" }],
    ["contract_approve_server", { kind: "approve" }],
    ["hidden_danger_contract", { kind: "risk", businessType: "HIDDEN_DANGER" }],
    // "scheduling" other than the scheduling account goes on to the later tests.
    ["scheduling_server_2", { kind: "chat" }],
    ["scheduling_contract", { kind: "contract" }],
    ["U10001", { kind: "chat" }],
    ["", { kind: "chat" }],
    [undefined, { kind: "chat" }],
  ])("%s", (id, target) => {
    expect(conversationTarget(id)).toEqual(target);
  });
});

describe("the row's avatar", () => {
  // The avatar matches "scheduling" anywhere in the id, unlike the tap: "scheduling_server_2" gets
  // the scheduling icon here but opens a chat. In "scheduling_approve" the word "approve" comes
  // earlier in the table, so the approval icon wins.
  it.each([
    ["notice_server", "images/message/icon_announcement.png"],
    ["work_sign_server", "images/message/icon_sign.png"],
    ["approve_server", "images/message/icon_approval.png"],
    ["scheduling_server", "images/message/icon_scheduling.png"],
    ["scheduling_server_2", "images/message/icon_scheduling.png"],
    ["hidden_danger_overdue_server", "images/message/icon_risk.png"],
    ["contract_server", "images/message/icon_contract.png"],
    ["commuting_sign_server", "images/message/icon_attendance.png"],
    ["project_bidding_tip_server", "images/work/map/icon_home_row_project.png"],
    ["system_tip_server", "images/message/icon_system.png"],
    ["approve_notice_server", "images/message/icon_announcement.png"],
    ["scheduling_approve", "images/message/icon_approval.png"],
  ])("%s shows %s", (id, path) => {
    // Each case also passes a face picture, which proves that a category icon wins over the peer's
    // own picture.
    expect(conversationAvatar(id, "/upload/a.png")).toEqual({ kind: "asset", path });
  });

  it("a person shows the own picture under the file host with the short token, else the default", () => {
    // The space in the token shows that it is encoded for the query: "t k" has to arrive as
    // "t%20k".
    AppUtils.instance.shortToken = "t k";
    const a = conversationAvatar("U10001", "/upload/2026/12/face.png");
    expect(a.kind).toBe("network");
    // The kind test narrows the union so that `url` can be read; for an asset avatar the value
    // would be false and the match would fail.
    expect(a.kind === "network" && a.url).toMatch(
      /\/morvadeSystem\/upload\/2026\/12\/face\.png\?shortToken=t%20k$/,
    );
    // An empty face path and a missing one both end at the default person.
    expect(conversationAvatar("U10001", "")).toEqual({ kind: "asset", path: "images/mine/user_nan.png" });
    expect(conversationAvatar(undefined, undefined)).toEqual({
      kind: "asset",
      path: "images/mine/user_nan.png",
    });
    // A path with "null" adds nothing, so the error picture shows.
    const broken = conversationAvatar("U10001", "null");
    // The address must stop at the file host's "/morvadeSystem", with neither a path nor a token
    // query after it. The kind stays "network", so the default person is not used here.
    expect(broken.kind === "network" && broken.url.endsWith("/morvadeSystem")).toBe(true);
  });
});

describe("the digest by the last message's kind", () => {
  // The base is a text message without a `textElem`, so `msg({})` by itself is the case of a text
  // without its part. The spread comes last so that a case can override any default.
  const msg = (m: Partial<ImMessage>): ImMessage => ({
    msgID: "m",
    sender: "s",
    userID: "s",
    isSelf: false,
    isRead: false,
    timestamp: 1,
    elemType: ImElemType.text,
    ...m,
  });
  // Custom messages with unreadable or unexpected data must give an empty line instead of
  // throwing. The recalled picture has elemType 3 yet must not read "[图片]", because the recall is
  // tested before the kind; `isSelf` then picks between the two recall sentences.
  it.each([
    ["no last message", undefined, ""],
    ["text", msg({ textElem: { text: "你好" } }), "你好"],
    ["text without its part", msg({}), ""],
    ["custom", msg({ elemType: 2, customElem: { data: '{"description":"请假待审批"}' } }), "请假待审批"],
    ["custom not JSON", msg({ elemType: 2, customElem: { data: "{oops" } }), ""],
    ["custom a list", msg({ elemType: 2, customElem: { data: '["description"]' } }), ""],
    ["custom description not text", msg({ elemType: 2, customElem: { data: '{"description":5}' } }), ""],
    ["custom without its part", msg({ elemType: 2 }), ""],
    ["image", msg({ elemType: 3 }), "[图片]"],
    ["voice", msg({ elemType: 4 }), "[语音]"],
    ["video", msg({ elemType: 5 }), "[视频]"],
    ["file", msg({ elemType: 6 }), "[文件]"],
    ["location", msg({ elemType: 7 }), "[位置]"],
    ["sticker", msg({ elemType: 8 }), ""],
    ["group tip", msg({ elemType: 9 }), ""],
    ["recalled picture of the peer", msg({ elemType: 3, isRevoked: true }), "对方撤回了一条消息"],
    ["own recalled text", msg({ isSelf: true, isRevoked: true }), "你撤回了一条消息"],
  ])("%s", (_name, last, digest) => {
    expect(conversationDigest(last)).toBe(digest);
  });
});
