/*
 * Draws the PDF and the English copy of an invoice as two pages of the same build: a screen and
 * bar that stay put, around a body that runs `useInvoiceDocument`. Each body hands that hook a
 * source object, which can take over a read started by a press, turns the answer into the value to
 * show and gives that value up again. For the PDF this value is a session holding the bytes, so
 * what `accept` opens `release` has to close; for the English copy it is a plain string. While
 * there is no value, both bodies draw a status from the same load state.
 */
import { memo, useMemo, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarBillingApi } from '@/data/billing/pelmar_billing_api';
import type { PelmarInvoiceEnglishCopy } from '@/data/billing/pelmar_invoice_english_copy';
import type { PelmarTopupInvoicePdf } from '@/data/billing/pelmar_invoice_pdf';
import { PelmarInvoicePdfSession } from '@/data/billing/pelmar_invoice_pdf_session';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviSpinner } from '@/design_system/dovi/components/dovi_spinner';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { doviFixedDirection } from '@/design_system/dovi/dovi_direction';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import type { PelmarInvoiceDocumentArgs } from './pelmar_invoice_document_args';
import { useInvoiceDocument, type InvoiceDocumentSource } from './pelmar_invoice_document_load';
import {
  invoiceDocumentReads,
  takeInvoiceDocumentPressRead,
} from './pelmar_invoice_document_reads';
import {
  openPelmarInvoicePdfAhead,
  usePelmarInvoicePdfViewerAdapter,
} from './pelmar_invoice_pdf_viewer';

type DocumentPageProps = {
  /**
   * Undefined when the page was opened without them; the body then draws the invalid-document
   * status in place of a document.
   */
  readonly args: PelmarInvoiceDocumentArgs | undefined;
  /** The billing API; the app's one unless given. */
  readonly api?: PelmarBillingApi;
};

/** The centred status of both document pages, announced as it changes. */
function DocumentStatus(props: {
  readonly text: string;
  readonly busy: boolean;
  /**
   * The button needs both this label and `onAction`. A label alone draws nothing, and `statusOf`
   * relies on that to leave retry out.
   */
  readonly actionLabel?: string;
  readonly onAction?: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.status} accessibilityLiveRegion="polite" testID="invoice-document-status">
      {props.busy ? <DoviSpinner size={24} /> : null}
      <DoviText textStyle={theme.body} style={styles.centred}>
        {props.text}
      </DoviText>
      {props.actionLabel !== undefined && props.onAction !== undefined ? (
        <>
          <View style={styles.gap12} />
          <DoviButton
            label={props.actionLabel}
            onPressed={props.onAction}
            keyboard
            variant="secondary"
            size="md"
            testID="invoice-document-retry"
          />
        </>
      ) : null}
    </View>
  );
}

/**
 * The bar of both document pages; back where the page can pop, else to the billing section (a
 * page opened by its location). It draws again only with its title, not with the document.
 */
const InvoiceDocumentTopBar = memo(function InvoiceDocumentTopBar({
  title,
}: {
  /**
   * A string passes memo's shallow comparison by value, so a parent drawing again with the same
   * title leaves the bar alone. A prop built anew on each draw, such as an inline function, would
   * undo that.
   */
  readonly title: string;
}): ReactElement {
  const router = usePelmarRouter();
  const back = DoviTopBar.autoLeading({
    key: 'invoice-document-back',
    orElse: () => router.go('/wallet/section/billing'),
  });
  return <DoviTopBar title={title} leading={back} actions={[]} />;
});

/**
 * Picks the status by priority: loading, then an error, then the plain invalid text. Loading comes
 * first so that a spinner shows even if an error key is still set. Callers use it only while they
 * have no document to show.
 */
function statusOf(
  state: { loading: boolean; errorKey: string | undefined; invalid: boolean; retry: () => void },
  t: (key: string) => string,
): ReactElement {
  if (state.loading) return <DocumentStatus text={t('billing.document_loading')} busy />;
  if (state.errorKey !== undefined) {
    // For an invalid state `onAction` is left out, so the error text stands without a button; any
    // other error can be retried.
    return (
      <DocumentStatus
        text={t(state.errorKey)}
        busy={false}
        actionLabel={t('billing.retry')}
        {...(state.invalid ? {} : { onAction: state.retry })}
      />
    );
  }
  // Reached with nothing loading, no error and no document. There is nothing to repeat, so no
  // action is offered.
  return <DocumentStatus text={t('billing.document_invalid')} busy={false} />;
}

// What a shown document's view opened ahead of its drawing, closed with the session.
const openedAhead = new WeakMap<PelmarInvoicePdfSession, () => void>();

/**
 * A module constant, so the hook gets the same object on every draw. Members written after the
 * spread win over any of the same name in the shared reads.
 */
const pdfSource: InvoiceDocumentSource<PelmarTopupInvoicePdf, PelmarInvoicePdfSession> = {
  ...invoiceDocumentReads.pdf,
  // A press read is handed over only if it fits this API and these arguments. One for another
  // order, account or session is not shown, and the page downloads for itself.
  takePressed: (api, args) => takeInvoiceDocumentPressRead('pdf', api, args),
  accept: (pdf, args) => {
    // Ties the bytes to the order and account of the arguments. This comes before the early
    // opening, so if `create` throws there is nothing opened that would need closing.
    const session = PelmarInvoicePdfSession.create(
      pdf.bytes,
      pdf.fileName,
      args.orderId,
      args.ownerScope.accountId,
    );
    // The document opens while the page draws its view, not after.
    openedAhead.set(session, openPelmarInvoicePdfAhead(session.bytes));
    return session;
  },
  // Undoes `accept` in reverse: the early opening was made from the session's bytes, so it is
  // closed before `dispose` gives them up. Removing the entry keeps a repeated release from
  // closing it twice, and the optional call covers a session without an entry.
  release: (session) => {
    openedAhead.get(session)?.();
    openedAhead.delete(session);
    session.dispose();
  },
};

/**
 * The PDF of an invoice; without arguments the page says so itself. The screen and its bar
 * draw once: the document's load draws again only the body below them.
 */
export function PelmarInvoicePdfPage({ args, api }: DocumentPageProps): ReactElement {
  const t = usePelmarText();
  // Scrolling is off so that the body has a bounded height for its `flex: 1` to fill; inside a
  // scrolling container the document view would get no height from it.
  return (
    <DoviScreen
      scrollable={false}
      topBar={<InvoiceDocumentTopBar title={t('billing.pdf_title')} />}
      body={<InvoicePdfBody args={args} api={api} />}
    />
  );
}

function InvoicePdfBody({ args, api }: DocumentPageProps): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const adapter = usePelmarInvoicePdfViewerAdapter();
  // Keeps the same getter as long as `api` is the same object, so the hook sees a new function
  // only when the API changes. Undefined leaves the hook to use the app's own.
  const apiOf = useMemo(() => (api === undefined ? undefined : () => api), [api]);
  const state = useInvoiceDocument(args, pdfSource, apiOf);
  const session = state.shown;
  // The viewer gets `state.retry`, so its own retry button downloads again. The key sits on the
  // wrapper: a new session remounts everything inside, while a redraw with the same session keeps
  // the native view.
  return (
    <View style={styles.fill} testID="invoice-pdf-page">
      {session !== undefined ? (
        <>
          <DoviText
            textStyle={withColor(theme.caption, theme.textSecondary)}
            style={[styles.centred, styles.hint]}
          >
            {t('billing.pdf_gesture_hint')}
          </DoviText>
          <View style={styles.fill} key={sessionKey(session)}>
            {adapter.build(session, state.retry)}
          </View>
        </>
      ) : (
        <View style={[styles.fill, styles.centreAll]}>{statusOf(state, t)}</View>
      )}
    </View>
  );
}

// Every new document gets a new viewport.
const sessionKeys = new WeakMap<PelmarInvoicePdfSession, number>();
/**
 * Raised before use, so keys start at 1, and never lowered, so no two sessions share a key.
 */
let nextSessionKey = 0;
/**
 * Gives a session the same number on every draw. The first document gets 1 and one fetched by a
 * retry gets 2, so React mounts a new view and no page or zoom carries over. The weak map does not
 * keep a released session, or its bytes, in memory.
 */
function sessionKey(session: PelmarInvoicePdfSession): number {
  let key = sessionKeys.get(session);
  if (key === undefined) {
    nextSessionKey += 1;
    key = nextSessionKey;
    sessionKeys.set(session, key);
  }
  return key;
}

const englishSource: InvoiceDocumentSource<PelmarInvoiceEnglishCopy, string> = {
  ...invoiceDocumentReads.english,
  takePressed: (api, args) => takeInvoiceDocumentPressRead('english', api, args),
  // Only the text is kept. A string holds nothing that has to be closed, which is why `release`
  // below does nothing.
  accept: (copy) => copy.text,
  release: () => {},
};

/**
 * The English copy of an invoice, as plain left-to-right text. As on the PDF page, the load
 * draws again only the body.
 */
export function PelmarInvoiceEnglishCopyPage({ args, api }: DocumentPageProps): ReactElement {
  const t = usePelmarText();
  return (
    <DoviScreen
      padding={{ top: 16, bottom: 16, left: 16, right: 16 }}
      topBar={<InvoiceDocumentTopBar title={t('billing.english_title')} />}
      body={<InvoiceEnglishBody args={args} api={api} />}
    />
  );
}

function InvoiceEnglishBody({ args, api }: DocumentPageProps): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const apiOf = useMemo(() => (api === undefined ? undefined : () => api), [api]);
  const state = useInvoiceDocument(args, englishSource, apiOf);
  const text = state.shown;
  // Compares with undefined and not for truthiness, so an empty text would still count as a loaded
  // copy and not fall back to the status.
  return text !== undefined ? (
    <View testID="invoice-english-page">
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        {t('billing.english_disclaimer')}
      </DoviText>
      <View style={styles.gap16} />
      <View {...ltr.props} style={ltr.style}>
        <DoviText
          textStyle={theme.body}
          selectable
          style={styles.ltrText}
          testID="invoice-english-text"
        >
          {text}
        </DoviText>
      </View>
    </View>
  ) : (
    <View style={styles.centreAll} testID="invoice-english-page">
      {statusOf(state, t)}
    </View>
  );
}

/**
 * Worked out once, since the direction doesn't depend on the app's language. The body above may
 * use it although it is declared later, because it is read only when the page renders, after the
 * module has finished loading.
 */
const ltr = doviFixedDirection('ltr');

/**
 * `status` has a gap of 0, so the space between its text and the button comes from the `gap12`
 * view, which is drawn only together with the button.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  centreAll: { alignItems: 'center', justifyContent: 'center' },
  centred: { textAlign: 'center' },
  hint: { marginHorizontal: 16, marginVertical: 8 },
  status: { padding: 24, alignItems: 'center', gap: 0 },
  gap12: { height: 12 },
  gap16: { height: 16 },
  ltrText: { writingDirection: 'ltr', textAlign: 'left' },
});
