import { useCallback, useEffect, useRef, useState } from 'react';

import type { Instance } from '@/data/machines/instance/instance';

/** How long the first tap on Stop waits for the second. */
export const STOP_CONFIRM_WINDOW_MS = 4_000;

/**
 * The running cost estimate from the server's accrued cost (`accruedMinor`, the machine's own
 * unless given): the product is divided whole, truncated towards zero.
 */
export function machineLiveSpentMinor(
  instance: Instance,
  ticks: number,
  accruedMinor: number = instance.accruedCostMinor,
): number {
  if (instance.state !== 'running') return accruedMinor;
  return accruedMinor + Math.trunc((instance.hourlyPriceMinor * ticks) / 3600);
}

/**
 * The cost shown for a machine, on its card and on its detail alike: ticks once a second while
 * the machine runs and restarts from the server's value (`accruedMinor`, the machine's own
 * unless given) whenever that value or the state changes.
 */
export function useMachineLiveCost(
  instance: Instance,
  accruedMinor: number = instance.accruedCostMinor,
): number {
  const [ticks, setTicks] = useState(0);
  const [basis, setBasis] = useState({ cost: accruedMinor, state: instance.state });
  let shownTicks = ticks;
  if (basis.cost !== accruedMinor || basis.state !== instance.state) {
    // A fresh cost from the server: drop the local estimate during this render.
    setBasis({ cost: accruedMinor, state: instance.state });
    setTicks(0);
    shownTicks = 0;
  }
  const running = instance.lifecycleState === 'running';
  useEffect(() => {
    if (!running) return undefined;
    const timer = setInterval(() => setTicks((count) => count + 1), 1_000);
    return () => clearInterval(timer);
  }, [running]);
  return machineLiveSpentMinor(instance, shownTicks, accruedMinor);
}

export type StopConfirmation = {
  readonly armed: boolean;
  readonly busy: boolean;
  /** `confirm` is true for Stop (two taps), false for Start (one). */
  readonly power: (confirm: boolean) => void;
};

/**
 * Stop needs a second tap within four seconds; Start runs at once. `onPower` failures go to
 * `onFailure`; busy clears either way.
 */
export function useStopConfirmation(
  onPower: ((stop: boolean) => Promise<void>) | undefined,
  onFailure: (error: unknown) => void,
): StopConfirmation {
  const [armed, setArmed] = useState(false);
  const [busy, setBusy] = useState(false);
  const state = useRef({ armed: false, busy: false, mounted: true });
  const armTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => {
    const current = state.current;
    current.mounted = true;
    return () => {
      current.mounted = false;
      clearTimeout(armTimer.current);
    };
  }, []);

  const power = useCallback(
    (confirm: boolean) => {
      const current = state.current;
      if (current.busy || onPower === undefined) return;
      clearTimeout(armTimer.current);
      armTimer.current = undefined;
      if (confirm && !current.armed) {
        current.armed = true;
        setArmed(true);
        armTimer.current = setTimeout(() => {
          armTimer.current = undefined;
          if (!current.mounted) return;
          current.armed = false;
          setArmed(false);
        }, STOP_CONFIRM_WINDOW_MS);
        return;
      }
      current.armed = false;
      current.busy = true;
      setArmed(false);
      setBusy(true);
      onPower(confirm)
        .catch((error: unknown) => {
          if (current.mounted) onFailure(error);
        })
        .finally(() => {
          current.busy = false;
          if (current.mounted) setBusy(false);
        })
        .catch(onFailure);
    },
    [onPower, onFailure],
  );

  return { armed, busy, power };
}
