/*
 * Shows a form for the machine's hourly price and hands a valid, changed amount to the page in
 * cents. The typed text is kept in state and parsed on every render, and that one result decides
 * both the error and whether the button works.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';

import { _price, hostDollarsText } from './host_price_rules';

export type PelmarHostPriceEditorProps = {
  /**
   * In cents: 150 opens in the field as 1.50.
   */
  readonly basePriceMinorPerHour: number;
  /** None while the page is busy: the form is disabled. */
  readonly onSave: ((price: number) => void) | undefined;
};

/** `PelmarHostPriceEditor`: the hourly price of the whole machine, proposed to the page. */
export function PelmarHostPriceEditor({
  basePriceMinorPerHour,
  onSave,
}: PelmarHostPriceEditorProps): ReactElement {
  const t = usePelmarText();
  // Created once, so a later base price does not overwrite what is being typed; canSave still
  // compares with the new one.
  const [controller] = useState(
    () => new DoviTextController(hostDollarsText(basePriceMinorPerHour)),
  );
  const [entered, setEntered] = useState(controller.text);
  useEffect(() => () => controller.dispose(), [controller]);
  const price = _price(entered);
  // Undefined from _price covers empty, malformed and out-of-range text. Retyping the current
  // price, as 1.50 for 150, does not enable saving either.
  const canSave = onSave !== undefined && price !== undefined && price !== basePriceMinorPerHour;
  return (
    <View style={styles.column}>
      <DoviInput
        label={t('host.price_label')}
        controller={controller}
        maxLines={1}
        keyboardType="decimal"
        textCapitalization="none"
        autocorrect={false}
        enabled={onSave !== undefined}
        {...(entered !== '' && price === undefined ? { error: t('host.price_invalid') } : {})}
        onChanged={setEntered}
        testID="host-new-price"
      />
      <DoviButton
        label={t('host.save_price')}
        variant="secondary"
        size="md"
        keyboard
        {...(canSave ? { onPressed: () => onSave(price) } : {})}
        testID="host-review-price"
      />
    </View>
  );
}

const styles = StyleSheet.create({ column: { alignItems: 'stretch', gap: 8 } });
