import { createHash } from 'node:crypto';

import { ApiError } from '../api_error.mjs';
import { findRental } from './rentals.mjs';

const MINUTE_MS = 60 * 1000;

/** Minutes per point of each range the app offers; other ranges get about a hundred points. */
const BUCKETS = new Map([
  [6, 5],
  [24, 15],
  [168, 60],
  [720, 240],
]);

/**
 * A repeatable series of numbers in 0..1 for one machine, so that a range read twice draws the
 * same curve.
 * @param {string} seed
 */
function noise(seed) {
  let state = createHash('sha256').update(seed).digest().readUInt32BE(0) || 1;
  return () => {
    state ^= state << 13;
    state ^= state >>> 17;
    state ^= state << 5;
    return ((state >>> 0) % 10_000) / 10_000;
  };
}

/**
 * The account's machine of the path, or 404.
 * @param {import('../route_table.mjs').RouteContext} context
 */
function machineOf(context) {
  const rental = findRental(
    context.stateOf('rentals'),
    context.account.id,
    context.params.id ?? '',
  );
  if (rental === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such rental.');
  return rental.record;
}

/** VRAM of the sample GPUs, GB. */
function vramGbOf(gpuModel) {
  if (/H200/.test(gpuModel)) return 141;
  if (/MI300X/.test(gpuModel)) return 192;
  if (/H100|A100 SXM4|A100 PCIe/.test(gpuModel)) return 80;
  if (/L40S|A6000/.test(gpuModel)) return 48;
  return 24;
}

/**
 * The usage history of a machine over the last `hours`: a training-like load that rises and
 * falls through the day, temperature and power following it, from the machine's start on.
 * Machines that never ran have none.
 * @param {Record<string, unknown>} record
 * @param {number} hours
 */
function metricsOf(record, hours) {
  const bucket = BUCKETS.get(hours) ?? Math.max(1, Math.round((hours * 60) / 100));
  const ran = record.state === 'running' || record.state === 'stopped';
  if (!ran)
    return {
      supported: record.state !== 'terminated',
      bucketMinutes: bucket,
      gpus: [],
      container: [],
    };
  const now = Date.now();
  const start = Math.max(now - hours * 60 * MINUTE_MS, Date.parse(String(record.createdAt)));
  const stoppedAt = record.state === 'stopped' ? now - 2 * 60 * MINUTE_MS : now;
  const random = noise(`${record.id}`);
  const vramMb = vramGbOf(String(record.gpuModel)) * 1024;
  /** @type {Record<string, unknown>[]} */
  const gpuPoints = [];
  /** @type {Record<string, unknown>[]} */
  const containerPoints = [];
  const first = Math.ceil(start / (bucket * MINUTE_MS)) * bucket * MINUTE_MS;
  for (let at = first; at <= stoppedAt; at += bucket * MINUTE_MS) {
    const phase = Math.sin((at / (24 * 60 * MINUTE_MS)) * 2 * Math.PI);
    const load = Math.min(100, Math.max(3, 62 + 28 * phase + (random() - 0.5) * 18));
    const peak = Math.min(100, load + 4 + random() * 10);
    gpuPoints.push({
      at: new Date(at).toISOString(),
      utilAvg: Math.round(load * 10) / 10,
      utilMax: Math.round(peak * 10) / 10,
      tempMax: Math.round(44 + load * 0.36 + random() * 4),
      memUsedMaxMb: Math.round(vramMb * (0.35 + load / 220)),
      powerAvg: at % (7 * bucket * MINUTE_MS) === 0 ? null : Math.round(90 + load * 5.4),
    });
    const cpu = Math.min(100, Math.max(1, 14 + load * 0.25 + (random() - 0.5) * 8));
    containerPoints.push({
      at: new Date(at).toISOString(),
      cpuAvg: Math.round(cpu * 10) / 10,
      cpuMax: Math.round(Math.min(100, cpu + 10 + random() * 20) * 10) / 10,
      memUsedMaxMb: Math.round(24_576 + load * 180),
    });
  }
  return {
    supported: true,
    bucketMinutes: bucket,
    gpus: [{ index: 0, points: gpuPoints }],
    container: containerPoints,
    speedtestMedian30d: { downloadMbps: 2840.5, uploadMbps: 1675.2, latencyMs: 4.2 },
  };
}

/**
 * The machine log: what the provider reported since the machine started, newest last (the
 * app sorts it).
 * @param {Record<string, unknown>} record
 */
function eventsOf(record) {
  if (record.state !== 'running' && record.state !== 'stopped') {
    return { supported: true, events: [] };
  }
  const created = Date.parse(String(record.createdAt));
  const at = (minutes) => new Date(created + minutes * MINUTE_MS).toISOString();
  return {
    supported: true,
    events: [
      { kind: 'heartbeat_lost', occurredAt: at(95), severity: 'warning' },
      { kind: 'heartbeat_restored', occurredAt: at(97), severity: 'info' },
      { kind: 'thermal_throttle', occurredAt: at(240), severity: 'warning' },
      { kind: 'disk_low', occurredAt: at(300), severity: 'critical' },
      // A kind the app does not know is left out by it.
      { kind: 'maintenance_window', occurredAt: at(310) },
    ],
  };
}

/**
 * The machine detail screen's reads beside the rental itself: the machine log and the usage
 * history ("hours" from 1 to 720).
 * @type {import('../route_table.mjs').BackendArea}
 */
export default {
  name: 'machine_detail',
  createState: () => ({}),
  routes: [
    {
      method: 'GET',
      path: '/rentals/:id/events',
      auth: true,
      handle: (context) => ({ body: { data: eventsOf(machineOf(context)) } }),
    },
    {
      method: 'GET',
      path: '/rentals/:id/metrics',
      auth: true,
      handle(context) {
        const record = machineOf(context);
        const text = context.query.get('hours') ?? '';
        const hours = /^[0-9]{1,3}$/.test(text) ? Number(text) : Number.NaN;
        if (!(hours >= 1 && hours <= 720)) {
          throw new ApiError(400, 'VALIDATION', 'HOURS_INVALID', { field: 'hours' });
        }
        return { body: { data: metricsOf(record, hours) } };
      },
    },
  ],
};
