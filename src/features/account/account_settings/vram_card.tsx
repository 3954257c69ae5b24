import { useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviChip, DoviChipRow } from '@/design_system/dovi/components/dovi_chip';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { medium, withColor } from '@/kit_parts/style/dovi_text_style';

import { ToolsLabel, toolsLabel } from './tools_labels';
import {
  VRAM_CONTEXTS,
  VRAM_MODES,
  VRAM_PRECISIONS,
  vramGb,
  vramParametersOf,
  vramParametersValid,
  type VramMode,
  type VramPrecision,
} from './vram_estimate';

function Choices<T extends string | number>({
  values,
  selected,
  caption,
  onSelect,
  testID,
}: {
  values: readonly T[];
  selected: T;
  caption: (value: T) => string;
  onSelect: (value: T) => void;
  testID: string;
}): ReactElement {
  return (
    <DoviChipRow testID={testID}>
      {values.map((value) => (
        <DoviChip
          key={String(value)}
          label={caption(value)}
          selected={value === selected}
          onTap={() => onSelect(value)}
          testID={`${testID}-${value}`}
        />
      ))}
    </DoviChipRow>
  );
}

/** The on-device estimate of the GPU memory a model needs; nothing is sent anywhere. */
export function VramCard(): ReactElement {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const [controller] = useState(() => new DoviTextController('8'));
  const [parameters, setParameters] = useState<number | undefined>(8.0);
  const [mode, setMode] = useState<VramMode>('Inference');
  const [precision, setPrecision] = useState<VramPrecision>('FP16');
  const [context, setContext] = useState<number>(8);
  const valid = vramParametersValid(parameters);
  const result = valid ? `VRAM ≈ ${vramGb(mode, precision, context, parameters)} GB` : 'VRAM';
  return (
    <DoviCard padding={16} testID="vram-card">
      <View style={styles.column}>
        <DoviText
          textStyle={withColor(medium(theme.body), theme.text)}
          accessibilityLiveRegion="polite"
          testID="vram-result"
        >
          {result}
        </DoviText>
        <DoviGap size={12} />
        <View style={styles.field}>
          <DoviInput
            label={`${toolsLabel(locale, ToolsLabel.models)} (B)`}
            controller={controller}
            keyboardType="decimal"
            autocorrect={false}
            error={valid ? undefined : '0.1 – 2000'}
            onChanged={(text) => setParameters(vramParametersOf(text))}
            testID="vram-parameters"
          />
        </View>
        <DoviGap size={12} />
        <Choices
          values={VRAM_MODES}
          selected={mode}
          caption={(value) => value}
          onSelect={setMode}
          testID="vram-mode"
        />
        {mode === 'Inference' ? (
          <>
            <DoviGap size={8} />
            <Choices
              values={VRAM_PRECISIONS}
              selected={precision}
              caption={(value) => value}
              onSelect={setPrecision}
              testID="vram-precision"
            />
            <DoviGap size={8} />
            <Choices
              values={VRAM_CONTEXTS}
              selected={context}
              caption={(value) => `${value}K`}
              onSelect={setContext}
              testID="vram-context"
            />
          </>
        ) : null}
      </View>
    </DoviCard>
  );
}

const styles = StyleSheet.create({
  column: { alignItems: 'flex-start', alignSelf: 'stretch' },
  field: { alignSelf: 'stretch' },
});
