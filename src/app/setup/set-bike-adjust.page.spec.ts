/*
 * Runs the fork page and the shock page through one set of checks, since both render the same
 * screen with different data. A local helper builds the chosen page with a bike, and its two
 * readers render again before they look, so a change made between two reads shows up. No
 * translations are loaded, so the expected texts are the translation keys themselves.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { Bike } from '../domain/bikes/bike.model';
import { withoutHeader } from '../device/connect/connect-flow.testing';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { provideFakePlatform } from '../platform/platform.testing';
import { AdjustPageBase } from './adjust-page-base';
import { SetBikeForkPage } from './set-bike-fork.page';
import { SetBikeShockPage } from './set-bike-shock.page';

/**
 * Each number differs, so a value taken from the wrong side or shown in the wrong order fails the
 * test.
 */
const SETTINGS = { fork: { AIR: 92, HSR: 1, LSR: 2, HSC: 3, LSC: 4 }, shock: { AIR: 195, HSR: 5, LSR: 6, HSC: 7, LSC: 8 } };

describe('fork and shock adjustment pages (one screen)', () => {
  // The page's clip starts at once; the test window has no media to play.
  beforeEach(() => void vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue());
  // The caller's fields are spread last and can replace the default riding mode. Rendering waits
  // for the first call of el or text, by which time the bike input is set.
  function open(page: Type<AdjustPageBase>, bike: Partial<Bike>) {
    TestBed.configureTestingModule({ providers: [provideTranslateService(), ...provideFakePlatform()] });
    withoutHeader(page);
    const fixture = TestBed.createComponent(page);
    fixture.componentRef.setInput('bike', Object.assign(new Bike(), { bike_mode: { id: 1, name: 'Trail', settings: SETTINGS }, ...bike }));
    const el = () => (fixture.detectChanges(), fixture.nativeElement as HTMLElement);
    const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return { el, text };
  }

  it.each([
    ['fork', SetBikeForkPage, 'zor-set-bike-fork', 'video-front', 'ico-fork-adjust.svg', 'front', '92psi', '1 2 3 4'],
    ['shock', SetBikeShockPage, 'zor-set-bike-shock', 'video-back', 'ico-shock-adjust.svg', 'back', '195psi', '5 6 7 8'],
  ])('the %s page shows its own suspension: class, video, icon, texts and values', (_name, page, pageClass, videoId, icon, side, air, damping) => {
    // An empty bike is enough here, as open adds the riding mode that supplies the values.
    const { el, text } = open(page, {});
    const root = el();
    expect(root.querySelector('ion-content')?.classList).toContain(pageClass);
    expect(root.querySelector('ion-content')?.classList).toContain('zor-setup');
    // Comparing the whole list of ids also proves that the page holds just one video.
    expect([...root.querySelectorAll('video')].map((v) => v.id)).toEqual([videoId]);
    expect(root.querySelector('[data-test="point-1"] img')?.getAttribute('src')).toBe('assets/img/' + icon);
    expect(text('.zor-setup__heading')).toBe(`bike.set.${side}.main_title`);
    expect(text('.zor-setup__text')).toBe(`bike.set.${side}.description`);
    // The two captions stand in neighbouring elements, and textContent joins them without a space.
    expect(text('.zor-setup__captions')).toBe(`bike.set.${side}.content_text_1bike.set.${side}.content_text_2`);
    expect(text('[data-action="done"]')).toBe(`bike.set.${side}.action_done`);
    expect(text('[data-test="air"]')).toBe(air);
    // Damping cells read in the order HSR, LSR, HSC, LSC: 1 2 3 4 for the fork and 5 6 7 8 for the
    // shock.
    expect([...root.querySelectorAll('.zor-setup__cell strong')].map((c) => c.textContent).join(' ')).toBe(damping);
  });

  it('the rear-sensor warning shows on the shock page of a bike with the unit until the sensor links, never on the fork page', () => {
    const fork = open(SetBikeForkPage, { zor: 1 });
    expect(fork.el().querySelector('[data-test="sensor-warning"]')).toBeNull();
    // The testing module cannot be configured again once a component was created from it, so it is
    // reset before each further open.
    TestBed.resetTestingModule();

    const shock = open(SetBikeShockPage, { zor: 1 });
    expect(shock.el().querySelector('[data-test="sensor-warning"]')).not.toBeNull();
    // Flips the service instance the rendered page is using; the next el call renders again and
    // the warning must be gone.
    TestBed.inject(RealTimeBleService).setSAGConnect(true);
    expect(shock.el().querySelector('[data-test="sensor-warning"]')).toBeNull();
    TestBed.resetTestingModule();

    expect(open(SetBikeShockPage, { zor: 0 }).el().querySelector('[data-test="sensor-warning"]')).toBeNull();
  });
});
