/*
 * Checks the page state without rendering it: first which tab is current and which lists count as
 * built, then which list component belongs to each index. The second test reads the component out
 * of the wrapped element's props, so it depends on the shape keepAliveWrapper gives its view.
 */
import { describe, expect, it } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { _MyApprovePageState } from "./MyApprovePage";
import { MyCommitApproveItem } from "./MyCommitApproveItem";
import { MyCopyApproveItem } from "./MyCopyApproveItem";
import { MyHasApprovedItem } from "./MyHasApprovedItem";
import { MyWaitApproveItem } from "./MyWaitApproveItem";

describe("my approvals page", () => {
  it("titles 审批 over four tabs; a tab is built when first shown and then kept", () => {
    installFakePlatform();
    const s = new _MyApprovePageState();
    s.initState();
    expect(s.barTitle).toBe("审批");
    expect(s.tabItemList).toEqual([
      { itemName: "待处理", itemIndex: 0 },
      { itemName: "已处理", itemIndex: 1 },
      { itemName: "抄送我", itemIndex: 2 },
      { itemName: "已提交", itemIndex: 3 },
    ]);
    expect(s.currentTab).toBe(0);
    s.selectTab(2);
    s.selectTab(0);
    // Index 9 lies outside the four tabs, so selectTab returns before touching either currentTab
    // or builtTabs.
    s.selectTab(9);
    expect(s.currentTab).toBe(0);
    expect([...s.builtTabs].sort()).toEqual([0, 2]);
  });

  it.each([
    [0, MyWaitApproveItem],
    [1, MyHasApprovedItem],
    [2, MyCopyApproveItem],
    [3, MyCommitApproveItem],
    [7, MyCommitApproveItem],
  ])("tab %i shows its list, kept alive", (index, list) => {
    // No initState is needed here, because myApproveWidget doesn't read tabItemList.
    const kept = new _MyApprovePageState().myApproveWidget(index);
    expect(kept.keepAlive).toBe(true);
    const inner = (kept.view as { props: { children: { type: unknown } } }).props.children;
    expect(inner.type).toBe(list);
  });
});
