// @vitest-environment happy-dom
// A list whose first page failed stays refreshable: its empty view lets touches through to the
// pull area, which fills the list's box with no rows at all, and the pull asks for page 1 again.
// (The drag itself runs in the browser journeys: the gesture layer takes no synthetic drags here.)
import { act, cleanup, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { installFakePlatform } from "@/platform/testing";
import { BaseListViewState, LIST_REQUEST_DELAY_MS } from "./BaseListViewState";
import { BaseListViewPage } from "./BasePage";

/** The answers of the next first pages: undefined refuses. */
let answers: (string[] | undefined)[];
let asked: number[];
let state: _PulledListState | undefined;

class _PulledListState extends BaseListViewState {
  override initState(): void {
    state = this;
    super.initState();
  }
  requestListData(): void {
    asked.push(this.currentPage);
    const rows = answers.shift();
    const tag = this.listRequestTag();
    queueMicrotask(() => {
      if (rows === undefined) this.listPageFailed(tag);
      else
        this.listPageLoaded(
          tag,
          rows.map((id) => ({ id })),
          10,
        );
    });
  }
  bottomListBox(_c: unknown, index: number): ReactNode {
    return <div className="pulled-row">{String(this.itemList[index].id)}</div>;
  }
}
const PulledList = BaseListViewPage(_PulledListState);

const flush = () => act(async () => new Promise((r) => setTimeout(r, LIST_REQUEST_DELAY_MS + 30)));

beforeEach(() => {
  installFakePlatform();
  asked = [];
  state = undefined;
});
afterEach(cleanup);

describe("an empty list", () => {
  it("after a refused first page shows its empty view over the pull area, and a pull sends page 1 again", async () => {
    answers = [undefined, ["a1", "a2"]];
    const { container } = render(<PulledList />);
    await flush();
    expect(asked).toEqual([1]);
    const empty = container.querySelector<HTMLElement>(".base-list-empty");
    expect(empty?.style.pointerEvents).toBe("none");
    const scroll = container.querySelector(".base-list-scroll");
    const area = scroll?.querySelector(":scope > .paged-list-body > .adm-pull-to-refresh");
    expect(area?.querySelector(".paged-list-rows")).not.toBeNull();
    expect(container.querySelectorAll(".pulled-row")).toHaveLength(0);

    await act(async () => {
      await state?.onRefresh();
    });
    await flush();
    expect(asked).toEqual([1, 1]);
    expect([...container.querySelectorAll(".pulled-row")].map((r) => r.textContent)).toEqual(["a1", "a2"]);
    expect(container.querySelector(".base-list-empty")).toBeNull();
  });
});
