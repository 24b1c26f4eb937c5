import { afterAll, describe, expect, it } from "vitest";
import { loadSettings } from "../settings.ts";
import { StubState } from "../state.ts";

const state = new StubState(loadSettings());
afterAll(() => state.close());
const guard = state.userByMobile("13800000001");

describe("the seed agrees with itself", () => {
  it("reminds the demo guard of the post check open at his own post", () => {
    const [reminder] = state.im.history(guard?.code ?? "", "work_sign_server", 1);
    const staffed = state.duty.staffedShift(guard?.id ?? "");
    expect(staffed).toBeDefined();
    const post = `${staffed?.point.name}${staffed?.post.name}`;
    expect(reminder?.customElem?.desc).toBe(`您今日在${post}的工作签到尚未完成，请及时签到`);
    const now = Date.now();
    const open = state.duty.examines.filter(
      (e) => e.guardPostId === staffed?.post.id && !e.signedAt && e.examineAt <= now && now <= e.deadlineAt,
    );
    expect(open).toHaveLength(1);
    // The reminder is sent when the check opens, not before.
    expect(Math.abs((reminder?.timestamp ?? 0) * 1000 - open[0].examineAt)).toBeLessThanOrEqual(
      5 * 60 * 1000,
    );
  });

  it("gives every notice a digest equal to its own description", () => {
    const peers = state.im.conversationList(guard?.code ?? "").map((c) => c.userID);
    const notices = peers
      .flatMap((p) => state.im.history(guard?.code ?? "", p, 100))
      .filter((m) => m.customElem);
    expect(notices.length).toBeGreaterThan(2);
    for (const m of notices) {
      expect(m.customElem?.desc).toBe(JSON.parse(m.customElem?.data ?? "{}").description);
    }
  });
});
