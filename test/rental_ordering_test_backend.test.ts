import { QueryClient } from '@tanstack/react-query';

import { platformLocalStore } from '@/data/core/platform_local_store';
import { InstanceRepository } from '@/data/machines/instance/instance_repository';
import { PelmarRentalApi } from '@/data/rental/pelmar_rental_api';
import { PelmarRunReservationStore } from '@/data/rental/pelmar_run_reservation_store';
import { RentalQuoteState } from '@/data/rental/rental_quote_state';
import {
  PelmarOrdinaryReservationRecoveryRequired,
  PelmarStorageReservationStore,
} from '@/data/storage/pelmar_storage_reservation_store';
import { RentalCalculatorController } from '@/features/rental/rental_calculator_controller';

import { startE2eBackendProcess, type E2eBackendProcess } from './support/e2e_backend_process';
import { signedInBackendClient } from './support/e2e_backend_session';
import { FailingFiles } from './support/failing_files';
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

const signedInClient = () => signedInBackendClient(backend);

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

  const rentals = (await client.get('/rentals')) as {
    data: { items: { id: string; offerId: string }[] };
  };
  const reserved = rentals.data.items.filter((item) => item.offerId === offer!.id);
  expect(reserved.map((item) => item.id)).toEqual([reservation.rentalId]);
  expect(await storageStore.pendingOrdinary(attempt.scope)).toBeUndefined();
  controller.dispose();
});
