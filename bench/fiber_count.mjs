// What React rendered in one commit, read from the tree it hands the DevTools commit hook. Both
// functions go into the page as text (bench/screen_probe.mjs), so each stands alone.

/**
 * @typedef {object} CommitTally
 * @property {number} commits
 * @property {number} components component fibers that rendered (mounted or ran again)
 * @property {number} mounted of those, the ones mounted
 * @property {number} hosts host elements and texts mounted or given new props
 */

/**
 * Adds one commit of `root` (the FiberRoot of `onCommitFiberRoot`) to `tally`, and to `byType`
 * (when given) how often each component type rendered and was mounted.
 *
 * A component fiber rendered in this commit when it is new (no `alternate`), when React marked
 * it as having done work (the PerformedWork flag, set only once its function or `render` ran and
 * its output was kept), or, for a function component, when its hook list is a new one: React ran
 * the function and then threw its output away because no state had changed (the function's cost
 * was paid all the same). A class whose `shouldComponentUpdate` said no did not render, although
 * its state is new. Memo wrappers are not counted: their inner component is a fiber of its own.
 *
 * Only the fibers React went through are visited: a fiber whose first child is still its
 * alternate's first child was bailed out with its whole subtree, whose fibers (and their flags)
 * are left over from an earlier commit. Renders React dropped before committing (an
 * interrupted or suspended render) are never seen here.
 *
 * @param {any} root
 * @param {CommitTally} tally
 * @param {Map<unknown, { rendered: number, mounted: number }>} [byType] keyed by the fiber's
 *   `elementType`
 */
export function countCommit(root, tally, byType) {
  // React's work tags and the PerformedWork flag (react-reconciler's ReactWorkTags, ReactFiberFlags).
  const FUNCTION = 0;
  const CLASS = 1;
  const CONTEXT_CONSUMER = 9;
  const FORWARD_REF = 11;
  const SIMPLE_MEMO = 15;
  const HOST_TAGS = [5, 6, 26, 27];
  const PERFORMED_WORK = 1;
  tally.commits += 1;
  const pending = [root.current];
  while (pending.length > 0) {
    const fiber = pending.pop();
    const before = fiber.alternate;
    const tag = fiber.tag;
    if (
      tag === FUNCTION ||
      tag === FORWARD_REF ||
      tag === SIMPLE_MEMO ||
      tag === CLASS ||
      tag === CONTEXT_CONSUMER
    ) {
      const rendered =
        before === null ||
        (fiber.flags & PERFORMED_WORK) !== 0 ||
        (tag !== CLASS && tag !== CONTEXT_CONSUMER && fiber.memoizedState !== before.memoizedState);
      if (rendered) {
        tally.components += 1;
        if (before === null) tally.mounted += 1;
        if (byType !== undefined) {
          const seen = byType.get(fiber.elementType) ?? { rendered: 0, mounted: 0 };
          seen.rendered += 1;
          if (before === null) seen.mounted += 1;
          byType.set(fiber.elementType, seen);
        }
      }
    } else if (HOST_TAGS.includes(tag)) {
      if (before === null || fiber.memoizedProps !== before.memoizedProps) tally.hosts += 1;
    }
    if (before === null || fiber.child !== before.child) {
      for (let child = fiber.child; child !== null; child = child.sibling) pending.push(child);
    }
  }
}

/**
 * The display name of a component type as `countCommit` keys it (a minified build's names are
 * as short as the minifier made them, but the libraries' display names are kept).
 * @param {any} type
 * @returns {string}
 */
export function componentName(type) {
  if (typeof type === 'function') return type.displayName || type.name || 'Anonymous';
  if (type === null || typeof type !== 'object') return String(type);
  if (typeof type.displayName === 'string' && type.displayName !== '') return type.displayName;
  // forwardRef keeps `render`, memo keeps `type`, a context consumer its context.
  if (type.render !== undefined) return `ForwardRef(${componentName(type.render)})`;
  if (type.type !== undefined) return `Memo(${componentName(type.type)})`;
  if (type._context !== undefined) return `${type._context.displayName || 'Context'}.Consumer`;
  return 'Unknown';
}
