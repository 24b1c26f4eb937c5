import { platform } from "@/platform";
import { IM_REVOKE_SECONDS } from "@/platform/im/imDrafts";
import { type ImDraftMessage, ImErrorCode, type ImMessage, type ImMessageListener } from "@/platform/types";
import { ToastUtil } from "@/utils/ToastUtil";

export const HISTORY_PAGE = 20;

/**
 * One conversation's messages, oldest first: history paged from the IM layer, new messages as
 * they arrive, sends and recalls. `changed` runs after every change the view must show.
 */
export class ChatMessageStore {
  messages: ImMessage[] = [];
  hasMore = true;
  loading = false;
  /** The first page has answered (the view scrolls to the end once). */
  loaded = false;
  private readonly listener: ImMessageListener;
  private disposed = false;

  constructor(
    readonly peer: string,
    private readonly changed: () => void,
  ) {
    this.listener = {
      onRecvNewMessage: (m) => this.onNew(m),
      onRecvMessageRevoked: (msgID, userID) => {
        if (userID === this.peer) this.markRevoked(msgID);
      },
    };
  }

  start(): void {
    platform.im.addAdvancedMsgListener(this.listener);
    void this.loadMore();
    this.markRead();
  }

  dispose(): void {
    this.disposed = true;
    platform.im.removeAdvancedMsgListener(this.listener);
  }

  /** The next older page; the answer of a failed page leaves what is shown and may be asked again. */
  async loadMore(): Promise<ImErrorCodeResult> {
    if (this.loading || !this.hasMore || !this.peer) return { code: ImErrorCode.ok, desc: "" };
    this.loading = true;
    this.changed();
    const oldest = this.messages[0]?.msgID;
    const r = await platform.im.getC2CHistoryMessageList(this.peer, HISTORY_PAGE, oldest);
    this.loading = false;
    if (this.disposed) return r;
    if (r.code !== ImErrorCode.ok) ToastUtil.showToast("消息加载失败，请稍后重试");
    else {
      const page = [...(r.data ?? [])].reverse();
      const known = new Set(this.messages.map((m) => m.msgID));
      this.messages = [...page.filter((m) => !known.has(m.msgID)), ...this.messages];
      this.hasMore = (r.data?.length ?? 0) >= HISTORY_PAGE;
    }
    this.loaded = true;
    this.changed();
    return { code: r.code, desc: r.desc };
  }

  /** Sends a draft to the peer; the sent message joins the list. */
  async send(draft: ImDraftMessage): Promise<ImErrorCodeResult> {
    const r = await platform.im.sendMessage(draft, this.peer);
    if (r.code === ImErrorCode.ok && r.data && !this.disposed) this.add(r.data);
    return { code: r.code, desc: r.desc };
  }

  async revoke(msg: ImMessage): Promise<ImErrorCodeResult> {
    const r = await platform.im.revokeMessage(msg.msgID);
    if (r.code === ImErrorCode.ok) this.markRevoked(msg.msgID);
    return r;
  }

  /** Own, not recalled yet, and sent at most two minutes ago. */
  static canRevoke(msg: ImMessage, nowMs = Date.now()): boolean {
    return msg.isSelf && !msg.isRevoked && Math.floor(nowMs / 1000) - msg.timestamp <= IM_REVOKE_SECONDS;
  }

  private onNew(m: ImMessage): void {
    if (m.userID !== this.peer) return;
    this.add(m);
    if (!m.isSelf) this.markRead();
  }

  private add(m: ImMessage): void {
    if (this.messages.some((x) => x.msgID === m.msgID)) return;
    this.messages = [...this.messages, m];
    this.changed();
  }

  private markRevoked(msgID: string): void {
    const i = this.messages.findIndex((m) => m.msgID === msgID);
    if (i < 0) return;
    const {
      msgID: id,
      sender,
      nickName,
      faceUrl,
      userID,
      isSelf,
      isRead,
      timestamp,
      elemType,
    } = this.messages[i];
    const next = [...this.messages];
    next[i] = {
      msgID: id,
      sender,
      nickName,
      faceUrl,
      userID,
      isSelf,
      isRead,
      timestamp,
      elemType,
      isRevoked: true,
    };
    this.messages = next;
    this.changed();
  }

  private markRead(): void {
    if (this.peer) void platform.im.markC2CMessageAsRead(this.peer);
  }
}

export interface ImErrorCodeResult {
  code: number;
  desc: string;
}
