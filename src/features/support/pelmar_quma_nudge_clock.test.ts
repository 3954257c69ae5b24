import { pelmarQumaNudgeClockProvider } from './pelmar_quma_nudge_clock';

test('at rate 1 the clock is the wall clock itself', () => {
  const wall = () => 1234;
  expect(pelmarQumaNudgeClockProvider(1, wall)).toBe(wall);
});

test('a faster clock starts at the wall time and runs that many times faster', () => {
  let wall = 50_000;
  const now = pelmarQumaNudgeClockProvider(20, () => wall);
  expect(now()).toBe(50_000);
  wall += 2_250;
  // 2.25 s of wall time are the 45 s before a first nudge.
  expect(now()).toBe(50_000 + 45_000);
});
