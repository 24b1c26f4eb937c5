/*
 * Turns one customer record into a single list of contact entries that share one set of field
 * names, so the same row code can draw all of them. The list always holds at least the owner, and
 * its order is the order on screen.
 */
import { type JsonMap, listOf, mapOf } from "@/utils/jsonRead";

/**
 * A null value counts as missing, so it takes the fallback. An empty string counts as present: a
 * followUserName of "" is kept and name is not tried.
 */
const has = (m: JsonMap, k: string) => k in m && m[k] !== null && m[k] !== undefined;

/**
 * The contact entries of a customer: its owner ("MANAGER") first, then its own contacts in the
 * entry shape (with their fallbacks), then the staff following it as they came.
 */
export function customerContactEntries(record: JsonMap): JsonMap[] {
  // Built without a check on the record, so even an empty one yields an owner entry, with
  // undefined fields.
  const owner: JsonMap = {
    type: "MANAGER",
    followUserSex: record.sex,
    followUserName: record.createUserName,
    followUserSexName: record.sexName,
    id: record.id,
    followUserMobile: record.mobile,
    followUserHeadImgUrl: has(record, "headImgUrl") ? record.headImgUrl : "",
    followUserRoleNameList: record.roleNameList,
  };
  const contacts = listOf<unknown>(record.customerContactsList)
    .map(mapOf)
    .map((c) => ({
      type: c.type,
      id: c.id,
      followUserName: has(c, "followUserName") ? c.followUserName : has(c, "name") ? c.name : "",
      followUserSexName: has(c, "followUserSexName") ? c.followUserSexName : "男",
      followUserSex: has(c, "followUserSex") ? c.followUserSex : 0,
      followUserMobile: has(c, "followUserMobile") ? c.followUserMobile : has(c, "mobile") ? c.mobile : "",
      followUserRoleNameList: has(c, "followUserRoleNameList")
        ? c.followUserRoleNameList
        : has(c, "position")
          ? [c.position]
          : [],
      followUserHeadImgUrl: has(c, "followUserHeadImgUrl") ? c.followUserHeadImgUrl : "",
    }));
  const follows = listOf<unknown>(record.customerFollowUserList).map(mapOf);
  return [owner, ...contacts, ...follows];
}
