import { useEffect, useState, type ReactElement } from 'react';

import { debugLog } from '@/platform/debug_log';

import { loadedQumaStripRows, loadQumaStripRows } from './quma_strip_source';

/** The strip and the hint once their code is there; nothing before. */
function useStripRows() {
  const [rows, setRows] = useState(() => loadedQumaStripRows());
  useEffect(() => {
    if (rows !== undefined) return;
    let live = true;
    loadQumaStripRows().then(
      () => {
        if (live) setRows(() => loadedQumaStripRows());
      },
      () => debugLog('Quma strip: the strip did not load'),
    );
    return () => {
      live = false;
    };
  }, [rows]);
  return rows;
}

/** The one-line bar above the navigation while the assistant listens, thinks or speaks. */
export function PelmarQumaLiveStrip({
  onTap,
}: {
  readonly onTap: () => void;
}): ReactElement | null {
  const Row = useStripRows()?.strip;
  return Row === undefined ? null : <Row onTap={onTap} />;
}

/** The one-time hint that teaches the orb's long press. */
export function PelmarQumaHoldHint(): ReactElement | null {
  const Row = useStripRows()?.hint;
  return Row === undefined ? null : <Row />;
}
