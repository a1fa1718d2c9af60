import { TestBed } from '@angular/core/testing';
import { IonNav } from '@ionic/angular/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { Subject, of } from 'rxjs';
import { Bike } from '../bikes/bike.model';
import { BikeService } from '../bikes/bike.service';
import { AuthService } from '../core/auth/auth.service';
import type { User } from '../core/auth/user.model';
import { ConfigurationService } from '../core/configuration/configuration.service';
import { withoutHeader } from '../device/connect/connect-flow.testing';
import { provideFakePlatform } from '../platform/platform.testing';
import { SetBikeForkPage } from './set-bike-fork.page';
import { SetBikeModePage } from './set-bike-mode.page';
import { BikeSetting, SetupService } from './setup.service';

const KG = { id: 3, symbol: 'kg', code: 'kg', name: 'Kilograms' };
const LB = { id: 4, symbol: 'lb', code: 'lb', name: 'Pounds' };
const MODES = [
  { id: 1, name: 'Trail', settings: { fork: { AIR: '85' } } },
  { id: 2, name: 'Enduro', settings: { fork: { AIR: '92' } } },
];

describe('SetBikeModePage', () => {
  let saves: [unknown, BikeSetting][];
  let answer$: Subject<unknown>;
  let pushed: [unknown, { bike: Bike }][];
  let activeUser: User | null;

  function open(user: User) {
    const fixture = TestBed.createComponent(SetBikeModePage);
    fixture.componentRef.setInput('bike', Object.assign(new Bike(), { user_bike_id: 101, bike_mode: MODES[0] }));
    fixture.componentRef.setInput('user', user);
    fixture.detectChanges();
    return fixture.componentInstance;
  }

  beforeEach(() => {
    saves = [];
    pushed = [];
    answer$ = new Subject();
    activeUser = null;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(),
        { provide: BikeService, useValue: { getModes: () => of(MODES) } },
        { provide: ConfigurationService, useValue: { getMeasures: () => of({ distance: [], weight: [KG, LB] }) } },
        { provide: SetupService, useValue: { saveBikeSetting: (id: unknown, s: BikeSetting) => (saves.push([id, s]), answer$) } },
        { provide: AuthService, useValue: { getActiveUser: () => activeUser, setActiveUser: (u: User) => (activeUser = u) } },
        { provide: IonNav, useValue: { push: async (c: unknown, p: { bike: Bike }) => pushed.push([c, p]) } },
      ],
    });
    TestBed.overrideComponent(SetBikeModePage, { set: { template: '', imports: [] } });
    withoutHeader(SetBikeModePage);
  });

  it('stores an unedited weight exactly, in kilograms, with the chosen mode; the fork page gets its values', async () => {
    const user = { id: 1, name: 'Sam', measure_weight: LB, profile: { weight: 72.3 } } as User;
    activeUser = user;
    const page = open(user);
    expect(page.weight()).toBe(159.4);
    page.changeOptionWeight(KG);
    page.changeOptionWeight(LB);
    page.clickMode(null, page.modes()[1]);
    page.clickNext();
    page.clickNext();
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
    expect(page.weight()).toBe(160.7);
    page.clickNext();
    expect(saves[0][1]).toEqual({ bike_mode_id: 1, weight: 72.892, measure_weight_id: 4 });
    expect(activeUser.measure_weight).toBe(KG);
    answer$.error({ status: 'validation_error' });
    expect(activeUser.measure_weight).toBe(KG);
    expect(pushed).toEqual([]);
    expect(page.saving()).toBe(false);
  });
});
