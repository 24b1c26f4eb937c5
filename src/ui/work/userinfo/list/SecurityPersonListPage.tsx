/*
 * Ties the shared personnel list state to the security list's settings, offers its drawer filter
 * under a second name, and wraps the class as a page.
 */
import { BaseListViewPage } from "@/base/ui/BasePage";
import type { JsonMap } from "@/utils/jsonRead";
import { PersonListState } from "./PersonListState";
import { SECURITY_LIST } from "./personListParams";

export class _SecurityPersonListPageState extends PersonListState {
  readonly config = SECURITY_LIST;

  /** The drawer's last filter for this list. */
  get securitySortParamsMap(): JsonMap {
    return this.sortParamsMap;
  }
}

export const SecurityPersonListPage = BaseListViewPage(
  _SecurityPersonListPageState,
  "SecurityPersonListPage",
);
