import { action, makeObservable, observable } from "mobx";
import type { ComponentType } from "react";
import { debugLog } from "../../web-common/log/index.js";
import type { AppRoutes } from "./app-routes.js";
import { registry } from "./controller-registry.js";
import { afterNextFrame, prefersReducedMotion } from "./frames.js";

/** The argument map a route is opened with. */
export type RouteArgs = { readonly [key: string]: unknown };

/** Route names and their arguments. */
export type RouteTable = { readonly [name: string]: RouteArgs };

/** Arguments may be left out where every one of them may. */
type ArgsParam<A> = Record<never, never> extends A ? [args?: A] : [args: A];

/** The route a binding registers for: its arguments and a tag no other open route has. */
export interface BoundRoute {
  readonly args: RouteArgs;
  readonly tag: string;
}

/**
 * Registers a route's controllers (`lazyPut`) before its page builds; they go with the route
 * unless permanent. A page that may be open several times at once registers under `tag`.
 */
export interface Binding {
  dependencies(route: BoundRoute): void;
}

/** One named route: its page and, optionally, the binding that registers its controller. */
export interface GetPage<N extends string = string> {
  name: N;
  page: ComponentType;
  binding?: Binding;
}

/** How far a route has come: sliding in, on screen, sliding out, or covered by its replacement. */
export type RoutePhase = "entering" | "shown" | "leaving" | "replaced";

/** Asked before the back action leaves a page; false keeps the page. */
export type LeaveGuard = () => boolean | Promise<boolean>;

/** The length of the horizontal slide, in milliseconds. */
export const SLIDE_MS = 300;

let nextKey = 1;

export class RouteEntry {
  readonly key = nextKey++;
  /** The tag of what this route's binding registers for it alone. */
  readonly tag = String(this.key);
  phase: RoutePhase;
  /** Set by the page while leaving it needs the person's word (`useLeaveGuard`). */
  leaveGuard: LeaveGuard | null = null;

  constructor(
    readonly name: string,
    readonly Page: ComponentType,
    readonly args: RouteArgs,
    phase: RoutePhase,
    private readonly settle: (result: unknown) => void,
  ) {
    this.phase = phase;
    makeObservable(this, { phase: observable });
  }

  /** Completes the awaitable result of the navigation that opened this route. */
  complete(result: unknown): void {
    this.settle(result);
  }
}

/**
 * The app's page stack: named routes with argument maps, awaitable results, bindings whose
 * controllers live as long as their route, and the horizontal slide between pages. `R` is the
 * table of route names and arguments that callers are checked against.
 */
export class AppNavigator<R extends RouteTable = AppRoutes> {
  readonly stack = observable.array<RouteEntry>([], { deep: false });
  private readonly pages = new Map<string, GetPage>();

  constructor() {
    makeObservable<AppNavigator<R>, "open" | "retire" | "settleEntering">(this, {
      open: action,
      settleEntering: action,
      retire: action,
      back: action,
    });
  }

  /** Whether a route of this name is open and not on its way out. */
  isOpen(name: string): boolean {
    return this.stack.some((entry) => entry.name === name && entry.phase !== "leaving");
  }

  /** The route table; routes not in it cannot be opened by name. */
  setPages(pages: readonly GetPage[]): void {
    this.pages.clear();
    for (const page of pages) this.pages.set(page.name, page);
  }

  /** Opens the named route over the current one; completes with the result it is closed with. */
  toNamed<K extends keyof R & string>(name: K, ...[args]: ArgsParam<R[K]>): Promise<unknown> {
    return this.openNamed(name, args ?? {}, "push");
  }

  /** Opens the named route in place of the current one. */
  offNamed<K extends keyof R & string>(name: K, ...[args]: ArgsParam<R[K]>): Promise<unknown> {
    return this.openNamed(name, args ?? {}, "replace");
  }

  /** Opens the named route and removes every other one. */
  offAllNamed<K extends keyof R & string>(name: K, ...[args]: ArgsParam<R[K]>): Promise<unknown> {
    return this.openNamed(name, args ?? {}, "clear");
  }

  /**
   * Opens a page that has no route name (a chooser); completes with the result it is closed
   * with. The page reads `args` with `useRouteArgs<A>()`.
   */
  push<A extends RouteArgs>(Page: ComponentType, args?: A, binding?: Binding): Promise<unknown> {
    const name = `/${Page.displayName ?? Page.name}`;
    return new Promise((resolve) =>
      this.open({ name, page: Page, binding }, args ?? {}, "push", resolve),
    );
  }

  /** Closes the current route with `result`; the first route is never closed. */
  back(result?: unknown): void {
    const visible = this.stack.filter((entry) => entry.phase !== "leaving");
    const top = visible.at(-1);
    if (!top || visible.length < 2) {
      debugLog("back: no route to go back to");
      return;
    }
    top.phase = "leaving";
    top.complete(result);
    registry.setCurrentOwner(visible.at(-2)?.key);
    this.later(() => this.retire([top]));
  }

  /**
   * The back action of the title bars and the phone's back key: closes the current route
   * unless its page's leave guard keeps it.
   */
  async maybeBack(): Promise<void> {
    const top = this.stack.filter((entry) => entry.phase !== "leaving").at(-1);
    if (top?.leaveGuard) {
      if (!(await top.leaveGuard())) return;
      // The guard waited for the person; meanwhile the route may have gone another way.
      if (top.phase === "leaving" || !this.stack.includes(top)) return;
    }
    this.back();
  }

  private openNamed(name: string, args: RouteArgs, mode: OpenMode): Promise<unknown> {
    const page = this.pages.get(name);
    if (!page) {
      debugLog(`no route named ${name}`);
      return Promise.resolve(undefined);
    }
    return new Promise((resolve) => this.open(page, args, mode, resolve));
  }

  private open(
    page: GetPage,
    args: RouteArgs,
    mode: OpenMode,
    resolve: (result: unknown) => void,
  ): void {
    const first = this.stack.length === 0;
    const entry = new RouteEntry(page.name, page.page, args, first ? "shown" : "entering", resolve);
    const replaced =
      mode === "push"
        ? []
        : this.stack.filter((old) => mode === "clear" || old === this.stack.at(-1));
    for (const old of replaced) {
      if (old.phase !== "leaving") old.phase = "replaced";
    }
    // The binding runs before the page builds, and what it registers belongs to this route.
    registry.setCurrentOwner(entry.key);
    try {
      page.binding?.dependencies({ args, tag: entry.tag });
    } catch (error) {
      debugLog(`binding of ${page.name} failed`, error);
    }
    this.stack.push(entry);
    if (!first) afterNextFrame(() => this.settleEntering(entry));
    if (replaced.length > 0) this.later(() => this.retire(replaced));
  }

  private settleEntering(entry: RouteEntry): void {
    if (entry.phase === "entering") entry.phase = "shown";
  }

  /** Takes routes off the stack once they have slid away, and disposes what they registered. */
  private retire(entries: RouteEntry[]): void {
    for (const entry of entries) {
      this.stack.remove(entry);
      entry.complete(undefined);
      registry.removeOwnedBy(entry.key);
    }
  }

  private later(run: () => void): void {
    setTimeout(run, prefersReducedMotion() ? 0 : SLIDE_MS);
  }
}

type OpenMode = "push" | "replace" | "clear";

/** The app's one navigator. (Not `navigator`: that name is the browser's.) */
export const appNavigator = new AppNavigator();
