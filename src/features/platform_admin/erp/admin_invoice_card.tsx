/*
 * Draws the summary card that the invoice list and the invoice detail share. The list passes
 * `onTap`, which makes the card tappable and adds the Faturayı aç line; the detail leaves it out
 * and gets a plain card. The amounts are printed as they arrive, without rounding or number
 * formatting.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import type { AdminInvoice } from '@/data/admin/erp/admin_invoice';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviTag } from '@/design_system/dovi/components/dovi_tag';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { adminInvoiceTags } from './admin_invoice_texts';
import { _adminDate } from '../admin_dates';

/** One invoice: party, number and date, amounts and tags; tappable when `onTap` is given. */
function AdminInvoiceCard({
  invoice,
  onTap,
  testID,
}: {
  readonly invoice: AdminInvoice;
  readonly onTap?: () => void;
  readonly testID?: string;
}): ReactElement {
  const theme = useDoviTheme();
  const small = withColor(theme.caption, theme.textSecondary);
  // A missing number is spelled out, while a missing date simply drops its part along with the
  // separator.
  const numberLine =
    (invoice.number ?? 'Belge numarası yok') +
    (invoice.date === undefined ? '' : ` · ${_adminDate(invoice.date)}`);
  // The spreads leave a prop out entirely instead of passing undefined; an empty `testID` is left
  // out too. The tag texts serve as React keys below, so the tags of one invoice must differ from
  // each other.
  return (
    <DoviCard {...(onTap === undefined ? {} : { onTap })} {...(testID ? { testID } : {})}>
      <View style={styles.column}>
        <DoviText textStyle={semibold(theme.body)}>{invoice.party}</DoviText>
        <DoviText textStyle={small}>{numberLine}</DoviText>
        <DoviText textStyle={theme.title3}>{`${invoice.gross} ${invoice.currency}`}</DoviText>
        {invoice.remaining === undefined ? null : (
          <DoviText
            textStyle={theme.body}
          >{`Kalan · ${invoice.remaining} ${invoice.currency}`}</DoviText>
        )}
        <View style={styles.tags}>
          {adminInvoiceTags(invoice).map((tag) => (
            <DoviTag key={tag} label={tag} tone="neutral" />
          ))}
        </View>
        {onTap === undefined ? null : (
          <DoviText textStyle={semibold(withColor(theme.body, theme.accentText))}>
            Faturayı aç
          </DoviText>
        )}
      </View>
    </DoviCard>
  );
}

const styles = StyleSheet.create({
  column: { gap: 6 },
  tags: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
});

export const _AdminInvoiceCard = AdminInvoiceCard;
