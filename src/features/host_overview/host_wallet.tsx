/*
 * Draws the payout form, folded behind a button whose label sums up where payouts go. Typed text
 * lives in controllers, while switches, entity type and acceptance are React state. Each render
 * gathers both into entries and passes them to hostWalletCheck, whose result drives the labels,
 * the address error and the save button. Saving hands the body from hostWalletBody to onSave; the
 * form itself neither sends anything nor closes afterwards.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviSegmentedPicker } from '@/design_system/dovi/components/dovi_segmented_picker';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviToggle } from '@/design_system/dovi/components/dovi_toggle';
import { doviFixedDirection } from '@/design_system/dovi/dovi_direction';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { hostDollarsText } from './host_price_rules';
import {
  hostHasDestination,
  hostWalletBody,
  hostWalletCheck,
  type HostWalletEntries,
  type HostWalletField,
  type HostWalletSetting,
} from './host_wallet_rules';

export type HostWalletProps = {
  /**
   * Undefined leaves the USDT address as the only destination. An object brings in the bank and
   * USDT switches.
   */
  readonly destinations: PelmarJsonObject | undefined;
  /** A payout profile is saved already: only the destinations are edited. */
  readonly walletOnly: boolean;
  /**
   * Lets a first profile be saved with an empty address.
   */
  readonly walletLater: boolean;
  /**
   * Shown in the header only when destinations is undefined.
   */
  readonly destinationMasked: string | undefined;
  /**
   * Read once to seed the price field; a later change of this prop does not overwrite what the
   * host has typed.
   */
  readonly basePriceMinorPerHour: number | undefined;
  /** None while the page is busy: every control is disabled. */
  readonly onSave: ((body: PelmarJsonObject) => void) | undefined;
};

/**
 * Controllers are created by walking this list. A field name left out would have no controller,
 * and the cast below hides that from the type checker.
 */
const FIELDS: readonly HostWalletField[] = [
  'bankName',
  'bic',
  'accountNumber',
  'address',
  'name',
  'country',
  'tax',
  'price',
];
/**
 * The fields emptied when the form closes; name, country, tax and price keep their text.
 */
const DESTINATION_FIELDS: readonly HostWalletField[] = [
  'bankName',
  'accountNumber',
  'bic',
  'address',
];

type Controllers = Readonly<Record<HostWalletField, DoviTextController>>;

/** `HostWallet`: who is paid and where, the payout terms, and their acceptance. */
export function HostWallet({
  destinations,
  walletOnly,
  walletLater,
  destinationMasked,
  basePriceMinorPerHour,
  onSave,
}: HostWalletProps): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  // The initializer function runs once per mount, so the same controllers, and the text in them,
  // survive every re-render.
  const [controllers] = useState<Controllers>(() => {
    const made = {} as Record<HostWalletField, DoviTextController>;
    for (const name of FIELDS) made[name] = new DoviTextController();
    if (basePriceMinorPerHour !== undefined) {
      made.price.text = hostDollarsText(basePriceMinorPerHour);
    }
    return made;
  });
  // Since the controllers never change identity, the cleanup waits for the unmount.
  useEffect(() => () => FIELDS.forEach((name) => controllers[name].dispose()), [controllers]);
  const initialSwift = hostHasDestination(destinations, 'swift');
  // Without saved destinations no USDT switch is drawn, so it has to start on or the address field
  // could never appear.
  const initialUsdt = destinations === undefined || hostHasDestination(destinations, 'usdt');
  // Only the setter is used. Typing changes a controller, which React doesn't see, so bumping this
  // number is what makes the checks run again.
  const [, setRevision] = useState(0);
  const [swiftEnabled, setSwift] = useState(initialSwift);
  const [usdtEnabled, setUsdt] = useState(initialUsdt);
  const [open, setOpen] = useState(false);
  const [accepted, setAccepted] = useState(false);
  const [company, setCompany] = useState(false);

  const text = {} as Record<HostWalletField, string>;
  // A snapshot of the controllers for this render, shared by the check and by the body that save
  // sends.
  for (const name of FIELDS) text[name] = controllers[name].text;
  const setting: HostWalletSetting = { destinations, walletOnly, walletLater };
  const entries: HostWalletEntries = { text, swiftEnabled, usdtEnabled, company };
  const check = hostWalletCheck(setting, entries);
  const enabled = onSave !== undefined;
  // An invalid name, country, tax number or price only keeps save disabled; the address is the one
  // field that also shows an error text.
  const canSave = enabled && accepted && check.profileValid && check.usdtValid && check.swiftValid;
  const note = withColor(theme.body, theme.textSecondary);

  // The parts are joined with dots, for example 'Payout method · SWIFT •••• 4821 · USDT ••••
  // 9xQa'. A destination that isn't saved adds no part.
  const header: string[] = [];
  if (destinations === undefined) {
    header.push(t('host.wallet_usdtAddress'));
    if (destinationMasked !== undefined) header.push(destinationMasked);
  } else {
    header.push(t('host.wallet_method'));
    if (hostHasDestination(destinations, 'swift'))
      header.push(`SWIFT ${String(destinations.swift)}`);
    if (hostHasDestination(destinations, 'usdt')) header.push(`USDT ${String(destinations.usdt)}`);
  }
  // Closing drops unsaved destination edits and puts both switches back to what was saved, so
  // reopening starts from the stored state. The acceptance is cleared in both directions, so terms
  // accepted earlier never carry over to a reopened form.
  const toggleOpen = () => {
    if (open) {
      for (const name of DESTINATION_FIELDS) controllers[name].clear();
      setSwift(initialSwift);
      setUsdt(initialUsdt);
    }
    setOpen(!open);
    setAccepted(false);
  };
  // Ties a field to its controller by name. The revision bump in onChanged is essential: without
  // it the text would change while the error and save button stayed stale.
  const input = (name: HostWalletField, label: string, error?: string) => (
    <DoviInput
      label={label}
      controller={controllers[name]}
      maxLines={1}
      textCapitalization="none"
      autocorrect={false}
      enabled={enabled}
      {...(error === undefined ? {} : { error })}
      onChanged={() => setRevision((r) => r + 1)}
      testID={`host-wallet-${name}`}
    />
  );
  // While the page is busy the toggle gets no onChanged at all, which is how it is disabled.
  const switchRow = (
    value: boolean,
    onChanged: (next: boolean) => void,
    label: string,
    testID: string,
  ) => (
    <View style={styles.row}>
      <DoviText textStyle={theme.body} style={styles.flex}>
        {label}
      </DoviText>
      <DoviToggle value={value} label={label} {...(enabled ? { onChanged } : {})} testID={testID} />
    </View>
  );
  // An empty address is not reported as an error, even where its absence keeps save disabled.
  const addressInvalid = check.usdtAddress !== '' && !check.usdtValid;

  // The identity and price inputs are left out for walletOnly, and the switches appear only with
  // destinations. Switching SWIFT off unmounts the bank inputs but leaves their text in the
  // controllers, so it returns when the switch goes back on. The terms and their acceptance are
  // drawn in every mode.
  return (
    <View style={styles.column} testID="host-wallet-form">
      <DoviButton
        label={header.join(' · ')}
        variant="secondary"
        size="md"
        keyboard
        {...(enabled ? { onPressed: toggleOpen } : {})}
        testID="host-wallet"
      />
      {open ? (
        <>
          {walletOnly ? null : (
            <>
              <DoviSegmentedPicker
                labels={[t('host.wallet_entityIndividual'), t('host.wallet_entityCompany')]}
                selectedIndex={company ? 1 : 0}
                {...(enabled ? { onChanged: (index: number) => setCompany(index === 1) } : {})}
                testID="host-wallet-entity"
              />
              {input('name', t(company ? 'host.wallet_legalNameCompany' : 'host.wallet_legalName'))}
              {input('country', `${t('host.wallet_country')} (US, DE, TR…)`)}
              {input(
                'tax',
                t(check.country === 'TR' ? 'host.wallet_taxId' : 'host.wallet_taxIdOptional'),
              )}
              {check.country === 'TR' ? (
                <DoviText textStyle={note} testID="host-wallet-tax-tr">
                  {t('host.wallet_taxIdHintTr')}
                </DoviText>
              ) : null}
              {input('price', t('host.wallet_price'))}
            </>
          )}
          {destinations === undefined ? (
            walletLater || destinationMasked === '' ? (
              <DoviText textStyle={note}>{t('host.calc_walletLater')}</DoviText>
            ) : null
          ) : (
            <>
              <DoviText textStyle={note}>{t('host.wallet_hint')}</DoviText>
              {switchRow(swiftEnabled, setSwift, t('host.wallet_methodSwift'), 'host-swift')}
              {swiftEnabled ? (
                <>
                  {input('accountNumber', t('host.wallet_accountNumber'))}
                  {input('bic', t('host.wallet_bic'))}
                  {input('bankName', t('host.wallet_bankName'))}
                </>
              ) : null}
              {switchRow(usdtEnabled, setUsdt, t('host.wallet_methodUsdt'), 'host-usdt')}
            </>
          )}
          {usdtEnabled ? (
            <View {...ltr.props} style={ltr.style}>
              {input(
                'address',
                t('host.wallet_usdtAddress'),
                addressInvalid ? t('host.wallet_invalid') : undefined,
              )}
            </View>
          ) : null}
          <DoviText textStyle={theme.title3}>Pelmar, Inc.</DoviText>
          {[1, 2, 3, 4, 5].map((n) => (
            <DoviText key={n} textStyle={theme.body}>
              {t(`host.wallet_terms${n}`)}
            </DoviText>
          ))}
          {switchRow(accepted, setAccepted, t('host.wallet_accept'), 'host-wallet-accept')}
          <DoviButton
            label={t('host.wallet_update')}
            variant="primary"
            size="md"
            keyboard
            {...(canSave ? { onPressed: () => onSave(hostWalletBody(setting, entries)) } : {})}
            testID="host-wallet-save"
          />
        </>
      ) : null}
    </View>
  );
}

// Addresses are typed left to right in either language.
const ltr = doviFixedDirection('ltr');

/**
 * Declared after the component, which works because it is read only when a render happens.
 */
const styles = StyleSheet.create({
  column: { alignItems: 'stretch', gap: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  flex: { flex: 1 },
});
