import { ApiConstants } from "@/service/ApiConstants";
import { type JsonMap, textOf } from "@/utils/jsonRead";

export interface Board {
  code: string;
  title: string;
  showLine: boolean;
  fragment: string;
}

/** The boards in the order of their rows. */
export const BOARDS: Board[] = [
  { code: "morvade-app-data-workbench-user-statistics", title: "人力资源统计", showLine: true, fragment: "" },
  {
    code: "morvade-app-data-workbench-guard-point-statistics",
    title: "护卫点统计",
    showLine: true,
    fragment: "#/guard",
  },
  {
    code: "morvade-app-data-workbench-finance-statistics",
    title: "财务统计",
    showLine: true,
    fragment: "#/finance-statistics",
  },
  {
    code: "morvade-app-data-workbench-administration",
    title: "行政工作台",
    showLine: true,
    fragment: "#/administrative",
  },
  {
    code: "morvade-app-data-workbench-security",
    title: "安保工作台",
    showLine: false,
    fragment: "#/security",
  },
];

/** The boards the user's permissions allow, in the rows' order. */
export function allowedBoards(workbenchList: JsonMap[]): Board[] {
  const codes = new Set(workbenchList.map((n) => textOf(n, "code")));
  return BOARDS.filter((b) => codes.has(b.code));
}

/**
 * The board's address on the data site, signed in by the access token. It carries the token:
 * never print it to a log.
 */
export function boardUrl(board: Board, accessToken: string): string {
  return `${ApiConstants.getTirvaneDomain()}/static/data-web/?token=${accessToken}${board.fragment}`;
}
