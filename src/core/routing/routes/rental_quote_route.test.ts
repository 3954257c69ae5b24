/*
 * Checks that a quote location is read into three fields and written back in a fixed order, and
 * that `push` gives the router the written text.
 */
import { parsePelmarLocation } from '@/base/pelmar_location';

import { RentalQuoteRoute } from './rental_quote_route';

// In the last row the repeated `run` becomes an empty value and the repeated template "!", which
// is written as "%21".
test.each([
  ['/rental-quote', [undefined, undefined, undefined], '/rental-quote'],
  [
    '/rental-quote?catalogTemplate=t&run=r&recordId=o',
    ['o', 'r', 't'],
    '/rental-quote?recordId=o&run=r&catalogTemplate=t',
  ],
  [
    '/rental-quote?run=a&run=b&catalogTemplate=x&catalogTemplate=y',
    [undefined, '', '!'],
    '/rental-quote?run=&catalogTemplate=%21',
  ],
])('%s reads as %j and writes back as %s', (location, fields, written) => {
  const route = RentalQuoteRoute.of(parsePelmarLocation(location));
  expect([route.recordId, route.run, route.catalogTemplate]).toEqual(fields);
  expect(route.location).toBe(written);
});

test('push stacks the quote above the current page', () => {
  const pushed: string[] = [];
  new RentalQuoteRoute('o 1').push({
    location: '/',
    go: () => {},
    push: async (l) => {
      pushed.push(l);
      return undefined;
    },
  });
  // The space in "o 1" is written as "+".
  expect(pushed).toEqual(['/rental-quote?recordId=o+1']);
});
