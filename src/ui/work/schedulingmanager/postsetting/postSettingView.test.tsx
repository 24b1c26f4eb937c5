// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fakeNet, reply } from "@/ui/work/guardpoint/testing/fakeRequests";
import { setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import { AppUtils } from "@/utils/AppUtils";
import { _PostSettingPageState, FIXED_POST, POST_LIST_PATH } from "./PostSettingPage";

// The fake is imported inside the factory because `vi.mock` is hoisted above the imports, where a
// top-level `fakeNet` could not be used yet.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet
    .CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet.NetUtil,
}));

describe("post settings' empty view", () => {
  beforeEach(() => {
    setUpGuardTest();
    AppUtils.instance.curMoodGuardPoint = "7101";
  });
  afterEach(cleanup);

  // A refusal, an empty list and a thrown error must all end in the same pullable view.
  it.each([
    ["a refused list", reply(null, 500, "排班服务繁忙")],
    ["a list without posts", reply([])],
    ["a failed request", new Error("断网")],
  ])("after %s still takes a pull", async (_name, outcome) => {
    const s = startOnStack(new _PostSettingPageState(), {});
    // Several requests may share this path, so the one for `FIXED_POST` is picked by its `type`,
    // compared as text.
    const first = fakeNet.to(POST_LIST_PATH).find((r) => r.query.type === String(FIXED_POST));
    await answer(first!, outcome);
    expect(s.listOf(FIXED_POST).empty).toBe(true);
    const view = render(<div>{s.setUpWidgetView()}</div>);
    const empty = view.container.querySelector(".post-setting-list .not-found-page");
    expect(empty).not.toBeNull();
    // `closest` walks up from the empty view, so this holds only when the pull wrapper encloses
    // it, not when it merely sits elsewhere on the page.
    expect(empty?.closest(".adm-pull-to-refresh")).not.toBeNull();
    s.dispose();
  });
});
