// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { type FakePlatform, installFakePlatform } from "@/platform/testing";
import { ChunkGoneError, ChunkUnreachableError } from "./guardedImport";
import { lazyComponent, lazyPage } from "./lazyPage";
import { NavigatorView } from "./NavigatorView";
import { rootNavigator } from "./PageStack";

let fakes: FakePlatform;

// The navigator is shared by the whole module, so it is emptied before each test. The main page is
// pushed first, which puts the tested page at index 1: NavigatorView gives a back arrow only to
// routes above index 0.
beforeEach(() => {
  fakes = installFakePlatform();
  rootNavigator.reset();
  void rootNavigator.push(() => <div>首页内容</div>, { name: "main_page" });
  render(<NavigatorView stack={rootNavigator} />);
  // React logs every error a boundary catches; the test expects them.
  vi.spyOn(console, "error").mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * One timer turn inside act lets a settled import promise and the React render that follows it
 * finish before the next check.
 */
const flush = () => act(async () => new Promise((r) => setTimeout(r, 0)));

/**
 * Throws during render, so the error reaches the boundary with a component stack. Its message
 * matches none of the chunk failures and so must arrive in the crash reports.
 */
function Broken(): never {
  throw new Error("cannot read 'name' of undefined");
}

function Contacts() {
  return <div>通讯录内容</div>;
}

function CustomerCard({ customer }: { customer: { id: string; name: string } }) {
  return <div>客户 {customer.name}</div>;
}

describe("a page that fails", () => {
  it("whose chunk does not load shows 页面加载失败 in its frame; 重试 runs the import again", async () => {
    // A plain TypeError from a failed import takes the boundary's reload path, so the fake has to
    // refuse the reload for the error view to be all that happens.
    fakes.crash.canReload = false;
    const load = vi
      .fn<() => Promise<{ Contacts: typeof Contacts }>>()
      .mockRejectedValueOnce(
        new TypeError("Failed to fetch dynamically imported module: /assets/BooksPage.js"),
      )
      .mockResolvedValue({ Contacts });
    const Page = lazyPage(load, "Contacts");
    await act(async () => {
      void rootNavigator.push(() => <Page />, { name: "BooksPage" });
    });
    await flush();
    expect(screen.getByText("页面加载失败")).toBeTruthy();
    // Offline or already reloaded a moment ago: no reload, and a missing chunk is no crash.
    expect(fakes.crash.reloads).toBe(0);
    expect(fakes.crash.reports).toEqual([]);
    // Retry clears the failed loads first and then changes the fragment's key, so the page is
    // built afresh and asks for its code again.
    fireEvent.click(screen.getByText("重试"));
    await flush();
    // One call was rejected at the first open, and one came from the retry.
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText("通讯录内容")).toBeTruthy();
    expect(screen.queryByText("页面加载失败")).toBeNull();
  });

  it("whose files could not be fetched says so without a reload; 重试 loads it in place", async () => {
    const load = vi
      .fn<() => Promise<{ Contacts: typeof Contacts }>>()
      .mockRejectedValueOnce(new ChunkUnreachableError("/assets/BooksPage.js: Failed to fetch"))
      .mockResolvedValue({ Contacts });
    const Page = lazyPage(load, "Contacts");
    await act(async () => {
      void rootNavigator.push(() => <Page />, { name: "BooksPage" });
    });
    await flush();
    expect(screen.getByText("页面加载失败")).toBeTruthy();
    expect(fakes.crash.reloads).toBe(0);
    expect(fakes.crash.reports).toEqual([]);
    fireEvent.click(screen.getByText("重试"));
    await flush();
    expect(screen.getByText("通讯录内容")).toBeTruthy();
    // The retry rebuilds the children inside the same route; nothing is popped or pushed.
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["main_page", "BooksPage"]);
  });

  it("closed while failed (返回, not 重试) is asked for anew at its next open", async () => {
    const load = vi
      .fn<() => Promise<{ Contacts: typeof Contacts }>>()
      .mockRejectedValueOnce(new ChunkUnreachableError("/assets/BooksPage.js: Failed to fetch"))
      .mockResolvedValue({ Contacts });
    const Page = lazyPage(load, "Contacts");
    await act(async () => {
      void rootNavigator.push(() => <Page />, { name: "BooksPage" });
    });
    await flush();
    expect(screen.getByText("页面加载失败")).toBeTruthy();
    await act(async () => {
      // The arrow removes the route, and the boundary unmounts while still failed. Its unmount
      // step forgets the failed loads, which the second push of the same Page relies on.
      fireEvent.click(screen.getByRole("button", { name: "返回" }));
    });
    await flush();
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["main_page"]);
    await act(async () => {
      void rootNavigator.push(() => <Page />, { name: "BooksPage" });
    });
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText("通讯录内容")).toBeTruthy();
    expect(screen.queryByText("页面加载失败")).toBeNull();
  });

  it("whose drawn part (a drawer) could not be fetched says so; 重试 fetches that part anew", async () => {
    const load = vi
      .fn<() => Promise<typeof Contacts>>()
      .mockRejectedValueOnce(new ChunkUnreachableError("/assets/SortFilterDrawer.js: Failed to fetch"))
      .mockResolvedValue(Contacts);
    const Drawer = lazyComponent(load);
    await act(async () => {
      void rootNavigator.push(() => <Drawer />, { name: "UserInfoMainPage" });
    });
    await flush();
    expect(screen.getByText("页面加载失败")).toBeTruthy();
    fireEvent.click(screen.getByText("重试"));
    await flush();
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByText("通讯录内容")).toBeTruthy();
  });

  it("whose code is gone from the server reloads the app, keeping the pages open for it", async () => {
    const Detail = lazyPage(
      (): Promise<{ CustomerCard: typeof CustomerCard }> =>
        Promise.reject(new ChunkGoneError("/assets/CustomerCard-x1.js: 404")),
      "CustomerCard",
    );
    await act(async () => {
      // Pushed without a route name: the kept place below identifies the page by the export name
      // given to lazyPage, together with the props it was drawn with.
      void rootNavigator.push(() => <Detail customer={{ id: "C1", name: "星河物业" }} />);
    });
    await flush();
    expect(fakes.crash.reloads).toBe(1);
    // The root is kept apart by its name, and the list holds just the pages above it.
    expect(JSON.parse(fakes.crash.keptPlace ?? "null")).toEqual({
      root: "main_page",
      routes: [{ page: "CustomerCard", props: { customer: { id: "C1", name: "星河物业" } } }],
      // No session is in here: the mark is empty, and no start would reopen it.
      owner: "",
    });
  });

  it("whose chunk is gone after a deployment reloads the app once", async () => {
    const Page = lazyPage(
      (): Promise<{ Contacts: typeof Contacts }> =>
        Promise.reject(new TypeError("Failed to fetch dynamically imported module")),
      "Contacts",
    );
    await act(async () => {
      void rootNavigator.push(() => <Page />, { name: "BooksPage" });
    });
    await flush();
    expect(fakes.crash.reloads).toBe(1);
    // The loader rejects again, so the retry ends in the same failure. The count has to stay at 1,
    // or a chunk that remains absent would reload the app over and over.
    fireEvent.click(screen.getByText("重试"));
    await flush();
    expect(fakes.crash.reloads).toBe(1);
    expect(screen.getByText("页面加载失败")).toBeTruthy();
  });

  it("is under way while its code loads: a second tap on its row adds nothing, a tap once it shows does", async () => {
    // Holds the resolver of the pending import, so the test decides when the page's code arrives.
    // The empty function is replaced once the loader runs.
    let arrive: (c: typeof Contacts) => void = () => {};
    const Page = lazyPage(
      () => new Promise<{ Contacts: typeof Contacts }>((r) => (arrive = (c) => r({ Contacts: c }))),
      "Contacts",
    );
    // Each call makes a new builder and no name, so the stack compares the element type, which is
    // the same Page both times.
    const open = () => rootNavigator.push(() => <Page />);
    await act(async () => {
      void open();
      void open();
    });
    // The main page plus one: the second push finds the top not landed and with the same identity,
    // and is dropped.
    expect(rootNavigator.routes.length).toBe(2);
    // Once the code is in, the suspended content is shown and the layout effect beside it marks
    // the route as landed. From then on a push of the same page counts as a new one, giving three
    // routes.
    await act(async () => arrive(Contacts));
    await flush();
    expect(screen.getByText("通讯录内容")).toBeTruthy();
    await act(async () => {
      void open();
    });
    expect(rootNavigator.routes.length).toBe(3);
  });

  it("that throws while drawing is reported; its back arrow closes it and the page below works on", async () => {
    await act(async () => {
      void rootNavigator.push(() => <Broken />, { name: "BrokenPage" });
    });
    // No flush is needed here: the throw happens during the render that act already waits for.
    expect(screen.getByText("页面加载失败")).toBeTruthy();
    expect(fakes.crash.reports.map((r) => r.message)).toEqual(["cannot read 'name' of undefined"]);
    // The reported stack joins the error's own stack with React's component stack, so the failing
    // component can be found by name.
    expect(fakes.crash.reports[0].stack).toContain("Broken");
    await act(async () => {
      fireEvent.click(screen.getByLabelText("返回"));
    });
    expect(rootNavigator.routes.map((r) => r.name)).toEqual(["main_page"]);
    expect(screen.getByText("首页内容")).toBeTruthy();
  });
});
