/*
 * Checks that ids which would change the request path are refused and other ids come out as a
 * single encoded segment.
 */
import { PelmarApiFailure } from './pelmar_api_failure';
import { pelmarPathId } from './pelmar_path_id';

test.each(['', '.', '..'])('%j is refused as 404 NOT_FOUND', (id) => {
  let thrown: unknown;
  try {
    pelmarPathId(id);
  } catch (error) {
    thrown = error;
  }
  // Checked after the catch, so a call that throws nothing leaves undefined here and fails.
  expect(thrown).toBeInstanceOf(PelmarApiFailure);
  expect(thrown).toMatchObject({ statusCode: 404, code: 'NOT_FOUND' });
});

test.each([
  ['...', '...'],
  ['a/../b', 'a%2F..%2Fb'],
  ['%2e%2e', '%252e%252e'],
  ['llm inference?x#y', 'llm%20inference%3Fx%23y'],
  ['Ü-1', '%C3%9C-1'],
])('%j becomes the one segment %j', (id, segment) => {
  expect(pelmarPathId(id)).toBe(segment);
});
