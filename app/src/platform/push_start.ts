import { Backoff } from '../framework/backoff';
import type { PushMessaging } from './push_messaging';

export interface PushStartOptions {
  /** How long one try may take before it counts as failed. */
  readonly timeoutMs?: number;
  /** Tries after the first. */
  readonly retries?: number;
  readonly backoff?: Backoff;
  readonly wait?: (ms: number) => Promise<void>;
  readonly log?: (message: string) => void;
}

/**
 * Initialises the push service beside the first render: each try has a time-out, a failed one is tried
 * again after a growing, jittered wait. Answers whether it came up; never raises (without push the app
 * still runs, messages simply do not arrive).
 */
export async function startPush(push: PushMessaging, options: PushStartOptions = {}): Promise<boolean> {
  const {
    timeoutMs = 10_000,
    retries = 4,
    backoff = new Backoff(2_000, 60_000),
    wait = (ms) => new Promise((done) => setTimeout(done, ms)),
    log = () => {},
  } = options;
  for (let attempt = 0; ; attempt++) {
    let timer: ReturnType<typeof setTimeout> | undefined;
    try {
      await Promise.race([
        push.initialize(),
        new Promise<never>((_, reject) => {
          timer = setTimeout(() => reject(new Error(`no answer in ${timeoutMs} ms`)), timeoutMs);
        }),
      ]);
      return true;
    } catch (error) {
      log(`push initialise failed (try ${attempt + 1}): ${error instanceof Error ? error.message : error}`);
      if (attempt >= retries) return false;
    } finally {
      clearTimeout(timer);
    }
    await wait(backoff.next());
  }
}
