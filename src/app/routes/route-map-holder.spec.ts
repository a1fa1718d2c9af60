import type { RouteMap } from './route-map.service';
import { RouteMapHolder } from './route-map-holder';

describe('RouteMapHolder', () => {
  let element: HTMLElement;
  // Has just the members the holder touches: off and remove for the release, type_custom for the
  // street flag.
  const fakeMap = () => ({ off: vi.fn(), remove: vi.fn(), type_custom: true }) as unknown as RouteMap & { off: ReturnType<typeof vi.fn>; remove: ReturnType<typeof vi.fn> };

  beforeEach(() => {
    vi.useFakeTimers();
    element = document.createElement('div');
    element.id = 'leafletmaptest';
    document.body.appendChild(element);
  });
  afterEach(() => {
    element.remove();
    vi.useRealTimers();
  });

  it('builds after the delay, then redraws on the same map', async () => {
    const holder = new RouteMapHolder('leafletmaptest');
    const map = fakeMap();
    const build = vi.fn(() => Promise.resolve(map));
    const redraw = vi.fn();
    holder.show(400, redraw, build);
    // One millisecond short of the delay, nothing may have been built; the next step reaches 400
    // exactly.
    await vi.advanceTimersByTimeAsync(399);
    expect(build).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(holder.map).toBe(map);
    expect(holder.isStreet()).toBe(true);
    holder.show(400, redraw, build);
    await vi.advanceTimersByTimeAsync(400);
    // The second show found a map, so it redrew it: one build and one redraw in total.
    expect([build.mock.calls.length, redraw.mock.calls.length]).toEqual([1, 1]);
  });

  it('never builds into an element that is not on the page', async () => {
    element.remove();
    const holder = new RouteMapHolder('leafletmaptest');
    const build = vi.fn(() => Promise.resolve(fakeMap()));
    holder.show(400, vi.fn(), build);
    await vi.advanceTimersByTimeAsync(400);
    expect(build).not.toHaveBeenCalled();
  });

  it('a map that finishes building after the screen left, or after its element went, is removed at once', async () => {
    // The two ways reach different checks: cancel raises the holder's generation, while removing
    // the element leaves the generation equal and makes the lookup fail.
    for (const leave of [(h: RouteMapHolder) => h.cancel(), () => element.remove()]) {
      document.body.appendChild(element);
      const holder = new RouteMapHolder('leafletmaptest');
      const map = fakeMap();
      let finish!: (m: RouteMap) => void;
      holder.show(0, vi.fn(), () => new Promise<RouteMap>((r) => (finish = r)));
      // Fires the timer so that build runs and assigns finish; the promise itself stays pending
      // until finish is called.
      await vi.advanceTimersByTimeAsync(0);
      leave(holder);
      finish(map);
      await vi.advanceTimersByTimeAsync(0);
      expect(holder.map).toBeNull();
      expect(map.remove).toHaveBeenCalled();
    }
  });

  it('drop switches the map off and removes it', async () => {
    const holder = new RouteMapHolder('leafletmaptest');
    const map = fakeMap();
    holder.show(0, vi.fn(), () => Promise.resolve(map));
    await vi.advanceTimersByTimeAsync(0);
    holder.drop();
    expect([map.off.mock.calls.length, map.remove.mock.calls.length, holder.map]).toEqual([1, 1, null]);
  });
});
