/*
 * Shows one level of the user-group tree as a page and lets the user settle on a single group
 * across all levels. The root level loads the tree through `GroupTreeLoader`; a deeper level is
 * the same page pushed again with the child nodes as props, and loads nothing. The choice lives in
 * `AppUtils.instance.singleGroupSelectMap`, so each level reads and writes the same one.
 * Submitting or resetting on any level reports through the one `callBack` handed down from level
 * to level, and then closes the picker.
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
import "@/base/ui/PagedListBody.css";
import { DANGER_COLOR, THEME_COLOR } from "@/base/ui/theme";
import { rootNavigator } from "@/navigation/PageStack";
import { AppThemeButton } from "@/ui/publicwidget/buttons/AppThemeButton";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { GuardSearchBar } from "@/ui/publicwidget/searchbar/GuardSearchBar";
import {
  clearPickerRootRoute,
  closeGroupPicker,
  setPickerRootRoute,
} from "@/ui/work/guardmemberselect/groupPickerRoutes";
import { childrenOf, GROUP_PICKER_ROOT, hasSubgroups } from "@/ui/work/guardmemberselect/groupSelection";
import { GROUP_TREE_PATH, GroupTreeLoader } from "@/ui/work/guardmemberselect/groupTreeLoad";
import { AppUtils } from "@/utils/AppUtils";
import { type JsonMap, listOf, textOf } from "@/utils/jsonRead";

/** The tree this picker loads: the organisation tree of the member pickers. */
export const USER_GROUP_TREE_PATH = GROUP_TREE_PATH;

export type ApproveGroupSelectPageProps = {
  /** The nodes of this level; empty for the root level, which loads the tree. */
  children: JsonMap[];
  /**
   * Called once, by "提交" with the shared selection (possibly empty), or by "重置" with an empty
   * map and `cleared` set: the field then holds no group.
   */
  callBack: (node: JsonMap, cleared: boolean) => void;
};

const idText = (node: JsonMap) => textOf(node, "id");

/** One level of the user-group tree; one group can be chosen across all levels. */
export class _ApproveGroupSelectPageState extends BaseState<ApproveGroupSelectPageProps> {
  /**
   * The whole list of this level. Searches start from it, so shortening the search text brings
   * rows back.
   */
  allGroupList: JsonMap[] = [];
  /**
   * The rows drawn now: the whole list, or what the search left of it.
   */
  groupList: JsonMap[] = [];
  /**
   * Shown in the search bar. `initState` replaces the root name with the name of the group that is
   * already chosen when the level opens.
   */
  curGroupName = GROUP_PICKER_ROOT;
  showNoDataPage = false;
  /**
   * True only on the root level once `initState` has run; deeper levels have nothing to load and
   * draw their list without a pull area.
   */
  canRefresh = true;
  readonly searchVC = new TextEditingController();
  refreshController = new RefreshController({ initialRefresh: false });
  /**
   * The loader gets functions instead of values because `initState` may put another controller in
   * `refreshController` after this field is built; a stored reference would still point to the
   * first one.
   */
  private readonly treeLoader = new GroupTreeLoader({
    isDisposed: () => this.disposed,
    refreshController: () => this.refreshController,
  });

  /**
   * An empty list can stand for the root because `openSubgroup` turns back on a node without
   * subgroups, so it opens no level for one.
   */
  get isRootLevel(): boolean {
    return listOf(this.props.children).length === 0;
  }

  override initState(): void {
    super.initState();
    this.barTitle = "用户组织选择";
    const given = listOf<JsonMap>(this.props.children);
    if (given.length > 0) {
      this.allGroupList = given;
      this.groupList = given;
      this.canRefresh = false;
    } else {
      // Only the root level registers its route, and `dispose` takes it back under the same
      // condition.
      setPickerRootRoute(this.routeInfo?.route);
      this.refreshController = new RefreshController({ initialRefresh: true });
    }
    const chosen = AppUtils.instance.singleGroupSelectMap;
    if (Object.keys(chosen).length > 0) this.curGroupName = textOf(chosen, "name");
    // This comes last because the root branch above has to swap in the controller with
    // `initialRefresh` set. Deeper levels keep the first controller, where it is false, and start
    // no load.
    if (this.refreshController.initialRefresh) void this.onRefresh();
  }

  override dispose(): void {
    this.treeLoader.dispose();
    this.refreshController.dispose();
    this.searchVC.dispose();
    // A deeper level leaves the registration alone, so going back one level does not take the root
    // route away while the root page is still open.
    if (this.isRootLevel) clearPickerRootRoute(this.routeInfo?.route);
    super.dispose();
  }

  // ---------------------------------------------------------------- tree load

  onRefresh(): Promise<void> {
    // The load itself returns nothing; its outcome arrives through the callbacks given to
    // `treeLoader.load`.
    return this.treeLoader.refresh(() => this.requestMemberListData());
  }

  /** Loads the root nodes; a reply to a load that a newer one replaced is dropped. */
  requestMemberListData(): void {
    this.treeLoader.load({
      started: () =>
        this.setState(() => {
          // Only the drawn rows are emptied, which lets `listBody` show its spinner.
          // `allGroupList` keeps the earlier nodes until new ones arrive, so after a failed reload
          // a search still finds them.
          this.groupList = [];
        }),
      loaded: (top) =>
        this.setState(() => {
          this.groupList = top;
          this.allGroupList = top;
          this.showNoDataPage = false;
        }),
      // A tree that did not come leaves the empty view, which a pull retries.
      failed: () =>
        this.setState(() => {
          // Rows can be back by now: a search typed during the reload fills `groupList` from the
          // earlier nodes, and then the empty view must not cover them.
          if (this.groupList.length === 0) this.showNoDataPage = true;
        }),
    });
  }

  // ---------------------------------------------------------------- search and choice

  onSearchChanged(): void {
    this.setState(() => {
      // Only `groupList` takes the result; writing it to `allGroupList` would make each search
      // narrow the one before.
      this.groupList = AppUtils.localSort(this.searchVC.text, this.allGroupList, 5);
      this.showNoDataPage = this.groupList.length === 0;
    });
  }

  isChosen(node: JsonMap): boolean {
    const chosen = AppUtils.instance.singleGroupSelectMap;
    // The check for an empty map comes first so that, with nothing chosen, a node without an id
    // cannot match the empty choice.
    return Object.keys(chosen).length > 0 && idText(chosen) === idText(node);
  }

  /** The mark: this node becomes the one choice on every level (tapping it again keeps it). */
  tapMark(node: JsonMap): void {
    this.setState(() => {
      // The whole node is kept, not just its id, because `initState` reads its name and
      // `commitSelection` hands the map to the caller.
      AppUtils.instance.singleGroupSelectMap = node;
    });
  }

  /** A row with subgroups opens the next level; back there, this level redraws its marks. */
  openSubgroup(node: JsonMap): void {
    // A tap on a row without subgroups does nothing; such a group is chosen with its mark.
    if (!hasSubgroups(node)) return;
    // The next level gets the same callback, so a submit there reaches the field that opened the
    // picker without passing through this level.
    const props: ApproveGroupSelectPageProps = { children: childrenOf(node), callBack: this.props.callBack };
    void rootNavigator
      .push(() => <ApproveGroupSelectPage {...props} />, { name: textOf(node, "name") })
      .then(() => {
        // The promise settles when the pushed level is gone, and this level may have been closed
        // as well by then, hence the check before redrawing.
        if (!this.disposed) this.setState();
      });
  }

  commitSelection(): void {
    // An untouched picker hands over an empty map here too; the false flag is what tells that
    // apart from a reset.
    this.props.callBack?.(AppUtils.instance.singleGroupSelectMap, false);
    closeGroupPicker();
  }

  /** "重置" takes the choice back: the shared selection and the field both end up empty. */
  resetSelection(): void {
    // A new map is assigned instead of clearing the old one, since the old one is a node of the
    // loaded tree and would lose its id and name in the list.
    AppUtils.instance.singleGroupSelectMap = {};
    this.props.callBack?.({}, true);
    closeGroupPicker();
  }

  /**
   * Going back calls no `callBack` and does not touch the shared choice, so a mark set on a deeper
   * level still shows on the level above.
   */
  override showLeftTap(): void {
    this.closePage();
    this.toReturnTheKeyBoard();
  }

  // ---------------------------------------------------------------- body

  memberItem(node: JsonMap): ReactNode {
    const chosen = this.isChosen(node);
    return (
      <div
        key={idText(node)}
        role="button"
        className="approve-group-row"
        onClick={() => this.openSubgroup(node)}
        style={{
          minHeight: Math.max(h(50), 44),
          margin: `${h(5)}px ${w(16)}px 0`,
          borderRadius: 6,
          background: "#fff",
          display: "flex",
          alignItems: "center",
          paddingRight: w(12),
          cursor: "pointer",
        }}
      >
        <span
          role="radio"
          aria-checked={chosen}
          aria-label={textOf(node, "name")}
          className="approve-group-mark"
          onClick={(e) => {
            // The mark lies inside the row, whose own click opens the next level; without this,
            // choosing a group that has subgroups would open it as well.
            e.stopPropagation();
            this.tapMark(node);
          }}
          style={{ display: "flex", alignItems: "center", alignSelf: "stretch", padding: `0 ${w(10)}px` }}
        >
          <img
            src={assetUrl(
              chosen ? "images/pubimages/icon_selected.png" : "images/pubimages/icon_unSelected.png",
            )}
            alt=""
            style={{ width: w(26), height: w(26) }}
          />
        </span>
        <span
          style={{
            width: w(28),
            height: w(28),
            borderRadius: 6,
            background: "#39C87C",
            display: "flex",
            alignItems: "center",
            justifyContent: "center",
            flexShrink: 0,
          }}
        >
          <img src={assetUrl("images/work/map/group.png")} alt="" style={{ width: w(18), height: w(18) }} />
        </span>
        <span
          style={{
            flex: 1,
            marginLeft: w(10),
            fontSize: sp(14),
            color: "#1C252C",
            display: "-webkit-box",
            WebkitLineClamp: 2,
            WebkitBoxOrient: "vertical",
            overflow: "hidden",
            wordBreak: "break-all",
          }}
        >
          {textOf(node, "name")}
        </span>
        {hasSubgroups(node) ? (
          <img
            src={assetUrl("images/pubimages/icon_rightArrow.png")}
            alt=""
            style={{ width: w(15), height: w(15), flexShrink: 0 }}
          />
        ) : null}
      </div>
    );
  }

  private listBody(): ReactNode {
    // The spinner is only for an empty list; as soon as there are rows, they are shown without it.
    const loading = this.refreshController.refreshing && this.groupList.length === 0;
    // `rowDeps` passes each row's mark to the list separately, because the choice is kept outside
    // `groupList` and a tap on a mark leaves the items themselves unchanged.
    return (
      <div className="paged-list-rows" style={{ paddingBottom: h(10) }}>
        {loading ? (
          <div style={{ display: "flex", justifyContent: "center", padding: h(16) }}>
            <SpinLoading color={THEME_COLOR} style={{ "--size": "24px" }} />
          </div>
        ) : null}
        <ListRows
          items={this.groupList}
          renderRow={(node) => this.memberItem(node)}
          rowDeps={(node) => this.isChosen(node)}
          estimateRowHeight={h(55)}
        />
      </div>
    );
  }

  setUpWidgetView(): ReactNode {
    // Two buttons share the bar. The w(30) taken off covers the w(10) padding on both sides and
    // leaves w(10) between them: with a 390 wide screen and w(30) equal to 30, each button is 180
    // wide.
    const width = (getScreenWidth() - w(30)) / 2;
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ flexShrink: 0 }}>
          <GuardSearchBar
            controller={this.searchVC}
            curProject={this.curGroupName}
            showGroupItem={true}
            callBack={() => {}}
            textCallBack={() => this.onSearchChanged()}
          />
        </div>
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          <div style={{ position: "absolute", inset: 0, overflowY: "auto" }}>
            {this.canRefresh ? (
              // The pull area fills the box, so an empty tree can be pulled from anywhere in it.
              <div className="paged-list-body">
                <AppPullToRefresh onRefresh={() => this.onRefresh()}>{this.listBody()}</AppPullToRefresh>
              </div>
            ) : (
              this.listBody()
            )}
          </div>
          {this.showNoDataPage ? (
            // Pulls pass through to the list below, so a tree that did not come can be asked again.
            <div style={{ position: "absolute", inset: 0, background: "#fff", pointerEvents: "none" }}>
              <NotFoundPage height={h(410)} />
            </div>
          ) : null}
        </div>
        <div
          style={{
            flexShrink: 0,
            height: h(60),
            display: "flex",
            alignItems: "center",
            justifyContent: "space-between",
            padding: `0 ${w(10)}px`,
            background: "#fff",
          }}
        >
          <AppThemeButton
            title="重置"
            width={width}
            color={DANGER_COLOR}
            onTap={() => this.resetSelection()}
          />
          <AppThemeButton
            title="提交"
            width={width}
            color={THEME_COLOR}
            onTap={() => this.commitSelection()}
          />
        </div>
      </div>
    );
  }
}

/**
 * `openSubgroup` uses this constant although it is declared after the class; that works because
 * the function given to `push` runs only after the module has loaded.
 */
export const ApproveGroupSelectPage = BasePage(_ApproveGroupSelectPageState, "ApproveGroupSelectPage");
