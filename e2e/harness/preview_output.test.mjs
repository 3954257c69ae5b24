import assert from 'node:assert/strict';
import { test } from 'node:test';

import { quietPreviewOutput } from './preview_output.mjs';

/** @param {string[]} chunks */
function filtered(chunks) {
  /** @type {string[]} */
  const printed = [];
  const output = quietPreviewOutput((line) => printed.push(line));
  for (const chunk of chunks) output.write(chunk);
  output.end();
  return printed;
}

const RED = '\u001b[41m\u001b[1m ERROR \u001b[22m\u001b[49m';

test('browser logs and the dev server chatter are dropped, an error passes once without its stack', () => {
  const errorBlock = [
    `Web ${RED} Warning: Each child in a list should have a unique "key" prop.`,
    '',
    '    in DoviList (at dovi_list.tsx:12)',
    '    at renderWithHooks (react-dom.development.js:1)',
    '',
  ].join('\n');
  const printed = filtered([
    'Starting Metro Bundler\n',
    'Web Bundled 1204ms src/main.tsx (2311 modules)\n',
    ' LOG  [pelmar] GET /api/wallet 200\n',
    ' LOG  [pelmar] GET /api/rentals 200\n  {"detail": 1}\n',
    ' WARN  Something deprecated\n',
    `${errorBlock}\n`,
    ' LOG  [pelmar] GET /api/me 200\n',
    `${errorBlock}\n`,
    'Web Bundled 20ms src/main.tsx (1 module)\n',
  ]);
  assert.deepEqual(printed, [
    `Web ${RED} Warning: Each child in a list should have a unique "key" prop.`,
  ]);
});

test('a bundling failure passes with the lines that explain it, a line split over chunks too', () => {
  const printed = filtered([
    'Web Bundling fai',
    'led 812ms src/main.tsx (12 modules)\n',
    'Unable to resolve "./gone" from "src/app/x.ts"\n',
    '> 1 | import gone from "./gone";\n',
    '\n',
    'Web Bundled 30ms src/main.tsx (1 module)\n',
  ]);
  assert.deepEqual(printed, [
    'Web Bundling failed 812ms src/main.tsx (12 modules)',
    'Unable to resolve "./gone" from "src/app/x.ts"',
    '> 1 | import gone from "./gone";',
  ]);
});

test('two different errors both pass, each with its own message lines', () => {
  const printed = filtered([
    ' ERROR  TypeError: a is undefined\n  while reading the wallet\n    at f (x.js:1)\n',
    ' ERROR  TypeError: b is undefined\n',
  ]);
  assert.deepEqual(printed, [
    ' ERROR  TypeError: a is undefined',
    '  while reading the wallet',
    ' ERROR  TypeError: b is undefined',
  ]);
});
