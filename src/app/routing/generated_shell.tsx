import { useMemo } from 'react';

import { PelmarAppDrawer } from '@/app/drawer/pelmar_app_drawer';
import { PelmarSmartLaunch } from '@/app/pelmar_smart_launch';
import { usePelmarText } from '@/app/translations/use_pelmar_text';
import { useListenable } from '@/app/use_listenable';
import { pelmarApi } from '@/data/pelmar/pelmar_api_client';
import { PelmarSupportApi } from '@/data/pelmar/pelmar_support_api';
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
import type { PelmarAppRouter } from './pelmar_app_router';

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
