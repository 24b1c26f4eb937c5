import type { ReactNode } from "react";
import { projectListForPicker, projectListReady } from "@/ui/approve/main/projectListLoad";
import { AppChooseItem } from "@/ui/publicwidget/formrow/AppChooseItem";
import { AppUtils } from "@/utils/AppUtils";
import { hasValue, type JsonMap, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { ApproveFormState } from "./ApproveFormState";
import { chosenName, dayText, UNCHOSEN } from "./formRules";

/** The list filters' "所有项目"; a request cannot belong to it. */
export const ALL_PROJECTS_ID = "888";

const isEmpty = (m: JsonMap) => Object.keys(m).length === 0;

export function decodeMap(text: string): JsonMap {
  try {
    return mapOf(JSON.parse(text));
  } catch {
    return {};
  }
}

/** The money forms: the shared project and guard-point rows and the `extendData` they make. */
export abstract class FinanceFormState extends ApproveFormState {
  projectDict: JsonMap = {};
  projectName = UNCHOSEN;
  chooseGuardPointDict: JsonMap = {};
  chooseGuardPointName = UNCHOSEN;
  /** The project whose guard points `AppUtils.guardPointList` holds, when this form loaded them. */
  pointsLoadedFor: string | undefined;

  setProject(p: JsonMap): void {
    this.projectDict = p;
    this.projectName = chosenName(p);
  }

  setGuardPoint(p: JsonMap): void {
    this.chooseGuardPointDict = p;
    this.chooseGuardPointName = chosenName(p);
  }

  fillPlaceFromDraft(d: JsonMap): void {
    if (hasValue(d, "projectDict")) this.setProject(mapOf(d.projectDict));
    if (hasValue(d, "chooseGuardPointDict")) this.setGuardPoint(mapOf(d.chooseGuardPointDict));
  }

  /** Project and guard point from a record's `extendData` text. */
  fillPlaceFromExtend(text: string): void {
    const ext = decodeMap(text);
    if (hasValue(ext, "projectName")) this.setProject({ name: ext.projectName, id: ext.projectId });
    if (hasValue(ext, "guardPointName"))
      this.setGuardPoint({ name: ext.guardPointName, id: ext.guardPointId });
  }

  /** The JSON text of the chosen project's and point's keys; undefined when neither is chosen. */
  extendData(): string | undefined {
    const out: JsonMap = {};
    if (!isEmpty(this.projectDict)) {
      out.projectId = this.projectDict.id;
      out.projectName = this.projectDict.name;
    }
    if (!isEmpty(this.chooseGuardPointDict)) {
      out.guardPointId = this.chooseGuardPointDict.id;
      out.guardPointName = this.chooseGuardPointDict.name;
    }
    return isEmpty(out) ? undefined : JSON.stringify(out);
  }

  projectChoices(): JsonMap[] {
    return AppUtils.instance.projectList.filter((p) => textOf(p, "id") !== ALL_PROJECTS_ID);
  }

  tapProject(): void {
    if (!projectListReady()) {
      // On their way, or never in: wait or load again rather than say 暂无项目.
      void this.whileTapLoads("projects", async () => {
        if ((await projectListForPicker()) && !this.disposed) this.tapProject();
      });
      return;
    }
    const list = this.projectChoices();
    if (list.length === 0) {
      ToastUtil.showToast("暂无项目");
      return;
    }
    this.publicValueList = list.map((p) => textOf(p, "name"));
    const at = Math.max(
      0,
      list.findIndex((p) => textOf(p, "id") === textOf(this.projectDict, "id")),
    );
    this.showNormalPickerModal(1, list, "所属项目", [at], (p) => this.onProjectPicked(p));
  }

  /** A new project: its point is cleared at once, then its first point chosen when it has one. */
  onProjectPicked(project: JsonMap): void {
    this.setState(() => {
      this.setProject(project);
      this.setGuardPoint({});
    });
    this.cacheEntryMap.projectDict = project;
    this.draft("chooseGuardPointDict", {});
    this.loadPoints((first) => {
      if (isEmpty(first)) return;
      this.setState(() => this.setGuardPoint(first));
      this.draft("chooseGuardPointDict", first);
    });
  }

  /** Loads the chosen project's points; a reply for a project since changed is dropped. */
  private loadPoints(then: (first: JsonMap) => void): void {
    const id = textOf(this.projectDict, "id");
    this.getGuardPointListData(id, (first) => {
      if (this.disposed || textOf(this.projectDict, "id") !== id) return;
      this.pointsLoadedFor = id;
      then(first);
    });
  }

  /** Clearing forgets the choice in the draft too, so it does not return with the next request. */
  clearProject(): void {
    this.setState(() => {
      this.setProject({});
      this.setGuardPoint({});
    });
    this.cacheEntryMap.projectDict = {};
    this.draft("chooseGuardPointDict", {});
  }

  clearGuardPoint(): void {
    this.setState(() => this.setGuardPoint({}));
    this.draft("chooseGuardPointDict", {});
  }

  tapGuardPoint(): void {
    if (isEmpty(this.projectDict)) {
      ToastUtil.showToast("请先选择项目");
      return;
    }
    // The list on hand may be another project's (one from the draft or the record).
    if (this.pointsLoadedFor !== textOf(this.projectDict, "id"))
      this.loadPoints(() => this.openPointPicker());
    else this.openPointPicker();
  }

  private openPointPicker(): void {
    const list = AppUtils.instance.guardPointList;
    if (list.length === 0) {
      ToastUtil.showToast("暂无护卫点");
      return;
    }
    this.publicValueList = [...AppUtils.instance.guardPointShowList];
    const at = Math.max(
      0,
      list.findIndex((p) => textOf(p, "id") === textOf(this.chooseGuardPointDict, "id")),
    );
    this.showNormalPickerModal(1, list, "所属护卫点", [at], (p) => {
      this.setState(() => this.setGuardPoint(p));
      this.draft("chooseGuardPointDict", p);
    });
  }

  /** Opens a dictionary's picker; the picked entry is shown through `set` and drafted under `draftKey`. */
  chooseDict(
    type: string,
    current: JsonMap,
    title: string,
    draftKey: string,
    set: (d: JsonMap) => void,
  ): void {
    this.selectMapInfoWithType(type, 0, current, title, (node) => {
      this.setState(() => set(node));
      this.draft(draftKey, node);
    });
  }

  /** A picked day: shown through `set` with its "yyyy-MM-dd" text, which is drafted under `draftKey`. */
  takeDay(picked: Date, draftKey: string, set: (day: Date, text: string) => void): void {
    const text = dayText(picked);
    this.setState(() => set(picked, text));
    this.draft(draftKey, text);
  }

  placeRows(): ReactNode {
    return (
      <>
        <AppChooseItem
          title="所属项目"
          value={this.projectName}
          showLine={true}
          showClear={!isEmpty(this.projectDict)}
          onTap={() => this.tapProject()}
          onClear={() => this.clearProject()}
        />
        <AppChooseItem
          title="所属护卫点"
          value={this.chooseGuardPointName}
          showLine={true}
          showClear={!isEmpty(this.chooseGuardPointDict)}
          onTap={() => this.tapGuardPoint()}
          onClear={() => this.clearGuardPoint()}
        />
      </>
    );
  }
}
