/*
 * Tests the filter bar's state object without rendering it: which dropdowns each list type shows,
 * how wide they are, and which field a caption is stored in. A helper builds a bar for a list type
 * and records what the bar reports to its host.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { resetMeasuresForTests } from "@/base/constants/constants";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { installFakePlatform } from "@/platform/testing";
import { _ApproveMySearchBarState, type ApproveMySearchBarProps } from "./ApproveMySearchBar";

/**
 * Pass in an array to see what the bar reports: each dropdown tap adds its index and the caption
 * setter to taps.
 */
function bar(listType: number, taps: [number, (t: string) => void][] = [], done: string[] = []) {
  const s = new _ApproveMySearchBarState();
  const props: ApproveMySearchBarProps = {
    callBack: (index, setCaption) => taps.push([index, setCaption]),
    textCallBack: () => done.push("done"),
    searchVC: new TextEditingController(),
    listType,
  };
  // The props must be in place before the bar is used, because the list type is read from them.
  s.props = props;
  s.initState();
  return s;
}

describe("approval filter bar", () => {
  beforeAll(() => {
    // The fake platform comes first, then the measures are reset, so sizes are worked out from the
    // fake screen. The width test below relies on that screen being 360 wide.
    installFakePlatform();
    resetMeasuresForTests();
  });

  it.each([
    { listType: 0, dropdowns: [1, 2], share: 2 },
    { listType: 1, dropdowns: [0, 1, 2], share: 3 },
    { listType: 2, dropdowns: [0, 1, 2], share: 3 },
    { listType: 3, dropdowns: [0, 1, 2], share: 3 },
  ])(
    "listType $listType shows dropdowns $dropdowns, each 1/$share of the width",
    ({ listType, dropdowns, share }) => {
      const s = bar(listType);
      expect(s.shownDropdowns()).toEqual(dropdowns);
      // Two dropdowns take 180 each and three take 120. The comparison allows for rounding in the
      // division.
      expect(s.dropdownWidth() * share).toBeCloseTo(360);
      // With two dropdowns the slice starts at 1 and drops the status caption; with three it
      // starts at 0 and keeps them all.
      expect(dropdowns.map((i) => s.captionOf(i))).toEqual(
        ["审批状态", "审批类型", "所属项目"].slice(3 - dropdowns.length),
      );
    },
  );

  it("a tap hands the host its index and a setter for that dropdown's caption only", () => {
    const taps: [number, (t: string) => void][] = [];
    const s = bar(2, taps);
    s.tapDropdown(1);
    s.tapDropdown(2);
    s.tapDropdown(0);
    expect(taps.map(([i]) => i)).toEqual([1, 2, 0]);
    // The setters are called after all three taps, and taps[0] belongs to dropdown 1. Each one
    // must still reach the dropdown it was made for, not the one tapped last.
    taps[0][1]("全部");
    taps[1][1]("所有项目");
    taps[2][1]("已驳回");
    expect([s.captionOf(0), s.captionOf(1), s.captionOf(2)]).toEqual(["已驳回", "全部", "所有项目"]);
    expect(s.approveCopyTypeInfo).toBe("全部");
    expect(s.projectCopyInfo).toBe("所有项目");
    // The captions of the other lists' kinds stay as they were.
    expect(s.approveWaitTypeInfo).toBe("审批类型");
    expect(s.projectCommitInfo).toBe("所属项目");
  });

  it.each([
    { listType: 0, type: "approveWaitTypeInfo", project: "projectWaitInfo" },
    { listType: 1, type: "approveApprovedTypeInfo", project: "projectApprovedInfo" },
    { listType: 3, type: "approveCommitTypeInfo", project: "projectCommitInfo" },
  ] as const)(
    "listType $listType keeps its captions in $type and $project",
    ({ listType, type, project }) => {
      // Type 2 is missing from this table because the test above covers its two fields.
      const s = bar(listType);
      s.setCaption(1, "请假申请");
      s.setCaption(2, "汇德大厦");
      expect(s[type]).toBe("请假申请");
      expect(s[project]).toBe("汇德大厦");
    },
  );

  it("a bar of an unknown list shows the fixed captions and stores none", () => {
    // No caption field belongs to list type 7, so setting a caption has no effect and reading one
    // falls back to the default.
    const s = bar(7);
    s.setCaption(1, "请假申请");
    s.setCaption(2, "汇德大厦");
    expect([s.captionOf(1), s.captionOf(2)]).toEqual(["审批类型", "所属项目"]);
  });
});
