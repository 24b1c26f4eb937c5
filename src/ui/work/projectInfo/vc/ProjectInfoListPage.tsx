/*
 * Supplies the project variant of the shared record list: its request path, title, count label,
 * card text and what a tap opens. BookListState is the base that these members plug into, and a
 * tapped record is handed to the detail page as it stands.
 */
import { createElement } from "react";
import { BaseListViewPage } from "@/base/ui/BasePage";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { BookListState, responsibleNames } from "../../customerInfo/v/bookList";

/**
 * The dynamic import keeps the detail page out of this module's static imports.
 */
const ProjectDetailPage = lazyPage(
  () => import("@/ui/work/projectDetail/vc/ProjectDetailPage"),
  "ProjectDetailPage",
);

export const PROJECT_PAGE_PATH = "/morvadeProject/project/pageDetails";

/** The project list "项目信息". */
export class _ProjectInfoListPageState extends BookListState {
  readonly listPath = PROJECT_PAGE_PATH;
  readonly title = "项目信息";
  readonly countLabel = "项目数量:";

  tagOf(record: JsonMap): string {
    return textOf(record, "customerTypeName");
  }

  cardLines(record: JsonMap): [string, string][] {
    return [["项目负责人:", responsibleNames(record.projectFollowUserList)]];
  }

  /**
   * The element is created inside the pushed function, not at the tap itself; the push's promise
   * is dropped on purpose with `void`.
   */
  openRecord(record: JsonMap): void {
    void rootNavigator.push(() =>
      createElement(ProjectDetailPage, { projectDetailMap: record, detailFlag: true }),
    );
  }
}

export const ProjectInfoListPage = BaseListViewPage(_ProjectInfoListPageState, "ProjectInfoListPage");
