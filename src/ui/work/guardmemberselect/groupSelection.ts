// The organisation picker's three selection sets in AppUtils, chosen by `groupPushType`
// (0 user groups, 1 enterprise staff, 2 former staff), and the tree walks of the picker.
import { createElement } from "react";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { AppUtils } from "@/utils/AppUtils";
import { hasValue, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import type { GuardMemberSelectPageProps } from "./GuardMemberSelectPage";

// Loaded with its first opening; the page itself imports this module.
const GuardMemberSelectPage = lazyPage(() => import("./GuardMemberSelectPage"), "GuardMemberSelectPage");

/** The route names of the pages that open the picker; "提交" and "重置" return to the nearest. */
export const GROUP_PICKER_OPENERS = [
  "GuardPointInfoPage",
  "CustomerInfoListPage",
  "ProjectInfoListPage",
  "UserInfoMainPage",
  "TenderProjectListPage",
  "ApproveOperatePage",
] as const;

export const GROUP_PICKER_ROOT = "根组织";

type Keys = {
  ids: "userGroupIdList" | "enterpriseGroupIdList" | "formerGroupIdList";
  nodes: "userGroupList" | "enterpriseGroupList" | "formerGroupList";
  path: "curProjectNameList" | "curEnterpriseProjectNameList" | "curFormerProjectNameList";
  idsSelected: "userGroupIdListSelected" | "enterpriseGroupIdListSelected" | "formerGroupIdListSelected";
  nodesSelected: "userGroupListSelected" | "enterpriseGroupListSelected" | "formerGroupListSelected";
  pathSelected:
    | "curProjectNameListSelected"
    | "curEnterpriseProjectNameListSelected"
    | "curFormerProjectNameListSelected";
};

const SET_KEYS: Record<0 | 1 | 2, Keys> = {
  0: {
    ids: "userGroupIdList",
    nodes: "userGroupList",
    path: "curProjectNameList",
    idsSelected: "userGroupIdListSelected",
    nodesSelected: "userGroupListSelected",
    pathSelected: "curProjectNameListSelected",
  },
  1: {
    ids: "enterpriseGroupIdList",
    nodes: "enterpriseGroupList",
    path: "curEnterpriseProjectNameList",
    idsSelected: "enterpriseGroupIdListSelected",
    nodesSelected: "enterpriseGroupListSelected",
    pathSelected: "curEnterpriseProjectNameListSelected",
  },
  2: {
    ids: "formerGroupIdList",
    nodes: "formerGroupList",
    path: "curFormerProjectNameList",
    idsSelected: "formerGroupIdListSelected",
    nodesSelected: "formerGroupListSelected",
    pathSelected: "curFormerProjectNameListSelected",
  },
};

/** One selection set: the lists the open picker edits and the ones the last "提交" handed back. */
export class GroupSelectionSet {
  private readonly keys: Keys;

  constructor(readonly type: number) {
    this.keys = SET_KEYS[type === 1 || type === 2 ? type : 0];
  }

  private get app(): AppUtils {
    return AppUtils.instance;
  }

  get workingIds(): string[] {
    return this.app[this.keys.ids];
  }
  set workingIds(v: string[]) {
    this.app[this.keys.ids] = v;
  }
  get workingNodes(): JsonMap[] {
    return this.app[this.keys.nodes];
  }
  set workingNodes(v: JsonMap[]) {
    this.app[this.keys.nodes] = v;
  }
  get workingPath(): string[] {
    return this.app[this.keys.path];
  }
  set workingPath(v: string[]) {
    this.app[this.keys.path] = v;
  }
  get committedIds(): string[] {
    return this.app[this.keys.idsSelected];
  }
  set committedIds(v: string[]) {
    this.app[this.keys.idsSelected] = v;
  }
  get committedNodes(): JsonMap[] {
    return this.app[this.keys.nodesSelected];
  }
  set committedNodes(v: JsonMap[]) {
    this.app[this.keys.nodesSelected] = v;
  }
  get committedPath(): string[] {
    return this.app[this.keys.pathSelected];
  }
  set committedPath(v: string[]) {
    this.app[this.keys.pathSelected] = v;
  }

  /** Fresh working lists holding the committed selection (what an opener and a cancel do). */
  restoreCommitted(): void {
    this.workingIds = [...this.committedIds];
    this.workingNodes = [...this.committedNodes];
    this.workingPath = [...this.committedPath];
  }

  /**
   * "提交": the working selection becomes the committed one. Copies, so that ticks made in a later
   * picker session never change what was handed back until that session commits too.
   */
  commit(): void {
    this.committedIds = [...this.workingIds];
    this.committedNodes = [...this.workingNodes];
    this.committedPath = [...this.workingPath];
  }

  /** "重置": every list of the set empty. */
  reset(): void {
    this.workingPath = [];
    this.workingIds = [];
    this.workingNodes = [];
    this.committedIds = [];
    this.committedNodes = [];
    this.committedPath = [];
  }
}

/** The set the picker works on now. */
export function currentGroupSet(): GroupSelectionSet {
  return new GroupSelectionSet(AppUtils.instance.groupPushType);
}

/**
 * What every list page does to open its organisation filter: choose the set, start the working
 * lists from the committed ones and push the root page under "根组织". `onResult` receives the
 * committed ids after "提交" or "重置" (never on back).
 */
export async function openGroupPicker(type: number, onResult: (ids: string[]) => void): Promise<void> {
  AppUtils.instance.groupPushType = type;
  new GroupSelectionSet(type).restoreCommitted();
  const props: GuardMemberSelectPageProps = {
    children: [],
    path: [GROUP_PICKER_ROOT],
    name: GROUP_PICKER_ROOT,
    onResult,
  };
  await rootNavigator.push(() => createElement(GuardMemberSelectPage, props), { name: GROUP_PICKER_ROOT });
}

// ---------------------------------------------------------------- tree walks

/** The subgroups of a node ([] when it has none). */
export function childrenOf(node: JsonMap): JsonMap[] {
  return listOf<unknown>(node.children).map(mapOf);
}

/** A node opens a subgroup page when `children` is present and not empty. */
export function hasSubgroups(node: JsonMap): boolean {
  return childrenOf(node).length > 0;
}

export function idOf(node: JsonMap): string {
  return textOf(node, "id");
}

/** Appends the node's subtree to `out` in pre-order, each node record once. */
export function flattenGroupNode(node: JsonMap, out: JsonMap[]): void {
  if (hasValue(node, "children")) {
    for (const child of childrenOf(node)) {
      if (!out.includes(child)) out.push(child);
      flattenGroupNode(child, out);
    }
  } else if (!out.includes(node)) {
    out.push(node);
  }
}

/** Every node of the tree once, in pre-order: a top-level node, its subtree, the next one. */
export function flattenGroupTree(top: JsonMap[]): JsonMap[] {
  const out: JsonMap[] = [];
  for (const node of top) {
    out.push(node);
    flattenGroupNode(node, out);
  }
  return out;
}

/** Ticks the node's subgroups (downwards only), in pre-order, without duplicates. */
export function tickSubtree(node: JsonMap, ids: string[]): void {
  if (hasValue(node, "children")) {
    for (const child of childrenOf(node)) {
      if (!ids.includes(idOf(child))) ids.push(idOf(child));
      tickSubtree(child, ids);
    }
  } else if (!ids.includes(idOf(node))) {
    ids.push(idOf(node));
  }
}

/** Unticks the node's subgroups; its ancestors keep their ticks. */
export function untickSubtree(node: JsonMap, ids: string[]): void {
  const drop = (id: string) => {
    const i = ids.indexOf(id);
    if (i >= 0) ids.splice(i, 1);
  };
  if (hasValue(node, "children")) {
    for (const child of childrenOf(node)) {
      drop(idOf(child));
      untickSubtree(child, ids);
    }
  } else {
    drop(idOf(node));
  }
}

/** True when every shown node is ticked (and for none shown). */
export function allGroupsTicked(shown: JsonMap[], ids: string[]): boolean {
  return shown.every((n) => ids.includes(idOf(n)));
}
