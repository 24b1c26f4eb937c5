/*
 * Feeds hand-built menu trees to parsePermissionMenu and compares the tiles, lists and flags it
 * returns. The trees mix in nodes that must be ignored, such as foreign roots, unknown codes and
 * names inherited from Object.prototype, so a parser that accepts too much fails as well as one
 * that misses something.
 */
import { describe, expect, it } from "vitest";
import { parsePermissionMenu } from "./permissionMenu";

/**
 * Leaves the `children` key out when none is given, so a missing list and an empty one can be
 * tested apart.
 */
const node = (code: string, children?: unknown[]) => (children ? { code, children } : { code });

describe("parsePermissionMenu", () => {
  // The roots before and after the first "morvade-app" hold a clock-in and a customer node; a
  // parser reading either would add a tile to the expected four.
  it("builds items, boards, rights and templates from the first morvade-app root", () => {
    const parsed = parsePermissionMenu([
      node("other-app", [node("morvade-app-clock-in", [])]),
      node("morvade-app", [
        node("morvade-app-clock-in", []),
        node("morvade-app-unknown", [node("morvade-app-hidden-danger-arrange", [])]),
        node("morvade-app-approve", [
          node("morvade-app-approve-finance", [node("APPROVAL_COST_APPLY", [])]),
          node("morvade-app-approve-administration", [node("LEAVE", []), node("APPLY_SEAL", [])]),
          node("morvade-app-approve-all", []),
        ]),
        node("morvade-app-data-workbench", [
          node("morvade-app-data-workbench-security", []),
          node("x-board", []),
        ]),
        node("morvade-app-project-bidding", []),
      ]),
      node("morvade-app", [node("morvade-app-customer", [])]),
    ]);
    expect(parsed.workSpaceList.map((i) => i.itemName)).toEqual([
      "考勤打卡",
      "审批",
      "数据工作台",
      "投标项目",
    ]);
    // The space after "map_" is part of the path in the tile table, so the two must match exactly.
    expect(parsed.workSpaceList[1].itemIconPath).toBe("images/work/map/map_ approvalIcon.png");
    // The parent of this right has an unknown code and gives no tile, yet the right is still
    // collected.
    expect(parsed.permissionList.map((n) => n.code)).toEqual(["morvade-app-hidden-danger-arrange"]);
    expect(parsed.approveFinanceList.map((n) => n.code)).toEqual(["APPROVAL_COST_APPLY"]);
    expect(parsed.approveAdministrationList.map((n) => n.code)).toEqual(["LEAVE", "APPLY_SEAL"]);
    // "x-board" is dropped because it is not among the known boards.
    expect(parsed.workbenchList.map((n) => n.code)).toEqual(["morvade-app-data-workbench-security"]);
    expect([parsed.hasApproveFunction, parsed.hasAllApproveRole, parsed.hasFinancialStatisticsRole]).toEqual([
      true,
      true,
      false,
    ]);
  });

  it("treats a node without children as having none", () => {
    const parsed = parsePermissionMenu([
      node("morvade-app", [node("morvade-app-work-record"), node("morvade-app-approve")]),
    ]);
    expect(parsed.workSpaceList.map((i) => i.itemName)).toEqual(["工作记录", "审批"]);
    expect(parsePermissionMenu([node("morvade-app")]).workSpaceList).toEqual([]);
  });

  it("gives empty lists when there is no root", () => {
    const parsed = parsePermissionMenu([node("x", [])]);
    expect(parsed.workSpaceList).toEqual([]);
    expect(parsed.hasApproveFunction).toBe(false);
    // Input that is no array reads as an empty list, so null gives an empty result instead of
    // throwing.
    expect(parsePermissionMenu(null).permissionList).toEqual([]);
  });
});

describe("menu codes that name no tile", () => {
  it.each(["toString", "constructor", "__proto__", "hasOwnProperty", "valueOf"])(
    "a child coded %s gives no tile",
    (code) => {
      const parsed = parsePermissionMenu([
        { code: "morvade-app", children: [{ code }, { code: "morvade-app-approve" }] },
      ]);
      expect(parsed.workSpaceList.map((t) => t.itemName)).toEqual(["审批"]);
      // A plain lookup would find inherited members for these codes and yield tiles without an
      // icon path.
      expect(parsed.workSpaceList.every((t) => typeof t.itemIconPath === "string")).toBe(true);
    },
  );
});
