/*
 * Drives UtilsService through platform doubles and checks what it returns, emits, or passes on to
 * them. Each test builds the service itself, with create or createWithToasts, because the doubles
 * must be registered before the first inject and their start state differs per test. After that a
 * test changes a double (setConnected, emit, fix, granted) and reads the service's answer, with
 * flush in between where the work runs through promises.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '../toast/top-toast';
import { FakeDevicePosition } from '../../platform/device-position.testing';
import { FakeNetworkInfo } from '../../platform/network-info.testing';
import { provideFakePlatform } from '../../platform/platform.testing';
import { FakeSystemBrowser } from '../../platform/system-browser.testing';
import { UtilsService } from './utils.service';

/**
 * The timer fires after the promise callbacks already queued, so work started by the previous call
 * has gone on by then. It needs real timers: under fake ones this promise would stay pending.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('UtilsService', () => {
  let network: FakeNetworkInfo;
  let position: FakeDevicePosition;
  let browser: FakeSystemBrowser;
  let utils: UtilsService;

  // Stores the doubles in the outer variables so that a test drives the same instances the service
  // was given. Call it once per test, since TestBed refuses new providers after an inject.
  function create(online: boolean): UtilsService {
    network = new FakeNetworkInfo(online);
    position = new FakeDevicePosition();
    browser = new FakeSystemBrowser();
    TestBed.configureTestingModule({ providers: provideFakePlatform({ network, position, browser }) });
    return TestBed.inject(UtilsService);
  }

  // Has just the members these tests need, hence the cast; `destroyed` stands for a view Angular
  // has already torn down.
  const fakeView = (destroyed = false) =>
    ({ markForCheck: vi.fn(), detectChanges: vi.fn(), destroyed }) as unknown as ChangeDetectorRef & { detectChanges: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    // The date test switches to fake timers; left on, they would make every later flush hang.
    vi.useRealTimers();
  });

  describe('network', () => {
    it('offline at start: false from the first read; a return emits true once to every listener', () => {
      utils = create(false);
      utils.initNetwork();
      // Read before any change is signalled: the start state is available as soon as initNetwork
      // returns.
      expect(utils.isConnectedNetwork).toBe(false);
      const push: boolean[] = [];
      const queue: boolean[] = [];
      utils.networkConnected.subscribe((v) => push.push(v));
      utils.networkConnected.subscribe((v) => queue.push(v));
      network.setConnected(true);
      // Repeats the state already reached, so each listener must still hold a single true.
      network.setConnected(true);
      expect(utils.isConnectedNetwork).toBe(true);
      expect(push).toEqual([true]);
      expect(queue).toEqual([true]);
    });

    it('losing and regaining twice gives false, true, false, true and redraws the root each time', () => {
      utils = create(true);
      const root = fakeView();
      utils.initNetwork();
      utils.initCDR(root);
      const seen: boolean[] = [];
      utils.networkConnected.subscribe((v) => seen.push(v));
      // Starting from online, each of the four values is a real change, which gives four emissions
      // and four redraws of the view passed to initCDR.
      [false, true, false, true].forEach((v) => network.setConnected(v));
      expect(seen).toEqual([false, true, false, true]);
      expect(root.detectChanges).toHaveBeenCalledTimes(4);
    });

    // Changes are not replayed, so a late subscriber has to read isConnectedNetwork for the
    // current state.
    it('gives no value to a listener that subscribes after a change', () => {
      utils = create(true);
      utils.initNetwork();
      network.setConnected(false);
      const seen: boolean[] = [];
      utils.networkConnected.subscribe((v) => seen.push(v));
      expect(seen).toEqual([]);
      expect(utils.isConnectedNetwork).toBe(false);
    });

    it('follows the platform once however often initNetwork is called', () => {
      utils = create(true);
      utils.initNetwork();
      utils.initNetwork();
      const seen: boolean[] = [];
      utils.networkConnected.subscribe((v) => seen.push(v));
      network.setConnected(false);
      // A second subscription to the platform would make this [false, false].
      expect(seen).toEqual([false]);
    });
  });

  it('refreshView redraws a live view and leaves a destroyed one alone', () => {
    utils = create(true);
    const live = fakeView();
    const gone = fakeView(true);
    utils.refreshView(live);
    utils.refreshView(gone);
    // A missing view must be accepted without an error.
    utils.refreshView(null);
    expect(live.detectChanges).toHaveBeenCalledTimes(1);
    expect(gone.detectChanges).not.toHaveBeenCalled();
  });

  it('hasContentScroll compares the content height with its visible height', () => {
    utils = create(true);
    const el = document.createElement('div');
    Object.defineProperty(el, 'clientHeight', { value: 500 });
    // Configurable, so that the height can be redefined below for the second case.
    Object.defineProperty(el, 'scrollHeight', { value: 800, configurable: true });
    // 800 against 500 scrolls, while 500 against 500 does not: the content must be strictly
    // taller. The element may come wrapped in an object with `el` or bare, and undefined counts as
    // no scroll.
    expect(utils.hasContentScroll({ el })).toBe(true);
    Object.defineProperty(el, 'scrollHeight', { value: 500 });
    expect(utils.hasContentScroll(el)).toBe(false);
    expect(utils.hasContentScroll(undefined)).toBe(false);
  });

  it('getLastPositionDevice asks for no position while the rider has not allowed it', async () => {
    utils = create(true);
    // The answer is immediate and empty while no position is known; flush then lets any request
    // the call started reach the double, so that the zero counts below mean something.
    expect(utils.getLastPositionDevice()).toBe('');
    await flush();
    expect(utils.getLastPositionDevice()).toBe('');
    await flush();
    expect([position.asked, position.watching]).toEqual([0, 0]);
  });

  it('getLastPositionDevice follows the position once where it was allowed, and gives the last one at once', async () => {
    utils = create(true);
    // Set before the first call, as that call is the one that starts following.
    position.granted = true;
    expect(utils.getLastPositionDevice()).toBe('');
    await flush();
    utils.getLastPositionDevice();
    await flush();
    // Two calls, yet one watch: the second must not start another.
    expect(position.watching).toBe(1);
    position.emit({ latitude: 43.263, longitude: -2.935 });
    // Latitude comes first, joined by a comma without a space.
    expect(utils.getLastPositionDevice()).toBe('43.263,-2.935');
  });

  it('getPositionDevice answers the fix, and on failure logs and rejects; once answered, the position is followed', async () => {
    utils = create(true);
    const error = vi.spyOn(console, 'error');
    await expect(utils.getPositionDevice()).rejects.toThrow('Position unavailable');
    expect(error).toHaveBeenCalled();
    // A failed request must not leave a watch running.
    expect(position.watching).toBe(0);
    position.fix = { latitude: 48.85, longitude: 2.35 };
    expect(await utils.getPositionDevice()).toEqual({ latitude: 48.85, longitude: 2.35 });
    // The answered fix is already kept as the last position, before the watch has emitted
    // anything; the next emit replaces it.
    expect(utils.getLastPositionDevice()).toBe('48.85,2.35');
    position.emit({ latitude: 48.86, longitude: 2.34 });
    expect(utils.getLastPositionDevice()).toBe('48.86,2.34');
    expect(position.watching).toBe(1);
  });

  // The expected texts hold only when the tests run in a time zone that is one hour ahead of UTC
  // in winter and two in summer. In 2026 European summer time starts on 29 March at 01:00 UTC, so
  // 08:15Z that day is already 10:15+02:00, while 08:00Z in January is 09:00+01:00.
  it.each([
    ['2026-03-29T08:15:00Z', '2026-03-29T10:15:00+02:00'],
    ['2026-01-10T08:00:00Z', '2026-01-10T09:00:00+01:00'],
  ])('getDateTime at %s gives the local time with its offset %s', (now, expected) => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(now));
    utils = create(true);
    expect(utils.getDateTime()).toBe(expected);
  });

  // Each address goes through both methods, so an allowed one is recorded twice. The relative path
  // is refused as well, having no scheme.
  it.each([
    ['https://example.com/help', true],
    ['http://127.0.0.1:8100/doc', true],
    ['javascript:alert(1)', false],
    ['file:///etc/passwd', false],
    ['assets/page.html', false],
  ])('opening %s outside the app is allowed: %s', (url, allowed) => {
    utils = create(true);
    utils.openExtrnalUrl(url);
    utils.openExternalFile(url);
    expect(browser.opened).toEqual(allowed ? [url, url] : []);
  });

  describe('addresses opened outside the app', () => {
    let toasts: { message?: string; cssClass?: string }[];

    // Builds the service with a ToastController that records the options of each toast. It returns
    // an object with only `present`, which is all showTopToast calls on it, so no toast element is
    // loaded.
    function createWithToasts(): UtilsService {
      toasts = [];
      network = new FakeNetworkInfo(true);
      browser = new FakeSystemBrowser();
      TestBed.configureTestingModule({
        providers: [
          ...provideFakePlatform({ network, browser }),
          { provide: ToastController, useValue: { create: (o: { message?: string }) => (toasts.push(o), Promise.resolve({ present: () => Promise.resolve() })) } },
        ],
      });
      return TestBed.inject(UtilsService);
    }

    // The refused rows include near misses of allowed schemes: 'mailto:' has no address,
    // 'tel:call-me' no digits and 'geo:here' no coordinates. The last one is a valid web address
    // behind a space, refused because the text is not trimmed first.
    it.each([
      ['mailto:service@example.com', true],
      ['mailto:service@example.com?subject=Bike%20101', true],
      ['tel:+34912345678', true],
      ['tel:+34-912-34-56-78', true],
      ['geo:41.3874,2.1686', true],
      ['geo:41.3874,2.1686?q=Shop%20Corvane', true],
      ['mailto:', false],
      ['tel:call-me', false],
      ['geo:here', false],
      ['data:text/html,<b>x</b>', false],
      ['intent://scan/#Intent;scheme=zxing;end', false],
      ['vbscript:msgbox', false],
      [' https://example.com', false],
    ])('%s goes to the system: %s; a refused one is told to the rider', async (url, opened) => {
      utils = createWithToasts();
      utils.openExternalFile(url);
      // The toast is created asynchronously, so the list is complete only after this.
      await flush();
      expect(browser.opened).toEqual(opened ? [url] : []);
      expect(toasts.map((t) => t.message)).toEqual(opened ? [] : ['generic.link_not_opened']);
    });

    it('a system that cannot open the address is told to the rider too', async () => {
      utils = createWithToasts();
      // Replaced on the instance the service already holds. The throw must not reach the caller of
      // openExtrnalUrl; it ends as the same toast a refused address gives.
      vi.spyOn(browser, 'open').mockImplementation(() => {
        throw new Error('no app for it');
      });
      utils.openExtrnalUrl('https://example.com/help');
      await flush();
      expect(toasts).toEqual([expect.objectContaining({ message: 'generic.link_not_opened', cssClass: 'zor-toast zor-toast--ko', position: 'top', duration: 3000 })]);
    });
  });

  it.each([
    ['', false],
    [null, false],
    ['/bike/info', false],
    ['www.example.com', false],
    ['https://example.com', true],
    ['mailto:a@b.c', true],
  ])('isURLAbsolute(%j) is %s', (url, expected) => {
    utils = create(true);
    expect(utils.isURLAbsolute(url)).toBe(expected);
  });

  // The presence of `shock` under the model season's calibration decides, even when it is an empty
  // object. A null at either level gives false instead of an error.
  it.each([
    [{ bike_model_season: { calibration: { fork: {}, shock: { video: { url: 'x' } } } } }, true],
    [{ bike_model_season: { calibration: { fork: {}, shock: {} } } }, true],
    // Shock settings of the riding mode say nothing about a fitted sensor.
    [{ bike_mode: { settings: { fork: {}, shock: { AIR: 1 } } }, bike_model_season: { calibration: { fork: {} } } }, false],
    [{ bike_model_season: { calibration: null } }, false],
    [{ bike_model_season: {} }, false],
    [null, false],
  ])('hasBackSensor(%j) is %s', (bike, expected) => {
    utils = create(true);
    expect(utils.hasBackSensor(bike)).toBe(expected);
  });

  it('getCleanedString lets an accented upper-case name match a query typed without accents', () => {
    utils = create(true);
    // Lower-cased only after cleaning, so capitals such as Á, Ñ and Ç must lose their marks too.
    const name = utils.getCleanedString('MÁLAGA Ñandú Çé Köln').toLowerCase();
    expect(name).toBe('malaga nandu ce koln');
    expect(name.includes(utils.getCleanedString('malaga'))).toBe(true);
    expect(utils.getCleanedString(undefined)).toBe('');
  });

  it('groups by state or city in order of first appearance, keeping the item order', () => {
    utils = create(true);
    const shops = [
      { name: 'a', state: 'Navarra', city: 'Pamplona' },
      { name: 'b', state: 'Madrid', city: 'Madrid' },
      { name: 'c', state: 'Navarra', city: 'Tudela' },
    ];
    // Shop c joins Navarra although Madrid came in between: a group's place is set by its first
    // item, and later items are added to it.
    expect(utils.groupByState(shops)).toEqual([
      { name: 'Navarra', data: [shops[0], shops[2]] },
      { name: 'Madrid', data: [shops[1]] },
    ]);
    expect(utils.groupByCity(shops).map((g) => g.name)).toEqual(['Pamplona', 'Madrid', 'Tudela']);
  });

  it('exposes the build settings it is asked for', () => {
    utils = create(true);
    // Only the ending and the type are checked, so the test does not depend on which server or
    // setting the build uses.
    expect(utils.api.endsWith('/v1/')).toBe(true);
    expect(typeof utils.googleAccount).toBe('boolean');
  });
});
