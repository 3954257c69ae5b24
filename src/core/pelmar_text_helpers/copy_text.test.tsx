/*
 * Runs copies through a context that the real hook builds inside a rendered component, so the
 * locale and the mounted flag come from React and not from hand-made values. A recording clipboard
 * either collects the texts or throws a chosen failure, and the toast callback appends to an
 * array. Both are replaced before each test, so no test sees another's copies. The tests then
 * compare the returned boolean with what reached the clipboard and the toasts.
 */
import { act, render } from '@testing-library/react-native';

import { pelmarLocaleFor } from '@/base/pelmar_language';
import { PelmarLocaleScope } from '@/base/pelmar_locale_scope';
import { ClipboardUnavailableError, type PlatformClipboard } from '@/platform/clipboard';

import { pelmarClipboardFailureText, pelmarCopyText, type PelmarCopyContext } from './copy_text';
import { usePelmarCopyContext } from './use_pelmar_copy_context';

/**
 * Throws the set failure before recording, so `texts` holds only copies that succeeded.
 */
class RecordingClipboard implements PlatformClipboard {
  readonly texts: string[] = [];
  failure: Error | undefined;

  async setText(text: string): Promise<void> {
    if (this.failure !== undefined) throw this.failure;
    this.texts.push(text);
  }
}

let clipboard: RecordingClipboard;
let toasts: string[];
const showToast = (message: string) => toasts.push(message);

beforeEach(() => {
  clipboard = new RecordingClipboard();
  toasts = [];
});

/** Renders a component and hands back the copy context it builds. */
function mountCopier(language = 'en') {
  // Filled while `Copier` renders; the non-null assertion below relies on that render having run
  // before `context()` is called.
  let context: PelmarCopyContext | undefined;
  function Copier() {
    context = usePelmarCopyContext(showToast, clipboard);
    return null;
  }
  const view = render(
    <PelmarLocaleScope.Provider value={pelmarLocaleFor(language)}>
      <Copier />
    </PelmarLocaleScope.Provider>,
  );
  return { context: () => context!, unmount: view.unmount };
}

test('a copy puts the text on the clipboard, gives true and shows nothing', async () => {
  const copier = mountCopier();
  await expect(pelmarCopyText(copier.context(), 'ssh root@10.0.0.1')).resolves.toBe(true);
  expect(clipboard.texts).toEqual(['ssh root@10.0.0.1']);
  expect(toasts).toEqual([]);
});

test('after the screen was closed the copy gives false and shows nothing', async () => {
  const copier = mountCopier();
  // Taken before the unmount on purpose: `isMounted` reads a ref when called, so even this older
  // context object reports the closed screen.
  const context = copier.context();
  copier.unmount();
  await expect(pelmarCopyText(context, 'x')).resolves.toBe(false);
  expect(clipboard.texts).toEqual([]);
  expect(toasts).toEqual([]);
});

test('an isCurrent that answers false skips the copy', async () => {
  const copier = mountCopier();
  await expect(pelmarCopyText(copier.context(), 'x', { isCurrent: () => false })).resolves.toBe(
    false,
  );
  expect(clipboard.texts).toEqual([]);
});

test('a clipboard failure shows the localised toast and gives false', async () => {
  clipboard.failure = new ClipboardUnavailableError('no clipboard');
  // The Turkish text shows that the locale travels from the provider through the hook's context to
  // the toast.
  const copier = mountCopier('tr');
  await expect(pelmarCopyText(copier.context(), 'x')).resolves.toBe(false);
  expect(toasts).toEqual(['Kopyalanamadı.']);
});

test('onFailure replaces the toast; no report once the copy is no longer current', async () => {
  clipboard.failure = new ClipboardUnavailableError('no clipboard');
  const copier = mountCopier();
  let failures = 0;
  await pelmarCopyText(copier.context(), 'x', { onFailure: () => (failures += 1) });
  expect(failures).toBe(1);
  expect(toasts).toEqual([]);

  // The check before the copy passes, then `setText` turns `current` to false and throws. Only the
  // second check, made in the catch branch, can keep the toast away here.
  let current = true;
  const slow: PlatformClipboard = {
    setText: async () => {
      current = false;
      throw new ClipboardUnavailableError('no clipboard');
    },
  };
  await act(async () => {
    const result = await pelmarCopyText({ ...copier.context(), clipboard: slow }, 'x', {
      isCurrent: () => current,
    });
    expect(result).toBe(false);
  });
  expect(toasts).toEqual([]);
});

test('other failures reach the caller', async () => {
  // A RangeError is not a `ClipboardUnavailableError`, so it is thrown again and not turned into
  // false and a toast.
  clipboard.failure = new RangeError('bug');
  const copier = mountCopier();
  await expect(pelmarCopyText(copier.context(), 'x')).rejects.toThrow('bug');
  expect(toasts).toEqual([]);
});

test('the failure text follows the locale', () => {
  expect(pelmarClipboardFailureText(pelmarLocaleFor('en'))).toBe('Could not copy.');
  expect(pelmarClipboardFailureText(pelmarLocaleFor('zt'))).toBe('無法複製。');
});
