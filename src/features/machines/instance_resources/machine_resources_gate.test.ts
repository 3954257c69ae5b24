/*
 * Checks the decision table of resourceCardGate: a row gives one input and the results expected
 * for the storage, ports and idle-stop cards. The input carries a real PelmarRentalResourcePolicy
 * parsed from rental JSON, so the rows also depend on how that class reads the disk, ports, idle
 * stop and action flags. Rows start from a base case where the three cards are enabled and change
 * just what they name. Some rows set several conditions at once, which pins the order in which the
 * gate tests them.
 */
import { PelmarRentalResourcePolicy } from '@/data/machines/instance/pelmar_rental_resource_policy';
import { rentalJson } from '@test/support/rental_json';

import {
  resourceCardGate,
  type ResourceCardKind,
  type ResourceGateInput,
} from './machine_resources_gate';

const ALLOWED = { schemaVersion: 1, stop: true, setIdleStop: true, resizeDisk: true };

/**
 * Members replace the defaults whole and are not merged, so a row that changes maxGb has to repeat
 * gb, resizable and pending. With gb 200 and maxGb 200 the disk has no room to grow, and that row
 * expects disk_unsupported although resizeDisk stays true.
 */
function policy(members: Record<string, unknown> = {}, actions: Record<string, unknown> = {}) {
  const json = rentalJson({
    actionPolicy: { ...ALLOWED, ...actions },
    disk: { gb: 200, maxGb: 1000, resizable: true, pending: null },
    ports: { supported: true },
    idleStopMinutes: 60,
    ...members,
  });
  // A member given as undefined is one the backend did not send.
  for (const [key, value] of Object.entries(json)) if (value === undefined) delete json[key];
  return PelmarRentalResourcePolicy.tryFromApi(json);
}

/**
 * The spread also copies a member that is present but undefined, so input({ policy: undefined })
 * really removes the default policy.
 */
const input = (over: Partial<ResourceGateInput> = {}): ResourceGateInput => ({
  policy: policy(),
  detailLoading: false,
  detailUnavailable: false,
  seed: false,
  ...over,
});

const warn = (key: string) => ({ kind: 'notice', key, neutral: false });
const info = (key: string) => ({ kind: 'notice', key, neutral: true });
const enabled = { kind: 'enabled' };
const none = { kind: 'none' };

/** [case, input, storage card, ports card, idle-stop card] */
const table: readonly [string, ResourceGateInput, object, object, object][] = [
  ['everything allowed', input(), enabled, enabled, enabled],
  [
    'a detail read in progress wins over everything',
    input({ detailLoading: true, detailUnavailable: true, seed: true, policy: undefined }),
    info('resource.loading_policy'),
    info('resource.loading_policy'),
    info('resource.loading_policy'),
  ],
  [
    'no policy',
    input({ policy: undefined }),
    warn('resource.capability_unavailable'),
    info('resource.ports_unsupported'),
    info('resource.idle_unsupported'),
  ],
  [
    'no policy after a failed read',
    input({ policy: undefined, detailUnavailable: true }),
    warn('resource.policy_refresh_unavailable'),
    warn('resource.policy_refresh_unavailable'),
    warn('resource.policy_refresh_unavailable'),
  ],
  [
    'features not offered',
    input({
      policy: policy({ disk: null, ports: { supported: false }, idleStopMinutes: undefined }),
    }),
    warn('resource.capability_unavailable'),
    info('resource.ports_unsupported'),
    info('resource.idle_unsupported'),
  ],
  [
    'sample data',
    input({ seed: true }),
    info('resource.preview_read_only'),
    info('resource.preview_read_only'),
    info('resource.preview_read_only'),
  ],
  [
    'offered but not allowed',
    input({
      policy: policy(
        { disk: { gb: 200, maxGb: 200, resizable: true, pending: null } },
        { setIdleStop: false, stop: false },
      ),
    }),
    info('resource.disk_unsupported'),
    enabled,
    info('resource.idle_denied'),
  ],
  [
    'a policy kept from before a failed read',
    input({ detailUnavailable: true }),
    info('resource.disk_unsupported'),
    none,
    info('resource.idle_denied'),
  ],
];

test.each(table)('%s', (_name, given, storage, ports, idle) => {
  // Must keep the order of the table's columns, because the results are compared by position.
  const cards: ResourceCardKind[] = ['storage', 'ports', 'idle'];
  expect(cards.map((card) => resourceCardGate(card, given))).toEqual([storage, ports, idle]);
});
