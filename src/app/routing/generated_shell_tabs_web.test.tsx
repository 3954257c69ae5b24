/*
 * Renders the web tab navigator with three branches in a real navigation container and checks what
 * is drawn, how often, and how the hidden branch is marked. Each test calls show, presses the
 * button of branch a to switch to c, then reads the tree. The draw and commit counters are shared
 * by the module and reset before each test.
 */
import { NavigationContainer, useIsFocused, useNavigation } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Profiler } from 'react';
import { Pressable, Text } from 'react-native';

import { createShellTabsNavigator } from './generated_shell_tabs.web';

const drawn = new Map<string, number>();

function Branch({ route }: { route: { name: string } }) {
  // Counted in the render body, so redraws count as well as the first mount.
  drawn.set(route.name, (drawn.get(route.name) ?? 0) + 1);
  const focused = useIsFocused();
  const navigation = useNavigation<{ navigate(name: string): void }>();
  return (
    <>
      <Text testID={`branch-${route.name}`}>{`${route.name} ${focused ? 'front' : 'behind'}`}</Text>
      <Pressable testID={`go-${route.name}`} onPress={() => navigation.navigate('c')} />
    </>
  );
}

let commits = 0;

function show() {
  const Tabs = createShellTabsNavigator();
  // The profiler sits outside the container, so commits from navigation state changes are counted
  // too.
  render(
    <Profiler id="tabs" onRender={() => (commits += 1)}>
      <NavigationContainer>
        <Tabs.Navigator backBehavior="history">
          {['a', 'b', 'c'].map((name) => (
            <Tabs.Screen key={name} name={name} component={Branch} />
          ))}
        </Tabs.Navigator>
      </NavigationContainer>
    </Profiler>,
  );
}

/**
 * Hidden elements are included so that a branch behind still gives its text; undefined then means
 * the branch was not drawn at all.
 */
const shown = (name: string) =>
  screen.queryByTestId(`branch-${name}`, { includeHiddenElements: true })?.props.children;

beforeEach(() => {
  jest.useFakeTimers();
  drawn.clear();
  commits = 0;
});
afterEach(() => jest.useRealTimers());

test('a branch is drawn from its first visit on; a switch draws the two branches it touches once and nothing later', () => {
  show();
  expect(shown('a')).toBe('a front');
  expect(shown('b')).toBeUndefined();
  expect(shown('c')).toBeUndefined();
  // Compared as a difference, so the test does not depend on how many draws the first mount takes.
  const before = drawn.get('a');
  fireEvent.press(screen.getByTestId('go-a'));
  const afterSwitch = commits;
  // No timer of the tab view draws the scenes again once the switch is shown.
  act(() => jest.runAllTimers());
  expect(commits).toBe(afterSwitch);
  expect(shown('a')).toBe('a behind');
  expect(shown('c')).toBe('c front');
  expect(shown('b')).toBeUndefined();
  // The branch left draws once for its focus; the one shown once as it mounts.
  expect(drawn.get('a')).toBe((before ?? 0) + 1);
  expect(drawn.get('c')).toBe(1);
});

test('the branch behind is hidden from screen readers and takes no touches', () => {
  show();
  fireEvent.press(screen.getByTestId('go-a'));
  // The branch's box: the nearest view around it that says whether readers may see it.
  const boxOf = (name: string) => {
    let node = screen.getByTestId(`branch-${name}`, { includeHiddenElements: true }).parent;
    // The comparison is with undefined because the front box carries aria-hidden false, which must
    // also end the walk.
    while (node !== null && node.props['aria-hidden'] === undefined) node = node.parent;
    return node;
  };
  expect(boxOf('a')?.props).toMatchObject({ 'aria-hidden': true, pointerEvents: 'none' });
  // With box-none the box itself takes no touches but its children still do.
  expect(boxOf('c')?.props).toMatchObject({ 'aria-hidden': false, pointerEvents: 'box-none' });
});
