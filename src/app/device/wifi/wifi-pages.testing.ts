/*
 * Builds a Wi-Fi page for a test, with its driver, navigation and utilities replaced by in-memory
 * doubles and its header and advice components by stubs. The test pushes values into the driver's
 * subjects, renders, then reads the page's text or the calls the spies recorded. Every
 * createWifiPage call makes its own doubles, but the modal it adds to document.body stays there
 * until the test removes it.
 */
import { Component, Type, input } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/nav/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, of } from 'rxjs';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { BleVoraV2Service } from './ble-vora-v2.service';
import type { VoraV2Unit } from './vora-v2-unit.model';
import type { WifiNetwork } from './wifi-network.model';

/** Header bar stand-in with the inputs the Wi-Fi pages bind. */
@Component({ selector: 'zor-header-nav', template: '<span class="stub-title">{{ title() }}</span>' })
export class WifiHeaderStub {
  readonly title = input<string | null | undefined>('');
  readonly isShowBack = input<boolean>(true);
  readonly isShowClose = input<boolean>(false);
  readonly forcePopupClose = input<boolean>(false);
}

@Component({ selector: 'zor-advice', template: '' })
export class WifiAdviceStub {}

/** Driver double: streams the test sets, calls it records. */
export class DriverDouble {
  /**
   * Behavior subjects replay their current value, so a page receives these start values, or
   * whatever the test set earlier, as soon as it subscribes in ngOnInit.
   */
  readonly msgError$ = new BehaviorSubject<string>('');
  readonly readyOK$ = new BehaviorSubject<boolean>(false);
  readonly wifilist$ = new BehaviorSubject<WifiNetwork[] | null>(null);
  readonly closeOK$ = new BehaviorSubject<boolean>(false);
  readonly errorSendWifi$ = new BehaviorSubject<boolean>(false);
  readonly unitChoices$ = new BehaviorSubject<VoraV2Unit[]>([]);
  readonly msgOutput$ = new BehaviorSubject<string>('');
  readonly msgOutput = this.msgOutput$.asObservable();
  readonly msgError = this.msgError$.asObservable();
  readonly readyOK = this.readyOK$.asObservable();
  readonly wifilist = this.wifilist$.asObservable();
  readonly closeOK = this.closeOK$.asObservable();
  readonly errorSendWifi = this.errorSendWifi$.asObservable();
  readonly unitChoices = this.unitChoices$.asObservable();

  inApp = true;
  /**
   * Read at the moment a check is called, so a change counts from the page's next reading. The
   * answers come synchronously: with all three true, the list page starts its search within
   * ngOnInit.
   */
  conditions = { isEnabled: true, hasPermission: true, isLocationEnabled: true };
  grantOnRequest = true;

  readonly init = vi.fn();
  readonly clearWifis = vi.fn(() => this.wifilist$.next(null));
  /**
   * Only clears the last error; the test itself plays the outcome through readyOK$, unitChoices$
   * or msgError$.
   */
  readonly startScan = vi.fn(() => this.msgError$.next(''));
  /**
   * Neither the empty error nor the null list ends the list page's loading state. It lasts until
   * the test emits a list, an error text or units to choose from.
   */
  readonly getWifis = vi.fn(() => {
    this.msgError$.next('');
    this.wifilist$.next(null);
  });
  readonly connect = vi.fn();
  readonly stopScan = vi.fn();
  readonly sendWIFIPass = vi.fn();

  isEnabled(): Observable<{ isEnabled: boolean }> {
    return of({ isEnabled: this.conditions.isEnabled });
  }
  isLocationPermissionVoraV2(): Observable<{ hasPermission: boolean }> {
    return of({ hasPermission: this.conditions.hasPermission });
  }
  isLocationEnabled(): Observable<{ isLocationEnabled: boolean }> {
    return of({ isLocationEnabled: this.conditions.isLocationEnabled });
  }
  getLocationPermissionVoraV2(): Observable<boolean> {
    // The grant also changes the condition, so a later reading agrees with it; otherwise the
    // page's recheck would show the permission row again.
    if (this.grantOnRequest) this.conditions.hasPermission = true;
    return of(this.grantOnRequest);
  }
}

export class NavDouble {
  readonly pushed: { page: unknown; params: unknown }[] = [];
  length = 1;
  readonly push = vi.fn(async (page: unknown, params?: unknown) => {
    this.pushed.push({ page, params });
    return true;
  });
  /**
   * Reads length when called, so a test can change the depth of the stack after set-up.
   */
  readonly getLength = vi.fn(async () => this.length);
  readonly popToRoot = vi.fn(async () => true);
}

/** Sets up a page of the flow with the doubles, inside a modal element whose closing value the test reads. */
export function createWifiPage<T>(page: Type<T>, inputs: Record<string, unknown>, providers: unknown[] = []) {
  const driver = new DriverDouble();
  const nav = new NavDouble();
  const utils = { hasContentScroll: () => false, openExtrnalUrl: vi.fn(), isConnectedNetwork: true, api: '' };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: BleVoraV2Service, useValue: driver },
      { provide: IonNav, useValue: nav },
      { provide: UtilsService, useValue: utils },
      ...(providers as never[]),
    ],
  });
  // The page imports these components itself, so providers cannot replace them. The stubs carry
  // the same selectors, and the override has to be in place before the component is created.
  TestBed.overrideComponent(page, { remove: { imports: [HeaderNavComponent, AdviceComponent] }, add: { imports: [WifiHeaderStub, WifiAdviceStub] } });
  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  // Inputs are set before the first render, because the pages already read them in ngOnInit.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const modal = document.createElement('ion-modal') as unknown as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  modal.dismiss = vi.fn(async () => true);
  // The flow's stack element, which the closing step asks for its length and pops.
  const stack = Object.assign(document.createElement('ion-nav'), { getLength: nav.getLength, popToRoot: nav.popToRoot });
  // The pages give the closing step only their host element, so the stack and the modal have to be
  // its ancestors.
  stack.appendChild(fixture.nativeElement);
  modal.appendChild(stack);
  document.body.appendChild(modal);
  const el = fixture.nativeElement as HTMLElement;
  // The first call also runs ngOnInit, so a test can prepare the driver between createWifiPage and
  // its first render, text or click.
  const render = () => {
    fixture.detectChanges();
    return el;
  };
  const text = () => render().textContent?.replace(/\s+/g, ' ').trim() ?? '';
  const click = (selector: string) => {
    // Renders first, so that a button which depends on a value just pushed is found; a missing one
    // fails here by its selector instead of being skipped.
    const target = render().querySelector<HTMLElement>(selector);
    if (!target) throw new Error('nothing to tap: ' + selector);
    target.click();
    render();
  };
  return { fixture, page: fixture.componentInstance, driver, nav, utils, modal, el, render, text, click };
}
