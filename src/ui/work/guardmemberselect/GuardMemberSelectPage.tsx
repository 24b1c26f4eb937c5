/*
 * Shows one level of an organisation tree and lets the user tick groups across levels. The root
 * page, recognised by its empty `children`, loads the tree; a tap on a group with subgroups pushes
 * the same page again with those children. The pages share the working lists returned by
 * `currentGroupSet()`, so a tick made deep down still counts after stepping back. "提交" copies the
 * working lists over the committed ones and "重置" empties both, then `onResult` gets the committed
 * ids and the picker closes. Otherwise, disposing the root page puts the committed lists back.
 */
import { SpinLoading } from "antd-mobile";
import type { ReactNode } from "react";
import { getScreenWidth, h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { ListRows } from "@/base/ui/ListRows";
import { AppPullToRefresh } from "@/base/ui/PagedListBody";
import { RefreshController } from "@/base/ui/RefreshController";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { MIN_TARGET } from "@/base/ui/tapTarget";
import { DANGER_COLOR, TEXT_DARK, THEME_COLOR } from "@/base/ui/theme";
import { rootNavigator } from "@/navigation/PageStack";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { GuardSearchBar, guardSearchBarHeight } from "@/ui/publicwidget/searchbar/GuardSearchBar";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, listOf, textOf } from "@/utils/jsonRead";
import { clearPickerRootRoute, closeGroupPicker, setPickerRootRoute } from "./groupPickerRoutes";
import { rowStyle, TickBox } from "./groupRowParts";
import {
  allGroupsTicked,
  childrenOf,
  currentGroupSet,
  flattenGroupTree,
  hasSubgroups,
  idOf,
  tickSubtree,
  untickSubtree,
} from "./groupSelection";
import { GROUP_TREE_PATH, GroupTreeLoader } from "./groupTreeLoad";

export { GROUP_TREE_PATH };

export type GuardMemberSelectPageProps = {
  /** The nodes of this level; empty for the root page, which loads the tree. */
  children: JsonMap[];
  /** The path names down to this page. */
  path: string[];
  /** This page's group name, also the name of its route. */
  name: string;
  /** The committed ids after "提交" or "重置". */
  onResult: (ids: string[]) => void;
};

/** One level of the organisation tree; ticks live in the current selection set of AppUtils. */
export class _GuardMemberSelectPageState extends BaseState<GuardMemberSelectPageProps> {
  curSelectProjectName = "";
  canRefresh = true;
  memberPageIndex = 0;
  readonly searchVC = new TextEditingController();
  refreshController = new RefreshController({ initialRefresh: false });
  /**
   * The whole level as loaded or handed in. `showMemberGroupList` is the part on screen: searching
   * narrows that list and leaves this one intact.
   */
  memberGroupList: JsonMap[] = [];
  showMemberGroupList: JsonMap[] = [];
  isAllSelect = false;
  showNotFound = false;
  /** Set by "提交" and "重置": the picker closes with a result. */
  private closedWithResult = false;
  /**
   * The loader gets the controller through a function because `initState` replaces
   * `refreshController` on the root page after this field has been built. Passing the object
   * itself would tie the loader to the discarded one.
   */
  private readonly treeLoader = new GroupTreeLoader({
    isDisposed: () => this.disposed,
    refreshController: () => this.refreshController,
  });

  get isRootPage(): boolean {
    return listOf(this.props.children).length === 0;
  }

  override initState(): void {
    super.initState();
    this.barTitle = "用户组织选择";
    const given = listOf<JsonMap>(this.props.children);
    if (given.length > 0) {
      // A subgroup page already holds its nodes and has nothing to fetch, so it is drawn without
      // the pull-to-refresh wrapper.
      this.canRefresh = false;
      this.memberGroupList = given;
      this.showMemberGroupList = given;
      this.isAllSelect = allGroupsTicked(this.showMemberGroupList, currentGroupSet().workingIds);
    } else {
      this.refreshController = new RefreshController({ initialRefresh: true });
      // `closeGroupPicker` falls back on this route to find where the picker begins when no known
      // opener is on the stack.
      setPickerRootRoute(this.routeInfo?.route);
    }
    this.curSelectProjectName = this.props.name ?? "";
    // Copied, because `openSubgroup` and `showLeftTap` edit the working path in place and must not
    // change the array held in the props. On the root page this also replaces the committed path
    // that `openGroupPicker` has just restored, so the path starts again at "根组织".
    currentGroupSet().workingPath = [...listOf<string>(this.props.path)];
    if (this.refreshController.initialRefresh) void this.onRefresh();
  }

  override dispose(): void {
    this.treeLoader.dispose();
    this.refreshController.dispose();
    this.searchVC.dispose();
    // Only the root page restores, since closing a subgroup page is just a step back and must keep
    // the ticks. After a commit from a deeper page the flag here is still false, but the restore
    // then copies the lists just committed, so nothing is lost.
    if (this.isRootPage) {
      // Leaving the picker by any back (arrow or system) keeps what was last committed.
      if (!this.closedWithResult) currentGroupSet().restoreCommitted();
      clearPickerRootRoute(this.routeInfo?.route);
    }
    super.dispose();
  }

  // ---------------------------------------------------------------- tree load

  onRefresh(): Promise<void> {
    return this.treeLoader.refresh(() => this.requestMemberListData());
  }

  requestMemberListData(): void {
    this.treeLoader.load({
      started: () =>
        this.setState(() => {
          this.showMemberGroupList = [];
        }),
      loaded: (top) =>
        this.setState(() => {
          // A successful load also removes the empty view left by an earlier failure or by a
          // search without matches.
          this.showNotFound = false;
          this.showMemberGroupList = top;
          this.memberGroupList = top;
          // Stores the nodes of the whole tree, ticked or not, and `commit` copies them as they
          // are. A top level of node 1 with children 2 and 3, followed by node 4, gives 1, 2, 3,
          // 4.
          currentGroupSet().workingNodes = flattenGroupTree(top);
          // Ids restored from the last commit may already cover this level, so "全选" is worked out
          // from them. For an empty level the check gives true, but `listBody` hides the "全选" row
          // then.
          this.isAllSelect = this.checkIsAllSelectMember();
        }),
      failed: () => this.treeLoadFailed(),
    });
  }

  /** A tree that did not come leaves the empty view, which a pull retries. */
  private treeLoadFailed(): void {
    this.setState(() => {
      if (this.showMemberGroupList.length === 0) this.showNotFound = true;
    });
  }

  checkIsAllSelectMember(): boolean {
    return allGroupsTicked(this.showMemberGroupList, currentGroupSet().workingIds);
  }

  isTicked(node: JsonMap): boolean {
    return currentGroupSet().workingIds.includes(idOf(node));
  }

  // ---------------------------------------------------------------- ticks

  /** The tick box of a row. */
  tapTick(node: JsonMap): void {
    // `workingIds` is the shared array itself, so the edits below take effect in place on every
    // level. Ticking node 1 with children 2 and 3 turns [] into [1, 2, 3]; unticking 2 afterwards
    // leaves [1, 3], because ancestors keep their ticks.
    this.setState(() => {
      const ids = currentGroupSet().workingIds;
      const at = ids.indexOf(idOf(node));
      if (at >= 0) {
        ids.splice(at, 1);
        untickSubtree(node, ids);
      } else {
        ids.push(idOf(node));
        tickSubtree(node, ids);
      }
      this.isAllSelect = this.checkIsAllSelectMember();
    });
  }

  /** "全选": ticks or unticks the shown nodes with their subtrees. */
  tapAllSelect(): void {
    this.setState(() => {
      // Flipped before the loop, which reads the new value to decide between ticking and
      // unticking. With nodes 1 and 2 shown and only 1 ticked, the flag goes from false to true, 1
      // is left alone and 2 is added. Nodes hidden by a search are not visited as rows of their
      // own.
      this.isAllSelect = !this.isAllSelect;
      const ids = currentGroupSet().workingIds;
      for (const node of this.showMemberGroupList) {
        // Looked up afresh for each node, because the splices for earlier nodes shift the
        // positions.
        const at = ids.indexOf(idOf(node));
        if (this.isAllSelect) {
          if (at < 0) ids.push(idOf(node));
          tickSubtree(node, ids);
        } else {
          if (at >= 0) ids.splice(at, 1);
          untickSubtree(node, ids);
        }
      }
    });
  }

  /** A row tap outside the tick box opens the group's subgroups. */
  openSubgroup(node: JsonMap): void {
    // Besides sparing the user an empty page, this guard matters because a page given no children
    // would take itself for the root and load the tree.
    if (!hasSubgroups(node)) return;
    const set = currentGroupSet();
    const name = textOf(node, "name");
    // A name still on the path is not added a second time when its group is opened again.
    if (!set.workingPath.includes(name)) set.workingPath.push(name);
    this.memberPageIndex += 1;
    // The group name doubles as the route name, which is how `exchangeProject` can pop back to it.
    // `onResult` is handed down unchanged, so a commit at any depth reaches the page that opened
    // the picker.
    void rootNavigator.push(
      () => (
        <GuardMemberSelectPage
          {...{ children: childrenOf(node), path: set.workingPath, name, onResult: this.props.onResult }}
        />
      ),
      { name },
    );
  }

  // ---------------------------------------------------------------- search and path

  onSearchChanged(): void {
    this.setState(() => {
      // Filters from the full level, not from the rows now shown, so shortening the search text
      // brings nodes back.
      this.showMemberGroupList = AppUtils.localSort(this.searchVC.text, this.memberGroupList, 5);
      this.showNotFound = this.showMemberGroupList.length === 0;
    });
  }

  /** The organisation row: jump back to a page on the path. */
  exchangeProject(): void {
    const path = currentGroupSet().workingPath;
    const options = path.map((name) => ({ name }));
    this.publicValueList = [...path];
    const at = path.lastIndexOf(this.curSelectProjectName);
    // The picker starts on this page's name, or on the first entry when the name is not on the
    // path (-1 becomes 0). With the path 根组织, A, B, choosing A gives index 1, so `slice(0, 2)`
    // keeps 根组织 and A, and the pages above A are popped.
    this.showNormalPickerModal(0, options, "", [Math.max(at, 0)], (option, _type, index) => {
      this.setState(() => {
        const set = currentGroupSet();
        set.workingPath = set.workingPath.slice(0, index + 1);
        this.curSelectProjectName = option.name;
      });
      // Choosing this page's own name needs no navigation.
      if (option.name !== this.props.name) rootNavigator.popUntil(option.name);
    });
  }

  // ---------------------------------------------------------------- results and back

  commitSelection(): void {
    currentGroupSet().commit();
    this.finishWithResult();
  }

  resetSelection(): void {
    // Clears the committed lists as well as the working ones, so the callback receives an empty
    // list.
    currentGroupSet().reset();
    this.finishWithResult();
  }

  private finishWithResult(): void {
    this.closedWithResult = true;
    // Runs after `commit` or `reset`, so the ids are already the new ones, and before the pages
    // close. The array is the one the set holds, not a copy; later ticks do not touch it because
    // they go to the working copy.
    this.props.onResult?.(currentGroupSet().committedIds);
    closeGroupPicker();
  }

  /** The back arrow only steps back along the path; the ticks stay until the picker is left. */
  override showLeftTap(): void {
    const path = currentGroupSet().workingPath;
    const at = path.indexOf(this.curSelectProjectName);
    // Takes this page's name off before closing, so 根组织, A, B becomes 根组织, A and the page below
    // finds a path that ends with itself.
    if (at >= 0) path.splice(at, 1);
    if (this.memberPageIndex > 0) this.memberPageIndex -= 1;
    this.closePage();
    this.toReturnTheKeyBoard();
  }

  // ---------------------------------------------------------------- body

  showTopSearchBar(): ReactNode {
    return (
      <GuardSearchBar
        controller={this.searchVC}
        curProject={this.props.name ?? ""}
        showGroupItem={true}
        callBack={() => this.exchangeProject()}
        textCallBack={() => this.onSearchChanged()}
      />
    );
  }

  _buildHeader(): ReactNode {
    return (
      <div
        role="button"
        className="group-select-all"
        onClick={() => this.tapAllSelect()}
        style={rowStyle(h(50))}
      >
        <TickBox ticked={this.isAllSelect} />
        <span style={{ marginLeft: w(10), fontSize: sp(15), color: TEXT_DARK }}>全选</span>
      </div>
    );
  }

  memberItem(node: JsonMap): ReactNode {
    const opens = hasSubgroups(node);
    return (
      <div
        key={idOf(node)}
        role="button"
        className="group-select-row"
        onClick={() => this.openSubgroup(node)}
        style={rowStyle(h(56))}
      >
        <span
          role="checkbox"
          aria-checked={this.isTicked(node)}
          aria-label={textOf(node, "name")}
          className="group-select-tick"
          onClick={(e) => {
            // Without this the click would bubble to the row and open the subgroup as well as
            // toggling the tick.
            e.stopPropagation();
            this.tapTick(node);
          }}
          // The whole height of the row and its left padding, so a finger on the tick ticks
          // rather than opening the group; the tick stays where it was drawn.
          style={{
            display: "flex",
            alignItems: "center",
            alignSelf: "stretch",
            marginLeft: -w(16),
            paddingLeft: w(16),
            paddingRight: w(6),
            minWidth: MIN_TARGET,
            boxSizing: "border-box",
          }}
        >
          <TickBox ticked={this.isTicked(node)} />
        </span>
        <img
          src={assetUrl("images/work/map/group.png")}
          alt=""
          style={{ width: w(28), height: w(28), marginLeft: w(4), flexShrink: 0 }}
        />
        <span
          className="group-select-name"
          style={{
            flex: 1,
            marginLeft: w(10),
            fontSize: sp(15),
            color: TEXT_DARK,
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            wordBreak: "break-all",
          }}
        >
          {textOf(node, "name")}
        </span>
        {opens ? (
          <img
            src={assetUrl("images/pubimages/icon_rightArrow.png")}
            alt=""
            style={{ width: w(15), height: w(15), flexShrink: 0 }}
          />
        ) : null}
      </div>
    );
  }

  showBottomViewWidget(): ReactNode {
    // Both buttons together take the screen width less w(50), and the side padding takes w(32),
    // which leaves a gap of w(18) between them.
    const width = getScreenWidth() / 2 - w(25);
    return (
      <div
        style={{
          flexShrink: 0,
          display: "flex",
          justifyContent: "space-between",
          padding: `${h(10)}px ${w(16)}px`,
          background: "#fff",
        }}
      >
        <AppThemeButton title="重置" width={width} color={DANGER_COLOR} onTap={() => this.resetSelection()} />
        <AppThemeButton title="提交" width={width} color={THEME_COLOR} onTap={() => this.commitSelection()} />
      </div>
    );
  }

  private listBody(): ReactNode {
    const shown = this.showMemberGroupList;
    // The spinner appears only when there is neither a row nor the empty view to show, so a retry
    // after a failed load keeps the empty view up.
    const loading = this.refreshController.refreshing && shown.length === 0 && !this.showNotFound;
    // The extra pixel is there to let a short or empty list still overflow and scroll. In the
    // rows, the tick state is passed as `rowDeps` because a tick changes the shared ids and leaves
    // the node record as it was.
    return (
      <div style={{ minHeight: "calc(100% + 1px)" }}>
        {loading ? (
          <div style={{ display: "flex", justifyContent: "center", padding: h(16) }}>
            <SpinLoading color={THEME_COLOR} style={{ "--size": "24px" }} />
          </div>
        ) : null}
        {shown.length > 0 ? this._buildHeader() : null}
        <ListRows
          items={shown}
          renderRow={(node) => this.memberItem(node)}
          rowDeps={(node) => this.isTicked(node)}
          estimateRowHeight={h(56)}
        />
      </div>
    );
  }

  setUpWidgetView(): ReactNode {
    // The `true` has to agree with `showGroupItem` in `showTopSearchBar`, since this height is
    // subtracted to size the empty view.
    const barHeight = guardSearchBarHeight(true);
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ flexShrink: 0 }}>{this.showTopSearchBar()}</div>
        <div style={{ position: "relative", flex: 1, minHeight: 0, marginTop: h(10) }}>
          <div style={{ position: "absolute", inset: 0, overflowY: "auto", background: "#fff" }}>
            {this.canRefresh ? (
              <AppPullToRefresh onRefresh={() => this.onRefresh()}>{this.listBody()}</AppPullToRefresh>
            ) : (
              this.listBody()
            )}
          </div>
          {this.showNotFound ? (
            // Pulls pass through to the list below, so a tree that failed can be loaded again.
            <div style={{ position: "absolute", inset: 0, background: "#fff", pointerEvents: "none" }}>
              <NotFoundPage height={h(640) - barHeight - h(180)} />
            </div>
          ) : null}
        </div>
        {this.showBottomViewWidget()}
      </div>
    );
  }
}

/**
 * `groupSelection` loads this export lazily by its name, so renaming it means changing the string
 * there too. The lazy import also keeps the two modules from needing each other at load time.
 */
export const GuardMemberSelectPage = BasePage(_GuardMemberSelectPageState, "GuardMemberSelectPage");
