import { useEffect, useMemo, useState } from 'react';

import { DoviTheme } from './dovi_theme';

/** How long a change between the light and the dark theme takes, linear, in ms. */
export const doviThemeChangeMs = 200;

type Change = Readonly<{ from: DoviTheme; to: DoviTheme; t: number }>;

/**
 * The theme to show while the chosen one changes: a linear blend from the theme shown at the
 * moment of the change to the new one over `durationMs` (at once when it is 0), then the new
 * theme itself.
 */
export function useDoviThemeTransition(target: DoviTheme, durationMs: number): DoviTheme {
  const [change, setChange] = useState<Change>({ from: target, to: target, t: 1 });
  const shown = useMemo(
    () => DoviTheme.between(change.from, change.to, change.t),
    [change.from, change.to, change.t],
  );
  if (change.to !== target) {
    // A new theme is chosen: the blend starts from what shows now.
    const next =
      durationMs > 0 ? { from: shown, to: target, t: 0 } : { from: target, to: target, t: 1 };
    setChange(next);
  }
  const running = change.t < 1;
  useEffect(() => {
    if (!running) return;
    let start: number | undefined;
    let frame = 0;
    const step = (now: number) => {
      start ??= now;
      const t = durationMs > 0 ? Math.min((now - start) / durationMs, 1) : 1;
      setChange((old) => (old.t === t ? old : { ...old, t }));
      if (t < 1) frame = requestAnimationFrame(step);
    };
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [running, change.from, change.to, durationMs]);
  return shown;
}
