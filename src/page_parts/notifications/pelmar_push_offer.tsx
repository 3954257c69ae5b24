/*
 * Shows the device's push state in two places: an offer card with a yes and a later button, and a
 * preferences line with an enable button. Both read the controller and the status through one hook
 * and start push through one helper that returns nothing, so what the user sees next comes from
 * the status changing. The card also depends on a stored dismissal flag, read once per mount, and
 * on whether yes was pressed during this mount.
 */
import { useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { pelmarPreferencesStore } from '@/core/pelmar_preferences_store';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import type { PelmarPushController } from '@/data/notifications/pelmar_push_controller';
import { pelmarPushControllerNotifier } from '@/data/notifications/pelmar_push_controller_notifier';
import { pelmarPushStatus, type PelmarPushStatus } from '@/data/notifications/pelmar_push_status';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { semibold, withColor } from '@/kit_parts/style/dovi_text_style';
import { debugLog } from '@/platform/debug_log';

/** Set once the user chose "later"; never cleared. */
export const pelmarPushOfferDismissedKey = 'push_offer_dismissed';

const bellGlyph = 57892;

/**
 * Subscribes the calling component to both notifiers, so it follows a controller that appears
 * later as well as status changes. Either value may be undefined, and the callers test them
 * separately.
 */
function usePushState(): {
  readonly controller: PelmarPushController | undefined;
  readonly status: PelmarPushStatus | undefined;
} {
  const controller = useListenable(pelmarPushControllerNotifier, (notifier) => notifier.value);
  const status = useListenable(pelmarPushStatus, (notifier) => notifier.value);
  return { controller, status };
}

/** Asks for push without waiting; the outcome arrives through the status. */
function askForPush(controller: PelmarPushController): void {
  // The rejection ends here because the button handlers do not await anything. Only the error's
  // name is logged; a rejection value without a name is logged as 'unknown'.
  controller.start({ ask: true }).catch((error: unknown) => {
    debugLog(`Push: start failed (${(error as Error)?.name ?? 'unknown'})`);
  });
}

async function readDismissed(): Promise<boolean> {
  try {
    // The await has to stay inside the try: returning the bare promise would let a failed read
    // bypass the catch. Only a stored true counts as dismissed, so an absent value gives false.
    return (await pelmarPreferencesStore().read(pelmarPushOfferDismissedKey)) === true;
  } catch {
    // An unreadable flag counts as not dismissed: the offer may show once more.
    return false;
  }
}

/** The card that invites the user to turn on push while the permission was never asked. */
export function PelmarPushOffer(): ReactElement | null {
  const text = usePelmarText();
  const theme = useDoviTheme();
  const { controller, status } = usePushState();
  // Undefined means the stored flag has not been read yet, which the render treats differently
  // from false.
  const [dismissed, setDismissed] = useState<boolean | undefined>(undefined);
  // Kept in memory only: after a remount the card can return if the status is still 'notAsked'.
  const [answered, setAnswered] = useState(false);

  useEffect(() => {
    // Turned off by the cleanup, so a read that finishes after unmounting sets no state.
    let shown = true;
    void readDismissed().then((value) => {
      if (shown) setDismissed(value);
    });
    return () => {
      shown = false;
    };
  }, []);

  // Testing against false hides the card both while the flag is loading (undefined) and once
  // dismissed (true), so it cannot flash up before the read ends. These returns must stay below
  // the hooks, which have to run in the same order on every render.
  if (controller === undefined || dismissed !== false || answered) return null;
  if (status?.state !== 'notAsked') return null;

  const later = () => {
    // Hides the card before storing the choice, so a slow or failed write does not keep it on
    // screen.
    setDismissed(true);
    // Two failure paths need covering: the try catches a synchronous throw from getting the store
    // or starting the write, the promise's catch a write that fails later.
    try {
      pelmarPreferencesStore()
        .write(pelmarPushOfferDismissedKey, true)
        .catch(() => debugLog('Push offer: dismissal not stored'));
    } catch {
      debugLog('Push offer: dismissal not stored');
    }
  };

  return (
    <View style={styles.offer}>
      <DoviCard flat padding={16} testID="push-offer">
        <View style={styles.row}>
          <DoviIcon codePoint={bellGlyph} size={20} color={theme.accentText} />
          <DoviText textStyle={semibold(theme.body)} style={styles.fill}>
            {text('notifications.push_offer')}
          </DoviText>
        </View>
        <View style={styles.buttons}>
          <DoviButton
            label={text('notifications.push_offer_yes')}
            variant="primary"
            size="md"
            keyboard
            onPressed={() => {
              // Removes the card at once, without waiting for the status to leave 'notAsked', so
              // yes cannot be pressed twice.
              setAnswered(true);
              askForPush(controller);
            }}
            testID="push-offer-yes"
          />
          <DoviButton
            label={text('notifications.push_offer_later')}
            variant="ghost"
            size="md"
            keyboard
            onPressed={later}
            testID="push-offer-later"
          />
        </View>
      </DoviCard>
    </View>
  );
}

/** The text of the device's push state, given the controller's presence and status. */
export function pelmarDevicePushText(
  text: (key: string) => string,
  hasController: boolean,
  status: PelmarPushStatus | undefined,
): string {
  // Checked before the status, so without a controller any status is ignored.
  if (!hasController) return text('notifications.push.unavailable');
  switch (status?.state) {
    case 'active':
      return text('notifications.push.active');
    case 'denied':
      return text('notifications.push_denied');
    // With the text "Failed: {code}" and the code E5 the result is "Failed: E5"; without a code it
    // is "Failed: -". Joining also inserts the code literally, where a string replace would
    // interpret sequences such as "$&".
    case 'failed':
      // A code may itself hold "{code}": one pass, so nothing is replaced twice.
      return text('notifications.push_failed')
        .split('{code}')
        .join(status.code ?? '-');
    // Covers 'notAsked' as well as a status that is still undefined.
    default:
      return text('notifications.push.inactive');
  }
}

/** The preferences line that states the device's push state and offers to enable push. */
function DevicePermissionRow(): ReactElement {
  const text = usePelmarText();
  const theme = useDoviTheme();
  const { controller, status } = usePushState();
  // The button stays for 'notAsked', for 'failed' as a way to retry, and while the status is
  // undefined. The controller test in this constant also lets TypeScript treat the controller as
  // defined in the button's handler.
  const canEnable =
    controller !== undefined && status?.state !== 'active' && status?.state !== 'denied';
  return (
    <View style={styles.permission} testID="pref-device-permission">
      <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
        {pelmarDevicePushText(text, controller !== undefined, status)}
      </DoviText>
      {canEnable ? (
        <View style={styles.enable}>
          <DoviButton
            label={text('notifications.push.enable')}
            variant="secondary"
            size="sm"
            keyboard
            onPressed={() => askForPush(controller)}
            testID="pref-device-enable"
          />
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  offer: { marginTop: 12 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  fill: { flex: 1 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 8, marginTop: 12 },
  permission: { alignItems: 'flex-start', marginTop: 4, marginBottom: 8 },
  enable: { marginTop: 8 },
});

export const _DevicePermissionRow = DevicePermissionRow;
