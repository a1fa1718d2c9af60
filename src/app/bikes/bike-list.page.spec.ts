/*
 * Checks where the bike list takes the rider by itself: to the add-bike flow without bikes, to the
 * bike's page with one, nowhere with two. It also covers failed loads, badges and the offline gate
 * of the Add button. The page's partners are replaced by subjects and spies that are renewed
 * before each test; `lists` plays the server's answer and `opened` collects the params of the
 * pages pushed. A test opens the page first and then emits, since a plain Subject does not replay
 * a list sent before anyone subscribed. The Ionic view hooks are called by hand, in the order a
 * real visit would bring them.
 */
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Subject, of, take } from 'rxjs';
import { EventsService } from '../core/events/events.service';
import { OfflineService } from '../core/offline/offline.service';
import { UNIT_LINK } from '../core/ports/unit-link.port';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { GeneralService } from '../ui-kit/general.service';
import { BikeListPage } from './bike-list.page';
import { BikeService } from '../domain/bikes/bike.service';
import { createBikesPage } from './bikes-pages.testing';
import { UserBike } from '../domain/bikes/user-bike.model';

/**
 * The stamps are spread last, so they add to the defaults or replace them; the serial is what the
 * badge test matches with the connected unit.
 */
const entry = (id: number, serial: string, stamps: Partial<UserBike> = {}): UserBike => ({
  id,
  alias: 'Bike ' + id,
  bike: { name: 'Model ' + id, image: '' },
  bike_serial: { serial },
  ...stamps,
});

describe('BikeListPage', () => {
  let lists: Subject<UserBike[]>;
  let general: { showPopupChooseCategoryAddBike: ReturnType<typeof vi.fn>; checkOptionOffline: ReturnType<typeof vi.fn> };
  let opened: unknown[];
  // These three hold a current value, so the page gets a state as soon as it subscribes: no unit,
  // link not accepted, SAG off.
  let device: BehaviorSubject<{ serial?: string } | null>;
  let accepted: BehaviorSubject<boolean>;
  let sag: BehaviorSubject<boolean>;
  let stored: UserBike[];

  function open() {
    // `lists` is looked up at each call, so a test can put a new Subject in its place. With
    // take(1) a read ends after one answer, like a request: a second list reaches the page only if
    // it has asked again.
    const service: Partial<BikeService> = { getBikes: vi.fn(() => lists.pipe(take(1))) as never };
    const ctx = createBikesPage(
      BikeListPage,
      {},
      {
        bikeService: service,
        providers: [
          { provide: GeneralService, useValue: general },
          { provide: FlowRegistry, useValue: { push: vi.fn(async (_nav: unknown, _name: string, params: unknown) => void opened.push(params)) } },
          { provide: OfflineService, useValue: { initListBikeOffline: vi.fn(), getListBikeOffline: vi.fn(() => of(stored)) } },
          { provide: UNIT_LINK, useValue: { activeDeviceConnected: device, connectedAccepted: accepted } },
          { provide: RealTimeBleService, useValue: { activeSAGConnect: sag } },
        ],
      },
    );
    ctx.render();
    return ctx;
  }

  beforeEach(() => {
    lists = new Subject();
    opened = [];
    general = { showPopupChooseCategoryAddBike: vi.fn(), checkOptionOffline: vi.fn(() => true) };
    device = new BehaviorSubject<{ serial?: string } | null>(null);
    accepted = new BehaviorSubject(false);
    sag = new BehaviorSubject(false);
    stored = [];
  });

  // Columns: case name, first list, expected calls of the add-bike popup, number of pages opened.
  // `[[true]]` means one call with the argument true.
  it.each([
    ['no bike: the flow marked as coming from a rider without bikes', [], [[true]], 0],
    ['one bike: its page', [entry(101, 'A')], [], 1],
    ['two bikes: nothing', [entry(101, 'A'), entry(102, 'B')], [], 0],
  ])('first load with %s', (_name, list, flows, pages) => {
    open();
    lists.next(list);
    expect(general.showPopupChooseCategoryAddBike.mock.calls).toEqual(flows);
    expect(opened).toHaveLength(pages);
  });

  it('each entry into the page steers again, with the list a reload for a change made elsewhere brings', async () => {
    const p = open();
    lists.next([entry(101, 'A'), entry(102, 'B')]);
    p.page.ionViewDidEnter();
    // Lets pending promise callbacks run, so that an unwanted push could show before the check.
    await Promise.resolve();
    expect(opened).toHaveLength(0);
    const events = TestBed.inject(EventsService);

    // One of two deleted on its page: the list's answer may come after the rider is back on the list.
    p.page.ionViewWillLeave();
    events.broadcast(events.UPDATE_LIST_BIKE);
    p.page.ionViewWillEnter();
    p.page.ionViewDidEnter();
    await Promise.resolve();
    // The reload has no answer yet, so entering opens nothing; the list with bike 102 alone then
    // does.
    expect(opened).toHaveLength(0);
    lists.next([entry(102, 'B')]);
    await vi.waitFor(() => expect(opened).toEqual([{ idBike: 102 }]));

    // The last one deleted: the answer came before the rider is back.
    p.page.ionViewWillLeave();
    events.broadcast(events.UPDATE_LIST_BIKE);
    lists.next([]);
    // The empty list arrived while the page was left, so the popup has to wait for the next entry.
    expect(general.showPopupChooseCategoryAddBike).not.toHaveBeenCalled();
    p.page.ionViewWillEnter();
    p.page.ionViewDidEnter();
    await vi.waitFor(() => expect(general.showPopupChooseCategoryAddBike.mock.calls).toEqual([[true]]));
    expect(opened).toHaveLength(1);
  });

  it('going back to the list leaves a rider with one bike there; showing the tab again steers', async () => {
    const p = open();
    lists.next([entry(101, 'A')]);
    expect(opened).toHaveLength(1);
    // Lets the first push finish. While one is running a further request opens nothing, and the
    // checks below would then pass for the wrong reason.
    await new Promise((resolve) => setTimeout(resolve));
    const events = TestBed.inject(EventsService);
    // The bike page pushed over the list, and popped: it follows the list in its stack until its leave ends.
    const popped = document.createElement('zor-bike-detail-page');
    // The element must follow the list before the enter hooks run and go only after them: that
    // sibling is all that sets this return apart from the tab entry at the end of the test.
    const back = () => {
      p.page.ionViewWillLeave();
      p.el.after(popped);
      p.page.ionViewWillEnter();
      p.page.ionViewDidEnter();
      popped.remove();
    };
    back();
    await Promise.resolve();
    expect(opened).toHaveLength(1);

    // A reload for a badge (an alarm push) opens nothing, whether the rider is on the list or comes back to it.
    events.broadcast(events.UPDATE_LIST_BIKE);
    lists.next([entry(101, 'A', { alarm_at: '2026-01-01' })]);
    back();
    await Promise.resolve();
    expect(opened).toHaveLength(1);

    // Another tab and back to Bikes: the tab's entry takes the rider to the bike again.
    p.page.ionViewWillLeave();
    p.page.ionViewWillEnter();
    p.page.ionViewDidEnter();
    await vi.waitFor(() => expect(opened).toHaveLength(2));
  });

  // Two bikes became one while the list was left, so even a return from a popped page steers here.
  // The second return finds the same list and stays.
  it('a bike deleted on its page steers once by the new list, then going back stays on the list', async () => {
    const p = open();
    lists.next([entry(101, 'A'), entry(102, 'B')]);
    const events = TestBed.inject(EventsService);
    const popped = document.createElement('zor-bike-detail-page');
    const back = () => {
      p.page.ionViewWillLeave();
      p.el.after(popped);
      p.page.ionViewWillEnter();
      p.page.ionViewDidEnter();
      popped.remove();
    };
    p.page.ionViewWillLeave();
    events.broadcast(events.UPDATE_LIST_BIKE);
    lists.next([entry(101, 'A')]);
    back();
    await vi.waitFor(() => expect(opened).toEqual([{ idBike: 101 }]));
    await new Promise((resolve) => setTimeout(resolve));
    back();
    await Promise.resolve();
    expect(opened).toHaveLength(1);
    expect(general.showPopupChooseCategoryAddBike).not.toHaveBeenCalled();
  });

  it('opens the only bike once while its page is still being pushed, whoever asks', async () => {
    const p = open();
    let finish!: () => void;
    const push = TestBed.inject(FlowRegistry).push as ReturnType<typeof vi.fn>;
    // The first push hangs until `finish` is called, and `finish` is set only once that push has
    // run; later pushes use the default mock, which resolves at once.
    push.mockImplementationOnce(async (_nav: unknown, _name: string, params: unknown) => {
      opened.push(params);
      await new Promise<void>((resolve) => (finish = resolve));
    });
    lists.next([entry(101, 'A')]);
    p.page.ionViewDidEnter();
    // Third request for the same bike, after the list's arrival and the page entry: together they
    // must give one push.
    p.page.clickDetail(entry(101, 'A'));
    await new Promise((resolve) => setTimeout(resolve));
    expect(opened).toHaveLength(1);
    finish();
    await new Promise((resolve) => setTimeout(resolve));
    // With the push over, a new entry may open the bike again, which makes two.
    p.page.ionViewDidEnter();
    await vi.waitFor(() => expect(opened).toHaveLength(2));
  });

  it('hides the content while loading; a failed first load is a failure with Retry, never the empty list', () => {
    const p = open();
    expect(p.has('.zor-bike-list__add')).toBe(false);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    lists.error({ status: 'server_error', message: 'Internal error' });
    expect(p.text('.zor-bike-list__failure')).toContain('bike.list.load_error');
    expect(p.text('.zor-bike-list__failure')).toContain('Internal error');
    expect(p.has('.zor-bike-list__add')).toBe(false);
    // A failure must not be taken for an empty list, which would send the rider into the add-bike
    // flow.
    expect(general.showPopupChooseCategoryAddBike).not.toHaveBeenCalled();

    // A Subject that has errored emits nothing more, so the retry needs a new one, in place before
    // the click.
    lists = new Subject();
    p.click('.zor-bike-list__retry');
    lists.next([entry(101, 'A'), entry(102, 'B')]);
    expect(p.has('.zor-bike-list__failure')).toBe(false);
    expect(p.has('.zor-bike-list__stale')).toBe(false);
    expect(p.render().querySelectorAll('.zor-bike-list__item')).toHaveLength(2);
  });

  it('a failed load keeps the bikes shown, or shows the stored copy, with a notice', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // Filled before the load fails, because the offline mock hands out whatever `stored` holds
    // when it is called.
    stored = [entry(101, 'A'), entry(102, 'B')];
    const p = open();
    lists.error({ status: 'server_error' });
    expect(p.render().querySelectorAll('.zor-bike-list__item')).toHaveLength(2);
    expect(p.has('.zor-bike-list__stale')).toBe(true);
    expect(p.has('.zor-bike-list__failure')).toBe(false);
    expect(opened).toHaveLength(0);
  });

  it('badges: Bluetooth and SAG only once the unit accepted the link; alarm and stolen from their stamps', () => {
    const p = open();
    lists.next([entry(101, 'A', { alarm_at: '2026-01-01', stolen_at: '2026-01-02' }), entry(102, 'B')]);
    // One array per row, in list order, with the badge names in the order they are drawn.
    const badges = () => [...p.render().querySelectorAll('.zor-bike-list__item')].map((row) => [...row.querySelectorAll('[data-badge]')].map((b) => b.getAttribute('data-badge')));
    sag.next(true);
    device.next({ serial: 'B' });
    // Unit B is present and SAG is on, yet bike 102 shows neither until the link is accepted; bike
    // 101 has serial A and gets neither even then.
    expect(badges()).toEqual([['alarm', 'stolen'], []]);
    accepted.next(true);
    expect(badges()).toEqual([
      ['alarm', 'stolen'],
      ['bluetooth', 'sag'],
    ]);
    sag.next(false);
    expect(badges()).toEqual([['alarm', 'stolen'], ['bluetooth']]);
  });

  it('Add passes the offline gate first; dimmed offline but still tappable', () => {
    const p = open();
    lists.next([entry(101, 'A'), entry(102, 'B')]);
    p.utils.isConnectedNetwork = false;
    // Dimming is only a class here: the button still takes the click, and `checkOptionOffline`
    // decides whether the popup opens.
    expect(p.render().querySelector('.zor-bike-list__add')?.classList.contains('u-disabled')).toBe(true);
    general.checkOptionOffline.mockReturnValue(false);
    p.click('.zor-bike-list__add');
    expect(general.showPopupChooseCategoryAddBike).not.toHaveBeenCalled();
    general.checkOptionOffline.mockReturnValue(true);
    p.click('.zor-bike-list__add');
    // No argument here, unlike the automatic opening for a rider without bikes, which passes true.
    expect(general.showPopupChooseCategoryAddBike).toHaveBeenCalledWith();
  });
});
