/*
 * Renders a titled card of tappable rows, one for each page with content that belongs to the
 * signed-in user, and nothing when there are none. Effects ask the controller to refresh, once per
 * user id and again on each focus event. The controller's snapshot is what the render reads, and
 * listening to the controller ties the view to its changes. Refs carry the mounted flag, the
 * current user and the last requested id into callbacks that run after the render that created
 * them.
 */
import { memo, useEffect, useRef, type ReactElement } from 'react';
import { StyleSheet, View } from 'react-native';

import { useListenable } from '@/base/use_listenable';
import { usePelmarRouteNavigation } from '@/core/pelmar_refresh/pelmar_route_visibility';
import { usePelmarRouter } from '@/core/routing/pelmar_router_scope';
import { usePelmarText } from '@/core/translations/use_pelmar_text';
import { useMaybeAuthScope } from '@/data/auth/auth_scope';
import { DoviCard } from '@/design_system/dovi/components/dovi_card';
import { DoviIconTile } from '@/design_system/dovi/components/dovi_icon_tile';
import { DoviListRow } from '@/design_system/dovi/components/dovi_list_row';
import { DoviRowGroup } from '@/design_system/dovi/components/dovi_row_group';
import { DoviGap } from '@/design_system/dovi/dovi_gap';
import { DoviText } from '@/design_system/dovi/dovi_text';
import { useDoviTheme } from '@/design_system/dovi/dovi_theme_scope';
import { withColor } from '@/kit_parts/style/dovi_text_style';

import { PelmarMobilePageRoute } from './pelmar_mobile_page_route';
import {
  pelmarMobilePagesEnabledProvider,
  type PelmarMobilePagesController,
} from './pelmar_mobile_pages_controller';
import { usePelmarMobilePagesController } from './pelmar_mobile_pages_provider';

/** lucide "book-open". */
const PAGE_GLYPH = 0xe05f;
/**
 * Lets useListenable be called on every render, as hooks require, even while there is no
 * controller. Being a module constant, it keeps the same identity between renders.
 */
const idle = { addListener: () => {}, removeListener: () => {} };

const afterFrame = (callback: () => void) => {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(callback);
  else setTimeout(callback, 0);
};

/** The hub's list of published pages; it reads them again each time the hub comes into view. */
export const _AccountMobilePages = memo(function AccountMobilePages(): ReactElement | null {
  const theme = useDoviTheme();
  const t = usePelmarText();
  const router = usePelmarRouter();
  const navigation = usePelmarRouteNavigation();
  const userId = useMaybeAuthScope()?.notifier.user?.id;
  const enabled = pelmarMobilePagesEnabledProvider();
  const controller = usePelmarMobilePagesController();
  useListenable<PelmarMobilePagesController | typeof idle>(controller ?? idle);
  const lastRefreshed = useRef<string | undefined>(undefined);
  const mounted = useRef(false);
  const user = useRef(userId);
  // Updated on each render so the focus listener sees the current user id.
  user.current = userId;

  // Drops repeat requests for the same id: with "a" already recorded, a second call for "a"
  // returns at once, while "b" is recorded and scheduled. The id is recorded before the frame
  // runs, so renders in between schedule nothing more.
  const refreshFor = (id: string) => {
    if (lastRefreshed.current === id) return;
    lastRefreshed.current = id;
    afterFrame(() => {
      // Checked when the deferred callback runs, because the component may have unmounted or the
      // feature been switched off since it was scheduled.
      if (!mounted.current || controller === undefined || !pelmarMobilePagesEnabledProvider()) {
        return;
      }
      controller.setActor(id);
      void controller.refresh();
    });
  };

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  // Without a dependency array this subscribes again after each render, so the listener uses that
  // render's refreshFor and controller.
  useEffect(() => {
    if (navigation === undefined) return undefined;
    // The hub came into view again: read once more for whoever is signed in.
    return navigation.addListener('focus', () => {
      // Clearing the recorded id lets the same user through the guard in refreshFor.
      lastRefreshed.current = undefined;
      if (user.current !== undefined) refreshFor(user.current);
    });
  });

  // Runs after every render; the guard in refreshFor keeps that from becoming a refresh per
  // render.
  useEffect(() => {
    if (userId !== undefined) refreshFor(userId);
  });

  const snapshot = controller?.snapshot;
  // The actor must match the current user: if the snapshot still holds "a" after "b" signs in, the
  // list is empty and a's pages stay hidden. Pages without blocks are left out too.
  const pages =
    enabled && userId !== undefined && snapshot?.actor === userId
      ? snapshot.pages.filter((page) => page.blocks.length > 0)
      : [];
  if (pages.length === 0) return null;
  return (
    <View style={styles.section}>
      <DoviText
        textStyle={withColor(theme.label, theme.textSecondary)}
        style={styles.heading}
        accessibilityRole="header"
        testID="account-mobile-pages-heading"
      >
        {t('navigation.mobile_pages')}
      </DoviText>
      <DoviGap size={8} />
      <DoviCard padding={0} flat style={styles.card}>
        <DoviRowGroup divided inset>
          {pages.map((page) => (
            <DoviListRow
              key={page.slug}
              title={page.title}
              leading={<DoviIconTile icon={PAGE_GLYPH} tone="accent" size={28} />}
              chevron
              onTap={() => void router.push(new PelmarMobilePageRoute(page.slug).location)}
              testID={`account-mobile-page-${page.slug}`}
            />
          ))}
        </DoviRowGroup>
      </DoviCard>
    </View>
  );
});

const styles = StyleSheet.create({
  section: { marginTop: 24 },
  heading: { paddingHorizontal: 16 },
  card: { marginHorizontal: 16 },
});
