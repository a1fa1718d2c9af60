/*
 * Checks that the update page picks the store address by platform name and hands it to the system
 * browser on each tap.
 */
import { CUSTOM_ELEMENTS_SCHEMA } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { createFakePlatform, provideFakePlatform } from '../../platform/platform.testing';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { UpdateAppPage } from './update-app.page';

describe('UpdateAppPage', () => {
  it.each([
    ['iOS', 'URL_APPLE_STORE'],
    ['Android', 'URL_GOOGLE_PLAY'],
  ] as const)('on %s opens the store address of %s outside the app, on every tap', (platform, setting) => {
    const fakes = createFakePlatform();
    fakes.device.native = true;
    fakes.device.platform = platform;
    // Offline on purpose: opening the store must not depend on the app's own view of the network.
    fakes.network.setConnected(false);
    TestBed.configureTestingModule({ providers: [provideTranslateService(), provideFakePlatform(fakes)] });
    // The schema lets the template keep zor-header-nav as an unknown element once its component is
    // removed.
    TestBed.overrideComponent(UpdateAppPage, { remove: { imports: [HeaderNavComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    const page = TestBed.createComponent(UpdateAppPage).componentInstance;
    page.clickUpdateApp();
    page.clickUpdateApp();
    const url = TestBed.inject(ConfigurationService)[setting];
    expect(url).toMatch(/^https:\/\//);
    // Two taps give two entries, since clickUpdateApp has no guard against repeats.
    expect(fakes.browser.opened).toEqual([url, url]);
  });
});
