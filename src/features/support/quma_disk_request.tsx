/*
 * Shows a sheet that turns a bare disk size into one of several ready-made phrases.
 * chooseDiskDraft opens the sheet and hands its route to DiskChoices, whose buttons pop that
 * route; the value popped is what the caller's promise yields.
 */
import type { ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import type { DoviOverlayContext } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSheet, type DoviSheetRoute } from '@/design_system/dovi/components/dovi_sheet';

const choices = ['diskNew', 'diskIncrease', 'diskTotal'] as const;

function DiskChoices({
  size,
  sheet,
}: {
  readonly size: string;
  /**
   * Popped with a label on a choice and with nothing on cancel, so a caller must handle undefined
   * as "no choice made".
   */
  readonly sheet: DoviSheetRoute<string>;
}): ReactElement {
  const t = usePelmarText();
  return (
    <View style={styles.column}>
      {choices.map((name) => {
        // One string is both the button's label and the sheet's result, so the caller gets
        // translated text, not the key. A size of "50" goes into the phrase as "50 GB".
        const label = t(`ux.${name}`, { size: `${size} GB` });
        return (
          <DoviButton
            key={name}
            label={label}
            onPressed={() => sheet.pop(label)}
            variant="secondary"
            size="md"
            expand
            testID={`quma-${name}`}
          />
        );
      })}
      <DoviButton
        label={t('common.cancel')}
        onPressed={() => sheet.pop()}
        variant="ghost"
        size="md"
        expand
        testID="quma-disk-cancel"
      />
    </View>
  );
}

/** Asks whether a bare disk size means a new disk, an increase or a total; the chosen text. */
export function chooseDiskDraft(
  overlay: DoviOverlayContext,
  title: string,
  size: string,
): Promise<string | undefined> {
  return DoviSheet.show<string>(overlay, (sheet) => <DiskChoices size={size} sheet={sheet} />, {
    title,
  });
}

const styles = StyleSheet.create({ column: { gap: 8 } });
