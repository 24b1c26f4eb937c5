/*
 * Binds the shared personnel list to the enterprise configuration, which decides its query, event
 * and organisation set; paging, search and refresh all run in PersonListState.
 */
import { BaseListViewPage } from "@/base/ui/BasePage";
import type { JsonMap } from "@/utils/jsonRead";
import { PersonListState } from "./PersonListState";
import { ENTERPRISE_LIST } from "./personListParams";

export class _EnterprisePersonListPageState extends PersonListState {
  readonly config = ENTERPRISE_LIST;

  /** The drawer's last filter for this list. */
  get enterpriseSortParamsMap(): JsonMap {
    return this.sortParamsMap;
  }
}

export const EnterprisePersonListPage = BaseListViewPage(
  _EnterprisePersonListPageState,
  "EnterprisePersonListPage",
);
