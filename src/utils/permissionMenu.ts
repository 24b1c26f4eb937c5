/*
 * Turns the permission menu tree of a reply into the lists and flags behind the workbench. The
 * parser takes the first root coded "morvade-app" and walks its children once, matching codes
 * against the tile, board and hazard tables. It looks at most three levels below that root, the
 * deepest being the approval templates. Unknown codes are skipped and malformed nodes read as
 * empty, so odd input gives fewer entries rather than an error.
 */
import { type JsonMap, listOf, mapOf, textOf } from "./jsonRead";

export interface WorkSpaceItem {
  itemName: string;
  itemIconPath: string;
}

/** Workbench items by the code of a child of the menu root. */
export const WORK_SPACE_ITEMS: Record<string, WorkSpaceItem> = {
  "morvade-app-clock-in": {
    itemName: "考勤打卡",
    itemIconPath: "images/work/map/map_attendanceClockIcon.png",
  },
  "morvade-app-work-sign": { itemName: "工作签到", itemIconPath: "images/work/map/map_workSignIcon.png" },
  "morvade-app-hidden-danger": {
    itemName: "隐患管理",
    itemIconPath: "images/work/map/map_riskManagerIcon.png",
  },
  "morvade-app-my-work-shift": {
    itemName: "我的排班",
    itemIconPath: "images/work/map/map_mySchedulingIcon.png",
  },
  "morvade-app-work-shift": {
    itemName: "排班管理",
    itemIconPath: "images/work/map/map_schedulingManager.png",
  },
  "morvade-app-guard-point": {
    itemName: "护卫点信息",
    itemIconPath: "images/work/map/icon_home_row_point.png",
  },
  "morvade-app-customer": {
    itemName: "客户信息",
    itemIconPath: "images/work/map/icon_home_row_customer.png",
  },
  "morvade-app-project": { itemName: "项目信息", itemIconPath: "images/work/map/icon_home_row_project.png" },
  "morvade-app-approve": { itemName: "审批", itemIconPath: "images/work/map/map_ approvalIcon.png" },
  "morvade-app-work-record": { itemName: "工作记录", itemIconPath: "images/work/map/map_workRecordIcon.png" },
  "morvade-app-data-workbench": {
    itemName: "数据工作台",
    itemIconPath: "images/work/map/icon_home_row_data.png",
  },
  "morvade-app-user-info": { itemName: "人员信息", itemIconPath: "images/work/map/icon_home_pople.png" },
  "morvade-app-project-bidding": {
    itemName: "投标项目",
    itemIconPath: "images/work/map/icon_home_row_project.png",
  },
};

/**
 * Used only as a filter: the order here does not affect the order of the boards in the result.
 */
export const WORKBENCH_BOARDS = [
  "morvade-app-data-workbench-user-statistics",
  "morvade-app-data-workbench-guard-point-statistics",
  "morvade-app-data-workbench-finance-statistics",
  "morvade-app-data-workbench-administration",
  "morvade-app-data-workbench-security",
];

const HAZARD_RIGHTS = ["morvade-app-hidden-danger-approval", "morvade-app-hidden-danger-arrange"];

/**
 * The tiles are fresh copies, but the JsonMap lists hold the node objects of the parsed data
 * themselves, so changing one of those also changes the input.
 */
export interface ParsedMenu {
  workSpaceList: WorkSpaceItem[];
  workbenchList: JsonMap[];
  permissionList: JsonMap[];
  approveFinanceList: JsonMap[];
  approveAdministrationList: JsonMap[];
  hasApproveFunction: boolean;
  hasFinancialStatisticsRole: boolean;
  hasAllApproveRole: boolean;
}

/**
 * Turns the menu tree into the workbench items, boards, hazard rights and approval templates.
 * Every parse starts from empty lists, so nothing of an earlier user's menu survives; a node
 * without "children" counts as having none.
 */
export function parsePermissionMenu(data: unknown): ParsedMenu {
  const out: ParsedMenu = {
    workSpaceList: [],
    workbenchList: [],
    permissionList: [],
    approveFinanceList: [],
    approveAdministrationList: [],
    hasApproveFunction: false,
    hasFinancialStatisticsRole: false,
    hasAllApproveRole: false,
  };
  // An entry that is no object becomes an empty map, whose code reads as "", so it never matches.
  // With several matching roots the first wins and the others are not merged.
  const root = listOf(data)
    .map(mapOf)
    .find((n) => textOf(n, "code") === "morvade-app");
  if (!root) return out;
  // Tiles follow the order of the menu's children, and a code that occurs twice gives two tiles.
  for (const child of listOf(root.children).map(mapOf)) {
    const code = textOf(child, "code");
    const children = listOf(child.children).map(mapOf);
    // Own keys only: a code such as "toString" or "__proto__" names no tile.
    if (Object.hasOwn(WORK_SPACE_ITEMS, code)) out.workSpaceList.push({ ...WORK_SPACE_ITEMS[code] });
    // The flag depends on this node alone: an approve node without children still sets it and
    // leaves both template lists empty.
    if (code === "morvade-app-approve") {
      out.hasApproveFunction = true;
      for (const a of children) {
        switch (textOf(a, "code")) {
          case "morvade-app-approve-finance":
            // Assigned, not appended: if the finance node occurs twice, the later one replaces the
            // templates of the earlier.
            out.approveFinanceList = listOf(a.children).map(mapOf);
            break;
          case "morvade-app-approve-administration":
            out.approveAdministrationList = listOf(a.children).map(mapOf);
            break;
          case "morvade-app-approve-financial-statistics":
            out.hasFinancialStatisticsRole = true;
            break;
          case "morvade-app-approve-all":
            out.hasAllApproveRole = true;
            break;
        }
      }
    }
    if (code === "morvade-app-data-workbench") {
      // Only direct children of the workbench node count as boards, and they keep the menu's
      // order.
      out.workbenchList.push(...children.filter((b) => WORKBENCH_BOARDS.includes(textOf(b, "code"))));
    }
    // Runs for each child whatever its code, so a hazard right counts even under a parent that has
    // no tile. A right placed directly under the root or one level deeper is not found.
    out.permissionList.push(...children.filter((g) => HAZARD_RIGHTS.includes(textOf(g, "code"))));
  }
  return out;
}
