/*
 * Renders the intro page for bikes that differ in one field and checks what it greets with, which
 * picture it shows and where its two buttons lead. The offer depends on the edition and on the
 * account id together, so the refusal cases break one of them at a time.
 */
import { Bike } from '../../domain/bikes/bike.model';
import { WifiIntroPage } from './wifi-intro.page';
import { WifiListPage } from './wifi-list.page';
import { createWifiPage } from './wifi-pages.testing';
import { WIFI_SETTINGS } from './wifi.settings';

/**
 * The defaults describe a bike that gets the greeting; `fields` is assigned last, so a test
 * overrides just the field it is about.
 */
const v2 = (fields: Partial<Bike>) => Object.assign(new Bike(), { zor: 1, zor_version: 2, user_bike_id: 102, name: 'Enduro V2', ...fields });

describe('WifiIntroPage', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('greets, and its Wi-Fi button opens the network list for the same bike', () => {
    const bike = v2({ image: 'http://x/bike.svg' });
    const { text, click, nav, el } = createWifiPage(WifiIntroPage, { bike });
    expect(text()).toContain('bike.result.added_ok_content_v2');
    expect(text()).toContain('bike.result.added_ok_wifi');
    expect(el.querySelector('.zor-wifi-intro__image')!.getAttribute('src')).toBe('http://x/bike.svg');
    click('.zor-wifi__main-btn');
    expect(nav.pushed).toEqual([{ page: WifiListPage, params: { bike } }]);
  });

  it('a bike without a picture shows the illustration with the badge and both texts', () => {
    const { text, el } = createWifiPage(WifiIntroPage, { bike: v2({}) });
    expect(text()).toContain('bike.result.added_ok_wifi');
    expect(el.querySelector('.zor-wifi-intro__image')!.getAttribute('src')).toBe(WIFI_SETTINGS.introIllustration);
    expect(el.querySelector('.zor-wifi-intro__badge')!.getAttribute('src')).toBe('assets/img/ico-check-double.svg');
  });

  it('"At another time" closes the modal with no value', async () => {
    const { click, modal } = createWifiPage(WifiIntroPage, { bike: v2({}) });
    click('.zor-wifi__later-btn');
    // The click does not wait for closeFlow, which works asynchronously, so two microtask turns
    // pass before dismiss is checked.
    await Promise.resolve();
    await Promise.resolve();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined);
  });

  // In the first row the missing id makes `registered` false. In the second the id is still 102,
  // so the refusal must come from the edition.
  it.each([
    ['not on the account', v2({ user_bike_id: undefined })],
    ['of the first edition', v2({ zor_version: 1 })],
  ])('neither greets nor offers the set-up for a bike %s', (_label, bike) => {
    const { text, render } = createWifiPage(WifiIntroPage, { bike });
    expect(text()).not.toContain('bike.result.added_ok_content_v2');
    expect(text()).toContain('bike.result.not_added_v2');
    expect(render().querySelector('.zor-wifi__main-btn')).toBeNull();
    // The way out stays on screen even when there is nothing to set up.
    expect(render().querySelector('.zor-wifi__later-btn')).not.toBeNull();
  });
});
