/*
 * Draws the storage part of a rental quote and lets the user attach one free volume to it. The
 * card filters the fetched volumes, shows the current selection and opens a sheet whose form turns
 * a tap into a StorageChoice. That answer comes back through the sheet's promise, and the card
 * hands it to the parent by onChanged without keeping a copy. A notifier shared by card and form
 * tells whether the session is still the one in the given scope, so a changed account closes the
 * sheet without an answer.
 */
import { useQuery } from '@tanstack/react-query';
import { ValueNotifier } from 'hollowframe_app';
import { useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useAuthScopeRead } from '@/data/auth/auth_scope';
import type { PelmarSessionScope } from '@/data/core/pelmar_session_scope';
import type { PelmarQuote } from '@/data/rental/pelmar_quote';
import {
  pelmarExternalStorageProvider,
  pelmarRentalApiProvider,
} from '@/data/rental/pelmar_rental_api';
import type { StorageChoice } from '@/data/storage/pelmar_storage_reservation_store';
import {
  pelmarStorageMountPath,
  type PelmarExternalVolume,
} from '@/data/storage/pelmar_storage_volumes';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSheet, type DoviSheetRoute } from '@/design_system/dovi/components/dovi_sheet';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviFormat } from '@/design_system/dovi/dovi_format';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';

import { freeVolumes, storageChoiceOf, volumeMountPath } from './quote_storage_choices';
import { rentalSessionOf } from './use_rental_session';

const HARD_DRIVE_GLYPH = 57581;

export type QuoteStoragePickerProps = {
  /**
   * The identity the card was built for: its account, session generation and API generation are
   * compared with the live ones before the sheet opens and again before a choice is reported.
   */
  readonly scope: PelmarSessionScope;
  /**
   * Without a quote a tap on the attach button does nothing, because the form takes its mount
   * rules from the quote.
   */
  readonly quote: PelmarQuote | undefined;
  readonly selection: StorageChoice | undefined;
  /**
   * Gets a choice from the sheet, or undefined when the user clears the selection. The card
   * changes once the parent passes the new selection back.
   */
  readonly onChanged: (choice: StorageChoice | undefined) => void;
  /**
   * Hides both the attach and the clear button, so the volume cannot be changed here while this is
   * true.
   */
  readonly reservationPending: boolean;
  /**
   * Gates attaching alone: an existing selection can still be cleared when this is false.
   */
  readonly canAttach: boolean;
  readonly attachmentUnverified: boolean;
  /** Whether the quote page is still the page in front. */
  readonly pageIsCurrent: () => boolean;
};

/** The storage card of the quote sheet: the chosen volume, and a sheet to choose one. */
export function PelmarQuoteStoragePicker(props: QuoteStoragePickerProps) {
  const { scope, quote, selection, onChanged, reservationPending, canAttach } = props;
  const theme = useDoviTheme();
  const t = usePelmarText();
  const overlay = useDoviOverlay();
  const auth = useAuthScopeRead();
  const { dataSource } = usePelmarServices();
  const storage = useQuery(pelmarExternalStorageProvider(scope, dataSource));
  const volumes = freeVolumes(storage.data);
  // A ref rather than state, so that pick reads the present value after its await and not the one
  // from its own render.
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  // A selection keeps the card even when no volume is free any more, so that it can still be seen
  // and cleared. This return must stay below the hooks, which React needs in the same order on
  // each render.
  if (volumes.length === 0 && selection === undefined) return null;

  // Reads the live session from the notifier instead of the rendered values, which would be stale
  // after an await. The API client's generation is checked apart from the session's, so a change
  // in either one makes the scope outdated.
  const current = () => {
    const now = rentalSessionOf(auth.notifier, dataSource === 'seed');
    return (
      mounted.current &&
      now.userId === scope.accountId &&
      now.sessionGeneration === scope.sessionGeneration &&
      pelmarRentalApiProvider().client.authGeneration === scope.apiGeneration
    );
  };

  const pick = async () => {
    if (quote === undefined || !current()) return;
    // Starts as true because current() has just passed.
    const sessionCurrent = new ValueNotifier(true);
    const follow = () => {
      sessionCurrent.value = current();
    };
    // Listens for as long as the sheet is open. The finally block removes the listener before it
    // disposes of the notifier, since a later auth event would otherwise write to a disposed one.
    auth.notifier.addListener(follow);
    let answer: StorageChoice | undefined;
    try {
      answer = await DoviSheet.show<StorageChoice>(
        overlay,
        (sheet) => (
          <StorageSelectionForm
            directAllowed={storage.data?.directMountEnabled === true}
            volumes={volumes}
            quote={quote}
            selection={selection}
            sessionCurrent={sessionCurrent}
            sheet={sheet}
          />
        ),
        { title: t('storage.quote_choose') },
      );
    } finally {
      auth.notifier.removeListener(follow);
      sessionCurrent.dispose();
    }
    // An undefined answer means the sheet closed without a pick and leaves the earlier selection
    // alone. The session and the page are checked again because both may have changed while the
    // sheet was open.
    if (answer !== undefined && current() && props.pageIsCurrent()) onChanged(answer);
  };

  const mono = withColor(theme.mono, theme.text);
  return (
    <DoviCard flat padding={12} testID="quote-storage-card">
      <View style={styles.column}>
        <DoviText textStyle={semibold(theme.body)}>{t('storage.quote_choose')}</DoviText>
        {selection === undefined ? null : (
          <>
            <DoviText textStyle={theme.body} testID="quote-storage-selected">
              {`${selection.name} · ${selection.sizeGb} GB`}
            </DoviText>
            <DoviText textStyle={mono}>
              {`${t('storage.volumes_monthly')} · ${DoviFormat.money(selection.command.monthlyMinor)}`}
            </DoviText>
            <DoviText textStyle={mono}>
              {`${t('storage.volumes_mount')} · ${selection.command.mountPath}`}
            </DoviText>
          </>
        )}
        {props.attachmentUnverified ? (
          <DoviText textStyle={withColor(theme.caption, theme.warn)}>
            {t('storage.attachment_unverified')}
          </DoviText>
        ) : null}
        {reservationPending ? null : (
          <>
            {canAttach && volumes.length > 0 ? (
              <DoviButton
                label={t('storage.attach_volume')}
                icon={HARD_DRIVE_GLYPH}
                variant="secondary"
                size="md"
                expand
                onPressed={() => void pick()}
                testID="quote-storage-pick"
              />
            ) : null}
            {selection === undefined ? null : (
              <DoviButton
                label={t('storage.quote_none')}
                variant="ghost"
                size="md"
                expand
                onPressed={() => onChanged(undefined)}
                testID="quote-storage-clear"
              />
            )}
          </>
        )}
      </View>
    </DoviCard>
  );
}

/**
 * Lists the volumes as buttons and pops the sheet with the tapped one. The mount path and the
 * direct flag are shared by the whole list, so both are set before the tap.
 */
function StorageSelectionForm(props: {
  readonly directAllowed: boolean;
  readonly volumes: readonly PelmarExternalVolume[];
  readonly quote: PelmarQuote;
  readonly selection: StorageChoice | undefined;
  readonly sessionCurrent: ValueNotifier<boolean>;
  readonly sheet: DoviSheetRoute<StorageChoice>;
}) {
  const { directAllowed, volumes, quote, selection, sessionCurrent, sheet } = props;
  const theme = useDoviTheme();
  const t = usePelmarText();
  // With a root the quote derives a path for each volume, so the path field and the direct switch
  // are both left out.
  const hasRoot = quote.storageVolumeMountRoot !== undefined;
  // Restores an earlier direct choice only if direct mounting is still allowed and the quote has
  // no root; otherwise the form starts with it off.
  const [direct, setDirect] = useState(
    () => directAllowed && !hasRoot && selection?.command.direct === true,
  );
  // Created once and kept for the life of the form; the subscription below redraws the form as the
  // text changes.
  const [path] = useState(() => new DoviTextController(selection?.command.mountPath ?? ''));
  useListenable(path);
  useEffect(() => () => path.dispose(), [path]);
  const stillCurrent = useListenable(sessionCurrent, (notifier) => notifier.value);
  useEffect(() => {
    if (stillCurrent) return undefined;
    // A changed session closes the sheet without an answer, after this frame.
    const frame = requestAnimationFrame(() => sheet.pop());
    // Drops the waiting pop if the form goes away first.
    return () => cancelAnimationFrame(frame);
  }, [stillCurrent, sheet]);
  // Shows nothing until the pop runs, so no volume can be tapped under a changed session.
  if (!stillCurrent) return null;

  // Worked out on each render from the text and the direct flag. Undefined puts the error on the
  // field and, without a root, leaves the volume buttons with no press handler.
  const typedPath = pelmarStorageMountPath(path.text, { direct });
  return (
    <ScrollView contentContainerStyle={styles.form}>
      {hasRoot ? null : (
        <DoviInput
          label={t('storage.volumes_mount')}
          hint={direct ? '/data' : '/workspace'}
          {...(typedPath === undefined ? { error: t('storage.attach_path_error') } : {})}
          controller={path}
          maxLines={1}
          autocorrect={false}
          testID="quote-storage-path"
        />
      )}
      {directAllowed && !hasRoot ? (
        <DoviButton
          label={`${direct ? '✓ ' : ''}${t('storage.direct')}`}
          variant="secondary"
          size="md"
          onPressed={() => setDirect((on) => !on)}
          testID="quote-storage-direct"
        />
      ) : null}
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        {t(direct ? 'storage.direct_hint' : 'storage.attach_review')}
      </DoviText>
      {volumes.map((volume) => {
        // With a root the typed text plays no part here. Without one, each volume gets the same
        // typed path: if it resolves to /data, a tap on the second volume returns that volume's id
        // with /data.
        const mountPath = volumeMountPath(volume, quote, typedPath);
        return (
          <View key={volume.id} style={styles.choice}>
            <DoviButton
              label={`${volume.name} · ${volume.sizeGb} GB · ${DoviFormat.money(volume.monthlyMinor)}`}
              variant="secondary"
              size="md"
              expand
              {...(mountPath === undefined
                ? {}
                : { onPressed: () => sheet.pop(storageChoiceOf(volume, mountPath, direct)) })}
              testID={`quote-storage-choice:${volume.id}`}
            />
            {hasRoot && mountPath !== undefined ? (
              <DoviText textStyle={withColor(theme.mono, theme.textSecondary)}>
                {mountPath}
              </DoviText>
            ) : null}
          </View>
        );
      })}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  column: { gap: 8 },
  form: { padding: 16, gap: 12 },
  choice: { gap: 4 },
});
