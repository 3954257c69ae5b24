/*
 * Checks staged mounting at three levels: a rendered page, a bare `DoviStage`, and the row
 * arithmetic of `doviRowsToDraw`. The page's parts write their mounts and unmounts into a shared
 * log, and the page copies the mounts after each commit. The tests read that log to tell what the
 * first commit drew from what came later.
 */
import { render, screen } from '@testing-library/react-native';
import { useLayoutEffect } from 'react';
import { Text, View } from 'react-native';

import { DoviStage, DoviStaged, doviRowsToDraw, useDoviStagedMount } from './dovi_staged_mount';

type Log = { mounts: string[]; unmounts: string[]; commits: string[][] };

function Part({ name, log }: { name: string; log: Log }) {
  // Runs again only when `log` or `name` changes, so a plain re-render adds nothing to the log.
  useLayoutEffect(() => {
    log.mounts.push(name);
    return () => {
      log.unmounts.push(name);
    };
  }, [log, name]);
  return <Text testID={name}>{name}</Text>;
}

/** A page: a head, `first` shown at once, `rest` staged, and the page's view of each commit. */
function Page({ log, first, rest }: { log: Log; first: string[]; rest: string[] }) {
  // Layout effects of the parts run before the page's: each entry is what one commit drew.
  useLayoutEffect(() => {
    // A copy, as `mounts` goes on growing; each entry thus holds every mount up to that commit.
    log.commits.push([...log.mounts]);
  });
  const stage = useDoviStagedMount();
  return (
    <View testID="page">
      <Part name="head" log={log} />
      {first.map((name) => (
        <DoviStaged key={name} stage={stage} now>
          <Part name={name} log={log} />
        </DoviStaged>
      ))}
      {rest.map((name) => (
        <DoviStaged key={name} stage={stage}>
          <Part name={name} log={log} />
        </DoviStaged>
      ))}
    </View>
  );
}

const newLog = (): Log => ({ mounts: [], unmounts: [], commits: [] });
/**
 * The names in tree order. The check on `type` counts the `Text` component alone, not the host
 * element that carries the same `testID`.
 */
const shownOrder = () =>
  screen
    .getByTestId('page')
    .findAll((node) => typeof node.props.testID === 'string' && node.type === Text)
    .map((node) => node.props.testID as string);

test('the first commit draws the first screen; the rest follows in the order written', () => {
  const log = newLog();
  render(<Page log={log} first={['a', 'b']} rest={['c', 'd']} />);
  // `render` returns with effects and the transition already flushed, so only the first log entry
  // still shows the closed stage.
  expect(log.commits[0]).toEqual(['head', 'a', 'b']);
  expect(shownOrder()).toEqual(['head', 'a', 'b', 'c', 'd']);
});

test('a re-render with new data keeps every part and mounts none again', () => {
  const log = newLog();
  const { rerender } = render(<Page log={log} first={['a']} rest={['b', 'c']} />);
  // Copied before the re-render; comparing the live array with itself would pass whatever
  // happened.
  const mounted = [...log.mounts];
  rerender(<Page log={log} first={['a']} rest={['b', 'c']} />);
  expect(log.mounts).toEqual(mounted);
  expect(log.unmounts).toEqual([]);
  expect(log.commits.at(-1)).toEqual(['head', 'a', 'b', 'c']);
});

test('a part mounted after the first commit draws in the commit that mounts it', () => {
  const log = newLog();
  const { rerender } = render(<Page log={log} first={['a']} rest={['b']} />);
  rerender(<Page log={log} first={['a']} rest={['b', 'late']} />);
  expect(log.commits.at(-1)).toContain('late');
  expect(shownOrder()).toEqual(['head', 'a', 'b', 'late']);
});

// No component is needed here: `startTransition` runs its callback synchronously, so `shown` is
// filled as soon as `open` or `wait` returns.
test('the stage calls each part still waiting once, and a part that waits after it opens at once', () => {
  const stage = new DoviStage();
  const shown: string[] = [];
  const stopLeft = stage.wait(() => shown.push('left'));
  stage.wait(() => shown.push('stays'));
  stopLeft();
  stage.open();
  stage.open();
  stage.wait(() => shown.push('late'));
  expect(shown).toEqual(['stays', 'late']);
});

// Third row: one row takes 842 - 790 = 52 px and 915 - 842 = 73 px are left, so two more rows make
// 3. Fourth: 463 / 52 rounds up to 9, making 10. Fifth: 15 more would fit, but the total caps it
// at 4.
test.each([
  // drawn, total, top, bottom, window height, rows to draw
  ['a list that starts below the window keeps its first row', 1, 9, 950, 1002, 915, 1],
  ['a list ending at the window bottom keeps its rows', 2, 9, 811, 915, 915, 2],
  ['one row in sight with room for two more', 1, 9, 790, 842, 915, 3],
  ['rows of 52 px from 400 px draw to past 915 px', 1, 30, 400, 452, 915, 10],
  ['never more than the list has', 1, 4, 100, 152, 915, 4],
  ['a list drawn whole stays whole', 4, 4, 100, 308, 915, 4],
  ['a box not laid out draws no more', 1, 9, 0, 0, 915, 1],
])('%s', (_name, drawn, total, top, bottom, windowHeight, expected) => {
  expect(doviRowsToDraw(drawn, total, { top, bottom, windowHeight })).toBe(expected);
});
