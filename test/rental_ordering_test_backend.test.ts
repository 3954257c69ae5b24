import { QueryClient } from '@tanstack/react-query';
import { AppPerson } from 'hollowframe_app';

import { platformLocalStore } from '@/app/platform_local_store';
import { RentalCalculatorController } from '@/controllers/rental_calculator_controller';
import { InstanceRepository } from '@/data/instance/instance_repository';
import { PelmarApiClient } from '@/data/pelmar/pelmar_api_client';
import { PelmarRentalApi } from '@/data/pelmar/pelmar_rental_api';
import { PelmarRunReservationStore } from '@/data/pelmar/pelmar_run_reservation_store';
import {
  PelmarOrdinaryReservationRecoveryRequired,
  PelmarStorageReservationStore,
} from '@/data/pelmar/pelmar_storage_reservation_store';
import { PELMAR_SESSION_TOKEN_KEY } from '@/data/pelmar/pelmar_token_store';
import { RentalQuoteState } from '@/features/rental_quote/rental_quote_state';

import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { FailingFiles } from './support/failing_files';
import { MemorySecureStorage } from './support/memory_secure_storage';
import { pelmarApiRejection } from './support/pelmar_api_test_client';

// The app's reservation path against the e2e test backend: quote, a lost answer, the replay.
let backend: E2eBackendProcess;
let files: FailingFiles;

beforeAll(async () => {
  backend = await startE2eBackendProcess();
});
afterAll(() => backend.stop());
beforeEach(() => {
  files = new FailingFiles();
});
afterEach(() => files.cleanUp());

async function signedInClient(): Promise<{
  client: PelmarApiClient;
  person: AppPerson;
  tenantId: string;
}> {
  const answer = await fetch(`${backend.apiBaseUrl}/auth/register`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      email: `ada${Date.now()}@example.com`,
      password: 'lovelace1815',
      displayName: 'Ada',
      language: 'en',
    }),
  });
  const { data } = (await answer.json()) as {
    data: { token: string; user: { id: string; tenantId: string } };
  };
  const storage = new MemorySecureStorage();
  storage.values.set(PELMAR_SESSION_TOKEN_KEY, data.token);
  const client = new PelmarApiClient({
    baseUrls: { web: backend.apiBaseUrl, customer: backend.apiBaseUrl },
    secureStorage: storage,
    requestLogger: () => {},
  });
  return {
    client,
    person: new AppPerson(data.user.id, 'Ada', undefined),
    tenantId: data.user.tenantId,
  };
}

test('a reservation whose answer was lost is replayed into the same machine', async () => {
  const { client, person, tenantId } = await signedInClient();
  const api = new PelmarRentalApi(client, async () => 'en');
  const [offer] = await api.offers();
  const storageStore = new PelmarStorageReservationStore(() =>
    platformLocalStore('pelmar_storage_reservations', { strictReads: true, files }),
  );
  const controller = new RentalCalculatorController({
    dataSource: 'backend',
    api,
    quoteState: new RentalQuoteState(),
    runStore: new PelmarRunReservationStore(
      platformLocalStore('pelmar_run_reservations', { files }),
    ),
    storageStore,
    instanceRepository: new InstanceRepository('backend', api),
    queryClient: new QueryClient({ defaultOptions: { queries: { retry: false } } }),
    signIn: { person, tenantId },
  });

  const quote = await api.createQuote({ rentalType: 'on_demand' }, offer!.id);
  const origin = backend.apiBaseUrl.replace(/\/api$/, '');
  await fetch(`${origin}/__test/reservations/lose-next-answer`, { method: 'POST' });
  const isCurrent = () => true;
  const lost = await pelmarApiRejection(
    controller.commitReservation(
      offer!.id,
      isCurrent,
      offer!,
      quote.id,
      undefined,
      undefined,
      undefined,
    ),
  );
  expect(lost).toBeInstanceOf(PelmarOrdinaryReservationRecoveryRequired);

  const { attempt } = lost as PelmarOrdinaryReservationRecoveryRequired;
  const reservationId = await controller.recoverOrdinaryReservation(attempt, isCurrent);
  const reservation = await api.reservation(reservationId!);
  expect(reservation.rentalState).toBe('provisioning');

  const rentals = (await client.get('/rentals')) as { data: { items: { id: string }[] } };
  expect(rentals.data.items.map((item) => item.id)).toEqual([reservation.rentalId]);
  expect(await storageStore.pendingOrdinary(attempt.scope)).toBeUndefined();
  controller.dispose();
});
