// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { NavigatorView } from "@/navigation/NavigatorView";
import { rootNavigator } from "@/navigation/PageStack";
import { installFakePlatform } from "@/platform/testing";
import { BottomActionSheet } from "./BottomActionSheet";
import { BottomDateSelectModel, BottomDateSelectSheet } from "./BottomDateSelectSheet";
import { BottomSelectSheet, tileIconUrl } from "./BottomSelectSheet";

/**
 * Sheets are routes on the shared rootNavigator, so a root page and a mounted NavigatorView must
 * exist before one can appear. The reset comes first because the stack outlives a single test.
 */
function showStack() {
  rootNavigator.reset();
  void rootNavigator.push(() => <div>页面</div>, { name: "root" });
  return render(<NavigatorView stack={rootNavigator} />);
}

describe("BottomActionSheet", () => {
  beforeEach(() => installFakePlatform());
  // Unmounts the view before emptying the stack it draws, so no route is left for the next test.
  afterEach(() => {
    cleanup();
    rootNavigator.reset();
  });

  it("an empty title starts with the first item; an item closes the sheet and reports its index", async () => {
    showStack();
    const got: number[] = [];
    await act(async () =>
      BottomActionSheet.show(undefined, ["拍照", "从相册选取"], (i) => got.push(i), true, "取消", ""),
    );
    expect(document.body.textContent).toContain("拍照");
    // The prompt other callers pass as the title; its absence shows that an empty title adds no
    // text of its own.
    expect(document.body.textContent).not.toContain("请选择");
    await act(async () => fireEvent.click(document.querySelectorAll(".bottom-action-sheet-item")[1]));
    expect(got).toEqual([1]);
  });

  it("a second tap while the sheet slides away answers nothing", async () => {
    showStack();
    const got: number[] = [];
    await act(async () =>
      BottomActionSheet.show(undefined, ["立即认证", "注销账号"], (i) => got.push(i), true, "取消", "请选择"),
    );
    // Both elements are looked up before the first tap, so the later taps still have something to
    // hit.
    const item = document.querySelectorAll(".bottom-action-sheet-item")[0];
    const cancel = document.querySelector(".bottom-action-sheet-cancel")!;
    await act(async () => {
      fireEvent.click(item);
      fireEvent.click(item);
      fireEvent.click(cancel);
    });
    // Without the `closing` flag in show this would be [0, 0, 9], since the cancel button answers
    // with its own index.
    expect(got).toEqual([0]);
  });

  // Each row opens its sheet and names the two elements to tap. Both callbacks push one string per
  // answer, so a single length check serves both sheets.
  it.each([
    {
      sheet: "the tile sheet",
      show: (got: string[]) =>
        BottomSelectSheet.show(
          undefined,
          [
            { id: "1", name: "失火" },
            { id: "2", name: "漏水" },
          ],
          (node) => got.push(String(node.name)),
          [],
          "隐患类型",
          0,
        ),
      // Reversed, so the second tile is tapped first and then the first one: the guard has to
      // cover the whole sheet, not just a repeated tap on one tile.
      taps: () => [...document.querySelectorAll(".select-tile")].reverse(),
    },
    {
      sheet: "the date sheet",
      // The end date is the first of the two date arguments, so this sheet opens on 1 to 9
      // January.
      show: (got: string[]) =>
        BottomDateSelectSheet.show(undefined, (a, b) => got.push(`${a}~${b}`), "2024-01-09", "2024-01-01"),
      taps: () => {
        // Found by its whole text; the boxes around it also contain the tab labels and so do not
        // match. The same button is returned twice for the double tap.
        const ok = [
          ...document.querySelectorAll(".bottom-date-select [role=button], .bottom-date-select div"),
        ].find((e) => e.textContent === "确定")!;
        return [ok, ok];
      },
    },
  ])("$sheet takes the first of two quick taps only", async ({ show, taps }) => {
    showStack();
    const got: string[] = [];
    await act(async () => show(got));
    const targets = taps();
    await act(async () => {
      for (const t of targets) fireEvent.click(t);
    });
    expect(got).toHaveLength(1);
  });

  it("cancel on a dismissible sheet reports 9; on one that is not, reports 9 and the back key cannot close it", async () => {
    showStack();
    const got: number[] = [];
    await act(async () =>
      BottomActionSheet.show(
        undefined,
        ["立即认证", "注销账号"],
        (i) => got.push(i),
        false,
        "退出登录",
        "请先实名认证",
      ),
    );
    expect(document.body.textContent).toContain("请先实名认证");
    // With `dismissible` false the cancel button gets no close function: the callback receives 9
    // and the sheet stays, which the route names below confirm.
    await act(async () => fireEvent.click(document.querySelector(".bottom-action-sheet-cancel")!));
    expect(got).toEqual([9]);
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["root", "bottom_sheet"]);
    // showSheetRoute gives such a route an onWillPop that returns false, so the back key leaves
    // the stack as it was.
    await act(async () => {
      await rootNavigator.handleBack();
    });
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["root", "bottom_sheet"]);
  });
});

describe("BottomSelectSheet icons", () => {
  beforeEach(() => installFakePlatform());

  // Nodes without `extend` and nodes whose `extend` is not JSON both give undefined, the value
  // that makes the tile show its bundled icon.
  it.each([
    [{ id: "1", name: "消防" }, false, undefined],
    [{ id: "1", name: "消防" }, true, undefined],
    [{ id: "1", extend: '{"imageUrl":"/i/a.png","selectedImageUrl":"/i/a-s.png"}' }, false, "/i/a.png"],
    [{ id: "1", extend: '{"imageUrl":"/i/a.png","selectedImageUrl":"/i/a-s.png"}' }, true, "/i/a-s.png"],
    [{ id: "1", extend: "not json" }, true, undefined],
  ])("node %j selected %s loads %s", (node, selected, url) => {
    expect(tileIconUrl(node, selected)).toBe(url);
  });
});

describe("BottomDateSelectModel", () => {
  it("editing the end and switching back reports the untouched start and the changed end", () => {
    const m = new BottomDateSelectModel("2024-03-01", "2024-03-07");
    // The model opens on the start date, so choosing the start again changes nothing and returns
    // false.
    expect(m.choose(true)).toBe(false);
    expect(m.choose(false)).toBe(true);
    // Date counts months from 0: month 3 is April, hence "2024-04-02" below, and month 2 in the
    // next check is March.
    m.turnWheel(new Date(2024, 3, 2));
    m.choose(true);
    expect(m.shown).toEqual(new Date(2024, 2, 1));
    expect(m.confirm()).toEqual(["2024-03-01", "2024-04-02"]);
  });

  it("confirms the opening dates as they were, and an end before the start as chosen", () => {
    // The start lies four days after the end here, and the pair still comes back unswapped.
    expect(new BottomDateSelectModel("2024-01-09", "2024-01-05").confirm()).toEqual([
      "2024-01-09",
      "2024-01-05",
    ]);
  });
});
