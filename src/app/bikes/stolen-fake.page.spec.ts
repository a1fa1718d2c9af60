/*
 * Drives the OK button of StolenFakePage through a fake device position, once with an answer the
 * test releases itself and once with none. Both cases check the loading state and the success
 * value that the modal is dismissed with.
 */
import { FakeDevicePosition } from '../platform/device-position.testing';
import { createBikesPage } from './bikes-pages.testing';
import { LOCATION_REQUEST_TIME_LIMIT_MS, StolenFakePage } from './stolen-fake.page';

describe('StolenFakePage', () => {
  it('OK asks for the position with a spinner in the button; a tap meanwhile starts no second request', async () => {
    const position = new FakeDevicePosition();
    let answer!: () => void;
    // The promise stays open until the test calls answer(), which gives time to look at the
    // spinner and tap again.
    const asked = vi.spyOn(position, 'getCurrentPosition').mockImplementation(() => new Promise((resolve) => (answer = () => resolve({ latitude: 1, longitude: 2 }))));
    const p = createBikesPage(StolenFakePage, {}, { platform: { position } });
    expect(p.text('.bike-add-stolen-fake__ok')).toBe('bike.result.accept');
    // Not awaited: clickOK sets loading before its first await, so the spinner can be checked at
    // once.
    const first = p.page.clickOK();
    expect(p.has('.bike-add-stolen-fake__ok ion-spinner')).toBe(true);
    void p.page.clickOK();
    expect(asked).toHaveBeenCalledTimes(1);
    answer();
    await first;
    expect(p.modal.dismiss).toHaveBeenCalledWith({ success: true });
    expect(p.has('.bike-add-stolen-fake__ok ion-spinner')).toBe(false);
  });

  it('a position that never comes ends the wait at the time limit: the page closes as not granted', async () => {
    vi.useFakeTimers();
    try {
      const position = new FakeDevicePosition();
      position.pending = true;
      const p = createBikesPage(StolenFakePage, {}, { platform: { position } });
      const done = p.page.clickOK();
      // Stops 1 ms short, at 29,999 ms, where the page must still wait; the next millisecond
      // reaches the 30,000 ms limit and settles the race with false.
      await vi.advanceTimersByTimeAsync(LOCATION_REQUEST_TIME_LIMIT_MS - 1);
      expect(p.modal.dismiss).not.toHaveBeenCalled();
      expect(p.page.loading()).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(p.modal.dismiss).toHaveBeenCalledWith({ success: false });
      expect(p.page.loading()).toBe(false);
    } finally {
      vi.useRealTimers();
    }
  });
});
