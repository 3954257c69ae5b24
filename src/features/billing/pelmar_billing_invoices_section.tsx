import { useQuery } from '@tanstack/react-query';
import { ChangeNotifier } from 'hollowframe_app';
import {
  memo,
  useCallback,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactElement,
} from 'react';
import { StyleSheet, View } from 'react-native';

import { pelmarIntlLocale, pelmarIntlTag, type PelmarLocale } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarMediumDateText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import {
  pelmarBillingApiProvider,
  type PelmarBillingScope,
} from '@/data/billing/pelmar_billing_api';
import {
  pelmarTopupInvoicesProvider,
  samePelmarBillingScope,
} from '@/data/billing/pelmar_billing_providers';
import { pelmarMoney } from '@/data/core/pelmar_money';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import {
  pelmarIstanbulDay,
  type PelmarInvoiceDelivery,
  type PelmarTopupInvoice,
} from '@/data/wallet/pelmar_topup_invoice';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import {
  BillingGlyphs,
  BillingHeading,
  BillingLoadingCard,
  BillingReadErrorCard,
  BillingStatusCard,
} from './pelmar_billing_cards';
import { usePelmarInvoiceScopeReader } from './pelmar_billing_owner_scope';
import { PelmarInvoiceDocumentArgs } from './pelmar_invoice_document_args';
import { startInvoiceDocumentReadOnPress } from './pelmar_invoice_document_reads';
import { warmPelmarInvoicePdfView } from './pelmar_invoice_pdf_viewer';

/** The backend lists at most this many invoices. */
const INVOICE_LIMIT = 100;

const deliveryKeys: Readonly<Record<PelmarInvoiceDelivery, string>> = {
  issued: 'billing.delivery_issued',
  sent: 'billing.delivery_sent',
  delivered: 'billing.delivery_delivered',
  pending: 'billing.delivery_pending',
  failed: 'billing.delivery_failed',
  unknown: 'billing.delivery_unknown',
};

/** The Istanbul day of an instant in the locale's medium date form. */
export function pelmarInvoiceDateText(locale: PelmarLocale, paidAt: Date): string {
  return pelmarMediumDateText(locale, pelmarIstanbulDay(paidAt));
}

const kindOf = (english: boolean) => (english ? 'english' : 'pdf');
/** The mark of an invoice's document being opened. */
const keyOf = (invoice: PelmarTopupInvoice, english: boolean) =>
  `${kindOf(english)}:${invoice.orderId}`;

/** The documents being opened from the section, for one owner scope at a time. */
class DocumentMarks extends ChangeNotifier {
  keys: ReadonlySet<string> = new Set();
  mounted = true;

  /** Marks the section mounted; the returned function marks it gone. */
  mount(): () => void {
    this.mounted = true;
    return () => {
      this.mounted = false;
    };
  }

  constructor(public scope: PelmarBillingScope) {
    super();
  }

  /** A new owner starts with no marks. */
  follow(scope: PelmarBillingScope): void {
    if (samePelmarBillingScope(this.scope, scope)) return;
    this.scope = scope;
    this.replace(new Set());
  }

  add(key: string): void {
    this.replace(new Set(this.keys).add(key));
  }

  remove(key: string): void {
    const rest = new Set(this.keys);
    rest.delete(key);
    this.replace(rest);
  }

  private replace(keys: ReadonlySet<string>): void {
    this.keys = keys;
    this.notifyListeners();
  }
}

type InvoiceCardProps = {
  readonly invoice: PelmarTopupInvoice;
  readonly pdfBusy: boolean;
  readonly englishBusy: boolean;
  /** The PDF and English copy pages can be opened. */
  readonly documentPages: boolean;
  /** Opens the invoice's PDF, or its English copy; the same function for every card. */
  readonly onOpen: (invoice: PelmarTopupInvoice, english: boolean) => void;
  /** A press on one of those begins: the document's read starts. The same for every card. */
  readonly onPressStart: (invoice: PelmarTopupInvoice, english: boolean) => void;
};

/**
 * One invoice. It draws again only with its own props: opening one invoice's document marks
 * that card busy and leaves the others as they are.
 */
const BillingInvoiceCard = memo(function BillingInvoiceCard(props: InvoiceCardProps): ReactElement {
  const { invoice, pdfBusy, englishBusy, documentPages, onOpen, onPressStart } = props;
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const intlLocale = pelmarIntlLocale(locale);
  const muted = withColor(theme.caption, theme.textSecondary);
  const note = withColor(theme.eyebrow, theme.textSecondary);
  let pdfLine: ReactElement;
  if (!invoice.hasPdf) {
    pdfLine = <DoviText textStyle={note}>{t('billing.pdf_unavailable')}</DoviText>;
  } else if (documentPages) {
    pdfLine = (
      <DoviButton
        label={t(pdfBusy ? 'billing.fetching_pdf' : 'billing.fetch_pdf')}
        variant="secondary"
        size="md"
        expand
        onPressed={pdfBusy ? undefined : () => onOpen(invoice, false)}
        onPressStart={() => onPressStart(invoice, false)}
        testID={`billing-invoice-pdf-${invoice.orderId}`}
      />
    );
  } else {
    pdfLine = <DoviText textStyle={note}>{t('billing.pdf_mobile_only')}</DoviText>;
  }
  return (
    <DoviCard padding={16} style={styles.card} testID={`billing-invoice-${invoice.orderId}`}>
      <DoviText textStyle={semibold(theme.body)}>
        {invoice.number === undefined
          ? t('billing.invoice_number_missing')
          : t('billing.invoice_number', { number: invoice.number })}
      </DoviText>
      <View style={styles.gap4} />
      <DoviText textStyle={muted}>{`${t('billing.order_reference')}: ${invoice.orderId}`}</DoviText>
      <DoviText textStyle={muted}>
        {t('billing.paid_at', { date: pelmarInvoiceDateText(locale, invoice.paidAt) })}
      </DoviText>
      <DoviText textStyle={semibold(theme.body)}>
        {pelmarMoney(invoice.amountTryMinor, invoice.currency, { locale: intlLocale })}
      </DoviText>
      <DoviText textStyle={note}>{t(deliveryKeys[invoice.delivery])}</DoviText>
      <View style={styles.gap12} />
      {pdfLine}
      {documentPages ? (
        <>
          <View style={styles.gap8} />
          <DoviButton
            label={t(englishBusy ? 'billing.opening_english_copy' : 'billing.fetch_english_copy')}
            variant="ghost"
            size="md"
            expand
            onPressed={englishBusy ? undefined : () => onOpen(invoice, true)}
            onPressStart={() => onPressStart(invoice, true)}
            testID={`billing-invoice-english-${invoice.orderId}`}
          />
        </>
      ) : null}
    </DoviCard>
  );
});

export type PelmarTopupInvoicesSectionProps = {
  readonly scope: PelmarBillingScope;
  /**
   * The invoice PDF and English copy pages can be opened. Until those pages are part of the
   * app the cards offer no document action that would lead nowhere.
   */
  readonly documentPages?: boolean;
};

/** The official top-up invoices of one owner. */
export function PelmarTopupInvoicesSection({
  scope,
  documentPages = false,
}: PelmarTopupInvoicesSectionProps): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const router = usePelmarRouter();
  const tag = pelmarIntlTag(pelmarIntlLocale(usePelmarLocale()));
  const { dataSource } = usePelmarServices();
  const currentScope = usePelmarInvoiceScopeReader();
  const provider = pelmarTopupInvoicesProvider(scope, dataSource, currentScope);
  const invoices = useQuery(provider);
  const [marks] = useState(() => new DocumentMarks(scope));
  const opening = useListenable(marks, (held) => held.keys);
  useEffect(() => marks.follow(scope), [marks, scope]);
  useEffect(() => marks.mount(), [marks]);
  const offersPdf = documentPages && invoices.data?.some((invoice) => invoice.hasPdf) === true;
  // The warm-up's worker ends with the list unless a document view took it.
  useEffect(() => (offersPdf ? warmPelmarInvoicePdfView() : undefined), [offersPdf]);

  /** The arguments of an invoice's document pages for the owner now, when it is this list's. */
  const argsFor = (invoice: PelmarTopupInvoice) => {
    const opened = currentScope();
    if (!samePelmarBillingScope(opened, scope) || opened.accountId === undefined) return undefined;
    return {
      opened,
      args: new PelmarInvoiceDocumentArgs(
        { ...opened, accountId: opened.accountId },
        invoice.orderId,
      ),
    };
  };
  const openDocument = async (invoice: PelmarTopupInvoice, english: boolean) => {
    const key = keyOf(invoice, english);
    if (marks.keys.has(key)) return;
    const owned = argsFor(invoice);
    if (owned === undefined) return;
    const { opened, args } = owned;
    marks.add(key);
    try {
      await router.push(
        `/wallet/section/billing/invoices/${encodeURIComponent(invoice.orderId)}/${kindOf(english)}`,
        { extra: args },
      );
    } finally {
      // A late end of an earlier owner's opening leaves the new owner's marks alone.
      if (marks.mounted && samePelmarBillingScope(marks.scope, opened)) marks.remove(key);
    }
  };

  // The page the tap opens takes the read a press starts, when its arguments are the same.
  const startRead = (invoice: PelmarTopupInvoice, english: boolean) => {
    if (marks.keys.has(keyOf(invoice, english))) return;
    const owned = argsFor(invoice);
    if (owned === undefined) return;
    startInvoiceDocumentReadOnPress(
      kindOf(english),
      pelmarBillingApiProvider(),
      owned.args,
      owned.opened,
    );
  };

  // One function for every card and every render, so that a card draws again only with its
  // own invoice and marks; each calls the latest of its kind.
  const latest = useRef({ openDocument, startRead });
  useLayoutEffect(() => {
    latest.current = { openDocument, startRead };
  });
  const open = useCallback((invoice: PelmarTopupInvoice, english: boolean) => {
    pelmarUnawaited(
      latest.current.openDocument(invoice, english),
      english ? 'invoice english' : 'invoice pdf',
    );
  }, []);
  const pressStart = useCallback((invoice: PelmarTopupInvoice, english: boolean) => {
    latest.current.startRead(invoice, english);
  }, []);

  let body: ReactElement | ReactElement[];
  if (invoices.isPending) {
    body = <BillingLoadingCard text={t('billing.loading')} />;
  } else if (invoices.isError) {
    body = (
      <BillingReadErrorCard
        error={invoices.error}
        queryKey={provider.queryKey}
        retryKey="billing-invoices-retry"
        name="invoices retry"
      />
    );
  } else if (invoices.data.length === 0) {
    body = (
      <BillingStatusCard
        title={t('billing.invoices_empty_title')}
        message={t('billing.invoices_empty_body')}
        icon={BillingGlyphs.receipt}
        testID="billing-invoices-empty"
      />
    );
  } else {
    body = [
      ...(invoices.data.length === INVOICE_LIMIT
        ? [
            <DoviText
              key="limit"
              textStyle={withColor(theme.caption, theme.textSecondary)}
              style={styles.limit}
            >
              {t('billing.invoices_limit', {
                count: new Intl.NumberFormat(tag).format(INVOICE_LIMIT),
              })}
            </DoviText>,
          ]
        : []),
      ...invoices.data.map((invoice) => (
        <BillingInvoiceCard
          key={invoice.orderId}
          invoice={invoice}
          pdfBusy={opening.has(keyOf(invoice, false))}
          englishBusy={opening.has(keyOf(invoice, true))}
          documentPages={documentPages}
          onOpen={open}
          onPressStart={pressStart}
        />
      )),
    ];
  }
  return (
    <View style={styles.section} testID="billing-invoices-section">
      <BillingHeading text={t('billing.invoices_heading')} />
      {body}
    </View>
  );
}

const styles = StyleSheet.create({
  section: { gap: 8 },
  card: { marginBottom: 8 },
  limit: { marginBottom: 8 },
  gap4: { height: 4 },
  gap8: { height: 8 },
  gap12: { height: 12 },
});
