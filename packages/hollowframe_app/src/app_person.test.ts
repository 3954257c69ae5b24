/*
 * Checks value equality of `AppPerson`: a table compares one fixed person with an equal one, with
 * others differing in a single field and with none, and a second test covers absent persons on the
 * left side.
 */
import { AppPerson } from './app_person';

test.each([
  [new AppPerson('u1', 'Ada', 'a@x.io'), true],
  [new AppPerson('u2', 'Ada', 'a@x.io'), false],
  [new AppPerson('u1', 'Eve', 'a@x.io'), false],
  [new AppPerson('u1', undefined, 'a@x.io'), false],
  [new AppPerson('u1', 'Ada', undefined), false],
  [undefined, false],
])('a person equals %p only when id, name and e-mail agree: %p', (other, equal) => {
  expect(new AppPerson('u1', 'Ada', 'a@x.io').equals(other)).toBe(equal);
});

test('two absent persons are the same', () => {
  expect(AppPerson.same(undefined, undefined)).toBe(true);
  expect(AppPerson.same(undefined, new AppPerson('u1', undefined, undefined))).toBe(false);
});
