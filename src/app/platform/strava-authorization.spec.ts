/*
 * Drives the browser authorization with a fake popup, hand-made message events and fake timers, so
 * that the order of window closing and answer is fixed to the millisecond.
 */
import { BrowserStravaAuthorization, CLOSED_ANSWER_GRACE_MS, STRAVA_RETURN_MESSAGE } from './strava-authorization';

describe('BrowserStravaAuthorization', () => {
  const popup = { closed: false };
  const answer = (data: unknown, source: unknown = popup, origin = window.location.origin) => {
    const event = new MessageEvent('message', { data, origin });
    // Set afterwards, as the event constructor accepts only real windows or ports as source.
    Object.defineProperty(event, 'source', { value: source });
    window.dispatchEvent(event);
  };

  beforeEach(() => {
    vi.useFakeTimers();
    popup.closed = false;
    vi.spyOn(window, 'open').mockReturnValue(popup as unknown as Window);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it('takes the answer that arrives just after the return page closed its window', async () => {
    const grant = new BrowserStravaAuthorization().authorize('https://auth.example.com/');
    popup.closed = true;
    // The window is polled every 400 ms, so here the closing has been seen and the grace time has
    // just begun.
    await vi.advanceTimersByTimeAsync(400);
    answer({ type: STRAVA_RETURN_MESSAGE, code: 'c1', state: 's1' });
    await vi.advanceTimersByTimeAsync(CLOSED_ANSWER_GRACE_MS);
    expect(await grant).toEqual({ code: 'c1', state: 's1' });
  });

  it('ignores answers from another window or origin, and ends with none once the window stays closed', async () => {
    const grant = new BrowserStravaAuthorization().authorize('https://auth.example.com/');
    answer({ type: STRAVA_RETURN_MESSAGE, code: 'x', state: 's' }, {});
    answer({ type: STRAVA_RETURN_MESSAGE, code: 'x', state: 's' }, popup, 'https://evil.example.com');
    popup.closed = true;
    // 400 ms until the poll sees the window closed, then 1000 ms of grace: null comes at 1400 ms.
    await vi.advanceTimersByTimeAsync(400 + CLOSED_ANSWER_GRACE_MS);
    expect(await grant).toBeNull();
  });
});
