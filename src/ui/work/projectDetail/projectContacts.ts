import { type JsonMap, listOf, mapOf } from "@/utils/jsonRead";

const val = (m: JsonMap, k: string) => (m[k] === undefined ? null : m[k]);

/** The project's contacts: its establisher first, always, then its follow users as they came. */
export function projectContactEntries(record: JsonMap): JsonMap[] {
  const establisher: JsonMap = {
    type: "ESTABLISH",
    followUserSex: val(record, "establishUserSex"),
    followUserName: val(record, "establishUserName"),
    followUserSexName: val(record, "establishUserSexName"),
    id: val(record, "establishUserId"),
    followUserMobile: val(record, "establishUserMobile"),
    followUserHeadImgUrl: val(record, "establishUserHeadImgUrl"),
    followUserRoleNameList: val(record, "establishUserRoleNameList"),
  };
  return [establisher, ...listOf<unknown>(record.projectFollowUserList).map(mapOf)];
}

/**
 * The customer's contacts of a project: only those with a `userType` (null or empty counts as
 * none), each shown as sex 1, "男".
 */
export function projectCustomerContactEntries(record: JsonMap): JsonMap[] {
  return listOf<unknown>(record.customerContactsList)
    .map(mapOf)
    .filter((c) => c.userType !== undefined && c.userType !== null && c.userType !== "")
    .map((c) => ({
      type: c.userType,
      followUserSex: 1,
      followUserName: c.name,
      followUserSexName: "男",
      id: c.id,
      followUserMobile: c.mobile,
      followUserRoleNameList: [c.position],
    }));
}

/** The overview's amount lines, as the back end wrote the numbers. */
export function salaryText(record: JsonMap, text: (k: string) => string): string {
  return record.salaryMin === undefined || record.salaryMin === null
    ? ""
    : `${text("salaryMin")}元 - ${text("salaryMax")}元`;
}

export function ageText(record: JsonMap, text: (k: string) => string): string {
  return record.ageRequiredMin === undefined || record.ageRequiredMin === null
    ? ""
    : `${text("ageRequiredMin")}岁 - ${text("ageRequiredMax")}岁`;
}

/** Sums over every loaded guard point: people (a missing count adds 0) and responsibles. */
export function guardPointTotals(points: JsonMap[]): { people: number; responsibles: number } {
  let people = 0;
  let responsibles = 0;
  for (const p of points) {
    const n = p.guardPointUserCount;
    if (typeof n === "number" && Number.isFinite(n)) people += n;
    responsibles += listOf(p.responsibleList).length;
  }
  return { people, responsibles };
}
