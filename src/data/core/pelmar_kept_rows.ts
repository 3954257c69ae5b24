/**
 * A list read again keeps the records that did not change: the same objects, and the same list
 * when nothing changed, so what draws them is not drawn again. A record is unchanged when its
 * fields, nested values included, write the same JSON (the records are frozen value objects).
 * Anything that is not such a list is returned as it came.
 */
export function pelmarKeptRows(old: unknown, next: unknown): unknown {
  if (!Array.isArray(old) || !Array.isArray(next)) return next;
  const before = new Map<unknown, unknown>();
  for (const row of old) {
    const id = idOf(row);
    if (id !== undefined) before.set(id, row);
  }
  let same = old.length === next.length;
  const rows = next.map((row: unknown, index) => {
    const id = idOf(row);
    const was = id === undefined ? undefined : before.get(id);
    const kept = was !== undefined && JSON.stringify(was) === JSON.stringify(row) ? was : row;
    if (kept !== old[index]) same = false;
    return kept;
  });
  return same ? old : rows;
}

function idOf(row: unknown): unknown {
  return typeof row === 'object' && row !== null && 'id' in row ? row.id : undefined;
}
