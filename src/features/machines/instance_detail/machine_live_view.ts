/*
 * Derives what the live section may show of a machine from its record, the latest live read and a
 * time passed in. Freshness is settled first, and SSH access, the copyable command, the notebook
 * address and the terminal then follow from it. The functions keep no state and read no clock, so
 * equal inputs give equal views.
 */
import type { Instance } from '@/data/machines/instance/instance';
import type {
  PelmarRentalReadiness,
  PelmarSshAccess,
} from '@/data/machines/instance/pelmar_rental_readiness';
import { PelmarModelConnectionInstructions } from '@/data/machines/pelmar_model_connection';
import type { PelmarRentalLiveMetrics } from '@/data/machines/pelmar_rental_live_metrics';

/** The live read as the section sees it; unwatched counts as loading. */
export type MachineLiveRead = {
  readonly value: PelmarRentalLiveMetrics | undefined;
  readonly loading: boolean;
  readonly failed: boolean;
};

export type MachineLiveInputs = {
  readonly machine: Instance;
  readonly live: MachineLiveRead;
  readonly owns: boolean;
  readonly detailUnavailable: boolean;
  readonly detailLoading: boolean;
  readonly now: Date;
};

export type MachineLiveView = {
  readonly readiness: PelmarRentalReadiness | undefined;
  readonly fresh: boolean;
  readonly relayReady: boolean;
  readonly access: PelmarSshAccess;
  readonly shownAccess: PelmarSshAccess;
  /** The SSH command to show and copy: only one of the strict form, else empty. */
  readonly command: string;
  readonly commandPreparing: boolean;
  readonly notebook: string;
  readonly hasConnection: boolean;
  readonly ownerAppReady: boolean | undefined;
  readonly showOwnerApp: boolean;
  readonly terminalOffered: boolean;
  readonly showTerminal: boolean;
};

/** Whether the live read shows the machine running now. */
export function hasFreshRunningSnapshot(
  live: MachineLiveRead,
  machine: Instance,
  now: Date,
): boolean {
  const value = live.value;
  // A value that is present while the read is loading or has failed isn't used, since it may
  // describe an earlier moment.
  if (live.loading || live.failed || value === undefined) return false;
  const snapshot = value.snapshot;
  if (snapshot === undefined || value.gone || value.stale) return false;
  // Readiness from the live read goes before the one stored on the record. If either exists it
  // decides alone, so a phase of 'running' can't override a readiness that isn't compute-ready at
  // `now`.
  const readiness = value.readiness ?? machine.readiness;
  if (readiness !== undefined) return readiness.isComputeReadyAt(now);
  return (value.providerPhase ?? snapshot.state?.toLowerCase()) === 'running';
}

/** What the live section shows of a machine's access, connection and owner application. */
export function machineLiveView(inputs: MachineLiveInputs): MachineLiveView {
  const { machine, live, owns, detailUnavailable, detailLoading, now } = inputs;
  const value = live.value;
  const snapshot = value?.snapshot;
  const readiness = value?.readiness ?? machine.readiness;
  const fresh =
    !detailLoading &&
    !detailUnavailable &&
    machine.lifecycleState === 'running' &&
    hasFreshRunningSnapshot(live, machine, now);
  // Without any readiness there is no relay to wait for, so it counts as assigned.
  const relayReady = readiness === undefined || readiness.relay === 'assigned';
  const access: PelmarSshAccess = readiness?.sshKey ?? value?.sshAccess ?? 'unknown';
  // Only 'ready' is ever lowered: to 'unknown' without fresh figures, then to 'pending' without a
  // relay. Values such as 'noKey' pass through unchanged, fresh or not.
  const shownAccess: PelmarSshAccess =
    access !== 'ready' ? access : !fresh ? 'unknown' : !relayReady ? 'pending' : 'ready';
  const received = shownAccess === 'ready' ? (snapshot?.sshCommand ?? '').trim() : '';
  // Only a plain "ssh -p PORT user@host" may reach the clipboard: anything else could run
  // more than the connection when pasted into a shell.
  const command =
    PelmarModelConnectionInstructions.sshCommandParts(received) === undefined ? '' : received;
  const commandPreparing = shownAccess === 'ready' && command === '';
  const ownNotebook = (snapshot?.jupyterUrl ?? '').trim();
  // The snapshot's own address wins, and a blank one falls back to the machine's record. Neither
  // is shown without fresh figures.
  const notebook = fresh ? (ownNotebook === '' ? machine.jupyterUrl : ownNotebook) : '';
  const ownerAppReady = snapshot?.appOwnerReady;
  // An undefined ownerAppReady means that nothing was reported and hides the block. False still
  // shows it, as an application that isn't ready yet.
  const showOwnerApp =
    owns &&
    fresh &&
    !detailUnavailable &&
    machine.desiredState === 'running' &&
    ownerAppReady !== undefined;
  // Tests `access` rather than `shownAccess`, so a missing or pending key doesn't rule out the
  // terminal.
  const terminalOffered =
    fresh && relayReady && (access === 'ready' || access === 'noKey' || access === 'pending');
  // A value without a snapshot still counts as waiting, unless it is marked gone or stale.
  const waitingForFigures =
    value === undefined || (value.snapshot === undefined && !value.gone && !value.stale);
  // The second half lets the owner open the terminal before the first figures arrive, when `fresh`
  // can't be true yet.
  const showTerminal =
    terminalOffered ||
    (owns &&
      !detailLoading &&
      !detailUnavailable &&
      (machine.state === 'running' || machine.state === 'provisioning') &&
      machine.desiredState === 'running' &&
      waitingForFigures &&
      access !== 'unsupported');
  return {
    readiness,
    fresh,
    relayReady,
    access,
    shownAccess,
    command,
    commandPreparing,
    notebook,
    hasConnection: command !== '' || notebook !== '',
    ownerAppReady,
    showOwnerApp,
    terminalOffered,
    showTerminal,
  };
}
