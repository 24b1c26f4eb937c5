// The hazard lists' filter selections, kept in `AppUtils` so they outlive the pages (a sign-out
// resets them with the rest of the session), and the query each list builds from them.
import type { QueryParams } from "@/service/HttpClientBase";
import { AppUtils } from "@/utils/AppUtils";
import type { JsonMap } from "@/utils/jsonRead";

/** One chip of a filter table: {"id", "name"}, plus whatever else the dictionary sent. */
export type HazardFilterEntry = { id: string; name: string } & JsonMap;

/** The list keys: 2 所有隐患, 3 待处理, 4 已处理, 5 我上报的. */
export type RiskListKey = 2 | 3 | 4 | 5;

/** 1 hazard type, 2 status, 3 emergency level. */
export type RiskChipKind = 1 | 2 | 3;

export const allEntry = (): HazardFilterEntry => ({ id: "0", name: "全部" });

/** The filters' dictionary tables: 1 hazard types, 2 emergency levels. */
export type RiskTableKind = 1 | 2;

export const TABLE_FAILED_TEXT: Record<RiskTableKind, string> = {
  1: "隐患类型加载失败",
  2: "紧急程度加载失败",
};

/**
 * The tables whose last load failed, so the filter says so instead of offering only "全部", and
 * how the hazard page loads one again.
 */
export const riskTableLoads: { failed: Set<RiskTableKind>; reload: (kind: RiskTableKind) => Promise<void> } =
  {
    failed: new Set(),
    reload: async () => {},
  };

type EntryField = {
  [K in keyof AppUtils]: AppUtils[K] extends { id: string; name: string }[] ? K : never;
}[keyof AppUtils];

const SELECTIONS: Record<RiskListKey, [type: EntryField, status: EntryField, level: EntryField]> = {
  2: ["riskTypeSelectList", "riskStatusSelectList", "riskDegreeSelectList"],
  3: ["myUnHandleRiskTypeSelectList", "myUnHandleRiskStatusSelectList", "myUnHandleDegreeSelectList"],
  4: ["myHandledRiskTypeSelectList", "myHandledRiskStatusSelectList", "myHandledDegreeSelectList"],
  5: ["myUploadRiskTypeSelectList", "myUploadRiskStatusSelectList", "myUploadDegreeSelectList"],
};

function isListKey(key: number): key is RiskListKey {
  return key === 2 || key === 3 || key === 4 || key === 5;
}

/** The statuses a list offers (any unknown key gets those of 所有隐患). */
export function offeredStatuses(key: number): HazardFilterEntry[] {
  const app = AppUtils.instance;
  if (key === 3) return app.myUnHandleRiskStatusList as HazardFilterEntry[];
  if (key === 4) return app.myHandledRiskStatusList as HazardFilterEntry[];
  if (key === 5) return app.riskMyUploadStatusList as HazardFilterEntry[];
  return app.riskStatusList as HazardFilterEntry[];
}

/** The table a chip of `kind` comes from. */
export function chipTable(key: number, kind: RiskChipKind): HazardFilterEntry[] {
  const app = AppUtils.instance;
  if (kind === 1) return app.riskTypeList as HazardFilterEntry[];
  if (kind === 3) return app.riskDegreeList as HazardFilterEntry[];
  return offeredStatuses(key);
}

export function selectionOf(key: RiskListKey, kind: RiskChipKind): HazardFilterEntry[] {
  return AppUtils.instance[SELECTIONS[key][kind - 1]] as HazardFilterEntry[];
}

function setSelection(key: RiskListKey, kind: RiskChipKind, list: HazardFilterEntry[]): void {
  AppUtils.instance[SELECTIONS[key][kind - 1]] = list;
}

/** Whether a chip is marked: its selection holds an entry of the same id. */
export function isChipSelected(key: RiskListKey, kind: RiskChipKind, entry: HazardFilterEntry): boolean {
  return selectionOf(key, kind).some((e) => e.id === entry.id);
}

/**
 * A chip tap: the table's leading 全部 makes the selection [全部]; any other chip drops 全部 and
 * then is taken out when selected, else added.
 */
export function tapChip(key: number, kind: RiskChipKind, entry: HazardFilterEntry): void {
  if (!isListKey(key)) return;
  const table = chipTable(key, kind);
  if (table[0] === entry && String(table[0].id) === "0") {
    setSelection(key, kind, [allEntry()]);
    return;
  }
  const current = selectionOf(key, kind).filter((e) => String(e.id) !== "0");
  const had = current.some((e) => e.id === entry.id);
  setSelection(key, kind, had ? current.filter((e) => e.id !== entry.id) : [...current, entry]);
}

/** 重置: every selection of the list back to its start (the status lists of 我处理的 to none). */
export function resetAllSortList(key: number): void {
  if (!isListKey(key)) return;
  setSelection(key, 1, [allEntry()]);
  setSelection(key, 2, key === 3 || key === 4 ? [] : [allEntry()]);
  setSelection(key, 3, [allEntry()]);
}

/** The ids of a selection that restrict a list (the 全部 id "0" restricts nothing). */
export function restrictingIds(list: readonly HazardFilterEntry[]): unknown[] {
  return list.filter((e) => String(e.id) !== "0").map((e) => e.id);
}

export interface RiskListConfig {
  key: RiskListKey;
  /** The query key that restricts the list to the user. */
  userKey?: "handleUserId" | "reportUserId";
  /** Sent when the status selection restricts nothing. */
  defaultStatuses?: string[];
}

export const RISK_LIST_CONFIGS: Record<RiskListKey, RiskListConfig> = {
  2: { key: 2 },
  3: { key: 3, userKey: "handleUserId", defaultStatuses: ["1", "3", "4", "5"] },
  4: { key: 4, userKey: "handleUserId", defaultStatuses: ["2", "6", "7"] },
  5: { key: 5, userKey: "reportUserId" },
};

export const RISK_PAGE_SIZE = 10;

/**
 * A list's query: the user restriction, the three selections as repeated keys, the keyword and
 * the page. Every list pages by "size" and "current", so a pull-up never asks for the same rows.
 */
export function riskListQuery(
  config: RiskListConfig,
  userId: unknown,
  keyword: string,
  current: number,
): QueryParams {
  const q: QueryParams = {};
  if (config.userKey) q[config.userKey] = userId;
  const types = restrictingIds(selectionOf(config.key, 1));
  if (types.length > 0) q.typeList = types;
  const statuses = restrictingIds(selectionOf(config.key, 2));
  if (statuses.length > 0) q.statusList = statuses;
  else if (config.defaultStatuses) q.statusList = [...config.defaultStatuses];
  const levels = restrictingIds(selectionOf(config.key, 3));
  if (levels.length > 0) q.emergencyLevelList = levels;
  if (keyword !== "") q.keyword = keyword;
  q.size = String(RISK_PAGE_SIZE);
  q.current = current;
  return q;
}
