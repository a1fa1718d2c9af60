/*
 * Drives the maps update page from the link's side: two subjects play its running state and
 * percentage, and two spies take its start and cancel calls. An accepted start does not put the
 * page into the updating state; a `true` on `updating` does, so the tests push that themselves.
 * The order of pushes matters, because the page judges an ended update by the last percentage it
 * received.
 */
import { BehaviorSubject } from 'rxjs';
import { ALMANAC_STALL_MS, AlmanacUpdatePage } from './almanac-update.page';
import { setUpPage } from './pages.testing';

describe('AlmanacUpdatePage', () => {
  let updating: BehaviorSubject<boolean>;
  let progress: BehaviorSubject<number>;
  let link: { updateAlmanac: ReturnType<typeof vi.fn>; cancelAlmanac: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // A BehaviorSubject hands its current value to each new subscriber, so the page receives
    // `false` as it opens. That is not taken for an ended update, since the page has not yet seen
    // one running.
    updating = new BehaviorSubject(false);
    progress = new BehaviorSubject(0);
    link = { updateAlmanac: vi.fn(() => true), cancelAlmanac: vi.fn() };
    // Each call builds a new Response because a body can be read only once. With a shared one, a
    // second Sync would fail while loading and show the same message as a refused start.
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response(new Uint8Array([1, 2, 3]), { status: 200 })),
    );
  });
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    // Puts the real clock back after the tests that switch to fake timers, so later ones do not
    // inherit a stopped clock.
    vi.useRealTimers();
  });

  function open() {
    // The inputs go in before the first render, because the page subscribes to both streams once,
    // in `ngOnInit`, and would miss streams handed over later.
    const t = setUpPage(AlmanacUpdatePage);
    t.fixture.componentRef.setInput('refBleService', link);
    t.fixture.componentRef.setInput('forceUpdate', true);
    t.fixture.componentRef.setInput('updating', updating);
    t.fixture.componentRef.setInput('progress', progress);
    t.render();
    // Renders again on each call, then reduces every footer button to its first class and its
    // disabled flag, so one comparison covers which buttons show, their order and their state.
    const buttons = () => [...t.render().querySelectorAll<HTMLElement & { disabled?: boolean }>('ion-footer ion-button')].map((b) => [b.className.split(' ')[0], !!b.disabled]);
    return { ...t, buttons };
  }

  it('asks, then while updating offers only Cancel and the progress, switched by the link', () => {
    const { buttons, render } = open();
    expect(buttons()).toEqual([
      ['zor-almanac__sync', false],
      ['zor-almanac__later', false],
    ]);
    updating.next(true);
    progress.next(42);
    expect(buttons()).toEqual([['zor-almanac__cancel', false]]);
    expect(render().querySelector('progress-bar')).not.toBeNull();
  });

  it('"Sync" sends the maps data over the link it was handed; a refused start says so', async () => {
    const { page, render } = open();
    await page.clickOK();
    expect(link.updateAlmanac).toHaveBeenCalledExactlyOnceWith(new Uint8Array([1, 2, 3]));
    // The `updating` stream is still false after the accepted start, so the page lets a second
    // Sync through to the link.
    link.updateAlmanac.mockReturnValue(false);
    await page.clickOK();
    expect(render().querySelector('.zor-almanac__message')?.textContent?.trim()).toBe('almanac.update_ko');
  });

  it('an update that ends at 100 % leaves the page; one that ends short of it says it failed and offers Sync again', () => {
    const ok = open();
    updating.next(true);
    // The 100 has to arrive before `false`: the percentage is read at the moment the update ends,
    // and anything lower would count as a failure.
    progress.next(100);
    updating.next(false);
    expect(ok.world.nav.popped).toEqual(['pop']);
  });

  it('reports an update that ended short of 100 %', () => {
    const { world, render } = open();
    updating.next(true);
    progress.next(37);
    updating.next(false);
    expect(world.nav.popped).toEqual([]);
    expect(render().querySelector('.zor-almanac__message')?.textContent?.trim()).toBe('almanac.update_ko');
    expect(render().querySelector('.zor-almanac__sync')).not.toBeNull();
  });

  it('Cancel is held only while the unit checks the data at the end', () => {
    const { buttons } = open();
    updating.next(true);
    // 98 is the last percentage at which Cancel still works; the hold begins at 99.
    progress.next(98);
    expect(buttons()).toEqual([['zor-almanac__cancel', false]]);
    progress.next(99);
    expect(buttons()).toEqual([['zor-almanac__cancel', true]]);
  });

  it('Cancel stops the update on the link and leaves', () => {
    const { page, world } = open();
    updating.next(true);
    page.clickCancel();
    expect(link.cancelAlmanac).toHaveBeenCalledTimes(1);
    expect(world.nav.popped).toEqual(['pop']);
  });

  it('an update whose progress stops moving is ended after the time limit with a message, even with Cancel held', async () => {
    vi.useFakeTimers();
    const { render, buttons } = open();
    updating.next(true);
    // This push restarts the stall countdown, so the time limit is measured from here.
    progress.next(99);
    // Stops one millisecond short of the limit, so the single millisecond further on proves the
    // exact boundary.
    await vi.advanceTimersByTimeAsync(ALMANAC_STALL_MS - 1);
    expect(link.cancelAlmanac).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(link.cancelAlmanac).toHaveBeenCalledTimes(1);
    expect(render().querySelector('.zor-almanac__message')?.textContent?.trim()).toBe('almanac.update_timeout');
    expect(buttons()).toEqual([
      ['zor-almanac__sync', false],
      ['zor-almanac__later', false],
    ]);
    // The link's own end afterwards changes nothing more.
    updating.next(false);
    // The stall had already left the updating state and stopped watching, so the late `false` is
    // not reported as a failed update and the timeout message is not replaced.
    expect(render().querySelector('.zor-almanac__message')?.textContent?.trim()).toBe('almanac.update_timeout');
  });

  it('a progress that keeps moving is not stopped', async () => {
    vi.useFakeTimers();
    open();
    updating.next(true);
    // Nine waits of 19 seconds add up to 171, far beyond the 20-second limit, yet no single gap
    // reaches it because each push restarts the countdown.
    for (let p = 1; p < 10; p++) {
      await vi.advanceTimersByTimeAsync(ALMANAC_STALL_MS - 1000);
      progress.next(p);
    }
    expect(link.cancelAlmanac).not.toHaveBeenCalled();
  });
});
