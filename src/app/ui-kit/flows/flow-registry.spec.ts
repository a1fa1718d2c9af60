/*
 * Checks how pages registered by name are found, opened in a modal or pushed on a navigation, and
 * refused when the name is unknown or taken twice. Each test hands its registrations to a setup
 * function before injecting anything, because the registry fills its map once, in its constructor.
 * A fake modal controller records what it is asked to create, so the tests can compare the page
 * and its parameters without rendering them.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/modal/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../platform/platform.testing';
import { GeneralService } from '../general.service';
import { ModalNavComponent } from '../modal-nav/modal-nav.component';
import { FlowRegistry, provideFlowPages } from './flow-registry';

@Component({ selector: 'zor-test-page', template: '' })
class TestPage {}

describe('FlowRegistry', () => {
  function setup(...providers: unknown[]) {
    const created: { component: unknown; componentProps?: Record<string, unknown> }[] = [];
    // The fake modal's close promise never settles, so a flow opened in a test stays open until
    // that test ends.
    const modalCtrl = {
      create: vi.fn(async (o: (typeof created)[number]) => (created.push(o), { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) })),
    };
    TestBed.configureTestingModule({
      providers: [provideTranslateService(), ...provideFakePlatform(), ...(providers as never[]), { provide: ModalController, useValue: modalCtrl }],
    });
    return { created };
  }

  // Besides keeping the output quiet, this spy is what the unregistered-name test reads to see
  // that the failure was logged.
  beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined));
  afterEach(() => vi.restoreAllMocks());

  it('a registered flow opens its page in a modal of its own navigation, with its parameters', async () => {
    const { created } = setup(provideFlowPages({ wifi: async () => TestPage }));
    TestBed.inject(GeneralService).openFlow('wifi', { bike: { user_bike_id: 7 } });
    // The launch is not awaited and the page loader is asynchronous, so the modal appears some
    // ticks later.
    await vi.waitFor(() => expect(created).toHaveLength(1));
    expect(created[0]).toEqual({ component: ModalNavComponent, componentProps: { root: TestPage, rootParams: { bike: { user_bike_id: 7 } } } });
  });

  it('pushes a registered page on a navigation with its parameters', async () => {
    setup(provideFlowPages({ 'serial-resume': async () => TestPage }));
    const nav = { push: vi.fn(async () => true) };
    await TestBed.inject(FlowRegistry).push(nav, 'serial-resume', { bike: null, factory: false, addbike: true });
    expect(nav.push).toHaveBeenCalledExactlyOnceWith(TestPage, { bike: null, factory: false, addbike: true });
  });

  it('a name no area registered fails at use and opens nothing; the launcher may offer it again', async () => {
    // With no registration at all the optional token injects null, and the registry falls back to
    // an empty list instead of failing when built.
    const { created } = setup();
    const registry = TestBed.inject(FlowRegistry);
    expect(registry.has('wifi')).toBe(false);
    await expect(registry.load('wifi')).rejects.toThrow('No page registered for flow wifi');
    const general = TestBed.inject(GeneralService);
    general.showPopupSetupWifi({});
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('The popup could not be opened: wifi', expect.any(Error)));
    expect(created).toEqual([]);
  });

  it('refuses a name claimed by two areas', () => {
    // The token is a multi provider, so both entries reach the constructor, and injecting the
    // registry is what throws.
    setup(provideFlowPages({ wifi: async () => TestPage }), provideFlowPages({ wifi: async () => TestPage }));
    expect(() => TestBed.inject(FlowRegistry)).toThrow('Flow registered twice: wifi');
  });

  it('takes only known flow names, each with its own parameters (checked by the compiler)', () => {
    setup(provideFlowPages({ wifi: async () => TestPage }));
    const general = TestBed.inject(GeneralService);
    const registry = TestBed.inject(FlowRegistry);
    // This function is never called; each directive is itself a compile error as soon as the line
    // under it type-checks.
    const compileOnly = () => {
      // @ts-expect-error an unknown flow name
      general.openFlow('no-such-flow', {});
      // @ts-expect-error parameters of another flow
      general.openFlow('wifi', { route: 1 });
      // @ts-expect-error an unknown flow name
      void registry.load('no-such-flow');
      // @ts-expect-error an unknown flow name cannot be registered
      provideFlowPages({ 'no-such-flow': async () => TestPage });
    };
    expect(compileOnly).toBeInstanceOf(Function);
  });
});
