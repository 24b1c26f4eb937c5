import { platform } from "@/platform";
import type { ImConversation, ImConversationListener } from "@/platform/types";

/** Keeps the IM conversation list for the message tab; created and kept by the main tab page. */
export class ConversationListController {
  conversations: ImConversation[] = [];
  private listeners = new Set<() => void>();
  private readonly imListener: ImConversationListener = {
    onNewConversation: (list) => this.merge(list),
    onConversationChanged: (list) => this.merge(list),
  };
  private attached = false;

  attach(): void {
    if (this.attached) return;
    this.attached = true;
    platform.im.addConversationListener(this.imListener);
    void this.reload();
  }

  detach(): void {
    if (!this.attached) return;
    this.attached = false;
    platform.im.removeConversationListener(this.imListener);
  }

  /** The conversations shown, newest last message first. */
  get conversationList(): ImConversation[] {
    return this.conversations;
  }

  /** Fetches the list again from the IM layer (after a chat, where reads and sends changed it). */
  reloadData(): Promise<boolean> {
    return this.reload();
  }

  /** Whether the IM layer gave a list; a refusal keeps the list shown. */
  async reload(): Promise<boolean> {
    const r = await platform.im.getConversationList();
    if (r.code !== 0 || !r.data) return false;
    this.conversations = [...r.data];
    this.sort();
    this.emit();
    return true;
  }

  subscribe(l: () => void): () => void {
    this.listeners.add(l);
    return () => this.listeners.delete(l);
  }

  private merge(list: ImConversation[]): void {
    const byId = new Map(this.conversations.map((c) => [c.conversationID, c]));
    for (const c of list) byId.set(c.conversationID, c);
    this.conversations = [...byId.values()];
    this.sort();
    this.emit();
  }

  private sort(): void {
    this.conversations.sort((a, b) => (b.lastMessage?.timestamp ?? 0) - (a.lastMessage?.timestamp ?? 0));
  }

  private emit(): void {
    for (const l of [...this.listeners]) l();
  }
}
