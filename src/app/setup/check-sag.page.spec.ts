/*
 * Drives the SAG check page through its states: ready, checking, result, no unit, and the closing
 * form of a calibration. The real-time service is taken from the test injector, and its setters
 * play the unit's answers, while the Bluetooth service is a fake that counts check commands. Tests
 * set codes before or after `clickCheck` on purpose, because only codes that follow it count as an
 * answer.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { Bike } from '../domain/bikes/bike.model';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { fakeModalHost, withoutHeader } from '../device/connect/connect-flow.testing';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { BluetoothStatus, IDLE_STATUS } from '../domain/unit/unit.model';
import { provideFakePlatform } from '../platform/platform.testing';
import { CheckSagPage } from './check-sag.page';

/**
 * The two bikes differ only in the `shock` entry, and the tests expect a shock row and a sensor
 * warning just for the one that has it.
 */
const WITH_SHOCK = { calibration: { fork: {}, shock: {} } };
const HARDTAIL = { calibration: { fork: {} } };

describe('CheckSagPage', () => {
  let rt: RealTimeBleService;
  let checks: number;
  // Shared by all the tests and left connected throughout, so no wait ends here through a lost
  // link.
  const status$ = new BehaviorSubject<BluetoothStatus>({ ...IDLE_STATUS, connected: true });

  // Flags are set only when true; otherwise the page keeps its own default of false.
  function open(bike: Partial<Bike>, flags: { calibrate?: boolean; factory?: boolean } = {}) {
    const fixture = TestBed.createComponent(CheckSagPage);
    fixture.componentRef.setInput('bike', Object.assign(new Bike(), { name: 'Ridge', alias: 'Trail bike', ...bike }));
    if (flags.calibrate) fixture.componentRef.setInput('calibrate', true);
    if (flags.factory) fixture.componentRef.setInput('factory', true);
    fixture.detectChanges();
    const el = () => (fixture.detectChanges(), fixture.nativeElement as HTMLElement);
    return { page: fixture.componentInstance, el, fixture };
  }

  beforeEach(() => {
    checks = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(),
        { provide: BluetoothService, useValue: { deviceConnected: { address: 'C4' }, activeStatus: status$.asObservable(), checkSAG: () => checks++ } },
      ],
    });
    withoutHeader(CheckSagPage);
    // The page injects this same instance, so codes set here reach its subscriptions.
    rt = TestBed.inject(RealTimeBleService);
  });

  it('opens ready whatever codes are replayed, and shows the codes that answer its own check', () => {
    // Set before the page exists: these codes belong to no check of this page and must not bring
    // up a result.
    rt.setStatusSAG(2, 2);
    rt.setSAGConnect(true);
    const { page, el } = open({ zor: 1, bike_model_season: WITH_SHOCK });
    expect(page.isSendCheck()).toBe(false);
    expect(el().querySelector('[data-action="check"]')).not.toBeNull();
    page.clickCheck();
    expect([checks, page.isChecking()]).toEqual([1, true]);
    // Front 0 and back 3: the back code selects the text 'sag_status.back.3' and makes the result
    // an error, which keeps `showBack` true after the check.
    rt.setStatusSAG(0, 3);
    expect(page.isSendCheck()).toBe(true);
    const html = el();
    expect(html.querySelector('[data-test="status-shock"]')?.textContent).toContain('sag_status.back.3');
    expect(html.querySelector('[data-action="recalibrate-shock"]')).not.toBeNull();
    expect(html.querySelector('[data-action="adjust-again"]')).toBeNull();
    expect(page.showBack()).toBe(true);
  });

  it("a hardtail has no shock row and no warning, and its unit's shock code is no mismatch", () => {
    rt.setSAGConnect(false);
    const { page, el } = open({ zor: 1, bike_model_season: HARDTAIL });
    expect(el().querySelector('[data-test="sensor-warning"]')).toBeNull();
    page.clickCheck();
    // With a shock, the back code would count; here 100 is ignored, so `errorSAG` stays false and
    // `showBack` turns false after the check.
    rt.setStatusSAG(0, 100);
    const html = el();
    expect(page.errorSAG()).toBe(false);
    expect(html.querySelector('[data-test="status-shock"]')).toBeNull();
    expect(html.querySelector('[data-test="adjust-ok"]')).not.toBeNull();
    expect(page.showBack()).toBe(false);
  });

  it('the rear sensor warning follows the link in every state', () => {
    rt.setSAGConnect(true);
    const { page, el } = open({ zor: 1, bike_model_season: WITH_SHOCK });
    page.clickCheck();
    rt.setStatusSAG(0, 0);
    expect(el().querySelector('[data-test="sensor-warning"]')).toBeNull();
    // Changes the link after a good result: the warning must appear beside it and leave the result
    // in place.
    rt.setSAGConnect(false);
    const html = el();
    expect(html.querySelector('[data-test="adjust-ok"]')).not.toBeNull();
    expect(html.querySelector('[data-test="sensor-warning"]')).not.toBeNull();
  });

  it('a bike without a unit measures nothing and says set up completed', () => {
    rt.setSAGConnect(false);
    const { page, el } = open({ zor: 0, bike_model_season: WITH_SHOCK });
    // No rear-sensor message without a unit, so no message box before the check either.
    expect(page.showMessages()).toBe(false);
    // With `zor` 0 the click shows the result at once, with no command and no wait, which is why
    // `checks` is still 0 below.
    page.clickCheck();
    const html = el();
    expect(checks).toBe(0);
    expect(html.querySelector('[data-test="no-unit-title"]')?.textContent).toContain('bike.set.check.adjust_ok_no_vora_title');
    expect(html.querySelector('[data-test="status-list"]')).toBeNull();
    expect(html.querySelector('[data-action="ok"]')).not.toBeNull();
  });

  it.each([
    [{ calibrate: true }, { accept: true }],
    [{ calibrate: true, factory: true }, { accept: true }],
  ])('closing a calibration (%o) offers only OK, which accepts', async (flags, closed) => {
    const modal = fakeModalHost();
    const { page, el, fixture } = open({ zor: 1, bike_model_season: WITH_SHOCK }, flags);
    // The page has to sit inside the modal host before `clickOK`, because `closeFlow` starts from
    // the page's own element.
    modal.host.appendChild(fixture.nativeElement);
    const html = el();
    expect(html.querySelector('[data-test="calibrate-ok"]')).not.toBeNull();
    // Comparing the whole list also proves that the check button is absent.
    expect([...html.querySelectorAll('[data-action]')].map((b) => b.getAttribute('data-action'))).toEqual(['ok']);
    await page.clickOK();
    // Exactly one dismissal, carrying the accept flag.
    expect(modal.dismissed).toEqual([closed]);
    modal.host.remove();
  });
});
