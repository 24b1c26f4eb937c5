/*
 * Shows people in pages with a search bar and passes the single chosen person back to the caller.
 * requestListData() starts a page load, whose outcome arrives in listPageLoaded() or
 * listPageFailed(); both ignore a request that is no longer current. Confirming is blocked until
 * hasLoaded is set, so the caller's preselected entry has first had a chance to be replaced by its
 * listed record.
 */
import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { BaseListViewState, type ListRequestTag } from "@/base/ui/BaseListViewState";
import { BaseListViewPage } from "@/base/ui/BasePage";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUtil } from "@/service/NetUtil";
import { ScheduleSearchBar } from "@/ui/publicwidget/searchbar/ScheduleSearchBar";
import { type JsonMap, listOf, textOf } from "@/utils/jsonRead";
import { SEARCH_DELAY_MS } from "./PersonTreePickerState";
import { PersonRow } from "./personRows";
import type { ApproveFinancialPersonPageProps } from "./personTypes";

export const FINANCIAL_PERSON_PATH = "/morvadeProject/financialApproval/pageUser";
/**
 * Used both as the size asked for and as the mark of a full page in listPageLoaded(), so the two
 * cannot drift apart.
 */
export const FINANCIAL_PAGE_SIZE = 20;

/**
 * Page 1 of generation 1 is "1:1" and of generation 2 is "2:1", so an answer to an older request
 * is not taken for the current one.
 */
const tagKey = (tag: ListRequestTag) => `${tag.generation}:${tag.page}`;

/** The applicant picker of the financial statistics: one person, twenty to a page. */
export class _ApproveFinancialPersonPageState extends BaseListViewState<ApproveFinancialPersonPageProps> {
  curSelectPeronList: JsonMap[] = [];
  readonly searchVC = new TextEditingController();
  /** Set once a reply has been handled, whatever its `code`; "确定" waits for it. */
  hasLoaded = false;
  override estimateRowHeight = h(50);
  /** The requests whose reply text came back (so a refused gate or a lost network is not "handled"). */
  private readonly answered = new Set<string>();
  private searchTimer?: ReturnType<typeof setTimeout>;

  /** The listed persons, pages in the order loaded. */
  get personList(): JsonMap[] {
    return this.itemList;
  }

  /**
   * The title and button text are set on both sides of super.initState(), so they hold these
   * values whatever the base start-up does with them.
   */
  override initState(): void {
    this.rightItemText = "确定";
    this.barTitle = "选择人员";
    this.topHeadHeight = h(40);
    this.curSelectPeronList = listOf<JsonMap>(this.props.selectPersonList);
    super.initState();
    this.rightItemText = "确定";
    this.barTitle = "选择人员";
  }

  override dispose(): void {
    // A pending search would otherwise fire after the page is gone.
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchVC.dispose();
    super.dispose();
  }

  _onRefresh(): Promise<void> {
    return this.onRefresh();
  }

  _onLoading(): Promise<void> {
    return this.onLoading();
  }

  requestListData(): void {
    this.getPersonListInfo();
  }

  /**
   * Keyword and key are read now, not inside the fetch function, so typing on cannot change what
   * this request asks for. The key must equal that of the tag later given to listPageFailed().
   */
  getPersonListInfo(): void {
    const keyword = this.searchVC.text;
    const key = tagKey(this.listRequestTag());
    this.loadListPage(
      (current, size) => {
        // An empty search leaves the keyword out of the query altogether.
        const query: Record<string, string | number> =
          keyword !== "" ? { keyword, size, current } : { size, current };
        return NetUtil.get(ApiConstants.getTirvaneDomain() + FINANCIAL_PERSON_PATH, {
          queryParameters: query,
        }).then((text) => {
          // undefined means that no reply text came, so such a request is not marked as answered.
          if (text !== undefined) this.answered.add(key);
          return text;
        });
      },
      { pageSize: FINANCIAL_PAGE_SIZE },
    );
  }

  override listPageLoaded(tag: ListRequestTag, rows: JsonMap[], pageSize?: number, received?: number): void {
    if (!this.isListRequestCurrent(tag)) return;
    super.listPageLoaded(tag, rows, pageSize, received);
    this.setState(() => {
      // A full page of 20 received records hides the empty view, whatever number of rows was
      // passed on.
      if (received !== undefined && received >= FINANCIAL_PAGE_SIZE) this.showEmptyPage = false;
      // The caller's entries become the listed records of the same person.
      for (const row of rows) {
        // Rows without a userId are skipped, or they would replace a chosen entry that lacks one
        // too. A chosen "fu3" with an old name becomes the listed "fu3" record.
        const id = textOf(row, "userId");
        if (id === "") continue;
        this.curSelectPeronList = this.curSelectPeronList.map((s) => (textOf(s, "userId") === id ? row : s));
      }
      this.hasLoaded = true;
    });
  }

  /**
   * A failure with a reply, such as a refusal, enables "确定"; one without a reply leaves it waiting
   * for a later load.
   */
  override listPageFailed(tag: ListRequestTag): void {
    if (!this.isListRequestCurrent(tag)) return;
    super.listPageFailed(tag);
    if (this.answered.has(tagKey(tag))) this.setState(() => (this.hasLoaded = true));
  }

  /**
   * Each change restarts the delay, so a burst of typing leads to one refresh, which reads the
   * text as it stands then.
   */
  onSearchChanged(): void {
    if (this.searchTimer) clearTimeout(this.searchTimer);
    this.searchTimer = setTimeout(() => {
      this.searchTimer = undefined;
      if (!this.disposed) void this._onRefresh();
    }, SEARCH_DELAY_MS);
  }

  /**
   * Ids are compared as strings, so 12 and "12" are the same person. A person without an id is
   * never ticked.
   */
  isTicked(person: JsonMap): boolean {
    const id = person.id;
    return (
      id !== undefined && id !== null && this.curSelectPeronList.some((s) => String(s.id) === String(id))
    );
  }

  /** A tap makes the person the only choice; a tap on the chosen person clears the choice. */
  tapPerson(person: JsonMap): void {
    this.setState(() => {
      this.curSelectPeronList = this.isTicked(person) ? [] : [person];
    });
  }

  /**
   * The choice may be an empty list, which tells the caller that nobody is selected.
   */
  override showRightTap(): void {
    if (!this.hasLoaded) return;
    this.props.callBack?.(this.curSelectPeronList, this.props.selectIndex);
    this.closePage();
  }

  /**
   * A missing or null status gives no text; anything else but "ON_THE_JOB", such as "LEAVE", reads
   * as "离职".
   */
  static statusText(person: JsonMap): string {
    if (!("status" in person) || person.status === null) return "";
    return textOf(person, "status") === "ON_THE_JOB" ? "在职" : "离职";
  }

  /**
   * Apart from the record itself, the tick is all that bottomListBox() draws from changing state.
   */
  override rowDeps(record: JsonMap): unknown {
    return this.isTicked(record);
  }

  override topHeadBox(): ReactNode {
    return (
      <ScheduleSearchBar controller={this.searchVC} mode={5} textCallBack={() => this.onSearchChanged()} />
    );
  }

  bottomListBox(_context: unknown, index: number): ReactNode {
    const person = this.itemList[index];
    return (
      <PersonRow
        person={person}
        ticked={this.isTicked(person)}
        subtitle={_ApproveFinancialPersonPageState.statusText(person)}
        singleLine={true}
        onTap={() => this.tapPerson(person)}
      />
    );
  }
}

export const ApproveFinancialPersonPage = BaseListViewPage(
  _ApproveFinancialPersonPageState,
  "ApproveFinancialPersonPage",
);
