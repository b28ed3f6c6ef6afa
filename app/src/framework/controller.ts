import type { NavigatorApi, Route } from './navigator';
import type { Messenger } from './messenger';
import { Listeners } from './listeners';

/** What a screen's controller reaches through `context`: the route stack and the snack-bar messenger. */
export interface BuildContext {
  readonly navigator: NavigatorApi;
  readonly messenger: Messenger;
  /** The route the screen is shown in (absent for the app root). */
  readonly route?: Route;
}

/**
 * Base of every screen controller: holds the screen's state fields and operations, and tells its view
 * when to redraw. What the screen loads is held by its loaders (`framework/loader.ts`), which a redraw
 * does not start.
 */
export abstract class Controller {
  private readonly listeners = new Listeners();
  private builds = 0;
  private isMounted = false;

  constructor(readonly context: BuildContext) {}

  get mounted(): boolean {
    return this.isMounted;
  }

  /** Applies `fn` and redraws the view. After dispose the change is applied but nothing redraws. */
  setState(fn?: () => void): void {
    fn?.();
    if (!this.isMounted) return;
    this.builds++;
    this.listeners.notify();
  }

  /** Runs once when the screen is mounted. */
  initState(): void {}

  /** Runs once when the screen is removed. */
  dispose(): void {}

  /** Mounts the controller; used by `useController` and by tests that drive a controller directly. */
  attach(): void {
    if (this.isMounted) return;
    this.isMounted = true;
    this.initState();
  }

  detach(): void {
    if (!this.isMounted) return;
    this.isMounted = false;
    this.listeners.clear();
    this.dispose();
  }

  subscribe = (listener: () => void): (() => void) => this.listeners.add(listener);

  getSnapshot = (): number => this.builds;
}
