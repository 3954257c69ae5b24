/*
 * Shows one of three views: counts with an invite button for a host with machines, a link field
 * for a newcomer, or a plain text once a newcomer has accepted. Both buttons run `submit`, which
 * creates and copies a link or sends the pasted one. Before the request and after each wait it
 * checks that the component is mounted and that account, session and client are still those in
 * `scope`. An acceptance is remembered locally and reported through `onChanged`, so the text
 * appears without waiting for a new overview.
 */
import { useEffect, useRef, useState, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePelmarLocale } from '@/base/pelmar_locale_scope';
import { pelmarCopyText } from '@/core/pelmar_text_helpers/copy_text';
import { usePelmarCopyContext } from '@/core/pelmar_text_helpers/use_pelmar_copy_context';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import type { PelmarHostAccountScope } from '@/data/host/pelmar_host_api';
import type { PelmarHostOverview } from '@/data/host/pelmar_host_overview';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviTextController } from '@/design_system/dovi/components/dovi_text_controller';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';

import { useHostConsoleServices } from './host_console_services';
import { _copy } from './host_growth';

export type HostInvitationsProps = {
  readonly scope: PelmarHostAccountScope;
  readonly overview: PelmarHostOverview;
  /**
   * Called after an accepted invitation, not after a link has been created.
   */
  readonly onChanged: () => void;
};

/** `HostInvitations`: a host copies invitation links; a newcomer accepts one. */
export function HostInvitations({
  scope,
  overview,
  onChanged,
}: HostInvitationsProps): ReactElement {
  const t = usePelmarText();
  const theme = useDoviTheme();
  const locale = usePelmarLocale();
  const overlay = useDoviOverlay();
  const services = useHostConsoleServices();
  // Undefined without an auth scope; `current` is then false and `submit` returns before any
  // request.
  const session = useMaybeAuthScope()?.notifier;
  const copyContext = usePelmarCopyContext((message) => DoviToast.show(overlay, message));
  // The initializer function creates the controller on the first render and keeps it for later
  // ones.
  const [link] = useState(() => new DoviTextController());
  const [busy, setBusy] = useState(false);
  const [acceptedHere, setAcceptedHere] = useState(false);
  // `setBusy` shows only in the next render, so a fast second press could still see the old value.
  // The ref changes at once and is the real lock.
  const busyRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      link.dispose();
    };
  }, [link]);
  const copy = _copy(locale);
  const referrals = overview.referrals;
  const hasMachines = overview.machines.length > 0;

  const submit = async (create: boolean) => {
    const api = services.api();
    const current = () =>
      mounted.current &&
      session?.user?.id === scope.accountId &&
      session.generation === scope.sessionGeneration &&
      api.client.authGeneration === scope.apiGeneration;
    // This return sits before the `try`, so a refused second press cannot reach `finally` and
    // release the lock of the first.
    if (busyRef.current || !current()) return;
    busyRef.current = true;
    setBusy(true);
    try {
      if (create) {
        const made = await api.createInvitation();
        // If the account or session changed during the request, the new link is dropped and not
        // copied under the wrong session.
        if (!current()) return;
        // The same check goes to the copy helper, because copying is another wait during which the
        // session can change.
        const copied = await pelmarCopyText(copyContext, made, { isCurrent: current });
        if (current()) DoviToast.show(overlay, copied ? t('fleet.copied') : copy.error);
      } else {
        await api.acceptInvitation(link.text);
        if (!current()) return;
        setAcceptedHere(true);
        link.clear();
        onChanged();
      }
    } catch {
      // Every refusal, malformed link and network failure gets the one message.
      if (current()) DoviToast.show(overlay, copy.error);
    } finally {
      // The lock is released on every way out of the `try`, including the early returns, while the
      // state is set only on a mounted component.
      busyRef.current = false;
      if (mounted.current) setBusy(false);
    }
  };

  // The machine test comes first: a host with machines keeps the card even if it once accepted an
  // invitation.
  if (!hasMachines && (acceptedHere || referrals?.accepted === true)) {
    return (
      <DoviText textStyle={theme.body} testID="host-invite-accepted">
        {copy.accepted}
      </DoviText>
    );
  }
  // One machine that is neither retired nor quarantined is enough, provided the account is active.
  const canInvite =
    overview.active &&
    overview.machines.some((m) => m.status !== 'retired' && m.status !== 'quarantined');
  // Missing referral data is shown as zero counts. A newcomer always gets a button, whereas a host
  // gets one only when `canInvite` holds.
  return (
    <DoviCard padding={16} testID="host-invitations">
      <View style={styles.column}>
        {hasMachines ? (
          <>
            <DoviText textStyle={theme.body} testID="host-invite-joined">
              {`${copy.joined} · ${referrals?.joined ?? 0}`}
            </DoviText>
            <DoviText textStyle={theme.body} testID="host-invite-connected">
              {`${copy.connected} · ${referrals?.connected ?? 0}`}
            </DoviText>
            <DoviText textStyle={theme.body} testID="host-invite-live">
              {`${copy.live} · ${referrals?.listed ?? 0}`}
            </DoviText>
          </>
        ) : (
          <DoviInput
            label={copy.link}
            hint={copy.link}
            controller={link}
            maxLines={1}
            textCapitalization="none"
            autocorrect={false}
            testID="host-invite-link"
          />
        )}
        <DoviGap size={8} />
        {!hasMachines || canInvite ? (
          <DoviButton
            label={hasMachines ? t('fleet.invite') : copy.accept}
            variant="secondary"
            size="md"
            keyboard
            {...(busy
              ? {}
              : {
                  onPressed: () => {
                    // `hasMachines` doubles as the `create` argument, matching the label chosen
                    // above. While busy, the button gets no `onPressed` at all.
                    pelmarUnawaited(submit(hasMachines), 'host invitation');
                  },
                })}
            testID="host-invite"
          />
        ) : null}
      </View>
    </DoviCard>
  );
}

const styles = StyleSheet.create({ column: { alignItems: 'stretch' } });
