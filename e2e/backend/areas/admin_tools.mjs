/*
 * Serves in-memory staff routes for providers, rentals, markup, machine templates, a mobile guide
 * and a host fleet. createState seeds one state object from the sample builders, and the handlers
 * read it and change it in place, so a write shows up in later reads. Markup, template and guide
 * writes look up their Idempotency-Key first, then check the revision the caller holds, and store
 * the answer once the change is made. Fleet writes use no key: release and revoke compare the
 * identity epoch, while list and challenge check the machine's own condition. publishedGuide gives
 * other code the newest release from the same state.
 */
import { randomUUID } from 'node:crypto';

import { ApiError } from '../api_error.mjs';
import { staffRoute } from './admin.mjs';

/**
 * The administration tools: GPU providers with their health and sale switch, and the host
 * fleet with its moderation writes. Every route is staff-only.
 *
 * @typedef {object} FleetMachine
 * @property {Record<string, unknown>} machine the machine object both reads send
 * @property {{ epoch: number, revokedAt: string | null } | null} identity
 * @property {Record<string, unknown>[]} gpus
 * @property {Record<string, unknown>[]} challenges
 * @property {Record<string, unknown>[]} events
 *
 * @typedef {object} AdminToolsState
 * @property {Record<string, unknown>[]} providers the objects of "/admin/providers"
 * @property {Record<string, unknown>[]} health the items of "/admin/provider-health"
 * @property {FleetMachine[]} fleet
 * @property {Record<string, unknown>[]} rentals the items of "/admin/rentals"
 * @property {{ configuredBps: number | null, defaultBps: number, brevBps: number, revision: number }} markup
 * @property {Map<string, unknown>} markupWrites answers by Idempotency-Key, for repeated PUTs
 * @property {{ revision: number, draft: Record<string, unknown> | null, releases: { id: string, page: Record<string, unknown> }[], guideWrites: Map<string, unknown> }} guide
 *   the mobile guide: its saved draft and the published releases, newest last
 * @property {Record<string, unknown>[]} templates managed machine templates, each with its revision
 * @property {Map<string, unknown>} templateWrites answers by Idempotency-Key
 */

const HOUR_MS = 3_600_000;
const iso = (/** @type {number} */ ms) => new Date(ms).toISOString();

/** The sample host machines' ids: fixed, so flows can open them. */
export const FLEET_IDS = Object.freeze({
  listed: '0f8e2a10-1b2c-4d5e-8f90-a1b2c3d4e5f6',
  quarantined: '1a2b3c4d-5e6f-4a1b-8c2d-3e4f5a6b7c8d',
});

/**
 * Defaults come first and the caller's fields last, so a given field wins. There is no default
 * spend cap, so a provider built without one cannot be opened for rental. The providers route also
 * builds its supplier rows here, anew on each request.
 */
function provider(/** @type {Record<string, unknown>} */ fields) {
  return {
    enabled: true,
    activeOffers: 0,
    offerCount: 0,
    syncIntervalMin: 15,
    lastCheckedAt: iso(Date.now() - 600_000),
    saleSwitch: true,
    integrationPending: false,
    ...fields,
  };
}

/** @returns {FleetMachine} */
function fleetMachine(
  /** @type {number} */ n,
  /** @type {Record<string, unknown>} */ fields,
  /** @type {Partial<FleetMachine>} */ rest = {},
) {
  // Without a fixed id, the number is padded into the last group: 2 gives
  // 00000000-0000-4000-8000-000000000002. The number must differ per machine, because machineOf
  // returns the first match.
  const id = fields.id ?? `00000000-0000-4000-8000-${String(n).padStart(12, '0')}`;
  // Model and count are worked out before the object is built, so the machine's fields and its
  // gpus list agree: gpuCount 2 yields two entries with indexes 0 and 1.
  const model = fields.gpuModel ?? 'RTX 4090';
  const count = Number(fields.gpuCount ?? 1);
  // The id is set after the fields are spread, so the generated one survives when none was given.
  // The rest argument replaces whole parts such as events or identity instead of merging into
  // them.
  return {
    machine: {
      status: 'verified',
      country: 'TR',
      city: n % 3 === 0 ? 'Ankara' : 'İstanbul',
      gpuModel: model,
      gpuCount: count,
      activeRentals: 0,
      lastHeartbeatAt: iso(Date.now() - 60_000),
      connectionState: 'live',
      agentVersion: '1.8.2',
      isolationVerdict: 'pass',
      computeVerdict: 'pass',
      listRequested: false,
      isolationClass: 'vm',
      uploadPricePerTbMinor: 500,
      downloadPricePerTbMinor: 0,
      ...fields,
      id,
    },
    identity: { epoch: 2, revokedAt: null },
    gpus: Array.from({ length: count }, (_, index) => ({
      index,
      uuid: `GPU-${n}-${index}`,
      model,
      memoryMb: 24_576,
    })),
    challenges: [],
    events: [],
    ...rest,
  };
}

/**
 * Rows pick from these three lists by index modulo length. Three of the six states are running, so
 * 15 of the 30 sample rentals are; changing this list changes the summary count of the rentals
 * route.
 */
const RENTAL_STATES = ['running', 'running', 'running', 'stopped', 'provisioning', 'failed'];
const RENTAL_MODELS = ['H100 80GB', 'A100 40GB', 'RTX 4090', 'L40S'];
const CUSTOMERS = ['ayse@example.com', 'can@example.com', 'zeynep@example.com'];

/** 30 sample rentals over two providers, newest first. */
function rentalsOf(/** @type {number} */ now) {
  // Row 0 started one hour before now and row 29 thirty hours before, which is what makes the list
  // newest first without sorting.
  return Array.from({ length: 30 }, (_, i) => {
    // The sale price cycles through 180, 240, 300 and 360, and the margin through 40, 70 and 100,
    // so cost stays below sale. Row 5: sale 240, cost 240 - 40 - 60 = 140, margin 100. The amounts
    // are sent as strings.
    const sale = 180 + (i % 4) * 60;
    const cost = sale - 40 - (i % 3) * 30;
    return {
      id: `rnt_${String(1000 + i)}`,
      provider: i % 3 === 0 ? 'istbulut' : 'lambda',
      state: RENTAL_STATES[i % RENTAL_STATES.length],
      gpuName: RENTAL_MODELS[i % RENTAL_MODELS.length],
      userEmail: CUSTOMERS[i % CUSTOMERS.length],
      ...(i % 5 === 0 ? { requestedByEmail: 'ekip@example.com' } : {}),
      startedAt: iso(now - (i + 1) * HOUR_MS),
      saleUsdPerHourMinor: String(sale),
      costUsdPerHourMinor: String(cost),
      marginUsdPerHourMinor: String(sale - cost),
      ...(i === 7 ? { providerReview: { openedAt: iso(now - HOUR_MS) } } : {}),
    };
  });
}

/** Whether a rental falls under a status filter of the rentals list. */
function rentalMatches(
  /** @type {Record<string, unknown>} */ rental,
  /** @type {string | null} */ status,
) {
  if (status === null) return true;
  // Review is a separate field, not a state: sample row 7 is running and under review, so it
  // appears under both filters.
  if (status === 'provider_review') return rental.providerReview !== undefined;
  if (status === 'running' || status === 'stopped') return rental.state === status;
  // Any other status value, an unknown word or an empty string included, selects what is neither
  // running nor stopped; in the sample data that is provisioning and failed.
  return rental.state !== 'running' && rental.state !== 'stopped';
}

/** @returns {AdminToolsState} */
function createState() {
  // Rental, event and circuit times count from this one instant; provider and fleetMachine read
  // the clock themselves for their check and heartbeat times.
  const now = Date.now();
  // The samples cover different write outcomes: prv_ist is closed but has a cap, so it can be
  // opened, while prv_vast is disabled and has none. Health rows join providers by id, and
  // prv_vast has no row. The fleet holds 25 machines: one listed, one quarantined, and 23 numbered
  // from 2, of which 6 are pending and 17 verified.
  return {
    providers: [
      provider({
        id: 'prv_lambda',
        code: 'lambda',
        displayName: 'Lambda Cloud',
        activeOffers: 14,
        offerCount: 20,
        hourlySpendCapUsd: 250,
        hourlySpendUsedUsd: 42.5,
        rentalOpen: true,
      }),
      provider({
        id: 'prv_ist',
        code: 'istbulut',
        displayName: 'İstanbul Bulut',
        slot: 'TR-1',
        activeOffers: 3,
        offerCount: 9,
        hourlySpendCapUsd: 40,
        rentalOpen: false,
      }),
      provider({
        id: 'prv_vast',
        code: 'vast',
        displayName: 'Vast',
        enabled: false,
        offerCount: 4,
        integrationPending: true,
      }),
    ],
    health: [
      { id: 'prv_lambda', starts: 120, fails: 3, capacityFails: 1, failRate: 0.025 },
      {
        id: 'prv_ist',
        starts: 18,
        fails: 2,
        capacityFails: 2,
        failRate: 0.111,
        wouldPull: true,
        circuitOpenUntil: iso(now + 2 * HOUR_MS),
      },
    ],
    rentals: rentalsOf(now),
    markup: { configuredBps: null, defaultBps: 1500, brevBps: 800, revision: 1 },
    markupWrites: new Map(),
    guide: { revision: 1, draft: null, releases: [], guideWrites: new Map() },
    templates: [
      {
        id: '5b0c1d2e-3f40-4a5b-8c6d-7e8f90a1b2c3',
        slug: 'pytorch',
        revision: '4',
        name: 'PyTorch 2.5',
        description: 'CUDA ile PyTorch',
        category: 'ml',
        image: 'pytorch/pytorch',
        versionTag: '2.5.1-cuda12.4',
        ports: ['22', '8888'],
        launchMode: 'jupyter',
        diskGb: 80,
        minCuda: 12.4,
        minVramGb: 16,
        recommendedGpu: 'RTX 4090',
        extraFilters: '',
        readme: 'Jupyter 8888 portunda açılır.',
        sortOrder: 10,
        active: true,
      },
    ],
    templateWrites: new Map(),
    fleet: [
      fleetMachine(
        0,
        { id: FLEET_IDS.listed, status: 'listed', gpuModel: 'A100', gpuCount: 2, activeRentals: 0 },
        {
          events: [{ occurredAt: iso(now - HOUR_MS), kind: 'heartbeat_late', severity: 'warning' }],
        },
      ),
      fleetMachine(
        1,
        {
          id: FLEET_IDS.quarantined,
          status: 'quarantined',
          quarantineReason: 'gpu_mismatch',
          connectionState: 'late',
          computeVerdict: 'fail',
        },
        {
          challenges: [
            {
              issuedAt: iso(now - 5 * HOUR_MS),
              status: 'decided',
              verdict: 'fail',
              reason: 'measured below spec',
              measuredTflops: 41.5,
            },
          ],
        },
      ),
      ...Array.from({ length: 23 }, (_, i) =>
        fleetMachine(i + 2, {
          status: i % 4 === 0 ? 'pending_verification' : 'verified',
          connectionState: i % 5 === 0 ? 'never' : 'live',
        }),
      ),
    ],
  };
}

/** @param {AdminToolsState['markup']} markup */
const markupOf = (markup) => ({
  configuredBps: markup.configuredBps,
  defaultBps: markup.defaultBps,
  effectiveBps: markup.configuredBps ?? markup.defaultBps,
  brevBps: markup.brevBps,
  revision: String(markup.revision),
});

/** @param {AdminToolsState['guide']} guide */
function guideOf(guide) {
  // On an empty list at(-1) is undefined, which gives a null releaseId, no pages and no rollback.
  // With a single release rollback is available and leads back to that empty guide.
  const release = guide.releases.at(-1);
  return {
    revision: guide.revision,
    rollbackAvailable: release !== undefined,
    active: {
      schemaVersion: 1,
      releaseId: release?.id ?? null,
      pages: release === undefined ? [] : [release.page],
    },
    draft: guide.draft,
  };
}

/** Runs a guide write once per Idempotency-Key, after the revision check. */
function guideWrite(
  /** @type {AdminToolsState} */ state,
  /** @type {Record<string, string>} */ headers,
  /** @type {unknown} */ body,
  /** @type {(input: Record<string, unknown>) => void} */ apply,
) {
  // The lookup is by exact lower-case name, the form in which Node's HTTP server delivers headers.
  const key = headers['idempotency-key'];
  if (typeof key !== 'string' || key === '') {
    throw new ApiError(400, 'IDEMPOTENCY_KEY_REQUIRED', 'An Idempotency-Key is required.');
  }
  // This must come before the revision check: a repeated request still carries the old revision
  // and would otherwise get a 409. Draft, publish and rollback share the map, so a key stands for
  // one write among all three.
  const repeated = state.guide.guideWrites.get(key);
  if (repeated !== undefined) return { body: { data: repeated } };
  const input = /** @type {Record<string, unknown>} */ (body ?? {});
  // The comparison is strict and the guide's revision is a number, so "1" does not match 1. A
  // missing body counts as an empty object and fails here too.
  if (input.revision !== state.guide.revision) {
    throw new ApiError(409, 'REVISION_CHANGED', 'The guide changed meanwhile.');
  }
  // The callback must do its checks before it changes anything. If it throws, the revision stays
  // and no answer is stored, so the same key can be tried again. It also sees the revision from
  // before the increase, which publish uses for its release id.
  apply(input);
  state.guide.revision += 1;
  // Built after the increase, so the caller gets the revision to send next. It is a new object, so
  // a later replay still shows the revision of its own write.
  const answer = guideOf(state.guide);
  state.guide.guideWrites.set(key, answer);
  return { body: { data: answer } };
}

/**
 * The body fields a template write may set. id, slug and revision are left out, so a body cannot
 * change them; active must stay in, because DELETE works by setting it.
 */
const TEMPLATE_KEYS = [
  'name',
  'description',
  'category',
  'image',
  'versionTag',
  'ports',
  'launchMode',
  'diskGb',
  'minCuda',
  'minVramGb',
  'recommendedGpu',
  'extraFilters',
  'readme',
  'sortOrder',
  'active',
];

/** Runs a template write once per Idempotency-Key. */
function templateWrite(
  /** @type {AdminToolsState} */ state,
  /** @type {Record<string, string>} */ headers,
  /** @type {() => unknown} */ apply,
) {
  const key = headers['idempotency-key'];
  if (typeof key !== 'string' || key === '') {
    throw new ApiError(400, 'IDEMPOTENCY_KEY_REQUIRED', 'An Idempotency-Key is required.');
  }
  // A replay skips the callback and with it the slug and revision checks inside. The callback has
  // to return something other than undefined, or a repeat would not be recognised and would run
  // again.
  const repeated = state.templateWrites.get(key);
  if (repeated !== undefined) return { body: { data: repeated } };
  const answer = apply();
  state.templateWrites.set(key, answer);
  return { body: { data: answer } };
}

/** The template of a path whose revision the caller still holds. */
function currentTemplate(
  /** @type {AdminToolsState} */ state,
  /** @type {string} */ id,
  /** @type {Record<string, string>} */ headers,
) {
  const found = state.templates.find((t) => t.id === id);
  if (found === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such template.');
  // Both sides are strings, so revisions have to be stored as text, such as '4'. A request without
  // the header is refused like one with an old revision.
  if (headers['x-pelmar-revision'] !== found.revision) {
    throw new ApiError(409, 'CONFLICT', 'TEMPLATE_REVISION_CHANGED');
  }
  return found;
}

/** Copies the known template keys of a body onto a template. */
function applyTemplate(/** @type {Record<string, unknown>} */ target, /** @type {unknown} */ body) {
  const input = /** @type {Record<string, unknown>} */ (body ?? {});
  // A key that is absent leaves the old value, while one present with null or false overwrites it,
  // so a body may be partial.
  for (const key of TEMPLATE_KEYS) if (key in input) target[key] = input[key];
  // Counts up and goes back to text for the header comparison: '4' becomes '5'. DELETE passes
  // through here as well, so it also makes revisions held by other callers stale.
  target.revision = String(Number(target.revision ?? '0') + 1);
}

/** The page the member's hub shows: the newest release's, or none. */
export function publishedGuide(/** @type {AdminToolsState} */ state) {
  // The saved draft plays no part here; a page becomes visible to members through publish, and
  // rollback brings the previous one back.
  const release = state.guide.releases.at(-1);
  return { releaseId: release?.id ?? null, pages: release === undefined ? [] : [release.page] };
}

/** @param {AdminToolsState} state @param {string} id */
function machineOf(state, id) {
  // The requested id is lowercased but the stored one is not, so fleet ids must be kept in lower
  // case to be found.
  const found = state.fleet.find((m) => m.machine.id === id.toLowerCase());
  if (found === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such machine.');
  return found;
}

/** @param {FleetMachine} entry */
function detailsOf(entry) {
  // The challenge route adds entries as issued and no route here moves them on, so each such
  // request raises this count by one.
  const queued = entry.challenges.filter((c) => c.status === 'issued').length;
  return {
    machine: entry.machine,
    commands: { queued, delivered: 12, uncertain24h: 0 },
    identity: entry.identity,
    gpus: entry.gpus,
    challenges: entry.challenges,
    events: entry.events,
  };
}

/** @param {FleetMachine} entry @param {unknown} body */
function checkedEpoch(entry, body) {
  const input = /** @type {Record<string, unknown>} */ (body ?? {});
  // A reason that is not text becomes empty, and spaces around it do not count: " ab " has length
  // 2 and is refused.
  const reason = typeof input.reason === 'string' ? input.reason.trim() : '';
  if (reason.length < 3) throw new ApiError(400, 'REASON_REQUIRED', 'A reason is required.');
  // Tested before the epoch, so a revoked identity gives AGENT_REVOKED whatever epoch was sent.
  // This is also what refuses a second revoke.
  if (entry.identity === null || entry.identity.revokedAt !== null) {
    throw new ApiError(409, 'AGENT_REVOKED', 'The agent identity is revoked.');
  }
  // The epoch must be the same number, not its text: sample machines expect 2, and "2" is refused.
  if (input.expectedEpoch !== entry.identity.epoch) {
    throw new ApiError(409, 'EPOCH_CHANGED', 'The agent identity changed.');
  }
  return { input, reason };
}

/** @param {FleetMachine} entry @param {string} kind */
function logEvent(entry, kind) {
  // Added at the front, so the newest event comes first.
  entry.events.unshift({ occurredAt: iso(Date.now()), kind, severity: 'info' });
}

/** @type {import('../route_table.mjs').BackendArea} */
export default {
  name: 'admin_tools',
  createState,
  routes: [
    // One list serves both readers: the GPU tools' providers, then the supplier accounts the
    // accounting area funds (catalog sources that are switched off).
    staffRoute('GET', '/admin/providers', ({ state, stateOf }) => ({
      body: {
        data: [
          ...state.providers,
          ...(stateOf('admin_erp')?.providers ?? []).map((/** @type {any} */ supplier) =>
            provider({ code: supplier.id, enabled: false, saleSwitch: false, ...supplier }),
          ),
        ],
      },
    })),
    // One list serves the GPU tools' health card and the web console's health module: each
    // item carries its provider's name and switch besides the figures.
    staffRoute('GET', '/admin/provider-health', ({ state }) => ({
      body: {
        data: {
          providers: state.health.map((item) => {
            // Looked up on each request, so the name and switch follow the provider's present
            // values. A health row without a provider is still sent, with both undefined and thus
            // dropped from the JSON.
            const known = state.providers.find((p) => p.id === item.id);
            return { displayName: known?.displayName, enabled: known?.enabled, ...item };
          }),
        },
      },
    })),
    staffRoute('PUT', '/admin/providers/:id', ({ state, params, body }) => {
      // The search covers the state's own providers; the supplier rows the GET appends come from
      // another area's state and are not in this list.
      const found = state.providers.find((p) => p.id === params.id);
      if (found === undefined) throw new ApiError(404, 'NOT_FOUND', 'No such provider.');
      const open = /** @type {Record<string, unknown>} */ (body ?? {}).rentalOpen;
      if (typeof open !== 'boolean') {
        throw new ApiError(400, 'INVALID_BODY', 'rentalOpen must be a boolean.');
      }
      if (found.saleSwitch !== true) {
        throw new ApiError(409, 'PROVIDER_SALE_LOCKED', 'This provider has no sale switch.');
      }
      // These conditions apply to opening alone, so a provider with a sale switch can be closed
      // even when it is disabled or has no cap.
      if (open && (found.enabled !== true || typeof found.hourlySpendCapUsd !== 'number')) {
        throw new ApiError(409, 'PROVIDER_SALE_NEEDS_CAP', 'PROVIDER_SALE_NEEDS_CAP');
      }
      found.rentalOpen = open;
      return { body: { data: found } };
    }),
    staffRoute('GET', '/admin/pricing/gpu-markup', ({ state }) => ({
      body: { data: markupOf(state.markup) },
    })),
    staffRoute('PUT', '/admin/pricing/gpu-markup', ({ state, body, headers }) => {
      const key = headers['idempotency-key'];
      if (typeof key !== 'string' || key === '') {
        throw new ApiError(400, 'IDEMPOTENCY_KEY_REQUIRED', 'An Idempotency-Key is required.');
      }
      // Replay comes before validation because the first run already raised the revision that the
      // repeated body still names.
      const repeated = state.markupWrites.get(key);
      if (repeated !== undefined) return { body: { data: repeated } };
      const input = /** @type {Record<string, unknown>} */ (body ?? {});
      const bps = input.markupBps;
      // Null is allowed and clears the configured value, so the effective markup falls back to the
      // default of 1500. Zero is a real setting and stays in force. Text such as "1500", fractions
      // and a missing field are refused.
      if (bps !== null && !(Number.isInteger(bps) && Number(bps) >= 0 && Number(bps) <= 100_000)) {
        throw new ApiError(422, 'INVALID_MARKUP', 'The markup is out of range.');
      }
      // Unlike the guide's, this revision travels as text, as markupOf sends it: the first write
      // must send "1", and the answer then carries "2".
      if (input.expectedRevision !== String(state.markup.revision)) {
        throw new ApiError(409, 'REVISION_CHANGED', 'The markup changed meanwhile.');
      }
      state.markup.configuredBps = /** @type {number | null} */ (bps);
      state.markup.revision += 1;
      const answer = markupOf(state.markup);
      state.markupWrites.set(key, answer);
      return { body: { data: answer } };
    }),
    staffRoute('GET', '/admin/templates', ({ state, query }) => {
      if (query.get('view') !== 'mobile') {
        throw new ApiError(400, 'INVALID_VIEW', 'Only the mobile view is served.');
      }
      // Inactive templates are listed too, with their active flag telling them apart.
      return { body: { data: { schemaVersion: 1, items: state.templates } } };
    }),
    staffRoute('POST', '/admin/templates/mobile', ({ state, headers, body }) =>
      templateWrite(state, headers, () => {
        const input = /** @type {Record<string, unknown>} */ (body ?? {});
        // Deleted templates stay in the list, so their slugs remain taken. A repeat with the same
        // key gets the first id back before this test could refuse it.
        if (state.templates.some((t) => t.slug === input.slug)) {
          throw new ApiError(409, 'CONFLICT', 'TEMPLATE_SLUG_EXISTS');
        }
        // Starts at '0' because applyTemplate adds one, so a new template is stored at revision
        // '1'. The slug is set here since applyTemplate does not copy it.
        const created = { id: randomUUID(), slug: input.slug, revision: '0' };
        applyTemplate(created, input);
        state.templates.push(created);
        return { id: created.id };
      }),
    ),
    staffRoute('PUT', '/admin/templates/:id/mobile', ({ state, params, headers, body }) =>
      templateWrite(state, headers, () => {
        // currentTemplate throws before anything is copied, so a missing template or a stale
        // revision leaves the state as it was.
        applyTemplate(currentTemplate(state, params.id, headers), body);
        return { ok: true };
      }),
    ),
    staffRoute('DELETE', '/admin/templates/:id/mobile', ({ state, params, headers }) =>
      templateWrite(state, headers, () => {
        // Deleting switches the template off and keeps the record. A later PUT with active true
        // and the new revision turns it on again.
        applyTemplate(currentTemplate(state, params.id, headers), { active: false });
        return { ok: true };
      }),
    ),
    staffRoute('GET', '/admin/mobile', ({ state }) => ({ body: { data: guideOf(state.guide) } })),
    staffRoute('PUT', '/admin/mobile/draft', ({ state, headers, body }) =>
      guideWrite(state, headers, body, (input) => {
        const page = /** @type {Record<string, unknown> | undefined} */ (input.page);
        // The optional chaining lets a missing or null page fail here with a 422 instead of a
        // TypeError. Of the page, a text slug and an array of blocks are required.
        if (typeof page?.slug !== 'string' || !Array.isArray(page.blocks)) {
          throw new ApiError(422, 'INVALID_PAGE', 'The page is not valid.');
        }
        // The draft is replaced whole, not edited, so a release that holds the earlier page object
        // keeps its content.
        state.guide.draft = page;
      }),
    ),
    staffRoute('POST', '/admin/mobile/publish', ({ state, headers, body }) =>
      guideWrite(state, headers, body, (input) => {
        const draft = state.guide.draft;
        if (draft === null) throw new ApiError(409, 'NO_DRAFT', 'There is no saved draft.');
        // The caller names the release it believes is active. Before the first publish that is
        // null, and leaving the field out does not match.
        if (input.releaseId !== (state.guide.releases.at(-1)?.id ?? null)) {
          throw new ApiError(409, 'RELEASE_CHANGED', 'The release changed meanwhile.');
        }
        // The id takes the revision before guideWrite raises it: publishing at revision 2 creates
        // rel_2 and answers with revision 3. Since revisions only grow, an id is not used again
        // after a rollback. The draft stays saved.
        state.guide.releases.push({ id: `rel_${state.guide.revision}`, page: draft });
      }),
    ),
    staffRoute('POST', '/admin/mobile/rollback', ({ state, headers, body }) =>
      guideWrite(state, headers, body, (input) => {
        if (input.releaseId !== state.guide.releases.at(-1)?.id) {
          throw new ApiError(409, 'RELEASE_CHANGED', 'The release changed meanwhile.');
        }
        state.guide.releases.pop();
      }),
    ),
    staffRoute('GET', '/admin/rentals', ({ state, query }) => {
      const status = query.get('status');
      const provider = query.get('provider');
      // Search text and fields are lowercased by the same Turkish rules, where "İ" becomes "i" and
      // "I" becomes "ı"; mixing rules would miss matches. An absent q gives undefined and no
      // search, while an empty one matches each row and still reports searchApplied.
      const q = query.get('q')?.toLocaleLowerCase('tr');
      const items = state.rentals.filter(
        (r) =>
          rentalMatches(r, status) &&
          (provider === null || r.provider === provider) &&
          (q === undefined ||
            [r.id, r.userEmail, r.requestedByEmail].some((v) =>
              String(v ?? '')
                .toLocaleLowerCase('tr')
                .includes(q),
            )),
      );
      // Counted over the whole list, so the summary does not change with the filters.
      const running = state.rentals.filter((r) => r.state === 'running').length;
      return {
        body: {
          data: {
            summary: { running },
            items,
            ...(q === undefined ? {} : { searchApplied: true }),
          },
        },
      };
    }),
    staffRoute('GET', '/admin/host-fleet/machines', ({ state }) => ({
      body: { data: { machines: state.fleet.slice(0, 500).map((m) => m.machine) } },
    })),
    staffRoute('GET', '/admin/host-fleet/machines/:id', ({ state, params }) => ({
      body: { data: detailsOf(machineOf(state, params.id)) },
    })),
    staffRoute('POST', '/admin/host-fleet/machines/:id/list', ({ state, params }) => {
      const entry = machineOf(state, params.id);
      const { status } = entry.machine;
      // A machine without an identity is refused as well, since the optional chain gives
      // undefined, which is not null. A quarantined machine must be released first; a listed one
      // passes again and logs another event.
      if (
        entry.identity?.revokedAt !== null ||
        !['verified', 'pending_verification', 'listed'].includes(String(status))
      ) {
        throw new ApiError(409, 'NOT_LISTABLE', 'The machine cannot be listed now.');
      }
      entry.machine.status = 'listed';
      entry.machine.listRequested = false;
      logEvent(entry, 'listed_by_staff');
      return { body: { data: { status: 'listed' } } };
    }),
    staffRoute('POST', '/admin/host-fleet/machines/:id/unlist', ({ state, params }) => {
      const entry = machineOf(state, params.id);
      // Other statuses are left alone, so unlisting cannot lift a quarantine. The event is logged
      // either way, and the answer gives the status the machine really has.
      if (entry.machine.status === 'listed') entry.machine.status = 'verified';
      logEvent(entry, 'unlisted_by_staff');
      return { body: { data: { status: entry.machine.status } } };
    }),
    staffRoute('POST', '/admin/host-fleet/machines/:id/challenge', ({ state, params }) => {
      const entry = machineOf(state, params.id);
      // Open rentals block a new challenge; a missing count becomes NaN, which is not above zero
      // and lets it through.
      if (Number(entry.machine.activeRentals) > 0) {
        throw new ApiError(409, 'MACHINE_BUSY', 'The machine has open rentals.');
      }
      const challengeId = randomUUID();
      entry.challenges.unshift({ issuedAt: iso(Date.now()), status: 'issued' });
      return { body: { data: { challengeId } } };
    }),
    staffRoute('POST', '/admin/host-fleet/machines/:id/release', ({ state, params, body }) => {
      const entry = machineOf(state, params.id);
      const { input } = checkedEpoch(entry, body);
      // The caller must name the quarantine it saw, so one that was replaced meanwhile is not
      // lifted by mistake. For the sample machine that means epoch 2 and gpu_mismatch. A revoked
      // machine never gets this far, as checkedEpoch has already thrown.
      if (
        entry.machine.status !== 'quarantined' ||
        input.expectedQuarantineReason !== entry.machine.quarantineReason
      ) {
        throw new ApiError(409, 'QUARANTINE_CHANGED', 'The quarantine changed.');
      }
      // Release leads to pending verification, not to the earlier status; the list route accepts
      // that status. The reason is deleted so that the field disappears from the machine object.
      entry.machine.status = 'pending_verification';
      delete entry.machine.quarantineReason;
      logEvent(entry, 'quarantine_released');
      return { body: { data: { status: 'pending_verification' } } };
    }),
    staffRoute('POST', '/admin/host-fleet/machines/:id/revoke', ({ state, params, body }) => {
      const entry = machineOf(state, params.id);
      // Called for its checks alone, and it must run before the identity is marked, because it
      // refuses one that is already revoked.
      checkedEpoch(entry, body);
      if (entry.identity !== null) entry.identity.revokedAt = iso(Date.now());
      // Applies whatever the status was and overwrites an earlier quarantine reason. With the
      // identity revoked, both list and release refuse the machine from then on.
      entry.machine.status = 'quarantined';
      entry.machine.quarantineReason = 'agent_revoked';
      logEvent(entry, 'agent_revoked');
      return { body: { data: { revoked: true } } };
    }),
  ],
};
