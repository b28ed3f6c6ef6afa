import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';
import { pageRoute, type Route } from './navigator';

/**
 * A page whose module loads when the page is first built, so that each screen is its own chunk and no
 * controller pulls views into its imports. `load` is a dynamic import; `render` builds the page from it.
 */
export function lazyPageRoute<M, T = unknown>(
  name: string,
  load: () => Promise<M>,
  render: (module: M) => ReactNode,
  options: Pick<Route<T>, 'willPop' | 'transition' | 'ground'> = {},
): Route<T> {
  const Page: ComponentType = lazy(async () => {
    const module = await load();
    return { default: () => render(module) };
  });
  return pageRoute<T>(
    name,
    () => (
      <Suspense fallback={<div aria-busy="true" style={{ height: '100%' }} />}>
        <Page />
      </Suspense>
    ),
    options,
  );
}
