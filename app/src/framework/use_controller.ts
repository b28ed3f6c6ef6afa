import { useContext, useEffect, useState, useSyncExternalStore } from 'react';
import type { BuildContext, Controller } from './controller';
import { BuildContextScope } from './build_context_scope';

/** Creates the screen's controller once, mounts it with the view and redraws on its `setState`. */
export function useController<C extends Controller>(create: (context: BuildContext) => C): C {
  const context = useContext(BuildContextScope);
  if (!context) throw new Error('useController outside a navigator');
  const [controller] = useState(() => create(context));
  useSyncExternalStore(controller.subscribe, controller.getSnapshot);
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return controller;
}

/** The navigator and messenger of the nearest navigator host, for views that need them directly. */
export function useBuildContext(): BuildContext {
  const context = useContext(BuildContextScope);
  if (!context) throw new Error('useBuildContext outside a navigator');
  return context;
}
