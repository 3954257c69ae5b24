import { pelmarOptionalDate } from '@/data/core/pelmar_date_time';
import { PelmarFormatError } from '@/data/core/pelmar_format_error';
import { pelmarData, pelmarJson, pelmarRows } from '@/data/core/pelmar_json';

export type PelmarRentalEventKind =
  | 'heartbeatLost'
  | 'heartbeatRestored'
  | 'thermalThrottle'
  | 'diskLow'
  | 'diskFull'
  | 'containerLost'
  | 'gpuError';

export type PelmarRentalEventSeverity = 'info' | 'warning' | 'critical';

const kinds: ReadonlyMap<unknown, PelmarRentalEventKind> = new Map([
  ['heartbeat_lost', 'heartbeatLost'],
  ['heartbeat_restored', 'heartbeatRestored'],
  ['thermal_throttle', 'thermalThrottle'],
  ['disk_low', 'diskLow'],
  ['disk_full', 'diskFull'],
  ['container_lost', 'containerLost'],
  ['gpu_error', 'gpuError'],
]);

/** One entry of a machine's log. */
export type PelmarRentalEvent = {
  readonly kind: PelmarRentalEventKind;
  readonly occurredAt: Date;
  readonly severity: PelmarRentalEventSeverity;
};

/** A machine's event log (GET "/rentals/:id/events"), newest first. */
export class PelmarRentalEvents {
  constructor(
    readonly supported: boolean,
    readonly events: readonly PelmarRentalEvent[],
  ) {
    Object.freeze(this);
  }

  /** A backend without the log, and the reads that ask for nothing. */
  static readonly unsupported = new PelmarRentalEvents(false, Object.freeze([]));

  /** Reads an answer; events of a kind this app does not know are left out unread. */
  static fromApi(body: unknown): PelmarRentalEvents {
    const json = pelmarJson(pelmarData(body), { context: 'rental events' });
    const supported = json['supported'];
    if (typeof supported !== 'boolean') {
      throw new PelmarFormatError('Pelmar rental event support is invalid.');
    }
    if (!supported) return PelmarRentalEvents.unsupported;
    const rows = pelmarRows(json['events'], { context: 'rental events' });
    const events: PelmarRentalEvent[] = [];
    for (const row of rows) {
      const kind = kinds.get(row['kind']);
      if (kind === undefined) continue;
      const occurredAt = pelmarOptionalDate(row, 'occurredAt');
      if (occurredAt === undefined) {
        throw new PelmarFormatError('Pelmar rental event time is missing.');
      }
      const raw = row['severity'];
      const severity: PelmarRentalEventSeverity =
        raw === 'warning' || raw === 'critical' ? raw : 'info';
      events.push(Object.freeze({ kind, occurredAt, severity }));
    }
    // A stable sort keeps the backend's order among equal times.
    events.sort((a, b) => b.occurredAt.getTime() - a.occurredAt.getTime());
    return new PelmarRentalEvents(true, Object.freeze(events));
  }
}
