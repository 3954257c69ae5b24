/*
 * Draws the review step of a top-up from the page state: the amounts and expiry of the quote, a
 * notice when invoice data is not ready, the pay button and the documents to accept. It holds no
 * state of its own; taps call methods of the page state, and the result comes back through the
 * next render. Document data arrives as loose JSON, so each field is checked for its type before
 * it is shown. Opening a document puts its full text into a sheet on the overlay, while the card
 * in the list shows just its title and intro.
 */
import type { ReactElement, ReactNode } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { pelmarIntlLocale, pelmarIntlTag } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { isPelmarJsonObject, type PelmarJsonObject } from '@/data/core/pelmar_json';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviCheck } from '@/design_system/dovi/components/dovi_check';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { useDoviScrollReach } from '@/design_system/dovi/components/dovi_scroll_reach';
import { DoviSection } from '@/design_system/dovi/components/dovi_section';
import { DoviSheet } from '@/design_system/dovi/components/dovi_sheet';
import { DoviText } from '@/design_system/dovi/dovi_text';
import type { DoviTheme } from '@/design_system/dovi/dovi_theme';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { deviceUses24HourClock } from '@/platform/device_hour_cycle';

import { topupLocalTime, topupMinorMoney } from './topup_amount';
import { topupLegalDocuments } from './topup_documents';
import type { TopupPageState } from './topup_page_state';

const CARD_GLYPH = 0xe0aa;
const DOCUMENT_GLYPH = 0xe0cc;

/**
 * Turns an unknown JSON value into a list that is safe to map over: a missing field or a non-array
 * gives an empty list, and entries that are not strings are dropped. For example, ['a', 3, null,
 * 'b'] becomes ['a', 'b'].
 */
const texts = (value: unknown): string[] =>
  Array.isArray(value)
    ? (value as unknown[]).filter((item): item is string => typeof item === 'string')
    : [];

/** The column of texts of one legal document. */
/** A payment document's text in its sheet: a Tab stop while it is longer than the sheet. */
function DocumentScroll({ label, children }: { label: string; children: ReactNode }) {
  // The label is passed to the scroll helper, and what it returns is spread onto the ScrollView,
  // so those props come after contentContainerStyle and would win over it if they named the same
  // prop.
  const reach = useDoviScrollReach(label);
  return (
    <ScrollView contentContainerStyle={styles.sheetBody} {...reach}>
      {children}
    </ScrollView>
  );
}

/**
 * Lays the document out in a fixed order: the intro, then for each section its heading, the texts
 * of paras followed by those of paras2, and last the items with a bullet in front. The two
 * paragraph lists are joined before mapping, so their keys run on: with two paras and one of
 * paras2 the keys are p0, p1 and p2. The letters p and i keep paragraph and item keys apart.
 */
function DocumentContents({ document, theme }: { document: PelmarJsonObject; theme: DoviTheme }) {
  const muted = withColor(theme.body, theme.textSecondary);
  const intro = document['intro'];
  // Entries that are not JSON objects are filtered out first, because the code below reads fields
  // from each section by name.
  const sections = Array.isArray(document['sections'])
    ? (document['sections'] as unknown[]).filter(isPelmarJsonObject)
    : [];
  return (
    <View>
      {typeof intro === 'string' && intro !== '' ? (
        <DoviText textStyle={muted}>{intro}</DoviText>
      ) : null}
      {sections.map((section, index) => (
        <View key={index}>
          {typeof section['heading'] === 'string' ? (
            <DoviText textStyle={theme.title3} style={styles.heading}>
              {section['heading']}
            </DoviText>
          ) : null}
          {[...texts(section['paras']), ...texts(section['paras2'])].map((para, at) => (
            <DoviText key={`p${at}`} textStyle={muted} style={styles.para}>
              {para}
            </DoviText>
          ))}
          {texts(section['items']).map((item, at) => (
            <DoviText key={`i${at}`} textStyle={muted} style={styles.item}>
              {`• ${item}`}
            </DoviText>
          ))}
        </View>
      ))}
    </View>
  );
}

/** A checkbox row, the box first. */
function CheckRow(props: {
  /**
   * Controlled by the parent: the row keeps no checked state, so a tap changes the box when the
   * parent renders it with a new value.
   */
  readonly checked: boolean;
  readonly label: string;
  /**
   * Takes no value; the caller works out the opposite of the current state. The whole row is the
   * touch target, and DoviCheck gets no handler of its own.
   */
  readonly onToggle: () => void;
  readonly testID: string;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <DoviPressable
      onTap={props.onToggle}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: props.checked }}
      testID={props.testID}
    >
      <View style={styles.checkRow}>
        <DoviCheck value={props.checked} size={22} />
        <DoviText textStyle={theme.body} style={styles.grow}>
          {props.label}
        </DoviText>
      </View>
    </DoviPressable>
  );
}

/** The quote, the invoice notice, the pay button and the legal documents of the quote. */
export function TopupQuoteReview({
  state,
}: {
  readonly state: TopupPageState;
}): ReactElement | null {
  // The hooks are called before the early return for a missing quote. React needs the same hooks
  // in the same order on every render, so moving that return above them would break the moment a
  // quote appears.
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const overlay = useDoviOverlay();
  const cancelLabel = DoviSheet.cancelLabel();
  const quote = state.quote;
  // Before a quote has been loaded there is nothing to review, so nothing is drawn, not even the
  // document error card.
  if (quote === undefined) return null;
  const expired = state.quoteExpired;
  const documents = topupLegalDocuments(state.quoteDocuments);
  // Decides the wording of the button and of the note under it. While checkout is being prepared
  // the button shows that text instead, but the note still follows this flag.
  const accepted = state.allDocumentsAccepted;
  // A title that is missing or not a string falls back to a translated general name, so the list,
  // the sheet title and the scroll label use the same text.
  const titleOf = (document: PelmarJsonObject) =>
    typeof document['title'] === 'string' ? document['title'] : t('topup.payment_document');
  // The sheet's promise is not awaited, since nothing here depends on its closing. The catch turns
  // a rejection into undefined, so it does not surface as an unhandled one. The theme is captured
  // from the render in which the document was opened.
  const openDocument = (document: PelmarJsonObject) => {
    void DoviSheet.show<void>(
      overlay,
      () => (
        <DocumentScroll label={titleOf(document)}>
          <DocumentContents document={document} theme={theme} />
        </DocumentScroll>
      ),
      // A leading action without its own callback closes the sheet.
      { title: titleOf(document), leading: { label: cancelLabel } },
    ).catch(() => undefined);
  };
  const muted = withColor(theme.caption, theme.textSecondary);
  // Three conditions shape the column. Invalid documents replace the save-card box, the pay button
  // and the document list with an error card, so payment cannot be started from here without them.
  // The save-card box also needs saved cards enabled and a quote made without a saved card. The
  // pay button receives onPressed just while payEnabled holds; otherwise the prop is left out
  // altogether rather than set to undefined.
  return (
    <View style={styles.column}>
      <DoviCard flat padding={16} testID="topup-quote">
        <View style={styles.tight}>
          <DoviText textStyle={theme.title3}>{t('topup.quote_title')}</DoviText>
          <DoviText textStyle={theme.body} testID="topup-quote-charge">
            {t('topup.exact_charge', {
              amount: topupMinorMoney(quote['chargeMinor'], quote['chargeCurrency']),
            })}
          </DoviText>
          <DoviText textStyle={theme.body}>
            {t('topup.wallet_credit', { amount: topupMinorMoney(quote['amountUsdMinor'], 'USD') })}
          </DoviText>
          <DoviText textStyle={expired ? withColor(theme.caption, theme.warn) : muted}>
            {expired
              ? t('topup.quote_expired')
              : t('topup.quote_expires', {
                  time: topupLocalTime(
                    quote['expiresAt'],
                    pelmarIntlTag(pelmarIntlLocale(locale)),
                    deviceUses24HourClock(),
                  ),
                })}
          </DoviText>
        </View>
      </DoviCard>
      {!state.invoiceReady ? (
        <DoviCard flat padding={16} testID="topup-invoice-missing">
          <DoviText textStyle={withColor(theme.body, theme.warn)}>
            {t('topup.invoice_missing')}
          </DoviText>
        </DoviCard>
      ) : null}
      {state.documentsValid ? (
        <>
          {state.savedCardEnabled && state.quoteSavedCardId === undefined ? (
            <CheckRow
              checked={state.saveCardOptIn}
              label={t('topup.save_card_opt_in')}
              onToggle={() => state.setSaveCardOptIn(!state.saveCardOptIn)}
              testID="topup-save-card-opt-in"
            />
          ) : null}
          <DoviButton
            label={t(
              state.preparingCheckout
                ? 'topup.preparing_checkout'
                : accepted
                  ? 'topup.pay_now'
                  : 'topup.accept_and_pay',
            )}
            variant="primary"
            size="lg"
            icon={CARD_GLYPH}
            expand
            {...(state.payEnabled ? { onPressed: () => state.acceptAndPay() } : {})}
            testID="topup-accept-and-pay"
          />
          <DoviText textStyle={muted} style={styles.centred} testID="topup-accept-and-pay-note">
            {t(accepted ? 'topup.pay_now_note' : 'topup.accept_and_pay_note')}
          </DoviText>
          <DoviSection
            title={t('topup.documents_title', {
              market: t(state.documentSet === 'tr' ? 'topup.turkey' : 'topup.international'),
            })}
          >
            <View style={styles.column}>
              {documents.map((document, index) => {
                // A document without a string id can still be read, but it gets no checkbox, since
                // acceptance is recorded by id. Its React key is then built from its position,
                // such as unnamed-2 for the third document.
                const id = typeof document['id'] === 'string' ? document['id'] : undefined;
                const intro = document['intro'];
                // Reads the page's accepted set directly, so the tick follows the state. The
                // toggle below sends the opposite value: a ticked document sends false and is
                // removed from the set.
                const checked = id !== undefined && state.acceptedDocumentIds.has(id);
                return (
                  <DoviCard flat padding={16} key={id ?? `unnamed-${index}`}>
                    <View style={styles.tight}>
                      <View style={styles.titleRow}>
                        <DoviText textStyle={theme.label} style={styles.grow}>
                          {titleOf(document)}
                        </DoviText>
                        <DoviButton
                          label={t('topup.open_document')}
                          variant="ghost"
                          size="sm"
                          icon={DOCUMENT_GLYPH}
                          onPressed={() => openDocument(document)}
                          {...(id === undefined ? {} : { testID: `topup-open-document-${id}` })}
                        />
                      </View>
                      {typeof intro === 'string' && intro !== '' ? (
                        <DoviText textStyle={muted}>{intro}</DoviText>
                      ) : null}
                      {id === undefined ? null : (
                        <CheckRow
                          checked={checked}
                          label={t('topup.accept_document')}
                          onToggle={() => state.toggleDocumentAcceptance(id, !checked)}
                          testID={`topup-accept-document-${id}`}
                        />
                      )}
                    </View>
                  </DoviCard>
                );
              })}
            </View>
          </DoviSection>
        </>
      ) : (
        <DoviCard flat padding={16} testID="topup-legal-documents-error">
          <DoviText textStyle={withColor(theme.body, theme.danger)}>
            {t('topup.legal_documents_error')}
          </DoviText>
        </DoviCard>
      )}
    </View>
  );
}

/**
 * The item indent uses paddingStart, so it moves to the right side in right-to-left layouts. The
 * grow style lets a text take the width left beside a button or a box.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  tight: { gap: 6 },
  centred: { textAlign: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  grow: { flex: 1 },
  checkRow: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 4 },
  heading: { marginTop: 12 },
  para: { marginTop: 6 },
  item: { marginTop: 4, paddingStart: 12 },
  sheetBody: { paddingHorizontal: 20, paddingTop: 4, paddingBottom: 16 },
});
