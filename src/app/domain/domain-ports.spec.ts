/*
 * Checks that the domain's port classes, once injected, resolve to what the flows providers supply
 * and drive the right collaborators. Each case builds the module through `setup`, whose fakes
 * append to one shared `calls` array, and then compares that array as a whole, so both the order
 * of calls and the absence of extra ones are tested.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../core/modal/modal-controller';
import { provideDashboardFlows } from '../dashboard/dashboard.flows';
import { RouteHandlerService } from '../dashboard/route-handler.service';
import { provideRoutesFlows } from '../routes/routes.flows';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { GuardScreensService } from '../ui-kit/flows/guard-screens.service';
import { provideUiKitFlows } from '../ui-kit/ui-kit.flows';
import { GuardScreens } from './guards/guard-screens.port';
import { RideOpener } from './rides/ride-opener.port';
import { RideShareOpener } from './rides/ride-share.port';
import type { Route } from './rides/route.model';

@Component({ selector: 'zor-fake-page', template: '' })
class FakePage {}

// The ports the domain declares, as the areas' flows files provide them to the app.
describe('domain ports, as the flows files provide them', () => {
  // The fakes are listed after the flows providers because Angular lets the last provider of a
  // token win; listed first, they would lose to any provider the flows register for the same
  // token.
  function setup() {
    const calls: unknown[][] = [];
    TestBed.configureTestingModule({
      providers: [
        ...provideUiKitFlows(),
        ...provideRoutesFlows(),
        ...provideDashboardFlows(),
        { provide: FlowRegistry, useValue: { load: async (name: string) => (calls.push(['load', name]), FakePage) } },
        {
          provide: ModalController,
          useValue: {
            // The comma expressions log the call and then yield the value, so `dismissed` marks
            // the moment the dismissal is asked for, and `closed` is the data the popup answers
            // with.
            create: async (opts: unknown) => (
              calls.push(['modal', opts]),
              { present: async () => calls.push(['present']), onDidDismiss: async () => (calls.push(['dismissed']), { data: 'closed' }) }
            ),
          },
        },
        { provide: RouteHandlerService, useValue: { openRouteById: (id: unknown, nav: unknown) => calls.push(['open ride', id, nav]) } },
      ],
    });
    return calls;
  }

  it('opens the guards popups through the popup opener', async () => {
    const calls = setup();
    expect(TestBed.inject(GuardScreens)).toBeInstanceOf(GuardScreensService);
    expect(await TestBed.inject(GuardScreens).answer('in-route-popup', {})).toBe('closed');
    expect(calls).toEqual([['load', 'in-route-popup'], ['modal', { component: FakePage, componentProps: {} }], ['present'], ['dismissed']]);
  });

  it('opens the share modal for the ride and answers once it has closed', async () => {
    const calls = setup();
    const route = { id: 7 } as Route;
    await TestBed.inject(RideShareOpener).open(route);
    expect(calls).toEqual([['load', 'share-route'], ['modal', { component: FakePage, componentProps: { route } }], ['present'], ['dismissed']]);
  });

  it("opens a ride by id through the dashboard's ride opener, loaded on first use", async () => {
    const calls = setup();
    const nav = { push: async () => true };
    TestBed.inject(RideOpener).openRouteById(7002, nav);
    // The opener is loaded on first use, so the call can land after `openRouteById` has returned;
    // checking at once could find `calls` still empty.
    await vi.waitFor(() => expect(calls).toEqual([['open ride', 7002, nav]]));
  });
});
