/*
 * Opens the modal dialog from a small test page and checks what its promise answers for each way
 * of closing it: buttons, barrier, back action, an ended scope and a page that goes away.
 * `renderPage` supplies the overlay context and a way to unmount the opener, and `ask` opens the
 * dialog and hands back the pending answer. Tests with a scope also check that no listener stays
 * on the notifier.
 */
import '@test/support/ui_setup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ValueNotifier } from 'hollowframe_app';
import { useLayoutEffect, useState } from 'react';
import { DeviceEventEmitter, StyleSheet, Text } from 'react-native';

import { DoviTheme } from '../dovi_theme';
import { DoviDialog, type DoviDialogOptions } from './dovi_dialog';
import { DoviFrameTestHost } from './dovi_frame_test_host';
import { useDoviOverlay, type DoviOverlayContext } from './dovi_overlay_host';

/**
 * `context` is a function so that a test reads the latest context at the time of the call.
 */
type Page = { context: () => DoviOverlayContext; leave: () => Promise<void> };

function renderPage(): Page {
  const seen: { context?: DoviOverlayContext; leave?: () => Promise<void> } = {};
  function Opener() {
    const context = useDoviOverlay();
    // Without a dependency list this runs after each commit, so `seen.context` follows the newest
    // render.
    useLayoutEffect(() => {
      seen.context = context;
    });
    return <Text>page</Text>;
  }
  // Unmounts only the opener while the host stays mounted, which imitates leaving a page under an
  // open dialog.
  function Holder() {
    const [shown, setShown] = useState(true);
    useLayoutEffect(() => {
      seen.leave = () =>
        act(async () => {
          setShown(false);
        });
    });
    return shown ? <Opener /> : null;
  }
  render(
    <DoviFrameTestHost>
      <Holder />
    </DoviFrameTestHost>,
  );
  return { context: () => seen.context!, leave: () => seen.leave!() };
}

async function ask(page: Page, options: DoviDialogOptions = {}) {
  let answer!: Promise<boolean>;
  await act(async () => {
    answer = DoviDialog.show(page.context(), 'Delete the volume?', {
      body: 'Its data is lost.',
      cancelLabel: 'Keep',
      cancelKey: 'dialog-cancel',
      confirmKey: 'dialog-confirm',
      ...options,
    });
  });
  // The promise is wrapped in an object on purpose: an async function that returned it directly
  // would wait for it, and `ask` would hang until the dialog was answered.
  return { answer };
}

test.each([
  ['the confirm button', 'dialog-confirm', true],
  ['the cancel button', 'dialog-cancel', false],
  ['the barrier', 'dovi-dialog-barrier', false],
])('%s answers %p', async (_, key, answer) => {
  const page = renderPage();
  const dialog = await ask(page);
  expect(screen.getByText('Its data is lost.')).toBeOnTheScreen();
  await act(async () => fireEvent.press(screen.getByTestId(key)));
  await expect(dialog.answer).resolves.toBe(answer);
  // Flushes the updates that follow the answer, so that the removal is rendered before the next
  // check.
  await act(async () => {});
  expect(screen.queryByTestId('dovi-dialog')).toBeNull();
});

test('the back action answers false', async () => {
  const page = renderPage();
  const dialog = await ask(page);
  await act(async () => {
    // Stands in for the Android back button, which reaches JavaScript as this device event.
    DeviceEventEmitter.emit('hardwareBackPress');
  });
  await expect(dialog.answer).resolves.toBe(false);
});

test('without a cancel label the confirm button, labelled OK, is the only one', async () => {
  const page = renderPage();
  // The options are spread last in `ask`, so an explicit undefined replaces the default 'Keep'
  // label.
  await ask(page, { cancelLabel: undefined });
  expect(screen.queryByTestId('dialog-cancel')).toBeNull();
  expect(screen.getAllByRole('button')).toHaveLength(1);
  expect(screen.getByRole('button', { name: 'OK' })).toBeOnTheScreen();
});

test('a dangerous confirmation uses the danger button', async () => {
  const page = renderPage();
  await ask(page, { danger: true, confirmLabel: 'Delete' });
  const box = StyleSheet.flatten(screen.getByTestId('dialog-confirm-box').props.style);
  expect(box.backgroundColor).toBe(DoviTheme.light.danger.css);
});

test('a scope already over shows no dialog and answers false at once', async () => {
  const page = renderPage();
  const scope = new ValueNotifier(false);
  const dialog = await ask(page, { scopeActive: scope });
  await expect(dialog.answer).resolves.toBe(false);
  expect(screen.queryByTestId('dovi-dialog')).toBeNull();
  // The dialog returns before it subscribes, so the notifier must have no listener.
  expect(scope.hasListeners).toBe(false);
});

test('a scope that ends while the dialog is open closes it after the frame, answering false', async () => {
  jest.useFakeTimers();
  try {
    const page = renderPage();
    const scope = new ValueNotifier(true);
    const dialog = await ask(page, { scopeActive: scope });
    act(() => {
      // The listener runs synchronously on false and schedules the removal. The deferred callback
      // checks only that the route is active, not the flag again, so the later true does not
      // cancel it.
      scope.value = false;
      // Back to true within the same frame: the dialog still goes.
      scope.value = true;
    });
    expect(screen.getByTestId('dovi-dialog')).toBeOnTheScreen();
    await act(async () => {
      // 20 ms is enough to pass one frame of about 16 ms, which runs the deferred removal.
      jest.advanceTimersByTime(20);
    });
    await expect(dialog.answer).resolves.toBe(false);
    expect(screen.queryByTestId('dovi-dialog')).toBeNull();
    expect(scope.hasListeners).toBe(false);
  } finally {
    // Done in `finally` so that a failed check does not leave fake timers on for later tests.
    jest.useRealTimers();
  }
});

test('the scope listener goes when the dialog is answered', async () => {
  const page = renderPage();
  const scope = new ValueNotifier(true);
  const dialog = await ask(page, { scopeActive: scope });
  expect(scope.hasListeners).toBe(true);
  await act(async () => fireEvent.press(screen.getByTestId('dialog-confirm')));
  await expect(dialog.answer).resolves.toBe(true);
  // Closing by button must release the listener too, though the scope itself never ended.
  expect(scope.hasListeners).toBe(false);
});

test('the dialog of a page that goes away answers false', async () => {
  const page = renderPage();
  const dialog = await ask(page);
  await page.leave();
  await expect(dialog.answer).resolves.toBe(false);
  expect(screen.queryByTestId('dovi-dialog')).toBeNull();
});

test('long content scrolls inside the card while the buttons stay', async () => {
  const page = renderPage();
  await ask(page, { content: <Text>{'line\n'.repeat(200)}</Text> });
  expect(screen.getByTestId('dovi-dialog-content')).toBeOnTheScreen();
  // The height limit is the 800 px screen less 48, so 752; content longer than that has to scroll.
  expect(StyleSheet.flatten(screen.getByTestId('dovi-dialog').props.style)).toMatchObject({
    width: 320,
    maxHeight: 800 - 48,
    padding: 24,
    borderRadius: 24,
  });
  expect(screen.getByTestId('dialog-confirm')).toBeOnTheScreen();
});
