import { DoviBranchMemory, doviBranchMemoryFor } from './branch_memory';

/** A memory that has seen a first build at branch 0. */
function started(): DoviBranchMemory {
  const memory = new DoviBranchMemory();
  memory.build(0);
  return memory;
}

test('a branch left by a tab tap opens where it was left', () => {
  const memory = started();
  expect(memory.tap(3, 0)).toBe(false);
  memory.build(3);
  expect(memory.tap(0, 3)).toBe(false);
});

test('a branch left by a link opens at its start on its next tab tap, once', () => {
  const memory = started();
  // A link from branch 0 into branch 3, not a tab tap.
  memory.build(3);
  expect(memory.tap(0, 3)).toBe(true);
  memory.build(0);
  memory.tap(3, 0);
  memory.build(3);
  expect(memory.tap(0, 3)).toBe(false);
});

test('tapping the selected tab returns its branch to the start even when never marked', () => {
  const memory = started();
  expect(memory.tap(0, 0)).toBe(true);
});

test('a marked branch reached again by a link is no longer marked', () => {
  const memory = started();
  memory.build(3);
  memory.build(0);
  // Branch 3 was left by a link, but branch 0 was shown again: its mark is gone.
  expect(memory.resetBranches.has(0)).toBe(false);
  expect(memory.resetBranches.has(3)).toBe(true);
});

test('a rebuild between a tab tap and the branch change counts the change as a link', () => {
  const memory = started();
  memory.tap(2, 0);
  memory.build(0);
  memory.build(2);
  expect(memory.tap(0, 2)).toBe(true);
});

test('the memory of one key is kept across lookups', () => {
  const key = {};
  doviBranchMemoryFor(key).build(4);
  expect(doviBranchMemoryFor(key).lastIndex).toBe(4);
  expect(doviBranchMemoryFor({}).lastIndex).toBeUndefined();
});
