/*
 * Holds the working of a personnel list that a subclass tunes through config. A search change, a
 * posted drawer filter and a picker result all end in onRefresh; the request then gathers text,
 * filter and chosen organisations into one query, and loadListPage takes the reply, from which
 * total and records are read. The filter arrives by the notification named in config and is kept
 * here, while the organisation choice is reached through GroupSelectionSet and outlives the page.
 */
import { createElement, type ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import type { ListRequestTag } from "@/base/ui/BaseListViewState";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import { decodeListReply } from "@/base/ui/listPaging";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { DANGER_COLOR, TEXT_GREY } from "@/base/ui/theme";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { ApiConstants } from "@/service/ApiConstants";
import type { QueryParams } from "@/service/HttpClientBase";
import { NetUtil } from "@/service/NetUtil";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { GroupSelectionSet, openGroupPicker } from "@/ui/work/guardmemberselect/groupSelection";
import { intOf, isOk, type JsonMap, listOf, mapOf, textOf } from "@/utils/jsonRead";
import { UserInfoItem } from "../v/UserInfoItem";
import { USER_TOP_SEARCH_BAR_HEIGHT, UserTopSearchBar } from "../v/UserTopSearchBar";
import { type PersonListConfig, personListRequestParams } from "./personListParams";

const UserDetailInfoPage = lazyPage(() => import("../detail/UserDetailInfoPage"), "UserDetailInfoPage");

export const PERSON_PAGE_PATH = "/morvadeSystem/enterpriseUserData/pageUser";
/** The pause between a change of the search text and its refresh. */
export const PERSON_SEARCH_DELAY_MS = 300;

export type PersonListPageProps = {
  /** Opens the personnel home's filter drawer. */
  filterCallBack?: () => void;
};

/**
 * One personnel list: search, drawer filter, organisation filter, total and paged rows. The
 * three lists of the personnel home are this class with their own `config`.
 */
export abstract class PersonListState extends BaseListViewState<PersonListPageProps> {
  abstract readonly config: PersonListConfig;
  totalCustomerCount = 0;
  curProjectName = "";
  readonly searchVC = new TextEditingController();
  /** The drawer's last confirmed filter for this list. */
  sortParamsMap: JsonMap = {};
  private readonly searchTimers = new Set<ReturnType<typeof setTimeout>>();
  /** Whether the last reply was a refusal (not a transport failure). */
  private lastRefused = false;

  get groupSet(): GroupSelectionSet {
    return new GroupSelectionSet(this.config.groupType);
  }

  override initState(): void {
    super.initState();
    this.showNavBar = false;
    this.topHeadHeight = h(USER_TOP_SEARCH_BAR_HEIGHT);
    this.listTopGap = 0;
    this.estimateRowHeight = h(80);
    // config can be read here because a subclass's field is assigned once the base constructor has
    // ended; a field initialiser of this class would still find it undefined.
    EVNotificationCenter.instance.addObserver(this.config.event, (payload) => {
      this.sortParamsMap = mapOf(payload);
      // The filter must be stored first, since the refresh builds its query from it.
      void this.onRefresh();
    });
  }

  override dispose(): void {
    for (const t of this.searchTimers) clearTimeout(t);
    this.searchTimers.clear();
    this.searchVC.dispose();
    super.dispose();
  }

  /** Each change schedules its own refresh; replies of the superseded ones are dropped. */
  onSearchTextChanged(): void {
    const timer = setTimeout(() => {
      this.searchTimers.delete(timer);
      if (!this.disposed) void this.onRefresh();
    }, PERSON_SEARCH_DELAY_MS);
    // The text is read when the query is built, not when the timer is set: typing "王" and 100 ms
    // later "王小" fires at 300 and 400 ms, and both refreshes ask for "王小".
    this.searchTimers.add(timer);
  }

  /** The query of page `current`; it also shows the first chosen organisation's name. */
  personListRequestParams(current: number): QueryParams {
    const set = this.groupSet;
    const ids = set.workingIds;
    if (ids.length === 0) {
      this.setState(() => {
        this.curProjectName = "";
      });
    } else {
      const first = set.workingNodes.find((n) => textOf(n, "id") === ids[0]);
      // When the first id has no matching node, the name already on the bar stays.
      if (first !== undefined)
        this.setState(() => {
          this.curProjectName = textOf(first, "name");
        });
    }
    // Calls the imported function of the same name, not this method again.
    return personListRequestParams(this.config, current, this.searchVC.text, this.sortParamsMap, ids);
  }

  requestListData(): void {
    this.showEmptyPage = false;
    this.loadListPage(
      async (current) => {
        const text = await NetUtil.post(ApiConstants.getTirvaneDomain() + PERSON_PAGE_PATH, {
          queryParameters: this.personListRequestParams(current),
        });
        const reply = text === undefined ? undefined : decodeListReply(text);
        // Set before the text goes back, because listPageFailed reads it afterwards; a missing
        // text does not count as a refusal.
        this.lastRefused = reply !== undefined && !isOk(reply);
        return text;
      },
      {
        records: (reply) => {
          const data = mapOf(reply.data);
          // The total is set together with the rows that belong to it, so a dropped reply changes
          // neither.
          this.totalCustomerCount = intOf(data.total);
          return listOf(data.records);
        },
      },
    );
  }

  override listPageFailed(tag: ListRequestTag): void {
    // super has to run first: it may show the empty view, which the lines below then hide again.
    // An outdated request must not change what a newer one shows, hence the check of tag.
    super.listPageFailed(tag);
    // The office and former lists only toast a refusal; the security list shows the empty view too.
    if (this.lastRefused && !this.config.emptyOnRefusal && this.isListRequestCurrent(tag))
      this.setState(() => {
        this.showEmptyPage = false;
      });
  }

  exchangeProject(): Promise<void> {
    return openGroupPicker(this.config.groupType, (ids) => {
      // Clears the name in advance, because building the query leaves an old one standing if it
      // finds no node; for an empty choice that step clears it itself.
      if (ids.length > 0)
        this.setState(() => {
          this.curProjectName = "";
        });
      void this.onRefresh();
    });
  }

  openPerson(record: JsonMap): void {
    void rootNavigator.push(() => createElement(UserDetailInfoPage, { record }), {
      name: "UserDetailInfoPage",
    });
  }

  showTopSearchBar(): ReactNode {
    return (
      <UserTopSearchBar
        controller={this.searchVC}
        curProject={this.curProjectName}
        textCallBack={() => this.onSearchTextChanged()}
        callBack={(code) => {
          // Code 1 opens the organisation picker; every other code goes to the filter drawer, and
          // without a filterCallBack nothing happens.
          if (code === 1) void this.exchangeProject();
          else this.props.filterCallBack?.();
        }}
      />
    );
  }

  override topHeadBox(): ReactNode {
    return this.showTopSearchBar();
  }

  override buildHeader(): ReactNode {
    return (
      <div
        className="person-count"
        style={{
          height: h(40),
          display: "flex",
          alignItems: "center",
          padding: `0 ${w(15)}px`,
          fontSize: sp(14),
          color: TEXT_GREY,
        }}
      >
        人员数量:<span style={{ color: DANGER_COLOR, marginLeft: w(4) }}>{this.totalCustomerCount}</span>
      </div>
    );
  }

  personInfoItem(record: JsonMap): ReactNode {
    return <UserInfoItem record={record} callBack={(r) => this.openPerson(r)} />;
  }

  bottomListBox(_context: unknown, index: number): ReactNode {
    return this.personInfoItem(this.itemList[index]);
  }
}
