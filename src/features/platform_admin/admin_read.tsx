import { useCallback, useEffect, useRef, useState, type ReactElement, type ReactNode } from 'react';

import { _AdminLoading, _adminError } from './admin_parts';

type Outcome<T> =
  | { readonly state: 'pending' }
  | { readonly state: 'done'; readonly value: T }
  | { readonly state: 'failed'; readonly error: unknown };

/** Starts a read; an exception thrown before its promise exists counts as its failure. */
function started<T>(read: () => Promise<T>): Promise<T> {
  try {
    return read();
  } catch (error) {
    return Promise.reject(error);
  }
}

/**
 * One asynchronous read with the administration loader and error view. The read starts on
 * first use and again only on refresh; callers that need a new read for new inputs give the
 * component a key made of them. Only the newest read is shown.
 */
function AdminRead<T>(props: {
  readonly read: () => Promise<T>;
  readonly builder: (value: T, refresh: () => void) => ReactNode;
  readonly errorBuilder?: (error: unknown, refresh: () => void) => ReactNode;
  /** The first run's read, started ahead of this component. */
  readonly ahead?: Promise<T> | undefined;
}): ReactElement {
  // Each run has its number; a result only lands on the run that started it.
  const [run, setRun] = useState<{ readonly id: number; readonly outcome: Outcome<T> }>({
    id: 0,
    outcome: { state: 'pending' },
  });
  const read = useRef(props.read);
  useEffect(() => {
    read.current = props.read;
  });
  const first = useRef(props.ahead);

  useEffect(() => {
    const id = run.id;
    const ahead = first.current;
    first.current = undefined;
    const land = (outcome: Outcome<T>) =>
      setRun((current) => (current.id === id ? { id, outcome } : current));
    let live = true;
    (ahead ?? started(read.current)).then(
      (value) => {
        if (live) land({ state: 'done', value });
      },
      (error: unknown) => {
        if (live) land({ state: 'failed', error });
      },
    );
    return () => {
      live = false;
    };
  }, [run.id]);

  const refresh = useCallback(
    () => setRun((current) => ({ id: current.id + 1, outcome: { state: 'pending' } })),
    [],
  );

  const { outcome } = run;
  if (outcome.state === 'pending') return <_AdminLoading />;
  if (outcome.state === 'failed') {
    return <>{(props.errorBuilder ?? _adminError)(outcome.error, refresh)}</>;
  }
  return <>{props.builder(outcome.value, refresh)}</>;
}

export const _AdminRead = AdminRead;
