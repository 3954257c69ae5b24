/*
 * Checks that setText resolves when the platform takes the text and that a false answer and a
 * thrown error both surface as ClipboardUnavailableError.
 */
import { ClipboardUnavailableError, platformClipboard } from './clipboard';

// The native module stands in for the platform's answers.
const mockSetStringAsync = jest.fn<Promise<boolean>, [string]>();
// Jest hoists this call above the constant, so the arrow function looks the mock up only when it
// is called.
jest.mock('expo-clipboard', () => ({
  setStringAsync: (text: string) => mockSetStringAsync(text),
}));

beforeEach(() => mockSetStringAsync.mockReset());

test('a text the platform takes is copied', async () => {
  mockSetStringAsync.mockResolvedValue(true);
  await platformClipboard.setText('abc');
  expect(mockSetStringAsync).toHaveBeenCalledWith('abc');
});

test.each<[string, () => Promise<boolean>]>([
  ['refuses the text', async () => false],
  [
    'throws',
    async () => {
      throw new Error('Clipboard unavailable');
    },
  ],
])('a platform that %s reports the clipboard failure', async (_, answer) => {
  mockSetStringAsync.mockImplementation(answer);
  await expect(platformClipboard.setText('abc')).rejects.toBeInstanceOf(ClipboardUnavailableError);
});
