/*
 * Loads the user's contacts, filters them by name and opens a chat or a call for the one tapped.
 * _onRefresh empties the list and, after a short delay, starts getPersonListInfo, which passes the
 * token gate and then sends the request. originalList holds the last loaded contacts and
 * personList the ones on show; search derives the second from the first, and row indexes refer to
 * the second. Each refresh has a number, and its callbacks do nothing once a newer refresh has
 * begun or the page is disposed.
 */
import { createElement, type ReactNode } from "react";
import { h } from "@/base/constants/constants";
import { BasePage } from "@/base/ui/BasePage";
import { BaseState } from "@/base/ui/BaseState";
import { decodeListReply } from "@/base/ui/listPaging";
import { PagedListBody } from "@/base/ui/PagedListBody";
import { RefreshController } from "@/base/ui/RefreshController";
import { TextEditingController } from "@/base/ui/TextEditingController";
import { lazyPage } from "@/navigation/lazyPage";
import { rootNavigator } from "@/navigation/PageStack";
import { platform } from "@/platform";
import { ApiConstants } from "@/service/ApiConstants";
import { CorvalinthHttpTools } from "@/service/CorvalinthHttpTools";
import { NetUtil } from "@/service/NetUtil";
import type { ImConversation } from "@/ui/chat/ChatPage";
import { moveToBackgroundOnBack } from "@/ui/me/rootBack";
import { NotFoundPage } from "@/ui/publicwidget/notfound/NotFoundPage";
import { ScheduleSearchBar } from "@/ui/publicwidget/searchbar/ScheduleSearchBar";
import { dialNumber } from "@/ui/work/userinfo/detail/userDetailBadges";
import { AppUtils } from "@/utils/AppUtils";
import { isNullish, isOk, type JsonMap, listOf, mapOf, replyText, textOf } from "@/utils/jsonRead";
import { ToastUtil } from "@/utils/ToastUtil";
import { BooksItemBox } from "./BooksItemBox";

/**
 * Imported on demand, so this tab does not pull in the chat code when it loads.
 */
const ChatPage = lazyPage(() => import("@/ui/chat/ChatPage"), "ChatPage");

export const CONTACTS_PATH = "/morvadeProject/guardPost/listContacts";
const REFRESH_DELAY_MS = 200;

/** The one-to-one conversation with a contact; "0" stands for no avatar. */
export function conversationOf(record: JsonMap): ImConversation {
  const user = mapOf(record.user);
  // One code serves as the conversation id and the user id.
  const code = replyText(user, "code");
  return {
    conversationID: code,
    type: 1,
    userID: code,
    showName: replyText(user, "name"),
    faceUrl: isNullish(user.headImgUrl) ? "0" : replyText(user, "headImgUrl"),
  };
}

/** The tab 通讯录: the user's contacts, searched by name; a tap chats, the phone button calls. */
export class _BooksPageState extends BaseState {
  originalList: JsonMap[] = [];
  /**
   * May be the very same array as originalList, so it is replaced and never changed in place.
   */
  personList: JsonMap[] = [];
  showNoDataPage = false;
  readonly searchVC = new TextEditingController();
  readonly refreshController = new RefreshController({ initialRefresh: true });
  /** Grows with every refresh; the reply of an older one is dropped. */
  private generation = 0;
  private timer?: ReturnType<typeof setTimeout>;

  override initState(): void {
    super.initState();
    this.barTitle = "通讯录";
    this.showLeftItem = false;
    this.showCenterTitle = true;
    moveToBackgroundOnBack(this.routeInfo?.route);
    // The controller changes outside setState, so its listener asks for a redraw.
    this.refreshController.setListener(() => this.setState());
    void this._onRefresh();
  }

  override dispose(): void {
    // Stops a refresh that is still waiting, so its request is not sent for a closed page.
    if (this.timer) clearTimeout(this.timer);
    this.refreshController.dispose();
    this.searchVC.dispose();
    super.dispose();
  }

  _onRefresh(): Promise<void> {
    this.personList = [];
    this.showNoDataPage = false;
    this.refreshController.resetNoData();
    const done = this.refreshController.beginRefresh();
    // The new number makes earlier callbacks stale. If refresh 1 is still loading when refresh 2
    // starts, the reply to 1 compares 1 with 2 and is dropped, so it can neither fill the list nor
    // end the indicator of 2.
    const generation = ++this.generation;
    // Two refreshes within the delay lead to one request, because the first timer is cancelled
    // here.
    if (this.timer) clearTimeout(this.timer);
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (!this.disposed) this.getPersonListInfo(generation);
    }, REFRESH_DELAY_MS);
    this.setState();
    return done;
  }

  getPersonListInfo(generation = this.generation): void {
    // Asked again after every asynchronous step, since the page may close or refresh between them.
    const current = () => !this.disposed && generation === this.generation;
    // Every way out ends the pull indicator; a failure is told as the lists tell it.
    const failed = () => {
      if (!current()) return;
      this.refreshController.refreshFailed();
      // The empty view depends on the list and is not simply switched on: a search during the load
      // can have filled personList from the contacts loaded before.
      this.setState(() => {
        this.showNoDataPage = this.personList.length === 0;
      });
    };
    new CorvalinthHttpTools().requestTotal((open) => {
      if (!current()) return;
      if (!open) return failed();
      // The rejection handler is the second argument of then, so it handles a failed request but
      // not an exception thrown by the success handler.
      NetUtil.get(ApiConstants.getTirvaneDomain() + CONTACTS_PATH).then(
        (text) => {
          if (!current()) return;
          if (text === undefined) return failed();
          const reply = decodeListReply(text);
          if (reply === undefined) {
            ToastUtil.showToast("数据解析失败");
            return failed();
          }
          // A reply can be well formed and still be a refusal; it ends as a failure and shows the
          // refusal.
          if (!isOk(reply)) {
            ToastUtil.showRefusal(reply);
            return failed();
          }
          this.refreshController.refreshCompleted();
          this.setState(() => {
            // A successful reply without data counts as a completed refresh with the empty view,
            // not as a failure.
            if (reply.data === null || reply.data === undefined) {
              this.showNoDataPage = true;
              return;
            }
            this.originalList = listOf<unknown>(reply.data).map(mapOf);
            this.personList = this.originalList;
            this.showNoDataPage = this.personList.length === 0;
          });
        },
        (e: unknown) => {
          if (!current()) return;
          // An error with missing or blank text would give an empty toast, so a general message
          // takes its place.
          if (ToastUtil.errorText(e)?.trim()) ToastUtil.showToastErr(e);
          else ToastUtil.showToast("未知错误");
          failed();
        },
      );
    });
  }

  onSearchText(text: string): void {
    this.setState(() => {
      // Filters from originalList each time, not from the last result, so shortening or clearing
      // the text brings contacts back.
      this.personList = AppUtils.localSort(text, this.originalList, 1);
      this.showNoDataPage = this.personList.length === 0;
    });
  }

  /** 0 opens the chat with the person, 1 calls when there is a number. */
  onItemAction(index: number, action: number): void {
    const record = this.personList[index];
    // The list may have been emptied by a refresh since the row was drawn; the tap is then
    // ignored.
    if (!record) return;
    if (action === 1) {
      const number = dialNumber(record.user);
      if (number !== undefined) void platform.launcher.open(`tel:${number}`);
      // Returns even without a number, so a call action never falls through to the chat.
      return;
    }
    // Built before the push, so the chat keeps this person even if personList changes later.
    const conversation = conversationOf(record);
    void rootNavigator.push(() => createElement(ChatPage, { selectedConversation: conversation }), {
      name: "ChatPage",
    });
  }

  addressBookItemBox(_context: unknown, index: number): ReactNode {
    return (
      <BooksItemBox
        record={this.personList[index]}
        index={index}
        callBack={(i, a) => this.onItemAction(i, a)}
      />
    );
  }

  /**
   * The empty view lies over the list but takes no pointer events, so touches still reach the list
   * and its refresh. Row keys join the user id with the position, which keeps them distinct when
   * ids are missing or repeated. The estimated height of 65 is that of a row without a post.
   */
  setUpWidgetView(): ReactNode {
    return (
      <div style={{ position: "absolute", inset: 0, display: "flex", flexDirection: "column" }}>
        <ScheduleSearchBar mode={1} controller={this.searchVC} textCallBack={(t) => this.onSearchText(t)} />
        <div style={{ position: "relative", flex: 1, minHeight: 0, overflowY: "auto", marginTop: h(5) }}>
          <PagedListBody
            controller={this.refreshController}
            onRefresh={() => this._onRefresh()}
            items={this.personList}
            renderRow={(_r, index) => this.addressBookItemBox(this, index)}
            rowKey={(r, i) => `${textOf(mapOf(r.user), "id")}-${i}`}
            estimateRowHeight={h(65)}
          />
          {this.showNoDataPage ? (
            <div style={{ position: "absolute", top: 0, left: 0, right: 0, pointerEvents: "none" }}>
              <NotFoundPage height={h(500)} />
            </div>
          ) : null}
        </div>
      </div>
    );
  }
}

export const BooksPage = BasePage(_BooksPageState, "BooksPage");
