/*
 * Shows one host machine with its facts, GPUs, challenges and events, and lets staff run
 * moderation actions on it. An action opens a confirmation sheet, reads the details again,
 * compares them with the ones on screen and writes only if they still agree. A check captured at
 * the start is asked after each wait, so a late result does not touch a view that has moved on.
 * One action runs at a time, and a failure takes the action buttons away, because the outcome on
 * the server is then uncertain.
 */
import { useRef, useState, type ReactElement } from 'react';
import { Keyboard, View } from 'react-native';

import {
  PelmarPlatformAdminHosts,
  type AdminHostDetails,
  type AdminHostMachine,
} from '@/data/admin/pelmar_admin_hosts';
import type { PelmarPlatformAdminApi } from '@/data/admin/pelmar_platform_admin_api';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { pelmarUnawaited } from '@/data/core/pelmar_unawaited';
import { DoviButton } from '@/design_system/dovi/components/dovi_button';
import { DoviInput } from '@/design_system/dovi/components/dovi_input';
import { useDoviOverlay } from '@/design_system/dovi/components/dovi_overlay_host';
import { DoviSection } from '@/design_system/dovi/components/dovi_section';
import { DoviSheet, type DoviSheetRoute } from '@/design_system/dovi/components/dovi_sheet';
import { DoviToast } from '@/design_system/dovi/components/dovi_toast';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';

import { _adminDateTime } from './admin_dates';
import { _gpuUsd } from './admin_gpu_text';
import {
  HOST_ACTIONS,
  _hostActionAvailable,
  _hostChallengeState,
  _hostConnection,
  _hostReasonValid,
  _hostStatus,
  _hostTitle,
  _hostVerdict,
  isSecurityAction,
  type _HostAction,
} from './admin_hosts_text';
import { _AdminForbidden } from './admin_parts';
import { useAdminWriteScope } from './admin_write_scope';

const CHANGED = 'Makine durumu değişti. Güncel kayıt gösteriliyor.';

const ISOLATION_CLASSES: Readonly<Record<string, string>> = {
  vm: 'Sanal makine',
  container: 'Konteyner',
};

/** The fact lines of the machine section, in order. */
export function _hostFacts(details: AdminHostDetails): string[] {
  const { machine } = details;
  const lines = [`${_hostStatus(machine.status)} · ${_hostConnection(machine.connection)}`];
  // City and country can each be missing or empty. Filtering before the join avoids a stray comma,
  // so a machine with only a country shows just that.
  const place = [machine.city, machine.country].filter((part) => part !== undefined && part !== '');
  if (place.length > 0) lines.push(place.join(', '));
  lines.push(`${machine.activeRentals} açık kira`);
  if (machine.listRequested) lines.push('Satış isteği bekliyor');
  if (machine.lastHeartbeat !== undefined) {
    lines.push(`Son sinyal ${_adminDateTime(machine.lastHeartbeat)}`);
  }
  if (machine.agentVersion !== undefined) lines.push(`Ajan ${machine.agentVersion}`);
  // Whether the agent is active is stated only together with its epoch; without an epoch the whole
  // line is left out.
  if (details.agentEpoch !== undefined) {
    lines.push(
      `Ajan kimliği ${details.agentEpoch} · ${details.agentActive ? 'Etkin' : 'İptal edilmiş'}`,
    );
  }
  if (details.upstreamProvider !== undefined) {
    lines.push(`Barındırma sağlayıcısı ${details.upstreamProvider}`);
  }
  if (details.isolationClass !== undefined) {
    // A class outside the table is shown as it arrived. The own-property check keeps a value such
    // as `toString` from picking up an inherited function.
    const kind = Object.prototype.hasOwnProperty.call(ISOLATION_CLASSES, details.isolationClass)
      ? ISOLATION_CLASSES[details.isolationClass]
      : details.isolationClass;
    lines.push(`Yalıtım türü ${kind}`);
  }
  // Undefined is kept apart from false: the first drops the line, the second prints `Kapalı`.
  if (details.miningAllowed !== undefined) {
    lines.push(`Madencilik ${details.miningAllowed ? 'İzinli' : 'Kapalı'}`);
  }
  // The line needs both directions, so a single known price is not shown. The amounts are in minor
  // units while `_gpuUsd` expects whole dollars: 150 becomes USD 1.50.
  if (details.uploadMinor !== undefined && details.downloadMinor !== undefined) {
    lines.push(
      `Ağ ücreti · Gönderim ${_gpuUsd(details.uploadMinor / 100)} · Alım ${_gpuUsd(
        details.downloadMinor / 100,
      )} / TB`,
    );
  }
  lines.push(
    `Yalıtım ${_hostVerdict(machine.isolation)} · GPU sınaması ${_hostVerdict(machine.compute)}`,
  );
  if (machine.quarantineReason !== undefined) {
    lines.push(`Karantina gerekçesi ${machine.quarantineReason}`);
  }
  return lines;
}

/** Whether fresh details still allow the action the shown ones offered. */
export function _hostUnchanged(
  shown: AdminHostDetails,
  fresh: AdminHostDetails,
  action: _HostAction,
): boolean {
  // These two fields must match for each action, so a machine whose status or sale request moved
  // while the sheet was open has to be judged again.
  const same =
    fresh.machine.status === shown.machine.status &&
    fresh.machine.listRequested === shown.machine.listRequested;
  // Security actions are also bound to one agent identity and one quarantine reason. If the epoch
  // went from 3 to 4 in the meantime, a security action is refused, while other actions ignore the
  // difference.
  const security =
    !isSecurityAction(action) ||
    (fresh.agentEpoch === shown.agentEpoch &&
      fresh.machine.quarantineReason === shown.machine.quarantineReason);
  // Equal fields are not enough on their own: availability is worked out again from the new
  // details, since it may depend on more than the fields compared above.
  return same && security && _hostActionAvailable(fresh, action);
}

/**
 * The Record type demands an entry for each action, so adding one to `_HostAction` without a text
 * here fails the type check.
 */
const FAILURE_SUBJECTS: Readonly<Record<_HostAction, string>> = {
  list: 'Satış durumu',
  unlist: 'Satış durumu',
  challenge: 'Sınama isteği',
  release: 'Güvenlik işlemi',
  revoke: 'Güvenlik işlemi',
};

const CONFIRM_LABELS: Readonly<Record<_HostAction, string>> = {
  list: 'Satış durumunu onayla',
  unlist: 'Satış durumunu onayla',
  challenge: 'Sınamayı onayla',
  release: 'Güvenlik işlemini onayla',
  revoke: 'Güvenlik işlemini onayla',
};

/** The confirmation of one action; security actions first take and review a reason. */
function HostApproval(props: {
  readonly machine: AdminHostMachine;
  readonly action: _HostAction;
  /**
   * Popping with a text confirms, and popping without an argument cancels. The confirm button
   * passes a text even for actions that ask for no reason, so the caller can tell the two apart by
   * undefined.
   */
  readonly sheet: DoviSheetRoute<string>;
}): ReactElement {
  const { machine, action, sheet } = props;
  const [reason, setReason] = useState('');
  // Splits security actions into typing a reason and then seeing it in its trimmed form, as it
  // will be sent. Nothing sets this back to false, so cancelling is the way out of the second
  // step.
  const [review, setReview] = useState(false);
  const security = isSecurityAction(action);
  // While the reason is invalid the review button has no handler, so the confirm button of a
  // security action cannot be reached with such a reason.
  const valid = _hostReasonValid(reason);
  return (
    <View testID="admin-host-approval">
      <DoviText>{`${_hostTitle(machine)} · ${machine.id.slice(0, 8)}`}</DoviText>
      <DoviGap size={8} />
      <DoviText>{HOST_ACTIONS[action].body}</DoviText>
      <DoviGap size={12} />
      {security && !review ? (
        <>
          <DoviInput
            label="İşlem gerekçesi"
            hint="3–300 karakter"
            onChanged={setReason}
            testID="admin-host-reason"
          />
          <DoviGap size={8} />
          <DoviButton
            label="Gerekçeyi gözden geçir"
            variant="primary"
            size="md"
            keyboard
            onPressed={
              valid
                ? () => {
                    // The input disappears with the next step, so the keyboard is closed before
                    // the switch.
                    Keyboard.dismiss();
                    setReview(true);
                  }
                : undefined
            }
            testID="admin-host-reason-review"
          />
        </>
      ) : (
        <>
          {security ? (
            <>
              <DoviText testID="admin-host-reason-text">{reason.trim()}</DoviText>
              <DoviGap size={8} />
            </>
          ) : null}
          <DoviButton
            label={CONFIRM_LABELS[action]}
            variant={action === 'revoke' ? 'danger' : 'primary'}
            size="md"
            keyboard
            onPressed={() => sheet.pop(security ? reason.trim() : '')}
            testID="admin-host-confirm"
          />
        </>
      )}
      <DoviGap size={8} />
      <DoviButton
        label="Vazgeç"
        variant="secondary"
        size="md"
        keyboard
        onPressed={() => sheet.pop()}
        testID="admin-host-cancel"
      />
    </View>
  );
}

type Failure = { readonly error: unknown; readonly action: _HostAction };

/**
 * Uses a point as the decimal sign and no rounding: 36.5 stays `36.5`.
 */
const decimal = (value: number): string => String(value);

function AdminHostCard(props: {
  readonly api: PelmarPlatformAdminApi;
  readonly details: AdminHostDetails;
  readonly refresh: () => void;
}): ReactElement {
  const { api, details, refresh } = props;
  const { machine } = details;
  const overlay = useDoviOverlay();
  const [busy, setBusy] = useState(false);
  // Keeps the action with the error, because the message names what could not be confirmed.
  // Nothing here resets it, so the action buttons stay hidden for as long as this instance lives.
  const [failure, setFailure] = useState<Failure | undefined>(undefined);
  // Blocks a second press at once; `busy` disables the buttons only with the next render.
  const running = useRef(false);
  const { capture, isMounted } = useAdminWriteScope(api.client, {
    path: '/platform-admin/hosts',
    name: 'host',
    value: machine.id,
    // Lower-casing lets host values that differ only in case count as the same machine.
    fold: (value) => value.toLowerCase(),
  });

  // Must run after `_hostUnchanged` has accepted the new details, because release and revoke send
  // the epoch of that read. The reason matters to these two; listing and challenge ignore it.
  const write = async (action: _HostAction, fresh: AdminHostDetails, reason: string) => {
    switch (action) {
      case 'list':
      case 'unlist':
        // One call serves both directions: `list` sends true and `unlist` sends false.
        return PelmarPlatformAdminHosts.setHostListing(api, machine.id, action === 'list');
      case 'challenge':
        return PelmarPlatformAdminHosts.requestHostChallenge(api, machine.id);
      case 'release':
        return PelmarPlatformAdminHosts.releaseHostQuarantine(
          api,
          machine.id,
          fresh.agentEpoch ?? 0,
          machine.quarantineReason ?? '',
          reason,
        );
      case 'revoke':
        return PelmarPlatformAdminHosts.revokeHostAgent(
          api,
          machine.id,
          fresh.agentEpoch ?? 0,
          reason,
        );
    }
  };

  const apply = async (action: _HostAction) => {
    // A stored failure blocks further actions as well, since its write may have reached the server
    // despite the error.
    if (running.current || failure !== undefined) return;
    // Taken before the first wait, so that the later checks refer to the moment of the press and
    // not to the moment an answer arrives.
    const current = capture();
    running.current = true;
    setBusy(true);
    // Each path out of the steps below ends here. The ref is released even after unmounting, while
    // the state update needs a mounted card.
    const idle = () => {
      running.current = false;
      if (isMounted()) setBusy(false);
    };
    try {
      const reason = await DoviSheet.show<string>(
        overlay,
        (sheet) => <HostApproval machine={machine} action={action} sheet={sheet} />,
        { title: HOST_ACTIONS[action].title },
      );
      // Undefined means that the sheet was left without confirming, and nothing has been sent at
      // this point.
      if (reason === undefined || !current()) return idle();
      // Time has passed while the sheet was open, so the decision is checked against a new read
      // and not against the props.
      const fresh = await PelmarPlatformAdminHosts.hostDetails(api, machine.id);
      if (!current()) return idle();
      // On a mismatch nothing is written. The refresh brings up the current record, and staff have
      // to start the action again from there.
      if (!_hostUnchanged(details, fresh, action)) {
        DoviToast.show(overlay, CHANGED);
        refresh();
        return idle();
      }
      await write(action, fresh, reason);
      // The write has succeeded by now; a lapsed scope only suppresses the toast and the refresh.
      if (!current()) return idle();
      DoviToast.show(overlay, HOST_ACTIONS[action].toast);
      refresh();
      return idle();
    } catch (error) {
      // A failed read before the write lands here too, so the message shown says that the result
      // could not be confirmed and not that the action failed.
      if (current()) setFailure({ error, action });
      return idle();
    }
  };

  // A 401 or 403 from an action replaces the whole card, including the machine's facts. Other
  // failures leave the facts on screen and swap only the action buttons for a message. This return
  // has to stay below the hooks.
  if (
    failure !== undefined &&
    failure.error instanceof PelmarApiFailure &&
    (failure.error.statusCode === 401 || failure.error.statusCode === 403)
  ) {
    return <_AdminForbidden />;
  }

  // The press handler does not wait for the action; `apply` turns errors of its steps into the
  // failure state itself.
  const run = (action: _HostAction) => pelmarUnawaited(apply(action), 'host moderation');
  // There is a single listing button. The status `listed` offers `unlist` and other statuses offer
  // `list`, which still has to pass `_hostActionAvailable` before it is shown.
  const sale: _HostAction = machine.status === 'listed' ? 'unlist' : 'list';
  // Availability comes from the details on screen here and is tested again on the new read before
  // the write, so a button is an offer and not a guarantee.
  const others = (['challenge', 'release', 'revoke'] as const).filter((action) =>
    _hostActionAvailable(details, action),
  );
  return (
    <View testID="admin-host-card">
      <DoviSection title={_hostTitle(machine)} testID="admin-host-facts">
        {_hostFacts(details).map((line) => (
          <DoviText key={line}>{line}</DoviText>
        ))}
      </DoviSection>
      <DoviGap size={12} />
      {failure === undefined ? (
        <View>
          {_hostActionAvailable(details, sale) ? (
            <DoviButton
              label={HOST_ACTIONS[sale].title}
              variant="primary"
              size="md"
              keyboard
              onPressed={busy ? undefined : () => run(sale)}
              testID="admin-host-listing-action"
            />
          ) : null}
          {others.map((action) => (
            <View key={action}>
              <DoviGap size={8} />
              <DoviButton
                label={HOST_ACTIONS[action].title}
                variant="secondary"
                size="md"
                keyboard
                onPressed={busy ? undefined : () => run(action)}
                testID={`admin-host-action-${action}`}
              />
            </View>
          ))}
        </View>
      ) : (
        <View accessibilityLiveRegion="polite" testID="admin-host-failure">
          <DoviText>
            {`${FAILURE_SUBJECTS[failure.action]} doğrulanamadı. Tekrar işlem yapmadan önce makineyi yenileyin.`}
          </DoviText>
        </View>
      )}
      <DoviGap size={8} />
      <DoviButton
        label="Makineyi yenile"
        variant="secondary"
        size="md"
        keyboard
        onPressed={busy ? undefined : refresh}
        testID="admin-host-refresh"
      />
      <DoviGap size={12} />
      <DoviSection title="GPU envanteri" testID="admin-host-gpus">
        {details.gpus.length === 0 ? <DoviText>GPU kaydı bulunamadı.</DoviText> : null}
        {details.gpus.map((gpu) => {
          // Zero is a real reading and prints as `Kullanım %0`; only undefined drops a part. If
          // both readings are missing, the line is left out.
          const live = [
            gpu.utilization === undefined ? undefined : `Kullanım %${decimal(gpu.utilization)}`,
            gpu.temperature === undefined ? undefined : `${decimal(gpu.temperature)} °C`,
          ].filter((part) => part !== undefined);
          // The index counts from zero and is shown from one, so index 0 appears as GPU 1.
          return (
            <View key={`${gpu.index}-${gpu.model}`}>
              <DoviText>{`GPU ${gpu.index + 1} · ${gpu.model} · ${gpu.memoryMb} MB`}</DoviText>
              {live.length === 0 ? null : <DoviText>{live.join(' · ')}</DoviText>}
            </View>
          );
        })}
      </DoviSection>
      <DoviGap size={12} />
      <DoviSection title="GPU sınamaları" testID="admin-host-challenges">
        {details.challenges.length === 0 ? <DoviText>Sınama kaydı yok.</DoviText> : null}
        {details.challenges.map((challenge, index) => (
          <View key={index}>
            <DoviText>
              {`${_hostChallengeState(challenge.status)} · ${_hostVerdict(challenge.verdict)} · ${_adminDateTime(challenge.date)}`}
            </DoviText>
            {challenge.tflops === undefined ? null : (
              <DoviText>{`${decimal(challenge.tflops)} TFLOPS`}</DoviText>
            )}
            {challenge.reason === undefined ? null : <DoviText>{challenge.reason}</DoviText>}
          </View>
        ))}
      </DoviSection>
      <DoviGap size={12} />
      <DoviSection title="İşlemler ve son olaylar" testID="admin-host-events">
        <DoviText>
          {`${details.queued} sırada · ${details.delivered} teslim edildi · son 24 saatte ${details.uncertain24h} belirsiz`}
        </DoviText>
        {details.events.map((event, index) => (
          <DoviText key={index}>
            {`${event.severity === 'critical' ? 'Kritik' : event.severity === 'warning' ? 'Uyarı' : 'Bilgi'} · ${event.kind} · ${_adminDateTime(event.date)}`}
          </DoviText>
        ))}
      </DoviSection>
    </View>
  );
}

export const _AdminHostCard = AdminHostCard;
export const _HostApproval = HostApproval;
