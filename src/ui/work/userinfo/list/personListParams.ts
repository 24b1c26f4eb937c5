// The query of a personnel list from the drawer's filter map, in the order the back end reads it.

import { DATE_UNSET } from "@/base/ui/BaseState";
import type { QueryParams } from "@/service/HttpClientBase";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";

/** What tells the three personnel lists apart. */
export interface PersonListConfig {
  /** The tab of the personnel home. */
  tab: 0 | 1 | 2;
  /** The list's own parameter: `userType` "1" / "2" or `userDataStatus` "QUIT". */
  fixed: [name: string, value: string];
  /** The drawer's event this list takes its filter from. */
  event: string;
  /** The organisation set of the picker (`AppUtils.groupPushType`). */
  groupType: 0 | 1 | 2;
  /** The security list sends 加入时间 with the day's first and last second. */
  joinTimeWithClock: boolean;
  /** Only the security list covers itself with the empty view on a refused reply. */
  emptyOnRefusal: boolean;
}

export const SECURITY_LIST: PersonListConfig = {
  tab: 0,
  fixed: ["userType", "1"],
  event: "securityUserSortNotification",
  groupType: 0,
  joinTimeWithClock: true,
  emptyOnRefusal: true,
};
export const ENTERPRISE_LIST: PersonListConfig = {
  tab: 1,
  fixed: ["userType", "2"],
  event: "enterpriseUserSortNotification",
  groupType: 1,
  joinTimeWithClock: false,
  emptyOnRefusal: false,
};
export const FORMER_LIST: PersonListConfig = {
  tab: 2,
  fixed: ["userDataStatus", "QUIT"],
  event: "formerUserSortNotification",
  groupType: 2,
  joinTimeWithClock: false,
  emptyOnRefusal: false,
};

export const PERSON_LIST_EVENTS = [SECURITY_LIST.event, ENTERPRISE_LIST.event, FORMER_LIST.event];

/** A whole number typed in a range field (digits only); the empty text counts as none. */
export function isWholeNumberText(text: string): boolean {
  return text === "" || /^\d+$/.test(text.trim());
}

/** The refusal of the drawer's 确定 when a range holds something else than a whole number. */
export function rangeTextError(map: JsonMap): string | undefined {
  if (![map.ageMinText, map.ageMaxText].every((t) => isWholeNumberText(String(t ?? ""))))
    return "年龄请输入整数";
  if (![map.heightMinText, map.heightMaxText].every((t) => isWholeNumberText(String(t ?? ""))))
    return "身高请输入整数";
  return undefined;
}

const SINGLE_BOOLEANS: [key: string, param: string][] = [
  ["dischargeMap", "veteransAble"],
  ["securityMap", "securityCardNoExist"],
  ["fireProtectionMap", "fireControlNoExist"],
];

/** The ids of a multiple choice; undefined when 不限 is among them (the key is then left out). */
function multiIds(v: unknown): string[] | undefined {
  const list = listOf<unknown>(v).map(mapOf);
  if (list.some((o) => textOf(o, "id") === "1")) return undefined;
  return list.map((o) => textOf(o, "id"));
}

function singleId(v: unknown): string | undefined {
  const id = textOf(mapOf(v), "id");
  return id === "1" || id === "" ? undefined : id;
}

function dateOf(v: unknown): string | undefined {
  const text = typeof v === "string" ? v : "";
  return text === "" || text === DATE_UNSET ? undefined : text;
}

function wholeNumber(v: unknown): number | undefined {
  const text = String(v ?? "").trim();
  return text === "" ? undefined : Number.parseInt(text, 10);
}

/**
 * The list request's query: `size`, `current`, `keyword`, the list's own parameter, then the
 * drawer's choices (only those that narrow) and the organisations. A list value repeats its key.
 */
export function personListRequestParams(
  config: PersonListConfig,
  current: number,
  keyword: string,
  filter: JsonMap,
  groupIds: readonly string[],
): QueryParams {
  const q: QueryParams = { size: "10", current, keyword, [config.fixed[0]]: config.fixed[1] };
  if (Object.keys(filter).length > 0) {
    for (const [key, param] of SINGLE_BOOLEANS) {
      const id = singleId(filter[key]);
      if (id !== undefined) q[param] = id === "2";
    }
    const political = singleId(filter.politicalStatusMap);
    if (political !== undefined) q.politicalStatus = political;
    const qualification = singleId(filter.qualificationMap);
    if (qualification !== undefined) q.qualification = qualification;
    const social = multiIds(filter.socialList);
    if (social !== undefined) q.socialSecurityList = social;
    const commercial = multiIds(filter.commercialInsuranceList);
    if (commercial !== undefined) q.commercialInsuranceList = commercial;
    const ranges: [string, string][] = [
      ["ageMinText", "startAge"],
      ["ageMaxText", "endAge"],
      ["heightMinText", "startHeight"],
      ["heightMaxText", "endHeight"],
    ];
    for (const [key, param] of ranges) {
      const n = wholeNumber(filter[key]);
      if (n !== undefined && !Number.isNaN(n)) q[param] = n;
    }
    const inStart = dateOf(filter.inJobTimeStart);
    if (inStart !== undefined) q.startEntryDate = inStart;
    const inEnd = dateOf(filter.inJobTimeEnd);
    if (inEnd !== undefined) q.endEntryDate = inEnd;
    const joinStart = dateOf(filter.entryTimeStart);
    if (joinStart !== undefined)
      q.startJoinTime = config.joinTimeWithClock ? `${joinStart} 00:00:00` : joinStart;
    const joinEnd = dateOf(filter.entryTimeEnd);
    if (joinEnd !== undefined) q.endJoinTime = config.joinTimeWithClock ? `${joinEnd} 23:59:59` : joinEnd;
    const sex = singleId(filter.sexMap);
    if (sex !== undefined) q.sex = sex === "2" ? 1 : 0;
    const insurance = singleId(filter.insuranceStatusMap);
    if (insurance !== undefined) q.insurancePurchaseStatus = insurance;
    const contract = multiIds(filter.contractStatusList);
    if (contract !== undefined) q.contractDateStatusList = contract;
    const signed = singleId(filter.signContractResultMap);
    if (signed !== undefined) q.electronicContractStatus = signed === "2";
  }
  if (groupIds.length > 0) q.userGroupIdList = [...groupIds];
  return q;
}
