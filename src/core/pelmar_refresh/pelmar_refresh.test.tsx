/*
 * Drives both refresh components inside a real native stack, to show that their timers follow
 * whether their page is in front. Each test mounts a home page, covers it by navigating, uncovers
 * it by going back, and moves a fake clock between the steps. The callbacks record times or
 * counts, which are compared with the clock after each step.
 */
import {
  createNavigationContainerRef,
  NavigationContainer,
  type ParamListBase,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { useState } from 'react';
import { Text } from 'react-native';

import { ManualLifecycle } from '@test/support/manual_lifecycle';

import { PelmarForegroundRefresh } from './pelmar_foreground_refresh';
import { PelmarPendingRefresh } from './pelmar_pending_refresh';

// The fake timers also replace `Date`, so `Date.now() - start` gives exact multiples of the time
// advanced.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

const Stack = createNativeStackNavigator();
const Cover = () => <Text>cover</Text>;

/**
 * The ref is returned so that a test can navigate from outside the tree; the home page stays
 * mounted under the cover.
 */
function mount(Home: () => React.ReactElement) {
  const navigation = createNavigationContainerRef<ParamListBase>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="home" component={Home} />
        <Stack.Screen name="cover" component={Cover} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return navigation;
}

/**
 * Wrapped in `act` so that state updates caused by a timer are applied before the next
 * expectation.
 */
const advance = (ms: number) => act(() => jest.advanceTimersByTime(ms));

test('a page covered by another stops ticking; uncovered it ticks after the frame and goes on', async () => {
  const ticks: number[] = [];
  const resumes: number[] = [];
  const lifecycle = new ManualLifecycle();
  const start = Date.now();
  const navigation = mount(() => (
    <PelmarForegroundRefresh
      onResume={() => resumes.push(Date.now() - start)}
      onTick={() => ticks.push(Date.now() - start)}
      tickEnabled
      lifecycle={lifecycle}
    >
      <Text>home</Text>
    </PelmarForegroundRefresh>
  ));
  await advance(15_000);
  expect(ticks).toEqual([15_000]);
  await act(async () => navigation.navigate('cover'));
  await advance(60_000);
  // 75 seconds have passed by now, yet only the tick from before the cover is recorded.
  expect(ticks).toEqual([15_000]);
  // A resume while covered does not reach the page.
  act(() => lifecycle.emit('paused'));
  act(() => lifecycle.emit('resumed'));
  expect(resumes).toEqual([]);
  await act(async () => navigation.goBack());
  // 100 ms is far below the 15-second interval, so the second tick comes from uncovering the page,
  // not from a full wait.
  await advance(100);
  expect(ticks).toHaveLength(2);
  await advance(15_000);
  expect(ticks).toHaveLength(3);
  act(() => lifecycle.emit('paused'));
  act(() => lifecycle.emit('resumed'));
  // The resume sent while covered was dropped, not held back: only this one is counted.
  expect(resumes).toHaveLength(1);
});

test('pending polls follow the page: 5 seconds apart while in front, none while covered', async () => {
  const polls: number[] = [];
  const start = Date.now();
  const lifecycle = new ManualLifecycle();
  function Home() {
    const [, rebuild] = useState(0);
    return (
      <PelmarPendingRefresh
        pending
        paused={false}
        extended={false}
        steady={false}
        lifecycle={lifecycle}
        onRefresh={() => {
          polls.push(Date.now() - start);
          // Needed for the second poll: the state change renders the component again, and that
          // update arms the next timer.
          rebuild((count) => count + 1);
        }}
      >
        <Text>home</Text>
      </PelmarPendingRefresh>
    );
  }
  const navigation = mount(Home);
  // The page rebuilds after each poll, which arms the next one.
  await advance(5_000);
  await advance(5_000);
  expect(polls).toEqual([5_000, 10_000]);
  await act(async () => navigation.navigate('cover'));
  await advance(30_000);
  expect(polls).toHaveLength(2);
  await act(async () => navigation.goBack());
  await advance(5_000);
  // Uncovering starts a fresh 5-second wait instead of polling at once: 10,000 + 30,000 covered +
  // 5,000 = 45,000.
  expect(polls).toEqual([5_000, 10_000, 45_000]);
});
