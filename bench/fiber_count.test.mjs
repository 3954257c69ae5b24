import assert from 'node:assert/strict';
import { createRequire } from 'node:module';
import { test } from 'node:test';

import { componentName, countCommit } from './fiber_count.mjs';

// React's work tags (react-reconciler's ReactWorkTags) and its PerformedWork flag.
const TAG = { function: 0, class: 1, root: 3, host: 5, text: 6, provider: 10, memo: 14 };
const PERFORMED_WORK = 1;

/** A fiber with its children linked as React links them. */
function fiber(
  tag,
  type,
  { children = [], alternate = null, flags = 0, props = {}, state = null },
) {
  const made = {
    tag,
    type,
    elementType: type,
    alternate,
    flags,
    memoizedProps: props,
    memoizedState: state,
    child: children[0] ?? null,
    sibling: null,
  };
  children.forEach((child, index) => (child.sibling = children[index + 1] ?? null));
  if (alternate !== null) alternate.alternate = made;
  return made;
}

const named = (name) => Object.defineProperty(() => null, 'name', { value: name });
const App = named('App');
const Leaf = named('Leaf');
const Still = named('Still');
const Deep = named('Deep');
const Hooked = named('Hooked');
const Kept = named('Kept');

const fresh = () => ({ commits: 0, components: 0, mounted: 0, hosts: 0 });

/** The commit that mounted a small tree (every fiber new). */
function mountedTree() {
  const deep = fiber(TAG.function, Deep, { flags: PERFORMED_WORK });
  const still = fiber(TAG.function, Still, { flags: PERFORMED_WORK, children: [deep] });
  const parts = {
    deep,
    still,
    leaf: fiber(TAG.function, Leaf, { flags: PERFORMED_WORK, state: { value: 0 } }),
    hooked: fiber(TAG.function, Hooked, { flags: PERFORMED_WORK, state: { value: 1 } }),
    kept: fiber(TAG.class, Kept, { flags: PERFORMED_WORK, state: { open: false } }),
    sameHost: fiber(TAG.host, 'div', { props: { id: 'same' } }),
    changedHost: fiber(TAG.host, 'div', { props: { id: 'a' } }),
    memo: fiber(TAG.memo, { type: Still }, { flags: PERFORMED_WORK, children: [still] }),
  };
  parts.app = fiber(TAG.function, App, {
    flags: PERFORMED_WORK,
    children: [parts.memo, parts.leaf, parts.hooked, parts.kept, parts.sameHost, parts.changedHost],
  });
  parts.provider = fiber(TAG.provider, {}, { children: [parts.app] });
  parts.root = fiber(TAG.root, null, { children: [parts.provider] });
  return parts;
}

/** The commit after it: the fibers React went through are new ones, their alternates the old. */
function updatedTree(before) {
  const mounted = fiber(TAG.function, named('Mounted'), {
    flags: PERFORMED_WORK,
    children: [fiber(TAG.text, null, { props: 'new' })],
  });
  const app = fiber(TAG.function, App, {
    alternate: before.app,
    flags: PERFORMED_WORK,
    children: [
      // Bailed out with its subtree: its child is still the one of the commit before, and
      // the flags down there are that commit's.
      fiber(TAG.memo, { type: Still }, { alternate: before.memo, children: [before.still] }),
      // Ran and kept its output.
      fiber(TAG.function, Leaf, {
        alternate: before.leaf,
        flags: PERFORMED_WORK,
        state: { value: 1 },
        children: [mounted],
      }),
      // Ran, and React dropped its output: a new hook list, no PerformedWork.
      fiber(TAG.function, Hooked, { alternate: before.hooked, state: { value: 1 } }),
      // Its shouldComponentUpdate said no: new state, no render.
      fiber(TAG.class, Kept, { alternate: before.kept, state: { open: true } }),
      fiber(TAG.host, 'div', { alternate: before.sameHost, props: before.sameHost.memoizedProps }),
      fiber(TAG.host, 'div', { alternate: before.changedHost, props: { id: 'b' } }),
    ],
  });
  const provider = fiber(TAG.provider, {}, { alternate: before.provider, children: [app] });
  return fiber(TAG.root, null, { alternate: before.root, children: [provider] });
}

test('a commit counts the components that rendered in it, not those React left alone', () => {
  const before = mountedTree();
  const mount = fresh();
  countCommit({ current: before.root }, mount);
  // App, Still, Deep, Leaf, Hooked, Kept; the memo wrapper is not a component of its own.
  assert.deepEqual(mount, { commits: 1, components: 6, mounted: 6, hosts: 2 });

  const update = fresh();
  const byType = new Map();
  countCommit({ current: updatedTree(before) }, update, byType);
  assert.deepEqual(update, { commits: 1, components: 4, mounted: 1, hosts: 2 });
  assert.deepEqual([...byType].map(([type, seen]) => [componentName(type), seen]).sort(), [
    ['App', { rendered: 1, mounted: 0 }],
    ['Hooked', { rendered: 1, mounted: 0 }],
    ['Leaf', { rendered: 1, mounted: 0 }],
    ['Mounted', { rendered: 1, mounted: 1 }],
  ]);
});

test('names of the component types as React keys them', () => {
  const inner = named('Card');
  const cases = [
    [inner, 'Card'],
    [Object.assign(named('x'), { displayName: 'DoviText' }), 'DoviText'],
    [{ $$typeof: 'forward_ref', render: named('Field') }, 'ForwardRef(Field)'],
    [{ $$typeof: 'memo', type: inner }, 'Memo(Card)'],
    [{ $$typeof: 'memo', type: { render: inner } }, 'Memo(ForwardRef(Card))'],
    [{ $$typeof: 'memo', type: inner, displayName: 'Row' }, 'Row'],
    [{ _context: { displayName: 'Theme' } }, 'Theme.Consumer'],
    [() => null, 'Anonymous'],
  ];
  for (const [type, name] of cases) assert.equal(componentName(type), name);
});

test("React's own commits are counted as its components ran", async () => {
  // The page runs React's production build; the hook must be in place before React loads.
  process.env.NODE_ENV = 'production';
  const require = createRequire(import.meta.url);
  let tally = fresh();
  let byType = new Map();
  globalThis.__REACT_DEVTOOLS_GLOBAL_HOOK__ = {
    supportsFiber: true,
    inject: () => 1,
    onCommitFiberRoot: (_id, root) => countCommit(root, tally, byType),
  };
  const React = require('react');
  const { create } = require('react-test-renderer');
  const h = React.createElement;

  /** What ran, by the name the count gives it. */
  const ran = [];
  const Theme = React.createContext('light');
  Theme.displayName = 'Theme';
  let setLeaf;
  let setTheme;
  let setShut;
  function Leaf() {
    ran.push('Leaf');
    const [value, set] = React.useState(0);
    setLeaf = set;
    return h('text', null, String(value));
  }
  const Still = React.memo(function Still() {
    ran.push('Memo(Still)');
    return h('box', null, h(Themed));
  });
  function Themed() {
    ran.push('Themed');
    return h('label', null, React.useContext(Theme));
  }
  // A memo of a forwardRef: a memo fiber above the fiber that runs the component.
  const Field = React.memo(
    React.forwardRef(function Field(props, ref) {
      ran.push('ForwardRef(Field)');
      return h('input', { ref });
    }),
  );
  class Shut extends React.Component {
    constructor(props) {
      super(props);
      this.state = { n: 0 };
      setShut = (n) => this.setState({ n });
    }
    shouldComponentUpdate() {
      return false;
    }
    render() {
      ran.push('Shut');
      return h('shut');
    }
  }
  function App() {
    ran.push('App');
    const [theme, set] = React.useState('light');
    setTheme = set;
    return h(
      Theme.Provider,
      { value: theme },
      h(Leaf),
      h(Still),
      h(Field),
      h(Shut),
      h(Theme.Consumer, null, (value) => {
        ran.push('Theme.Consumer');
        return h('consumed', null, value);
      }),
    );
  }

  const counted = () => {
    const names = {};
    for (const [type, { rendered }] of byType) {
      const name = componentName(type);
      names[name] = (names[name] ?? 0) + rendered;
    }
    return names;
  };
  const expected = () => {
    const names = {};
    for (const name of ran) names[name] = (names[name] ?? 0) + 1;
    return names;
  };

  // The first render is scheduled, and React's scheduler yields to the event loop every few
  // milliseconds, so on a loaded machine it may take several turns; the later steps commit at
  // once.
  const renderer = create(h(App));
  const deadline = Date.now() + 20_000;
  while (tally.commits === 0 && Date.now() < deadline) {
    await new Promise((done) => setImmediate(done));
  }
  assert.equal(tally.commits, 1, 'mount');
  assert.deepEqual(counted(), expected(), 'mount');
  assert.equal(tally.mounted, ran.length, 'mount');

  const steps = [
    ['a leaf state', () => setLeaf(1)],
    // React runs the leaf again and drops its output (the state is the same).
    ['the same leaf state again', () => setLeaf(1)],
    ['a context value under a memo', () => setTheme('dark')],
    ['a class that will not update', () => setShut(1)],
  ];
  for (const [label, step] of steps) {
    tally = fresh();
    byType = new Map();
    ran.length = 0;
    renderer.unstable_flushSync(step);
    assert.equal(tally.commits, 1, label);
    assert.deepEqual(counted(), expected(), label);
    assert.equal(tally.components, ran.length, label);
    assert.equal(tally.mounted, 0, label);
  }
});
