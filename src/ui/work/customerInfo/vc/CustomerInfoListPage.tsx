/*
 * Gives the shared book list what is particular to customers: the path, the texts, the card
 * content and the page a tap opens. Paging, search and drawing stay in BookListState, which calls
 * these members with each raw record.
 */
import { createElement } from "react";
import { BaseListViewPage } from "@/base/ui/BasePage";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { BookListState, responsibleNames } from "../v/bookList";

const CustomerDetailInfoPage = lazyPage(
  () => import("@/ui/work/customerDetailInfo/vc/CustomerDetailInfoPage"),
  "CustomerDetailInfoPage",
);

/**
 * Requested by post, since the class keeps the base default for `method`.
 */
export const CUSTOMER_PAGE_PATH = "/morvadeProject/customer/pageDetails";

/** The customer list "客户信息". */
export class _CustomerInfoListPageState extends BookListState {
  readonly listPath = CUSTOMER_PAGE_PATH;
  readonly title = "客户信息";
  readonly countLabel = "客户数量:";

  tagOf(record: JsonMap): string {
    return textOf(record, "customerTypeName");
  }

  cardLines(record: JsonMap): [string, string][] {
    return [
      ["客户己方负责人:", responsibleNames(record.customerFollowUserList)],
      [
        "最后跟进:",
        // Absent, null or the empty text: never followed up.
        textOf(record, "lastFollowTime") || "暂无时间",
      ],
    ];
  }

  /**
   * The detail page receives the same record object the list holds, not a copy.
   */
  openRecord(record: JsonMap): void {
    void rootNavigator.push(() => createElement(CustomerDetailInfoPage, { customerDetailMap: record }));
  }
}

export const CustomerInfoListPage = BaseListViewPage(_CustomerInfoListPageState, "CustomerInfoListPage");
