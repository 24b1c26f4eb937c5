/*
 * Runs the shared personnel list with the former staff's configuration, whose query asks for
 * userDataStatus QUIT; the getter hands out the base class's filter map.
 */
import { BaseListViewPage } from "@/base/ui/BasePage";
import type { JsonMap } from "@/utils/jsonRead";
import { PersonListState } from "./PersonListState";
import { FORMER_LIST } from "./personListParams";

export class _FormerPersonListPageState extends PersonListState {
  readonly config = FORMER_LIST;

  /** The drawer's last filter for this list. */
  get formerSortParamsMap(): JsonMap {
    return this.sortParamsMap;
  }
}

export const FormerPersonListPage = BaseListViewPage(_FormerPersonListPageState, "FormerPersonListPage");
