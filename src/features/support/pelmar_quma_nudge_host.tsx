import { useEffect, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { debugLog } from '@/platform/debug_log';

import { pelmarQumaNudgeClockProvider } from './pelmar_quma_nudge_clock';
import type { QumaNudgeApi } from './pelmar_quma_nudge_host_state';
import type { QumaNudgeTouches } from './pelmar_quma_nudge_layer';
import { loadedQumaNudgeLayer, loadQumaNudgeLayer } from './quma_nudge_layer_source';

export type PelmarQumaNudgeHostProps = {
  readonly supportApi: QumaNudgeApi;
  /** How often the host looks for a nudge, in milliseconds. */
  readonly tickPeriodMs: number;
  readonly children?: ReactNode;
  /** `pelmarQumaNudgeClockProvider`: the clock of every time the host reads. */
  readonly now?: () => number;
};

/** Every pointer down over the host, on its clock. */
class HostTouches implements QumaNudgeTouches {
  first: number | undefined;
  last: number | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly now: () => number) {}

  touch(): void {
    if (this.listeners.size > 0) {
      for (const listener of [...this.listeners]) listener();
      return;
    }
    const at = this.now();
    this.first ??= at;
    this.last = at;
  }

  listen(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}

/**
 * The assistant's proactive nudges around the shell: now and then a bubble above the
 * navigation, on the server's advice and the app's timing rules. The pages show at once; the
 * nudges join them when their code is there.
 */
export function PelmarQumaNudgeHost({
  supportApi,
  tickPeriodMs,
  children,
  now,
}: PelmarQumaNudgeHostProps) {
  const [clock] = useState(() => now ?? pelmarQumaNudgeClockProvider());
  const [touches] = useState(() => new HostTouches(clock));
  const [Layer, setLayer] = useState(() => loadedQumaNudgeLayer());
  useEffect(() => {
    if (Layer !== undefined) return;
    let live = true;
    loadQumaNudgeLayer().then(
      () => {
        if (live) setLayer(() => loadedQumaNudgeLayer());
      },
      () => debugLog('Quma nudges: the nudge code did not load'),
    );
    return () => {
      live = false;
    };
  }, [Layer]);
  return (
    <View
      style={styles.fill}
      onTouchStart={() => touches.touch()}
      onPointerDown={() => touches.touch()}
    >
      {children}
      {Layer === undefined ? null : (
        <Layer supportApi={supportApi} tickPeriodMs={tickPeriodMs} now={clock} touches={touches} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({ fill: { flex: 1 } });
