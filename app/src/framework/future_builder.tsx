import { useEffect, useRef, useState, type ReactNode } from 'react';

/** The state of a load: waiting (with the last data, if any), done with data, or failed. */
export interface Snapshot<T> {
  readonly waiting: boolean;
  readonly data?: T;
  readonly error?: unknown;
}

interface FutureBuilderProps<T> {
  /** Starts the load; called again whenever `buildKey` changes. */
  future: () => Promise<T>;
  /** The controller's build counter: a new value means the screen rebuilt through its own setState. */
  buildKey: unknown;
  builder: (snapshot: Snapshot<T>) => ReactNode;
}

/**
 * Shows the result of a request started when the screen is built. A rebuild of the screen (a new
 * `buildKey`) starts a new request; a React re-render alone does not. Answers of superseded requests
 * are dropped.
 */
export function FutureBuilder<T>({ future, buildKey, builder }: FutureBuilderProps<T>) {
  const [snapshot, setSnapshot] = useState<Snapshot<T>>({ waiting: true });
  const futureRef = useRef(future);
  futureRef.current = future;

  useEffect(() => {
    let current = true;
    setSnapshot((previous) => ({ waiting: true, data: previous.data }));
    futureRef.current().then(
      (data) => current && setSnapshot({ waiting: false, data }),
      (error: unknown) => current && setSnapshot({ waiting: false, error }),
    );
    return () => {
      current = false;
    };
  }, [buildKey]);

  return <>{builder(snapshot)}</>;
}
