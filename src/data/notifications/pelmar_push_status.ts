import { ValueNotifier } from 'hollowframe_app';

/** The states of push registration; their names go into log lines as they stand. */
export type PelmarPushState = 'notAsked' | 'active' | 'denied' | 'failed' | 'unavailable';

/** What push registration reports of itself; `active` carries "fid" or "token". */
export type PelmarPushStatus = {
  readonly state: PelmarPushState;
  readonly code?: string;
};

/** The push registration's status, none until the controller reports one and after a stop. */
export const pelmarPushStatus = new ValueNotifier<PelmarPushStatus | undefined>(undefined);
