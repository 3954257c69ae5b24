/*
 * Pins how `ChangeNotifier` and `ValueNotifier` deliver notifications: removal in the middle of a
 * round, failing listeners, disposal and the running count. A small subclass makes the protected
 * `notifyListeners` reachable through a public method, and listeners record into local arrays or
 * counters that the tests compare with the changes sent.
 */
import { ChangeNotifier, ValueNotifier } from './change_notifier';

class Counter extends ChangeNotifier {
  count = 0;
  increment() {
    this.count += 1;
    this.notifyListeners();
  }
}

test('listeners hear each change until removed', () => {
  const counter = new Counter();
  const heard: number[] = [];
  const listener = () => heard.push(counter.count);
  counter.addListener(listener);
  counter.increment();
  counter.increment();
  counter.removeListener(listener);
  counter.increment();
  expect(heard).toEqual([1, 2]);
});

test('a listener removed during a notification is not called after its removal', () => {
  const counter = new Counter();
  const calls: string[] = [];
  const second = () => calls.push('second');
  counter.addListener(() => {
    calls.push('first');
    // The round walks a copy that still contains `second`, but the notifier checks the live list
    // before each call, so the removal takes effect at once.
    counter.removeListener(second);
  });
  counter.addListener(second);
  counter.increment();
  expect(calls).toEqual(['first']);
});

test('one failing listener does not silence the others, and its error is rethrown', () => {
  const counter = new Counter();
  const heard: string[] = [];
  counter.addListener(() => {
    throw new Error('boom');
  });
  counter.addListener(() => heard.push('ok'));
  expect(() => counter.increment()).toThrow('boom');
  expect(heard).toEqual(['ok']);
});

test('a disposed notifier refuses new listeners and stays silent', () => {
  const counter = new Counter();
  const heard: number[] = [];
  counter.addListener(() => heard.push(counter.count));
  counter.dispose();
  counter.increment();
  expect(heard).toEqual([]);
  expect(() => counter.addListener(() => undefined)).toThrow(/disposed/);
});

test('a value notifier notifies only on a different value', () => {
  const value = new ValueNotifier(1);
  let calls = 0;
  value.addListener(() => (calls += 1));
  value.value = 1;
  value.value = 2;
  // `Object.is` treats NaN as equal to itself, so only the steps 1 to 2 and 2 to NaN notify; with
  // `===` the second NaN would raise the count to 3.
  value.value = Number.NaN;
  value.value = Number.NaN;
  expect(calls).toBe(2);
});

test('the notification count grows with every notification, heard or not, until disposed', () => {
  const counter = new Counter();
  counter.increment();
  counter.addListener(() => undefined);
  counter.increment();
  expect(counter.notificationCount).toBe(2);
  counter.dispose();
  counter.increment();
  expect(counter.notificationCount).toBe(2);
});
