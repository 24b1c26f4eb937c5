import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import { BaseListViewPage } from "@/base/ui/BasePage";
import type { BuildContext } from "@/base/ui/BaseState";
import { CorvalinthWebViewPage, NOTICE_TITLE } from "@/base/ui/CorvalinthWebViewPage";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { NetUtil } from "@/service/NetUtil";
import { type JsonMap, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { NoticeItemBox } from "./v/NoticeItemBox";

export const NOTICE_LIST_PATH = "/morvadeNotice/notice/pageRelease";
export const NOTICE_NO_PAGE_TIP = "该公告暂无详情";

/** The address of a notice's page, or "" when the notice names none. */
export function noticePageUrl(notice: JsonMap): string {
  const path = textOf(notice, "noticeHtmlUrl").trim();
  return path === "" || path.includes("null") ? "" : ApiConstants.getNoticeDomain() + path;
}

/** The company's released notices, newest first, one card each; a card opens the notice's page. */
export class _NoticePageState extends BaseListViewState {
  override estimateRowHeight = h(215);

  override initState(): void {
    super.initState();
    this.barTitle = "公告";
  }

  requestListData(): void {
    this.loadListPage((current, size) =>
      NetUtil.get(ApiConstants.getTirvaneDomain() + NOTICE_LIST_PATH, {
        queryParameters: { current, size },
      }),
    );
  }

  bottomListBox(_context: BuildContext, index: number): ReactNode {
    const notice = this.itemList[index];
    return <NoticeItemBox noticeDict={notice} showType={0} callBack={() => this.openNotice(notice)} />;
  }

  /** Opens the notice's page in the app's web page, once the session is known to be live. */
  openNotice(notice: JsonMap): void {
    new CorvalinthHttpTools().requestTotal((ok) => {
      if (!ok || this.disposed) return;
      const url = noticePageUrl(notice);
      if (url === "") return ToastUtil.showToast(NOTICE_NO_PAGE_TIP);
      void rootNavigator.push(() => <CorvalinthWebViewPage url={url} title={NOTICE_TITLE} />, {
        name: "CorvalinthWebViewPage",
      });
    });
  }
}

export const NoticePage = BaseListViewPage(_NoticePageState, "NoticePage");
