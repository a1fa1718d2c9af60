/*
 * Checks how a rider's weight and riding mode are stored from the mode page and from the weight
 * page, then checks the request the setup service builds. The page tests empty the templates and
 * call the class methods directly, with fakes recording saves, pushes, toasts and dismissals in
 * arrays that are renewed before each test. The save answers through a subject, so a test decides
 * when the reply comes and whether it is a stored setting, an offline marker or an error.
 */
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../core/nav/ion-nav';
import { ToastController } from '../ui-kit/toast/top-toast';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { AuthService } from '../core/auth/auth.service';
import type { User } from '../core/auth/user.model';
import { ApiService } from '../core/api/api.service';
import { ConfigurationService } from '../core/configuration/configuration.service';
import { withoutHeader } from '../device/connect/connect-flow.testing';
import { provideFakePlatform } from '../platform/platform.testing';
import { SetBikeForkPage } from './set-bike-fork.page';
import { SetBikeModePage } from './set-bike-mode.page';
import { BikeSetting, SetupService } from './setup.service';
import { SetBikeWeightPage } from './set-bike-weight.page';
import { ModalController } from '../core/modal/modal-controller';
import { EventsService } from '../core/events/events.service';

const KG = { id: 3, symbol: 'kg', code: 'kg', name: 'Kilograms' };
const LB = { id: 4, symbol: 'lb', code: 'lb', name: 'Pounds' };
/**
 * The two modes differ in fork pressure, so comparing the pushed bike's mode shows whose values
 * the next page gets.
 */
const MODES = [
  { id: 1, name: 'Trail', settings: { fork: { AIR: '85' } } },
  { id: 2, name: 'Enduro', settings: { fork: { AIR: '92' } } },
];

describe('SetBikeModePage', () => {
  let saves: [unknown, BikeSetting][];
  let answer$: Subject<unknown>;
  let pushed: [unknown, { bike: Bike }][];
  let activeUser: User | null;
  let toasts: string[];
  let dismissed: unknown[];

  // Inputs are set before the first detectChanges, because that call runs ngOnInit, which takes
  // the starting mode from the bike. By default that is mode 1.
  function open(user: User, bike: Partial<Bike> = { user_bike_id: 101, bike_mode: MODES[0] }) {
    const fixture = TestBed.createComponent(SetBikeModePage);
    fixture.componentRef.setInput('bike', Object.assign(new Bike(), bike));
    fixture.componentRef.setInput('user', user);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    saves = [];
    pushed = [];
    // A fresh subject leaves the save pending until the test answers, which makes the state
    // between click and reply observable.
    answer$ = new Subject();
    activeUser = null;
    toasts = [];
    dismissed = [];
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(),
        { provide: BikeService, useValue: { getModes: () => of(MODES) } },
        { provide: ConfigurationService, useValue: { getMeasures: () => of({ distance: [], weight: [KG, LB] }) } },
        { provide: SetupService, useValue: { saveBikeSetting: (id: unknown, s: BikeSetting) => (saves.push([id, s]), answer$) } },
        { provide: AuthService, useValue: { getActiveUser: () => activeUser, setActiveUser: (u: User) => (activeUser = u) } },
        { provide: IonNav, useValue: { push: async (c: unknown, p: { bike: Bike }) => pushed.push([c, p]) } },
        { provide: ToastController, useValue: { create: async (o: { message: string }) => (toasts.push(o.message), { present: async () => undefined }) } },
        { provide: ModalController, useValue: { dismiss: async (v: unknown) => void dismissed.push(v) } },
      ],
    });
    TestBed.overrideComponent(SetBikeModePage, { set: { template: '', imports: [] } });
    withoutHeader(SetBikeModePage);
  });

  it('stores an unedited weight exactly, in kilograms, with the chosen mode; the fork page gets its values', async () => {
    const user = { id: 1, name: 'Sam', measure_weight: LB, profile: { weight: 72.3 } } as User;
    activeUser = user;
    const page = open(user);
    // 72.3 kg is 159.39 lb, shown as 159.4. Converting the shown number back would give 72.303 kg,
    // so the 72.3 expected below proves that the exact weight is kept while only the unit is
    // switched.
    expect(page.weight()).toBe(159.4);
    page.changeOptionWeight(KG);
    page.changeOptionWeight(LB);
    page.clickMode(null, page.modes()[1]);
    page.clickNext();
    // The second call comes while the first save is still pending and must add no second entry to
    // saves.
    page.clickNext();
    // The unit went to kilograms and back to pounds, so it counts as unchanged and no
    // measure_weight_id is sent.
    expect(saves).toEqual([[101, { bike_mode_id: 2, weight: 72.3 }]]);
    answer$.next({ bike_mode: MODES[1] });
    await Promise.resolve();
    expect(pushed[0][0]).toBe(SetBikeForkPage);
    expect(pushed[0][1].bike.bike_mode).toEqual(MODES[1]);
    expect(activeUser?.profile?.weight).toBe(72.3);
  });

  it('sends a unit changed on the page and the edited weight converted back; the rider changes only once stored', () => {
    const user = { id: 1, name: 'Sam', measure_weight: KG, profile: { weight: 72 } } as User;
    activeUser = user;
    const page = open(user);
    page.changeOptionWeight(LB);
    page.clickBtnPlus();
    page.onPressingBtnPlus();
    // 72 kg shows as 158.7 lb, and the two plus calls add 2, giving 160.7.
    expect(page.weight()).toBe(160.7);
    page.clickNext();
    // 160.7 lb times 0.45359237 is 72.892 kg. The weight goes out in kilograms although pounds are
    // shown, and id 4 reports the newly chosen unit.
    expect(saves[0][1]).toEqual({ bike_mode_id: 1, weight: 72.892, measure_weight_id: 4 });
    expect(activeUser.measure_weight).toBe(KG);
    // After a refusal the rider keeps the old unit, no page is pushed, and saving is off again so
    // that Done can be retried.
    answer$.error({ status: 'validation_error' });
    expect(activeUser.measure_weight).toBe(KG);
    expect(pushed).toEqual([]);
    expect(page.saving()).toBe(false);
  });

  it('a setting that joins the write queue (offline) goes on with the chosen mode as the stored list has it', async () => {
    const user = { id: 1, name: 'Sam', measure_weight: KG, profile: { weight: 72 } } as User;
    activeUser = user;
    const page = open(user);
    page.clickMode(null, page.modes()[1]);
    page.clickNext();
    expect(saves).toEqual([[101, { bike_mode_id: 2, weight: 72 }]]);
    // This answer carries no bike_mode, so the mode expected below can only come from the loaded
    // list.
    answer$.next({ offline_request: true });
    await Promise.resolve();
    expect(pushed[0][1].bike.bike_mode).toEqual(MODES[1]);
    expect(toasts).toEqual([]);
  });

  it('with no riding mode known nothing is sent, the rider is told so and goes on with the bike as it is', async () => {
    // The bike has no bike_mode and none is clicked, which leaves the mode id null and makes
    // clickNext skip the save.
    const page = open({ id: 1, name: 'Sam', measure_weight: KG, profile: { weight: 72 } } as User, { user_bike_id: 101 });
    page.clickNext();
    // The toast is created asynchronously; pending dynamic imports are left to finish before its
    // message is looked for.
    await vi.dynamicImportSettled();
    expect(saves).toEqual([]);
    expect(toasts).toEqual(['bike.set.mode.not_saved']);
    expect(pushed).toHaveLength(1);
  });

  // Each row gives the case name, the save's answer and the events expected from it: a queued
  // setting must not announce a change, yet the page closes in both cases.
  it.each([
    ['stored', { id: 101 }, ['UPDATE_DETAIL_BIKE']],
    ['queued offline', { offline_request: true }, []],
  ])('the weight page saves the weight with the bike mode and closes; a %s setting tells the bike page %j', async (_case, answer, told) => {
    TestBed.overrideComponent(SetBikeWeightPage, { set: { template: '', imports: [] } });
    withoutHeader(SetBikeWeightPage);
    const heard: string[] = [];
    const events = TestBed.inject(EventsService);
    // Subscribed before the save, since an event broadcast earlier would go unheard.
    events.on(events.UPDATE_DETAIL_BIKE).subscribe(() => heard.push('UPDATE_DETAIL_BIKE'));
    const fixture = TestBed.createComponent(SetBikeWeightPage);
    fixture.componentRef.setInput('user', { id: 1, name: 'Sam', measure_weight: KG, profile: { weight: 72 } } as User);
    fixture.componentRef.setInput('bike', Object.assign(new Bike(), { user_bike_id: 101, bike_mode: MODES[1] }));
    fixture.detectChanges();
    fixture.componentInstance.clickNext();
    // The weight page sends both ids as text, '101' and '2', while the mode page passes them on as
    // numbers.
    expect(saves).toEqual([['101', { bike_mode_id: '2', weight: 72 }]]);
    answer$.next(answer);
    await Promise.resolve();
    expect(heard).toEqual(told);
    expect(dismissed).toEqual([{ success: true }]);
  });

  // Differs from the mode page in the same situation, which shows the toast and still goes on to
  // the fork page.
  it('the weight page without a bike mode saves nothing, says so and stays open', async () => {
    TestBed.overrideComponent(SetBikeWeightPage, { set: { template: '', imports: [] } });
    withoutHeader(SetBikeWeightPage);
    const fixture = TestBed.createComponent(SetBikeWeightPage);
    fixture.componentRef.setInput('user', { id: 1, name: 'Sam', measure_weight: KG, profile: { weight: 72 } } as User);
    fixture.componentRef.setInput('bike', Object.assign(new Bike(), { user_bike_id: 101 }));
    fixture.detectChanges();
    fixture.componentInstance.clickNext();
    await vi.dynamicImportSettled();
    expect(saves).toEqual([]);
    expect(toasts).toEqual(['bike.set.mode.not_saved']);
    expect(dismissed).toEqual([]);
  });
});

describe('SetupService', () => {
  // ApiService is faked, so what is checked is the request: the bike id in the path, the setting
  // unchanged as the body, and true as the third argument.
  it('a setting joins the write queue when it cannot reach the server', () => {
    const patch = vi.fn(() => of({ offline_request: true }));
    TestBed.configureTestingModule({ providers: [{ provide: ApiService, useValue: { patch } }] });
    TestBed.inject(SetupService).saveBikeSetting(101, { bike_mode_id: 2, weight: 72 }).subscribe();
    expect(patch).toHaveBeenCalledWith('user/bike/101/bike-mode', { bike_mode_id: 2, weight: 72 }, true);
  });
});
