import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { AppUtils } from "@/utils/AppUtils";
import { hasValue, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";

/** The text width of a feedback row: the screen less the time line and the labels. */
export function feedbackContentWidth(): number {
  return getScreenWidth() - w(32 + 40 + 60);
}

/** A file whose `type` is the number 2 is a voice note; the grid shows every other file. */
export function splitFeedbackFiles(record: JsonMap): { voices: JsonMap[]; others: JsonMap[] } {
  const voices: JsonMap[] = [];
  const others: JsonMap[] = [];
  for (const f of listOf<unknown>(record.files).map(mapOf)) (f.type === 2 ? voices : others).push(f);
  return { voices, others };
}

/** The height a feedback row reserves, computed before layout. */
export function feedbackRowHeight(record: JsonMap, maxWidth = feedbackContentWidth()): number {
  let height = h(60);
  if (hasValue(record, "description")) {
    const text = AppUtils.boundingTextSize(
      textOf(record, "description"),
      { fontSize: sp(14), fontWeight: 700 },
      maxWidth,
    ).height;
    height += Math.max(h(20), text);
  }
  const { voices, others } = splitFeedbackFiles(record);
  if (others.length > 0)
    height += AppUtils.calcuteShowGridHeight(others, getScreenWidth() / 3 - w(32), false);
  height += voices.length * h(30);
  if (voices.length === 0 && others.length === 0) height += h(40);
  return height;
}

/** The query of a feedback page: the owner's id under the key of its kind. */
export function feedBackListRequestParams(
  detailMap: JsonMap,
  source: number,
  current: number,
): Record<string, unknown> {
  const params: Record<string, unknown> = { size: "10", current };
  const key =
    source === 0 ? "guardPointId" : source === 1 ? "customerId" : source === 2 ? "projectId" : undefined;
  if (key) params[key] = detailMap.id;
  return params;
}
