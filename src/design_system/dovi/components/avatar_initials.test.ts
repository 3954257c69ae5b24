/*
 * Exact results are pinned for the initials, the name hash and the hue derived from it. A change
 * to the hash would shift the hues of existing names, so its values are written out in full.
 */
import { avatarInitials, nameHash, nameHue } from './avatar_initials';

const plainUpper = (text: string) => text.toUpperCase();
/**
 * Both letters are replaced first, because plain `toUpperCase` turns "i" and "ı" alike into "I".
 */
const turkishUpper = (text: string) => text.replace(/i/g, 'İ').replace(/ı/g, 'I').toUpperCase();

describe('avatar initials', () => {
  test.each([
    ['Ada Lovelace', 'AL'],
    ['ada byron lovelace', 'AB'],
    ['   grace   ', 'G'],
    ['grace\t\nhopper', 'GH'],
    ['', ''],
    ['    ', ''],
    ['ß straße', 'SSS'],
    ['😀 smile', '\ud83dS'],
  ])('%p gives %p', (name, initials) => {
    // "ß" upper-cases to "SS", hence three letters from two words; the emoji contributes only its
    // first UTF-16 unit.
    expect(avatarInitials(name, plainUpper)).toBe(initials);
  });

  test('upper-cases with the rule it is given', () => {
    expect(avatarInitials('ilker ışık', turkishUpper)).toBe('İI');
    expect(avatarInitials('ilker ışık', plainUpper)).toBe('II');
  });
});

describe('name hash', () => {
  test.each([
    ['', 0],
    ['Ada', 65662],
    [' Ada', 1018974],
    ['Ada Lovelace', 1268596875],
    ['a'.repeat(40), 1042809472],
  ])('%p hashes to %p', (name, hash) => {
    // For "Ada": 65 * 31 + 100 = 2115, then 2115 * 31 + 97 = 65662.
    expect(nameHash(name)).toBe(hash);
  });

  test('stays a 31-bit non-negative integer for long names', () => {
    // The largest code unit, repeated, drives the hash through the modulo many times.
    const hash = nameHash('\uffff'.repeat(500));
    expect(Number.isSafeInteger(hash)).toBe(true);
    expect(hash).toBeGreaterThanOrEqual(0);
    expect(hash).toBeLessThan(2 ** 31);
  });
});

describe('name hue', () => {
  test('stays within 32 degrees of the accent and wraps around 360', () => {
    // "Ada Lovelace" hashes to a multiple of 65: the lowest offset, -32.
    expect(nameHue('Ada Lovelace', 75)).toBe(43);
    // 10 - 32 is negative; adding 360 gives 338.
    expect(nameHue('Ada Lovelace', 10)).toBe(338);
    // 65662 mod 65 = 12: offset -20.
    expect(nameHue('Ada', 350)).toBe(330);
  });

  test('the same name always gets the same hue, a leading space may not', () => {
    expect(nameHue('Ada', 75)).toBe(nameHue('Ada', 75));
    // The remainders by 65 are 34 and 12, so the hues are 77 and 55.
    expect(nameHue(' Ada', 75)).not.toBe(nameHue('Ada', 75));
  });
});
