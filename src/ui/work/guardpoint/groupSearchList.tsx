import type { ReactNode } from "react";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import { TextEditingController } from "@/base/ui/TextEditingController";
import type { QueryParams } from "@/service/HttpClientBase";
import { GuardSearchBar } from "@/ui/publicwidget/searchbar/GuardSearchBar";
import { GroupSelectionSet, openGroupPicker } from "@/ui/work/guardmemberselect/groupSelection";
import { type JsonMap, textOf } from "@/utils/jsonRead";

/** The pause between a keystroke and the list's refresh. */
export const SEARCH_DELAY_MS = 300;

/** The name shown for the first selected organisation: the last node with that id decides. */
export function groupNameOf(firstId: string, nodes: JsonMap[]): string | undefined {
  let name: string | undefined;
  for (const n of nodes) if (textOf(n, "id") === firstId) name = textOf(n, "name");
  return name;
}

/** A paged list searched by keyword and by the organisations committed in the group picker. */
export abstract class GroupSearchListState extends BaseListViewState {
  curProjectName = "";
  readonly searchVC = new TextEditingController();
  private searchTimer?: ReturnType<typeof setTimeout>;

  override dispose(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchVC.dispose();
    super.dispose();
  }

  /**
   * One refresh once the typing stops: each keystroke restarts the wait, and the refresh drops
   * any reply of an earlier one, so "a", "ab", "abc" never append three first pages.
   */
  onSearchTextChanged(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      if (!this.disposed) void this.onRefresh();
    }, SEARCH_DELAY_MS);
  }

  exchangeProject(): Promise<void> {
    return openGroupPicker(0, (ids) => {
      if (ids.length > 0)
        this.setState(() => {
          this.curProjectName = "";
        });
      void this.onRefresh();
    });
  }

  /**
   * The query, keys in order: size, current, keyword (also empty) and the committed
   * organisations, never ticks left in a picker closed by its back control.
   */
  groupSearchParams(current: number): QueryParams {
    const params: QueryParams = { size: "10", current, keyword: this.searchVC.text };
    const filter = new GroupSelectionSet(0);
    const ids = filter.committedIds;
    if (ids.length === 0) {
      this.setState(() => {
        this.curProjectName = "";
      });
      return params;
    }
    params.userGroupIdList = [...ids];
    const name = groupNameOf(ids[0], filter.committedNodes);
    if (name !== undefined)
      this.setState(() => {
        this.curProjectName = name;
      });
    return params;
  }

  searchBar(showGroupItem: boolean): ReactNode {
    return (
      <GuardSearchBar
        controller={this.searchVC}
        curProject={this.curProjectName}
        showGroupItem={showGroupItem}
        callBack={() => void this.exchangeProject()}
        textCallBack={() => this.onSearchTextChanged()}
      />
    );
  }
}
