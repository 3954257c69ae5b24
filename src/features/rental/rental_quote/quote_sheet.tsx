// The quote sheet's body for one build: the offer, its choices, the amounts and the validity.
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarPlaceName } from '@/core/place_names/place_names';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarMoney } from '@/data/core/pelmar_money';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import type { StorageChoice } from '@/data/storage/pelmar_storage_reservation_store';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDropdown } from '@/design_system/dovi/components/dovi_dropdown';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';
import { PelmarSshKeyNotice } from '@/page_parts/account/pelmar_ssh_key_notice';

import { HostDurationField } from './host_duration_field';
import { HostWorkspaceFields } from './host_workspace_fields';
import { QuoteAmountRow } from './quote_confirmation_summary';
import { QuoteSheetFooter } from './quote_sheet_footer';
import { PelmarQuoteStoragePicker } from './quote_storage_picker';
import type { RentalQuoteData } from './rental_quote_providers';
import { formatClock, validUntilText } from './rental_quote_rules';
import type { QuoteSheetValues } from './rental_quote_sheet_values';

/**
 * These are decimal code points that `DoviIcon` draws through its `codePoint` prop, so each is
 * tied to the icon font in use there.
 */
const GPU_GLYPH = 57513;
const PRICE_GLYPH = 58323;
const FEE_GLYPH = 57641;
const WALLET_GLYPH = 57860;
const HOURS_GLYPH = 57824;
const CLOCK_GLYPH = 57479;
const ALERT_GLYPH = 57463;

/**
 * Everything the sheet shows comes in through these props, and choices go out again through the
 * callbacks. The exceptions are the duration, which is written straight to `rentalQuoteState`, and
 * the workspace fields, which take their own state by offer id.
 */
export type QuoteSheetProps = {
  /**
   * Must hold a `selectedOffer` by the time the sheet is rendered; the quote in it may still be
   * undefined.
   */
  readonly data: RentalQuoteData;
  /**
   * Figures and flags worked out beforehand. The body and the footer read the same object, so both
   * agree on whether the quote is expired or pending.
   */
  readonly values: QuoteSheetValues;
  /**
   * The record a chosen duration is stored under; while it is undefined, duration changes are
   * ignored.
   */
  readonly recordId: string | undefined;
  readonly runSlug: string | undefined;
  /**
   * Without a scope the storage picker stays hidden, even when storage is offered.
   */
  readonly sessionScope: PelmarSessionScope | undefined;
  /**
   * Part of the key of the workspace fields, so a new generation remounts them with fresh text
   * controllers instead of carrying over typed text.
   */
  readonly sessionGeneration: number | undefined;
  /**
   * Feeds only the estimated duration row, which shows at least one hour: 0 is written as 1, and 5
   * stays 5.
   */
  readonly calcHours: number;
  /**
   * Shown as a clock only while there is no quote and the sheet isn't expired; a quote brings its
   * own expiry time instead.
   */
  readonly calcValidSeconds: number;
  /**
   * Lets the footer show its summary before a quote exists.
   */
  readonly seed: boolean;
  readonly topBar: ReactElement;
  /**
   * Matters only once funding was refused, when it adds the top-up button to that panel.
   */
  readonly showTopup: boolean;
  /** The catalog sheet's template ("" for the default image); none on other sheets. */
  readonly returnTemplate: string | undefined;
  /**
   * While true, both buttons of the verification panel lose their press handlers.
   */
  readonly checkingEligibility: boolean;
  /**
   * A function rather than a flag, so the storage picker can ask for the current answer at the
   * moment it needs it, not the one from the last render.
   */
  readonly routeIsCurrent: () => boolean;
  /**
   * Undefined means the default image; the dropdown's own value for that item is converted before
   * the call.
   */
  readonly onSelectTemplate: (id: string | undefined) => void;
  /**
   * Passed unchanged to the storage picker. The picker's selection comes back through
   * `values.storageReview`, so a choice shows up only once the caller has taken it in.
   */
  readonly onStorageChanged: (choice: StorageChoice | undefined) => void;
  /**
   * Reached only while `values.confirmEnabled` is true, since the footer leaves the handler off
   * otherwise.
   */
  readonly onConfirm: () => void;
  /**
   * Offered once the quote has expired, unless a request is pending or a refusal panel is showing.
   */
  readonly onRefresh: () => void;
  readonly onVerify: () => void;
  readonly onRecheck: () => void;
};

/** The sheet's body and footer for one build. */
export function QuoteSheet(props: QuoteSheetProps): ReactElement {
  const { data, values, recordId, runSlug, sessionScope, seed } = props;
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const theme = useDoviTheme();
  const services = usePelmarServices();
  // The `!` is a promise to the compiler and checks nothing at run time, so the caller must render
  // this sheet only with an offer selected; the reads below would throw on undefined.
  const offer = data.selectedOffer!;
  const quote = data.quote;
  // Formats in the currency of `values`. The provisioning fee below doesn't use this helper,
  // because its amount belongs to the quote and is written in the quote's currency.
  const money = (amount: number) => pelmarMoney(amount, values.currency, { locale });
  // Built once and used in both the body and the footer, so the hold shown large and the hold
  // being confirmed are the same string.
  const holdText = money(values.holdMinor);
  const hourlyText = `${money(values.hourlyPriceMinor)} ${t('common.per_hour')}`;
  // May be undefined, in which case the subtitle leaves the memory out and the filter below also
  // drops an empty place. With 24 and a place it reads "24 GB VRAM / GPU • place"; with only one
  // part there is no bullet.
  const vram = offer.displayedPerGpuVramGb;
  const place = pelmarPlaceName(locale, offer.region);
  const subtitle = [vram === undefined ? undefined : `${vram} GB VRAM / GPU`, place]
    .filter((part) => part !== undefined && part !== '')
    .join(' • ');
  // The dropdown can only show one of its own items, so the selected template counts only if it is
  // among the fitting ones; otherwise the dropdown falls back to the default image. The image and
  // disk line further down still names the selected template itself.
  const selectedTemplate = data.selectedTemplate;
  const templateValue =
    selectedTemplate !== undefined &&
    values.fittingTemplates.some((template) => template.id === selectedTemplate.id)
      ? selectedTemplate.id
      : '';

  // Several blocks depend on the data. A model install shows its time rounded up to whole minutes,
  // so 90 seconds reads as 2, and it hides the image and disk line. An existing storage review
  // keeps the picker visible after storage is no longer offered, but attaching needs both an offer
  // of storage and an unexpired quote. While a request is pending the template dropdown gets no
  // change handler.
  const body = (
    <View style={styles.body}>
      <View
        style={[
          styles.badge,
          { backgroundColor: theme.surfaceMuted.css, borderColor: theme.hairline.css },
        ]}
      >
        <DoviIcon codePoint={GPU_GLYPH} size={28} color={theme.accent} />
      </View>
      <DoviGap size={12} />
      <DoviText
        textStyle={theme.title2}
        style={[styles.centred, offer.hasDisplayVramGb ? styles.ltr : null]}
        testID="quote-offer-title"
      >
        {offer.gpuTitle}
      </DoviText>
      <DoviGap size={4} />
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)} style={styles.centred}>
        {subtitle}
      </DoviText>
      {data.runInstall === undefined ? null : (
        <View style={styles.block}>
          <DoviCard testID="quote-model-install">
            <DoviText textStyle={semibold(theme.body)}>{data.runInstall.modelName}</DoviText>
            <DoviGap size={4} />
            <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
              {t('run_rental.install_time', {
                minutes: Math.ceil(data.runInstall.estSeconds / 60),
              })}
            </DoviText>
          </DoviCard>
        </View>
      )}
      {values.fittingTemplates.length > 0 ? (
        <View style={styles.block}>
          <DoviDropdown
            label={t('templates.title')}
            value={templateValue}
            items={[
              { value: '', label: t('quote.default_image') },
              ...values.fittingTemplates.map((template) => ({
                value: template.id,
                label: template.name,
              })),
            ]}
            {...(values.pending
              ? {}
              : { onChanged: (id: string) => props.onSelectTemplate(id === '' ? undefined : id) })}
            testID="quote-template"
          />
        </View>
      ) : null}
      {data.runInstall === undefined &&
      (selectedTemplate !== undefined || quote?.diskGb !== undefined) ? (
        <DoviText
          textStyle={withColor(theme.caption, theme.textSecondary)}
          style={[styles.centred, styles.block]}
          testID="quote-image-disk"
        >
          {`${selectedTemplate?.name ?? t('quote.default_image')} · ${values.diskGb} GB`}
        </DoviText>
      ) : null}
      {(values.storageOffered || values.storageReview !== undefined) &&
      sessionScope !== undefined ? (
        <View style={styles.block}>
          <PelmarQuoteStoragePicker
            scope={sessionScope}
            quote={quote}
            selection={values.storageReview?.choice}
            onChanged={props.onStorageChanged}
            reservationPending={values.pending}
            canAttach={values.storageOffered && !values.expired}
            attachmentUnverified={values.storageBlocked}
            pageIsCurrent={props.routeIsCurrent}
          />
        </View>
      ) : null}
      {offer.sharedDesktop ? (
        <DoviText textStyle={theme.caption} style={[styles.centred, styles.block]}>
          {t('host.windows_shared')}
        </DoviText>
      ) : null}
      {values.workspaceAllowed ? (
        <View style={[styles.block, styles.stretch]}>
          <HostWorkspaceFields
            key={`${offer.id}:${props.sessionGeneration ?? 'none'}`}
            offerId={offer.id}
          />
        </View>
      ) : null}
      {offer.rentalTerms !== undefined ? (
        <View style={[styles.block, styles.stretch]}>
          <HostDurationField
            key={`quote-duration:${offer.id}`}
            terms={offer.rentalTerms}
            unitPriceMinor={values.hourlyPriceMinor}
            currency={values.currency}
            refused={values.hoursRefused || data.durationRefused}
            quoted={values.durationQuoteCurrent && quote !== undefined}
            hours={values.chosenHours}
            onChanged={(hours) => {
              // A duration is stored per record, so without one there is nothing to attach it to.
              if (recordId === undefined) return;
              // Clearing the field writes null directly, while a number goes through
              // `selectDuration` together with its record id.
              if (hours === undefined) services.rentalQuoteState.setValue('durationHours', null);
              else services.rentalQuoteState.selectDuration(recordId, hours);
            }}
          />
        </View>
      ) : null}
      <DoviGap size={24} />
      <DoviText
        textStyle={{
          ...withColor(theme.eyebrow, theme.textSecondary),
          letterSpacing: 1.2,
          fontWeight: 600,
        }}
        style={styles.centred}
      >
        {t('quote.hold_label')}
      </DoviText>
      <DoviGap size={4} />
      <DoviText
        textStyle={{
          ...withColor(theme.display1, theme.accentText),
          fontFeatures: ['tnum'],
        }}
        style={styles.centred}
        testID="quote-hold-amount"
      >
        {holdText}
      </DoviText>
      <DoviGap size={8} />
      <DoviText textStyle={theme.caption} style={styles.centred}>
        {t('quote.funding_note')}
      </DoviText>
      <DoviGap size={20} />
      <DoviCard flat padding={16} style={styles.stretch}>
        <View style={styles.rows}>
          <QuoteAmountRow icon={PRICE_GLYPH} label={t('quote.hourly_price')} value={hourlyText} />
          <Rule />
          {quote?.provisioningPricing === undefined ? null : (
            <>
              <QuoteAmountRow
                icon={FEE_GLYPH}
                label={t('rental.provisioning_fee')}
                value={
                  quote.provisioningPricing.billed
                    ? t('quote.maximum_fee', {
                        amount: pelmarMoney(
                          quote.provisioningPricing.maximumAmountMinor,
                          quote.currency,
                          { locale },
                        ),
                      })
                    : t('quote.free_fee')
                }
              />
              <Rule />
            </>
          )}
          <QuoteAmountRow
            icon={WALLET_GLYPH}
            label={t('wallet.available')}
            value={
              values.availableMinor === undefined ? '—' : DoviFormat.money(values.availableMinor)
            }
            testID="quote-wallet-available"
          />
          <Rule />
          <QuoteAmountRow
            icon={HOURS_GLYPH}
            label={t('quote.estimated_duration')}
            value={t('quote.hours_calculation', { hours: Math.max(props.calcHours, 1) })}
            valueLines={2}
            testID="quote-hours-calculation"
          />
        </View>
      </DoviCard>
      <DoviGap size={16} />
      <ValidityBanner
        expired={values.expired}
        text={
          values.expired
            ? t('quote.expired')
            : quote === undefined
              ? t('quote.valid_for', { time: formatClock(props.calcValidSeconds) })
              : t('quote.valid_until', { time: validUntilText(quote.expiresAt) })
        }
      />
      <DoviGap size={16} />
      <View style={styles.stretch}>
        <PelmarSshKeyNotice />
      </View>
      <DoviText
        textStyle={withColor(theme.eyebrow, theme.textTertiary)}
        style={[styles.centred, styles.block]}
      >
        {t('quote.billing_notice')}
      </DoviText>
      <DoviGap size={24} />
    </View>
  );

  // The footer sits in the bottom bar, apart from the body, and gets the finished hold and hourly
  // texts rather than formatting them again.
  return (
    <DoviScreen
      topBar={props.topBar}
      padding={{ top: 0, bottom: 0, left: 16, right: 16 }}
      body={body}
      bottomBar={
        <QuoteSheetFooter
          values={values}
          quote={quote}
          offerId={offer.id}
          runSlug={runSlug}
          returnTemplate={props.returnTemplate}
          seed={seed}
          holdText={holdText}
          hourlyText={hourlyText}
          showTopup={props.showTopup}
          checkingEligibility={props.checkingEligibility}
          onConfirm={props.onConfirm}
          onRefresh={props.onRefresh}
          onVerify={props.onVerify}
          onRecheck={props.onRecheck}
        />
      }
    />
  );
}

/**
 * A separate component because its colour comes from the theme, which the static styles can't
 * read.
 */
function Rule() {
  const theme = useDoviTheme();
  return <View style={[styles.rule, { backgroundColor: theme.hairline.css }]} />;
}

/**
 * Tells how long the price holds, or that it has expired. The wording is chosen by the caller, so
 * `expired` and `text` must describe the same state; the flag alone decides the colours, the icon
 * and the test id.
 */
function ValidityBanner({ expired, text }: { readonly expired: boolean; readonly text: string }) {
  const theme = useDoviTheme();
  const fill = expired ? theme.dangerSoft : theme.surfaceMuted;
  const border = expired ? theme.danger : theme.hairline;
  // Text and icon share the danger colour when expired but differ otherwise: the text uses
  // `accentText`, the icon `accent`.
  const ink = expired ? theme.danger : theme.accentText;
  return (
    <View
      style={[styles.banner, { backgroundColor: fill.css, borderColor: border.css }]}
      testID={expired ? 'quote-expired' : 'quote-validity'}
    >
      <DoviIcon
        codePoint={expired ? ALERT_GLYPH : CLOCK_GLYPH}
        size={18}
        color={expired ? theme.danger : theme.accent}
      />
      <DoviText
        textStyle={{ ...semibold(withColor(theme.body, ink)), fontFamily: 'JetBrainsMono' }}
        numberOfLines={1}
        // One line: a narrow phone shrinks the text rather than cutting the time off.
        adjustsFontSizeToFit
        minimumFontScale={0.6}
        style={styles.bannerText}
      >
        {text}
      </DoviText>
    </View>
  );
}

/**
 * The body centres its children, so a block that should span the full width has to opt out with
 * `alignSelf: 'stretch'`, as `block`, `stretch` and `banner` do.
 */
const styles = StyleSheet.create({
  bannerText: { flexShrink: 1 },
  body: { alignItems: 'center', paddingTop: 8 },
  badge: {
    width: 56,
    height: 56,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
  },
  centred: { textAlign: 'center' },
  ltr: { writingDirection: 'ltr' },
  block: { marginTop: 12, alignSelf: 'stretch' },
  stretch: { alignSelf: 'stretch' },
  rows: { gap: 12 },
  rule: { height: 1 },
  banner: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    borderRadius: 12,
    borderWidth: 1,
    paddingHorizontal: 16,
    paddingVertical: 12,
  },
});
