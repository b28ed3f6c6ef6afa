import { useEffect, useState, type ReactNode } from 'react';
import { pageRoute, type Route } from './navigator';

/**
 * One screen's module, loaded on demand and kept: every route of the screen shares it, so once it is
 * loaded a route shows its page in its first render. A load that fails is not kept, so the next
 * opening of the screen tries again.
 */
export class ScreenModule<M> {
  private loading: Promise<M> | null = null;
  private module: M | undefined;

  constructor(private readonly importModule: () => Promise<M>) {}

  get loaded(): M | undefined {
    return this.module;
  }

  /** Starts the load (once) and answers the module. */
  load(): Promise<M> {
    this.loading ??= this.importModule().then(
      (module) => (this.module = module),
      (error: unknown) => {
        this.loading = null;
        throw error;
      },
    );
    return this.loading;
  }
}

/**
 * A page of a screen module: drawn at once when the module is loaded, otherwise an empty busy page until
 * it is. No Suspense boundary: React holds a suspended page back for a while after its placeholder.
 */
export function lazyPageRoute<M, T = unknown>(
  name: string,
  screen: ScreenModule<M>,
  render: (module: M) => ReactNode,
  options: Pick<Route<T>, 'willPop' | 'transition' | 'ground'> = {},
): Route<T> {
  return pageRoute<T>(name, () => <LazyPage screen={screen} render={render} />, options);
}

function LazyPage<M>({ screen, render }: { screen: ScreenModule<M>; render: (module: M) => ReactNode }) {
  const [module, setModule] = useState(() => screen.loaded);
  const [failure, setFailure] = useState<{ error: unknown } | null>(null);
  useEffect(() => {
    if (module !== undefined) return;
    let current = true;
    screen.load().then(
      (loaded) => current && setModule(() => loaded),
      (error: unknown) => current && setFailure({ error }),
    );
    return () => {
      current = false;
    };
  }, [screen, module]);
  // The root's error boundary shows a module that could not be loaded.
  if (failure) throw failure.error;
  if (module === undefined) return <div aria-busy="true" style={{ height: '100%' }} />;
  return <>{render(module)}</>;
}
