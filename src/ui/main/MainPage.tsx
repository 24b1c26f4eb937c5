/*
 * Shows the four main tabs above a tab bar and keeps the selected tab in step with the index
 * shared through AppUtils. Taps run through _onTap, which stores the index, switches the tab and
 * asks the work tab to refresh. Incoming IM messages become local notices, and a tapped notice
 * comes back as an event that leads to the message tab. What initState registers with the IM
 * layer, the notification center and the tab selector is withdrawn in dispose.
 */
import { Badge, TabBar } from "antd-mobile";
import { type ReactNode, Suspense } from "react";
import { assetUrl } from "@/base/ui/assets";
import { keepAliveWrapper } from "@/base/ui/keepAliveWrapper";
import { createPage, PageState } from "@/base/ui/pageGlue";
import { lazyPage } from "@/navigation/lazyPage";
import { PageErrorBoundary } from "@/navigation/PageErrorBoundary";
import { backToMainPage } from "@/navigation/sessionRoutes";
import { platform } from "@/platform";
import type { ImConversationListener, ImMessage, ImMessageListener } from "@/platform/types";
import { EVNotificationCenter } from "@/ui/publicwidget/EVNotificationCenter";
import { AppUtils } from "@/utils/AppUtils";
import { messageSummary } from "@/utils/messageSummary";
import { ConversationListController } from "./ConversationListController";
import { clearMainTabSelector, setMainTabSelector } from "./mainTabs";
import "./MainPage.css";

/**
 * The tab pages come through dynamic imports, so their code can load apart from this page; the
 * Suspense in build shows nothing while one is loading.
 */
const WorkPage = lazyPage(() => import("@/ui/work/workspace/WorkPage"), "WorkPage");
const EnterpriseWorkPage = lazyPage(
  () => import("@/ui/work/workspace/EnterpriseWorkPage"),
  "EnterpriseWorkPage",
);
const MessagePage = lazyPage(() => import("@/ui/message/MessagePage"), "MessagePage");
const BooksPage = lazyPage(() => import("@/ui/books/BooksPage"), "BooksPage");
const MePage = lazyPage(() => import("@/ui/me/MePage"), "MePage");

export const LOCAL_NOTICE_EVENT = "localMessageNotification";

interface TabDef {
  label: string;
  icon: string;
  selectedIcon: string;
}

/**
 * The order matters: position i here labels position i of the tabs built in initState. The code
 * also relies on 0 being the work tab and 1 the message tab, for the refresh event, the dot and
 * tapped notices.
 */
export const TABS: TabDef[] = [
  { label: "工作台", icon: "images/tabbar/tab_home_nor.png", selectedIcon: "images/tabbar/tab_home_pro.png" },
  { label: "消息", icon: "images/tabbar/tab_msg_nor.png", selectedIcon: "images/tabbar/tab_msg_press.png" },
  { label: "通讯录", icon: "images/tabbar/tab_txl_nor.png", selectedIcon: "images/tabbar/tab_txl_press.png" },
  { label: "我的", icon: "images/tabbar/tab_mian_nor.png", selectedIcon: "images/tabbar/tab_mian_press.png" },
];

/** The summary of a new message for its local notice. */
export { messageSummary };

interface TabPage {
  view: ReactNode;
  /**
   * When false, the tab is unmounted as soon as another one is current and starts afresh on
   * return.
   */
  keepAlive: boolean;
}

export class _MainPageState extends PageState {
  isShowBadge = false;
  /**
   * Read once at creation, so a page opened after the shared index was set starts on that tab.
   */
  currentIndex = AppUtils.instance.currentItemIndex;
  /** Tabs shown at least once; kept-alive tabs stay mounted after that. */
  private visited = new Set<number>();
  readonly conversationController = new ConversationListController();
  tabs: TabPage[] = [];
  private versionTimer?: ReturnType<typeof setTimeout>;

  /**
   * Held in a field because removal in dispose must hand over the same object that was added.
   */
  private readonly conversationListener: ImConversationListener = {
    onTotalUnreadMessageCountChanged: (total) => this.setState(() => (this.isShowBadge = total !== 0)),
  };

  private readonly messageListener: ImMessageListener = {
    onRecvNewMessage: (msg) => this.onNewMessage(msg),
  };

  initState(): void {
    const enterprise = AppUtils.instance.curUserExpendInfo.userType === 2;
    this.tabs = [
      enterprise ? { view: <EnterpriseWorkPage />, keepAlive: false } : keepAliveWrapper(<WorkPage />),
      keepAliveWrapper(<MessagePage controller={this.conversationController} />),
      keepAliveWrapper(<BooksPage />),
      keepAliveWrapper(<MePage />),
    ];
    // The first tab is shown without a tap, so it is recorded here; otherwise it would be
    // unmounted on the first switch even when kept alive.
    this.visited.add(this.currentIndex);
    platform.im.addConversationListener(this.conversationListener);
    platform.im.addAdvancedMsgListener(this.messageListener);
    // The listener reports changes only, so the starting total is asked for once. A failed answer
    // leaves the dot as it is.
    void platform.im.getTotalUnreadMessageCount().then((r) => {
      if (r.code === 0 && typeof r.data === "number") this.setState(() => (this.isShowBadge = r.data !== 0));
    });
    this.versionTimer = setTimeout(() => this.checkAppInfo(), 1000);
    EVNotificationCenter.instance.addObserver(LOCAL_NOTICE_EVENT, () => this.openMessagesFromNotice());
    setMainTabSelector(this.tabSelector);
    this.setState();
  }

  /**
   * One fixed function for the life of the page: clearMainTabSelector compares by identity, and a
   * new arrow function made in dispose would not match the one registered.
   */
  private readonly tabSelector = (index: number) => this._onTap(index);

  /** A tapped local notice: back to this page (there is only ever one), on the message tab. */
  openMessagesFromNotice(): void {
    // Written before going back, so that a page state created from then on also starts on the
    // message tab.
    AppUtils.instance.currentItemIndex = 1;
    backToMainPage(() => this.jumpTo(1));
  }

  dispose(): void {
    clearMainTabSelector(this.tabSelector);
    EVNotificationCenter.instance.removeNotification(LOCAL_NOTICE_EVENT);
    // Listeners go with the page, so a new main page does not add a second set.
    platform.im.removeConversationListener(this.conversationListener);
    platform.im.removeAdvancedMsgListener(this.messageListener);
    // Does nothing if the controller was never attached.
    this.conversationController.detach();
    if (this.versionTimer) clearTimeout(this.versionTimer);
  }

  /**
   * Read messages, messages without a sender name and those received on iOS raise no notice. An
   * empty summary does not stop one: the notice then has a title and an empty body.
   */
  onNewMessage(msg: ImMessage): void {
    const text = messageSummary(msg);
    if (msg.isRead) return;
    if (platform.device.platform() === "ios") return;
    if (!msg.nickName) return;
    AppUtils.instance.setMessageLocalNotice(msg.nickName, text);
  }

  /** The version check, one second after the page opens. */
  checkAppInfo(): void {
    // Its code not fetched (offline at the start): no check this time, the next start asks again.
    void import("./checkAppInfo").then(
      (m) => m.checkAppInfo(this),
      (error: unknown) =>
        console.debug("[version] check not loaded:", error instanceof Error ? error.message : error),
    );
  }

  /**
   * Changes the page only and leaves the shared index alone, so callers set
   * AppUtils.currentItemIndex themselves. Adding to visited in the same update lets build keep the
   * tab mounted later.
   */
  private jumpTo(index: number): void {
    this.setState(() => {
      this.currentIndex = index;
      this.visited.add(index);
    });
  }

  _onTap(index: number): void {
    AppUtils.instance.currentItemIndex = index;
    this.jumpTo(index);
    if (typeof document !== "undefined" && document.activeElement instanceof HTMLElement)
      document.activeElement.blur();
    // Posted on each tap of tab 0, even when it is already current, so tapping it again works as a
    // reload.
    if (index === 0) EVNotificationCenter.instance.postNotification("refreshWorkPageNotification", "");
  }

  /** The index of the tab bar item a tap landed on. */
  private onTabBarClick(target: EventTarget): void {
    if (!(target instanceof Element)) return;
    const item = target.closest(".adm-tab-bar-item");
    if (!item?.parentElement) return;
    // The position among the parent's children is the tab index, so the third item gives 2. This
    // holds only while the items have no other element before them in that parent.
    const index = [...item.parentElement.children].indexOf(item);
    if (index >= 0) this._onTap(index);
  }

  build() {
    return (
      <div className="main-page">
        <div className="main-page-tabs">
          {this.tabs.map((tab, i) => {
            // With tab 1 current and 0 and 1 visited, tab 1 is displayed, a kept-alive tab 0 stays
            // mounted but hidden, and tabs 2 and 3 render nothing.
            const current = i === this.currentIndex;
            if (!current && !(tab.keepAlive && this.visited.has(i))) return null;
            return (
              <div
                key={TABS[i].label}
                className="main-page-tab"
                style={{ display: current ? "block" : "none" }}
              >
                {/* A tab that fails keeps the tab bar, so the other tabs stay in reach. */}
                <PageErrorBoundary bare>
                  <Suspense fallback={null}>{tab.view}</Suspense>
                </PageErrorBoundary>
              </div>
            );
          })}
        </div>
        {/* Taps are read here rather than from onChange, which stays silent when the current tab is tapped again. */}
        <div onClickCapture={(e) => this.onTabBarClick(e.target)}>
          <TabBar className="main-page-tabbar" activeKey={String(this.currentIndex)} safeArea>
            {TABS.map((t, i) => (
              <TabBar.Item
                key={String(i)}
                title={t.label}
                icon={(active: boolean) => {
                  const img = (
                    <img
                      className="main-page-tabicon"
                      src={assetUrl(active ? t.selectedIcon : t.icon)}
                      alt=""
                    />
                  );
                  return i === 1 && this.isShowBadge ? (
                    <Badge content={Badge.dot} data-testid="message-badge">
                      {img}
                    </Badge>
                  ) : (
                    img
                  );
                }}
              />
            ))}
          </TabBar>
        </div>
      </div>
    );
  }
}

export const MainPage = createPage(_MainPageState, "MainPage");
