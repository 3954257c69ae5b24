/** A machine's observed state. */
export type InstanceState =
  | 'provisioning'
  | 'running'
  | 'stopped'
  | 'stopping'
  | 'terminating'
  | 'terminated'
  | 'failed'
  | 'unknown';

const stateTexts: ReadonlyMap<string, InstanceState> = new Map([
  ['provisioning', 'provisioning'],
  ['starting', 'provisioning'],
  ['pending', 'provisioning'],
  ['queued', 'provisioning'],
  ['reserved', 'provisioning'],
  ['creating', 'provisioning'],
  ['running', 'running'],
  ['active', 'running'],
  ['stopped', 'stopped'],
  ['paused', 'stopped'],
  ['stopping', 'stopping'],
  ['terminating', 'terminating'],
  ['terminated', 'terminated'],
  ['failed', 'failed'],
  ['error', 'failed'],
]);

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its values share the name
export const InstanceState = Object.freeze({
  values: Object.freeze([
    'provisioning',
    'running',
    'stopped',
    'stopping',
    'terminating',
    'terminated',
    'failed',
    'unknown',
  ] as const satisfies readonly InstanceState[]),

  /** The state of a backend state text, in any letter case; an unknown text is `unknown`. */
  fromPelmarApi(text: string): InstanceState {
    return stateTexts.get(text.toLowerCase()) ?? 'unknown';
  },

  text(state: InstanceState): string {
    return `InstanceState.${state}`;
  },
});

/** The state the backend is driving a machine to. */
export type InstanceDesiredState = 'running' | 'stopped' | 'terminated' | 'unknown';

// eslint-disable-next-line @typescript-eslint/no-redeclare -- the type and its values share the name
export const InstanceDesiredState = Object.freeze({
  values: Object.freeze([
    'running',
    'stopped',
    'terminated',
    'unknown',
  ] as const satisfies readonly InstanceDesiredState[]),

  /** The desired state of a text, in any letter case; any other text is `unknown`. */
  fromPelmarApi(text: string): InstanceDesiredState {
    const lower = text.toLowerCase();
    return lower === 'running' || lower === 'stopped' || lower === 'terminated' ? lower : 'unknown';
  },

  text(state: InstanceDesiredState): string {
    return `InstanceDesiredState.${state}`;
  },
});
