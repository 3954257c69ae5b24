/*
 * Turns an untyped JSON value into a typed record of a model installation. The name and the phase
 * decide whether there is a record at all; the phase then decides which optional members may be
 * filled, so leftovers of another phase are dropped.
 */
import { isPelmarJsonObject } from '@/data/core/pelmar_json';

export type PelmarModelInstallPhase = 'queued' | 'installing' | 'ready' | 'failed';

/**
 * A phase added to the type alone still compiles, but isPhase would turn it away and read would
 * give none, so both must change together.
 */
export const pelmarModelInstallPhases: readonly PelmarModelInstallPhase[] = Object.freeze([
  'queued',
  'installing',
  'ready',
  'failed',
]);

const isPhase = (value: unknown): value is PelmarModelInstallPhase =>
  pelmarModelInstallPhases.includes(value as PelmarModelInstallPhase);

/** The installation of the model a rental was ordered with. */
export class PelmarModelInstallStatus {
  constructor(
    readonly modelName: string,
    readonly state: PelmarModelInstallPhase,
    readonly progressPercent: number | undefined,
    readonly retryToken: string | undefined,
    readonly endpointPort: number | undefined,
    readonly endpointPath: string | undefined,
  ) {}

  /**
   * The status of a "modelInstall" value. Never fails: a malformed status is none, a
   * malformed member of a good status is left out.
   */
  static read(value: unknown): PelmarModelInstallStatus | undefined {
    if (!isPelmarJsonObject(value)) return undefined;
    const name = value['modelName'];
    if (typeof name !== 'string' || name.trim() === '') return undefined;
    const state = value['state'];
    if (!isPhase(state)) return undefined;
    const progress = value['progressPercent'];
    const token = value['retryToken'];
    const port = value['endpointPort'];
    const path = value['endpointPath'];
    // Progress is kept only while installing, the token only after a failure, port and path only
    // when ready. The token is tested trimmed but kept as sent, spaces included.
    return new PelmarModelInstallStatus(
      name.trim(),
      state,
      state === 'installing' &&
        typeof progress === 'number' &&
        Number.isFinite(progress) &&
        progress >= 0 &&
        progress <= 100
        ? progress
        : undefined,
      state === 'failed' && typeof token === 'string' && token.trim() !== '' ? token : undefined,
      state === 'ready' &&
        typeof port === 'number' &&
        Number.isInteger(port) &&
        port >= 1 &&
        port <= 65535
        ? port
        : undefined,
      state === 'ready' && typeof path === 'string' ? path : undefined,
    );
  }
}
