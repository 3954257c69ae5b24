import { Buffer } from 'node:buffer';
import { randomUUID } from 'node:crypto';

import { ApiError, requireObject } from '../api_error.mjs';

const INPUT_BYTES = 12_288;
const RATE_MINOR = 150;
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;
const KINDS = new Set(['upscale', 'edges', 'matmul']);

/**
 * @typedef {object} WindowsJob
 * @property {string} id
 * @property {string} kind
 * @property {string} status "queued", "leased", "completed" or "refunded"
 * @property {number} amountMinor
 * @property {number} dimension
 * @property {string} requestId
 * @property {number} createdAt
 * @property {Buffer} output what the job gives once it is done
 */

/**
 * @typedef {object} WindowsJobsState
 * @property {Map<string, WindowsJob[]>} byAccount newest job first
 * @property {{ leaseMs: number, doneMs: number }} delays after ordering: when a host takes the
 *   job and when it is done
 */

/** The product A × B of the two n × n matrices, each cell 24 bits, least significant byte first. */
function matrixProduct(/** @type {Buffer} */ input, /** @type {number} */ n) {
  const out = Buffer.alloc(INPUT_BYTES);
  for (let i = 0; i < n; i += 1) {
    for (let j = 0; j < n; j += 1) {
      let sum = 0;
      for (let k = 0; k < n; k += 1) sum += input[i * 64 + k] * input[4096 + k * 64 + j];
      out.writeUIntLE(sum, i * 192 + j * 3, 3);
    }
  }
  return out;
}

/** Each output pixel the brightness step to its right and lower neighbours. */
function edges(/** @type {Buffer} */ input) {
  const out = Buffer.alloc(INPUT_BYTES);
  const grey = (/** @type {number} */ x, /** @type {number} */ y) => {
    const at = (Math.min(y, 63) * 64 + Math.min(x, 63)) * 3;
    return (input[at] + input[at + 1] + input[at + 2]) / 3;
  };
  for (let y = 0; y < 64; y += 1) {
    for (let x = 0; x < 64; x += 1) {
      const step = Math.abs(grey(x + 1, y) - grey(x, y)) + Math.abs(grey(x, y + 1) - grey(x, y));
      out.fill(Math.min(255, Math.round(step * 2)), (y * 64 + x) * 3, (y * 64 + x) * 3 + 3);
    }
  }
  return out;
}

/** The 64 × 64 image doubled to 128 × 128, each pixel repeated. */
function upscale(/** @type {Buffer} */ input) {
  const out = Buffer.alloc(128 * 128 * 3);
  for (let y = 0; y < 128; y += 1) {
    for (let x = 0; x < 128; x += 1) {
      input.copy(
        out,
        (y * 128 + x) * 3,
        ((y >> 1) * 64 + (x >> 1)) * 3,
        ((y >> 1) * 64 + (x >> 1)) * 3 + 3,
      );
    }
  }
  return out;
}

/** @param {WindowsJob} job @param {WindowsJobsState} state */
function advance(job, state, now = Date.now()) {
  if (job.status === 'queued' && now - job.createdAt >= state.delays.leaseMs) job.status = 'leased';
  if (job.status === 'leased' && now - job.createdAt >= state.delays.doneMs)
    job.status = 'completed';
}

const utcDay = (/** @type {number} */ ms) => new Date(ms).toISOString().slice(0, 10);

/** The jobs object of the account, as the overview and GET /host/windows-jobs send it. */
export function windowsJobsOf(
  /** @type {WindowsJobsState} */ state,
  /** @type {string} */ accountId,
) {
  const jobs = state.byAccount.get(accountId) ?? [];
  for (const job of jobs) advance(job, state);
  const today = jobs.filter(
    (job) => job.status !== 'refunded' && utcDay(job.createdAt) === utcDay(Date.now()),
  );
  return {
    today: {
      count: today.length,
      minor: String(today.reduce((sum, job) => sum + job.amountMinor, 0)),
    },
    rate: { amountMinor: RATE_MINOR },
    jobs: jobs.map((job) => ({
      id: job.id,
      kind: job.kind,
      status: job.status,
      amountMinor: job.amountMinor,
      dimension: job.dimension,
      downloadable: job.status === 'completed',
    })),
  };
}

/** @param {WindowsJobsState} state @param {string} accountId @param {string} id */
function jobOf(state, accountId, id) {
  const job = (state.byAccount.get(accountId) ?? []).find((candidate) => candidate.id === id);
  if (job === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such job.');
  advance(job, state);
  return job;
}

/** @param {unknown} body */
function readOrder(body) {
  const order = requireObject(body);
  const { kind, dimension, pixels, amountMinor, requestId, publicData } = order;
  if (typeof kind !== 'string' || !KINDS.has(kind)) throw new ApiError(400, 'VALIDATION', 'kind');
  const image = kind !== 'matmul';
  if (
    !Number.isInteger(dimension) ||
    (image
      ? dimension !== 64
      : /** @type {number} */ (dimension) < 1 || /** @type {number} */ (dimension) > 64)
  ) {
    throw new ApiError(400, 'VALIDATION', 'dimension');
  }
  const input = typeof pixels === 'string' ? Buffer.from(pixels, 'base64') : Buffer.alloc(0);
  if (
    typeof pixels !== 'string' ||
    input.length !== INPUT_BYTES ||
    input.toString('base64') !== pixels
  ) {
    throw new ApiError(400, 'VALIDATION', 'pixels');
  }
  if (typeof requestId !== 'string' || !UUID_V4.test(requestId)) {
    throw new ApiError(400, 'VALIDATION', 'requestId');
  }
  if (publicData !== true) throw new ApiError(400, 'VALIDATION', 'publicData');
  if (amountMinor !== RATE_MINOR) {
    throw new ApiError(409, 'CONFLICT', 'WINDOWS_JOB_RATE_CHANGED', {
      reason: 'WINDOWS_JOB_RATE_CHANGED',
    });
  }
  return { kind, dimension: /** @type {number} */ (dimension), input, requestId };
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'host_windows_jobs',
  /** @returns {WindowsJobsState} */
  createState: () => ({ byAccount: new Map(), delays: { leaseMs: 1_000, doneMs: 3_000 } }),
  routes: [
    {
      method: 'GET',
      path: '/host/windows-jobs',
      auth: true,
      handle: ({ state, account }) => ({ body: { data: windowsJobsOf(state, account.id) } }),
    },
    {
      method: 'POST',
      path: '/host/windows-jobs',
      auth: true,
      handle({ state, account, body }) {
        const jobsState = /** @type {WindowsJobsState} */ (state);
        const order = readOrder(body);
        const jobs = jobsState.byAccount.get(account.id) ?? [];
        jobsState.byAccount.set(account.id, jobs);
        // A retry with the same request id is the same order.
        const known = jobs.find((job) => job.requestId === order.requestId);
        if (known !== undefined) return { status: 200, body: { data: { id: known.id } } };
        let output;
        if (order.kind === 'matmul') output = matrixProduct(order.input, order.dimension);
        else if (order.kind === 'edges') output = edges(order.input);
        else output = upscale(order.input);
        const job = {
          id: `wjob-${randomUUID()}`,
          kind: order.kind,
          status: 'queued',
          amountMinor: RATE_MINOR,
          dimension: order.dimension,
          requestId: order.requestId,
          createdAt: Date.now(),
          output,
        };
        jobs.unshift(job);
        return { status: 201, body: { data: { id: job.id } } };
      },
    },
    {
      method: 'GET',
      path: '/host/windows-jobs/:id',
      auth: true,
      handle({ state, account, params }) {
        const job = jobOf(state, account.id, params.id ?? '');
        if (job.status !== 'completed') {
          throw new ApiError(409, 'CONFLICT', 'WINDOWS_JOB_NOT_READY', {
            reason: 'WINDOWS_JOB_NOT_READY',
          });
        }
        return { body: { data: { output: job.output.toString('base64') } } };
      },
    },
    {
      method: 'POST',
      path: '/host/windows-jobs/:id/cancel',
      auth: true,
      handle({ state, account, params }) {
        const job = jobOf(state, account.id, params.id ?? '');
        if (job.status !== 'queued' && job.status !== 'leased') {
          throw new ApiError(409, 'CONFLICT', 'WINDOWS_JOB_NOT_CANCELLABLE', {
            reason: 'WINDOWS_JOB_NOT_CANCELLABLE',
          });
        }
        job.status = 'refunded';
        return { body: { data: { id: job.id, status: job.status } } };
      },
    },
  ],
};
