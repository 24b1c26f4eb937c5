/*
 * Checks the page stack's promises, order and back handling, and the route observer's
 * notifications, without drawing anything. Since no view is mounted, a test that needs a page to
 * count as drawn calls markLanded itself. The stacks are never bound to browser history, so pushes
 * and pops touch only their own entries.
 */
import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { QDRouteObserver } from "@/router/QDRouteObserver";
import { PageStack } from "./PageStack";

const view = () => createElement("div");

/**
 * Gives each test its own stack with a root page and three named routes. The root is never marked
 * as landed, which is harmless because its identity "root" differs from whatever is pushed next.
 */
function stack() {
  const s = new PageStack();
  s.registerNamedRoutes({ a: view, b: view, c: view });
  void s.push(view, { name: "root" });
  return s;
}

describe("PageStack", () => {
  it("resolves a pushed page's promise with the popped result", async () => {
    const s = stack();
    const p = s.push<string>(view, { name: "picker" });
    expect(s.top?.name).toBe("picker");
    s.pop("chosen");
    await expect(p).resolves.toBe("chosen");
    // Only the root is left, and it is never popped.
    expect(s.pop()).toBe(false);
  });

  it("pops until the last route of a name; the popped pages resolve with nothing", async () => {
    const s = stack();
    void s.pushNamed("a");
    const b = s.pushNamed("b");
    const c = s.pushNamed("c");
    s.popUntil("a");
    expect(s.routes.map((r) => r.name)).toEqual(["root", "a"]);
    await expect(b).resolves.toBeUndefined();
    await expect(c).resolves.toBeUndefined();
    // An unknown name gives index -1, and the stack must stop there: splicing from -1 + 1 = 0
    // would remove every route.
    s.popUntil("missing");
    expect(s.routes.length).toBe(2);
  });

  it("hands a named route the arguments it was pushed with", () => {
    const s = stack();
    const seen: unknown[] = [];
    s.registerNamedRoutes({
      withArgs: (args?: unknown) => {
        seen.push(args);
        return view();
      },
    });
    void s.pushNamed("withArgs", { operateKind: 3 });
    s.top?.build();
    // Both pushes share the identity "withArgs", whatever their arguments are. Without this call
    // the second would be dropped as a repeat.
    s.markLanded(s.top!);
    void s.pushNamed("withArgs");
    s.top?.build();
    expect(seen).toEqual([{ operateKind: 3 }, undefined]);
    expect(s.routes.map((r) => r.name)).toEqual(["root", "withArgs", "withArgs"]);
  });

  it("replaces the top and can clear everything below a new route", () => {
    const s = stack();
    void s.pushNamed("a");
    void s.pushReplacementNamed("b");
    expect(s.routes.map((r) => r.name)).toEqual(["root", "b"]);
    // With null the kept index is -1, so the splice starts at 0 and the root goes as well.
    void s.pushNamedAndRemoveUntil("c", null);
    expect(s.routes.map((r) => r.name)).toEqual(["c"]);
  });

  it("lets a route refuse the back action and hands the root's back to the app", async () => {
    const s = stack();
    let backgrounded = 0;
    s.onRootBack = () => backgrounded++;
    void s.push(view, { name: "form" });
    // A refusal leaves the page in place and handleBack answers false. Once the guard is cleared,
    // the next back pops the form, and the one after finds only the root and calls onRootBack.
    s.top!.onWillPop = () => false;
    expect(await s.handleBack()).toBe(false);
    expect(s.top?.name).toBe("form");
    s.top!.onWillPop = undefined;
    expect(await s.handleBack()).toBe(true);
    expect(await s.handleBack()).toBe(false);
    expect(backgrounded).toBe(1);
  });

  // useSyncExternalStore compares snapshots by identity, so a getter that built a new array on
  // each read would keep the view rendering again.
  it("keeps the same routes array until the stack changes", () => {
    const s = stack();
    const before = s.routes;
    expect(s.routes).toBe(before);
    void s.pushNamed("a");
    expect(s.routes).not.toBe(before);
  });
});

/**
 * Detail and Other draw the same thing but are distinct functions, which is what the identity of
 * an unnamed page is taken from.
 */
function Detail() {
  return createElement("div");
}
function Other() {
  return createElement("div");
}

describe("a second push while the first is under way", () => {
  type Push = (s: PageStack) => Promise<unknown>;
  const named: Push = (s) => s.pushNamed("a", { id: 1 });
  const detail: Push = (s) => s.push(() => createElement(Detail, { id: 1 }));
  const cases: { name: string; first: Push; second: Push; landFirst?: boolean; added: number }[] = [
    { name: "the same named route", first: named, second: named, added: 1 },
    { name: "the same page component, unnamed", first: detail, second: detail, added: 1 },
    { name: "another route", first: named, second: (s) => s.pushNamed("b"), added: 2 },
    {
      name: "another page component",
      first: detail,
      second: (s) => s.push(() => createElement(Other)),
      added: 2,
    },
    { name: "the same route after the first landed", first: named, second: named, landFirst: true, added: 2 },
    {
      name: "two dialogs",
      // Transparent routes get no identity, so two with the same name are both added.
      first: (s) => s.push(view, { name: "transparent", transparent: true }),
      second: (s) => s.push(view, { name: "transparent", transparent: true }),
      added: 2,
    },
  ];
  it.each(cases)("$name: $added route(s) added", async ({ first, second, landFirst, added }) => {
    const s = stack();
    const p1 = first(s);
    if (landFirst) s.markLanded(s.top!);
    const p2 = second(s);
    expect(s.routes.length).toBe(1 + added);
    // A promise that has already settled wins the race because it is listed first; one still open
    // loses to "pending".
    const outcome = (p: Promise<unknown>) => Promise.race([p, Promise.resolve("pending")]);
    // Pops run from the top. With two routes added, "done" goes to the second push and "first" to
    // the first; with one added, "done" goes to the first push.
    s.pop("done");
    if (added === 2) s.pop("first");
    expect(await outcome(p1)).toBe(added === 1 ? "done" : "first");
    // A dropped push never settles: what its caller does after the page closes is not done twice.
    expect(await outcome(p2)).toBe(added === 1 ? "pending" : "done");
  });

  // The repeat check looks only at the current top, which is the root again after the pop.
  it("a push after the first was popped again is a new page", () => {
    const s = stack();
    void s.pushNamed("a");
    s.pop();
    void s.pushNamed("a");
    expect(s.routes.map((r) => r.name)).toEqual(["root", "a"]);
  });
});

describe("QDRouteObserver", () => {
  it("tells a state once per route and keeps the visible-route order", () => {
    const o = new QDRouteObserver<string>();
    expect(o.isTopMostRoute("r1")).toBe(false);
    let pushes = 0;
    const s1 = { didPush: () => pushes++ };
    const s2 = { didPush: () => pushes++ };
    o.subscribe(s1, "r1");
    // A repeated subscription to the same route must not call didPush again.
    o.subscribe(s1, "r1");
    expect(pushes).toBe(1);
    o.subscribe(s2, "r2");
    expect(o.isTopMostRoute("r2")).toBe(true);
    o.subscribe(s2, "r1");
    expect(o.isTopMostRoute("r1")).toBe(true);
    o.unsubscribe(s2);
    o.subscribe(s2, "r1");
    // The calls add up as 1 for s1 on r1, 2 for s2 on r2, 3 for s2 on r1, and 4 after
    // unsubscribing, which makes r1 new to s2 again.
    expect(pushes).toBe(4);
  });
});
