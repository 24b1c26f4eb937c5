// Pages of other features that the guard point pages open. They load with the first tap; a page
// whose feature is not part of this build opens as the "coming soon" page under its title.
import { type ComponentType, createElement } from "react";
import { PlaceholderBody } from "@/app/PlaceholderBody";
import { rootNavigator } from "@/navigation/PageStack";

type PageModule = Record<string, unknown>;

const pageModules = import.meta.glob<PageModule>([
  "/src/ui/work/schedulingmanager/SchedulingManagerPage.tsx",
  "/src/ui/work/riskmanager/pointmapshow/PointMapShowPage.tsx",
  "/src/ui/work/workrecord/WorkRecordPage.tsx",
]);

export interface OtherPage {
  /** The module path under src/, e.g. "ui/work/workrecord/WorkRecordPage.tsx". */
  file: string;
  /** The page component's export name. */
  exportName: string;
  /** The title of the stand-in page when the feature is missing. */
  title: string;
}

export const SCHEDULING_MANAGER_PAGE: OtherPage = {
  file: "ui/work/schedulingmanager/SchedulingManagerPage.tsx",
  exportName: "SchedulingManagerPage",
  title: "排班管理",
};

/** Loads the page's component, or undefined when this build has no such page. */
export async function loadOtherPage(page: OtherPage): Promise<ComponentType<Record<string, unknown>> | undefined> {
  const load = pageModules[`/src/${page.file}`];
  if (!load) return undefined;
  const mod = await load();
  const c = mod[page.exportName];
  return typeof c === "function" || (typeof c === "object" && c !== null)
    ? (c as ComponentType<Record<string, unknown>>)
    : undefined;
}

/** Pushes the page as a full page without a route name; resolves when it is popped. */
export async function pushOtherPage(page: OtherPage, props: Record<string, unknown>): Promise<unknown> {
  const component = await loadOtherPage(page);
  return rootNavigator.push(() =>
    component ? createElement(component, props) : createElement(PlaceholderBody, { title: page.title }),
  );
}

export const POINT_MAP_SHOW_PAGE: OtherPage = {
  file: "ui/work/riskmanager/pointmapshow/PointMapShowPage.tsx",
  exportName: "PointMapShowPage",
  title: "查看地图",
};

export const WORK_RECORD_PAGE: OtherPage = {
  file: "ui/work/workrecord/WorkRecordPage.tsx",
  exportName: "WorkRecordPage",
  title: "工作记录",
};

/** The point map page for one location (`pointData` with its "guardPostSignVoList"). */
export function openPointMapShowPage(pointData: Record<string, unknown>): Promise<unknown> {
  return pushOtherPage(POINT_MAP_SHOW_PAGE, { pointData });
}

/** The work records of a guard point: `showType` 1 post checks only, 2 patrols only. */
export function openWorkRecordPage(showType: number, guardPointId: string): Promise<unknown> {
  return pushOtherPage(WORK_RECORD_PAGE, { showType, guardPointId });
}
