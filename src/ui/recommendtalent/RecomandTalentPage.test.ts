import { beforeEach, describe, expect, it, vi } from "vitest";
import { setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import { answer, fakeNet, reply } from "@/ui/work/userinfo/testing/fakeRequests";
import { _RecomandTalentPageState, INVITES_PATH, QR_PATH } from "./RecomandTalentPage";
import { inviteDateText, inviteeOf, inviteStatusColor } from "./recomandItem";

vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/userinfo/testing/fakeRequests")).fakeNet.CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/ui/work/userinfo/testing/fakeRequests")).fakeNet.NetUtil,
}));

describe("talent recommendation", () => {
  beforeEach(() => {
    setUpGuardTest();
    fakeNet.reset();
  });

  it("asks for the code and the user's own invitations, without paging", async () => {
    const s = startOnStack(new _RecomandTalentPageState(), { callback: () => {} }, "RecomandTalentPage");
    expect(s.barTitle).toBe("推荐人才");
    expect(fakeNet.last(QR_PATH).query).toEqual({ inviteType: "RECOMMEND" });
    expect(fakeNet.last(INVITES_PATH).query).toEqual({ inviteType: "RECOMMEND", myInvite: "1" });
    await answer(fakeNet.last(QR_PATH), reply({ filePath: "/upload/invite/a.png" }));
    await answer(fakeNet.last(INVITES_PATH), reply({ records: [{ id: "1", status: "JOINED" }] }));
    expect(s.shareMap.filePath).toBe("/upload/invite/a.png");
    expect(s.invateRecordList).toHaveLength(1);
  });

  it("refused replies leave both tabs empty", async () => {
    const s = startOnStack(new _RecomandTalentPageState(), { callback: () => {} }, "RecomandTalentPage");
    await answer(fakeNet.last(QR_PATH), reply(null, 400, "您尚未加入公司"));
    await answer(fakeNet.last(INVITES_PATH), new Error("boom"));
    expect(s.shareMap).toEqual({});
    expect(s.invateRecordList).toEqual([]);
  });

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
    expect(inviteDateText({ createTime: "2026-01-05 10:20:30" })).toBe("2026-01-05邀请");
    expect(inviteDateText({})).toBe("邀请");
    expect(inviteeOf({ user: {} })).toEqual({ name: "", mobile: "" });
    expect(inviteeOf({ user: { user: { name: "赵丽", mobile: "150" } } })).toEqual({
      name: "赵丽",
      mobile: "150",
    });
  });
});
