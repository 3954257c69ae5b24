import type { ReactElement } from 'react';
import { View } from 'react-native';

import type { DoviButtonVariant } from '@/design_system/dovi/components/dovi_button';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import type { DoviSheetRoute } from '@/design_system/dovi/components/dovi_sheet';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';

/**
 * The body of a write's confirmation sheet: the text, the confirm button (closing with true)
 * and "Vazgeç" (closing with false). Only an explicit true confirms.
 */
export function _AdminConfirmSheet(props: {
  readonly text: string;
  readonly confirmLabel: string;
  readonly variant?: DoviButtonVariant;
  readonly sheet: DoviSheetRoute<boolean>;
  /** The buttons' keys are this followed by "-confirm" and "-cancel". */
  readonly testID: string;
}): ReactElement {
  const { sheet } = props;
  return (
    <View>
      <DoviText>{props.text}</DoviText>
      <DoviGap size={12} />
      <DoviButton
        label={props.confirmLabel}
        variant={props.variant ?? 'primary'}
        size="md"
        keyboard
        onPressed={() => sheet.pop(true)}
        testID={`${props.testID}-confirm`}
      />
      <DoviGap size={8} />
      <DoviButton
        label="Vazgeç"
        variant="secondary"
        size="md"
        keyboard
        onPressed={() => sheet.pop(false)}
        testID={`${props.testID}-cancel`}
      />
    </View>
  );
}
