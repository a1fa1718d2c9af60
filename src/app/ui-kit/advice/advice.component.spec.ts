/*
 * Renders the advice strip against a fake network and checks which of its lines appear. `setup`
 * builds a module for the calling test, leaves the fake in the shared `network` variable and
 * returns a fixture that is already drawn once. A test then switches the connection through
 * `network`, redraws and reads the DOM, so `setup` has to run before `network` is touched.
 */
import { ChangeDetectorRef } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { FakeNetworkInfo } from '../../platform/network-info.testing';
import { createFakePlatform, provideFakePlatform } from '../../platform/platform.testing';
import { environment } from '../../../environments/environment';
import { UtilsService } from '../../core/utils/utils.service';
import { AdviceComponent } from './advice.component';

describe('AdviceComponent', () => {
  let network: FakeNetworkInfo;

  function setup(inputs?: Record<string, unknown>) {
    network = new FakeNetworkInfo(true);
    TestBed.configureTestingModule({
      imports: [],
      providers: [provideTranslateService(), provideFakePlatform(createFakePlatform({ network }))],
    });
    // Has to come before the first redraw, because the template reads the service's network flag
    // there.
    TestBed.inject(UtilsService).initNetwork();
    const fixture = TestBed.createComponent(AdviceComponent);
    for (const [name, value] of Object.entries(inputs ?? {})) fixture.componentRef.setInput(name, value);
    fixture.detectChanges();
    return fixture;
  }

  it('shows the offline line only while offline, and takes no room online', async () => {
    const fixture = setup();
    const el: HTMLElement = fixture.nativeElement;
    // The demo flavour used by unit tests has the test line off.
    expect(el.querySelector('.zor-advice')).toBeNull();

    network.setConnected(false);
    await fixture.whenStable();
    fixture.detectChanges();
    expect(el.querySelector('.zor-advice__line--offline')?.textContent).toContain('generic.no_internet');

    network.setConnected(true);
    fixture.detectChanges();
    expect(el.querySelector('.zor-advice')).toBeNull();
  });

  it('in a build with the test line on shows the server and version also while online', () => {
    // `showadvice` is protected and readonly, which `Object.assign` gets past at type level. It is
    // a plain field rather than a signal, so with OnPush the new value is drawn only after the
    // view is marked by hand.
    const fixture = setup();
    // The demo flavour has the line off; the test builds turn it on.
    Object.assign(fixture.componentInstance, { showadvice: true });
    fixture.componentRef.injector.get(ChangeDetectorRef).markForCheck();
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    expect(el.querySelector('.zor-advice__line--offline')).toBeNull();
    // The version is written out here, so this expectation has to change together with
    // `environment.version`.
    expect(el.querySelector('.zor-advice__line--test')?.textContent).toBe(`${environment.api} :: v1.1.61`);
  });

  it('lies over the content when the host page was opened with floating', () => {
    const fixture = setup({ floating: true });
    network.setConnected(false);
    fixture.detectChanges();
    expect(fixture.nativeElement.querySelector('.zor-advice--floating')).not.toBeNull();
  });
});
