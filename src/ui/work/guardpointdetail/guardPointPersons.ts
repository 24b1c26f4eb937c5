import { type JsonMap, listOf, mapOf } from "@/utils/jsonRead";

/**
 * The people of a guard point for the overview: its manager ("项目经理"), its responsibles
 * ("项目负责人") in their order, then its members as the record holds them.
 */
export function guardPointPersonList(record: JsonMap): JsonMap[] {
  const out: JsonMap[] = [];
  // A point without a manager may carry "user": null; it lists no empty manager row.
  if ("user" in record && record.user !== null && typeof record.user === "object") {
    const user = mapOf(record.user);
    out.push({
      memberUserName: user.name,
      memberUserSex: user.sex,
      memberUserMobile: user.mobile,
      id: user.id,
      userId: user.id,
      memberPosition: "项目经理",
    });
  }
  if ("responsibleList" in record) {
    for (const r of listOf<unknown>(record.responsibleList).map(mapOf)) {
      out.push({
        memberUserName: r.responsibleUserName,
        memberUserSex: r.responsibleUserSex,
        memberUserMobile: r.responsibleUserMobile,
        id: r.id,
        userId: r.userId,
        memberPosition: "项目负责人",
      });
    }
  }
  if ("memberList" in record) out.push(...listOf<unknown>(record.memberList).map(mapOf));
  return out;
}

/** The point's area for the map pages: `delineation` decoded when it is the JSON text of an object. */
export function decodeDelineation(record: JsonMap): JsonMap | undefined {
  const text = record.delineation;
  if (typeof text !== "string" || text === "") return undefined;
  try {
    const v: unknown = JSON.parse(text);
    return v !== null && typeof v === "object" && !Array.isArray(v) ? (v as JsonMap) : undefined;
  } catch {
    return undefined;
  }
}

/** What the point map page gets for the address line: the point itself with a range over everything. */
export function pointMapData(record: JsonMap): JsonMap {
  return {
    guardPostSignVoList: [
      {
        latitude: record.latitude,
        longitude: record.longitude,
        signRange: 9999999,
        name: record.name,
        location: record.location,
      },
    ],
  };
}
