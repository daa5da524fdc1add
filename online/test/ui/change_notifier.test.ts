/*
 * Drives ChangeNotifier through whole rounds of notification and reads back what its listeners
 * recorded. Listeners run in the order they were added, a removal made during a round already
 * counts for the rest of that round, and a throwing listener does not keep later ones from
 * running. After dispose, notifying does nothing while adding a listener throws.
 */
import { describe, expect, it } from 'vitest';
import { ChangeNotifier } from '../../src/ui/change_notifier.ts';

describe('ChangeNotifier', () => {
  it('calls listeners in the order they were added', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => calls.push('a'));
    notifier.addListener(() => calls.push('b'));
    notifier.notifyListeners();
    expect(calls).toEqual(['a', 'b']);
  });

  it('lets a listener remove itself and skips one removed earlier in the same round', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    const second = () => calls.push('second');
    const first = () => {
      calls.push('first');
      notifier.removeListener(first);
      notifier.removeListener(second);
    };
    notifier.addListener(first);
    notifier.addListener(second);
    notifier.notifyListeners();
    // The second round finds both listeners gone, so the list still holds the single entry from
    // the first.
    notifier.notifyListeners();
    expect(calls).toEqual(['first']);
  });

  it('notifies every listener when one throws, then passes the first error on', () => {
    const notifier = new ChangeNotifier();
    const calls: string[] = [];
    notifier.addListener(() => {
      calls.push('a');
      throw new Error('first');
    });
    notifier.addListener(() => {
      calls.push('b');
      throw new Error('second');
    });
    notifier.addListener(() => calls.push('c'));
    // The error comes out after the round is over: c has run although a and b both threw, and b's
    // error is not the one passed on.
    expect(() => notifier.notifyListeners()).toThrow('first');
    expect(calls).toEqual(['a', 'b', 'c']);
  });

  it('forgets its listeners on dispose and refuses new ones', () => {
    const notifier = new ChangeNotifier();
    let calls = 0;
    notifier.addListener(() => calls++);
    notifier.dispose();
    notifier.notifyListeners();
    expect(calls).toBe(0);
    expect(() => notifier.addListener(() => {})).toThrow(/disposed/);
  });
});
