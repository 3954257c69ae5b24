import { useMemo } from 'react';

import { PelmarSmartLaunch } from '@/app/pelmar_smart_launch';
import { useListenable } from '@/base/use_listenable';
import type { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { PelmarSupportApi } from '@/data/assistant/pelmar_support_api';
import { pelmarApi } from '@/data/core/pelmar_api_client';
import { DoviShell } from '@/design_system/dovi/components/shell/dovi_shell';
import { PelmarQumaNudgeHost } from '@/features/support/pelmar_quma_nudge_host';
import {
  PelmarQumaHoldHint,
  PelmarQumaLiveStrip,
  PelmarQumaOrb,
  pelmarQumaHoldHintVisible,
  pelmarQumaPresence,
} from '@/features/support/pelmar_quma_presence';

import type { PelmarShellLayout } from './generated_app_navigator';
import { generatedRootTabs } from './generated_root_tabs';
import { assistantBranchIndex, generatedShellStrip } from './generated_shell_strip';
import { PelmarAppDrawer } from './later_pages';

/** How often the assistant's nudge host looks for a nudge. */
const NUDGE_TICK_MS = 5_000;

/** The frame of the five branches: smart launch, the assistant's nudges, the kit's shell. */
export function generatedShellLayout(router: PelmarAppRouter): PelmarShellLayout {
  const Layout: PelmarShellLayout = ({ navigationShell, children }) => {
    const text = usePelmarText();
    // It holds nothing but the client, so a new one per shell costs nothing.
    const supportApi = useMemo(() => new PelmarSupportApi(pelmarApi), []);
    const holdHintVisible = useListenable(pelmarQumaHoldHintVisible, (hint) => hint.value);
    const presence = useListenable(pelmarQumaPresence, (current) => current.value);
    const strip = generatedShellStrip(presence, navigationShell.currentIndex, holdHintVisible);
    return (
      <PelmarSmartLaunch router={router}>
        <PelmarQumaNudgeHost supportApi={supportApi} tickPeriodMs={NUDGE_TICK_MS}>
          <DoviShell
            navigationShell={navigationShell}
            items={generatedRootTabs(text)}
            {...(strip === 'holdHint'
              ? { strip: <PelmarQumaHoldHint /> }
              : strip === 'liveStrip'
                ? {
                    strip: (
                      <PelmarQumaLiveStrip
                        onTap={() => navigationShell.goBranch(assistantBranchIndex)}
                      />
                    ),
                  }
                : {})}
            drawerBuilder={(currentIndex, goBranch, close) => (
              <PelmarAppDrawer currentIndex={currentIndex} onBranch={goBranch} onClose={close} />
            )}
            menuLabel={text('navigation.open')}
            centerBuilder={(selected) => <PelmarQumaOrb selected={selected} />}
          >
            {children}
          </DoviShell>
        </PelmarQumaNudgeHost>
      </PelmarSmartLaunch>
    );
  };
  return Layout;
}
