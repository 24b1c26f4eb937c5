// What the hazard detail page and its cards work out from a hazard: the one action the user may
// take, the person lists, the split of attachments and the log entries' labels.
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";

/** Action codes: 0 and 1 none, 2 start handling, 3 complete, 4 review, 5 arrange. */
export type RiskAction = 0 | 1 | 2 | 3 | 4 | 5;

const ACTION_ROWS: { code: string; right?: string; action: RiskAction }[] = [
  { code: "hidden_danger_approval", right: "morvade-app-hidden-danger-approval", action: 4 },
  { code: "hidden_danger_start_handle", action: 2 },
  { code: "hidden_danger_handle_complete", action: 3 },
  { code: "hidden_danger_arrange", right: "morvade-app-hidden-danger-arrange", action: 5 },
];

export const ACTION_TITLES: Record<number, string> = {
  2: "开始处理",
  3: "完成处理",
  4: "审核处理",
  5: "安排处理",
};

function hasPermission(permissionList: readonly JsonMap[], code: string): boolean {
  return permissionList.some((p) => textOf(p, "code") === code);
}

/**
 * The action of the bottom button: the first listed code whose right the user holds. A code
 * whose right is missing is passed over, so a later one (start handling) still gets its button.
 */
export function canPermissionRisk(codes: readonly unknown[], permissionList: readonly JsonMap[]): RiskAction {
  if (codes.length === 0) return 0;
  let sawRefused = false;
  for (const row of ACTION_ROWS) {
    if (!codes.includes(row.code)) continue;
    if (row.right && !hasPermission(permissionList, row.right)) {
      sawRefused = true;
      continue;
    }
    return row.action;
  }
  return sawRefused ? 1 : 0;
}

/** Whether a record holds the key with a value: null and the empty text count as absent. */
export function hasValue(record: JsonMap, key: string): boolean {
  const v = record[key];
  return v !== undefined && v !== null && v !== "";
}

/** "name(mobile)" of a person who acted; empty without a name. */
export function actorText(person: unknown): string {
  const p = mapOf(person);
  if (textOf(p, "name") === "") return "";
  return `${textOf(p, "name")}(${textOf(p, "mobile")})`;
}

/** Assigned persons, responsible ones first, one a line: "name mobile(责任人)". */
export function personLines(users: unknown): string[] {
  const list = listOf(users).map(mapOf);
  const line = (u: JsonMap, role: string) => {
    const p = mapOf(u.user);
    return `${textOf(p, "name")} ${textOf(p, "mobile")}(${role})`;
  };
  return [
    ...list.filter((u) => Number(textOf(u, "type")) === 1).map((u) => line(u, "责任人")),
    ...list.filter((u) => Number(textOf(u, "type")) === 2).map((u) => line(u, "协同人")),
  ];
}

/** Voice notes (type 2) apart from photos and videos, each in list order. */
export function splitFiles(files: unknown): { voices: JsonMap[]; media: JsonMap[] } {
  const list = listOf(files).map(mapOf);
  return { voices: list.filter((f) => f.type === 2), media: list.filter((f) => f.type !== 2) };
}

/** A log entry's operator label and whether it lists the assigned persons. */
export function logLabels(operateType: unknown): { operator: string; persons: boolean } {
  switch (Number.parseInt(String(operateType ?? ""), 10)) {
    case 1:
      return { operator: "上报人: ", persons: false };
    case 2:
    case 5:
      return { operator: "审核人: ", persons: true };
    case 3:
    case 4:
      return { operator: "处理人: ", persons: false };
    default:
      return { operator: "", persons: false };
  }
}
