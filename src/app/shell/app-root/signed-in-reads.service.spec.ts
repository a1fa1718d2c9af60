/*
 * Checks when the main page may be drawn from the copies kept on the phone, and that a refusal
 * leaves no trace. One complete set of copies is the case that draws; each refusal changes a
 * single field of it. The helper `draw` puts the copies in place, calls the service once and hands
 * back its answer together with the spies for the page and the rider.
 */
import { TestBed } from '@angular/core/testing';
import { provideTranslateService } from '@ngx-translate/core';
import { BikeService } from '../../domain/bikes/bike.service';
import { AuthService } from '../../core/auth/auth.service';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { OfflineService } from '../../core/offline/offline.service';
import { ActivityRoutesService } from '../../dashboard/activity-routes.service';
import { ModulesService } from '../../dashboard/modules.service';
import { UserService } from '../../domain/rider/user.service';
import { TAB_SET_KEY } from '../tabs/tab-set';
import { provideFakePlatform } from '../../platform/platform.testing';
import { RootNavService } from './root-nav.service';
import { SignedInReadsService } from './signed-in-reads.service';

describe('SignedInReadsService', () => {
  interface Kept {
    rider: object | null;
    tabSet: string | null;
    dashboard: unknown[] | null;
    rides: object | null;
    pendingBike: object | null;
    pageShown: boolean;
  }
  // The empty dashboard and the empty ride list still count as kept: the service tests for a
  // missing copy, and both `[]` and an object are truthy.
  const all: Kept = { rider: { id: 7, email: 'rider@example.com' }, tabSet: '7:1', dashboard: [], rides: { routes: [], more: false }, pendingBike: null, pageShown: false };

  function draw(kept: Kept) {
    localStorage.clear();
    const setRoot = vi.fn();
    const setActiveUser = vi.fn();
    // The configuration and user services are empty objects because the service only injects them
    // here; their methods are called by `askAll`, which these tests leave alone.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakePlatform(),
        { provide: RootNavService, useValue: { hasPage: kept.pageShown, setRoot } },
        { provide: AuthService, useValue: { setActiveUser } },
        { provide: BikeService, useValue: { getBikeAfterLogin: () => kept.pendingBike } },
        { provide: ModulesService, useValue: { storedDashboard: () => kept.dashboard } },
        { provide: ActivityRoutesService, useValue: { storedFirstPage: () => kept.rides } },
        { provide: ConfigurationService, useValue: {} },
        { provide: UserService, useValue: {} },
      ],
    });
    // The rider goes through the real offline service and must be in place before the draw, which
    // reads the copy in the same call and does not wait for a later answer.
    TestBed.inject(OfflineService).initUserOffline(kept.rider);
    if (kept.tabSet) localStorage.setItem(TAB_SET_KEY, kept.tabSet);
    const drawn = TestBed.inject(SignedInReadsService).drawStartTabFromCopies();
    return { drawn, setRoot, setActiveUser };
  }

  it('draws the main page at once from the copies, with the rider of the copy', () => {
    const { drawn, setRoot, setActiveUser } = draw(all);
    expect(drawn).toBe(true);
    expect(setActiveUser).toHaveBeenCalledExactlyOnceWith(all.rider);
    expect(setRoot).toHaveBeenCalledExactlyOnceWith('mainTabs');
  });

  it.each<[string, Partial<Kept>]>([
    ['no rider kept', { rider: null }],
    ['a factory account', { rider: { id: 7, factory: true } }],
    ["another rider's tab set", { tabSet: '8:1' }],
    ['no dashboard kept', { dashboard: null }],
    ['no rides kept', { rides: null }],
    ['a bike chosen before sign-in to add', { pendingBike: { serial: 'S' } }],
    ['a page shown already', { pageShown: true }],
  ])('leaves the page to the chain with %s', (_case, change) => {
    const { drawn, setRoot, setActiveUser } = draw({ ...all, ...change });
    expect(drawn).toBe(false);
    expect(setRoot).not.toHaveBeenCalled();
    // The rider is made active only after every condition has passed, so a refused draw must not
    // leave one set for the chain to find.
    expect(setActiveUser).not.toHaveBeenCalled();
  });
});
