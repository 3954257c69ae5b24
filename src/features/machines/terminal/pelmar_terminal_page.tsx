import { useCallback, useEffect, useMemo, useRef, useState, type ReactElement } from 'react';
import { PixelRatio, StyleSheet, View, useWindowDimensions } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviIconButton } from '@/design_system/dovi/components/dovi_icon_button';
import { DoviPressable } from '@/design_system/dovi/components/dovi_pressable';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { useDoviKeyboardInset } from '@/design_system/dovi/components/dovi_view_metrics';
import { doviFixedDirection } from '@/design_system/dovi/dovi_direction';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { PelmarTopupShortcut } from '@/page_parts/wallet/pelmar_topup_shortcut';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';

import { PelmarTerminalController } from './pelmar_terminal_controller';
import { PelmarTerminalView, type PelmarTerminalViewHandle } from './pelmar_terminal_view';
import { TerminalControls } from './terminal_controls';
import { TerminalHeader } from './terminal_header';
import { TerminalKeybar, TerminalKeyboardToggle } from './terminal_keybar';
import { TERMINAL_BACKGROUND } from './terminal_look';

/** Lucide hard-drive. */
const STORAGE_GLYPH = 57581;

export type PelmarTerminalPageProps = {
  readonly rentalId: string;
  readonly embedded: boolean;
  /** Makes the page's controllers; tests pass their own client and socket. */
  readonly createController?: (rentalId: string) => PelmarTerminalController;
  readonly lifecycle?: AppLifecycle;
};

const defaultController = (rentalId: string) => new PelmarTerminalController(rentalId);

/** Who is signed in, as far as the terminal cares; none without a sign-in scope. */
function useIdentity(): { readonly key: string | undefined; readonly signedIn: () => boolean } {
  const scope = useMaybeAuthScope();
  const session = scope?.notifier;
  const key =
    session === undefined
      ? undefined
      : `${session.status === 'signedIn'}|${session.user?.id ?? ''}|${session.generation}`;
  const signedIn = useCallback(() => session?.status === 'signedIn', [session]);
  return { key, signedIn };
}

/** The SSH terminal of one machine: its session, the terminal and the key bar. */
export function PelmarTerminalPage({
  rentalId,
  createController = defaultController,
  lifecycle = platformAppLifecycle,
}: PelmarTerminalPageProps): ReactElement {
  const text = usePelmarText();
  const theme = useDoviTheme();
  const router = usePelmarRouter();
  const identity = useIdentity();
  const signedIn = identity.signedIn;
  const current = useRef<PelmarTerminalController | undefined>(undefined);
  const seenIdentity = useRef<{ key: string | undefined } | undefined>(undefined);
  const terminalView = useRef<PelmarTerminalViewHandle>(null);
  const [keyboardRequested, setKeyboardRequested] = useState(false);
  // The first factory serves the page's whole life.
  const [make] = useState(() => createController);

  const releaseTerminalInput = useCallback(() => {
    setKeyboardRequested(false);
    terminalView.current?.closeKeyboard();
  }, []);

  // One controller per signed-in identity, disposed with it; nothing runs until it is used.
  const identityKey = identity.key;
  const slot = useMemo(
    () => ({ identityKey, controller: make(rentalId) }),
    [make, rentalId, identityKey],
  );
  const controller = slot.controller;
  const signedInNow = useRef(signedIn);
  useEffect(() => {
    signedInNow.current = signedIn;
  });

  // The first controller checks at once, one for a later identity after the next frame.
  useEffect(() => {
    const { controller: created, identityKey: key } = slot;
    const previous = seenIdentity.current;
    seenIdentity.current = { key };
    current.current = created;
    let frame: ReturnType<typeof requestAnimationFrame> | undefined;
    if (previous === undefined || previous.key === key) {
      pelmarUnawaited(created.checkAvailability(), 'terminal check');
    } else {
      releaseTerminalInput();
      if (signedInNow.current()) {
        frame = requestAnimationFrame(() => {
          if (current.current === created && signedInNow.current()) {
            pelmarUnawaited(created.checkAvailability(), 'terminal check');
          }
        });
      }
    }
    return () => {
      if (frame !== undefined) cancelAnimationFrame(frame);
      if (current.current === created) current.current = undefined;
      created.dispose();
    };
  }, [slot, releaseTerminalInput]);

  // Input reaches the machine only while the session is open.
  useEffect(() => {
    const follow = () => {
      if (controller.phase !== 'open') releaseTerminalInput();
    };
    controller.addListener(follow);
    return () => controller.removeListener(follow);
  }, [controller, releaseTerminalInput]);

  // Leaving the foreground ends the session; the user reconnects on return.
  useEffect(
    () =>
      lifecycle.subscribe((state) => {
        if (state === 'paused')
          pelmarUnawaited(current.current?.close() ?? Promise.resolve(), 'terminal close');
      }),
    [lifecycle],
  );

  useListenable(controller);
  const phase = controller.phase;
  const open = phase === 'open';

  const keyboardInset = useDoviKeyboardInset();
  // The keyboard counts as shown while it covers the open terminal.
  useEffect(() => {
    setKeyboardRequested(current.current?.phase === 'open' && keyboardInset > 0);
  }, [keyboardInset]);

  const hideKeyboard = useCallback(() => releaseTerminalInput(), [releaseTerminalInput]);
  const toggleKeyboard = useCallback(() => {
    if (current.current?.phase !== 'open' || terminalView.current === null) return;
    if (keyboardInset > 0 || keyboardRequested) {
      hideKeyboard();
      return;
    }
    setKeyboardRequested(true);
    terminalView.current.openKeyboard();
  }, [keyboardInset, keyboardRequested, hideKeyboard]);

  const onAction = useCallback(() => {
    const target = current.current;
    if (target === undefined) return;
    const busy =
      target.phase === 'open' ||
      target.phase === 'attaching' ||
      target.phase === 'connecting' ||
      target.phase === 'checking';
    pelmarUnawaited(busy ? target.close() : target.connect(), 'terminal action');
  }, []);

  const { width, height } = useWindowDimensions();
  const textScale = Math.min(2, Math.max(1, PixelRatio.getFontScale()));
  const keyboardVisible = keyboardInset > 0 || keyboardRequested;
  const wideLayout = width >= 800 * textScale;
  const compactLayout = height < 430 || (!wideLayout && width > height);
  const compactKeyboard = compactLayout && keyboardVisible;

  const topBar = (
    <DoviTopBar
      title={text('machines.ssh_terminal')}
      leading={DoviTopBar.autoLeading({
        key: 'terminal-back',
        orElse: () => router.go('/instances-list'),
      })}
      actionsMaxWidth={136}
      actions={[
        <DoviIconButton
          key="storage"
          icon={STORAGE_GLYPH}
          tooltip={text('storage.title')}
          onPressed={() => {
            releaseTerminalInput();
            void router.push('/storage-disks', { extra: { terminalRentalId: rentalId } });
          }}
          testID="terminal-storage"
        />,
        <PelmarTopupShortcut key="topup" compact />,
      ]}
    />
  );

  const message =
    phase === 'checking'
      ? text('terminal.status_checking')
      : controller.message === undefined
        ? undefined
        : text(controller.message);

  const header =
    compactKeyboard && open ? null : (
      <DoviPressable
        onTap={keyboardVisible ? hideKeyboard : undefined}
        testID="pelmar-terminal-header"
        style={{
          paddingHorizontal: 16,
          paddingTop: compactLayout ? 4 : 8,
          paddingBottom: compactLayout ? 4 : 12,
        }}
      >
        <TerminalHeader
          phase={phase}
          message={message}
          rentalId={rentalId}
          idleMinutes={controller.idleMinutes}
          maxMinutes={controller.maxMinutes}
          compact={compactLayout}
        />
      </DoviPressable>
    );

  const keybar = open ? (
    <TerminalKeybar
      controlLatched={controller.controlLatched ?? false}
      keyboardVisible={keyboardVisible}
      showKeyboardToggle={!compactKeyboard}
      onControl={() => current.current?.toggleControlKey()}
      onInput={(input) => current.current?.sendKeybarInput(input)}
      onToggleKeyboard={toggleKeyboard}
    />
  ) : null;

  const controls = (
    <TerminalControls
      phase={phase}
      compact={compactLayout}
      missingKey={phase === 'unavailable' && controller.unavailableForMissingKey === true}
      onAction={onAction}
      onManageKeys={() => void router.push('/account-security')}
    />
  );

  let controlsRegion: ReactElement;
  if (compactKeyboard && open) {
    controlsRegion = (
      <View style={styles.row}>
        <View style={styles.fill}>{keybar}</View>
        <TerminalKeyboardToggle visible onPressed={toggleKeyboard} />
        <DoviGap size={8} />
        {controls}
      </View>
    );
  } else if (!wideLayout || compactLayout || keybar === null) {
    controlsRegion = (
      <View>
        {keybar}
        {keybar !== null ? <DoviGap size={compactLayout ? 4 : 8} /> : null}
        {controls}
      </View>
    );
  } else {
    controlsRegion = (
      <View style={styles.row} testID="pelmar-terminal-wide-controls">
        <View style={styles.keybarPart}>{keybar}</View>
        <DoviGap size={12} />
        <View style={styles.controlsPart}>{controls}</View>
      </View>
    );
  }

  const body = (
    <View style={styles.fill}>
      {header}
      <View style={styles.terminalRegion}>
        <View
          style={[styles.frame, { borderColor: theme.border.css }]}
          testID="pelmar-terminal-frame"
        >
          <View {...ltr.props} style={[styles.clip, ltr.style]}>
            <PelmarTerminalView
              ref={terminalView}
              model={controller.terminal}
              readOnly={!open}
              label={text('terminal.title')}
            />
          </View>
        </View>
      </View>
      <View
        style={
          compactKeyboard
            ? { paddingHorizontal: 8 }
            : {
                paddingHorizontal: 16,
                paddingTop: compactLayout ? 4 : 12,
                paddingBottom: compactLayout ? 4 : 8,
              }
        }
      >
        {controlsRegion}
      </View>
    </View>
  );

  return (
    <DoviScreen
      topBar={topBar}
      scrollable={false}
      padding={{ top: 0, bottom: 0, left: 0, right: 0 }}
      body={body}
    />
  );
}

// The terminal's screen runs left to right in every language.
const ltr = doviFixedDirection('ltr');

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center' },
  keybarPart: { flex: 3 },
  controlsPart: { flex: 2 },
  terminalRegion: { flex: 1, paddingHorizontal: 12 },
  frame: {
    flex: 1,
    borderWidth: 1,
    borderRadius: 14,
    backgroundColor: TERMINAL_BACKGROUND,
    boxShadow: '0px 8px 18px rgba(0, 0, 0, 0.24)',
  },
  clip: { flex: 1, borderRadius: 13, overflow: 'hidden' },
});
