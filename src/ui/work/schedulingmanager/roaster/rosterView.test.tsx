// @vitest-environment happy-dom
import { cleanup, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { answer, fakeNet, reply } from "@/ui/work/guardpoint/testing/fakeRequests";
import { setUpGuardTest, startOnStack } from "@/ui/work/guardpoint/testing/guardTestKit";
import { _RoasterPageState, ROSTER_PATH, WEEKS_FAILED_TEXT } from "./RoasterPage";

// Vitest hoists vi.mock above the imports, so the factory loads fakeRequests itself rather than
// using the imported fakeNet, which might not be initialised yet.
vi.mock("@/service/CorvalinthHttpTools", async () => ({
  CorvalinthHttpTools: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet
    .CorvalinthHttpTools,
}));
vi.mock("@/service/NetUtil", async () => ({
  NetUtil: (await import("@/ui/work/guardpoint/testing/fakeRequests")).fakeNet.NetUtil,
}));

describe("the roster's empty view", () => {
  beforeEach(() => {
    setUpGuardTest();
  });
  afterEach(cleanup);

  // Three different outcomes must end in the same view: a good reply with no rows, a refused one
  // and one that never arrived.
  it.each([
    ["an empty week", reply([])],
    ["a refusal", reply(null, 500, "排班服务繁忙")],
    ["a lost reply", new Error("timeout")],
  ])("after %s still takes a pull", async (_name, outcome) => {
    const s = startOnStack(new _RoasterPageState(), {});
    s.getPostPersonListData("202602");
    // The list request has to be out before it can be answered, so the load call comes first.
    await answer(fakeNet.last(ROSTER_PATH), outcome);
    expect(s.showEmpty).toBe(true);
    const view = render(<div>{s.setUpWidgetView()}</div>);
    const empty = view.container.querySelector(".not-found-page");
    expect(empty).not.toBeNull();
    // The empty view must sit inside the pull wrapper, or a user with nothing listed could not
    // pull to load again.
    expect(empty?.closest(".adm-pull-to-refresh")).not.toBeNull();
    s.dispose();
  });

  it("weeks lost on their way say so, under a pull and a 重试", () => {
    const s = startOnStack(new _RoasterPageState(), {});
    // A no-op is enough as the reload, because the test checks what is drawn and never taps 重试.
    s.weeksReload.current = () => {};
    s.onWeeksFailed(true);
    const view = render(<div>{s.setUpWidgetView()}</div>);
    const failed = view.container.querySelector(".load-failed");
    expect(failed?.textContent).toContain(WEEKS_FAILED_TEXT);
    expect(failed?.textContent).toContain("重试");
    expect(failed?.closest(".adm-pull-to-refresh")).not.toBeNull();
    // A failure must not also draw the empty view, which would read as weeks that loaded with
    // nothing in them.
    expect(view.container.querySelector(".not-found-page")).toBeNull();
    s.dispose();
  });
});
