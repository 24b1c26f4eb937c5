// What the work records map shows: the sign points of the day, when the page lists today's
// guard point (the only one whose sign points are held). The records stand on those points, so
// their places are not drawn again.
import { type JsonMap, listOf, mapOf } from "@/utils/jsonRead";

/** Today's sign points when the page lists today's guard point; none for another point. */
export function recordMapPoints(
  guardPointId: string,
  today: { guardPointId: string; guardPointDict: JsonMap },
): JsonMap[] {
  if (guardPointId !== today.guardPointId) return [];
  return listOf(today.guardPointDict.guardPostSignVoList).map(mapOf);
}
