import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { usePelmarServices } from '@/core/pelmar_services';
import { pelmarRentalApiProvider } from '@/data/rental/pelmar_rental_api';
import { useAppSignIn } from '@/features/auth/auth_providers';

import { RentalCalculatorController } from './rental_calculator_controller';

/**
 * `rentalCalculatorControllerProvider`: the controller of the calling screen, over the scope's
 * quote state, stores and machine list. It stops with the screen: its countdown ends and a
 * reservation that answers later reloads nothing.
 */
export function useRentalCalculatorController(): RentalCalculatorController {
  const services = usePelmarServices();
  const signIn = useAppSignIn();
  const queryClient = useQueryClient();
  const [controller] = useState(
    () =>
      new RentalCalculatorController({
        dataSource: services.dataSource,
        api: pelmarRentalApiProvider(),
        quoteState: services.rentalQuoteState,
        runStore: services.runReservationStore,
        storageStore: services.storageReservationStore,
        instanceRepository: services.instanceRepository,
        queryClient,
        signIn,
      }),
  );
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return controller;
}
