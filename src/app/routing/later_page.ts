import { createElement, useEffect, useState, type ComponentType, type ReactElement } from 'react';

import { debugLog } from '@/platform/debug_log';

/** A later page, and how to fetch its module before it first renders. */
export type LaterPage<P extends object> = ComponentType<P> & {
  /** Loads the page's module now; a failure is left to the page's own first render. */
  readonly warm: () => Promise<void>;
};

/**
 * A page component whose module is loaded when it first renders; nothing shows meanwhile.
 *
 * Not `React.lazy`: a suspended page is revealed by a retry render, which React gives no
 * deadline, so on a busy page (a loading pulse redrawing every frame in a branch behind) the
 * retry is restarted again and again and the page never shows. The loaded page arrives as a
 * state update instead, which React always finishes.
 */
export function laterPage<P extends object>(
  load: () => Promise<ComponentType<P>>,
  /** The page when its module is already in (another page of its chunk loaded it). */
  ready?: () => ComponentType<P> | undefined,
): LaterPage<P> {
  let loaded: ComponentType<P> | undefined;
  const known = () => (loaded ??= ready?.());
  let loading: Promise<ComponentType<P>> | undefined;
  const start = (): Promise<ComponentType<P>> =>
    (loading ??= load().then(
      (page) => (loaded = page),
      (error: unknown) => {
        // The next render may try again (a chunk the network dropped).
        loading = undefined;
        throw error;
      },
    ));

  function LaterPage(props: P): ReactElement | null {
    const [page, setPage] = useState<{ readonly Page: ComponentType<P> } | undefined>(() => {
      const Page = known();
      return Page === undefined ? undefined : { Page };
    });
    const [failure, setFailure] = useState<{ readonly error: unknown } | undefined>();
    useEffect(() => {
      if (page !== undefined) return undefined;
      let live = true;
      start().then(
        (Page) => {
          if (live) setPage({ Page });
        },
        (error: unknown) => {
          if (live) setFailure({ error });
        },
      );
      return () => {
        live = false;
      };
    }, [page]);
    // A page that could not be loaded fails like any page that throws: the router's boundary.
    if (failure !== undefined) throw failure.error;
    return page === undefined ? null : createElement(page.Page, props);
  }
  return Object.assign(LaterPage, {
    warm: () =>
      start().then(
        () => undefined,
        () => debugLog('Chunks: a later page did not load ahead of its first render'),
      ),
  });
}
