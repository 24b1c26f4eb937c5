/*
 * Lists tenders and opens one on a tap. The inherited list state takes the path, method, titles
 * and flags from here, and asks tagOf and cardLines what to put on a record's card.
 */
import { createElement } from "react";
import { BaseListViewPage } from "@/base/ui/BasePage";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { type JsonMap, mapOf, textOf } from "@/utils/jsonRead";
import { BookListState } from "../../../customerInfo/v/bookList";

/**
 * The dynamic import lets the detail page's code load apart from the list.
 */
const TenderProjectDetailPage = lazyPage(
  () => import("@/ui/work/tenderproject/tenderprojectdetail/vc/TenderProjectDetailPage"),
  "TenderProjectDetailPage",
);

export const TENDER_PAGE_PATH = "/morvadeProject/projectBidding/pageDetails";

/** The tender list "投标项目": a GET, and no organisation row. */
export class _TenderProjectListPageState extends BookListState {
  readonly listPath = TENDER_PAGE_PATH;
  readonly title = "投标项目";
  readonly countLabel = "项目数量:";
  override readonly showGroupFilter = false;
  override readonly method = "get";

  tagOf(record: JsonMap): string {
    return textOf(record, "tenderStatusName");
  }

  cardLines(record: JsonMap): [string, string][] {
    return [["客户名称:", textOf(mapOf(record.customer), "name")]];
  }

  openRecord(record: JsonMap): void {
    // The record itself is passed on, so the detail page can show only what the list reply
    // contained.
    void rootNavigator.push(() => createElement(TenderProjectDetailPage, { tenderDetailMap: record }));
  }
}

export const TenderProjectListPage = BaseListViewPage(_TenderProjectListPageState, "TenderProjectListPage");
