import { useQueryClient } from '@tanstack/react-query';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef } from 'react';

import { PelmarSmartLaunch } from '@/app/pelmar_smart_launch';
import { useListenable } from '@/base/use_listenable';
import { usePelmarServices } from '@/core/pelmar_services';
import type { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import { usePelmarPlatformAdmin } from '@/core/signed_in_scope/auth_providers';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { PelmarSupportNudgeApi } from '@/data/assistant/pelmar_support_nudges';
import { useMaybeAuthScopeRead } from '@/data/auth/auth_scope';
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
import { PelmarAppDrawer, readPageAheadOnPress, warmPelmarShellPages } from './later_pages';

/** How often the assistant's nudge host looks for a nudge. */
const NUDGE_TICK_MS = 5_000;

// Made once: the shell draws again on every push and pop, and the navigation it is given keeps
// its drawing when these stay the same.
const centerBuilder = (selected: boolean) => <PelmarQumaOrb selected={selected} />;
const drawerBuilder = (
  currentIndex: number,
  goBranch: (index: number) => void,
  close: () => void,
) => (
  <PelmarAppDrawer
    currentIndex={currentIndex}
    onBranch={goBranch}
    onClose={close}
    readAhead={readPageAheadOnPress}
  />
);

/** The frame of the five branches: smart launch, the assistant's nudges, the kit's shell. */
export function generatedShellLayout(router: PelmarAppRouter): PelmarShellLayout {
  const Layout: PelmarShellLayout = ({ navigationShell, children }) => {
    const text = usePelmarText();
    // It holds nothing but the client, so a new one per shell costs nothing. Only the nudges'
    // endpoints: the rest of the assistant's comes with its page.
    const supportApi = useMemo(() => new PelmarSupportNudgeApi(pelmarApi), []);
    const holdHintVisible = useListenable(pelmarQumaHoldHintVisible, (hint) => hint.value);
    const presence = useListenable(pelmarQumaPresence, (current) => current.value);
    const strip = generatedShellStrip(presence, navigationShell.currentIndex, holdHintVisible);
    const shell = useRef(navigationShell);
    useLayoutEffect(() => {
      shell.current = navigationShell;
    });
    const openAssistant = useCallback(() => shell.current.goBranch(assistantBranchIndex), []);
    const platformAdmin = usePelmarPlatformAdmin();
    const client = useQueryClient();
    const { dataSource } = usePelmarServices();
    const session = useMaybeAuthScopeRead()?.notifier;
    // What one tap leads to is fetched ahead, so its first open does not wait for code.
    useEffect(
      () => warmPelmarShellPages({ platformAdmin, reads: { client, dataSource, session } }),
      [platformAdmin, client, dataSource, session],
    );
    const stripView = useMemo(
      () =>
        strip === 'holdHint' ? (
          <PelmarQumaHoldHint />
        ) : strip === 'liveStrip' ? (
          <PelmarQumaLiveStrip onTap={openAssistant} />
        ) : undefined,
      [strip, openAssistant],
    );
    return (
      <PelmarSmartLaunch router={router}>
        <PelmarQumaNudgeHost supportApi={supportApi} tickPeriodMs={NUDGE_TICK_MS}>
          <DoviShell
            navigationShell={navigationShell}
            items={generatedRootTabs(text)}
            {...(stripView === undefined ? {} : { strip: stripView })}
            drawerBuilder={drawerBuilder}
            menuLabel={text('navigation.open')}
            centerBuilder={centerBuilder}
          >
            {children}
          </DoviShell>
        </PelmarQumaNudgeHost>
      </PelmarSmartLaunch>
    );
  };
  return Layout;
}
