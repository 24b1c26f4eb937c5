// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { resetMeasuresForTests } from "@/base/constants/constants";
import { installFakePlatform } from "@/platform/testing";
import type { JsonMap } from "@/utils/jsonRead";
import { BaseListViewState } from "./BaseListViewState";
import { BaseListViewPage } from "./BasePage";
import { ListRows } from "./ListRows";

/** How often each row was drawn, by record id. */
const draws = new Map<string, number>();

/**
 * The count rises in the function body, so it records real draws, even those that leave the same
 * text on screen. The name wins over the id as the shown text.
 */
function Probe({ record }: { record: JsonMap }) {
  const id = String(record.id);
  draws.set(id, (draws.get(id) ?? 0) + 1);
  return <div className="probe-row">{String(record.name ?? id)}</div>;
}

/**
 * A list whose pages are fed by hand: requestListData only counts, and the cases deliver records
 * through listPageLoaded. The setup prop hands the instance out to the test.
 */
class _ProbeListState extends BaseListViewState<{ setup: (s: _ProbeListState) => void }> {
  loads = 0;
  ticked = new Set<string>();
  override initState(): void {
    super.initState();
    this.props.setup(this);
  }
  requestListData(): void {
    this.loads++;
  }
  /**
   * Yields a plain boolean, so a tick redraws only the row whose answer flips.
   */
  override rowDeps(record: JsonMap): unknown {
    return this.ticked.has(String(record.id));
  }
  bottomListBox(_c: unknown, index: number): ReactNode {
    return <Probe record={this.itemList[index]} />;
  }
}
const ProbeList = BaseListViewPage(_ProbeListState);

/**
 * The second argument shifts the ids: records(10, 10) gives r10 to r19, a second page that does
 * not overlap the first.
 */
const records = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: `r${from + i}` }));

function mount(): _ProbeListState {
  // Filled while render runs, because initState calls setup; that is why the value can be returned
  // as present.
  let state: _ProbeListState | undefined;
  render(
    <ProbeList
      setup={(s) => {
        state = s;
      }}
    />,
  );
  return state!;
}

/** Sizes happy-dom does not lay out: the list's scroller is 640 high, each row 60. */
function fakeLayout(): () => void {
  const proto = HTMLElement.prototype;
  // An entry is undefined when HTMLElement.prototype only inherits the property; the restore step
  // relies on that difference.
  const saved = {
    clientHeight: Object.getOwnPropertyDescriptor(proto, "clientHeight"),
    offsetHeight: Object.getOwnPropertyDescriptor(proto, "offsetHeight"),
    getBoundingClientRect: Object.getOwnPropertyDescriptor(proto, "getBoundingClientRect"),
    offsetParent: Object.getOwnPropertyDescriptor(proto, "offsetParent"),
    scrollHeight: Object.getOwnPropertyDescriptor(proto, "scrollHeight"),
  };
  const rect = proto.getBoundingClientRect;
  const at = (top: number, height: number) => ({ top, y: top, bottom: top + height, height }) as DOMRect;
  // The rows' box moves up as the list scrolls; the load-more footer follows it.
  proto.getBoundingClientRect = function (this: HTMLElement) {
    if (this.classList.contains("base-list-scroll")) return at(0, 640);
    // The footer has no position of its own here, so it borrows the rows' box, which is the
    // element just before it.
    const box = this.classList.contains("list-rows-window")
      ? this
      : this.classList.contains("adm-infinite-scroll")
        ? (this.previousElementSibling as HTMLElement)
        : undefined;
    if (!box) return rect.call(this);
    const top = -(box.closest<HTMLElement>(".base-list-scroll")?.scrollTop ?? 0);
    const height = Number.parseFloat(box.style.height);
    // With scrollTop 0 the footer starts at 120000, far below the 640 view. At scrollTop 119360
    // the box top is -119360 and the footer starts at -119360 + 120000 = 640, right at the lower
    // edge.
    return box === this ? at(top, height) : at(top + height, 60);
  };
  Object.defineProperty(proto, "scrollHeight", {
    configurable: true,
    get(this: HTMLElement) {
      // 2000 rows of 60 plus the footer's 60 make 120060.
      return this.classList.contains("base-list-scroll") ? 2000 * 60 + 60 : 0;
    },
  });
  Object.defineProperty(proto, "offsetParent", {
    configurable: true,
    get(this: HTMLElement) {
      // In a browser a null offsetParent marks an element that is not displayed; giving the parent
      // makes elements count as shown.
      return this.parentElement;
    },
  });
  Object.defineProperty(proto, "clientHeight", {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains("base-list-scroll") ? 640 : 0;
    },
  });
  Object.defineProperty(proto, "offsetHeight", {
    configurable: true,
    get(this: HTMLElement) {
      // Only the windowed row wrappers carry data-index. Their 60 equals the default height
      // estimate in ListRows, so measuring a row shifts nothing.
      return this.dataset.index !== undefined ? 60 : 0;
    },
  });
  return () => {
    for (const [k, d] of Object.entries(saved)) {
      // Own properties get their old descriptor back; the others are deleted so that the inherited
      // version shows through again.
      if (d) Object.defineProperty(proto, k, d);
      else delete (proto as unknown as Record<string, unknown>)[k];
    }
  };
}

describe("list rows", () => {
  beforeEach(() => {
    installFakePlatform();
    resetMeasuresForTests();
    // The map outlives a case, so old counts would add to the next one.
    draws.clear();
  });
  afterEach(cleanup);

  it("draws a row again only when its record, its version or its deps change", () => {
    const s = mount();
    act(() => s.listPageLoaded(s.listRequestTag(), records(10)));
    expect([...draws.values()]).toEqual(Array(10).fill(1));

    // The footer, the busy overlay and the header change: no row is drawn again.
    act(() => s.refreshController.loadNoData());
    // Changes state outside the rows: the page draws again, but each record, index and tick stays
    // equal.
    act(() => s.setState(() => (s.showListLoading = true)));
    expect([...draws.values()]).toEqual(Array(10).fill(1));

    // A record edited in place, then touched: that row only.
    act(() => s.setState(() => s.touchRow(Object.assign(s.itemList[3], { name: "改名" }))));
    // Object.assign returns the same object, so comparing records by identity sees no change;
    // touchRow is what causes this second draw.
    expect(draws.get("r3")).toBe(2);
    expect(document.body.textContent).toContain("改名");
    // A record replaced by a new object, and a tick kept outside the records.
    act(() => s.setState(() => (s.itemList[5] = { id: "r5", name: "新" })));
    act(() => s.setState(() => s.ticked.add("r7")));
    // r5 kept its id but became a new object, and r7 changed only through its tick; the other
    // seven rows still stand at one draw.
    expect([...draws.entries()].filter(([, n]) => n > 1).map(([id]) => id)).toEqual(["r3", "r5", "r7"]);

    // The next page: only its rows are drawn.
    act(() => s.listPageLoaded({ ...s.listRequestTag(), page: 2 }, records(10, 10)));
    // Appending leaves the record and index of the first ten rows alone, so they are not drawn
    // again.
    expect(draws.get("r0")).toBe(1);
    expect(draws.get("r15")).toBe(1);
    // Everything, when asked.
    act(() => s.setState(() => s.touchAllRows()));
    expect(draws.get("r0")).toBe(2);
    expect(draws.get("r19")).toBe(2);
  });

  it("windows a list of 2,000 rows and still offers load-more at its end", async () => {
    // Installed before mounting, because the window reads the scroller's size as soon as it is
    // laid out.
    const restore = fakeLayout();
    try {
      const s = mount();
      act(() => s.listPageLoaded(s.listRequestTag(), records(2000), 2000));
      const drawn = document.querySelectorAll(".probe-row").length;
      // About 11 rows of 60 fill a view of 640, and the overscan of 6 adds a few more; the bounds
      // leave slack around that.
      expect(drawn).toBeGreaterThan(5);
      expect(drawn).toBeLessThan(40);
      const box = document.querySelector<HTMLElement>(".list-rows-window")!;
      // The box keeps the full 120000 height although few rows exist in it, so the scroll range
      // stays right.
      expect(box.style.height).toBe(`${2000 * 60}px`);
      // Gives a footer that fires too early time to do so; the page number must still be 1
      // afterwards.
      await act(async () => {
        await new Promise((r) => setTimeout(r, 300));
      });
      expect(s.currentPage).toBe(1);
      // A scroll to the end draws the last rows.
      const scroller = document.querySelector<HTMLElement>(".base-list-scroll")!;
      await act(async () => {
        // 120000 - 640 = 119360 is the offset at which the last row touches the bottom. Defining
        // the property raises no event, so the scroll is fired by hand.
        Object.defineProperty(scroller, "scrollTop", { configurable: true, value: 2000 * 60 - 640 });
        fireEvent.scroll(scroller);
        await new Promise((r) => setTimeout(r, 20));
      });
      expect(document.body.textContent).toContain("r1999");
      expect(document.querySelectorAll(".probe-row").length).toBeLessThan(40);
      // The load-more footer sits after the window; at the end it asks for page 2.
      expect(box.nextElementSibling?.className).toContain("adm-infinite-scroll");
      await act(async () => {
        await new Promise((r) => setTimeout(r, 300));
      });
      // The same wait as before now does load, because the footer has come within reach.
      expect(s.currentPage).toBe(2);
      expect(s.refreshController.footerStatus).toBe("loading");
    } finally {
      // The patches sit on a shared prototype, so they are removed even when an assertion fails.
      restore();
    }
  });

  it("keys rows by record id, so a reordered list moves each row's element with it", () => {
    const items = records(3);
    const row = (r: { id: string }) => <span data-id={r.id}>{r.id}</span>;
    const view = render(<ListRows items={items} renderRow={row} />);
    const first = view.container.querySelector('[data-id="r0"]');
    view.rerender(<ListRows items={[items[2], items[0], items[1]]} renderRow={row} />);
    expect(view.container.textContent).toBe("r2r0r1");
    // toBe compares the element itself: the row was moved, not built again with equal text.
    expect(view.container.querySelector('[data-id="r0"]')).toBe(first);
    // The same record twice gets two rows, not a key clash.
    view.rerender(<ListRows items={[items[0], items[0]]} renderRow={row} />);
    // The first row has the key id:r0; the repeat gets its index added and becomes id:r0#1.
    expect(view.container.textContent).toBe("r0r0");
  });
});
