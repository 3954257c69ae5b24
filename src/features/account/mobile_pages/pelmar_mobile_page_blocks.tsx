/*
 * Turns the blocks of one mobile page into native views. Each block is matched by class with
 * `instanceof`, and its index in the list serves as the React key and, for a catalog button, as
 * the end of the test id. Navigation stays with the caller: a press on the button only runs
 * `onCatalog`.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import {
  PelmarMobileCatalogBlock,
  PelmarMobileFaqBlock,
  PelmarMobileTextBlock,
  type PelmarMobilePage,
} from '@/data/account/pelmar_mobile_pages';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

/** lucide "cpu". */
const CATALOG_GLYPH = 0xe0a9;

/** The blocks of a page in order, 16 points apart, stretched to the full width. */
export function PelmarMobilePageBlocks({
  page,
  onCatalog,
}: {
  readonly page: PelmarMobilePage;
  readonly onCatalog: () => void;
}): ReactElement {
  const theme = useDoviTheme();
  return (
    <View style={styles.column}>
      {page.blocks.map((block, index) => {
        if (block instanceof PelmarMobileTextBlock) {
          return (
            <DoviText key={index} textStyle={theme.body}>
              {block.text}
            </DoviText>
          );
        }
        if (block instanceof PelmarMobileFaqBlock) {
          return (
            <DoviCard key={index} padding={16}>
              <DoviText textStyle={theme.title3} accessibilityRole="header">
                {block.question}
              </DoviText>
              <DoviGap size={8} />
              <DoviText textStyle={theme.body}>{block.answer}</DoviText>
            </DoviCard>
          );
        }
        // The index counts blocks of every kind, so a catalog block that comes third on the page
        // with slug `guide` gets the test id `mobile-page-catalog-guide-2`.
        if (block instanceof PelmarMobileCatalogBlock) {
          return (
            <DoviButton
              key={index}
              label={block.label}
              variant="primary"
              size="md"
              icon={CATALOG_GLYPH}
              expand
              onPressed={onCatalog}
              testID={`mobile-page-catalog-${page.slug}-${index}`}
            />
          );
        }
        // A block of another class draws nothing, and the blocks after it keep their indexes, so
        // their keys and test ids do not shift.
        return null;
      })}
    </View>
  );
}

const styles = StyleSheet.create({ column: { alignSelf: 'stretch', gap: 16 } });
