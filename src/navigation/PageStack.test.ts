import { createElement } from "react";
import { describe, expect, it } from "vitest";
import { QDRouteObserver } from "@/router/QDRouteObserver";
import { PageStack } from "./PageStack";

const view = () => createElement("div");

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
    void s.pushNamedAndRemoveUntil("c", null);
    expect(s.routes.map((r) => r.name)).toEqual(["c"]);
  });

  it("lets a route refuse the back action and hands the root's back to the app", async () => {
    const s = stack();
    let backgrounded = 0;
    s.onRootBack = () => backgrounded++;
    void s.push(view, { name: "form" });
    s.top!.onWillPop = () => false;
    expect(await s.handleBack()).toBe(false);
    expect(s.top?.name).toBe("form");
    s.top!.onWillPop = undefined;
    expect(await s.handleBack()).toBe(true);
    expect(await s.handleBack()).toBe(false);
    expect(backgrounded).toBe(1);
  });

  it("keeps the same routes array until the stack changes", () => {
    const s = stack();
    const before = s.routes;
    expect(s.routes).toBe(before);
    void s.pushNamed("a");
    expect(s.routes).not.toBe(before);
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
    o.subscribe(s1, "r1");
    expect(pushes).toBe(1);
    o.subscribe(s2, "r2");
    expect(o.isTopMostRoute("r2")).toBe(true);
    o.subscribe(s2, "r1");
    expect(o.isTopMostRoute("r1")).toBe(true);
    o.unsubscribe(s2);
    o.subscribe(s2, "r1");
    expect(pushes).toBe(4);
  });
});
