// The company's projects behind the approval lists' project filter and the finance forms' project
// row. The approval home loads them when it opens; a row tapped while they are on their way waits
// for them, and one that finds none (never loaded, or the load failed) loads them again, so a
// failed load is said as such and never reads as "no projects".
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { ALL_PROJECTS_ID } from "@/ui/approve/myapprove/approveFilter";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";

export const PROJECT_LIST_PATH = "/morvadeProject/project/list";
export const PROJECTS_FAILED_TEXT = "项目加载失败";

export type ProjectListOutcome =
  | { kind: "loaded" }
  | { kind: "refused"; reply: JsonMap }
  | { kind: "error"; error: unknown }
  | { kind: "gate" };

let onTheWay: Promise<ProjectListOutcome> | undefined;

function send(): Promise<ProjectListOutcome> {
  return new Promise<boolean>((resolve) => new CorvalinthHttpTools().requestTotal(resolve)).then((ok) => {
    if (!ok) return { kind: "gate" };
    return NetUtil.post(ApiConstants.getTirvaneDomain() + PROJECT_LIST_PATH)
      .then((text) => AccountResponseHelper.normalPrepare(text))
      .then(
        (reply): ProjectListOutcome => {
          // Anything but the number 200 (the text "200" included) leaves the lists as they were.
          if (reply.code !== 200) return { kind: "refused", reply };
          const projects = listOf<unknown>(reply.data).map(mapOf);
          const app = AppUtils.instance;
          const list: JsonMap[] = [{ id: ALL_PROJECTS_ID, name: "所有项目" }, ...projects];
          app.projectList = list;
          app.projectShowList = list.map((p) => textOf(p, "name"));
          return { kind: "loaded" };
        },
        (error: unknown): ProjectListOutcome => ({ kind: "error", error }),
      );
  });
}

/** Loads the projects into `AppUtils`, headed by 所有项目; a row tapped meanwhile waits for the latest load. */
export function loadProjectList(): Promise<ProjectListOutcome> {
  const load = send().finally(() => {
    if (onTheWay === load) onTheWay = undefined;
  });
  onTheWay = load;
  return load;
}

/** True when the projects are in and no load is on its way: a row can open at once. */
export function projectListReady(): boolean {
  return onTheWay === undefined && AppUtils.instance.projectList.length > 0;
}

/**
 * For a project row's tap: waits for a load on its way, or loads again when no list is in. True
 * when there is a list to show; otherwise it has said why (a failed gate hands over to the session
 * handling, a lost request has been told by the request layer).
 */
export async function projectListForPicker(): Promise<boolean> {
  const waiting = onTheWay;
  const out =
    waiting === undefined && AppUtils.instance.projectList.length === 0
      ? await loadProjectList()
      : await waiting;
  if (AppUtils.instance.projectList.length > 0) return true;
  if (out?.kind === "refused") ToastUtil.showToast(textOf(out.reply, "msg").trim() || PROJECTS_FAILED_TEXT);
  // A lost load joined here was told by whoever started it.
  else if (out?.kind === "error" && waiting === undefined) ToastUtil.showToastErr(out.error);
  return false;
}
