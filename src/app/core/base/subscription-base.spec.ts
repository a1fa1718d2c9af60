/*
 * Pins how collected subscriptions are released, all together on cleaning or destroy, or singly by
 * key or object. Each test gets a new base and a new `Subject` that never completes, so a
 * subscription closes only when something unsubscribes it.
 */
import { Subject } from 'rxjs';
import { SubscriptionBase } from './subscription-base';

describe('SubscriptionBase', () => {
  let base: SubscriptionBase;
  let source: Subject<number>;
  beforeEach(() => {
    base = new SubscriptionBase();
    source = new Subject<number>();
  });

  it('releases on destroy; a page that cleans on leaving and subscribes again keeps working', () => {
    const seen: string[] = [];
    base.addSubscription(source.subscribe((v) => seen.push('first ' + v)));
    // Closes the first subscription before any value is sent, which is why "first 1" is missing
    // from the result.
    base.cleanSubscriptions();
    const second = source.subscribe((v) => seen.push('second ' + v));
    const spy = vi.spyOn(second, 'unsubscribe');
    base.addSubscription(second);
    source.next(1);
    base.cleanSubscriptions();
    // Destroy follows a clean, yet the spy expects one call in total: a released subscription must
    // not be unsubscribed again.
    base.ngOnDestroy();
    source.next(2);
    expect(seen).toEqual(['second 1']);
    expect(spy).toHaveBeenCalledTimes(1);
  });

  it('indexes only subscriptions given a key; unsubscribe by key or object, unknown keys ignored', () => {
    const a = source.subscribe();
    const b = source.subscribe();
    base.addSubscription(a);
    base.addSubscription(b, 'scan');
    expect(Object.keys(base.indexedSubscriptions)).toEqual(['scan']);
    base.unsubscribe('scan');
    expect(b.closed).toBe(true);
    expect(() => base.unsubscribe('scan')).not.toThrow();
    base.unsubscribe('never');
    base.unsubscribe('');
    expect(a.closed).toBe(false);
    base.unsubscribe(a);
    expect(a.closed).toBe(true);
  });

  it('a reused key replaces the index entry while the list keeps both', () => {
    const a = source.subscribe();
    const b = source.subscribe();
    base.addSubscription(a, 'k');
    base.addSubscription(b, 'k');
    expect(base.indexedSubscriptions['k']).toBe(b);
    expect(base.subscriptions).toEqual([a, b]);
    // Cleaning has to work from the list, because `a` is no longer reachable through the index and
    // would stay open.
    base.cleanSubscriptions();
    expect(a.closed && b.closed).toBe(true);
  });

  it('adds a batch in order and skips empty or closed entries when cleaning', () => {
    const a = source.subscribe();
    const b = source.subscribe();
    base.addBatchSubscriptions(a, b);
    // Pushed straight into the list to put empty entries there without the add methods.
    base.subscriptions.push(null, undefined);
    b.unsubscribe();
    // The spy is set after `b` was closed by hand, so it counts only calls made by the cleaning.
    const spy = vi.spyOn(b, 'unsubscribe');
    expect(base.subscriptions.slice(0, 2)).toEqual([a, b]);
    expect(() => base.cleanSubscriptions()).not.toThrow();
    expect(a.closed).toBe(true);
    expect(spy).not.toHaveBeenCalled();
  });
});
