/*
 * Keeps the typed name and size in two text controllers and works out everything else from them on
 * each render. Both controllers are listened to, so an edit re-renders the form, re-checks the two
 * values and decides whether the submit button gets a handler. The outcome leaves through
 * `sheet.pop`: with a name and size on submit, with nothing once `sessionActive` turns false.
 */
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarExternalStorage } from '@/data/storage/pelmar_storage_volumes';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import type { DoviScopeFlag } from '@/design_system/dovi/components/dovi_dialog';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import type { DoviSheetRoute } from '@/design_system/dovi/components/dovi_sheet';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import {
  storageCreateInitialSize,
  storageCreateName,
  storageCreateNameValid,
  storageTypedSize,
  type StorageCreateForm,
} from './storage_volume_create_flow';

export type StorageCreateFormProps = {
  readonly storage: PelmarExternalStorage;
  readonly initial: StorageCreateForm | undefined;
  readonly sessionActive: DoviScopeFlag;
  readonly sheet: DoviSheetRoute<StorageCreateForm>;
};

/** The new-volume form of the create sheet: a name and a size within the limits. */
export function StorageCreateFormView({
  storage,
  initial,
  sessionActive,
  sheet,
}: StorageCreateFormProps) {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const limits = storage.limits;
  // The state initialiser runs once per mount, so a later change of `initial` does not overwrite
  // what has been typed.
  const [name] = useState(() => new DoviTextController(initial?.name ?? ''));
  // The starting size is the earlier entry, else a value derived from the limits, else 50. If
  // limits arrive after mounting, the field still holds the 50.
  const [size] = useState(
    () =>
      new DoviTextController(
        String(
          initial?.sizeGb ??
            (limits === undefined ? 50 : storageCreateInitialSize(limits.minGb, limits.maxGb)),
        ),
      ),
  );
  useListenable(name);
  useListenable(size);
  // The form creates both controllers and so owns them: they are disposed of when it unmounts.
  useEffect(
    () => () => {
      name.dispose();
      size.dispose();
    },
    [name, size],
  );
  const active = useListenable(sessionActive, (flag) => flag.value);
  useEffect(() => {
    if (active) return undefined;
    // A changed session closes the sheet without a result, after this frame.
    const frame = requestAnimationFrame(() => sheet.pop());
    // The cleanup drops the pending pop if the form unmounts or the flag turns true again before
    // the frame comes.
    return () => cancelAnimationFrame(frame);
  }, [active, sheet]);
  // This return has to stay below the hooks, because React needs the same hook order on each
  // render.
  if (!active || limits === undefined) return null;

  // The normalised name is what gets checked and submitted, while the input keeps the raw text.
  const normalised = storageCreateName(name.text);
  const nameValid = storageCreateNameValid(normalised);
  const typed = storageTypedSize(size.text);
  // Both limits are inclusive: with 10 to 500, a typed 10 or 500 passes and 9 does not. An
  // unreadable size is undefined and fails too.
  const sizeValid = typed !== undefined && typed >= limits.minGb && typed <= limits.maxGb;
  // An empty name shows no error but still leaves the button without a handler. The monthly line
  // multiplies the price per GB by the size, so 20 minor units times 50 GB gives 1000.
  return (
    <View style={styles.form}>
      <DoviInput
        label={t('storage.create_name')}
        hint={t('storage.create_name_hint')}
        {...(name.text !== '' && !nameValid ? { error: t('storage.create_name_invalid') } : {})}
        controller={name}
        maxLines={1}
        autocorrect={false}
        testID="storage-create-name"
      />
      <DoviInput
        label={t('storage.create_size', { min: String(limits.minGb), max: String(limits.maxGb) })}
        controller={size}
        keyboardType="number"
        maxLines={1}
        testID="storage-create-size"
      />
      {sizeValid ? (
        <DoviText textStyle={semibold(theme.body)} testID="storage-create-monthly">
          {`${t('storage.volumes_monthly')} ${DoviFormat.money(storage.minorPerGbMonth * typed)}`}
        </DoviText>
      ) : null}
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        {t('storage.create_price_note', { price: DoviFormat.money(storage.minorPerGbMonth) })}
      </DoviText>
      <DoviButton
        label={t('storage.create_submit')}
        variant="primary"
        size="md"
        expand
        {...(nameValid && sizeValid
          ? { onPressed: () => sheet.pop({ name: normalised, sizeGb: typed }) }
          : {})}
        testID="storage-create-confirm"
      />
    </View>
  );
}

const styles = StyleSheet.create({
  form: { gap: 12, paddingBottom: 8 },
});
