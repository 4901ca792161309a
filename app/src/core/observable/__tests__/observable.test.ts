/*
 * Checks the listener rules of the observable base class by logging each call into an array and
 * comparing the whole log, so order and count are tested together. Where the list changes during a
 * notification, a '|' entry separates the first pass from the second. The last test notifies
 * through a value setter instead.
 */
import { Observable, ObservableValue } from '../observable';

class Probe extends Observable {
  /**
   * `notifyListeners` is protected, so a subclass has to open it to the tests.
   */
  notify(): void {
    this.notifyListeners();
  }
}

describe('Observable', () => {
  it('calls its listeners in the order they were added, once per addition', () => {
    const probe = new Probe();
    const calls: string[] = [];
    const a = () => calls.push('a');
    const b = () => calls.push('b');
    probe.addListener(a);
    probe.addListener(b);
    probe.addListener(a);
    probe.notify();
    // Takes out only the first of the two additions, leaving b, a for the second pass.
    probe.removeListener(a);
    probe.notify();
    expect(calls).toEqual(['a', 'b', 'a', 'b', 'a']);
  });

  it.each([
    ['adds a listener', 'add'],
    ['removes a listener', 'remove'],
  ] as const)(
    'when a listener %s while notifying, that takes effect from the next notification',
    (_, change) => {
      const probe = new Probe();
      const calls: string[] = [];
      const late = () => calls.push('late');
      const first = () => {
        calls.push('first');
        if (change === 'add') probe.addListener(late);
        else probe.removeListener(late);
      };
      probe.addListener(first);
      if (change === 'remove') probe.addListener(late);
      probe.notify();
      calls.push('|');
      probe.notify();
      expect(calls).toEqual(
        change === 'add' ? ['first', '|', 'first', 'late'] : ['first', 'late', '|', 'first'],
      );
    },
  );

  it('keeps each notification to its own listeners when they notify again', () => {
    const probe = new Probe();
    const calls: string[] = [];
    let depth = 0;
    const outer = () => {
      calls.push(`outer${depth}`);
      // Only depth 0 notifies again; that inner pass logs outer1 and second before the outer pass
      // reaches its own second.
      if (depth++ === 0) {
        probe.notify();
        // The outer pass is still under way, so the list is copied here and the new listener first
        // runs after the '|'.
        probe.addListener(() => calls.push('added'));
      }
    };
    probe.addListener(outer);
    probe.addListener(() => calls.push('second'));
    probe.notify();
    calls.push('|');
    probe.notify();
    expect(calls).toEqual([
      'outer0',
      'outer1',
      'second',
      'second',
      '|',
      'outer2',
      'second',
      'added',
    ]);
  });

  it('drops its listeners and takes no more once disposed', () => {
    const value = new ObservableValue(1);
    const listener = jest.fn();
    value.addListener(listener);
    value.dispose();
    value.addListener(listener);
    value.value = 2;
    expect(listener).not.toHaveBeenCalled();
    expect(value.hasListeners).toBe(false);
  });
});
