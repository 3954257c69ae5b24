/*
 * Gives a screen one power controller for as long as its component lives: built on the first
 * render from the services and query client, attached by an effect and detached by the cleanup.
 */
import { useQueryClient } from '@tanstack/react-query';
import { useEffect, useState } from 'react';

import { usePelmarServices } from '@/core/pelmar_services';

import { MachinePowerController } from './machine_power_controller';
import type { MachinePowerControllerState } from './machine_power_state';

/**
 * `machinePowerControllerProvider`: the calling screen's power controller over the scope's
 * machine list; it stops with the screen.
 */
export function useMachinePowerController(
  initial?: MachinePowerControllerState,
): MachinePowerController {
  const services = usePelmarServices();
  const queryClient = useQueryClient();
  // The initializer runs for the first render only; a later `initial` or changed services do not
  // reach the kept controller.
  const [controller] = useState(
    () =>
      new MachinePowerController(
        {
          dataSource: services.dataSource,
          instanceRepository: services.instanceRepository,
          queryClient,
        },
        initial,
      ),
  );
  // React may clean up and rerun an effect on the same component, as Strict Mode does, so
  // attaching here revives the controller.
  useEffect(() => {
    controller.attach();
    return () => controller.detach();
  }, [controller]);
  return controller;
}
