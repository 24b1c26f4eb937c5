import { type ListPageOutcome, outcomeOfReply } from "@/base/ui/listPaging";
import { RefreshController } from "@/base/ui/RefreshController";
import type { JsonMap } from "@/utils/jsonRead";

export const RECORD_REQUEST_DELAY_MS = 200;
export const RECORD_PAGE_SIZE = 10;

/** What a request was made for; a reply whose tag is no longer current is dropped. */
export interface RecordRequestTag {
  readonly generation: number;
  readonly page: number;
}

/**
 * One tab's list of work records: pages of 10, pull-to-refresh, load-more and the empty view.
 * Every refresh (a pull, another day, post or route) starts a new generation, so a late reply
 * to an earlier day or page never lands in the list of the new one.
 */
export class RecordListModel {
  records: JsonMap[] = [];
  page = 1;
  showEmpty = false;
  readonly refresh = new RefreshController({ initialRefresh: true });
  private generation = 0;
  private timer?: ReturnType<typeof setTimeout>;
  private disposed = false;
  /** True once the first refresh ran (the panel was shown). */
  started = false;

  constructor(
    /** Makes the request for `tag.page`; answers through `applyReply`, `endWithoutReply`. */
    private readonly request: (tag: RecordRequestTag) => void,
    private readonly changed: () => void,
  ) {
    this.refresh.setListener(changed);
  }

  onRefresh(): Promise<void> {
    this.started = true;
    this.page = 1;
    this.records = [];
    this.showEmpty = false;
    this.generation++;
    this.refresh.resetNoData();
    const done = this.refresh.beginRefresh();
    this.schedule();
    this.changed();
    return done;
  }

  onLoading(): Promise<void> {
    this.page += 1;
    const done = this.refresh.beginLoad();
    this.schedule();
    return done;
  }

  private schedule(): void {
    if (this.timer) clearTimeout(this.timer);
    const tag: RecordRequestTag = { generation: this.generation, page: this.page };
    this.timer = setTimeout(() => {
      this.timer = undefined;
      if (this.disposed || tag.generation !== this.generation) return;
      this.request(tag);
      this.changed();
    }, RECORD_REQUEST_DELAY_MS);
  }

  isCurrent(tag: RecordRequestTag): boolean {
    return !this.disposed && tag.generation === this.generation && tag.page === this.page;
  }

  /**
   * The page did not arrive (refused, damaged, no reply; its toast is shown): a first page
   * leaves the list as the refresh left it, empty and pulled again at will ("暂无数据" is for a
   * first page that came with no records); a later page steps back and offers a retry.
   */
  endWithoutReply(tag: RecordRequestTag): void {
    if (!this.isCurrent(tag)) return;
    if (tag.page === 1) {
      this.refresh.refreshCompleted();
      this.refresh.loadNoData();
    } else {
      this.page -= 1;
      this.refresh.loadFailed();
    }
    this.changed();
  }

  /** Shows the empty view without asking (a patrol tab without routes). */
  showEmptyNow(tag: RecordRequestTag): void {
    if (!this.isCurrent(tag)) return;
    this.refresh.refreshCompleted();
    this.showEmpty = true;
    this.changed();
  }

  /** A decoded reply (a refusal shows its `msg`). */
  applyReply(tag: RecordRequestTag, reply: JsonMap): void {
    if (!this.isCurrent(tag)) return;
    this.applyOutcome(tag, outcomeOfReply(reply));
  }

  applyOutcome(tag: RecordRequestTag, outcome: ListPageOutcome): void {
    if (!this.isCurrent(tag)) return;
    if (!outcome.ok) {
      this.endWithoutReply(tag);
      return;
    }
    const rows = outcome.rows;
    if (tag.page === 1) this.refresh.refreshCompleted();
    if (outcome.received >= RECORD_PAGE_SIZE) this.refresh.loadComplete();
    else {
      if (rows.length > 0) this.showEmpty = false;
      else if (tag.page === 1) this.showEmpty = true;
      this.refresh.loadNoData();
    }
    this.records.push(...rows);
    this.changed();
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer) clearTimeout(this.timer);
    this.refresh.dispose();
  }
}
