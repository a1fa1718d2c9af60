/*
 * Pins down the delivery contract of EventsService: broadcast runs its listeners synchronously in
 * subscription order, passes data by reference and replays nothing. Each test gets a fresh
 * service, and subscriptions collected in subs are released afterwards.
 */
import { Subscription } from 'rxjs';
import { EventsService, PLAIN_EVENT_NAMES } from './events.service';

describe('EventsService', () => {
  let events: EventsService;
  const subs: Subscription[] = [];
  beforeEach(() => (events = new EventsService()));
  // splice(0) empties the array and returns what it held, so the shared constant starts the next
  // test empty.
  afterEach(() => subs.splice(0).forEach((s) => s.unsubscribe()));

  it('delivers inside broadcast, to listeners in subscription order, nested broadcasts first', () => {
    const log: string[] = [];
    subs.push(
      events.on('enterApp').subscribe(() => {
        log.push('a:enterApp');
        events.broadcast('initMenu');
        log.push('a:after-nested');
      }),
      events.on('initMenu').subscribe(() => log.push('initMenu')),
      events.on('enterApp').subscribe(() => log.push('b:enterApp')),
    );
    // The first listener broadcasts initMenu midway, and that delivery finishes before its own
    // next line and before listener b. Seeing 'returned' last shows that broadcast does not defer
    // anything.
    events.broadcast('enterApp');
    log.push('returned');
    expect(log).toEqual(['a:enterApp', 'initMenu', 'a:after-nested', 'b:enterApp', 'returned']);
  });

  it('hands the data unchanged to every listener and keeps no memory for later ones', () => {
    const data = { tab: { id: 4 } };
    const first: unknown[] = [];
    const late: unknown[] = [];
    subs.push(events.on(events.CHANGE_TAB).subscribe((d) => first.push(d)));
    events.broadcast(events.CHANGE_TAB, data);
    subs.push(events.on(events.CHANGE_TAB).subscribe((d) => late.push(d)));
    expect(first).toEqual([data]);
    // Identity, not just equality: listeners share the sender's object, so a change made by one is
    // visible to the others.
    expect(first[0]).toBe(data);
    expect(late).toEqual([]);
  });

  it('has no effect for a name without listeners, and none after a listener is released', () => {
    expect(() => events.broadcast('nobody-listens', 1)).not.toThrow();
    const heard: number[] = [];
    const page = events.on(events.UPDATE_LIST_BIKE).subscribe(() => heard.push(1));
    const other = events.on(events.UPDATE_LIST_BIKE).subscribe(() => heard.push(2));
    subs.push(other);
    events.broadcast(events.UPDATE_LIST_BIKE);
    page.unsubscribe();
    events.broadcast(events.UPDATE_LIST_BIKE);
    // Both listeners hear the first broadcast (1, 2); after page is released, the second adds only
    // another 2.
    expect(heard).toEqual([1, 2, 2]);
  });

  it('does not deliver to a listener that joins during the delivery', () => {
    const heard: string[] = [];
    subs.push(
      events.on('exitApp').subscribe(() => {
        heard.push('first');
        subs.push(events.on('exitApp').subscribe(() => heard.push('joined')));
      }),
    );
    events.broadcast('exitApp');
    expect(heard).toEqual(['first']);
  });

  it('has nineteen distinct constants, none equal to a plain-text name', () => {
    // Picks the constants by their upper-case keys and string values. Adding one to the service
    // means raising both counts below; a duplicated value would make the set smaller than the
    // list.
    const values = Object.entries(events)
      .filter(([key, value]) => /^[A-Z][A-Z_]+$/.test(key) && typeof value === 'string')
      .map(([, value]) => value as string);
    expect(values).toHaveLength(19);
    expect(new Set(values).size).toBe(19);
    for (const plain of PLAIN_EVENT_NAMES) {
      expect(values).not.toContain(plain);
    }
  });
});
