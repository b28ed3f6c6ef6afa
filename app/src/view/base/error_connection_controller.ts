/*
 * Calls a given retry callback while an error screen is up, both when the platform reports the
 * network back and on a timer whose waits lengthen. Each retry schedules the following one;
 * without a callback neither trigger is set up.
 */
import { Controller, type BuildContext } from '../../framework/controller';
import { platform } from '../../platform';
import { Backoff } from '../../framework/backoff';
import { MyCore } from '../../utils/my_core';

/** First automatic retry after about this long, then doubling up to the longest. */
export const RETRY_FIRST_MS = 2_000;
export const RETRY_LONGEST_MS = 30_000;

export class ErrorConnectionController extends Controller {
  private stopOnline: (() => void) | undefined;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private readonly backoff = new Backoff(RETRY_FIRST_MS, RETRY_LONGEST_MS);

  constructor(
    context: BuildContext,
    private readonly onRetry?: () => void,
  ) {
    super(context);
  }

  override initState(): void {
    MyCore.myPrint('run ->', 'ErrorConnectionController');
    if (!this.onRetry) return;
    this.stopOnline = platform().network.onOnline(() => this.retryNow());
    this.schedule();
  }

  override dispose(): void {
    this.stopOnline?.();
    clearTimeout(this.timer);
  }

  private retryNow(): void {
    MyCore.myPrint('retry ->', 'ErrorConnectionController');
    this.onRetry?.();
    this.schedule();
  }

  private schedule(): void {
    // An online event can retry while a timer is still pending; clearing it first keeps one chain
    // of timers instead of adding another per event.
    clearTimeout(this.timer);
    if (this.mounted) this.timer = setTimeout(() => this.retryNow(), this.backoff.next());
  }
}
