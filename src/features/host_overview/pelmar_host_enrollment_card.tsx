/*
 * Shows a button that opens into a form, requests an enrollment for a new machine, and then
 * presents either shell commands or a Windows pairing code until the machine connects or the time
 * runs out. The presence of `enrollment` in the state decides between form and credentials, and
 * also switches the polling on. Asynchronous work remembers the generation it started in, and
 * `discard` raises that number, so answers that arrive after a drop are ignored. Timers, lifecycle
 * events and requests outlive a single render, so they reach the current state and callbacks
 * through refs. A connected machine is reported through `onChanged`, which also stands in for
 * polling when progress cannot be read.
 */
import { useEffect, useLayoutEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { PelmarPendingRefresh } from '@/core/pelmar_refresh/pelmar_pending_refresh';
import { usePelmarRouteNavigation } from '@/core/pelmar_refresh/pelmar_route_visibility';
import { pelmarCopyText } from '@/core/pelmar_text_helpers/copy_text';
import { usePelmarCopyContext } from '@/core/pelmar_text_helpers/use_pelmar_copy_context';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import {
  pelmarHostApiProvider,
  type PelmarHostAccountScope,
  type PelmarHostApi,
  type PelmarHostEnrollment,
} from '@/data/host/pelmar_host_api';
import type {
  PelmarHostEnrollmentState,
  PelmarHostHostingType,
} from '@/data/host/pelmar_host_overview';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSegmentedPicker } from '@/design_system/dovi/components/dovi_segmented_picker';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';
import { platformAppLifecycle, type AppLifecycle } from '@/platform/app_lifecycle';
import { PlatformQrCode } from '@/platform/qr_code';

export type PelmarHostEnrollmentCardProps = {
  /**
   * The account and the two generations the card was rendered for; answers are used only while all
   * three still match the live session and client.
   */
  readonly scope: PelmarHostAccountScope;
  /**
   * Only affects the look of the closed button: primary while there are no machines, secondary
   * afterwards.
   */
  readonly hasMachines: boolean;
  /**
   * Called when a machine has connected, and on each poll that cannot ask for progress, so it can
   * run many times for one enrollment.
   */
  readonly onChanged: () => void;
  readonly api?: PelmarHostApi;
  readonly lifecycle?: AppLifecycle;
};

/**
 * Everything the card shows. `enrollment` and `progress` are not held together: a final progress
 * is stored by the same update that drops the enrollment, so its message appears above the form.
 */
type CardState = {
  readonly open: boolean;
  readonly windows: boolean;
  readonly hostingType: PelmarHostHostingType;
  readonly creating: boolean;
  /**
   * A translation key, not the text itself.
   */
  readonly error: string | undefined;
  readonly enrollment: PelmarHostEnrollment | undefined;
  readonly qrShown: boolean;
  readonly progress: PelmarHostEnrollmentState | undefined;
  /**
   * True while a progress request runs; it pauses the polling and blocks a second request.
   */
  readonly checking: boolean;
  /**
   * Starts out true and turns false once the server has no progress for the receipt; a discard
   * sets it back for the next enrollment.
   */
  readonly progressSupported: boolean;
};

const CLOSED: CardState = {
  open: false,
  windows: false,
  hostingType: 'ownHardware',
  creating: false,
  error: undefined,
  enrollment: undefined,
  qrShown: false,
  progress: undefined,
  checking: false,
  progressSupported: true,
};

/** What `_discard` leaves: no credentials, no pending result, the choices kept. */
const discarded = (state: CardState): CardState => ({
  ...state,
  enrollment: undefined,
  qrShown: false,
  progress: undefined,
  error: undefined,
  creating: false,
  checking: false,
  progressSupported: true,
});

const QR_SIZE = 208;

const nowMs = () => Date.now();

/**
 * `PelmarHostEnrollmentCard`: adds a machine. The commands and the pairing code are
 * credentials: they are dropped when they expire, when the card closes and as soon as the
 * app leaves the foreground.
 */
export function PelmarHostEnrollmentCard({
  scope,
  hasMachines,
  onChanged,
  api = pelmarHostApiProvider(),
  lifecycle = platformAppLifecycle,
}: PelmarHostEnrollmentCardProps): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const overlay = useDoviOverlay();
  const navigation = usePelmarRouteNavigation();
  const session = useMaybeAuthScope()?.notifier;
  const copyContext = usePelmarCopyContext((message) => DoviToast.show(overlay, message));
  const [state, setState] = useState<CardState>(CLOSED);
  // The last committed state, for code that runs later than the render that created it.
  const latest = useRef(state);
  // Number of the current attempt. A request whose remembered number differs has been overtaken.
  const generation = useRef(0);
  const mounted = useRef(true);
  const expiryTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Keeps the newest callback, so a poll that began under an older render still calls the right
  // one.
  const onChangedRef = useRef(onChanged);

  // Whether work begun in generation `g` may still touch the card. It must be mounted and focused,
  // and the account, session and API client must be those of `scope`. Without a route navigation
  // the card counts as focused; without a session the account comparison fails.
  const isCurrent = (g: number) =>
    mounted.current &&
    generation.current === g &&
    (navigation?.isFocused() ?? true) &&
    session?.user?.id === scope.accountId &&
    session.generation === scope.sessionGeneration &&
    api.client.authGeneration === scope.apiGeneration;

  // Drops the credentials and overtakes all running work. With generation 3 current, a request
  // that remembered 3 fails its check once this sets 4. `next` is applied to the cleaned state in
  // the same update, so no render shows the card between the two steps.
  const discard = (next: (state: CardState) => CardState = (s) => s) => {
    generation.current += 1;
    if (expiryTimer.current !== undefined) clearTimeout(expiryTimer.current);
    expiryTimer.current = undefined;
    setState((s) => next(discarded(s)));
  };
  const discardRef = useRef(discard);
  // Runs after every commit, having no dependency list, and as a layout effect it comes before
  // passive effects such as the subscription below.
  useLayoutEffect(() => {
    latest.current = state;
    onChangedRef.current = onChanged;
    discardRef.current = discard;
  });

  useEffect(() => {
    // Set again here because the cleanup clears it, and the effect runs anew when `lifecycle`
    // changes.
    mounted.current = true;
    const unsubscribe = lifecycle.subscribe((now) => {
      // Coming back needs no action: whatever had to go was dropped on leaving.
      if (now === 'resumed') return;
      const s = latest.current;
      // A running create counts too, as its answer would otherwise bring credentials to a card in
      // the background. An idle form is left alone, with its error or result still readable.
      if (s.enrollment !== undefined || s.creating) discardRef.current();
    });
    return () => {
      mounted.current = false;
      unsubscribe();
      if (expiryTimer.current !== undefined) clearTimeout(expiryTimer.current);
    };
  }, [lifecycle]);

  const create = async () => {
    // A press while a create is running, or on a card that no longer matches its scope, does
    // nothing.
    if (latest.current.creating || !isCurrent(generation.current)) return;
    discard((s) => ({ ...s, creating: true }));
    // Must be read after `discard`, which raises the number; read before it, this request would
    // treat its own answer as overtaken.
    const g = generation.current;
    // The ref may still hold the state from before the discard, which is fine here because a
    // discard keeps both choices.
    const { hostingType, windows } = latest.current;
    try {
      // The hosting picker is hidden for Windows, so that platform is sent as own hardware.
      const enrollment = await api.enroll(windows ? 'ownHardware' : hostingType, windows);
      if (!isCurrent(g)) return;
      // For an expiry 15 minutes ahead this is about 900,000 ms, and it becomes the timer's delay.
      const remaining = enrollment.expiresAt.getTime() - nowMs();
      // Credentials that have already expired, or a Windows answer without its code, are of no use
      // and are never stored.
      if (remaining < 1 || (windows && (enrollment.windowsCode ?? '') === '')) {
        setState((s) => ({ ...s, error: 'host.enroll_error' }));
        return;
      }
      expiryTimer.current = setTimeout(() => {
        // The number is compared so that an old timer cannot drop a newer enrollment.
        if (mounted.current && generation.current === g) {
          discardRef.current((s) => ({ ...s, progress: 'expired' }));
        }
      }, remaining);
      // Storing the enrollment swaps the form for the credentials and starts the polling.
      setState((s) => ({ ...s, enrollment }));
    } catch (error) {
      if (!isCurrent(g)) return;
      // Uses the message where the failure has no code, so the blocked case is recognised either
      // way.
      const blocked =
        error instanceof PelmarApiFailure &&
        (error.code ?? error.message) === 'HOST_ENROLLMENT_BLOCKED';
      setState((s) => ({ ...s, error: blocked ? 'host.enroll_blocked' : 'host.enroll_error' }));
    } finally {
      // Compares only the generation, not the whole of `isCurrent`: if the route lost focus during
      // the request, the answer is ignored but the form must still become usable again.
      if (mounted.current && generation.current === g) setState((s) => ({ ...s, creating: false }));
    }
  };

  // One poll step. It either asks the server about the receipt or, where that is impossible, has
  // the owner re-read the overview so the machine can turn up in the list.
  const checkProgress = async () => {
    const { enrollment, progressSupported, checking } = latest.current;
    const receiptId = enrollment?.receiptId;
    if (receiptId === undefined || !progressSupported) {
      onChangedRef.current();
      return;
    }
    if (checking) return;
    const g = generation.current;
    if (!isCurrent(g)) return;
    setState((s) => ({ ...s, checking: true }));
    try {
      const progress = await api.enrollmentProgress(receiptId);
      if (!isCurrent(g)) return;
      // No progress for this receipt. The credentials stay on screen, and later polls take the
      // `onChanged` branch at the top.
      if (progress === undefined) {
        setState((s) => ({ ...s, progressSupported: false }));
        onChangedRef.current();
      } else if (progress !== 'pending') {
        // A final state ends the enrollment, so its credentials go at once and only the result is
        // kept for the form.
        discard((s) => ({ ...s, progress }));
        if (progress === 'connected') onChangedRef.current();
      }
    } catch {
      // The next poll asks again.
    } finally {
      // After a final state the generation has moved on and this is skipped; the discard has
      // already reset `checking`.
      if (mounted.current && generation.current === g) setState((s) => ({ ...s, checking: false }));
    }
  };

  // Copies a command or code only while its enrollment is held and unexpired. The time is compared
  // here as well because a timer can fire late. The check is handed to the copy helper and
  // repeated before the toast, since the card may change during the wait.
  const copy = async (text: string) => {
    const g = generation.current;
    const held = latest.current.enrollment;
    if (held === undefined || held.expiresAt.getTime() <= nowMs() || !isCurrent(g)) return;
    if (
      (await pelmarCopyText(copyContext, text, { isCurrent: () => isCurrent(g) })) &&
      isCurrent(g)
    ) {
      DoviToast.show(overlay, t('host.enroll_copied'));
    }
  };

  // Stands below all the hooks, so their order is the same for the closed and the open card.
  if (!state.open) {
    return (
      <DoviButton
        label={t('host.enroll_title')}
        variant={hasMachines ? 'secondary' : 'primary'}
        size="md"
        keyboard
        onPressed={() => setState((s) => ({ ...s, open: true }))}
        testID="host-enroll-open"
      />
    );
  }
  const { enrollment, windows, creating } = state;
  const body = withColor(theme.body, theme.text);
  // `label` is a translation key, while `key` also forms the test ids: `install` gives
  // `host-enroll-install-command` and `host-enroll-install-copy`.
  const commandBlock = (label: string, command: string, key: string) => (
    <View style={styles.block} key={key}>
      <DoviText textStyle={body}>{t(label)}</DoviText>
      <DoviText
        textStyle={theme.mono}
        selectable
        style={styles.ltr}
        testID={`host-enroll-${key}-command`}
      >
        {command}
      </DoviText>
      <DoviButton
        label={t('host.enroll_copy')}
        variant="secondary"
        size="md"
        keyboard
        onPressed={() => {
          pelmarUnawaited(copy(command), 'host enrollment copy');
        }}
        testID={`host-enroll-${key}-copy`}
      />
    </View>
  );
  // Values other than `expired` and `connected` fall back to the pending text.
  const progressKey =
    state.progress === 'expired'
      ? 'host.enroll_progress_expired'
      : state.progress === 'connected'
        ? 'host.enroll_progress_connected'
        : 'host.enroll_progress_pending';
  // The key changes with the expiry time, so each enrollment gets a freshly mounted refresher
  // instead of continuing the previous one's schedule. It is pending only while credentials are
  // held, and rests while a create or a check is running.
  return (
    <PelmarPendingRefresh
      key={enrollment?.expiresAt.toISOString() ?? 'none'}
      pending={enrollment !== undefined}
      paused={creating || state.checking}
      extended
      steady={false}
      onRefresh={() => {
        pelmarUnawaited(checkProgress(), 'host enrollment progress');
      }}
      lifecycle={lifecycle}
    >
      <DoviCard padding={16} testID="host-enroll">
        <View style={styles.column}>
          <DoviText textStyle={theme.title3} accessibilityRole="header">
            {t('host.enroll_title')}
          </DoviText>
          {enrollment === undefined ? (
            <DoviSegmentedPicker
              labels={['Linux', 'Windows']}
              selectedIndex={windows ? 1 : 0}
              {...(creating
                ? {}
                : {
                    // Absent while creating, so the platform cannot change under a running
                    // request. Switching also resets the hosting choice, since Windows offers
                    // none, and clears an error from the other platform.
                    onChanged: (index: number) =>
                      setState((s) => ({
                        ...s,
                        windows: index === 1,
                        hostingType: 'ownHardware',
                        error: undefined,
                      })),
                  })}
              testID="host-enroll-platform"
            />
          ) : null}
          <DoviText textStyle={body}>
            {t(windows ? 'host.windows_hint' : 'host.enroll_requirements')}
          </DoviText>
          {enrollment === undefined ? (
            <>
              {state.progress === undefined ? null : (
                <DoviText
                  textStyle={body}
                  accessibilityLiveRegion="polite"
                  testID="host-enroll-progress"
                >
                  {t(progressKey)}
                </DoviText>
              )}
              {windows ? null : (
                <>
                  <DoviText textStyle={body}>{t('host.enroll_hosting')}</DoviText>
                  <DoviSegmentedPicker
                    labels={[t('host.enroll_hosting_own'), t('host.enroll_hosting_rented')]}
                    selectedIndex={state.hostingType === 'ownHardware' ? 0 : 1}
                    semanticLabel={t('host.enroll_hosting')}
                    {...(creating
                      ? {}
                      : {
                          // Only index 0 is own hardware; the other segment is a rented server.
                          onChanged: (index: number) =>
                            setState((s) => ({
                              ...s,
                              hostingType: index === 0 ? 'ownHardware' : 'rentedServer',
                            })),
                        })}
                    testID="host-enroll-hosting"
                  />
                </>
              )}
              <DoviText textStyle={withColor(theme.caption, theme.textSecondary)}>
                {t('host.enroll_location_hint')}
              </DoviText>
              {state.error === undefined ? null : (
                <DoviText
                  textStyle={withColor(theme.body, theme.danger)}
                  accessibilityLiveRegion="polite"
                  testID="host-enroll-error"
                >
                  {t(state.error)}
                </DoviText>
              )}
              <DoviButton
                label={t(windows ? 'host.windows_create' : 'host.enroll_create')}
                variant="primary"
                size="md"
                keyboard
                {...(creating
                  ? {}
                  : {
                      // Left out while creating, which leaves the button without an action until
                      // the answer is in.
                      onPressed: () => {
                        pelmarUnawaited(create(), 'host enrollment');
                      },
                    })}
                testID="host-enroll-create"
              />
            </>
          ) : (
            <>
              {windows ? (
                <>
                  <DoviButton
                    label="QR"
                    variant="secondary"
                    size="md"
                    keyboard
                    onPressed={() => setState((s) => ({ ...s, qrShown: !s.qrShown }))}
                    testID="host-windows-qr"
                  />
                  {state.qrShown ? (
                    <View style={styles.qr}>
                      <PlatformQrCode
                        value={`pelmar-host:v1:${enrollment.windowsCode ?? ''}`}
                        size={QR_SIZE}
                        label="Pelmar Host QR"
                        testID="host-windows-qr-code"
                      />
                    </View>
                  ) : null}
                  <DoviButton
                    label={t('host.enroll_copy')}
                    variant="primary"
                    size="md"
                    keyboard
                    onPressed={() => {
                      // The fallback only satisfies the type: `create` refuses a Windows answer
                      // without a code, and the platform picker is hidden while an enrollment is
                      // held.
                      pelmarUnawaited(copy(enrollment.windowsCode ?? ''), 'host pairing code copy');
                    }}
                    testID="host-windows-copy"
                  />
                </>
              ) : (
                <>
                  {commandBlock('host.enroll_install', enrollment.installCommand, 'install')}
                  {commandBlock('host.enroll_connect', enrollment.enrollCommand, 'connect')}
                </>
              )}
              <DoviText
                textStyle={withColor(theme.caption, theme.textSecondary)}
                accessibilityLiveRegion="polite"
                testID="host-enroll-waiting"
              >
                {t(
                  enrollment.receiptId === undefined || !state.progressSupported
                    ? 'host.enroll_progress_check_list'
                    : 'host.enroll_progress_pending',
                )}
              </DoviText>
            </>
          )}
          <DoviButton
            label={t('host.enroll_close')}
            variant="ghost"
            size="md"
            keyboard
            onPressed={() => discard((s) => ({ ...s, hostingType: 'ownHardware', open: false }))}
            testID="host-enroll-close"
          />
        </View>
      </DoviCard>
    </PelmarPendingRefresh>
  );
}

/**
 * `ltr` keeps shell commands in reading order in right-to-left languages. The white, padded box
 * gives the QR code the light margin scanners need, whatever the theme.
 */
const styles = StyleSheet.create({
  column: { gap: 8, alignItems: 'stretch' },
  block: { gap: 4 },
  ltr: { writingDirection: 'ltr', textAlign: 'left' },
  qr: { alignSelf: 'center', padding: 18, backgroundColor: '#FFFFFF', borderRadius: 12 },
});
