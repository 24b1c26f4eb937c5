import type { LocalNotifier } from "../types";

export interface SentNotification {
  id: number;
  title: string;
  body: string;
  payload: string;
}

/** Records notifications; `tap` plays the user selecting one. */
export class FakeLocalNotifier implements LocalNotifier {
  readonly sent: SentNotification[] = [];
  initCount = 0;
  /** How often the picture cache was cleared. */
  fileImageClears = 0;
  private onSelect?: (payload: string | undefined) => void;

  init(onSelect: (payload: string | undefined) => void): Promise<void> {
    this.initCount++;
    this.onSelect = onSelect;
    return Promise.resolve();
  }

  send(id: number, title: string, body: string, payload: string): Promise<void> {
    this.sent.push({ id, title, body, payload });
    return Promise.resolve();
  }

  clearFileImages(): Promise<void> {
    this.fileImageClears++;
    return Promise.resolve();
  }

  /** What the shade shows: the last notice of each id. */
  visible(): SentNotification[] {
    return [...new Map(this.sent.map((n) => [n.id, n])).values()];
  }

  tap(payload: string | undefined): void {
    this.onSelect?.(payload);
  }
}
