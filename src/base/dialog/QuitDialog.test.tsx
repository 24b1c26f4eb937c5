// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorView } from "@/navigation/NavigatorView";
import { rootNavigator } from "@/navigation/PageStack";
import { Utils } from "@/utils/Utils";
import { QUIT_CANCEL, QUIT_CONFIRM, QuitDialog } from "./QuitDialog";

// The navigator is shared by the whole module, so it is emptied first. The page below gives a
// closed dialog a route to uncover, which the tests recognise by its name.
beforeEach(() => {
  rootNavigator.reset();
  void rootNavigator.push(() => <div>page below</div>, { name: "below" });
  render(<NavigatorView stack={rootNavigator} />);
});
afterEach(cleanup);

/** Shows the dialog; the result is wrapped so awaiting `show` does not wait for the dialog to close. */
async function show(type: number, links: number[] = []): Promise<{ result: Promise<unknown> }> {
  // A placeholder until `act` runs its callback, which puts the dialog's own promise here.
  let result: Promise<unknown> = Promise.resolve();
  await act(async () => {
    result = Utils.routeTransparent(
      undefined,
      <QuitDialog msg="确定删除吗？" type={type} callBack={(n) => links.push(n)} />,
    );
  });
  return { result };
}

describe("QuitDialog", () => {
  // Type 0 covers the fallback layout: a type other than 2 or 3 gets both buttons.
  it.each([
    [1, "确定", QUIT_CONFIRM],
    [1, "取消", QUIT_CANCEL],
    [0, "取消", QUIT_CANCEL],
    [2, "确定", QUIT_CONFIRM],
    [3, "同意", QUIT_CONFIRM],
    [3, "不同意并退出App", QUIT_CANCEL],
  ])("type %s: %s closes with %s", async (type, button, result) => {
    const { result: p } = await show(type);
    expect(screen.getByText("page below")).toBeTruthy();
    await act(async () => {
      fireEvent.click(screen.getByRole("button", { name: button }));
    });
    await expect(p).resolves.toBe(result);
    expect(rootNavigator.top?.name).toBe("below");
  });

  it("type 2 has only 确定; type 3 shows the consent text whose links stay in the dialog", async () => {
    const links: number[] = [];
    await show(2);
    expect(screen.getAllByRole("button").map((b) => b.textContent)).toEqual(["确定"]);
    // Takes the first dialog off the stack, so the queries below meet just the consent dialog.
    rootNavigator.pop();
    await show(3, links);
    expect(screen.getByText("用户协议与隐私政策")).toBeTruthy();
    // Type 3 draws its own title and text and leaves `msg` out.
    expect(screen.queryByText("确定删除吗？")).toBeNull();
    fireEvent.click(screen.getByText("《隐私政策》"));
    fireEvent.click(screen.getByText("《用户协议》"));
    // The policy link was clicked first, hence 2 before 1. Links only call `callBack`, so the
    // dialog's route is still on top.
    expect(links).toEqual([2, 1]);
    expect(rootNavigator.top?.name).toBe("transparent");
  });

  it("closed by the system back action gives no result", async () => {
    const { result: p } = await show(1);
    await act(async () => {
      // Back removes the route without passing through the dialog's `close`, so a caller has to
      // expect undefined beside the two result texts.
      await rootNavigator.handleBack();
    });
    await expect(p).resolves.toBeUndefined();
  });
});
