import type { BuildContext } from '../framework/controller';
import type { Loader, Snapshot } from '../framework/loader';
import { Messenger } from '../framework/messenger';
import { Navigator, pageRoute, type Route } from '../framework/navigator';

/** A navigator holding one page named `screen`, and the context that page's controller would get. */
export function screenContext(screen = 'TestView'): {
  navigator: Navigator;
  messenger: Messenger;
  route: Route;
  context: BuildContext;
} {
  const navigator = new Navigator();
  const messenger = new Messenger();
  const route = pageRoute(screen, () => null);
  void navigator.push(route);
  return { navigator, messenger, route, context: { navigator: navigator.forRoute(route), messenger, route } };
}

/** Lets every pending promise callback and zero-delay timer run. */
export function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

/** Waits until `check` passes (it throws until then), for asynchronous chains of unknown length. */
export async function eventually(check: () => void, timeoutMs = 10_000): Promise<void> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    try {
      check();
      return;
    } catch (error) {
      if (Date.now() > end) throw error;
      await new Promise((resolve) => setTimeout(resolve, 5));
    }
  }
}

/** Captures console.log lines while `run` runs. */
export function captureLog(): { lines: string[]; restore: () => void } {
  const lines: string[] = [];
  const original = console.log;
  console.log = (...parts: unknown[]) => void lines.push(parts.map(String).join(' '));
  return { lines, restore: () => (console.log = original) };
}

/** Waits until `loader` holds an answer (or a failure) for the input it was last asked for. */
export async function loaderSettled<T, K>(loader: Loader<T, K>): Promise<Snapshot<T>> {
  await eventually(() => {
    if (loader.current.waiting) throw new Error('the loader is still waiting');
  });
  return loader.current;
}
