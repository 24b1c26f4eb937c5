import { isValidElement, type ReactNode } from "react";

/** One page on the stack. */
export interface PageRoute {
  readonly key: number;
  /** The route name for named routes and `popUntil`; pushed pages may carry their page class name. */
  readonly name?: string;
  /** A transparent route draws over the page below, which stays visible. */
  readonly transparent: boolean;
  readonly build: () => ReactNode;
  /** True for a route of the named-route table; `args` are what it was opened with. */
  readonly named?: boolean;
  readonly args?: unknown;
  /** Called by the system back action; return false to keep the route (a page that asks first). */
  onWillPop?: () => boolean | Promise<boolean>;
}

export interface PushOptions {
  name?: string;
  transparent?: boolean;
}

/** A named route's builder; `args` are what `pushNamed` was given (the route's arguments). */
// biome-ignore lint/suspicious/noExplicitAny: each route reads its own arguments' shape
export type NamedRouteBuilder = (args?: any) => ReactNode;

interface Entry {
  route: PageRoute;
  resolve: (value: unknown) => void;
  /** What makes a second push "the same page again": the route name, else the page component. */
  identity?: unknown;
  /** False from the push until the page is drawn (its code fetched) or has failed. */
  landed: boolean;
}

/** A pushed opaque page's identity; dialogs have none, as different ones share a name. */
function identityOf(build: () => ReactNode, options: PushOptions): unknown {
  if (options.transparent) return undefined;
  if (options.name) return options.name;
  try {
    const element = build();
    return isValidElement(element) ? element.type : undefined;
  } catch {
    return undefined;
  }
}

type Listener = () => void;

/**
 * The app's page stack, as a native toolkit's navigator has it: pushed pages return a promise of
 * the value they are popped with; pages below stay mounted. Browser history mirrors the depth so
 * the phone's back button pops.
 */
export class PageStack {
  private entries: Entry[] = [];
  private listeners = new Set<Listener>();
  private nextKey = 1;
  private namedRoutes: Record<string, NamedRouteBuilder> = {};
  /** popstate events we caused ourselves and must not treat as a back press. */
  private ownHistoryMoves = 0;
  private historyDepth = 0;
  private historyBound = false;
  /** What the back key does on the root page (moving the app to the background). */
  onRootBack: () => void = () => {};

  private snapshot: readonly PageRoute[] = [];

  /** The routes bottom to top; the same array until the stack changes. */
  get routes(): readonly PageRoute[] {
    return this.snapshot;
  }

  get top(): PageRoute | undefined {
    return this.entries[this.entries.length - 1]?.route;
  }

  registerNamedRoutes(table: Record<string, NamedRouteBuilder>): void {
    this.namedRoutes = { ...this.namedRoutes, ...table };
  }

  hasNamedRoute(name: string): boolean {
    return name in this.namedRoutes;
  }

  /** The builder registered under `name`, so a page can open another by name without importing it. */
  namedBuilder(name: string): () => ReactNode {
    return this.builderOf(name);
  }

  /** True while a route of this name is on the stack. */
  contains(name: string): boolean {
    return this.lastIndexOf(name) >= 0;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Pushes a page. A second push of the page just pushed, before that one is drawn (two taps in
   * one frame, or a tap while its code is on its way), does nothing: its promise never settles,
   * so what the second tap would do after the page closes is not done twice.
   */
  push<T = unknown>(build: () => ReactNode, options: PushOptions = {}): Promise<T | undefined> {
    return this.pushRoute<T>(build, options);
  }

  private pushRoute<T>(
    build: () => ReactNode,
    options: PushOptions,
    named?: { args: unknown },
  ): Promise<T | undefined> {
    const identity = identityOf(build, options);
    const top = this.entries[this.entries.length - 1];
    if (identity !== undefined && top && !top.landed && top.identity === identity) {
      return new Promise<T | undefined>(() => {});
    }
    const entry: Entry = {
      route: {
        key: this.nextKey++,
        name: options.name,
        transparent: options.transparent ?? false,
        build,
        ...(named ? { named: true, args: named.args } : {}),
      },
      resolve: () => {},
      identity,
      landed: false,
    };
    const promise = new Promise<T | undefined>((resolve) => {
      entry.resolve = resolve as (v: unknown) => void;
    });
    this.entries.push(entry);
    this.historyPush();
    this.emit();
    return promise;
  }

  /** The route's page is on screen (or has failed): a push of it again is a new page. */
  markLanded(route: PageRoute): void {
    const e = this.entries.find((x) => x.route === route);
    if (e) e.landed = true;
  }

  /** Pushes a named route; `args` reach its builder, as a route's arguments do. */
  pushNamed<T = unknown>(name: string, args?: unknown): Promise<T | undefined> {
    const build = this.builderOf(name);
    return this.pushRoute<T>(args === undefined ? build : () => build(args), { name }, { args });
  }

  /** Replaces the top route; the replaced route's promise completes with `result`. */
  pushReplacement<T = unknown>(
    build: () => ReactNode,
    options: PushOptions = {},
    result?: unknown,
  ): Promise<T | undefined> {
    const old = this.entries.pop();
    return new Promise<T | undefined>((resolve) => {
      const route: PageRoute = {
        key: this.nextKey++,
        name: options.name,
        transparent: options.transparent ?? false,
        build,
        ...(options.name && this.namedRoutes[options.name] === build ? { named: true } : {}),
      };
      this.entries.push({ route, resolve: resolve as (v: unknown) => void, landed: false });
      if (!old) this.historyPush();
      this.emit();
      old?.resolve(result);
    });
  }

  pushReplacementNamed<T = unknown>(name: string, result?: unknown): Promise<T | undefined> {
    return this.pushReplacement<T>(this.builderOf(name), { name }, result);
  }

  /**
   * Pushes a named route and removes the routes below it down to the one named `untilName`
   * (kept); with `untilName` null every other route goes.
   */
  pushNamedAndRemoveUntil<T = unknown>(name: string, untilName: string | null): Promise<T | undefined> {
    const keepIndex = untilName === null ? -1 : this.lastIndexOf(untilName);
    const removed = this.entries.splice(keepIndex + 1);
    const p = new Promise<T | undefined>((resolve) => {
      const route: PageRoute = {
        key: this.nextKey++,
        name,
        transparent: false,
        build: this.builderOf(name),
        named: true,
      };
      this.entries.push({ route, resolve: resolve as (v: unknown) => void, landed: false });
    });
    this.historyMoveTo(this.entries.length - 1);
    this.emit();
    for (const e of removed) e.resolve(undefined);
    return p;
  }

  canPop(): boolean {
    return this.entries.length > 1;
  }

  /** Pops the top route with a result. The root route is never popped. */
  pop(result?: unknown): boolean {
    if (!this.canPop()) return false;
    const e = this.entries.pop()!;
    this.historyMoveTo(this.entries.length - 1);
    this.emit();
    e.resolve(result);
    return true;
  }

  /** Pops a given route (e.g. a dialog closing itself), wherever it is on the stack. */
  removeRoute(route: PageRoute, result?: unknown): void {
    const i = this.entries.findIndex((e) => e.route === route);
    if (i < 0) return;
    if (i === this.entries.length - 1) {
      this.pop(result);
      return;
    }
    const [e] = this.entries.splice(i, 1);
    this.historyMoveTo(this.entries.length - 1);
    this.emit();
    e.resolve(result);
  }

  /** Pops routes until the top is the last route named `name`; nothing happens if none is. */
  popUntil(name: string): void {
    this.popAbove(this.lastIndexOf(name));
  }

  /** Pops every route above `route` in one step; nothing happens if it is not on the stack. */
  popUntilRoute(route: PageRoute): void {
    this.popAbove(this.entries.findIndex((e) => e.route === route));
  }

  private popAbove(i: number): void {
    if (i < 0) return;
    const removed = this.entries.splice(i + 1);
    if (removed.length === 0) return;
    this.historyMoveTo(this.entries.length - 1);
    this.emit();
    for (const e of removed.reverse()) e.resolve(undefined);
  }

  /** The system back action: asks the top route, pops it, or hands the root's back to the app. */
  async handleBack(): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.onWillPop) {
      const ok = await top.onWillPop();
      if (!ok || top !== this.top) return false;
    }
    if (this.canPop()) return this.pop(undefined);
    this.onRootBack();
    return false;
  }

  /** Clears everything (tests). */
  reset(): void {
    const old = this.entries;
    this.entries = [];
    this.emit();
    for (const e of old) e.resolve(undefined);
  }

  /** Binds the stack to browser history so the back button pops. Call once at start-up. */
  bindHistory(win: Window = window): void {
    if (this.historyBound) return;
    this.historyBound = true;
    this.historyDepth = 0;
    win.history.replaceState({ lumetraDepth: 0 }, "");
    // Keep one spare entry at the root so the back button on the root page reaches us.
    win.history.pushState({ lumetraDepth: 1 }, "");
    this.historyDepth = 1;
    win.addEventListener("popstate", (ev) => {
      const depth = (ev.state as { lumetraDepth?: number } | null)?.lumetraDepth ?? 0;
      this.historyDepth = depth;
      if (this.ownHistoryMoves > 0) {
        this.ownHistoryMoves--;
        return;
      }
      // A back press: history already stepped back one entry. If the stack keeps its top route
      // (root page, or a page that refused), step forward again so the next press reaches us.
      void this.handleBack().then((popped) => {
        if (!popped) this.historyMoveTo(this.entries.length - 1);
      });
    });
  }

  private builderOf(name: string): NamedRouteBuilder {
    const b = this.namedRoutes[name];
    if (!b) throw new Error(`unknown route: ${name}`);
    return b;
  }

  private lastIndexOf(name: string): number {
    for (let i = this.entries.length - 1; i >= 0; i--) {
      if (this.entries[i].route.name === name) return i;
    }
    return -1;
  }

  private emit(): void {
    this.snapshot = this.entries.map((e) => e.route);
    for (const l of [...this.listeners]) l();
  }

  // History depth = stack index + 1 (the spare root entry).
  private historyPush(): void {
    if (!this.historyBound) return;
    const depth = this.entries.length;
    window.history.pushState({ lumetraDepth: depth }, "");
    this.historyDepth = depth;
  }

  private historyMoveTo(topIndex: number): void {
    if (!this.historyBound) return;
    const target = topIndex + 1;
    const delta = target - this.historyDepth;
    if (delta < 0) {
      this.ownHistoryMoves++;
      this.historyDepth = target;
      window.history.go(delta);
    } else if (delta > 0) {
      for (let d = this.historyDepth + 1; d <= target; d++) window.history.pushState({ lumetraDepth: d }, "");
      this.historyDepth = target;
    }
  }
}

/** The root navigator of the app. */
export const rootNavigator = new PageStack();
