import type { ReactNode } from 'react';
import { Listeners } from './listeners';

export type RouteKind = 'page' | 'dialog' | 'sheet';

/** One entry of the route stack: a page, a dialog or a bottom sheet. */
export interface Route<T = unknown> {
  /** The screen's name, e.g. "LoginView"; shown in logs and read by tests. */
  readonly name: string;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  /** Asked by `maybePop` (the system back); false keeps the route. */
  readonly willPop?: () => boolean | Promise<boolean>;
  /** Dialogs and sheets: whether a tap outside the content closes the route. */
  readonly barrierDismissible?: boolean;
  /** What assistive technology announces for a dialog or sheet (the name when not given). */
  readonly label?: string;
  /** 'none' shows the route without an animation. */
  readonly transition?: 'default' | 'none';
  /**
   * A page's own ground colour (a dark screen's), drawn under it from its first frame, while its module
   * loads and while it slides in, instead of the light page ground.
   */
  readonly ground?: string;
  /** Phantom member that carries the result type. */
  readonly __result?: T;
}

export interface RouteEntry {
  readonly key: number;
  readonly route: Route;
  readonly settle: (result: unknown) => void;
}

/** What a screen uses to navigate; a screen's own navigator replaces that screen's route. */
export interface NavigatorApi {
  readonly names: string[];
  push<T>(route: Route<T>): Promise<T | undefined>;
  /** Replaces this screen's route (the top route for the root navigator); its promise settles with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined>;
  pop(result?: unknown): void;
  popRoute(route: Route, result?: unknown): void;
  /** Removes every route that `test` picks, wherever it stands. */
  removeRoutes(test: (route: Route) => boolean): void;
  /** Replaces the whole stack by `route` (signing out); every removed route's promise settles. */
  replaceAll<T>(route: Route<T>): Promise<T | undefined>;
  maybePop(): Promise<boolean>;
}

/**
 * The app's single stack of routes. `push` answers a promise settled with the result the route is popped
 * with (undefined when it is popped without one or replaced). Covered routes stay in the stack, so their
 * views stay mounted with their state. Popping the last route ends the app through `onEmpty`;
 * `onStackReplaced` hears when no route of the stack before a replacement is left (signing in or out),
 * so that what was shown over the old screens (a snack bar) goes with them.
 */
export class Navigator implements NavigatorApi {
  private stack: readonly RouteEntry[] = [];
  private nextKey = 1;
  private readonly listeners = new Listeners();

  constructor(
    private readonly onEmpty: () => void = () => {},
    private readonly onStackReplaced: () => void = () => {},
  ) {}

  get entries(): readonly RouteEntry[] {
    return this.stack;
  }

  get top(): Route | undefined {
    return this.stack[this.stack.length - 1]?.route;
  }

  /** Names of the routes from the bottom up, e.g. ['MainView', 'NotificationView']. */
  get names(): string[] {
    return this.stack.map((entry) => entry.route.name);
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      this.setStack([...this.stack, this.entryOf(route, resolve)]);
    });
  }

  /** Replaces the top route; the replaced route's promise settles with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    return this.replace(undefined, route, result);
  }

  /**
   * Replaces `replacing` where it stands (routes above it, such as a dialog it opened, stay on top), or
   * the top route when `replacing` is gone or not given.
   */
  replace<T>(replacing: Route | undefined, route: Route<T>, result?: unknown): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      let index = this.stack.findIndex((entry) => entry.route === replacing);
      if (index < 0) index = this.stack.length - 1;
      const replaced = this.stack[index];
      const stack = [...this.stack];
      stack.splice(Math.max(index, 0), replaced ? 1 : 0, this.entryOf(route, resolve));
      const wholeStack = this.stack.length === 1 && replaced !== undefined;
      this.setStack(stack);
      if (wholeStack) this.onStackReplaced();
      replaced?.settle(result);
    });
  }

  /** The navigator as the screen of `route` sees it. */
  forRoute(route: Route): NavigatorApi {
    const currentNames = () => this.names;
    return {
      get names() {
        return currentNames();
      },
      push: (pushed) => this.push(pushed),
      pushReplacement: (replacement, result) => this.replace(route, replacement, result),
      pop: (result) => this.pop(result),
      popRoute: (popped, result) => this.popRoute(popped, result),
      removeRoutes: (test) => this.removeRoutes(test),
      replaceAll: (replacement) => this.replaceAll(replacement),
      maybePop: () => this.maybePop(),
    };
  }

  replaceAll<T>(route: Route<T>): Promise<T | undefined> {
    return new Promise<T | undefined>((resolve) => {
      const removed = this.stack;
      this.setStack([this.entryOf(route, resolve)]);
      this.onStackReplaced();
      for (const entry of removed) entry.settle(undefined);
    });
  }

  removeRoutes(test: (route: Route) => boolean): void {
    const removed = this.stack.filter((entry) => test(entry.route));
    if (removed.length === 0) return;
    this.setStack(this.stack.filter((entry) => !removed.includes(entry)));
    for (const entry of removed) entry.settle(undefined);
    if (this.stack.length === 0) this.onEmpty();
  }

  /** Pops the top route with `result`; popping the last one ends the app. */
  pop(result?: unknown): void {
    const top = this.stack[this.stack.length - 1];
    if (!top) return;
    this.removeEntry(top, result);
  }

  /** Removes `route` wherever it stands (a dialog closing itself); nothing when it is already gone. */
  popRoute(route: Route, result?: unknown): void {
    const entry = this.stack.find((candidate) => candidate.route === route);
    if (entry) this.removeEntry(entry, result);
  }

  /** The system back: asks the top route first; answers whether a route was popped. */
  async maybePop(): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    const allowed = top.route.willPop ? await top.route.willPop() : true;
    if (!allowed || !this.stack.includes(top)) return false;
    this.removeEntry(top, undefined);
    return true;
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getSnapshot = (): readonly RouteEntry[] => this.stack;

  private entryOf<T>(route: Route<T>, resolve: (result: T | undefined) => void): RouteEntry {
    return { key: this.nextKey++, route, settle: (result) => resolve(result as T | undefined) };
  }

  private removeEntry(entry: RouteEntry, result: unknown): void {
    this.setStack(this.stack.filter((candidate) => candidate !== entry));
    entry.settle(result);
    if (this.stack.length === 0) this.onEmpty();
  }

  private setStack(stack: readonly RouteEntry[]): void {
    this.stack = stack;
    this.listeners.notify();
  }
}

export function pageRoute<T = unknown>(
  name: string,
  build: () => ReactNode,
  options: Pick<Route<T>, 'willPop' | 'transition' | 'ground'> = {},
): Route<T> {
  return { name, kind: 'page', build, ...options };
}

export function dialogRoute<T = unknown>(
  name: string,
  build: () => ReactNode,
  options: Pick<Route<T>, 'willPop' | 'barrierDismissible' | 'label'> = {},
): Route<T> {
  return { name, kind: 'dialog', build, barrierDismissible: true, ...options };
}

export function sheetRoute<T = unknown>(
  name: string,
  build: () => ReactNode,
  options: Pick<Route<T>, 'willPop' | 'barrierDismissible' | 'label'> = {},
): Route<T> {
  return { name, kind: 'sheet', build, barrierDismissible: true, ...options };
}
