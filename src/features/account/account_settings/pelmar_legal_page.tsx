import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIconTile } from '@/design_system/dovi/components/dovi_icon_tile';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviRowGroup } from '@/design_system/dovi/components/dovi_row_group';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { pelmarLegalOpener, pelmarLegalUrl, pelmarPhoneDialer } from './pelmar_open_on_web';

const DOCUMENT_GLYPH = 0xe0cc;
const EXTERNAL_GLYPH = 57529;
const PHONE_GLYPH = 57651;
const COMPANY_GLYPH = 0xe290;

/** The legal documents, in the order the page lists them. */
export const pelmarLegalDocuments: readonly {
  readonly id: string;
  readonly titleKey: string;
  readonly path: string;
}[] = Object.freeze([
  { id: 'terms', titleKey: 'legal.menu.terms', path: '/terms' },
  { id: 'privacy', titleKey: 'legal.menu.privacy', path: '/privacy' },
  { id: 'cookies', titleKey: 'legal.menu.cookies', path: '/cookies' },
  { id: 'dpa', titleKey: 'legal.menu.dpa', path: '/dpa' },
  { id: 'kvkk', titleKey: 'legal.menu.kvkk', path: '/legal/kvkk' },
  { id: 'security', titleKey: 'legal.menu.security', path: '/security' },
  {
    id: 'distance-sales',
    titleKey: 'legal.menu.mesafeli',
    path: '/legal/distance-sales-agreement',
  },
  {
    id: 'preliminary-information',
    titleKey: 'legal.menu.onBilgi',
    path: '/legal/preliminary-information',
  },
  { id: 'refunds', titleKey: 'legal.menu.iptalIade', path: '/refunds' },
]);

/** The operator shown on the company card. */
export const pelmarLegalOperator = Object.freeze({
  legalName: 'Pelmar Bulut Teknolojileri A.Ş.',
  address: Object.freeze([
    'Registered in Istanbul, Türkiye',
    'Maslak Mah. Büyükdere Cad. No: 255, 34485 Sarıyer/İstanbul',
    'legal@pelmar.example',
  ]),
  phoneDisplay: '+90 212 555 01 00',
  phoneDial: '+902125550100',
  companyPath: '/company',
});

/** "/account-settings/legal": the operator and the legal documents, opened in the browser. */
export function PelmarLegalPage(): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const external = <DoviIcon codePoint={EXTERNAL_GLYPH} size={16} color={theme.textTertiary} />;
  return (
    <DoviScreen
      topBar={<DoviTopBar title={t('legal.legalPages')} />}
      body={
        <View style={styles.column}>
          <PelmarCompanyCard />
          <DoviGap size={16} />
          <DoviCard padding={0}>
            <DoviRowGroup divided inset>
              {pelmarLegalDocuments.map((document) => (
                <DoviListRow
                  key={document.id}
                  title={t(document.titleKey)}
                  leading={<DoviIconTile icon={DOCUMENT_GLYPH} tone="neutral" />}
                  trailing={external}
                  onTap={() =>
                    pelmarUnawaited(pelmarLegalOpener(pelmarLegalUrl(document.path)), 'legal')
                  }
                  testID={`legal-doc-${document.id}`}
                />
              ))}
            </DoviRowGroup>
          </DoviCard>
        </View>
      }
    />
  );
}

/** The operating company: name, role, address, phone link and company page. */
export function PelmarCompanyCard(): ReactElement {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const operator = pelmarLegalOperator;
  const phoneLabel = t('legal.companyPhone');
  return (
    <DoviCard padding={16} testID="legal-company-us">
      <DoviText
        textStyle={{
          ...withColor(theme.caption, theme.textTertiary),
          fontSize: 11,
          letterSpacing: 1.2,
        }}
      >
        {t('legal.companyKicker')}
      </DoviText>
      <DoviGap size={4} />
      <DoviText textStyle={{ ...theme.title3, fontSize: 20, fontWeight: 600 }}>
        {operator.legalName}
      </DoviText>
      <DoviText textStyle={{ ...withColor(theme.body, theme.textSecondary), fontSize: 14 }}>
        {t('legal.companyRole')}
      </DoviText>
      <DoviGap size={8} />
      <DoviText textStyle={{ ...theme.body, fontSize: 14, height: 1.5 }}>
        {operator.address.join('\n')}
      </DoviText>
      <DoviGap size={8} />
      <DoviPressable
        onTap={() => pelmarUnawaited(pelmarPhoneDialer(`tel:${operator.phoneDial}`), 'legal phone')}
        accessibilityRole="link"
        accessibilityLabel={`${phoneLabel} ${operator.phoneDisplay}`}
        style={styles.phone}
        testID="legal-company-phone"
      >
        <View style={styles.phoneLine}>
          <DoviIcon codePoint={PHONE_GLYPH} size={18} color={theme.accentText} />
          <DoviText textStyle={theme.body}>{`${phoneLabel}: `}</DoviText>
          <DoviText textStyle={withColor(theme.body, theme.accentText)} style={styles.link}>
            {operator.phoneDisplay}
          </DoviText>
        </View>
      </DoviPressable>
      <DoviListRow
        title={t('legal.companyDetails')}
        leading={<DoviIconTile icon={COMPANY_GLYPH} tone="neutral" />}
        trailing={<DoviIcon codePoint={EXTERNAL_GLYPH} size={16} color={theme.textTertiary} />}
        onTap={() =>
          pelmarUnawaited(pelmarLegalOpener(pelmarLegalUrl(operator.companyPath)), 'company page')
        }
        testID="legal-company-details"
      />
    </DoviCard>
  );
}

const styles = StyleSheet.create({
  column: { width: '100%', maxWidth: 720, alignSelf: 'center' },
  phone: { minHeight: 44, justifyContent: 'center' },
  phoneLine: { flexDirection: 'row', alignItems: 'center', gap: 6, flexWrap: 'wrap' },
  link: { writingDirection: 'ltr', textDecorationLine: 'underline' },
});
