import '@test/support/ui_setup';

import { act, render, screen } from '@testing-library/react-native';
import { Component, Suspense, type ReactNode } from 'react';
import { Text } from 'react-native';

import { setDebugLogSink } from '@/platform/debug_log';

import { laterPage } from './later_page';

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((done, fail) => {
    resolve = done;
    reject = fail;
  });
  return { promise, resolve, reject };
}

class Boundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError() {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? <Text>failed</Text> : this.props.children;
  }
}

function Greeting({ name }: { name: string }) {
  return <Text>hello {name}</Text>;
}

test('the page shows once loaded, as an update and never by suspending', async () => {
  const module = deferred<typeof Greeting>();
  const load = jest.fn(() => module.promise);
  const Later = laterPage(load);
  render(
    <Suspense fallback={<Text>suspended</Text>}>
      <Later name="Ada" />
    </Suspense>,
  );
  expect(screen.queryByText('suspended')).toBeNull();
  expect(screen.queryByText('hello Ada')).toBeNull();
  await act(async () => module.resolve(Greeting));
  expect(screen.getByText('hello Ada')).toBeTruthy();

  // Another page of the same module renders at once and loads nothing again.
  screen.unmount();
  render(<Later name="Grace" />);
  expect(screen.getByText('hello Grace')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a module that fails to load reaches the boundary; the next render loads it again', async () => {
  const first = deferred<typeof Greeting>();
  const load = jest.fn().mockReturnValueOnce(first.promise).mockResolvedValueOnce(Greeting);
  const Later = laterPage<{ name: string }>(load);
  render(
    <Boundary>
      <Later name="Ada" />
    </Boundary>,
  );
  // React reports the error the boundary caught; only that act is kept quiet, nothing after it.
  const reported = jest.spyOn(console, 'error').mockImplementation(() => undefined);
  await act(async () => first.reject(new Error('chunk lost')));
  const lines = reported.mock.calls.flat().map(String).join('\n');
  reported.mockRestore();
  expect(lines).toContain('chunk lost');
  expect(screen.getByText('failed')).toBeTruthy();

  screen.unmount();
  render(<Later name="Ada" />);
  expect(await screen.findByText('hello Ada')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(2);
});

test('a page warmed ahead draws at its first render, and its module is loaded once', async () => {
  const load = jest.fn(() => Promise.resolve(Greeting));
  const Later = laterPage(load);
  await Later.warm();
  await Later.warm();
  // No update is let through: the page must be there at the first render itself.
  render(<Later name="Ada" />);
  expect(screen.getByText('hello Ada')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});

test('a warm-up that fails leaves the load to the page, which then succeeds', async () => {
  const log = jest.fn();
  const restore = setDebugLogSink(log);
  try {
    const load = jest
      .fn()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValueOnce(Greeting);
    const Later = laterPage<{ name: string }>(load);
    await expect(Later.warm()).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Chunks: a later page did not load ahead of its first render');
    render(<Later name="Grace" />);
    expect(await screen.findByText('hello Grace')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
  } finally {
    restore();
  }
});

test('a page whose chunk another page already brought in draws at its first render', () => {
  const load = jest.fn(() => new Promise<typeof Greeting>(() => undefined));
  let inChunk: typeof Greeting | undefined;
  const Later = laterPage<{ name: string }>(load, () => inChunk);
  render(<Later name="Ada" />);
  // Not in yet: the page loads its chunk itself.
  expect(screen.queryByText('hello Ada')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
  screen.unmount();

  inChunk = Greeting;
  const Other = laterPage<{ name: string }>(load, () => inChunk);
  render(<Other name="Grace" />);
  expect(screen.getByText('hello Grace')).toBeTruthy();
  expect(load).toHaveBeenCalledTimes(1);
});
