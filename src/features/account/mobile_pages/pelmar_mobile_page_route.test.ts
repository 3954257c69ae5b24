/*
 * Checks which slugs the route accepts, and that reading the location of a bad slug throws a
 * RangeError with a fixed message instead of returning a path.
 */
import { PelmarMobilePageRoute } from './pelmar_mobile_page_route';

test.each([
  ['pricing', true],
  ['pricing-faq-2', true],
  ['Pricing', false],
  ['a_b', false],
  ['a--b', false],
  ['-a', false],
  ['a-', false],
  ['', false],
])('slug %j is valid: %s', (slug, valid) => {
  expect(PelmarMobilePageRoute.isValidSlug(slug)).toBe(valid);
});

test('the location of a valid slug; an invalid slug has none', () => {
  expect(new PelmarMobilePageRoute('faq').location).toBe('/mobile-page/faq');
  expect(() => new PelmarMobilePageRoute('a b').location).toThrow(
    new RangeError('Invalid mobile page slug.'),
  );
});
