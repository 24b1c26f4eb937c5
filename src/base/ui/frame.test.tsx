// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render } from "@testing-library/react";
import type { ReactNode } from "react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { h, resetMeasuresForTests } from "@/base/constants/constants";
import { installFakePlatform } from "@/platform/testing";
import { BaseEditPageState } from "./BaseEditPageState";
import { BaseListViewState } from "./BaseListViewState";
import { BasePage } from "./BasePage";
import { BaseState } from "./BaseState";

// vi.mock is hoisted above the imports, so modules that import this path get the class below. Its
// gate answers false at once, so code that sends only through an open gate, as requestListPage
// does, sends nothing in these tests.
vi.mock("@/service/CorvalinthHttpTools", () => ({
  CorvalinthHttpTools: class {
    requestTotal(cb: (ok: boolean) => void) {
      cb(false);
    }
  },
}));

/**
 * Lives at module level because the page class writes to it while the tests read it. The order of
 * the words is the order of the taps.
 */
const taps: string[] = [];

/**
 * The page under test. Each test shapes it through the `setup` prop, which receives the state
 * object itself, so one class serves all the frame variants.
 */
class _FramePageState extends BaseState<{ setup?: (s: _FramePageState) => void }> {
  override initState(): void {
    super.initState();
    this.barTitle = "页面标题";
    // Runs after the base's initState and the title, so whatever a test sets here wins over both.
    this.props.setup?.(this);
  }
  setUpWidgetView(): ReactNode {
    return <div data-testid="body">内容</div>;
  }
  /**
   * Neither tap hook calls super: a tap leaves its word in `taps` and the base's own action does
   * not run.
   */
  override showLeftTap(): void {
    taps.push("left");
  }
  override showRightTap(): void {
    taps.push("right");
  }
}
const FramePage = BasePage(_FramePageState);

/**
 * Renders the page and catches its state object on the way through `setup`. `state()` reads the
 * variable when called and is valid only once initState has run; the `!` would hide an undefined
 * before that.
 */
function mount(setup?: (s: _FramePageState) => void) {
  let state: _FramePageState | undefined;
  const view = render(
    <FramePage
      setup={(s) => {
        state = s;
        setup?.(s);
      }}
    />,
  );
  return { view, state: () => state! };
}

describe("page frame", () => {
  beforeEach(() => {
    installFakePlatform();
    resetMeasuresForTests();
    // Emptied in place: the page class and the tests share this one const array, so it cannot be
    // swapped for a new one.
    taps.length = 0;
  });
  afterEach(cleanup);

  it("draws the title, the back arrow and the right text, each calling its hook", () => {
    const { view } = mount((s) => {
      s.rightItemText = "保存";
    });
    expect(view.getByText("页面标题")).toBeTruthy();
    fireEvent.click(view.getByLabelText("返回"));
    fireEvent.click(view.getByText("保存"));
    // toEqual also checks the order and the count, so a tap that fired both hooks or fired one
    // twice would fail here.
    expect(taps).toEqual(["left", "right"]);
  });

  it("an empty right slot and, without the back arrow, the left slot take no tap", () => {
    const { view } = mount((s) => {
      s.showLeftItem = false;
    });
    expect(view.queryByLabelText("返回")).toBeNull();
    // The placeholder has to be in the page: fireEvent throws on null, so a left slot that
    // vanished with the arrow fails the test here.
    fireEvent.click(view.container.querySelector(".app-bar-back-empty")!);
    const right = view.container.querySelector(".app-bar-right") as HTMLElement;
    fireEvent.click(right);
    expect(taps).toEqual([]);
    // An empty string means no inline cursor is set, so the slot does not look tappable either.
    expect(right.style.cursor).toBe("");
  });

  it("a page whose empty caption has an action keeps a finger-wide right slot", () => {
    const { view } = mount((s) => {
      s.rightTapWithoutText = true;
    });
    const right = view.container.querySelector(".app-bar-right") as HTMLElement;
    fireEvent.click(right);
    expect(taps).toEqual(["right"]);
    // With no text to give the slot a width, this inline minimum is what leaves something to hit.
    expect(right.style.minWidth).toBe("44px");
  });

  it("the right slot is a button only while it holds a text", () => {
    const { view } = mount();
    // Comparing the whole list of labels proves that the back arrow is the sole button, not just
    // that it is one of them.
    expect(view.queryAllByRole("button").map((b) => b.getAttribute("aria-label"))).toEqual(["返回"]);
    // The queries render returns search document.body, so the first frame is unmounted to keep it
    // out of the second lookup.
    cleanup();
    const withText = mount((s) => {
      s.rightItemText = "保存";
    });
    expect(withText.view.getByRole("button", { name: "保存" })).toBeTruthy();
  });

  it("the app bar is 56 plus the status bar (24) high", () => {
    const { view } = mount();
    const bar = view.container.querySelector(".custom-app-bar") as HTMLElement;
    expect(bar.style.height).toBe("80px");
  });

  it("without a nav bar there is neither app bar nor filter drawer", () => {
    const { view } = mount((s) => {
      s.showNavBar = false;
      // The drawer is both allowed and open, so the missing nav bar is the one thing left that can
      // keep it away.
      s.showRightDrawer = true;
      s.drawerOpen = true;
    });
    expect(view.container.querySelector(".custom-app-bar")).toBeNull();
    // Searched in the whole document, since an overlay may be mounted outside the render
    // container.
    expect(document.querySelector(".sort-filter-drawer")).toBeNull();
    expect(view.getByTestId("body")).toBeTruthy();
  });

  it("the drawer opens from code through scaffoldKey when the page carries it", async () => {
    const { state } = mount((s) => {
      s.showRightDrawer = true;
    });
    // Allowing the drawer does not mount it: nothing is in the document until it is opened.
    expect(document.querySelector(".sort-filter-drawer")).toBeNull();
    await act(async () => state().scaffoldKey.openEndDrawer());
    expect(document.querySelector(".sort-filter-drawer")).not.toBeNull();
    expect(document.body.textContent).toContain("退伍军人证");
    expect(document.body.textContent).toContain("确定");
  });

  it("showLoading puts the busy indicator over the body", async () => {
    const { view, state } = mount();
    expect(view.container.querySelector(".show-loading-widget")).toBeNull();
    // act waits for the redraw that setState causes, so the query on the next line sees the new
    // DOM.
    await act(async () => state().setState(() => (state().showLoading = true)));
    expect(view.container.querySelector(".show-loading-widget")).not.toBeNull();
  });
});

class _FormFrameState extends BaseEditPageState {
  override initState(): void {
    super.initState();
    this.loadingText = "加载中...";
    // Set in initState, so the busy box is there from the first render and the test needs no wait.
    this.showSubmitLoading = true;
  }
  topBaseInfoBox(): ReactNode {
    return <button type="button">提交</button>;
  }
}
const FormFramePage = BasePage(_FormFrameState);

class _EmptyListState extends BaseListViewState {
  override initState(): void {
    super.initState();
    this.topHeadHeight = h(80);
    // Plain pixels, unlike the head height above: the expected height subtracts this 20 without
    // passing it through h.
    this.emptyPageOffset = 20;
    this.showEmptyPage = true;
  }
  /**
   * Asks for nothing, so no reply can arrive and change the empty state set in initState.
   */
  requestListData(): void {}
  bottomListBox(): ReactNode {
    return null;
  }
}
const EmptyListPage = BasePage(_EmptyListState);

describe("list and form bodies", () => {
  beforeEach(() => installFakePlatform());
  afterEach(cleanup);

  it("a form shows its busy box with its text over the form", () => {
    const view = render(<FormFramePage />);
    expect(view.getByText("提交")).toBeTruthy();
    expect(view.container.querySelector(".loading-dialog")?.textContent).toBe("加载中...");
  });

  it("the empty view is 500 h less the head height and the offset, below the head area", () => {
    const view = render(<EmptyListPage />);
    const empty = view.container.querySelector(".not-found-page") as HTMLElement;
    // If h left numbers unchanged this would be 500 - 80 - 20 = 400px, starting 80px down. At
    // another scale the first two change and the 20 stays.
    expect(empty.style.height).toBe(`${h(500) - h(80) - 20}px`);
    expect((view.container.querySelector(".base-list-empty") as HTMLElement).style.top).toBe(`${h(80)}px`);
    expect(view.getByText("暂无数据")).toBeTruthy();
  });
});
