/*
 * Lists the data boards open to the user and opens the tapped one in a web view. The workbench
 * list held by `AppUtils` is filtered on each build into rows, or into the not-found view when
 * none remain. A tap first makes a request, and only its success leads to the board's address and
 * the new page.
 */
import type { ReactNode } from "react";
import { getScreenHeight, h, w } from "@/base/constants/constants";
import { BaseEditPageState } from "@/base/ui/BaseEditPageState";
import { BaseEditPage } from "@/base/ui/BasePage";
import { CorvalinthWebViewPage, DATA_WORKBENCH_TITLE } from "@/base/ui/CorvalinthWebViewPage";
import { rootNavigator } from "@/navigation/PageStack";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { AppUtils } from "@/utils/AppUtils";
import { AppListViewArrowItem } from "./AppListViewArrowItem";
import { allowedBoards, type Board, boardUrl } from "./boards";

/** The statistics boards the user may open, each a page of the data site. */
export class _WorkDataSpacePageState extends BaseEditPageState {
  override initState(): void {
    super.initState();
    this.barTitle = "数据工作台";
  }

  /**
   * Nothing is pushed until the request answers; when `ok` is false the user simply stays on this
   * page.
   */
  openBoard(board: Board): void {
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok) return;
      const app = AppUtils.instance;
      // Must come before `accessToken` is read, and both run inside the callback so that the
      // address is built with the token held at that moment.
      app.getCacheToken();
      const url = boardUrl(board, app.accessToken);
      void rootNavigator.push(() => <CorvalinthWebViewPage url={url} title={DATA_WORKBENCH_TITLE} />, {
        name: "CorvalinthWebViewPage",
      });
    });
  }

  topBaseInfoBox(): ReactNode {
    const list = AppUtils.instance.workbenchList;
    const boards = allowedBoards(list);
    if (boards.length === 0) {
      return (
        <div style={{ height: getScreenHeight() }}>
          <NotFoundPage height={getScreenHeight() - h(20)} />
        </div>
      );
    }
    // Reached with at least one allowed board. Rows follow the order of `BOARDS`, and the codes
    // there are distinct, so they serve as keys.
    return (
      <div style={{ paddingTop: h(20) }}>
        <div
          className="data-board-card"
          style={{
            margin: `0 ${w(12)}px`,
            height: list.length * h(50),
            background: "#fff",
            borderRadius: 8,
            overflow: "hidden",
          }}
        >
          {boards.map((b) => (
            <AppListViewArrowItem
              key={b.code}
              title={b.title}
              showLine={b.showLine}
              onTap={() => this.openBoard(b)}
            />
          ))}
        </div>
      </div>
    );
  }
}

export const WorkDataSpacePage = BaseEditPage(_WorkDataSpacePageState, "WorkDataSpacePage");
