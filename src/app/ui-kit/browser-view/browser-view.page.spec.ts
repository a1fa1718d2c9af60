/*
 * Checks the in-app web page: what it frames, when it gives up and what it broadcasts on leaving,
 * then tests the address rule `frameAccessOf` by itself. `setup` builds the page on fakes for the
 * platform, the frame check and the system browser, with stubs for header and advice strip.
 * `fetch` is replaced before each page test, because the page probes its address as soon as it is
 * initialised. Failure can therefore come from the probe, the time limit or being offline, and
 * each is triggered separately.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { EventsService } from '../../core/events/events.service';
import { HeaderNavComponent } from '../header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';
import { InAppFrame, frameAccessOf } from '../../platform/in-app-frame';
import { FakeInAppFrame } from '../../platform/in-app-frame.testing';
import { FakeNetworkInfo } from '../../platform/network-info.testing';
import { provideFakePlatform } from '../../platform/platform.testing';
import { FakeSystemBrowser } from '../../platform/system-browser.testing';
import { AdviceComponent } from '../advice/advice.component';
import { AdviceStubComponent, HeaderNavStubComponent } from '../testing/header-nav.stub';
import { BrowserViewPage, FRAME_LOAD_LIMIT_MS } from './browser-view.page';

/**
 * `access` is the answer the fake frame check gives whatever the address is, so page tests choose
 * the outcome directly; the real rule is tested in the last block. null stands for an address that
 * may not be framed.
 */
function setup(params: Record<string, unknown>, access: FakeInAppFrame['answer'] = 'cross-origin', online = true) {
  const frame = new FakeInAppFrame();
  frame.answer = access;
  const browser = new FakeSystemBrowser();
  TestBed.configureTestingModule({
    providers: [
      ...provideFakePlatform({ network: new FakeNetworkInfo(online), browser }),
      { provide: InAppFrame, useValue: frame },
      provideTranslateService({ fallbackLang: 'en' }),
    ],
  });
  // The override has to precede `createComponent`, as the template is compiled with the imports in
  // force at that moment.
  TestBed.overrideComponent(BrowserViewPage, {
    remove: { imports: [HeaderNavComponent, AdviceComponent] },
    add: { imports: [HeaderNavStubComponent, AdviceStubComponent] },
  });
  TestBed.inject(TranslateService).setTranslation('en', {
    generic: { title_browser_view: 'Information', browser_view_refused: 'Refused', browser_view_failed: 'Not loaded', browser_view_open: 'Open' },
    bike: { more_info: { main_title: 'More_info' } },
  });
  TestBed.inject(TranslateService).use('en');
  // `ngOnInit` reads the network flag when it starts loading, so the service must be set up before
  // the first `detectChanges`.
  TestBed.inject(UtilsService).initNetwork();
  const fixture = TestBed.createComponent(BrowserViewPage);
  // Inputs go in before the first redraw because `ngOnInit` reads `url` once; a later change would
  // not start a new load.
  for (const [name, value] of Object.entries(params)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  const events = TestBed.inject(EventsService);
  return { fixture, el: fixture.nativeElement as HTMLElement, frame, events, browser };
}

describe('BrowserViewPage', () => {
  let probe: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    // The site is asked once per load: by default it never answers.
    probe = vi.fn(() => new Promise(() => undefined));
    vi.stubGlobal('fetch', probe);
  });
  afterEach(() => vi.unstubAllGlobals());

  it('a site that cannot be reached shows the failure at once', async () => {
    // Must be in place before `setup`, whose first redraw already sends the probe.
    probe.mockImplementation(() => Promise.reject(new TypeError('unreachable')));
    const { el, fixture } = setup({ url: 'https://example.com/bike', detailBike: true });
    // The rejection reaches the page's catch handler in a microtask, so the test yields before it
    // redraws. No timer is advanced, which shows that the failure comes from the probe and not
    // from the 15 s limit.
    await Promise.resolve();
    await Promise.resolve();
    fixture.detectChanges();
    expect(probe).toHaveBeenCalledWith('https://example.com/bike', expect.objectContaining({ mode: 'no-cors', credentials: 'omit' }));
    expect(el.querySelector('.zor-browser-view__failed')).not.toBeNull();
  });

  it.each([
    [true, 'More_info', true],
    [false, 'Information', false],
  ])('detailBike %s: title %s, close button %s', (detailBike, title, close) => {
    const { el } = setup({ url: 'https://example.com/bike', detailBike });
    expect(el.querySelector('.stub-title')!.textContent).toBe(title);
    expect(!!el.querySelector('.stub-close')).toBe(close);
  });

  it('frames an allowed address sandboxed; a page of the app origin gets no same-origin right', () => {
    const cross = setup({ url: 'https://example.com/warranty' });
    const frame = cross.el.querySelector('iframe')!;
    expect(frame.getAttribute('src')).toBe('https://example.com/warranty');
    expect(frame.getAttribute('sandbox')).toContain('allow-scripts');
    expect(cross.frame.checked).toEqual(['https://example.com/warranty']);
    // A module that has created a component can't be configured again, and `setup` configures one
    // on each call.
    TestBed.resetTestingModule();
    const same = setup({ url: 'http://127.0.0.1:8100/help' }, 'same-origin');
    expect(same.el.querySelector('iframe')!.getAttribute('sandbox')).not.toContain('allow-same-origin');
  });

  it('a frame that does not load in time, or any frame offline, gives way to a failure with Retry and the browser', () => {
    // Fake timers have to be installed before `setup`, since the first redraw starts the load
    // limit with `setTimeout`; a real timer would not react to the advance below.
    vi.useFakeTimers();
    try {
      const { el, fixture, browser } = setup({ url: 'https://example.com/bike', detailBike: true });
      vi.advanceTimersByTime(FRAME_LOAD_LIMIT_MS);
      fixture.detectChanges();
      expect(el.querySelector('.zor-browser-view__failed')!.textContent).toContain('Not loaded');
      (el.querySelector('.zor-browser-view__open') as HTMLElement).click();
      expect(browser.opened).toEqual(['https://example.com/bike']);
      // Retry clears `failed`, sets a new trusted address and starts a fresh 15 000 ms limit, so
      // the failure disappears until that limit runs out.
      (el.querySelector('.zor-browser-view__retry') as HTMLElement).click();
      fixture.detectChanges();
      expect(el.querySelector('.zor-browser-view__failed')).toBeNull();
      // The load event cancels the new limit. Advancing by another full 15 000 ms then changes
      // nothing; without the cancel the page would turn to failed here.
      el.querySelector('iframe')!.dispatchEvent(new Event('load'));
      vi.advanceTimersByTime(FRAME_LOAD_LIMIT_MS);
      fixture.detectChanges();
      expect(el.querySelector('.zor-browser-view__failed')).toBeNull();

      TestBed.resetTestingModule();
      // Offline, `startLoading` sets `failed` and returns before it starts a timer or a probe, so
      // the failure is there on the first redraw.
      const offline = setup({ url: 'https://example.com/bike' }, 'cross-origin', false);
      expect(offline.el.querySelector('.zor-browser-view__failed')).not.toBeNull();
    } finally {
      // Runs even when an expectation throws; otherwise the fake clock would carry over into later
      // tests.
      vi.useRealTimers();
    }
  });

  it('an address that may not be framed loads nothing', () => {
    // The refused branch of `ngOnInit` logs an error, which is expected here and kept out of the
    // test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { el, fixture } = setup({ url: 'javascript:alert(1)' }, null);
    expect(el.querySelector('iframe')).toBeNull();
    expect(fixture.componentInstance.urlIframe()).toBeNull();
    expect(el.textContent).toContain('Refused');
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('leaving with updateBikeInDestroy %s broadcasts the bike reload %s time(s)', (update, times) => {
    const { fixture, events } = setup({ url: 'https://example.com', updateBikeInDestroy: update });
    const seen: unknown[] = [];
    events.on(events.UPDATE_DETAIL_BIKE).subscribe((d) => seen.push(d));
    fixture.destroy();
    // `fixture.destroy()` has already run the hook, so this is a second call. The page's
    // `reported` flag keeps the count at one broadcast.
    fixture.componentInstance.ngOnDestroy();
    // [undefined] means one event without data; an empty list means no event.
    expect(seen).toEqual(times ? [undefined] : []);
  });
});

// Columns are the address, whether http is allowed, and the expected access. Most refused rows
// allow http, so their refusal can't be put down to that switch. '//example.com/a' and
// 'https:example.com' are refused although a browser would resolve them: the address must spell
// out its scheme and slashes. The scheme's letter case does not matter.
describe('frameAccessOf', () => {
  const app = 'http://127.0.0.1:8100';
  it.each([
    ['https://example.com/a', false, 'cross-origin'],
    ['HTTPS://example.com/a', false, 'cross-origin'],
    ['http://example.com/a', false, null],
    ['http://example.com/a', true, 'cross-origin'],
    ['http://127.0.0.1:8100/help', true, 'same-origin'],
    ['javascript:alert(1)', true, null],
    ['data:text/html,<script>1</script>', true, null],
    ['//example.com/a', true, null],
    [' https://example.com', true, null],
    ['https:example.com', true, null],
    ['assets/help.html', true, null],
    ['', true, null],
    [null, true, null],
  ])('%j (http allowed %s) → %s', (url, allowHttp, access) => {
    expect(frameAccessOf(url, allowHttp, app)).toBe(access);
  });
});
