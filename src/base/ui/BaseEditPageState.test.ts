/*
 * Exercises the form base class without rendering it: a minimal subclass is created, and its
 * flags, field map and `withSubmitLoading` are read directly. The save cases note the busy flag
 * from inside the task, because it is down again once the call has resolved.
 */
import type { ReactNode } from "react";
import { beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { BaseEditPageState } from "./BaseEditPageState";

class _FormPageState extends BaseEditPageState {
  topBaseInfoBox(): ReactNode {
    return null;
  }
}

describe("BaseEditPageState", () => {
  beforeEach(() => installFakePlatform());

  it("starts without the busy overlay, with 提交中... and an empty field map under both names", () => {
    const s = new _FormPageState();
    expect(s.showSubmitLoading).toBe(false);
    expect(s.loadingText).toBe("提交中...");
    // Written under one name and read under the other; `toBe` demands the same object, not just
    // equal content.
    s.formInfoMap.leaveReason = "家中有事";
    expect(s.cacheEntryMap).toBe(s.formInfoMap);
    s.showCommitLoading = true;
    expect(s.showSubmitLoading).toBe(true);
  });

  it.each([
    { name: "a save that succeeds", task: async () => "ok", result: "ok" },
    {
      name: "a save that fails",
      // `withSubmitLoading` catches this error, so the call resolves with undefined instead of
      // rejecting.
      task: async () => {
        throw new Error("网络连接错误");
      },
      result: undefined,
    },
  ])("withSubmitLoading: $name switches the overlay on and off again", async ({ task, result }) => {
    const s = new _FormPageState();
    const during: boolean[] = [];
    const out = await s.withSubmitLoading(async () => {
      during.push(s.showSubmitLoading);
      return task();
    });
    expect(during).toEqual([true]);
    expect(out).toBe(result);
    expect(s.showSubmitLoading).toBe(false);
  });
});
