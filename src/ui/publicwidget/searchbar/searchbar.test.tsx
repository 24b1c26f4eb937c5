// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { h } from "@/base/constants/constants";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { installFakePlatform } from "@/platform/testing";
import { GuardSearchBar } from "./GuardSearchBar";
import { ScheduleSearchBar, scheduleSearchHint } from "./ScheduleSearchBar";

describe("search bars", () => {
  beforeEach(() => installFakePlatform());
  // Queries look through the whole document body, so a bar left over from an earlier test would
  // make the lookups by text ambiguous.
  afterEach(cleanup);

  it.each([
    [false, 50],
    [true, 90],
  ])("GuardSearchBar with the organisation row %s is %i h high", (show, height) => {
    const view = render(
      <GuardSearchBar
        callBack={() => {}}
        textCallBack={() => {}}
        controller={new TextEditingController()}
        curProject="龙华项目部"
        showGroupItem={show}
      />,
    );
    const bar = view.container.querySelector(".guard-search-bar") as HTMLElement;
    // The test DOM does no layout, so the height is read from the inline style rather than
    // measured.
    expect(bar.style.height).toBe(`${h(height)}px`);
    expect(view.queryByText("所属组织") !== null).toBe(show);
  });

  it("each edit calls textCallBack once, without arguments; the row calls callBack with 1", () => {
    const c = new TextEditingController();
    // Keeps the argument list of each call, so the expected [[]] means exactly one call with
    // nothing passed.
    const edits: unknown[][] = [];
    const rows: number[] = [];
    const view = render(
      <GuardSearchBar
        callBack={(kind) => rows.push(kind)}
        textCallBack={(...a: unknown[]) => edits.push(a)}
        controller={c}
        curProject="龙华项目部"
        showGroupItem
      />,
    );
    fireEvent.change(view.getByPlaceholderText("搜索"), { target: { value: "龙" } });
    expect(edits).toEqual([[]]);
    expect(c.text).toBe("龙");
    // The click lands on the name inside the row and bubbles up to the row's handler.
    fireEvent.click(view.getByText("龙华项目部"));
    expect(rows).toEqual([1]);
  });

  // Modes 1, 3 and 7 have no case of their own and take the default hint; 3 guards the gap between
  // the handled values 2 and 4.
  it.each([
    [0, "岗位/班次/人员搜索..."],
    [1, "请输入姓名"],
    [2, "姓名/手机号码搜索..."],
    [3, "请输入姓名"],
    [4, "搜索..."],
    [5, "姓名/手机号码搜索..."],
    [7, "请输入姓名"],
  ])("ScheduleSearchBar mode %i hints %s", (mode, hint) => {
    expect(scheduleSearchHint(mode)).toBe(hint);
  });

  it("the clear button shows with text, empties the field and calls back with an empty text", async () => {
    const c = new TextEditingController();
    const got: string[] = [];
    const view = render(<ScheduleSearchBar controller={c} mode={2} textCallBack={(t) => got.push(t)} />);
    expect(view.queryByLabelText("清除")).toBeNull();
    // The text changes from outside React, so act lets the redraw finish before the clear button
    // is looked up.
    await act(async () => {
      c.text = "张";
    });
    fireEvent.click(view.getByLabelText("清除"));
    expect(c.text).toBe("");
    // A single entry shows that clearing calls back once and does not also pass through the
    // field's change handler.
    expect(got).toEqual([""]);
  });

  // Only mode 5 gives the field an action. It calls back with an empty text even though the field
  // holds "李"; in mode 0 Enter reaches no callback.
  it.each([
    [0, []],
    [5, [""]],
  ])("in mode %i the send key calls back with %j", (mode, expected) => {
    const got: string[] = [];
    const view = render(
      <ScheduleSearchBar
        controller={new TextEditingController("李")}
        mode={mode}
        textCallBack={(t) => got.push(t)}
      />,
    );
    fireEvent.keyDown(view.container.querySelector("input")!, { key: "Enter" });
    expect(got).toEqual(expected);
  });
});
