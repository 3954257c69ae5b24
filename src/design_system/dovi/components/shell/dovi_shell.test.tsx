/*
 * Mounts the shell over a small in-memory router and checks the insets it gives pages, when its
 * navigation hides, and which start flag a tap sends along. Taps and the drawer reach the router
 * through goBranch, which records the call and then moves the state; the harness's show moves the
 * same state without a record, so the shell sees a branch change it did not cause. The test
 * renderer measures nothing, so tests about positions first fire layout events with chosen sizes.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useLayoutEffect, useState, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { eventually } from '@test/support/eventually';
import { RecordingHaptics } from '@test/support/recording_haptics';

import { DoviFrameTestHost } from '../dovi_frame_test_host';
import { DoviPagePositionScope } from '../dovi_page_position';
import { DoviTopBar } from '../dovi_top_bar';
import { DoviShell, type DoviNavigationShell, type DoviShellProps } from './dovi_shell';
import { DoviShellInsets } from './dovi_shell_insets';
import { doviLucideGlyph } from '../floating_nav/dovi_glyph';

/**
 * Shares its index with labels and items. Each root has a single path segment, so landing on one
 * through goBranch leaves the navigation visible.
 */
const roots = ['/gpu-catalog', '/instances-list', '/quma', '/wallet', '/account-settings'];
const labels = ['Catalog', 'Machines', 'Assistant', 'Wallet', 'Account'];
const items = labels.map((label, index) => ({
  icon: doviLucideGlyph(0xe100 + index),
  label,
  ground: 'surface' as const,
  center: index === 2,
}));

/**
 * Calls both hooks as a page would and prints them in one text, so an expectation such as "100
 * true" checks the height and the root flag together.
 */
function InsetsProbe() {
  return (
    <Text testID="insets">
      {DoviShellInsets.of()} {String(DoviShellInsets.isRoot())}
    </Text>
  );
}

type Harness = {
  calls: [number, boolean][];
  /** Changes branch and location the way a link does (not through the shell). */
  show: (index: number, location: string) => void;
};

function renderShell({
  strip,
  haptics,
  page = <InsetsProbe />,
  drawer,
}: {
  strip?: ReactNode;
  haptics?: RecordingHaptics;
  page?: ReactNode;
  drawer?: DoviShellProps['drawerBuilder'];
} = {}): Harness {
  // The empty show is replaced by Router's layout effect during the first render, so callers of
  // renderShell already get the working one.
  const harness: Harness = { calls: [], show: () => {} };
  function Router() {
    const [state, setState] = useState({ index: 0, location: roots[0]! });
    useLayoutEffect(() => {
      // Wrapped in act so that the new location is committed, effects included, before the test's
      // next line runs.
      harness.show = (index, location) => act(() => setState({ index, location }));
    });
    const navigationShell: DoviNavigationShell = {
      currentIndex: state.index,
      location: state.location,
      goBranch: (index, options) => {
        // Recorded before the state moves, with a missing option counted as false. The state goes
        // to the branch root either way, so the recorded flag is the one trace of whether the
        // shell asked for the start or for the place left.
        harness.calls.push([index, options?.initialLocation ?? false]);
        setState({ index, location: roots[index]! });
      },
    };
    return (
      <DoviShell
        centerBuilder={(selected) => <Text testID="centre">{`centre ${selected}`}</Text>}
        menuLabel="Open navigation menu"
        navigationShell={navigationShell}
        drawerBuilder={
          drawer ??
          ((selected, goBranch, close) => (
            <Pressable
              testID="drawer-wallet"
              onPress={() => {
                goBranch(3);
                close();
              }}
            >
              <Text>{`drawer at ${selected}`}</Text>
            </Pressable>
          ))
        }
        items={items}
        strip={strip}
      >
        {page}
      </DoviShell>
    );
  }
  // The bottom padding of 30 is the B in the inset expectations: 30 + 62 + 8 = 100, and a strip
  // adds 48 + 8 to make 156.
  render(
    <DoviFrameTestHost padding={{ bottom: 30 }} {...(haptics ? { haptics } : {})}>
      <Router />
    </DoviFrameTestHost>,
  );
  return harness;
}

const tab = (label: string) => screen.getByRole('tab', { name: label });
// The centre component is drawn for the eye only: the tab under it carries the semantics.
const centre = () => screen.getByTestId('centre', { includeHiddenElements: true });

test.each([
  [undefined, '100 true'],
  [<Text key="strip">live</Text>, '156 true'],
])('the shell gives its first pages B + 70, or B + 126 with a strip', (strip, shown) => {
  renderShell({ strip });
  expect(screen.getByTestId('insets')).toHaveTextContent(shown);
});

// The pushed page sits inside the shell's provider, yet first: false makes both readers answer
// before they look at the provided height. The bare probe has no provider at all and falls back to
// the same values.
test('a page pushed above a branch page and a page outside the shell get no allowance', () => {
  renderShell({
    page: (
      <DoviPagePositionScope position={{ first: false, sheet: false, canPop: true, pop: () => {} }}>
        <InsetsProbe />
      </DoviPagePositionScope>
    ),
  });
  expect(screen.getByTestId('insets')).toHaveTextContent('0 false');
  screen.unmount();
  render(<InsetsProbe />);
  expect(screen.getByTestId('insets')).toHaveTextContent('0 false');
});

test('under a two-segment location the navigation slides down twice its height and lets taps through', () => {
  const harness = renderShell();
  const block = screen.getByTestId('dovi-shell-nav-block');
  // The slide distance comes from this measured height: 2 × 62 gives the 124 expected once the
  // block is hidden.
  fireEvent(block, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 62 } } });
  expect(block.props.pointerEvents).toBe('box-none');
  harness.show(0, '/gpu-catalog/offer-detail?recordId=o1');
  const hidden = screen.getByTestId('dovi-shell-nav-block', { includeHiddenElements: true });
  expect(hidden.props.pointerEvents).toBe('none');
  expect(StyleSheet.flatten(hidden.props.style).transform).toEqual([{ translateY: 124 }]);
  // The tab is still mounted while hidden, so the press finds it; pointerEvents "none" on the
  // block around it is what keeps goBranch from being called.
  fireEvent.press(screen.getByLabelText('Wallet', { includeHiddenElements: true }));
  expect(harness.calls).toEqual([]);
  // The allowance does not follow the visibility.
  expect(screen.getByTestId('insets')).toHaveTextContent('100 true');
  harness.show(0, '/gpu-catalog');
  expect(screen.getByTestId('dovi-shell-nav-block').props.pointerEvents).toBe('box-none');
});

test('a covered shell keeps its navigation where it was: its 0 × 0 layout changes nothing', () => {
  const harness = renderShell();
  const block = () => screen.getByTestId('dovi-shell-nav-block', { includeHiddenElements: true });
  fireEvent(block(), 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 358, height: 62 } } });
  fireEvent(screen.getByTestId('dovi-nav-slots'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 54 } },
  });
  fireEvent.press(tab('Wallet'));
  const lensAt = () =>
    StyleSheet.flatten(
      screen.getByTestId('dovi-nav-lens', { includeHiddenElements: true }).props.style,
    ).transform;
  // The second segment hides the block, and the zero layouts follow. Were they taken as real
  // sizes, the offset would become 2 × 0 and bring the block back into view, and the lens would
  // lose its place at 3 × 70 = 210.
  harness.show(3, '/wallet/invoices');
  for (const testID of ['dovi-shell-nav-block', 'dovi-nav-slots']) {
    fireEvent(screen.getByTestId(testID, { includeHiddenElements: true }), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 0, height: 0 } },
    });
  }
  expect(StyleSheet.flatten(block().props.style).transform).toEqual([{ translateY: 124 }]);
  expect(lensAt()).toEqual([{ translateX: 210 }]);
});

test('closing the drawer on the way to a deeper page does not draw its content again', async () => {
  const drawn = { count: 0 };
  function DrawerContent({ close, onGo }: { close: () => void; onGo: () => void }) {
    // Without a dependency list the effect runs after each commit of the content, so the count is
    // the number of times it was drawn.
    useLayoutEffect(() => {
      drawn.count += 1;
    });
    return (
      <Pressable
        testID="drawer-invoices"
        onPress={() => {
          close();
          onGo();
        }}
      >
        <Text>Invoices</Text>
      </Pressable>
    );
  }
  // A holder, because the drawer has to exist before renderShell returns the harness that the
  // navigation needs.
  const go = { deeper: () => {} };
  // Created once, outside Router, so its identity survives a location change. The default drawer
  // in renderShell is a new function on each Router render, which would renew the shell's drawer
  // callback and draw the content again.
  const drawer: DoviShellProps['drawerBuilder'] = (_index, _goBranch, close) => (
    <DrawerContent close={close} onGo={() => go.deeper()} />
  );
  const harness = renderShell({ page: <DoviTopBar title="Wallet" />, drawer });
  // Stays on branch 0: the drawer callback depends on the branch index, so only the location may
  // change here.
  go.deeper = () => harness.show(0, '/gpu-catalog/offer-detail');
  await act(async () => fireEvent.press(screen.getByTestId('open-navigation')));
  expect(drawn.count).toBe(1);
  // The close animation has not reported its end yet: the panel is still drawn.
  fireEvent.press(screen.getByTestId('drawer-invoices'));
  expect(screen.getByTestId('drawer-invoices', { includeHiddenElements: true })).toBeTruthy();
  expect(drawn.count).toBe(1);
  // Lets the pending end of the close animation arrive, after which the panel is unmounted.
  await act(async () => {});
  expect(screen.queryByTestId('drawer-invoices', { includeHiddenElements: true })).toBeNull();
});

test('a branch left by a tab tap opens where it was left', () => {
  const harness = renderShell();
  fireEvent.press(tab('Wallet'));
  fireEvent.press(tab('Catalog'));
  expect(harness.calls).toEqual([
    [3, false],
    [0, false],
  ]);
});

// Both moves go through show, so branch 1 is left without a tap. Its next tap therefore asks for
// the start, where a branch left by a tap would get false.
test('a branch left through a link opens at its start on its next tab tap', () => {
  const harness = renderShell();
  harness.show(1, '/instances-list/instance-detail');
  harness.show(3, '/wallet');
  fireEvent.press(tab('Machines'));
  expect(harness.calls).toEqual([[1, true]]);
});

// The flag is true because the tapped index equals the current one, even when the branch already
// stands at its root.
test('tapping the selected tab returns its branch to the start', () => {
  const harness = renderShell();
  fireEvent.press(tab('Catalog'));
  expect(harness.calls).toEqual([[0, true]]);
});

test("the drawer's go-to-branch counts as a tab tap and the drawer knows the branch", async () => {
  const harness = renderShell({ page: <DoviTopBar title="Catalog" /> });
  fireEvent.press(screen.getByTestId('open-navigation'));
  expect(screen.getByText('drawer at 0')).toBeOnTheScreen();
  fireEvent.press(screen.getByTestId('drawer-wallet'));
  // The default query skips elements hidden from accessibility, so it finds nothing as soon as
  // closing starts, while the panel itself is still mounted.
  expect(screen.queryByTestId('drawer-wallet')).toBeNull();
  // The drawer leaves once its close animation has reported its end.
  await eventually(
    () => screen.queryByTestId('drawer-wallet', { includeHiddenElements: true }) === null,
  );
  // Shows that the drawer's move was remembered as a tap: had it counted as a link, returning to
  // Catalog would record true.
  fireEvent.press(tab('Catalog'));
  expect(harness.calls).toEqual([
    [3, false],
    [0, false],
  ]);
});

test('tabs are announced with their labels and selection; taps play a selection click', () => {
  const haptics = new RecordingHaptics();
  renderShell({ haptics });
  // The centre item counts too: its tab has the role although its drawing is hidden from
  // accessibility.
  expect(screen.getAllByRole('tab')).toHaveLength(5);
  expect(tab('Catalog')).toBeSelected();
  expect(tab('Wallet')).not.toBeSelected();
  fireEvent(screen.getByTestId('dovi-nav-slots'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 54 } },
  });
  const lensAt = () =>
    StyleSheet.flatten(screen.getByTestId('dovi-nav-lens').props.style).transform;
  expect(lensAt()).toEqual([{ translateX: 0 }]);
  fireEvent.press(tab('Wallet'));
  expect(haptics.played).toEqual(['selectionClick']);
  expect(tab('Wallet')).toBeSelected();
  // One slot is 70 px wide: the fourth of five sits at 3/4 of the free 280 px.
  expect(lensAt()).toEqual([{ translateX: 210 }]);
});

test('the centre item draws no lens and tells its builder it is selected', () => {
  const haptics = new RecordingHaptics();
  const harness = renderShell({ haptics });
  fireEvent(screen.getByTestId('dovi-nav-slots'), 'layout', {
    nativeEvent: { layout: { x: 0, y: 0, width: 350, height: 54 } },
  });
  expect(centre()).toHaveTextContent('centre false');
  expect(screen.queryByTestId('dovi-nav-lens-glass')).not.toBeNull();
  // Pressed through the drawn centrepiece, which is hidden from accessibility and so needs the
  // wider query. It plays a medium impact in place of the selection click of the other tabs.
  fireEvent.press(screen.getByTestId('dovi-nav-centerpiece', { includeHiddenElements: true }));
  expect(haptics.played).toEqual(['mediumImpact']);
  expect(harness.calls).toEqual([[2, false]]);
  expect(centre()).toHaveTextContent('centre true');
  expect(screen.queryByTestId('dovi-nav-lens-glass')).toBeNull();
});
