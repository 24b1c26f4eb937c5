/*
 * Holds three personnel lists behind a bottom tab bar and one filter drawer for all of them. At
 * the start it asks for the dictionary and appends the entries to the drawer's option lists. A
 * confirmed filter is not passed to a list directly: it is posted as the event belonging to the
 * current tab, with sortParamMap as its content. The tab index therefore links TABS, pageList and
 * PERSON_LIST_EVENTS, and the three must keep the same order.
 */
import type { ReactNode } from "react";
import { h, sp, w } from "@/base/constants/constants";
import { assetUrl } from "@/base/ui/assets";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState, type ChooseOption } from "@/base/ui/BaseState";
import { keepAliveWrapper } from "@/base/ui/keepAliveWrapper";
import { option } from "@/base/ui/state/sortSections";
import { LINE_COLOR, TEXT_GREY, THEME_COLOR } from "@/base/ui/theme";
import { ApiConstants } from "@/service/ApiConstants";
import { NetUtil } from "@/service/NetUtil";
import { REPLY_DECODE_TEXT } from "@/service/ReplyDecodeError";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppUtils } from "@/utils/AppUtils";
import { isOk, listOf, mapOf, parseReplyJson, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { EnterprisePersonListPage } from "./list/EnterprisePersonListPage";
import { FormerPersonListPage } from "./list/FormerPersonListPage";
import { PERSON_LIST_EVENTS, rangeTextError } from "./list/personListParams";
import { SecurityPersonListPage } from "./list/SecurityPersonListPage";

export const DICTIONARY_PATH = "/morvadeSystem/dataDictionary/tree";

/** The dictionary branches of the drawer, with the section and option list each fills. */
export const DRAWER_DICTIONARIES: [code: string, section: number, list: OptionList][] = [
  ["morvade_political_status", 4, "politicalStatusOptionList"],
  ["morvade_qualification", 5, "qualificationOptionList"],
  ["morvade_social_security", 6, "socialOptionList"],
  ["commercial_insurance_type", 7, "commercialInsuranceOptionList"],
  ["insurance_purchase_status", 9, "insuranceStatusOptionList"],
];
/**
 * Names the option lists that may be filled, so that a misspelt name in the table above does not
 * compile.
 */
type OptionList =
  | "politicalStatusOptionList"
  | "qualificationOptionList"
  | "socialOptionList"
  | "commercialInsuranceOptionList"
  | "insuranceStatusOptionList";

const TABS: [label: string, icon: string][] = [
  ["安保人员", "images/work/pople/pople_nav_add.png"],
  ["企业人员", "images/work/pople/pople_nav_city.png"],
  ["离职人员", "images/work/pople/pople_nav_pople.png"],
];

/** The chosen form of a tab icon: "_p" before the extension. */
export function chosenIcon(icon: string): string {
  // "pople_nav_add.png" becomes "pople_nav_add_p.png"; a name without the .png ending comes back
  // unchanged.
  return icon.replace(/\.png$/, "_p.png");
}

/** The personnel home "人员列表": the three lists as tabs and the filter drawer they share. */
export class _UserInfoMainPageState extends BaseState {
  currentIndex = 0;
  /** The tabs shown so far; a list is made when its tab is first shown and then kept. */
  readonly shownTabs = new Set<number>([0]);
  pageList: ReactNode[] = [];
  readonly pageController = { initialPage: 0, keepPage: true };
  /** The dictionary's last load failed on its way: opening the drawer asks again. */
  dictionaryFailed = false;
  /**
   * True while a request is under way. It keeps a second one from starting, whose reply would
   * append every option twice.
   */
  private dictionaryLoading = false;

  override initState(): void {
    super.initState();
    this.showRightDrawer = true;
    const open = () => this.openFilter();
    // The elements are created once and kept, so each rebuild hands over the same ones. Creating
    // an element does not mount it: that waits until shownTabs holds its index.
    this.pageList = [
      keepAliveWrapper(<SecurityPersonListPage filterCallBack={open} />).view,
      keepAliveWrapper(<EnterprisePersonListPage filterCallBack={open} />).view,
      keepAliveWrapper(<FormerPersonListPage filterCallBack={open} />).view,
    ];
    this.barTitle = "人员列表";
    this.requestSortListData();
  }

  /** Opens the filter drawer; dictionary sections that failed to come are asked for again. */
  openFilter(): void {
    // The drawer opens without waiting for the new request; its options are added when the reply
    // arrives.
    if (this.dictionaryFailed) this.requestSortListData();
    this.scaffoldKey.openEndDrawer();
  }

  /** The drawer's dictionary sections, sent at once (the dictionary needs no token). */
  requestSortListData(): void {
    if (this.dictionaryLoading) return;
    this.dictionaryLoading = true;
    this.dictionaryFailed = false;
    // Shared by each way a load can fail. Both flags must change: with the loading flag still up,
    // the next opening of the drawer would send nothing.
    const failed = () => {
      this.dictionaryLoading = false;
      this.dictionaryFailed = true;
    };
    NetUtil.post(ApiConstants.getTirvaneDomain() + DICTIONARY_PATH, {
      queryParameters: { parentCodeList: DRAWER_DICTIONARIES.map(([code]) => code) },
    }).then(
      (text) => {
        // The page may be gone by the time the reply comes, and a disposed state must not be
        // changed.
        if (this.disposed) return;
        // No text: the client has said "网络连接错误".
        if (text === undefined) return failed();
        let reply: unknown;
        try {
          reply = parseReplyJson(text);
        } catch {
          ToastUtil.showToast(REPLY_DECODE_TEXT);
          // An unreadable reply counts as a failed load, so opening the drawer tries again.
          return failed();
        }
        this.dictionaryLoading = false;
        // A refusal is an answer: the sections keep 不限 alone.
        if (!isOk(reply)) return;
        this.setState(() => {
          for (const node of listOf<unknown>(mapOf(reply).data).map(mapOf)) {
            // Branches are matched by code and not by position, so the reply's order is free and
            // unknown codes are skipped. Children of "morvade_qualification", for example, go to
            // qualificationOptionList as options of section 5.
            const found = DRAWER_DICTIONARIES.find(([code]) => code === textOf(node, "code"));
            if (!found) continue;
            const [, section, list] = found;
            for (const child of listOf<unknown>(node.children).map(mapOf)) {
              // Appends to the list already there, behind the 不限 entry. This is only right once
              // per page, which holds because a new request follows a failed load alone, and a
              // failed load adds nothing.
              (this[list] as ChooseOption[]).push(
                option(textOf(child, "id"), textOf(child, "name"), section),
              );
            }
          }
        });
      },
      (e: unknown) => {
        // A rejected request has to release the loading flag too, or the drawer could never ask
        // again.
        failed();
        ToastUtil.showToastErr(e);
      },
    );
  }

  /** 确定 with a range that is not a whole number is refused; the drawer stays open. */
  override confirmSortParam(): void {
    // The check runs on a freshly built map before the inherited confirm, so a refused range never
    // reaches the lists.
    const error = rangeTextError(this.buildSortParamMap());
    if (error !== undefined) {
      ToastUtil.showToast(error);
      return;
    }
    super.confirmSortParam();
  }

  override userSortConfirmAction(): void {
    // Only the list on screen is told of the filter; the other two keep what they show.
    const event = PERSON_LIST_EVENTS[this.currentIndex];
    if (event !== undefined) EVNotificationCenter.instance.postNotification(event, this.sortParamMap);
  }

  override showLeftTap(): void {
    // The group selection lives in the AppUtils singleton and would otherwise outlast this page.
    AppUtils.instance.clearAllGroupSelectItem();
    this.closePage();
    this.toReturnTheKeyBoard();
  }

  override dispose(): void {
    super.dispose();
    // Removes the events of all three lists, whether or not their tabs were ever shown.
    for (const e of PERSON_LIST_EVENTS) EVNotificationCenter.instance.removeNotification(e);
  }

  _onTap(index: number): void {
    // Both changes go into one update, so a tab shown for the first time has its view in the same
    // build that makes it current.
    this.setState(() => {
      this.currentIndex = index;
      this.shownTabs.add(index);
    });
  }

  private bottomBar(): ReactNode {
    return (
      <div
        className="user-info-tabbar"
        style={{
          display: "flex",
          borderTop: `0.5px solid ${LINE_COLOR}`,
          background: "#fff",
          paddingBottom: "env(safe-area-inset-bottom)",
          flexShrink: 0,
        }}
      >
        {TABS.map(([label, icon], i) => {
          const on = i === this.currentIndex;
          return (
            <div
              key={label}
              role="tab"
              aria-selected={on}
              className="user-info-tab"
              onClick={() => this._onTap(i)}
              style={{
                flex: 1,
                height: h(50),
                display: "flex",
                flexDirection: "column",
                alignItems: "center",
                justifyContent: "center",
                cursor: "pointer",
              }}
            >
              <img
                src={assetUrl(on ? chosenIcon(icon) : icon)}
                alt=""
                style={{ width: w(22), height: w(22) }}
              />
              <span style={{ fontSize: sp(11), color: on ? THEME_COLOR : TEXT_GREY, marginTop: h(2) }}>
                {label}
              </span>
            </div>
          );
        })}
      </div>
    );
  }

  /**
   * Tabs already visited are stacked on each other and hidden with display none, not removed, so
   * each list keeps its state while another is shown. A tab not yet visited renders nothing, and
   * so its list does not start.
   */
  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <div style={{ position: "relative", flex: 1, minHeight: 0 }}>
          {this.pageList.map((view, i) =>
            this.shownTabs.has(i) ? (
              <div
                key={TABS[i][0]}
                className="user-info-page"
                style={{
                  position: "absolute",
                  inset: 0,
                  display: i === this.currentIndex ? "block" : "none",
                }}
              >
                {view}
              </div>
            ) : null,
          )}
        </div>
        {this.bottomBar()}
      </div>
    );
  }
}

export const UserInfoMainPage = BasePage(_UserInfoMainPageState, "UserInfoMainPage");
