import { webChunk } from './web_chunk';

test('a chunk is fetched once, however many ask, and read once it is in', async () => {
  let fetches = 0;
  const chunk = webChunk(async () => {
    fetches += 1;
    return 'marks';
  });
  expect(chunk.loaded()).toBeUndefined();
  await Promise.all([chunk.load(), chunk.load()]);
  await chunk.load();
  expect([chunk.loaded(), fetches]).toEqual(['marks', 1]);
});

test("a failed fetch is the caller's error and is forgotten, so the next call fetches again", async () => {
  const answers = [Promise.reject(new Error('offline')), Promise.resolve('marks')];
  let fetches = 0;
  const chunk = webChunk(() => answers[fetches++]!);
  await expect(chunk.load()).rejects.toThrow('offline');
  expect(chunk.loaded()).toBeUndefined();
  await chunk.load();
  expect([chunk.loaded(), fetches]).toEqual(['marks', 2]);
});
