import { FakeDevicePosition } from '../platform/device-position.testing';
import { createBikesPage } from './bikes-pages.testing';
import { StolenFakePage } from './stolen-fake.page';

describe('StolenFakePage', () => {
  it('OK asks for the position with a spinner in the button; a tap meanwhile starts no second request', async () => {
    const position = new FakeDevicePosition();
    let answer!: () => void;
    const asked = vi.spyOn(position, 'getCurrentPosition').mockImplementation(() => new Promise((resolve) => (answer = () => resolve({ latitude: 1, longitude: 2 }))));
    const p = createBikesPage(StolenFakePage, {}, { platform: { position } });
    expect(p.text('.bike-add-stolen-fake__ok')).toBe('bike.result.accept');
    const first = p.page.clickOK();
    expect(p.has('.bike-add-stolen-fake__ok ion-spinner')).toBe(true);
    void p.page.clickOK();
    expect(asked).toHaveBeenCalledTimes(1);
    answer();
    await first;
    expect(p.modal.dismiss).toHaveBeenCalledWith({ success: true });
    expect(p.has('.bike-add-stolen-fake__ok ion-spinner')).toBe(false);
  });
});
