/*
 * Turns one machine and the status of its detail read into what the screen may show and offer.
 * instanceDetailFlags comes first and settles the flags; instanceDetailBlocks then orders the
 * blocks from them. Both are pure functions, and both need the same seed value, which lifts the
 * demand for a current detail read.
 */
import type { Instance, InstanceState } from '@/data/machines/instance/instance';

/** What the detail screen knows when it lays out one machine. */
export type InstanceDetailInputs = {
  readonly machine: Instance;
  readonly seed: boolean;
  /** The detail read: whether it failed, loads, and holds a machine. */
  readonly detailError: boolean;
  readonly detailLoading: boolean;
  readonly detailHasMachine: boolean;
  /** A termination of this machine is in flight. */
  readonly terminationInFlight: boolean;
};

/**
 * state is the machine's own lifecycle state, while shownState turns to terminating as soon as a
 * termination is in flight. The block order follows state, so a running machine keeps its layout
 * during that time.
 */
export type InstanceDetailFlags = {
  readonly state: InstanceState;
  readonly detailUnavailable: boolean;
  readonly detailCurrent: boolean;
  readonly running: boolean;
  readonly stopped: boolean;
  readonly stopping: boolean;
  readonly terminatingNow: boolean;
  readonly ended: boolean;
  readonly powerAllowed: boolean;
  readonly terminateAllowed: boolean;
  readonly showStoppedNote: boolean;
  readonly shownState: InstanceState;
};

/** The flags the screen derives from the machine and its detail read. */
export function instanceDetailFlags(inputs: InstanceDetailInputs): InstanceDetailFlags {
  const { machine, seed, detailError, detailLoading, detailHasMachine } = inputs;
  const state = machine.lifecycleState;
  // An error wins over everything, even seed. Without one, a read that is still loading is not yet
  // unavailable; only a finished read without a machine is.
  const detailUnavailable = detailError ? true : seed || detailLoading ? false : !detailHasMachine;
  const detailCurrent = detailHasMachine && !detailLoading && !detailError;
  const running = state === 'running';
  const stopped = state === 'stopped';
  const stopping = state === 'stopping';
  const terminatingNow = state === 'terminating' || inputs.terminationInFlight;
  const ended = state === 'terminated' || state === 'failed';
  // A termination blocks power changes first. Outside seed, the read must be current and the
  // machine must allow the action that fits its state: stop when running, start when stopped.
  const powerAllowed = terminatingNow
    ? false
    : seed
      ? running || stopped
      : detailCurrent &&
        ((running && machine.allowsAction('stop')) || (stopped && machine.allowsAction('start')));
  // A failed machine can still be terminated, although it counts as ended.
  const terminableState = state !== 'terminated' && state !== 'unknown' && !terminatingNow;
  const terminateAllowed = seed
    ? terminableState
    : detailCurrent && machine.allowsAction('terminate') && terminableState;
  // Unlike detailCurrent, this ignores detailError: after a failed read that still holds a
  // machine, the note stays while the power action is withheld.
  const showStoppedNote =
    stopped &&
    !terminatingNow &&
    machine.desiredState !== 'terminated' &&
    (seed || (!detailLoading && detailHasMachine));
  return {
    state,
    detailUnavailable,
    detailCurrent,
    running,
    stopped,
    stopping,
    terminatingNow,
    ended,
    powerAllowed,
    terminateAllowed,
    showStoppedNote,
    shownState: inputs.terminationInFlight ? 'terminating' : state,
  };
}

export type InstanceDetailBlock =
  | 'header'
  | 'shortcuts'
  | 'alternatives'
  | 'facts'
  | 'power'
  | 'live'
  | 'hostCommitment'
  | 'resources'
  | 'rentSimilar'
  | 'transitionRefresh';

/** The blocks of the screen from top to bottom; the order follows the machine's state. */
export function instanceDetailBlocks(
  flags: InstanceDetailFlags,
  options: { readonly seed: boolean; readonly hasHostCommitment: boolean },
): readonly InstanceDetailBlock[] {
  const { seed, hasHostCommitment } = options;
  const blocks: InstanceDetailBlock[] = ['header'];
  if (!flags.ended && (flags.running || flags.stopped)) blocks.push('shortcuts');
  if (flags.state === 'failed' && !seed) blocks.push('alternatives');
  blocks.push('facts');
  // Power is pushed here for a stopped machine and further down for other states that have not
  // ended, so it appears at most once. Stopped gives header, shortcuts, facts, power, live,
  // resources; running gives header, shortcuts, facts, live, resources, power.
  if (flags.stopped) blocks.push('power');
  if (!flags.ended) {
    blocks.push('live');
    if ((seed || flags.detailCurrent) && hasHostCommitment) blocks.push('hostCommitment');
    blocks.push('resources');
  }
  if (flags.state === 'terminated') blocks.push('rentSimilar');
  if (!flags.ended && !flags.stopped) blocks.push('power');
  // Outside seed, a termination in flight adds this block even while the machine's own state is
  // still running.
  if (!seed && (flags.stopping || flags.terminatingNow)) blocks.push('transitionRefresh');
  return blocks;
}

/** A rental id the assistant may be handed. */
export const qumaRentalIdPattern = /^[A-Za-z0-9_-]{1,128}$/;
