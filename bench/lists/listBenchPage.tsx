// A list page on the real list base with N stand-in rows and no network, for timing one
// re-render in a browser. `window.listBench` is the hook:
//   await listBench.load(500)      -> shows 500 rows (a fresh page), resolves once drawn
//   await listBench.rerender()     -> ms of one setState that changes the footer only
//   await listBench.rerenderRow(i) -> ms of one setState that changes row i only
//   await listBench.fling(2000)     -> the guard point list's rows, then a fast fling from the
//                                      top to the bottom: the long tasks it caused
// Build it with `npx vite build --config bench/lists/vite.config.ts`; `node bench/lists.mjs`
// builds, serves and times it at 10, 500 and 2,000 rows.
import type { ReactNode } from "react";
import { flushSync } from "react-dom";
import { createRoot } from "react-dom/client";
import { h } from "@/base/constants/constants";
import { BaseListViewState } from "@/base/ui/BaseListViewState";
import { BaseListViewPage } from "@/base/ui/BasePage";
import { guardPointRow, guardPointRowHeight } from "@/ui/work/guardpoint/GuardPointInfoPage";
import { GuardPointStateTag } from "@/ui/work/guardpoint/guardPointState";
import { type JsonMap, textOf } from "@/utils/jsonRead";

class _BenchListState extends BaseListViewState<{ onReady: (s: _BenchListState) => void }> {
  override initState(): void {
    super.initState();
    this.barTitle = "列表";
    this.props.onReady(this);
  }
  requestListData(): void {}
  bottomListBox(_c: unknown, index: number): ReactNode {
    const r = this.itemList[index];
    return (
      <div style={{ padding: "10px 16px", background: "#fff", marginBottom: 10 }}>
        <div style={{ display: "flex", justifyContent: "space-between" }}>
          <b>{textOf(r, "name")}</b>
          <GuardPointStateTag record={r} />
        </div>
        <div style={{ color: "#999", wordBreak: "break-all" }}>{textOf(r, "projectName")}</div>
      </div>
    );
  }
}
const BenchList = BaseListViewPage(_BenchListState);

/** The guard point list's own rows, with the heights that page gives the window. */
class _BenchGuardListState extends _BenchListState {
  override bottomListBox(_c: unknown, index: number): ReactNode {
    return guardPointRow(this.itemList[index], () => {});
  }
  override knownRowHeight(record: JsonMap): number {
    return guardPointRowHeight(record) + h(10);
  }
}
const BenchGuardList = BaseListViewPage(_BenchGuardListState);

function records(n: number) {
  return Array.from({ length: n }, (_, i) => ({
    id: `gp${i}`,
    name: `护卫点 ${i}`,
    projectName: `深圳市南山区科技园南区第${i}项目 Phase ${i % 7}`,
    state: i % 3,
    guardPointUserCount: (i * 7) % 40,
  }));
}

const nextPaint = () => new Promise<void>((r) => requestAnimationFrame(() => setTimeout(r, 0)));
const root = createRoot(document.getElementById("root") as HTMLElement);
let state: _BenchListState | undefined;
let mountCount = 0;

/** One setState drawn synchronously, layout included; painting is left out. */
async function timed(change: (s: _BenchListState) => void): Promise<number> {
  const s = state as _BenchListState;
  await nextPaint();
  const start = performance.now();
  flushSync(() => s.setState(() => change(s)));
  void document.body.offsetHeight;
  return performance.now() - start;
}

const bench = {
  async load(n: number): Promise<void> {
    const ready = new Promise<_BenchListState>((resolve) => {
      root.render(<BenchList key={++mountCount} onReady={resolve} />);
    });
    state = await ready;
    state.listPageLoaded(state.listRequestTag(), records(n), Math.max(n, 1));
    await nextPaint();
  },
  /**
   * Shows `n` guard point rows, then scrolls their list from the top to the bottom in steps of
   * 600 px, one per frame (a fast fling), and returns the long tasks seen meanwhile (ms each).
   */
  async fling(n: number): Promise<number[]> {
    const ready = new Promise<_BenchListState>((resolve) => {
      root.render(<BenchGuardList key={++mountCount} onReady={resolve} />);
    });
    state = await ready;
    state.listPageLoaded(state.listRequestTag(), records(n), Math.max(n, 1));
    await nextPaint();
    const rows = document.querySelector(".list-rows-window");
    let scroller = rows?.parentElement ?? null;
    while (scroller && !/auto|scroll/.test(getComputedStyle(scroller).overflowY))
      scroller = scroller.parentElement;
    if (!scroller) throw new Error("no scrolling list");
    const el = scroller;
    await nextPaint();
    const tasks: number[] = [];
    const watch = new PerformanceObserver((list) => {
      for (const e of list.getEntries()) tasks.push(e.duration);
    });
    watch.observe({ type: "longtask" });
    await new Promise<void>((done) => {
      const step = () => {
        const before = el.scrollTop;
        el.scrollTop = before + 600;
        if (el.scrollTop === before) done();
        else requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // Work the last steps queued is counted too.
    await new Promise((r) => setTimeout(r, 500));
    for (const e of watch.takeRecords()) tasks.push(e.duration);
    watch.disconnect();
    return tasks;
  },
  rerender: () => timed((s) => s.refreshController.loadNoData()),
  rerenderRow: (i: number) =>
    timed((s) => {
      s.itemList[i] = { ...s.itemList[i], name: `改 ${performance.now()}` };
    }),
};
(window as unknown as { listBench: typeof bench }).listBench = bench;
