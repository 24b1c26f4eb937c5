import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { BaseState } from "@/base/ui/BaseState";
import { ListRows } from "@/base/ui/ListRows";
import { PagedListBody } from "@/base/ui/PagedListBody";
import { RefreshController } from "@/base/ui/RefreshController";
import { TextEditingController } from "@/base/ui/TextEditingController";
import type { PageRoute } from "@/navigation/PageStack";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { AccountResponseHelper } from "@/service/helpers/AccountResponseHelper";
import { NetUtil } from "@/service/NetUtil";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { ScheduleSearchBar } from "@/ui/publicwidget/searchbar/ScheduleSearchBar";
import { isOk, type JsonMap, listOf, mapOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { GroupRow, PersonRow } from "./personRows";

export const PERSON_TREE_PATH = "/morvadeSystem/enterpriseUserData/getUserGroupAndUser";

/** The wait between a search change and its load, and between a load and its request. */
export const SEARCH_DELAY_MS = 100;
export const LOAD_DELAY_MS = 200;

/** The routes drawn by a person picker, so "确定" can close every level at once. */
const pickerRoutes = new WeakSet<PageRoute>();

/** Closes every person picker level: back to the nearest of `targets`, else off the picker pages. */
export function closePersonPickers(targets: readonly string[]): void {
  const routes = rootNavigator.routes;
  for (let i = routes.length - 1; i >= 0; i--) {
    const name = routes[i].name;
    if (name !== undefined && targets.includes(name)) {
      rootNavigator.popUntil(name);
      return;
    }
  }
  for (const r of [...routes].reverse()) {
    if (!pickerRoutes.has(r)) break;
    rootNavigator.removeRoute(r);
  }
}

/** A row of the tree is a group when it carries `groupType`. */
export function isGroup(row: JsonMap): boolean {
  return "groupType" in row;
}

/** A group's (or the tree's) rows: its subgroups, then its persons. */
export function rowsOfTree(tree: JsonMap): JsonMap[] {
  return [...listOf<unknown>(tree.children), ...listOf<unknown>(tree.userList)].filter(
    (r): r is JsonMap => r !== null && typeof r === "object" && !Array.isArray(r),
  );
}

/** Whether the selection ticks a row: an entry with the row's `id`. */
export function holdsId(selection: readonly JsonMap[], row: JsonMap): boolean {
  const id = row.id;
  if (id === undefined || id === null) return false;
  return selection.some((s) => s.id !== undefined && String(s.id) === String(id));
}

/**
 * The organisation pickers: one level of the tree per page, a search over the whole organisation,
 * and "确定" in the title bar. Subclasses say how the selection starts, how taps and replies
 * change it, and where "确定" returns to.
 */
export abstract class PersonTreePickerState<P extends { selectPersonMap: JsonMap }> extends BaseState<P> {
  personList: JsonMap[] = [];
  originalList: JsonMap[] = [];
  curSelectPeronList: JsonMap[] = [];
  readonly searchVC = new TextEditingController();
  refreshController = new RefreshController({ initialRefresh: false });
  showEmptyPage = false;
  hasLoaded = false;
  enablePullDown = true;
  /** Only the reply of the newest load is applied; older ones (earlier search texts) are dropped. */
  private loadTicket = 0;
  private searchTimer?: ReturnType<typeof setTimeout>;
  private loadTimer?: ReturnType<typeof setTimeout>;

  get isGroupPage(): boolean {
    return Object.keys(mapOf(this.props.selectPersonMap)).length > 0;
  }

  /** The routes "确定" closes back to. */
  abstract returnRoutes(): readonly string[];
  /** Hands the selection to the caller. */
  abstract deliver(): void;
  /** "确定" does something. */
  abstract canConfirm(): boolean;
  /** The rows of a load are shown; the selection may follow them. */
  protected abstract rowsShown(rows: JsonMap[], fromReply: boolean): void;
  /** A person row was tapped. */
  abstract tapPerson(person: JsonMap): void;
  /** Opens the page of a group. */
  abstract openGroup(group: JsonMap): void;
  /** The grey second line of a person row. */
  abstract subtitleOf(person: JsonMap): string;
  /** A load ended without rows to show (refused, failed, or an empty reply). */
  protected loadFailed(_refused: boolean): void {}

  override initState(): void {
    super.initState();
    const route = this.routeInfo?.route;
    if (route) pickerRoutes.add(route);
    this.rightItemText = "确定";
    this.refreshController.setListener(() => this.setState());
  }

  /** Shows a group's own rows without asking the back end. */
  protected showGroupRows(): void {
    this.enablePullDown = false;
    this.originalList = rowsOfTree(mapOf(this.props.selectPersonMap));
    this.personList = this.originalList;
    this.showEmptyPage = this.personList.length === 0;
    this.rowsShown(this.personList, false);
  }

  override dispose(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.loadTicket++;
    this.refreshController.dispose();
    this.searchVC.dispose();
    super.dispose();
  }

  // ---------------------------------------------------------------- loading

  /** A new load of the top level (or of the search result) with the current search text. */
  _onRefresh(): Promise<void> {
    const ticket = ++this.loadTicket;
    this.personList = [];
    this.originalList = [];
    this.showEmptyPage = false;
    this.refreshController.resetNoData();
    const done = this.refreshController.beginRefresh();
    if (this.loadTimer) clearTimeout(this.loadTimer);
    this.loadTimer = setTimeout(() => {
      this.loadTimer = undefined;
      if (!this.disposed && ticket === this.loadTicket) this.getPersonListInfo(ticket);
    }, LOAD_DELAY_MS);
    this.setState();
    return done;
  }

  getPersonListInfo(ticket = this.loadTicket): void {
    const current = () => !this.disposed && ticket === this.loadTicket;
    CorvalinthHttpTools.instance.requestTotal((ok) => {
      if (!current()) return;
      if (!ok) {
        this.refreshController.refreshCompleted();
        this.setState(() => this.loadFailed(true));
        return;
      }
      const keyword = this.searchVC.text;
      const query: Record<string, string> = keyword !== "" ? { keyword, userType: "2" } : { userType: "2" };
      NetUtil.get(ApiConstants.getTirvaneDomain() + PERSON_TREE_PATH, { queryParameters: query })
        .then((text) => AccountResponseHelper.normalPrepare(text))
        .then(
          (reply) => {
            if (!current()) return;
            this.refreshController.refreshCompleted();
            this.applyReply(reply);
          },
          (e: unknown) => {
            if (!current()) return;
            ToastUtil.showToastErr(e);
            this.refreshController.refreshCompleted();
            this.setState(() => this.loadFailed(false));
          },
        );
    });
  }

  private applyReply(reply: JsonMap): void {
    this.setState(() => {
      if (isOk(reply)) {
        this.originalList.push(...rowsOfTree(mapOf(reply.data)));
        this.personList = this.originalList;
        this.rowsShown(this.personList, true);
        if (this.personList.length === 0) this.showEmptyPage = true;
      } else {
        this.showEmptyPage = true;
        ToastUtil.showRefusal(reply);
      }
      this.hasLoaded = true;
    });
  }

  /** Every change of the search text loads again a moment later; the newest text wins. */
  onSearchChanged(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      if (!this.disposed) void this._onRefresh();
    }, SEARCH_DELAY_MS);
  }

  // ---------------------------------------------------------------- taps

  isTicked(person: JsonMap): boolean {
    return holdsId(this.curSelectPeronList, person);
  }

  tapRow(row: JsonMap): void {
    if (isGroup(row)) this.openGroup(row);
    else this.tapPerson(row);
  }

  /** "确定": the selection goes to the caller, then every picker level closes. */
  override showRightTap(): void {
    if (!this.canConfirm()) return;
    this.deliver();
    closePersonPickers(this.returnRoutes());
  }

  // ---------------------------------------------------------------- body

  personItemBox(row: JsonMap): ReactNode {
    if (isGroup(row)) return <GroupRow group={row} onTap={() => this.tapRow(row)} />;
    return (
      <PersonRow
        person={row}
        ticked={this.isTicked(row)}
        subtitle={this.subtitleOf(row)}
        singleLine={false}
        onTap={() => this.tapRow(row)}
      />
    );
  }

  private rows(): ReactNode {
    return (
      <ListRows
        items={this.personList}
        renderRow={(row) => this.personItemBox(row)}
        rowDeps={(row) => this.isTicked(row)}
        estimateRowHeight={h(50)}
      />
    );
  }

  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ flexShrink: 0 }}>
          <ScheduleSearchBar
            controller={this.searchVC}
            mode={5}
            textCallBack={() => this.onSearchChanged()}
          />
        </div>
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          <div style={{ position: "absolute", inset: 0, overflowY: "auto", paddingBottom: h(10) }}>
            {this.enablePullDown ? (
              <PagedListBody
                controller={this.refreshController}
                onRefresh={() => this._onRefresh()}
                items={this.personList}
                renderRow={(row) => this.personItemBox(row)}
                rowDeps={(row) => this.isTicked(row)}
                estimateRowHeight={h(50)}
              />
            ) : (
              this.rows()
            )}
          </div>
          {this.showEmptyPage ? (
            <div style={{ position: "absolute", top: 0, left: 0, right: 0, pointerEvents: "none" }}>
              <NotFoundPage height={h(500)} />
            </div>
          ) : null}
        </div>
      </div>
    );
  }
}
