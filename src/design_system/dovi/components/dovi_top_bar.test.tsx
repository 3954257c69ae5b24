/*
 * Checks which leading control, trailing actions and title layout the top bar picks for its
 * surroundings. Most tests go through renderAt, which wraps a bar in optional page position, shell
 * menu and router scopes and returns the pop and open mocks. The leading tests follow the order of
 * choice in the bar: going back first, then a given orElse, then the shell menu, then a way to
 * "/". Later tests cover the scope action, the grouping of float circles, and how texts are kept
 * within the bar by line limits and scaling.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ChangeNotifier } from 'hollowframe_app';
import type { ReactNode } from 'react';
import { Dimensions, Text } from 'react-native';

import { pelmarLocaleFor } from '@/base/pelmar_language';
import { PelmarLocaleScope } from '@/base/pelmar_locale_scope';
import { DoviText } from '@/design_system/dovi/dovi_text';

import { DoviButton } from './dovi_button';
import { DoviFloatCircle } from './dovi_float_circle';
import { DoviFrameTestHost } from './dovi_frame_test_host';
import { DoviPagePositionScope, type DoviPagePosition } from './dovi_page_position';
import { DoviRouterScope } from './dovi_router_scope';
import { DoviTopBar } from './dovi_top_bar';
import { DoviTopBarActionScope } from './dovi_top_bar_action_scope';
import { DoviShellMenu } from './shell/dovi_shell_menu';

/**
 * A small in-memory router that records each target. The location has to change before listeners
 * are notified, because they read it again to decide whether the bar still needs a back control.
 */
class TestRouter extends ChangeNotifier {
  readonly went: string[] = [];
  constructor(public location: string) {
    super();
  }
  go(location: string): void {
    this.went.push(location);
    this.location = location;
    this.notifyListeners();
  }
}

/**
 * The surroundings to build; a scope left out is not mounted at all, which is how the tests reach
 * the bar's fallbacks. pop is excluded because renderAt supplies its own mock.
 */
type Place = {
  position?: Omit<DoviPagePosition, 'pop'>;
  menu?: boolean;
  router?: TestRouter;
};

/**
 * Wraps from the inside out: position next to the bar, then the menu, then the router, all within
 * the test host. The mocks are returned even when their scope is absent.
 */
function renderAt({ position, menu = false, router }: Place, bar: ReactNode) {
  const pop = jest.fn();
  const open = jest.fn();
  let tree = bar;
  if (position) {
    tree = <DoviPagePositionScope position={{ ...position, pop }}>{tree}</DoviPagePositionScope>;
  }
  if (menu) {
    tree = (
      <DoviShellMenu open={open} isOpen={false} label="Open navigation menu">
        {tree}
      </DoviShellMenu>
    );
  }
  if (router) tree = <DoviRouterScope router={router}>{tree}</DoviRouterScope>;
  render(<DoviFrameTestHost>{tree}</DoviFrameTestHost>);
  return { pop, open };
}

/**
 * The three standings of a page. inSheet is a first page that can still pop, since popping closes
 * the sheet; branchStart cannot pop and so falls through to the menu or the router.
 */
const pushed = { first: false, sheet: false, canPop: true };
const branchStart = { first: true, sheet: false, canPop: false };
const inSheet = { first: true, sheet: true, canPop: true };

// The menu is present on purpose: a page that can pop must show back and leave the menu button
// out.
test('a page pushed on a branch shows the back circle, which pops it', () => {
  const { pop } = renderAt({ position: pushed, menu: true }, <DoviTopBar title="Offer" />);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(pop).toHaveBeenCalledTimes(1);
  expect(screen.queryByTestId('open-navigation')).toBeNull();
});

test("the first page of a branch shows the shell's menu button", () => {
  const { open } = renderAt({ position: branchStart, menu: true }, <DoviTopBar title="GPUs" />);
  const button = screen.getByTestId('open-navigation');
  expect(button).toHaveAccessibleName('Open navigation menu');
  fireEvent.press(button);
  expect(open).toHaveBeenCalledTimes(1);
});

// Sheet and pushed pages both call the same pop; the sheet flag changes the control from a circle
// to a capsule labelled Cancel.
test('a screen shown in a sheet has a Cancel capsule that pops the sheet', () => {
  const { pop } = renderAt({ position: inSheet, menu: true }, <DoviTopBar title="Quote" />);
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(pop).toHaveBeenCalledTimes(1);
});

// No menu is mounted, so the bar falls back to the router. The query must not confuse the path
// check: "/notifications?tab=all" is not the start, so back is offered. Once go sets the location
// to "/", the notification makes the control disappear.
test('outside the shell a page that cannot go back leads to "/"', () => {
  const router = new TestRouter('/notifications?tab=all');
  renderAt({ position: branchStart, router }, <DoviTopBar title="Notifications" />);
  fireEvent.press(screen.getByRole('button', { name: 'Back' }));
  expect(router.went).toEqual(['/']);
  // At "/" there is nothing to go back to.
  expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
});

// With "/?from=x" the path without its query is "/", so the page already stands at the start.
// Without a router there is nowhere to lead to, and the bar stays empty on that side as well.
test.each([
  ['at "/"', { router: new TestRouter('/?from=x') }],
  ['without a router', {}],
])('%s a page that cannot go back has no leading control', (_, place) => {
  renderAt(place, <DoviTopBar title="Home" />);
  expect(screen.queryByRole('button')).toBeNull();
});

test('the given key goes on the automatic control', () => {
  // autoLeading is a hook, so it has to be called while a component renders and not straight from
  // the test body.
  function Probe() {
    return <>{DoviTopBar.autoLeading({ key: 'leave', orElse: () => {} })}</>;
  }
  renderAt({ position: branchStart, menu: true }, <Probe />);
  // An orElse wins over the menu button.
  expect(screen.getByTestId('leave')).toHaveAccessibleName('Back');
});

/**
 * Leaves onPressed out entirely when none is given, because the action group takes an undefined
 * handler to mean disabled. The label doubles as key and test ID.
 */
function circle(icon: number, label: string, onPressed?: () => void) {
  return (
    <DoviFloatCircle
      key={label}
      icon={icon}
      semanticLabel={label}
      testID={label}
      {...(onPressed ? { onPressed } : {})}
    />
  );
}

const ask = () => <Text key="ask">ask</Text>;

// A bar without a large title takes the scope's action only while it has at most one of its own:
// one plus the scope's makes two, but two stay two. A large title lifts that limit.
test.each([
  ['one action', [<Text key="a">a</Text>], false, true],
  ['two actions', [<Text key="a">a</Text>, <Text key="b">b</Text>], false, false],
  ['two actions and a large title', [<Text key="a">a</Text>, <Text key="b">b</Text>], true, true],
])('a bar with %s gets the scope action: %p', (_, actions, largeTitle, gets) => {
  renderAt(
    {},
    <DoviTopBarActionScope builder={ask}>
      <DoviTopBar title="T" actions={actions} largeTitle={largeTitle} />
    </DoviTopBarActionScope>,
  );
  expect(screen.queryByText('ask') !== null).toBe(gets);
});

test('float-circle actions form one capsule; a disabled one stays disabled inside it', () => {
  const share = jest.fn();
  renderAt(
    {},
    <DoviTopBar
      title="T"
      actions={[circle(0xe100, 'share', share), circle(0xe101, 'star'), circle(0xe102, 'more')]}
    />,
  );
  const group = screen.getByTestId('dovi-top-bar-action-group');
  // Three cells and the two gaps between them make five children.
  expect(group.children).toHaveLength(5);
  fireEvent.press(screen.getByTestId('share'));
  expect(share).toHaveBeenCalledTimes(1);
  expect(screen.getByTestId('star')).toBeDisabled();
});

// Grouping needs every action to be a float circle; one text among them is enough to put them all
// in a plain row.
test('a float circle mixed with another kind of action is laid out as a plain row', () => {
  renderAt({}, <DoviTopBar title="T" actions={[circle(0xe100, 'share', () => {}), ask()]} />);
  expect(screen.queryByTestId('dovi-top-bar-action-group')).toBeNull();
  expect(screen.getByTestId('share')).toBeOnTheScreen();
});

test('with the system text size enlarged the title keeps to one line', () => {
  const window = Dimensions.get('window');
  try {
    // The scale is fixed at 1 before the first render so that the two-line limit does not depend
    // on the test environment's default.
    Dimensions.set({ window: { ...window, fontScale: 1 } });
    renderAt({}, <DoviTopBar title="A long title" />);
    expect(screen.getByText('A long title').props.numberOfLines).toBe(2);
    // Changing the window notifies the mounted bar, so the update has to run inside act. Any scale
    // above 1 cuts the limit from two lines to one.
    act(() => Dimensions.set({ window: { ...window, fontScale: 1.3 } }));
    expect(screen.getByText('A long title').props.numberOfLines).toBe(1);
  } finally {
    // The bar is still mounted: restoring the window re-renders it.
    act(() => Dimensions.set({ window }));
  }
});

describe('text in the bar', () => {
  test.each([
    ['en', 'Back'],
    ['de', 'Zurück'],
    ['ar', 'رجوع'],
    ['zt', '返回'],
  ])('the back circle is labelled in the app language (%s)', (language, label) => {
    renderAt(
      { position: pushed },
      <PelmarLocaleScope.Provider value={pelmarLocaleFor(language)}>
        <DoviTopBar title="Offer" />
      </PelmarLocaleScope.Provider>,
    );
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
  });

  // Neither text asks for a line limit itself; the bar imposes it by wrapping its leading and
  // trailing parts in a single-line scope, which also reaches the label inside a button.
  test('leading and trailing texts keep to one line and end in an ellipsis', () => {
    renderAt(
      {},
      <DoviTopBar
        title="Title"
        leading={<DoviText>A leading text wider than the leading part may be</DoviText>}
        actions={[<DoviButton key="b" label="A long trailing label" variant="ghost" size="sm" />]}
      />,
    );
    for (const text of [
      'A leading text wider than the leading part may be',
      'A long trailing label',
    ]) {
      expect(screen.getByText(text).props).toMatchObject({
        numberOfLines: 1,
        ellipsizeMode: 'tail',
      });
    }
  });

  // The scale is the toolbar height over the text height, capped at 1: 44 / 88 gives 0.5, while a
  // 40 px title is not enlarged.
  test.each([
    [40, 1],
    [44, 1],
    [88, 0.5],
  ])('a title %d px tall is drawn at scale %d to fit the 44 px toolbar', (height, scale) => {
    renderAt({}, <DoviTopBar title="A title of two lines" />);
    // The test renderer computes no layout, so the measured height has to be sent by hand. It goes
    // to the text, whose own height sets the scale, and not to the box around it.
    fireEvent(screen.getByText('A title of two lines'), 'layout', {
      nativeEvent: { layout: { x: 0, y: 0, width: 200, height } },
    });
    expect(screen.getByTestId('dovi-top-bar-title')).toHaveStyle({ transform: [{ scale }] });
  });
});
