// Pages of other features that the guard point pages open; each loads with its first tap.
import { createElement } from "react";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import type { JsonMap } from "@/utils/jsonRead";

// Works on the guard point set in the shared state: a reload does not open it again.
const SchedulingManagerPage = lazyPage(
  () => import("@/ui/work/schedulingmanager/SchedulingManagerPage"),
  "SchedulingManagerPage",
  { reopens: false },
);
const PointMapShowPage = lazyPage(
  () => import("@/ui/work/riskmanager/pointmapshow/PointMapShowPage"),
  "PointMapShowPage",
);
const WorkRecordPage = lazyPage(() => import("@/ui/work/workrecord/WorkRecordPage"), "WorkRecordPage");

/** The scheduling home page, which works on `AppUtils.curMoodGuardPoint`; resolves when it is popped. */
export function openSchedulingManagerPage(): Promise<unknown> {
  return rootNavigator.push(() => createElement(SchedulingManagerPage));
}

/** The point map page for one location (`pointData` with its "guardPostSignVoList"). */
export function openPointMapShowPage(pointData: JsonMap): Promise<unknown> {
  return rootNavigator.push(() => createElement(PointMapShowPage, { pointData }));
}

/** The work records of a guard point: `showType` 1 post checks only, 2 patrols only. */
export function openWorkRecordPage(showType: number, guardPointId: string): Promise<unknown> {
  return rootNavigator.push(() => createElement(WorkRecordPage, { showType, guardPointId }));
}
