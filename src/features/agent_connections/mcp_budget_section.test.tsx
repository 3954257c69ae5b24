/*
 * Checks that Arabic-Indic, Persian and mixed digits read as numbers, while signs, symbols,
 * decimals and empty text give 0.
 */
import '@test/support/ui_setup';

import { budgetLimitOf } from './mcp_budget_section';

test.each<[string, number]>([
  ['250', 250],
  ['\u0662\u0665\u0660', 250],
  ['\u06F2\u06F5\u06F0', 250],
  ['\u0662\u06F50', 250],
  [' 5 ', 5],
  ['', 0],
  ['$250', 0],
  ['2.5', 0],
  ['-5', 0],
])('the limit %j reads as %i dollars', (text, limit) => {
  expect(budgetLimitOf(text)).toBe(limit);
});
