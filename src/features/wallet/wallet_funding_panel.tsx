/*
 * Draws the burn part of the balance card: the hourly rate, the time of day the figures were
 * taken, a bar with the share of the day left and, when top-up is possible, a button for each
 * suggested amount. The suggestions, the bar value and the route behind a press come from
 * wallet_page_rules, so no money rule is worked out here. A press asks those rules again with the
 * clock of that moment and then either opens the route or shows a toast. The panel keeps no state;
 * BalanceHero mounts it while the funding figures count as fresh.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { pelmarLtrIsolate } from '@/base/pelmar_bidi';
import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarTimeOfDayText } from '@/core/pelmar_text_helpers/date_text';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { WalletFunding } from '@/data/wallet/wallet';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviProgressBar } from '@/design_system/dovi/components/dovi_progress_bar';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { useDoviBox } from '@/design_system/dovi/dovi_box';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import {
  walletDayShareLeft,
  walletFundingSuggestions,
  walletFundingTarget,
} from './wallet_page_rules';

/** Lucide clock. */
const CLOCK_GLYPH = 0xe087;

/** The burn figures of the wallet and, when top-up is possible, amounts to add. */
export function WalletFundingPanel({
  funding,
  canTopUp,
}: {
  readonly funding: WalletFunding;
  readonly canTopUp: boolean;
}): ReactElement {
  const box = useDoviBox();
  const theme = useDoviTheme();
  const t = usePelmarText();
  const locale = usePelmarLocale();
  const router = usePelmarRouter();
  const overlay = useDoviOverlay();
  const { appClock } = usePelmarServices();
  const muted = withColor(theme.caption, theme.textSecondary);
  // An empty list hides the whole top-up block below, its heading included, so a wallet that
  // cannot be topped up and one without suggestions look the same.
  const suggestions = canTopUp ? walletFundingSuggestions(funding) : [];
  const asOf = pelmarTimeOfDayText(locale, funding.asOf);
  // The clock is read inside the handler, so the rule gets the time of the press and not that of
  // the last render. The amount is the one printed on the button, in minor units.
  const press = (minor: number) => {
    // The figures may have aged while the screen stood open.
    const target = walletFundingTarget(funding, minor, appClock());
    // No target means there is no route for this amount at this moment: the user stays on the page
    // and sees the retry text.
    if (target === undefined) DoviToast.show(overlay, t('common.retry'));
    else void router.push(target);
  };
  // The name of a suggestion serves three times below, as list key, as the end of the "ux." text
  // key and in the test id, so it must be unique in the list and have a translation. The amount is
  // isolated left to right because it shares one string with a translated word that may run the
  // other way.
  return box(
    { style: styles.panel, testID: 'wallet-funding-panel' },
    box(
      { style: styles.line },
      <DoviText textStyle={muted} style={styles.grow}>
        {t('ux.rate')}
      </DoviText>,
      <DoviText textStyle={theme.label} style={styles.ltr}>
        {DoviFormat.money(funding.hourlyMinor)}
      </DoviText>,
    ),
    box(
      { style: styles.line },
      <DoviText textStyle={muted} style={styles.grow}>
        {t('ux.day')}
      </DoviText>,
      <DoviIcon codePoint={CLOCK_GLYPH} size={14} color={theme.textSecondary} />,
      <DoviText textStyle={muted}>{asOf}</DoviText>,
    ),
    <DoviProgressBar
      value={walletDayShareLeft(funding)}
      label={t('ux.day')}
      testID="wallet-funding-bar"
    />,
    suggestions.length === 0 ? null : (
      <>
        <DoviText textStyle={muted}>{t('ux.funding')}</DoviText>
        {box(
          { style: styles.buttons },
          suggestions.map((entry) => (
            <DoviButton
              key={entry.name}
              label={`${t(`ux.${entry.name}`)} · ${pelmarLtrIsolate(DoviFormat.money(entry.minor))}`}
              onPressed={() => press(entry.minor)}
              variant="secondary"
              size="md"
              expand
              testID={`wallet-funding-${entry.name}`}
            />
          )),
        )}
      </>
    ),
  );
}

const styles = StyleSheet.create({
  panel: { gap: 8 },
  line: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  grow: { flex: 1 },
  ltr: { writingDirection: 'ltr' },
  buttons: { gap: 8 },
});
