// Pages of other features that the guard point pages open; each loads with its first tap.
import { createElement } from "react";
import { rootNavigator } from "@/navigation/PageStack";
import type { JsonMap } from "@/utils/jsonRead";

/** The scheduling home page, which works on `AppUtils.curMoodGuardPoint`; resolves when it is popped. */
export async function openSchedulingManagerPage(): Promise<unknown> {
  const { SchedulingManagerPage } = await import("@/ui/work/schedulingmanager/SchedulingManagerPage");
  return rootNavigator.push(() => createElement(SchedulingManagerPage));
}

/** The point map page for one location (`pointData` with its "guardPostSignVoList"). */
export async function openPointMapShowPage(pointData: JsonMap): Promise<unknown> {
  const { PointMapShowPage } = await import("@/ui/work/riskmanager/pointmapshow/PointMapShowPage");
  return rootNavigator.push(() => createElement(PointMapShowPage, { pointData }));
}

/** The work records of a guard point: `showType` 1 post checks only, 2 patrols only. */
export async function openWorkRecordPage(showType: number, guardPointId: string): Promise<unknown> {
  const { WorkRecordPage } = await import("@/ui/work/workrecord/WorkRecordPage");
  return rootNavigator.push(() => createElement(WorkRecordPage, { showType, guardPointId }));
}
