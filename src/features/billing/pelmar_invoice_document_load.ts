import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

import { usePelmarRouteNavigation } from '@/core/pelmar_refresh/pelmar_route_visibility';
import { pelmarBillingApiProvider, type PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import { samePelmarBillingScope } from '@/data/billing/pelmar_billing_providers';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { useDoviPagePosition } from '@/design_system/dovi/components/dovi_page_position';

import { usePelmarInvoiceScope, usePelmarInvoiceScopeReader } from './pelmar_billing_owner_scope';
import type { PelmarInvoiceDocumentArgs } from './pelmar_invoice_document_args';

/** The text key of a failed document read. */
export function invoiceDocumentErrorKey(error: unknown): string {
  if (error instanceof PelmarFormatError) return 'billing.document_invalid';
  if (error instanceof PelmarApiFailure) {
    if (error.statusCode === 403) return 'billing.document_forbidden';
    if (error.statusCode === 404) return 'billing.pdf_not_found';
  }
  return 'billing.pdf_failed';
}

/** How a page reads its document, and what it does with results it shows or drops. */
export type InvoiceDocumentSource<R, T> = {
  readonly fetch: (api: PelmarBillingApi, orderId: string) => Promise<R>;
  /** The read a press on the control that opened the page started for these arguments. */
  readonly takePressed?: (
    api: PelmarBillingApi,
    args: PelmarInvoiceDocumentArgs,
  ) => Promise<R> | undefined;
  /** What the page shows for a result; a failure here counts as the read's failure. */
  readonly accept: (result: R, args: PelmarInvoiceDocumentArgs) => T;
  /** A result that will never be shown. */
  readonly drop: (result: R) => void;
  /** A shown value the page no longer needs. */
  readonly release: (shown: T) => void;
};

export type InvoiceDocumentState<T> = {
  readonly shown: T | undefined;
  readonly loading: boolean;
  readonly errorKey: string | undefined;
  /** The arguments were refused, now or earlier: only "billing.document_invalid" from now on. */
  readonly invalid: boolean;
  readonly retry: () => void;
};

/** A document read started as the page began to draw, or taken from the press that opened it. */
type EarlyRead<R> = {
  readonly api: PelmarBillingApi;
  readonly orderId: string;
  readonly result: Promise<R>;
};

/** Starts the read of the page's document, when its arguments hold for the owner now. */
function startEarly<R>(
  args: PelmarInvoiceDocumentArgs | undefined,
  source: Pick<InvoiceDocumentSource<R, never>, 'fetch' | 'takePressed'>,
  apiOf: () => PelmarBillingApi,
  readScope: ReturnType<typeof usePelmarInvoiceScopeReader>,
): EarlyRead<R> | undefined {
  if (args === undefined) return undefined;
  const api = apiOf();
  if (!args.isValidFor(readScope(), api.client.authGeneration)) return undefined;
  const result = source.takePressed?.(api, args) ?? source.fetch(api, args.orderId);
  // The load that takes the read handles its failure.
  result.catch(() => undefined);
  return { api, orderId: args.orderId, result };
}

type Phase<T> = {
  readonly shown: T | undefined;
  readonly loading: boolean;
  readonly errorKey: string | undefined;
  readonly closed: boolean;
};

/**
 * The load of an invoice document page, bound to the owner the page was opened for: a
 * result is used only while the page, its load generation, its route and its owner are
 * still those the read started with; an owner change closes the page.
 */
export function useInvoiceDocument<R, T>(
  args: PelmarInvoiceDocumentArgs | undefined,
  source: InvoiceDocumentSource<R, T>,
  apiOf: () => PelmarBillingApi = pelmarBillingApiProvider,
): InvoiceDocumentState<T> {
  const scope = usePelmarInvoiceScope();
  const readScope = usePelmarInvoiceScopeReader();
  const navigation = usePelmarRouteNavigation();
  const position = useDoviPagePosition();
  const [phase, setPhase] = useState<Phase<T>>({
    shown: undefined,
    loading: true,
    errorKey: undefined,
    closed: false,
  });
  const live = useRef({ mounted: true, generation: 0, loading: true, closed: false });
  const shownRef = useRef<T | undefined>(undefined);
  // What the reads check after their waits: always the latest of these.
  const latest = useRef({ args, source, readScope, navigation, position, apiOf });
  useLayoutEffect(() => {
    latest.current = { args, source, readScope, navigation, position, apiOf };
  });

  const takeShown = useCallback(() => {
    const shown = shownRef.current;
    shownRef.current = undefined;
    if (shown !== undefined) latest.current.source.release(shown);
  }, []);

  const routeActive = () => latest.current.navigation?.isFocused() ?? true;

  // The document is asked for as the page begins to draw: the first load, after the first
  // frame, takes that read when its API and order are still the ones the read was for.
  const early = useRef<{ read: EarlyRead<R> | undefined } | null>(null);
  if (early.current === null) early.current = { read: startEarly(args, source, apiOf, readScope) };
  const takeEarly = useCallback((api: PelmarBillingApi, orderId: string) => {
    const holder = early.current;
    const read = holder?.read;
    if (holder === null || read === undefined) return undefined;
    holder.read = undefined;
    if (read.api === api && read.orderId === orderId) return read.result;
    read.result.then(latest.current.source.drop, () => undefined);
    return undefined;
  }, []);

  const refuse = useCallback(() => {
    live.current.generation += 1;
    takeShown();
    live.current.loading = false;
    live.current.closed = true;
    setPhase({ shown: undefined, loading: false, errorKey: undefined, closed: true });
  }, [takeShown]);

  const load = useCallback(async () => {
    const state = live.current;
    if (!state.mounted || state.closed || !routeActive()) return;
    const current = latest.current;
    const api = current.apiOf();
    const scopeHolds = () =>
      latest.current.apiOf() === api &&
      current.args !== undefined &&
      current.args.isValidFor(latest.current.readScope(), api.client.authGeneration);
    const docArgs = current.args;
    if (docArgs === undefined || !scopeHolds()) {
      refuse();
      return;
    }
    state.generation += 1;
    const asked = state.generation;
    takeShown();
    state.loading = true;
    // The first read starts in the state the page opens with: no render to draw the same again.
    setPhase((phase) =>
      phase.shown === undefined && phase.loading && phase.errorKey === undefined && !phase.closed
        ? phase
        : { shown: undefined, loading: true, errorKey: undefined, closed: false },
    );
    const accepted = () => state.mounted && state.generation === asked && routeActive();
    const fail = (error: unknown) => {
      state.loading = false;
      setPhase({
        shown: undefined,
        loading: false,
        errorKey: invoiceDocumentErrorKey(error),
        closed: false,
      });
    };
    let result: R;
    try {
      result = await (takeEarly(api, docArgs.orderId) ??
        current.source.fetch(api, docArgs.orderId));
    } catch (error) {
      if (!accepted()) return;
      if (!scopeHolds()) {
        refuse();
        return;
      }
      fail(error);
      return;
    }
    if (!accepted() || !scopeHolds()) {
      current.source.drop(result);
      if (accepted()) refuse();
      return;
    }
    let shown: T;
    try {
      shown = current.source.accept(result, docArgs);
    } catch (error) {
      current.source.drop(result);
      fail(error);
      return;
    }
    shownRef.current = shown;
    state.loading = false;
    setPhase({ shown, loading: false, errorKey: undefined, closed: false });
  }, [refuse, takeShown, takeEarly]);

  const retry = useCallback(() => {
    if (live.current.loading) return;
    void load();
  }, [load]);

  // The first read starts once the page is first drawn; leaving the page voids and wipes
  // everything.
  useEffect(() => {
    const state = live.current;
    state.mounted = true;
    void load();
    return () => {
      state.mounted = false;
      state.generation += 1;
      // A read asked for early that no load took is wiped once it comes.
      const holder = early.current;
      holder?.read?.result.then(latest.current.source.drop, () => undefined);
      if (holder !== null) holder.read = undefined;
      takeShown();
    };
  }, [load, takeShown]);

  // Another owner: drop the document now and leave the page after the next frame.
  const ownerChanged = args !== undefined && !samePelmarBillingScope(scope, args.ownerScope);
  useEffect(() => {
    if (!ownerChanged) return undefined;
    live.current.generation += 1;
    // The page shows the arguments as invalid from now on; its document is wiped here.
    takeShown();
    const frame = setTimeout(() => {
      const { position: page } = latest.current;
      if (live.current.mounted && routeActive() && page?.canPop === true) page.pop();
    }, 0);
    return () => clearTimeout(frame);
  }, [ownerChanged, takeShown]);

  const invalid =
    phase.closed || args === undefined || !args.isValidFor(scope, apiOf().client.authGeneration);
  return invalid
    ? { shown: undefined, loading: false, errorKey: 'billing.document_invalid', invalid, retry }
    : { shown: phase.shown, loading: phase.loading, errorKey: phase.errorKey, invalid, retry };
}
