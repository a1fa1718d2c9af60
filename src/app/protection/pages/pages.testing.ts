/*
 * Sets up a page component for a test on top of doubles for navigation, services, modals and the
 * signed-in user. setUpPage wires those doubles into the TestBed and returns them as a world, next
 * to the fixture and helpers that run change detection before they read the DOM. It runs no change
 * detection itself, so a test can set inputs before the first render. NavStub logs navigation as
 * plain data, while HeldCall lets a test look at the page between a request and its answer.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { IonNav } from '../../core/nav/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Observable, Subject } from 'rxjs';
import { Bike } from '../../domain/bikes/bike.model';
import { BikeService } from '../../domain/bikes/bike.service';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user.model';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { ModalController } from '../../core/modal/modal-controller';
import { UtilsService } from '../../core/utils/utils.service';
import { ReverseGeocoder } from '../../platform/reverse-geocoder';
import { FakeReverseGeocoder } from '../../platform/reverse-geocoder.testing';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { AdviceStubComponent, HeaderNavStubComponent } from '../../ui-kit/testing/header-nav.stub';

/**
 * One shared instance, so a test must not change it. The id 101 and the serial are the values the
 * specs look for in service calls and in the rendered bike summary.
 */
export const BIKE = Object.assign(new Bike(), { user_bike_id: 101, alias: 'Trail bike', serial: 'ZR1000101', model: { name: 'Trail One' }, image: 'assets/img/icon.svg' });

/** The navigation the pages stand on: what was pushed, and where it went back to. */
export class NavStub {
  readonly pushed: { page: Type<unknown>; params: unknown }[] = [];
  readonly popped: string[] = [];
  /**
   * Bottom of the stack first. getByIndex reads this field at call time, so a test may replace the
   * list after setup.
   */
  views: unknown[] = ['list', 'detail', 'form'];
  /**
   * The body runs before the returned promise settles, so a test can check pushed right after the
   * page's call without awaiting anything.
   */
  push = vi.fn(async (page: Type<unknown>, params?: unknown) => void this.pushed.push({ page, params }));
  pop = vi.fn(async () => void this.popped.push('pop'));
  popToRoot = vi.fn(async () => void this.popped.push('root'));
  /**
   * The target goes into the log, so popTo('bike detail') is recorded as 'to bike detail'.
   */
  popTo = vi.fn(async (view: unknown) => void this.popped.push('to ' + String(view)));
  getByIndex = vi.fn(async (i: number) => this.views[i]);
}

/** One answer at a time, held until the test lets it go. */
export class HeldCall<T> {
  /**
   * One argument list per call, in call order: calls[0][1] is the second argument of the first
   * call.
   */
  readonly calls: unknown[][] = [];
  private pending: Subject<T>[] = [];
  /**
   * A call is recorded when the function runs, even if nobody subscribes. A Subject replays
   * nothing, so the page must have subscribed before the test answers.
   */
  readonly fn = vi.fn((...args: unknown[]): Observable<T> => {
    this.calls.push(args);
    const s = new Subject<T>();
    this.pending.push(s);
    return s.asObservable();
  });
  /**
   * Settles the oldest open call and completes it, like a single HTTP response. There must be an
   * open call, otherwise shift gives undefined and this throws.
   */
  answer(value: T): void {
    const s = this.pending.shift()!;
    s.next(value);
    s.complete();
  }
  fail(error: unknown): void {
    this.pending.shift()!.error(error);
  }
}

export interface PageWorld {
  nav: NavStub;
  bikes: Record<string, unknown>;
  countries: HeldCall<unknown>;
  geocoder: FakeReverseGeocoder;
  utils: { hasContentScroll: () => boolean; getPositionDevice: ReturnType<typeof vi.fn>; refreshView: ReturnType<typeof vi.fn>; openExternalFile: ReturnType<typeof vi.fn> };
  user: BehaviorSubject<User | null>;
  modal: { create: ReturnType<typeof vi.fn> };
}

/**
 * The bikes object stands in for the whole BikeService, so it needs just the methods that the page
 * under test calls.
 */
export function setUpPage<T>(component: Type<T>, bikes: Record<string, unknown> = {}) {
  const world: PageWorld = {
    nav: new NavStub(),
    bikes,
    countries: new HeldCall<unknown>(),
    geocoder: new FakeReverseGeocoder(),
    utils: { hasContentScroll: () => false, getPositionDevice: vi.fn(), refreshView: vi.fn(), openExternalFile: vi.fn() },
    user: new BehaviorSubject<User | null>(null),
    modal: { create: vi.fn(async () => ({ present: async () => undefined })) },
  };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: IonNav, useValue: world.nav },
      { provide: IonModalToken, useValue: null },
      { provide: ModalController, useValue: world.modal },
      { provide: BikeService, useValue: bikes },
      { provide: ConfigurationService, useValue: { getCountriesAll: world.countries.fn } },
      { provide: UtilsService, useValue: world.utils },
      { provide: ReverseGeocoder, useValue: world.geocoder },
      { provide: AuthService, useValue: { activeUser: world.user } },
    ],
  });
  // Has to come before createComponent, because the TestBed accepts no overrides once a component
  // has been created.
  TestBed.overrideComponent(component, { remove: { imports: [HeaderNavComponent, AdviceComponent] }, add: { imports: [HeaderNavStubComponent, AdviceStubComponent] } });
  const fixture = TestBed.createComponent(component);
  const el = fixture.nativeElement as HTMLElement;
  // The comma expression returns the element after change detection, so a query can be chained
  // straight onto render().
  const render = () => (fixture.detectChanges(), el);
  // Renders first, then gives the trimmed message, or null when no validation element is on the
  // page.
  const validation = () => render().querySelector('.zor-form__validation')?.textContent?.trim() ?? null;
  return { world, fixture, page: fixture.componentInstance, el, render, validation };
}
