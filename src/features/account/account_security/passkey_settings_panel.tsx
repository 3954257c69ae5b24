/*
 * Draws the passkey card and sends all of its server and device work through one function, `run`.
 * Tapping the title or retry calls `run` without an action, to check availability and list; the
 * dialogs in `input` and `remove` gather an answer and pass `run` an action, after which the list
 * is read again. Refs hold what async code must read at once, such as busy, available and mounted,
 * while the matching state drives the drawing. An error leaves the rows already loaded in place.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { AndroidPasskeys } from '@/data/auth/android_passkeys';
import { appAuthSettings } from '@/data/auth/pelmar_auth_settings';
import type { PelmarApiClient } from '@/data/core/pelmar_api_client';
import type { PelmarJsonObject } from '@/data/core/pelmar_json';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviDialog } from '@/design_system/dovi/components/dovi_dialog';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { doviFixedDirection } from '@/design_system/dovi/dovi_direction';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviIcon } from '@/design_system/dovi/dovi_icon';
import { useAccessibilityFlags } from '@/design_system/dovi/dovi_platform_scope';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import type { PasskeyChannel } from '@/platform/passkey_channel';

import { marketText } from './pelmar_market_texts';

/** Lucide key: the panel's title glyph. */
const KEY_GLYPH = 57597;
/**
 * Both limits count code points, not UTF-16 units, so an emoji stored as a surrogate pair counts
 * as one.
 */
const PASSWORD_LIMIT = 1024;
const NAME_LIMIT = 80;

/**
 * The values double as text keys: `unavailable` is looked up as `pk_unavailable`.
 */
type ErrorKey = 'unavailable' | 'error';

/** One passkey as the server lists it. */
type PasskeyRow = { readonly id: string; readonly name: string };

/**
 * Accepts loose server data: an id that is not a string becomes empty, a missing or null name
 * becomes empty, and a name of 5 becomes "5".
 */
function rowOf(json: PelmarJsonObject): PasskeyRow {
  const { id, name } = json;
  return {
    id: typeof id === 'string' ? id : '',
    name: typeof name === 'string' ? name : name === undefined || name === null ? '' : String(name),
  };
}

/** The first `limit` code points of the text. */
function limited(text: string, limit: number): string {
  // Spreading splits by code point, so the cut cannot leave half of a surrogate pair behind.
  const points = [...text];
  return points.length <= limit ? text : points.slice(0, limit).join('');
}

function DialogField({
  label,
  obscure,
  limit,
  onChanged,
}: {
  label: string;
  obscure: boolean;
  limit: number;
  onChanged: (text: string) => void;
}): ReactElement {
  // Created once per mounted dialog, so re-rendering does not lose the typed text.
  const [controller] = useState(() => new DoviTextController());
  return (
    <DoviInput
      controller={controller}
      label={label}
      obscure={obscure}
      autocorrect={false}
      autofocus
      onChanged={(text) => {
        // The field is rewritten only when something was cut, and the dialog's owner gets the
        // shortened text. With a limit of 80, a paste of 85 characters leaves 80 in both places.
        const kept = limited(text, limit);
        if (kept !== text) controller.setText(kept);
        onChanged(kept);
      }}
      testID="passkey-dialog-field"
    />
  );
}

/** A thin bar with a segment running along it while something unknown in length runs. */
function BusyBar(): ReactElement {
  const theme = useDoviTheme();
  const still = useAccessibilityFlags().disableAnimations;
  // Zero until the first layout, which keeps the segment's offset at zero as well.
  const [width, setWidth] = useState(0);
  const position = useSharedValue(0);
  useEffect(() => {
    if (still) {
      cancelAnimation(position);
      // With animations off the segment rests at 0.35 * 1.4 - 0.4 = 0.09 of the track's width, so
      // the bar is still visible.
      position.value = 0.35;
      return;
    }
    // The animation starts from the current value, so it is set back to 0 first; otherwise a run
    // after the still position would begin at 0.35.
    position.value = 0;
    // -1 repeats without end, and false makes each pass start over instead of running backwards.
    position.value = withRepeat(
      withTiming(1, { duration: 1400, easing: Easing.inOut(Easing.ease) }),
      -1,
      false,
    );
    return () => cancelAnimation(position);
  }, [still, position]);
  // The segment is 40% of the track. On a track 300 wide, position 0 gives -120, just past the
  // left end, and position 1 gives 300, just past the right end, so the jump back to the start is
  // not seen.
  const moving = useAnimatedStyle(() => ({
    transform: [{ translateX: (position.value * 1.4 - 0.4) * width }],
  }));
  return (
    <View
      {...ltr.props}
      style={[styles.track, ltr.style, { backgroundColor: theme.surfaceMuted.css }]}
      onLayout={(event) => setWidth(event.nativeEvent.layout.width)}
      accessibilityRole="progressbar"
      testID="passkey-busy"
    >
      <Animated.View style={[styles.segment, { backgroundColor: theme.accent.css }, moving]} />
    </View>
  );
}

/**
 * The passkey panel of the account security page: closed until its title is tapped, then it
 * checks whether passkeys work here, lists them, and verifies, adds, renames and removes them.
 * The server decides which of these need a fresh verification.
 */
export function PasskeySettings({
  client,
  channel,
  relyingPartyId = () => appAuthSettings().passkeyRelyingPartyId,
}: {
  client: PelmarApiClient;
  /** The device channel; the platform's unless given. */
  channel?: PasskeyChannel;
  /** The relying-party setting; the app's unless given. */
  relyingPartyId?: () => string;
}): ReactElement {
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const overlay = useDoviOverlay();
  // Adds the panel's prefix: `verify` is looked up as `pk_verify`.
  const t = (key: string) => marketText(locale, `pk_${key}`);

  const keysRef = useRef<AndroidPasskeys | undefined>(undefined);
  // Changes at once, while the `busy` state waits for a render; two taps before that render would
  // both pass a check on the state.
  const busyRef = useRef(false);
  // Keeps the last availability answer between runs, for actions that do not check again.
  const availableRef = useRef(false);
  const alive = useRef(true);
  const [busy, setBusy] = useState(false);
  const [isAvailable, setAvailable] = useState(false);
  const [opened, setOpened] = useState(false);
  const [errorKey, setErrorKey] = useState<ErrorKey | undefined>(undefined);
  const [passkeys, setPasskeys] = useState<readonly PasskeyRow[]>([]);

  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect once more in
    // development; without this line the panel would count as gone after that.
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Made on first use and kept while the panel is mounted, so later runs share one instance. An
  // absent `channel` is left out of the options instead of being passed as undefined.
  const keys = (): AndroidPasskeys =>
    (keysRef.current ??= new AndroidPasskeys(client, {
      ...(channel === undefined ? {} : { channel }),
      relyingPartyId,
    }));

  /** Checks and lists (no action), or runs one action and lists again. One at a time. */
  const run = async (action?: (passkeyClient: AndroidPasskeys) => Promise<unknown>) => {
    // A call during another run is dropped, not queued.
    if (busyRef.current) return;
    busyRef.current = true;
    // Nothing sets this back to false, so tapping the title of an open panel checks and lists
    // again instead of closing it.
    setOpened(true);
    setBusy(true);
    setErrorKey(undefined);
    try {
      const passkeyClient = keys();
      // An action relies on the availability check of an earlier run.
      if (action === undefined) {
        availableRef.current = await passkeyClient.available();
      } else {
        await action(passkeyClient);
      }
      // The panel may have left the screen during the await; its state is then left alone and the
      // listing is skipped.
      if (!alive.current) return;
      setAvailable(availableRef.current);
      // Reached after an action too, so a rename or removal shows up through a fresh listing, not
      // through a local edit of the rows.
      if (availableRef.current) {
        const rows = await passkeyClient.list();
        if (alive.current) setPasskeys(rows.map(rowOf));
      } else {
        setErrorKey('unavailable');
      }
    } catch {
      // Refusals, cancelled ceremonies, session changes and bad replies all read the same.
      if (alive.current) {
        // If the listing failed after a positive check, the list area appears with the error above
        // it. If the very first check threw, the ref is still false and the error stands alone.
        setAvailable(availableRef.current);
        setErrorKey('error');
      }
    } finally {
      // The ref is released even after unmounting; the state setter is skipped then.
      busyRef.current = false;
      if (alive.current) setBusy(false);
    }
  };

  // Serves three dialogs: `password` asks for the password, an `id` renames that passkey, and
  // neither adds a new one.
  const input = async ({ id, password = false }: { id?: string; password?: boolean } = {}) => {
    const title = t(password ? 'verify' : id === undefined ? 'add' : 'rename');
    // Written by the field on each change and read after the dialog closes. It stays empty if
    // nothing was typed, and then nothing is sent.
    let typed = '';
    const confirmed = await DoviDialog.show(overlay, title, {
      keyboard: true,
      cancelLabel: t('cancel'),
      confirmLabel: title,
      cancelKey: 'passkey-dialog-cancel',
      confirmKey: 'passkey-dialog-confirm',
      content: (
        <DialogField
          label={t(password ? 'password' : 'name')}
          obscure={password}
          limit={password ? PASSWORD_LIMIT : NAME_LIMIT}
          onChanged={(text) => (typed = text)}
        />
      ),
    });
    // Trimming only detects blank input; a password typed with spaces around it is sent with them.
    if (!confirmed || !alive.current || typed.trim() === '') return;
    const text = typed;
    if (password) await run((passkeyClient) => passkeyClient.password(text));
    else if (id === undefined)
      await run((passkeyClient) => passkeyClient.perform('registration', { name: text }));
    else await run((passkeyClient) => passkeyClient.change(id, text));
  };

  const remove = async (row: PasskeyRow) => {
    const confirmed = await DoviDialog.show(overlay, row.name, {
      body: t('removeWarning'),
      danger: true,
      cancelLabel: t('cancel'),
      confirmLabel: t('confirmRemove'),
      cancelKey: 'passkey-dialog-cancel',
      confirmKey: 'passkey-dialog-confirm',
    });
    if (!confirmed || !alive.current) return;
    // Calling `change` without a name removes the passkey; with a name it renames it.
    await run((passkeyClient) => passkeyClient.change(row.id));
  };

  // Handlers become undefined while busy, which disables the buttons as well as the title row. Row
  // keys include the index, because `rowOf` can give several rows the same empty id. The passkey
  // check is offered only when at least one passkey is listed.
  return (
    <DoviCard testID="passkey-settings">
      <DoviListRow
        title={t('title')}
        leading={<DoviIcon codePoint={KEY_GLYPH} size={20} color={theme.textSecondary} />}
        chevron={!opened}
        onTap={busy ? undefined : () => void run()}
        testID="passkey-settings-title"
      />
      {busy ? (
        <>
          <BusyBar />
          <DoviGap size={12} />
        </>
      ) : null}
      {errorKey === undefined ? null : (
        <View style={styles.block} testID="passkey-error">
          <DoviText textStyle={withColor(theme.body, theme.textSecondary)}>{t(errorKey)}</DoviText>
          <DoviGap size={12} />
          <View style={styles.start}>
            <DoviButton
              label={t('retry')}
              variant="primary"
              size="sm"
              onPressed={busy ? undefined : () => void run()}
              testID="passkey-retry"
            />
          </View>
        </View>
      )}
      {opened && isAvailable ? (
        <View style={styles.block} testID="passkey-list">
          <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
            {t('reauthNote')}
          </DoviText>
          <DoviGap size={12} />
          <View style={styles.wrap}>
            <DoviButton
              label={t('verify')}
              variant="secondary"
              size="sm"
              onPressed={busy ? undefined : () => void input({ password: true })}
              testID="passkey-verify"
            />
            {passkeys.length === 0 ? null : (
              <DoviButton
                label={t('verifyPasskey')}
                variant="primary"
                size="sm"
                onPressed={
                  busy
                    ? undefined
                    : () => void run((passkeyClient) => passkeyClient.perform('reauth'))
                }
                testID="passkey-verify-passkey"
              />
            )}
          </View>
          {passkeys.map((row, index) => (
            <View
              key={`${row.id}-${index}`}
              style={styles.passkey}
              testID={`passkey-row-${row.id}`}
            >
              <DoviText textStyle={theme.body}>{row.name}</DoviText>
              <View style={styles.wrap}>
                <DoviButton
                  label={t('rename')}
                  variant="ghost"
                  size="sm"
                  onPressed={busy ? undefined : () => void input({ id: row.id })}
                  testID={`passkey-rename-${row.id}`}
                />
                <DoviButton
                  label={t('remove')}
                  variant="ghost"
                  size="sm"
                  onPressed={busy ? undefined : () => void remove(row)}
                  testID={`passkey-remove-${row.id}`}
                />
              </View>
            </View>
          ))}
          <DoviGap size={12} />
          <View style={styles.start}>
            <DoviButton
              label={t('add')}
              variant="primary"
              size="sm"
              onPressed={busy ? undefined : () => void input()}
              testID="passkey-add"
            />
          </View>
        </View>
      ) : null}
    </DoviCard>
  );
}

/**
 * The segment's offset is counted from the left edge, so the track asks for a left-to-right
 * direction whatever the language.
 */
const ltr = doviFixedDirection('ltr');

/**
 * The segment's 40% width and the 0.4 in the bar's transform belong together; changing one alone
 * would make the segment jump in view. The track's hidden overflow conceals it beyond both ends.
 */
const styles = StyleSheet.create({
  track: { height: 4, borderRadius: 999, overflow: 'hidden' },
  segment: { position: 'absolute', top: 0, bottom: 0, left: 0, width: '40%', borderRadius: 999 },
  block: { paddingBottom: 12 },
  start: { alignItems: 'flex-start' },
  wrap: { flexDirection: 'row', flexWrap: 'wrap', columnGap: 8, rowGap: 4 },
  passkey: { marginTop: 12 },
});
