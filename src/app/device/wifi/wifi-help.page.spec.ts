/*
 * Checks the help page's texts and links, then follows the walk-through one page at a time. The
 * navigation only records what is pushed, so the test creates the set-up page itself after
 * checking that the list asked for it.
 */
import { TranslateService } from '@ngx-translate/core';
import { TestBed } from '@angular/core/testing';
import { WifiDemoListPage } from './wifi-demo-list.page';
import { WifiDemoResultPage } from './wifi-demo-result.page';
import { WifiDemoSetupPage } from './wifi-demo-setup.page';
import { WifiHelpPage } from './wifi-help.page';
import { createWifiPage } from './wifi-pages.testing';
import { WIFI_SETTINGS } from './wifi.settings';

describe('Wi-Fi help and walk-through pages', () => {
  afterEach(() => (document.body.innerHTML = ''));

  it('the help body stays Spanish in every language while its title follows, and its links leave the app', () => {
    const { render, text, click, utils, el } = createWifiPage(WifiHelpPage, {});
    const translate = TestBed.inject(TranslateService);
    // Only the title gets a French text, so the Spanish sentences found after the switch cannot
    // come from this translation.
    translate.setTranslation('fr', { wifi: { help: { main_title: 'Aide Wi-Fi' } } });
    translate.use('fr');
    render();
    expect(el.querySelector('.stub-title')!.textContent).toBe('Aide Wi-Fi');
    expect(text()).toContain('¿No encuentras tu wifi?');
    expect(text()).toContain('VORA trabaja con redes wifi de 2.4 GHz.');
    click('.zor-wifi-help__link--android');
    click('.zor-wifi-help__link--ios');
    // Comparing the whole call list also fails on an extra call or on swapped links.
    expect(utils.openExtrnalUrl.mock.calls).toEqual([[WIFI_SETTINGS.androidHelpUrl], [WIFI_SETTINGS.iosHelpUrl]]);
  });

  it('the walk-through leads from the list to the set-up, which always shows the success result without a bike', () => {
    const list = createWifiPage(WifiDemoListPage, {});
    // The key files lack these keys, so the keys themselves show.
    expect(list.text()).toContain('wifi.list.title wifi item');
    list.click('.zor-wifi-demo__btn');
    // toEqual treats an undefined property like an absent one, so this does not prove that `wifi`
    // was passed.
    expect(list.nav.pushed).toEqual([{ page: WifiDemoSetupPage, params: { wifi: undefined } }]);
    // A test module already in use cannot be configured again, so it is reset before the second
    // page is created.
    TestBed.resetTestingModule();
    const setupPage = createWifiPage(WifiDemoSetupPage, {});
    expect(setupPage.text()).toContain('wifi.setup.title wifi config');
    setupPage.click('.zor-wifi-demo__btn');
    expect(setupPage.nav.pushed).toEqual([{ page: WifiDemoResultPage, params: { result: true } }]);
  });
});
