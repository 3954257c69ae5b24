/*
 * Checks the shell's strip choice and its tab items by calling the two functions directly, with no
 * rendering.
 */
import { generatedRootTabs } from './generated_root_tabs';
import { generatedShellStrip } from './generated_shell_strip';

// Branch 2 is the assistant's own, so speaking there yields the hint when wanted; on branch 3 the
// live strip wins over the same hint.
test.each([
  // presence, branch, hold hint wanted, strip
  ['idle', 0, false, undefined],
  ['idle', 3, true, 'holdHint'],
  ['speaking', 3, false, 'liveStrip'],
  ['speaking', 3, true, 'liveStrip'],
  ['listening', 0, false, 'liveStrip'],
  ['thinking', 2, false, undefined],
  ['speaking', 2, true, 'holdHint'],
] as const)('%s on branch %d, hint %s: %s', (presence, branch, hint, strip) => {
  expect(generatedShellStrip(presence, branch, hint)).toBe(strip);
});

test('the five tabs: their glyphs, labels looked up at each call, the assistant in the centre', () => {
  // The brackets mark labels that went through the lookup; 'Quma' comes back without them because
  // it is fixed.
  const tabs = generatedRootTabs((key) => `<${key}>`);
  expect(tabs.map((tab) => [tab.icon.codePoint, tab.label, tab.center ?? false])).toEqual([
    [0xe1b4, '<catalog.title>', false],
    [0xe1c1, '<nav.machines>', false],
    [0xe412, 'Quma', true],
    [0xe204, '<wallet.title>', false],
    [0xe19f, '<settings.title>', false],
  ]);
  expect(tabs.every((tab) => tab.ground === 'surface' && tab.icon.family === 'Lucide')).toBe(true);
});
