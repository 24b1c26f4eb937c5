/*
 * Drives the state of a paged list without rendering it, through first load, load-more, refresh,
 * failure and disposal. Fake timers step over the 200 ms pause before a request; a manual sender
 * then records the request and holds it open until `answer` settles it by its index, so a test
 * decides the order in which replies arrive. The checks read the rows, the page counter, the
 * footer state and the promises of the actions.
 */
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { HttpClientError } from "@/service/HttpClientError";
import { BaseListViewState } from "./BaseListViewState";
import { collectToasts, envelope, flush, manualSender, rows } from "./testing/listTestKit";

// Vitest hoists this call above the imports, so the mock is in place before the list loads.
// `gateOpen` is declared further down, which works because it is read only when `requestTotal`
// runs.
vi.mock("@/service/CorvalinthHttpTools", () => ({
  CorvalinthHttpTools: class {
    requestTotal(cb: (ok: boolean) => void) {
      cb(gateOpen);
    }
  },
}));
let gateOpen = true;

class _TestListState extends BaseListViewState {
  readonly sender = manualSender();
  /**
   * Passes on the page and size chosen by `loadListPage`, so the recorded arguments show what the
   * base class asked for.
   */
  requestListData(): void {
    this.loadListPage((current, size) => this.sender.send({ current, size }));
  }
  bottomListBox(_c: unknown, index: number): ReactNode {
    return String(this.itemList[index].id);
  }
}

/**
 * Settles the request at index `i`, counted in sending order: an Error rejects it, and undefined
 * stands for no reply. The flush lets the handlers of the reply run before the test goes on.
 */
async function answer(state: _TestListState, i: number, text: string | undefined | Error) {
  const req = state.sender.requests[i];
  if (text instanceof Error) req.reject(text);
  else req.resolve(text);
  await flush();
}

/** A list whose first page (10 rows) has arrived. */
async function loadedList(): Promise<_TestListState> {
  const s = new _TestListState();
  s.initState();
  vi.advanceTimersByTime(200);
  // Ten rows fill a page of the default size, so the list still accepts load-more.
  await answer(s, 0, envelope({ records: rows(10) }));
  return s;
}

describe("BaseListViewState", () => {
  let toasts: string[];
  beforeEach(() => {
    // Has to come before `initState`, which starts the timer of the first request.
    vi.useFakeTimers();
    installFakePlatform();
    toasts = collectToasts();
    gateOpen = true;
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it("loads page 1 by itself 200 ms after it is shown, with current and size as sent", async () => {
    const s = new _TestListState();
    s.initState();
    expect(s.sender.requests).toHaveLength(0);
    // One millisecond short of the pause nothing has been sent; the next one fires the timer.
    vi.advanceTimersByTime(199);
    expect(s.sender.requests).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(s.sender.requests[0].args).toEqual([{ current: 1, size: "10" }]);
  });

  // The footer follows from comparing the received rows with the page size of 10: 10 leaves it
  // idle, 4 and 0 end the list. The empty view also needs `itemList` itself to be empty.
  it.each([
    { name: "a full page keeps load-more", n: 10, footer: "idle", empty: false },
    { name: "a short page ends the list", n: 4, footer: "noMore", empty: false },
    { name: "an empty first page shows the empty view", n: 0, footer: "noMore", empty: true },
  ])("$name", async ({ n, footer, empty }) => {
    const s = new _TestListState();
    s.initState();
    vi.advanceTimersByTime(200);
    await answer(s, 0, envelope({ records: rows(n) }));
    expect(s.itemList).toHaveLength(n);
    expect(s.refreshController.footerStatus).toBe(footer);
    expect(s.refreshController.refreshing).toBe(false);
    expect(s.showEmptyPage).toBe(empty);
  });

  it("appends the next page and marks the end when an empty page follows a full one", async () => {
    const s = await loadedList();
    const loading = s.onLoading();
    // The counter moves at once, before the pause, so the delayed request already asks for page 2.
    expect(s.currentPage).toBe(2);
    vi.advanceTimersByTime(200);
    expect(s.sender.requests[1].args).toEqual([{ current: 2, size: "10" }]);
    await answer(s, 1, envelope({ records: [] }));
    await loading;
    expect(s.itemList).toHaveLength(10);
    expect(s.refreshController.footerStatus).toBe("noMore");
    // Page 2 was empty, but the ten rows of page 1 remain, so there is no empty view.
    expect(s.showEmptyPage).toBe(false);
  });

  it("a refresh starts again at page 1 and accepts load-more again", async () => {
    const s = new _TestListState();
    s.initState();
    vi.advanceTimersByTime(200);
    await answer(s, 0, envelope({ records: rows(3) }));
    expect(s.refreshController.footerStatus).toBe("noMore");
    const refreshed = s.onRefresh();
    // The rows, the counter and the footer are reset within the call itself, before the new
    // request goes out.
    expect(s.itemList).toEqual([]);
    expect(s.currentPage).toBe(1);
    expect(s.refreshController.footerStatus).toBe("idle");
    vi.advanceTimersByTime(200);
    await answer(s, 1, envelope({ records: rows(10, 100) }));
    await refreshed;
    expect(s.itemList[0].id).toBe("100");
    expect(s.refreshController.canLoadMore).toBe(true);
  });

  it.each([
    { name: "refused by the back end", reply: envelope(null, 500, "服务繁忙"), toast: "服务繁忙" },
    {
      name: "a transport failure",
      reply: new HttpClientError("connectionTimeout", "timeout"),
      toast: undefined,
    },
    { name: "no reply at all (network unreachable)", reply: undefined, toast: undefined },
  ])("a load-more $name ends as failed, steps back and keeps the rows", async ({ reply, toast }) => {
    const s = await loadedList();
    const loading = s.onLoading();
    // Both handlers are attached before the failure arrives, so the rejection is never left
    // unhandled.
    const outcome = loading.then(
      () => "resolved",
      () => "rejected",
    );
    vi.advanceTimersByTime(200);
    await answer(s, 1, reply);
    expect(await outcome).toBe("rejected");
    // The counter went from 1 to 2 and back to 1, so the retry below raises it to 2 again and no
    // page is skipped.
    expect(s.currentPage).toBe(1);
    expect(s.itemList).toHaveLength(10);
    expect(s.showEmptyPage).toBe(false);
    expect(s.refreshController.footerStatus).toBe("failed");
    if (toast) expect(toasts).toContain(toast);
    // The retry asks for the same page again.
    void s.onLoading().catch(() => {});
    vi.advanceTimersByTime(200);
    expect(s.sender.requests[2].args).toEqual([{ current: 2, size: "10" }]);
  });

  it("a failed first page shows the empty view and ends the refresh", async () => {
    const s = new _TestListState();
    s.initState();
    vi.advanceTimersByTime(200);
    await answer(s, 0, envelope(null, 401, "登录已过期"));
    // There are no rows to keep, and `emptyViewOnFailure` is "any" by default, so even a refusal
    // brings up the empty view.
    expect(s.showEmptyPage).toBe(true);
    expect(s.refreshController.refreshing).toBe(false);
    expect(toasts).toEqual(["登录已过期"]);
  });

  it("a refused token gate ends the load instead of leaving it spinning", async () => {
    const s = await loadedList();
    // Closed only after page 1 has loaded, so the load-more alone is turned away.
    gateOpen = false;
    const outcome = s.onLoading().then(
      () => "resolved",
      () => "rejected",
    );
    vi.advanceTimersByTime(200);
    await flush();
    expect(await outcome).toBe("rejected");
    expect(s.currentPage).toBe(1);
    // The gate said no before `send` was called, leaving just the request of page 1.
    expect(s.sender.requests).toHaveLength(1);
  });

  it("drops the reply of a superseded refresh (a newer search answered first)", async () => {
    const s = new _TestListState();
    s.initState();
    vi.advanceTimersByTime(200);
    // The first request is already out and can't be stopped by clearing the timer. The refresh
    // raises the generation instead, which makes the older reply outdated.
    void s.onRefresh();
    vi.advanceTimersByTime(200);
    expect(s.sender.requests).toHaveLength(2);
    // The newer request is answered first. Were the older reply accepted afterwards, its ten rows
    // would join these two and the footer would open again.
    await answer(s, 1, envelope({ records: rows(2, 50) }));
    await answer(s, 0, envelope({ records: rows(10, 0) }));
    expect(s.itemList.map((r) => r.id)).toEqual(["50", "51"]);
    expect(s.refreshController.footerStatus).toBe("noMore");
  });

  it("drops a late load-more reply after a refresh, and edits within the delay send one request", async () => {
    const s = await loadedList();
    void s.onLoading().catch(() => {});
    vi.advanceTimersByTime(200);
    // The second refresh clears the timer of the first, so three requests go out in all: page 1,
    // the load-more and one refresh.
    void s.onRefresh();
    void s.onRefresh();
    vi.advanceTimersByTime(200);
    expect(s.sender.requests).toHaveLength(3);
    // This reply belongs to generation 1, set by the first load, while the two refreshes have
    // moved the list on to 3, so its rows are dropped.
    await answer(s, 1, envelope({ records: rows(10, 10) }));
    expect(s.itemList).toEqual([]);
    await answer(s, 2, envelope({ records: rows(1, 70) }));
    expect(s.itemList.map((r) => r.id)).toEqual(["70"]);
    expect(s.currentPage).toBe(1);
  });

  it("does nothing after the page went away", async () => {
    const s = new _TestListState();
    s.initState();
    // Halfway through the pause the timer is still pending; `dispose` clears it, and letting the
    // rest of the time pass sends nothing.
    vi.advanceTimersByTime(100);
    s.dispose();
    vi.advanceTimersByTime(200);
    expect(s.sender.requests).toHaveLength(0);
  });
});
