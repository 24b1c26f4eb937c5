import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import type { BuildContext } from "@/base/ui/BaseState";
import type { TextEditingController } from "@/base/ui/TextEditingController";
import { DANGER_COLOR, TEXT_GREY } from "@/base/ui/theme";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import type { QueryParams } from "@/service/HttpClientBase";
import { NetUtil } from "@/service/NetUtil";
import { projectListForPicker, projectListReady } from "@/ui/approve/main/projectListLoad";
import {
  ApproveMySearchBar,
  type CaptionSetter,
  PROJECT_DROPDOWN,
  STATUS_DROPDOWN,
  TYPE_DROPDOWN,
} from "@/ui/approve/myapprove/ApproveMySearchBar";
import {
  ALL_PROJECTS_ID,
  APPROVE_TYPE_TABLE,
  type ApproveOption,
  projectCondition,
  typeNameTable,
  typeOptionOf,
} from "@/ui/approve/myapprove/approveFilter";
import { AppUtils } from "@/utils/AppUtils";
import { intOf, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { ApproveRecordItemBox } from "./ApproveRecordItemBox";

export const APPROVE_LIST_PATH = "/morvadeWorkflow/workFlow/pageDetails";

/** Approval lists ask for pages of 20. */
export const APPROVE_PAGE_SIZE = 20;

const ApproveDetailPage = lazyPage(
  () => import("@/ui/approve/approvedetail/ApproveDetailPage"),
  "ApproveDetailPage",
);

/** Opens the detail page of a record on an unnamed route; resolves when it is popped. */
export function openApproveDetailPage(record: JsonMap): Promise<unknown> {
  return rootNavigator.push(() => <ApproveDetailPage record={record} />);
}

/**
 * The paging, query, filter answers and rows shared by every approval list (the four of my
 * approvals and all approvals). A list says which keys it adds, which status table it offers and
 * whether coming back from the detail page reloads it.
 */
export abstract class ApproveListState<P = object> extends BaseListViewState<P> {
  totalCustomerCount = 0;
  statusCodeList: string[] = [];
  /** Starts as the shared default list itself; a choice replaces it, never changes it. */
  templateTypeList: string[] = AppUtils.instance.defaultWfTemplateTypeList;
  projectParamList: JsonMap[] = [];
  statusSelectIndex: number[] = [0];
  typeSelectIndex: number[] = [0, 0];
  projectSelectIndex: number[] = [0];
  override estimateRowHeight = 120;
  /** A page that did not come keeps the list as it was: 暂无数据 only for an empty page that did. */
  override emptyViewOnFailure = "none" as const;

  /** What the filter bar shows: 0 pending, 1 handled, 2 copied, 3 submitted or all. */
  abstract readonly listType: number;
  /** The status choices; empty for a list without a status dropdown. */
  abstract readonly statusTable: readonly ApproveOption[];
  /** Whether a chosen status is sent (the pending list sends its own fixed one). */
  readonly takesStatusChoice: boolean = true;
  /** Coming back from the detail page reloads page 1. */
  abstract readonly reloadAfterDetail: boolean;
  /** Height of the empty view, in design units. */
  readonly emptyViewHeight: number = 400;
  /** All approvals puts the search text first in its query. */
  readonly nameFirst: boolean = false;

  /** The list's own search text controller. */
  abstract get searchController(): TextEditingController;

  /** The keys that make this list what it is (handled, copied, created by the user ...). */
  abstract fixedQuery(): QueryParams;

  get approveRecordList(): JsonMap[] {
    return this.itemList;
  }

  /** The signed-in user's id, as the copied and submitted lists send it. */
  get userId(): string {
    return textOf(this.userDict, "id");
  }

  /** The first page's request, sent as the list opens (see `sendFirstPageAhead`). */
  private firstPage?: { generation: number; query: string; reply: Promise<string | undefined> };

  override initState(): void {
    super.initState();
    this.topHeadHeight = h(90);
    // The base draws the empty view 500 high less the head and this offset.
    this.emptyPageOffset = h(500) - this.topHeadHeight - h(this.emptyViewHeight);
    // Once the list's own set-up (its fixed keys and statuses) has run.
    queueMicrotask(() => this.sendFirstPageAhead());
  }

  /**
   * The list's first refresh asks 200 ms after the list opens, as every refresh does; its request
   * goes out now, so the round trip runs during that pause. The refresh takes this reply when it
   * asks for the same page with the same query; after a filter or search meanwhile it asks anew.
   */
  private sendFirstPageAhead(): void {
    const { generation, page } = this.listRequestTag();
    if (page !== 1 || !this.refreshController.initialRefresh) return;
    new CorvalinthHttpTools().requestTotal((open) => {
      if (!open || !this.isListRequestCurrent({ generation, page })) return;
      const query = this.approveListQuery(1);
      const reply = this.getPage(query);
      // A reply that no refresh takes (a filter came first) is dropped, not reported.
      reply.catch(() => {});
      this.firstPage = { generation, query: JSON.stringify(query), reply };
    });
  }

  /** The reply sent ahead, when it answers exactly this request of the first refresh. */
  private takeFirstPage(current: number, query: QueryParams): Promise<string | undefined> | undefined {
    const ahead = this.firstPage;
    this.firstPage = undefined;
    if (!ahead || current !== 1 || ahead.generation !== this.listRequestTag().generation) return undefined;
    return ahead.query === JSON.stringify(query) ? ahead.reply : undefined;
  }

  private getPage(query: QueryParams): Promise<string | undefined> {
    return NetUtil.get(ApiConstants.getTirvaneDomain() + APPROVE_LIST_PATH, { queryParameters: query });
  }

  override dispose(): void {
    this.searchController.dispose();
    super.dispose();
  }

  // ---------------------------------------------------------------- paging

  _onRefresh(): Promise<void> {
    return this.onRefresh();
  }

  _onLoading(): Promise<void> {
    return this.onLoading();
  }

  requestListData(): void {
    this.getApproveListData();
  }

  /** The query of page `current`, built afresh. */
  approveListQuery(current: number): QueryParams {
    const q: QueryParams = {};
    const name = this.searchController.text;
    if (this.nameFirst && name !== "") q.name = name;
    q.size = String(APPROVE_PAGE_SIZE);
    q.current = current;
    if (!this.nameFirst && name !== "") q.name = name;
    Object.assign(q, this.fixedQuery());
    if (this.takesStatusChoice && this.statusCodeList.length > 0 && !this.statusCodeList.includes("ALL"))
      q.wfStatusCodeList = [...this.statusCodeList];
    if (this.templateTypeList.includes("ALL"))
      this.templateTypeList = AppUtils.instance.defaultWfTemplateTypeList;
    q.wfTemplateTypeList = [...this.templateTypeList];
    const project = this.projectParamList[0];
    if (project) {
      q["jsonSqlParams[0].columnName"] = project.columnName;
      q["jsonSqlParams[0].jsonWhere"] = project.jsonWhere;
      q["jsonSqlParams[0].value"] = project.value;
    }
    return q;
  }

  /** Sends one page request; a reply of a superseded load is dropped by the list base. */
  getApproveListData(): void {
    this.loadListPage(
      (current) => {
        const query = this.approveListQuery(current);
        return this.takeFirstPage(current, query) ?? this.getPage(query);
      },
      {
        pageSize: APPROVE_PAGE_SIZE,
        records: (reply) => {
          const data = mapOf(reply.data);
          this.totalCustomerCount = intOf(data.total);
          return listOf(data.records);
        },
      },
    );
  }

  // ---------------------------------------------------------------- filter answers

  /** The filter bar's dropdown tap: open the picker, store the choice, set the caption, reload. */
  onFilterTap(index: number, setCaption: CaptionSetter): void {
    if (index === STATUS_DROPDOWN) this.chooseStatus(setCaption);
    else if (index === TYPE_DROPDOWN) this.chooseType(setCaption);
    else if (index === PROJECT_DROPDOWN) this.chooseProject(setCaption);
  }

  private chooseStatus(setCaption: CaptionSetter): void {
    const table = [...this.statusTable];
    if (table.length === 0) return;
    this.publicValueList = table.map((o) => o.itemName);
    this.showNormalPickerModal(
      STATUS_DROPDOWN,
      table,
      "审批状态",
      this.statusSelectIndex,
      (option, _t, first) => {
        this.statusSelectIndex = [first];
        this.statusCodeList = [option.itemCode];
        setCaption(option.itemName);
        void this._onRefresh();
      },
    );
  }

  private chooseType(setCaption: CaptionSetter): void {
    this.publicValueList = typeNameTable();
    this.showNormalPickerModal(
      TYPE_DROPDOWN,
      [...APPROVE_TYPE_TABLE],
      "审批类型",
      this.typeSelectIndex,
      (group, _t, first, last) => {
        const option = typeOptionOf(group, last);
        if (!option) return;
        this.typeSelectIndex = [first, last];
        this.templateTypeList = [option.itemCode];
        setCaption(option.itemName);
        void this._onRefresh();
      },
    );
  }

  private chooseProject(setCaption: CaptionSetter): void {
    if (!projectListReady()) {
      // On their way, or never in: wait or load again rather than say 暂无项目.
      void this.whileTapLoads("projects", async () => {
        if ((await projectListForPicker()) && !this.disposed) this.chooseProject(setCaption);
      });
      return;
    }
    const app = AppUtils.instance;
    const projects = listOf<JsonMap>(app.projectList);
    if (projects.length === 0) {
      ToastUtil.showToast("暂无项目");
      return;
    }
    this.publicValueList = [...app.projectShowList];
    this.showNormalPickerModal(
      PROJECT_DROPDOWN,
      projects,
      "所属项目",
      this.projectSelectIndex,
      (project, _t, first) => {
        const id = textOf(project, "id");
        if (id === ALL_PROJECTS_ID) {
          this.projectSelectIndex = [0];
          this.projectParamList = [];
        } else {
          this.projectSelectIndex = [first];
          this.projectParamList = [projectCondition(id)];
        }
        setCaption(textOf(project, "name"));
        void this._onRefresh();
      },
    );
  }

  // ---------------------------------------------------------------- detail

  /** A card tap: the detail page, then (for the lists that want it) page 1 again. */
  openApproveDetail(record: JsonMap): Promise<void> {
    return openApproveDetailPage(record).then(() => {
      if (this.reloadAfterDetail && !this.disposed) void this._onRefresh();
    });
  }

  // ---------------------------------------------------------------- body

  override topHeadBox(): ReactNode {
    return (
      <ApproveMySearchBar
        callBack={(index, setCaption) => this.onFilterTap(index, setCaption)}
        textCallBack={() => void this._onRefresh()}
        searchVC={this.searchController}
        listType={this.listType}
      />
    );
  }

  /** The count row above the first card. */
  topBuildHeader(): ReactNode {
    return (
      <div
        className="approve-count-row"
        style={{ display: "flex", alignItems: "baseline", padding: `0 ${w(16)}px ${h(10)}px` }}
      >
        <span style={{ color: TEXT_GREY, fontSize: sp(14) }}>审批数量:</span>
        <span
          className="approve-count"
          style={{ color: DANGER_COLOR, fontSize: sp(18), fontWeight: "bold", marginLeft: w(4) }}
        >
          {String(this.totalCustomerCount)}
        </span>
      </div>
    );
  }

  override buildHeader(): ReactNode {
    return this.topBuildHeader();
  }

  bottomListBox(_context: BuildContext, index: number): ReactNode {
    return (
      <ApproveRecordItemBox
        record={this.itemList[index]}
        callBack={(record) => void this.openApproveDetail(record)}
      />
    );
  }
}
