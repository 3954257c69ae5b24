import { PelmarCreditApi } from '@/data/billing/pelmar_credit_api';
import { PelmarProjectCostsApi } from '@/data/billing/pelmar_project_costs';
import { PelmarApiFailure } from '@/data/core/pelmar_api_failure';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import {
  pelmarMonthOf,
  pelmarMonthText,
  pelmarStepMonth,
} from '@/features/billing/project_costs/pelmar_project_costs_rules';

import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { signedInBackendClient } from './support/e2e_backend_session';

// The project cost, budget, assignment and credit answers of the e2e test backend, read
// through the app's own calls: every sample month must read and every write reconcile.
let backend: E2eBackendProcess;

beforeAll(async () => {
  backend = await startE2eBackendProcess();
});
afterAll(() => backend.stop());

async function signedIn() {
  const { client, person } = await signedInBackendClient(backend);
  const scope = {
    accountId: person.id,
    apiGeneration: client.authGeneration,
    sessionGeneration: 1,
  };
  const rentals = new PelmarRentalApi(client, async () => 'en', {
    ownerAppDomain: () => '.apps.pelmar.test',
  });
  return {
    api: new PelmarProjectCostsApi(client, { person }),
    credit: new PelmarCreditApi(client),
    machines: await rentals.instances(),
    scope,
  };
}

const monthBack = (back: number) =>
  pelmarMonthText(pelmarStepMonth(pelmarMonthOf(new Date()), -back));

test('every sample month reads, page by page, with totals that add up', async () => {
  const { api, scope } = await signedIn();
  const seen: number[] = [];
  for (let back = 0; back <= 5; back += 1) {
    let rows = 0;
    let net = BigInt(0);
    for (let page = 1; ; page += 1) {
      const costs = await api.costs({ month: monthBack(back), page, scope });
      rows += costs.projects.length;
      for (const row of costs.projects) net += row.amounts.netMinor;
      if (!costs.hasMore) {
        expect(net).toBe(costs.totals.netMinor);
        break;
      }
    }
    seen.push(rows);
  }
  // This month holds the sample projects and the machines without a project.
  expect(seen).toEqual([3, 4, 3, 28, 0, 0]);
});

test('a machine moved into a new project takes its costs there', async () => {
  const { api, machines, scope } = await signedIn();
  const machine = machines.find((item) => item.name === 'training-run')!;
  const before = await api.assignment(scope, machine.id);
  expect(before).toEqual({ project: undefined, revision: 0 });
  expect(await api.assign(scope, machine.id, 0, 'Speech demo')).toEqual({
    project: 'Speech demo',
    revision: 1,
  });
  const costs = await api.costs({ month: monthBack(0), page: 1, scope });
  expect(costs.projects.find((row) => row.project === 'Speech demo')?.rentalCount).toBe(1);
  const stale = await api.assign(scope, machine.id, 0, 'Other').catch((error: unknown) => error);
  expect(stale).toBeInstanceOf(PelmarApiFailure);
  expect((stale as PelmarApiFailure).statusCode).toBe(409);
});

test('budgets are set, switched off, refused when stale and reconciled after a lost answer', async () => {
  const { api, scope } = await signedIn();
  const [vision] = await api.budgets(scope, 'Vision lab');
  expect(vision?.amountMinor).toBe(150000);
  const raised = await api.saveBudget(scope, 'Vision lab', 200000, vision);
  expect(raised.revision).toBe(vision!.revision + 1);
  const conflict = await api
    .saveBudget(scope, 'Vision lab', 250000, vision)
    .catch((error: unknown) => error);
  expect((conflict as PelmarApiFailure).statusCode).toBe(409);

  await fetch(
    `${backend.apiBaseUrl.replace(/\/api$/, '')}/__test/project-costs/lose-next-budget-answer`,
    {
      method: 'POST',
    },
  );
  const off = await api.saveBudget(scope, 'Vision lab', undefined, raised);
  expect(off).toMatchObject({
    id: vision!.id,
    amountMinor: undefined,
    revision: raised.revision + 1,
  });

  const created = await api.saveBudget(scope, 'Speech demo', 5000, undefined);
  expect((await api.budgets(scope)).map((budget) => budget.project)).toEqual([
    'Vision lab',
    'Render farm',
    created.project,
  ]);
});

test('the sample credit terms are postpaid with an account and two invoices', async () => {
  const { credit } = await signedIn();
  const terms = await credit.terms();
  expect(terms.mode).toBe('postpaid');
  expect(terms.account?.status).toBe('active');
  expect(terms.invoices.map((invoice) => invoice.state)).toEqual(['issued', 'paid']);
});
