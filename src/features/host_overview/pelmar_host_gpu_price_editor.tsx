/*
 * Lets a host enter, save or clear an optional hourly price per GPU, and shows a suggested price
 * when one can be worked out. The typed text is the only local state; the parsed price, the
 * suggestion and whether saving is allowed are derived from it and the props on each render.
 * Nothing is stored here: both buttons hand their proposal to `onSave`, and the current price
 * comes back as a prop.
 */
import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { _price, _suggestion } from './host_price_rules';

export type PelmarHostGpuPriceEditorProps = {
  /**
   * The price now in force; when undefined there is nothing to clear, so the clear button is
   * hidden.
   */
  readonly gpuPriceMinorPerHour: number | undefined;
  /**
   * Used only to work out the suggestion, together with the GPU count.
   */
  readonly basePriceMinorPerHour: number | undefined;
  /** GPUs of the host's first machine; none without machines. */
  readonly gpuCount: number | undefined;
  /** Proposes a GPU price, or none to clear it; none while the page is busy. */
  readonly onSave: ((price: number | undefined) => void) | undefined;
};

/** `PelmarHostGpuPriceEditor`: the optional hourly price of one GPU, with a suggestion. */
export function PelmarHostGpuPriceEditor({
  gpuPriceMinorPerHour,
  basePriceMinorPerHour,
  gpuCount,
  onSave,
}: PelmarHostGpuPriceEditorProps): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  // Kept as typed, so an unfinished or invalid entry is not rewritten.
  const [entered, setEntered] = useState('');
  // Undefined when the text is no valid price; an empty field is then not marked as an error, but
  // it cannot be saved either.
  const price = _price(entered);
  const suggestion = _suggestion(basePriceMinorPerHour, gpuCount);
  // Saving needs a handler, a valid price and a real change: with 250 in force, text that parses
  // to 250 leaves the button without an action.
  const canSave = onSave !== undefined && price !== undefined && price !== gpuPriceMinorPerHour;
  return (
    <View style={styles.column}>
      <DoviInput
        label={t('host.gpu_price_label')}
        maxLines={1}
        keyboardType="decimal"
        textCapitalization="none"
        autocorrect={false}
        enabled={onSave !== undefined}
        {...(entered !== '' && price === undefined ? { error: t('host.price_invalid') } : {})}
        onChanged={setEntered}
        testID="host-new-gpu-price"
      />
      {suggestion === undefined || gpuCount === undefined ? null : (
        <DoviText
          textStyle={withColor(theme.eyebrow, theme.textSecondary)}
          testID="host-gpu-price-suggestion"
        >
          {t('host.gpu_price_suggestion', {
            gpus: String(gpuCount),
            price: DoviFormat.money(suggestion),
          })}
        </DoviText>
      )}
      <DoviButton
        label={t('host.gpu_price_save')}
        variant="secondary"
        size="md"
        keyboard
        {...(canSave ? { onPressed: () => onSave(price) } : {})}
        testID="host-review-gpu-price"
      />
      {gpuPriceMinorPerHour === undefined ? null : (
        <DoviButton
          label={t('host.gpu_price_clear')}
          variant="ghost"
          size="md"
          keyboard
          {...(onSave === undefined ? {} : { onPressed: () => onSave(undefined) })}
          testID="host-clear-gpu-price"
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ column: { alignItems: 'stretch', gap: 8 } });
