import type { ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { PagedListBody } from "@/base/ui/PagedListBody";
import { RefreshController } from "@/base/ui/RefreshController";
import { platform } from "@/platform";
import type { ImConversation } from "@/platform/types";
import type { ConversationListController } from "@/ui/main/ConversationListController";
import { moveToBackgroundOnBack } from "@/ui/me/rootBack";
import { ToastUtil } from "@/utils/ToastUtil";
import { conversationTarget } from "./conversationRules";
import { MESSAGE_ROW_HEIGHT, MessageItem } from "./MessageItem";
import { type MessageOpeners, messageOpeners } from "./messageOpeners";

export type MessagePageProps = { controller: ConversationListController };

/** The first reload waits this long after the tab is built. */
export const FIRST_RELOAD_DELAY_MS = 200;
export const CONVERSATIONS_FAILED_TEXT = "消息列表加载失败，请下拉重试";

/** The message tab: the user's conversations; a server account's opens its notice category. */
export class _MessagePageState extends BaseState<MessagePageProps> {
  private _controller!: ConversationListController;
  /** The pages a tap opens (tests replace them). */
  openers: MessageOpeners = messageOpeners;
  private unsubscribe?: () => void;
  private reloadTimer?: ReturnType<typeof setTimeout>;
  /** The pull of the list; the controller loads the list by itself as the tab opens. */
  readonly refreshController = new RefreshController({ initialRefresh: false });

  override initState(): void {
    super.initState();
    this._controller = this.props.controller;
    this.barTitle = "消息";
    this.showLeftItem = false;
    this.showCenterTitle = true;
    moveToBackgroundOnBack(this.routeInfo?.route);
    this.unsubscribe = this._controller.subscribe(() => this.setState());
    this.refreshController.setListener(() => this.setState());
    this._controller.attach();
    this.didChangeDependencies();
  }

  /** Runs once when the tab is first built: the list is fetched again a moment later. */
  didChangeDependencies(): void {
    if (this.reloadTimer) clearTimeout(this.reloadTimer);
    this.reloadTimer = setTimeout(() => {
      this.reloadTimer = undefined;
      if (this.disposed) return;
      // A first fetch that fails leaves the empty list, which a pull fetches again.
      void this._controller.reloadData().catch(() => false);
    }, FIRST_RELOAD_DELAY_MS);
  }

  /** A pull fetches the list again; the pull ends whatever the outcome, so it can be pulled again. */
  async _onRefresh(): Promise<void> {
    const done = this.refreshController.beginRefresh();
    try {
      const loaded = await this.controller.reloadData();
      if (!loaded && !this.disposed) ToastUtil.showToast(CONVERSATIONS_FAILED_TEXT);
    } catch {
      if (!this.disposed) ToastUtil.showToast(CONVERSATIONS_FAILED_TEXT);
    } finally {
      this.refreshController.refreshCompleted();
    }
    return done;
  }

  override dispose(): void {
    if (this.reloadTimer) clearTimeout(this.reloadTimer);
    this.refreshController.dispose();
    this.unsubscribe?.();
    super.dispose();
  }

  /** The controller; the first frame is drawn before `initState` has taken it. */
  get controller(): ConversationListController {
    return this._controller ?? this.props.controller;
  }

  /** Marks the conversation read, then opens its category page or its chat. */
  async _handleOnConvItemTaped(conversation: ImConversation): Promise<void> {
    const userID = conversation.userID ?? "";
    // Not awaited: the read mark never holds up or stops the navigation.
    void platform.im.markC2CMessageAsRead(userID).catch(() => undefined);
    const target = conversationTarget(userID);
    const o = this.openers;
    switch (target.kind) {
      case "notice":
        void o.notice();
        return;
      case "sign":
        void o.sign();
        return;
      case "approve":
        void o.approve();
        return;
      case "nothing":
        return;
      case "risk":
        void o.risk(target.businessType);
        return;
      case "contract":
        void o.contract();
        return;
      case "clock":
        void o.clock();
        return;
      case "bidding":
        void o.bidding();
        return;
      case "system":
        void o.system();
        return;
      case "chat":
        await o.chat(conversation);
        if (!this.disposed) await this._controller.reloadData();
        return;
    }
  }

  _itemBuilder(conversation: ImConversation): ReactNode {
    return (
      <div
        role="button"
        tabIndex={0}
        className="message-row-tap"
        onClick={() => void this._handleOnConvItemTaped(conversation)}
        onKeyDown={(e) => {
          if (e.key === "Enter") void this._handleOnConvItemTaped(conversation);
        }}
        style={{ cursor: "pointer" }}
      >
        <MessageItem conversation={conversation} />
      </div>
    );
  }

  setUpWidgetView(): ReactNode {
    const list = this.controller.conversationList;
    return (
      <div style={{ position: "absolute", top: 1, left: 0, right: 0, bottom: 0 }}>
        <div style={{ height: "100%", overflowY: "auto", overscrollBehavior: "contain" }}>
          <PagedListBody
            controller={this.refreshController}
            onRefresh={() => this._onRefresh()}
            firstLoadRow={false}
            items={list}
            rowKey={(c) => c.conversationID}
            renderRow={(c) => this._itemBuilder(c)}
            estimateRowHeight={h(MESSAGE_ROW_HEIGHT)}
          />
        </div>
        {list.length === 0 ? (
          // The empty view lets pulls through to the list below, so an empty list can be pulled again.
          <div
            style={{
              position: "absolute",
              top: 0,
              left: 0,
              right: 0,
              padding: 40,
              textAlign: "center",
              color: "#999",
              pointerEvents: "none",
            }}
          >
            暂无消息
          </div>
        ) : null}
      </div>
    );
  }
}

export const MessagePage = BasePage(_MessagePageState, "MessagePage");
