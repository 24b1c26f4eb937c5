import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { PARSE_FAILED_TEXT, requestListPage } from "@/base/ui/listPaging";
import { PagedListBody } from "@/base/ui/PagedListBody";
import { RefreshController } from "@/base/ui/RefreshController";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUTF8Util } from "@/service/NetUTF8Util";
import { NetUtil } from "@/service/NetUtil";
import { LoadingDialog } from "@/ui/publicwidget/loading/LoadingDialog";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { ScheduleSearchBar } from "@/ui/publicwidget/searchbar/ScheduleSearchBar";
import { AppUtils } from "@/utils/AppUtils";
import { idempotencyHeaders, newIdempotencyKey } from "@/utils/idempotency";
import { hasValue, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { LoadingUtil } from "@/utils/LoadingUtil";
import { ToastUtil } from "@/utils/ToastUtil";
import { SchedulePersonRow } from "./SchedulePersonRow";

export const GUARD_POINT_MEMBER_PATH = "/morvadeProject/guardPostShiftUser/pageGuardPointMember";
export const SHIFT_UPDATE_PATH = "/morvadeProject/guardPostShift/updateById";

/** Members per page; a full page offers the next one. */
export const MEMBER_PAGE_SIZE = 2000;

export type SelectSchedulePersonPageProps = {
  /** Type 1: the guard post record; types 2 and 3: {"hasSelectedPersonList": persons chosen before}. */
  args: JsonMap;
  /** Type 1: the shift's position in the post's `postShiftList`; 0 otherwise. */
  index: number;
  /** 1 staff of a shift (saved here), 2 one person, 3 several persons (handed back). */
  type: number;
  /** Receives the choice for types 2 and 3. */
  callback: (persons: JsonMap[]) => void;
};

function idOf(person: JsonMap): string {
  return textOf(person, "id");
}

/** The guard point member picker: the staff of a shift, or one or several persons for a hazard. */
export class _SelectSchedulePersonPageState extends BaseState<SelectSchedulePersonPageProps> {
  originalList: JsonMap[] = [];
  personList: JsonMap[] = [];
  curSelectPeronList: JsonMap[] = [];
  cacheSelectPeronList: JsonMap[] = [];
  peronInfoMap: JsonMap = {};
  readonly searchVC = new TextEditingController();
  showNotFound = false;
  showCommitLoading = false;
  /** True once a member reply was handled; "确定" acts only from then on. */
  isLoaded = false;
  /** The key of the staff save, made with this choice and reused when the save is sent again. */
  saveKey = newIdempotencyKey();
  currentPage = 1;
  readonly refreshController = new RefreshController({ initialRefresh: true });
  /** True once a member list came; until then the earlier choice was never matched against it. */
  membersShown = false;
  /** Codes of the persons chosen before that were found among the loaded members. */
  private readonly shownCacheCodes = new Set<string>();
  private memberTicket = 0;
  private loadTimer?: ReturnType<typeof setTimeout>;

  override initState(): void {
    super.initState();
    this.rightItemText = "确定";
    this.barTitle = "选择人员";
    const args = mapOf(this.props.args);
    if (this.props.type === 1) {
      this.peronInfoMap = mapOf(listOf<unknown>(args.postShiftList)[this.props.index]);
      if (hasValue(this.peronInfoMap, "postShiftUserList"))
        this.cacheSelectPeronList.push(...listOf<unknown>(this.peronInfoMap.postShiftUserList).map(mapOf));
      this.barTitle = `${textOf(args, "name")}/${textOf(this.peronInfoMap, "shiftSettingInfoName")}(选择人员)`;
    } else {
      this.cacheSelectPeronList.push(...listOf<unknown>(args.hasSelectedPersonList).map(mapOf));
    }
    this.refreshController.setListener(() => this.setState());
    if (this.refreshController.initialRefresh) void this._onRefresh();
  }

  override dispose(): void {
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.refreshController.dispose();
    this.searchVC.dispose();
    super.dispose();
  }

  isChosen(person: JsonMap): boolean {
    return this.curSelectPeronList.some((p) => idOf(p) === idOf(person));
  }

  // ---------------------------------------------------------------- loading

  _onRefresh(): Promise<void> {
    this.searchVC.clear();
    this.currentPage = 1;
    this.personList = [];
    this.originalList = [];
    this.showNotFound = false;
    this.refreshController.resetNoData();
    const done = this.refreshController.beginRefresh();
    this.later(() => this.getPersonListInfo());
    this.setState();
    return done;
  }

  _onLoading(): Promise<void> {
    this.currentPage += 1;
    const done = this.refreshController.beginLoad();
    this.later(() => {
      this.getPersonListInfo();
      this.setState();
    });
    return done;
  }

  private later(run: () => void): void {
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      if (!this.disposed) run();
    }, 200);
  }

  memberQuery(): Record<string, unknown> {
    const query: Record<string, unknown> = {
      guardPointId: mapOf(this.props.args).guardPointId,
      size: String(MEMBER_PAGE_SIZE),
      current: this.currentPage,
    };
    if (this.props.type === 1) query.memberType = "MEMBER";
    query.userType = "1";
    return query;
  }

  getPersonListInfo(): void {
    const ticket = ++this.memberTicket;
    const page = this.currentPage;
    requestListPage({
      send: () =>
        NetUtil.get(ApiConstants.getTirvaneDomain() + GUARD_POINT_MEMBER_PATH, {
          queryParameters: this.memberQuery(),
        }),
      isCurrent: () => !this.disposed && ticket === this.memberTicket,
      done: (outcome) => {
        // A reply without `data` cannot tell the staff: treat it as damaged.
        if (outcome.ok && !hasValue(outcome.reply, "data")) {
          ToastUtil.showToast(PARSE_FAILED_TEXT);
          this.memberLoadFailed(page);
        } else if (outcome.ok) this.onMemberRows(outcome.rows, outcome.received, page);
        else this.memberLoadFailed(page);
      },
    });
  }

  private onMemberRows(records: JsonMap[], received: number, page: number): void {
    const c = this.refreshController;
    c.refreshCompleted();
    if (received >= MEMBER_PAGE_SIZE) c.loadComplete();
    else c.loadNoData();
    this.setState(() => {
      this.originalList.push(...records);
      this.personList = this.originalList;
      for (const person of this.personList) {
        for (const before of this.cacheSelectPeronList) {
          if (textOf(person, "code") !== textOf(before, "code")) continue;
          this.shownCacheCodes.add(textOf(before, "code"));
          if (!this.isChosen(person)) this.curSelectPeronList.push(person);
        }
      }
      if (this.personList.length === 0 && page === 1) this.showNotFound = true;
      this.isLoaded = true;
      this.membersShown = true;
    });
  }

  /**
   * A failed load still makes "确定" active: a shift's save keeps the earlier staff the list could
   * not show, and a hazard picker hands back what was picked before (see `handedBackChoice`).
   */
  private memberLoadFailed(page: number): void {
    const c = this.refreshController;
    c.refreshCompleted();
    if (page > 1) {
      if (this.currentPage === page) this.currentPage = page - 1;
      c.loadFailed();
    } else {
      c.loadNoData();
    }
    this.setState(() => {
      this.isLoaded = true;
      if (this.personList.length === 0) this.showNotFound = true;
    });
  }

  // ---------------------------------------------------------------- choice

  personItemBox(person: JsonMap): void {
    this.setState(() => {
      if (this.isChosen(person)) {
        this.curSelectPeronList = this.curSelectPeronList.filter((p) => idOf(p) !== idOf(person));
      } else if (this.props.type === 2) {
        this.curSelectPeronList = [person];
      } else {
        this.curSelectPeronList.push(person);
      }
    });
  }

  onSearchChanged(text: string): void {
    this.setState(() => {
      this.personList = AppUtils.localSort(text, this.originalList, 3);
      this.showNotFound = this.personList.length === 0;
    });
  }

  /** "确定": hands the choice back (types 2 and 3) or saves the shift's staff (type 1). */
  override showRightTap(): void {
    if (!this.isLoaded || this.showCommitLoading) return;
    if (this.props.type === 2 || this.props.type === 3) {
      this.props.callback?.(this.handedBackChoice());
      this.closePage();
      return;
    }
    this.updateSchedulePerson();
  }

  /**
   * What a hazard picker hands back: the choice; while no member list has come, nobody could be
   * matched or taken back, so the persons picked before stand.
   */
  handedBackChoice(): JsonMap[] {
    return this.membersShown ? this.curSelectPeronList : [...this.cacheSelectPeronList];
  }

  /** The staff to save: the choice, then the earlier staff the member list never showed. */
  staffIdList(): string[] {
    const ids = this.curSelectPeronList.map(idOf);
    for (const before of this.cacheSelectPeronList) {
      if (this.shownCacheCodes.has(textOf(before, "code"))) continue;
      if (!ids.includes(idOf(before))) ids.push(idOf(before));
    }
    return ids;
  }

  updateSchedulePerson(): void {
    this.setState(() => {
      this.showCommitLoading = true;
    });
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (this.disposed) return;
      if (!ok) {
        this.setState(() => {
          this.showCommitLoading = false;
        });
        return;
      }
      const body: Record<string, unknown> = {};
      if (hasValue(this.peronInfoMap, "id")) body.param = { id: this.peronInfoMap.id };
      body.paramExt = { userIdList: this.staffIdList() };
      const key = this.saveKey;
      NetUTF8Util.put(ApiConstants.getTirvaneDomain() + SHIFT_UPDATE_PATH, body, idempotencyHeaders(key))
        .then(AccountResponseHelper.normalPrepare)
        .then(
          (map) => {
            if (this.disposed) return;
            this.setState(() => {
              this.showCommitLoading = false;
            });
            if (String(map.code) === "200") {
              if (this.saveKey === key) this.saveKey = newIdempotencyKey();
              ToastUtil.showToast("更换成功");
              this.closePage();
            } else {
              ToastUtil.showRefusal(map);
            }
          },
          (e: unknown) => {
            if (this.disposed) return;
            this.setState(() => {
              this.showCommitLoading = false;
            });
            ToastUtil.showToastErr(e);
          },
        );
    });
  }

  // ---------------------------------------------------------------- body

  setUpWidgetView(): ReactNode {
    const c = this.refreshController;
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ flexShrink: 0 }}>
          <ScheduleSearchBar
            controller={this.searchVC}
            mode={2}
            textCallBack={(t) => this.onSearchChanged(t)}
          />
        </div>
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
            <PagedListBody
              controller={c}
              onRefresh={() => this._onRefresh()}
              onLoading={() => this._onLoading()}
              footer={(status, retry) => LoadingUtil.getMoreWidget(status, retry)}
              items={this.personList}
              renderRow={(p) => (
                <SchedulePersonRow person={p} chosen={this.isChosen(p)} onTap={() => this.personItemBox(p)} />
              )}
              rowDeps={(p) => this.isChosen(p)}
              estimateRowHeight={h(56)}
            />
          </div>
          {this.showNotFound ? (
            <div style={{ position: "absolute", inset: 0, pointerEvents: "none" }}>
              <NotFoundPage height={h(500)} />
            </div>
          ) : null}
        </div>
        {this.showCommitLoading ? <LoadingDialog text="提交中..." /> : null}
      </div>
    );
  }
}

export const SelectSchedulePersonPage = BasePage(_SelectSchedulePersonPageState, "SelectSchedulePersonPage");
