import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { PelmarAppRouter } from '@/core/routing/pelmar_app_router';
import type { PelmarPageProps } from '@/core/routing/pelmar_page_props';
import { DoviFrameTestHost } from '@/design_system/dovi/components/dovi_frame_test_host';
import { DoviPage } from '@/design_system/dovi/components/dovi_page';
import { DoviRouterScope } from '@/design_system/dovi/components/dovi_router_scope';
import { DoviScreen } from '@/design_system/dovi/components/dovi_screen';
import { DoviSheetPage } from '@/design_system/dovi/components/dovi_sheet_page';
import { DoviTopBar } from '@/design_system/dovi/components/dovi_top_bar';
import { useDoviViewPadding } from '@/design_system/dovi/components/dovi_view_metrics';
import { doviLucideGlyph } from '@/design_system/dovi/components/floating_nav/dovi_glyph';
import { DoviShell } from '@/design_system/dovi/components/shell/dovi_shell';
import { DoviShellInsets } from '@/design_system/dovi/components/shell/dovi_shell_insets';

import { GeneratedAppNavigator, type PelmarShellLayout } from './generated_app_navigator';
import { generatedRoutes } from './generated_routes';

/**
 * Every extra is refused as a billing recipient here; none of these tests opens a page that needs
 * one.
 */
const table = generatedRoutes({ isBillingRecipientArgs: () => false });
const labels = ['Catalog', 'Machines', 'Assistant', 'Wallet', 'Account'];
/**
 * One item per shell branch, in branch order. Index 2, "Assistant", is the centre item, and each
 * item gets a glyph code of its own, from 0xe100 to 0xe104.
 */
const items = labels.map((label, index) => ({
  icon: doviLucideGlyph(0xe100 + index),
  label,
  ground: 'surface' as const,
  center: index === 2,
}));

/**
 * Prints the name, the shell's allowance and the top padding in that order: "gpu-catalog 100 24"
 * means an allowance of 100 and a top padding of 24.
 */
function Body({ name }: { name: string }) {
  const top = useDoviViewPadding().top;
  return (
    <Text testID={`body-${name}`}>
      {name} {DoviShellInsets.of()} {top}
    </Text>
  );
}

function Page({ name }: PelmarPageProps) {
  const screenElement = (
    <DoviScreen topBar={<DoviTopBar title={name} />} body={<Body name={name} />} />
  );
  // This name must match the one in `sheetRoutes` below: the navigator only presents the route
  // transparently, while the page itself has to draw the card.
  if (name === 'rental-quote') return <DoviSheetPage>{screenElement}</DoviSheetPage>;
  return <DoviPage>{screenElement}</DoviPage>;
}

const Shell: PelmarShellLayout = ({ navigationShell, children }) => (
  <DoviShell
    centerBuilder={() => <Text>orb</Text>}
    menuLabel="Open navigation menu"
    navigationShell={navigationShell}
    drawerBuilder={() => <Text>drawer</Text>}
    items={items}
  >
    {children}
  </DoviShell>
);

async function start() {
  const router = new PelmarAppRouter({ table, launchLocation: async () => '/' });
  render(
    <DoviFrameTestHost padding={{ bottom: 30 }}>
      <DoviRouterScope router={router}>
        <GeneratedAppNavigator
          router={router}
          table={table}
          pageFor={() => Page}
          shellLayout={Shell}
          sheetRoutes={new Set(['rental-quote'])}
        />
      </DoviRouterScope>
    </DoviFrameTestHost>,
  );
  // The launch location arrives through a promise, so the first page is not there right after
  // render. Waiting for it also confirms that "/" ended at the catalog.
  await screen.findByTestId('body-gpu-catalog');
  return router;
}

const body = (name: string) => screen.getByTestId(`body-${name}`);
/**
 * Looked up with hidden elements included, because the block is also read while a pushed page
 * covers the branch's first page.
 */
const navBlock = () => screen.getByTestId('dovi-shell-nav-block', { includeHiddenElements: true });

test("a branch's first page gets the allowance and the menu; a pushed page a back circle", async () => {
  const router = await start();
  expect(body('gpu-catalog')).toHaveTextContent('gpu-catalog 100 24');
  expect(screen.getByTestId('open-navigation')).toHaveAccessibleName('Open navigation menu');
  expect(navBlock().props.pointerEvents).toBe('box-none');

  await act(async () => {
    // The promise of a push settles only when the pushed page goes away. It is dropped with
    // `void`, since awaiting it inside `act` would never finish.
    void router.push('/gpu-catalog/offer-detail?recordId=o1');
  });
  expect(body('offer-detail')).toHaveTextContent('offer-detail 0 24');
  expect(navBlock().props.pointerEvents).toBe('none');

  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Back' })));
  expect(router.location).toBe('/gpu-catalog');
  expect(navBlock().props.pointerEvents).toBe('box-none');
});

test('a branch left through a link opens at its start when its tab is tapped next', async () => {
  const router = await start();
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Machines' })));
  expect(router.location).toBe('/instances-list');
  await act(async () => {
    void router.push('/instances-list/instance-detail');
  });
  // From the machine's page through a link into the wallet branch.
  await act(async () => router.go('/wallet'));
  // The machine's detail page was on top of this branch when the link led away. The tap has to
  // show the branch root, not "/instances-list/instance-detail" again.
  await act(async () => fireEvent.press(screen.getByRole('tab', { name: 'Machines' })));
  expect(router.location).toBe('/instances-list');
});

test('the sheet route shows its page on a card with a Cancel capsule; dragging it down closes it', async () => {
  const router = await start();
  await act(async () => {
    void router.push('/rental-quote');
  });
  // The page's own top bar sits 14 px under the card's edge.
  expect(body('rental-quote')).toHaveTextContent('rental-quote 0 14');
  const card = StyleSheet.flatten(screen.getByTestId('dovi-page-sheet-card').props.style);
  // The card is rounded at the top and square at the bottom, where it meets the screen's edge.
  expect(card).toMatchObject({ borderBottomLeftRadius: 0, borderTopLeftRadius: 34 });
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Cancel' })));
  expect(router.location).toBe('/gpu-catalog');

  await act(async () => {
    void router.push('/rental-quote');
  });
  // The drag moves 600 px down and ends with zero velocity, so the distance alone has to close the
  // sheet, not a fling. The sheet is pushed a second time because Cancel has already closed the
  // first one.
  await act(async () =>
    fireGestureHandler(getByGestureTestId('dovi-page-sheet-drag'), [
      { state: State.BEGAN, translationY: 0, velocityY: 0 },
      { state: State.ACTIVE, translationY: 0, velocityY: 0 },
      { translationY: 600, velocityY: 0 },
      { state: State.END, translationY: 600, velocityY: 0 },
    ]),
  );
  expect(router.location).toBe('/gpu-catalog');
});
