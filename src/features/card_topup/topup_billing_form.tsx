/*
 * Shows the form for international billing details and the sheet that picks its country. The form
 * edits a local draft, while two text controllers hold what the inputs display; the handlers copy
 * typed text into the draft, and the draft is what gets validated and handed to onSave. The picker
 * filters the named countries and returns a code by closing its sheet. Progress, locking and the
 * save error come in through props, so the form itself never learns whether a save succeeded.
 */
import { useEffect, useMemo, useState, type ReactElement } from 'react';
import { FlatList, StyleSheet, View } from 'react-native';

import { pelmarSearchFold } from '@/base/letter_case';
import { pelmarLanguageKey } from '@/base/pelmar_language';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarCountryName, pelmarNamedCountryCodes } from '@/core/place_names/place_names';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviChip } from '@/design_system/dovi/components/dovi_chip';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSheet } from '@/design_system/dovi/components/dovi_sheet';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { useDoviScreenSize } from '@/design_system/dovi/components/dovi_view_metrics';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import {
  IncBillingDraft,
  incCountryValid,
  incNameValid,
  incSanitizeTaxId,
  incTaxIdValid,
} from './topup_billing_rules';

const CHECK_GLYPH = 0xe06c;

export type IncBillingFormProps = {
  readonly initial: IncBillingDraft;
  /**
   * Decides both whether the tax id field is shown and whether its value can block a save.
   */
  readonly taxIdSupported: boolean;
  /** A payment is pending or in progress. */
  readonly locked: boolean;
  readonly saving: boolean;
  /**
   * Ready-made text, shown as given above the save button; undefined shows nothing.
   */
  readonly error: string | undefined;
  /**
   * Called only with a draft that passed the checks in save.
   */
  readonly onSave: (draft: IncBillingDraft) => Promise<void>;
};

/** The international billing details: country, kind of buyer, name and tax id. */
export function IncBillingForm({
  initial,
  taxIdSupported,
  locked,
  saving,
  error,
  onSave,
}: IncBillingFormProps): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const overlay = useDoviOverlay();
  // The initial draft is read on the first render only. A later change of the prop has no effect
  // until the form is mounted anew, for example under another key.
  const [draft, setDraft] = useState(initial);
  // One input serves two draft values: the legal name for a business and the personal name for an
  // individual. The lazy initializer creates the controller once, not on each render.
  const [name] = useState(
    () => new DoviTextController(initial.business ? initial.legalName : initial.name),
  );
  const [tax] = useState(() => new DoviTextController(initial.taxId));
  // Field errors stay hidden until the first press of save; from then on they follow the draft as
  // it is edited.
  const [submitted, setSubmitted] = useState(false);
  // The controllers are created by this component, so it also disposes them when it unmounts.
  useEffect(
    () => () => {
      name.dispose();
      tax.dispose();
    },
    [name, tax],
  );
  const disabled = locked || saving;

  // Both names stay in the draft, and a switch only changes which one the input shows. Going from
  // individual to business and back therefore restores the personal name as it was typed.
  const chooseKind = (business: boolean) => {
    if (disabled || business === draft.business) return;
    setDraft(draft.copyWith({ business }));
    name.setText(business ? draft.legalName : draft.name);
  };
  const onName = (text: string) => {
    // The updater reads the kind from the latest draft, so the text lands in the name that belongs
    // to the kind now chosen.
    setDraft((current) =>
      current.copyWith(current.business ? { legalName: text } : { name: text }),
    );
  };
  const onTax = (text: string) => {
    const clean = incSanitizeTaxId(text);
    // The controller is rewritten only when cleaning changed something, so ordinary typing is left
    // undisturbed.
    if (clean !== text) tax.setText(clean);
    // taxEdited is set on every change, even when the cleaned text ends up the same as before.
    setDraft((current) => current.copyWith({ taxId: clean, taxEdited: true }));
  };
  const pickCountry = async () => {
    const code = await DoviSheet.show<string>(
      overlay,
      (sheet) => <CountrySheet selected={draft.country} onPick={(picked) => sheet.pop(picked)} />,
      { title: t('topup.inc_billing_country_pick') },
    );
    // Closing the sheet without a choice gives undefined and keeps the old country. The updater
    // form keeps edits made since the sheet opened, which the draft captured here would overwrite.
    if (code !== undefined) setDraft((current) => current.copyWith({ country: code }));
  };
  const save = async () => {
    // Set before validation, so a refused save makes the messages at the fields appear.
    setSubmitted(true);
    // The personal name is checked for an individual only, and the tax id only where its field is
    // shown, so a value the user cannot see never blocks the save.
    const valid =
      incCountryValid(draft.country) &&
      (draft.business || incNameValid(draft.name)) &&
      (!taxIdSupported || incTaxIdValid(draft.taxId));
    if (valid) await onSave(draft);
  };

  const danger = withColor(theme.caption, theme.danger);
  return (
    <DoviCard flat padding={16} testID="inc-billing-form">
      <View style={styles.column}>
        <DoviText textStyle={theme.title3}>{t('topup.inc_billing_title')}</DoviText>
        <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
          {t('topup.inc_billing_hint')}
        </DoviText>
        <DoviButton
          label={
            draft.country === undefined
              ? t('topup.inc_billing_country_pick')
              : `${t('topup.inc_billing_country')}: ${pelmarCountryName(locale, draft.country)}`
          }
          variant="secondary"
          size="md"
          expand
          {...(disabled ? {} : { onPressed: () => pelmarUnawaited(pickCountry(), 'country pick') })}
          testID="inc-billing-country"
        />
        {submitted && !incCountryValid(draft.country) ? (
          <DoviText textStyle={danger}>{t('topup.inc_billing_missing')}</DoviText>
        ) : null}
        <View style={styles.row}>
          <View style={styles.half}>
            <DoviChip
              label={t('topup.inc_billing_individual')}
              selected={!draft.business}
              expand
              {...(disabled ? {} : { onTap: () => chooseKind(false) })}
              testID="inc-billing-individual"
            />
          </View>
          <View style={styles.half}>
            <DoviChip
              label={t('topup.inc_billing_business')}
              selected={draft.business}
              expand
              {...(disabled ? {} : { onTap: () => chooseKind(true) })}
              testID="inc-billing-business"
            />
          </View>
        </View>
        <DoviInput
          label={t(draft.business ? 'topup.inc_billing_legal_name' : 'topup.inc_billing_name')}
          controller={name}
          maxLines={1}
          readOnly={disabled}
          onChanged={onName}
          {...(submitted && !draft.business && !incNameValid(draft.name)
            ? { error: t('topup.inc_billing_name_invalid') }
            : {})}
          testID="inc-billing-name"
        />
        {taxIdSupported ? (
          <DoviInput
            label={t('topup.inc_billing_tax_id')}
            controller={tax}
            maxLines={1}
            readOnly={disabled}
            onChanged={onTax}
            autocorrect={false}
            {...(submitted && !incTaxIdValid(draft.taxId)
              ? { error: t('topup.inc_billing_tax_too_long') }
              : {})}
            testID="inc-billing-tax-id"
          />
        ) : null}
        {error !== undefined ? (
          <DoviText textStyle={danger} testID="inc-billing-error">
            {error}
          </DoviText>
        ) : null}
        <DoviButton
          label={t('topup.inc_billing_save')}
          variant="primary"
          size="md"
          expand
          {...(disabled
            ? {}
            : { onPressed: () => pelmarUnawaited(save(), 'billing details save') })}
          testID="inc-billing-save"
        />
      </View>
    </DoviCard>
  );
}

/** The country picker: every named country in the app language, searchable by name or code. */
function CountrySheet({
  selected,
  onPick,
}: {
  /**
   * With undefined no row carries the check mark.
   */
  readonly selected: string | undefined;
  readonly onPick: (code: string) => void;
}): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const { height } = useDoviScreenSize();
  const [query, setQuery] = useState('');
  const language = pelmarLanguageKey(locale);
  // Naming and sorting the countries is done once per language rather than on each key press in
  // the search field. map returns a new array, so the in-place sort leaves the source list
  // untouched.
  const rows = useMemo(
    () =>
      pelmarNamedCountryCodes()
        .map((code) => ({ code, name: pelmarCountryName(locale, code) }))
        .sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0)),
    // The names follow the language.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [language],
  );
  const trimmed = query.trim();
  const folded = pelmarSearchFold(trimmed, locale);
  // Names match on any part after folding, codes only as a whole and regardless of case. Typing
  // "de" finds the country with code DE as well as names that contain "de"; blank input shows the
  // full list.
  const shown =
    folded === ''
      ? rows
      : rows.filter(
          (row) =>
            pelmarSearchFold(row.name, locale).includes(folded) ||
            row.code.toLowerCase() === trimmed.toLowerCase(),
        );
  // The sheet content takes a fixed share of the screen, 480 of 800 for example. The list needs
  // this bounded height to scroll, and its size does not jump as the search narrows the rows.
  return (
    <View style={{ height: height * 0.6 }}>
      <DoviInput
        hint={t('topup.inc_billing_country_pick')}
        maxLines={1}
        autofocus
        onChanged={setQuery}
        testID="inc-billing-country-search"
      />
      <FlatList
        data={shown}
        keyExtractor={(row) => row.code}
        keyboardShouldPersistTaps="handled"
        style={styles.list}
        renderItem={({ item }) => (
          <DoviListRow
            title={item.name}
            onTap={() => onPick(item.code)}
            {...(item.code === selected
              ? {
                  trailing: <DoviIcon codePoint={CHECK_GLYPH} size={18} color={theme.accentText} />,
                }
              : {})}
            testID={`inc-billing-country-${item.code}`}
          />
        )}
      />
    </View>
  );
}

/**
 * half gives the two kind chips equal widths, and list fills the height that the search field
 * leaves over.
 */
const styles = StyleSheet.create({
  column: { gap: 12 },
  row: { flexDirection: 'row', gap: 8 },
  half: { flex: 1 },
  list: { flex: 1, marginTop: 8 },
});
