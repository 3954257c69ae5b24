/** A DOM element as far as layout reads go, logging each read of its box. */
class FakeElement {
  isConnected = true;
  parentNode: FakeElement | null = null;
  offsetParent: FakeElement | null = null;
  clientLeft = 0;
  clientTop = 0;
  scrollLeft = 0;
  scrollTop = 0;
  __reactLayoutHandler?: (event: unknown) => void;

  constructor(
    readonly name: string,
    readonly box: { left: number; top: number; width: number; height: number },
    readonly log: string[],
  ) {}

  get offsetWidth() {
    this.log.push(`read ${this.name}`);
    return this.box.width;
  }
  get offsetHeight() {
    return this.box.height;
  }
  get offsetLeft() {
    return this.box.left;
  }
  get offsetTop() {
    return this.box.top;
  }
}

type LayoutEvent = {
  nativeEvent: { layout: Record<string, number>; target: unknown };
};

(globalThis as Record<string, unknown>).HTMLElement = FakeElement;
(globalThis as Record<string, unknown>).window = { scrollX: 0, scrollY: 10 };

// eslint-disable-next-line import/first -- the module reads the globals above
import { measureLayoutBatch, type MeasuredNode } from './web_element_layout.web';

function page() {
  const log: string[] = [];
  const root = new FakeElement('root', { left: 0, top: 0, width: 400, height: 800 }, log);
  const child = (name: string, left: number, top: number) => {
    const node = new FakeElement(name, { left, top, width: 100, height: 40 }, log);
    node.parentNode = root;
    node.offsetParent = root;
    node.__reactLayoutHandler = (event) => {
      const { layout, target } = (event as LayoutEvent).nativeEvent;
      log.push(`layout ${name} ${layout.x},${layout.y} ${layout.width}x${layout.height}`);
      expect(target).toBe(node);
    };
    return node;
  };
  return { log, root, a: child('a', 10, 20), b: child('b', 30, 70) };
}

const batch = (...nodes: FakeElement[]) => measureLayoutBatch(nodes as unknown as MeasuredNode[]);

test('every box is read before any view hears of its layout, relative to its parent', () => {
  const { log, a, b } = page();
  batch(a, b);
  expect(log).toEqual([
    'read a',
    'read root',
    'read b',
    'read root',
    'layout a 10,20 100x40',
    'layout b 30,70 100x40',
  ]);
});

test.each([
  ['a view taken out of the document', (n: FakeElement) => (n.isConnected = false)],
  ['a view whose parent was taken out', (n: FakeElement) => (n.parentNode!.isConnected = false)],
  ['a view that no longer listens', (n: FakeElement) => (n.__reactLayoutHandler = undefined)],
])('%s hears nothing; the others do', (_name, change) => {
  const { log, a, b } = page();
  const lone = new FakeElement('lone', { left: 0, top: 0, width: 1, height: 1 }, log);
  lone.parentNode = new FakeElement('other', { left: 0, top: 0, width: 1, height: 1 }, log);
  lone.__reactLayoutHandler = () => log.push('layout lone');
  change(lone);
  batch(a, lone, b);
  expect(log.filter((line) => line.startsWith('layout'))).toEqual([
    'layout a 10,20 100x40',
    'layout b 30,70 100x40',
  ]);
});

test('a handler that throws does not keep the next view from its layout; its error still surfaces', () => {
  const { log, a, b } = page();
  a.__reactLayoutHandler = () => {
    throw new Error('handler failed');
  };
  expect(() => batch(a, b)).toThrow('handler failed');
  expect(log).toContain('layout b 30,70 100x40');
});
