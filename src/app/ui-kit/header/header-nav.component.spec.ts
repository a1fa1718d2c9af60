/*
 * Tests the header bar by rendering it over fake ports and spies and checking which buttons show,
 * which are enabled and what a tap leads to. Each test calls a shared builder that makes new
 * fakes, configures the test module, starts recording header events and creates the component. A
 * test then pushes values into the fake streams and runs change detection before reading the DOM,
 * or calls the bar's handlers and reads the spies and the recorded events. The fakes live in
 * variables the builder assigns, so a test can use them only after calling it. Closing and
 * outer-back tests also move the rendered bar under hand-made modal or navigation elements,
 * because the bar finds those by searching its ancestors.
 */
import { CUSTOM_ELEMENTS_SCHEMA, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/nav/ion-nav';
import { provideTranslateService, TranslatePipe } from '@ngx-translate/core';
import { BehaviorSubject } from 'rxjs';
import { createFakePlatform, FakePlatform, provideFakePlatform } from '../../platform/platform.testing';
import { NotificationsListPage } from '../../profile/notifications-list.page';
import { ProfilePage } from '../../profile/profile.page';
import { provideFlowPages } from '../flows/flow-registry';
import { GeneralService } from '../general.service';
import { AuthService } from '../../core/auth/auth.service';
import { EventsService } from '../../core/events/events.service';
import { ACTIVE_BIKE, CurrentBike } from '../../core/ports/active-bike.port';
import { LinkedUnit, UNIT_LINK } from '../../core/ports/unit-link.port';
import { UNREAD_NOTIFICATIONS } from '../../core/ports/unread-notifications.port';
import { UtilsService } from '../../core/utils/utils.service';
import { HeaderNavComponent } from './header-nav.component';

describe('HeaderNavComponent', () => {
  let fakes: FakePlatform;
  let unread: BehaviorSubject<number>;
  let files: BehaviorSubject<number>;
  let bike: BehaviorSubject<CurrentBike | null>;
  let accepted: BehaviorSubject<boolean>;
  let bluetooth: { deviceConnected: BehaviorSubject<LinkedUnit | null>; disconnect: ReturnType<typeof vi.fn> };
  // Assigned by the provider factory, not by the builder's own statements, so it is set when the
  // bar first injects GeneralService.
  let general: { checkOptionOffline: ReturnType<typeof vi.fn>; showPopupChooseCategoryAddBike: ReturnType<typeof vi.fn> };
  let auth: { apiLogout: ReturnType<typeof vi.fn> };
  let nav: { push: ReturnType<typeof vi.fn>; pop: ReturnType<typeof vi.fn>; popToRoot: ReturnType<typeof vi.fn>; getLength: ReturnType<typeof vi.fn> };
  let events: EventsService;
  let heard: string[];

  function create(inputs: Record<string, unknown>, options: { views?: number; noNav?: boolean } = {}) {
    fakes = createFakePlatform();
    unread = new BehaviorSubject(0);
    files = new BehaviorSubject(0);
    bike = new BehaviorSubject<CurrentBike | null>(null);
    // Starts accepted, so a connection test that sets a matching bike and unit gets a connected
    // bar without touching this stream.
    accepted = new BehaviorSubject(true);
    bluetooth = { deviceConnected: new BehaviorSubject<LinkedUnit | null>(null), disconnect: vi.fn() };
    auth = { apiLogout: vi.fn() };
    // Because `getLength` is a function here, the bar takes its view count from this fake and does
    // not look for an `ion-nav` element. The count is 1 unless `options.views` says otherwise,
    // which is below the more-than-one test that makes closing pop pages.
    nav = { push: vi.fn(), pop: vi.fn(async () => true), popToRoot: vi.fn(async () => true), getLength: vi.fn(async () => options.views ?? 1) };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        provideFakePlatform(fakes),
        { provide: UNREAD_NOTIFICATIONS, useValue: { activeNotification: unread.asObservable() } },
        { provide: ACTIVE_BIKE, useValue: { activeBike: bike.asObservable() } },
        {
          provide: UNIT_LINK,
          useValue: {
            activeNumFilesSync: files.asObservable(),
            activeDeviceConnected: bluetooth.deviceConnected.asObservable(),
            connectedAccepted: accepted.asObservable(),
            disconnect: bluetooth.disconnect,
          },
        },
        provideFlowPages({ profile: async () => ProfilePage, 'notifications-list': async () => NotificationsListPage }),
        { provide: AuthService, useValue: auth },
        ...(options.noNav ? [] : [{ provide: IonNav, useValue: nav }]),
        {
          provide: GeneralService,
          // A factory, because the fake gate needs the injected UtilsService. It reads
          // `isConnectedNetwork` on every call, so a test can go offline after rendering and the
          // next tap already gets the new answer.
          useFactory: () => {
            const utils = inject(UtilsService);
            general = { checkOptionOffline: vi.fn(() => utils.isConnectedNetwork), showPopupChooseCategoryAddBike: vi.fn() };
            return general;
          },
        },
      ],
    });
    // `set` replaces the whole import list, so the Ionic wrappers are gone and their tags render
    // as plain elements, which the custom elements schema lets the template compiler accept. The
    // translate pipe has to stay in the list because the template needs it. The override must come
    // before the component is created.
    TestBed.overrideComponent(HeaderNavComponent, { set: { imports: [TranslatePipe], schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
    TestBed.inject(UtilsService).initNetwork();
    events = TestBed.inject(EventsService);
    heard = [];
    // Records event names in the order they are broadcast, repeats included. An event missing from
    // this list would go unnoticed, and a check for an empty `heard` would still pass.
    for (const name of [
      events.CLICK_HEADER_BTN_SYNC,
      events.CLICK_HEADER_BTN_SHARE,
      events.CLICK_HEADER_BTN_EDIT,
      events.CLICK_HEADER_BTN_REMOVE,
      events.CLICK_HEADER_BTN_CONFIG,
      events.CLICK_HEADER_BTN_CUSTOM_BACK,
    ]) {
      events.on(name).subscribe(() => heard.push(name));
    }
    const fixture = TestBed.createComponent(HeaderNavComponent);
    // Inputs are set before the first change detection, so the first render already reflects them.
    for (const [k, v] of Object.entries(inputs)) fixture.componentRef.setInput(k, v);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    // `q` searches again on each call, so it sees buttons that appeared or went after a later
    // change detection, and gives null for one that is not rendered.
    return { fixture, el, bar: fixture.componentInstance, q: (m: string) => el.querySelector(`.zor-navbar__btn--${m}`) as HTMLElement | null };
  }

  // Mutes `console.log` alone; `console.error`, which the bar uses when a page fails to open,
  // still prints.
  beforeEach(() => vi.spyOn(console, 'log').mockImplementation(() => undefined));

  it('shows the sync button only with files waiting, with their count', () => {
    const { fixture, q } = create({ isShowSync: true });
    expect(q('sync')).toBeNull();
    files.next(1);
    fixture.detectChanges();
    expect(q('sync')?.querySelector('.zor-navbar__badge')?.textContent).toBe('1');
  });

  it('shows the bell with a badge only above 0 unread', () => {
    const { fixture, q } = create({ isShowNotifications: true });
    expect(q('notifications')).not.toBeNull();
    expect(q('notifications')?.querySelector('.zor-navbar__badge')).toBeNull();
    unread.next(3);
    fixture.detectChanges();
    expect(q('notifications')?.querySelector('.zor-navbar__badge')?.textContent).toBe('3');
  });

  it('offline dims the online-only buttons and their taps stop at the offline gate; the others work as online', () => {
    const all = {
      isShowSync: true,
      isShowNotifications: true,
      isShowAddBike: true,
      isShowShare: true,
      isShowEdit: true,
      isShowRemove: true,
      isShowConfig: true,
      isShowClose: true,
      isShowLogOut: true,
    };
    const { fixture, q, bar } = create(all);
    // Without waiting files the sync button would not be rendered, and the loop below would find
    // nothing to tap.
    files.next(2);
    fakes.network.setConnected(false);
    fixture.detectChanges();
    for (const m of ['sync', 'notifications', 'add-bike', 'share', 'edit']) {
      expect(q(m)?.classList.contains('u-disabled')).toBe(true);
      // The dimming is a class, so the click still reaches the handler; it is the gate's false
      // answer that stops the action.
      q(m)!.click();
    }
    for (const m of ['remove', 'config', 'close', 'logout']) {
      expect(q(m)?.classList.contains('u-disabled')).toBe(false);
    }
    // One gate call for each of the five dimmed buttons, which shows that each tap arrived and was
    // turned away.
    expect(general.checkOptionOffline).toHaveBeenCalledTimes(5);
    expect(nav.push).not.toHaveBeenCalled();
    expect(general.showPopupChooseCategoryAddBike).not.toHaveBeenCalled();
    expect(heard).toEqual([]);
    bar.clickBtnRemove();
    bar.clickBtnConfig();
    bar.clickBtnLogout();
    // Logout broadcasts nothing, so three handler calls leave two names.
    expect(heard).toEqual([events.CLICK_HEADER_BTN_REMOVE, events.CLICK_HEADER_BTN_CONFIG]);
    expect(bluetooth.disconnect).toHaveBeenCalled();
    expect(auth.apiLogout).toHaveBeenCalled();
  });

  it('online turns each tap into its navigation, popup or event', async () => {
    const { bar } = create({});
    bar.clickBtnSync();
    bar.clickBtnShare();
    bar.clickBtnEdit();
    bar.clickBtnHeaderBackCustom();
    bar.clickBtnNotifications();
    bar.clickBtnHeaderHome();
    bar.clickBtnAddBike();
    expect(heard).toEqual([events.CLICK_HEADER_BTN_SYNC, events.CLICK_HEADER_BTN_SHARE, events.CLICK_HEADER_BTN_EDIT, events.CLICK_HEADER_BTN_CUSTOM_BACK]);
    // The pages come from async loaders, so the pushes happen after the handlers have returned and
    // must be waited for.
    await vi.waitFor(() => expect(nav.push).toHaveBeenCalledTimes(2));
    // The two loads are independent, so the classes are sorted by name instead of relying on which
    // push came first.
    expect(nav.push.mock.calls.map((c) => c[0]).sort((a, b) => a.name.localeCompare(b.name))).toEqual([NotificationsListPage, ProfilePage]);
    // Checks for an empty argument list, since passing true would open the intro flow instead.
    expect(general.showPopupChooseCategoryAddBike).toHaveBeenCalledWith();
  });

  // The key counts as accepted in every row, so each false row fails on a single condition: a
  // different serial, no `bluetooth_at`, no bike, no unit.
  it.each([
    [{ serial: 'A', bluetooth_at: '2024-01-01' }, { serial: 'A' }, true],
    [{ serial: 'A', bluetooth_at: '2024-01-01' }, { serial: 'B' }, false],
    [{ serial: 'A' }, { serial: 'A' }, false],
    [null, { serial: 'A' }, false],
    [{ serial: 'A', bluetooth_at: '2024-01-01' }, null, false],
  ])('the connected-only settings button for bike %o and unit %o: enabled %s', (b, device, enabled) => {
    const { fixture, q, bar } = create({ isShowConfigInverse: true });
    bike.next(b);
    bluetooth.deviceConnected.next(device);
    fixture.detectChanges();
    expect(bar.isBikeConnected()).toBe(enabled);
    expect((q('config-inverse') as HTMLButtonElement).disabled).toBe(!enabled);
  });

  it('the connected-only settings button stays off while the unit has not accepted the key', () => {
    const { fixture, q, bar } = create({ isShowConfigInverse: true });
    bike.next({ serial: 'A', bluetooth_at: '2024-01-01' });
    bluetooth.deviceConnected.next({ serial: 'A' });
    // Bike and unit already match, so the accepted flag alone decides the result from here on.
    accepted.next(false);
    fixture.detectChanges();
    expect(bar.isBikeConnected()).toBe(false);
    expect((q('config-inverse') as HTMLButtonElement).disabled).toBe(true);
    accepted.next(true);
    fixture.detectChanges();
    expect((q('config-inverse') as HTMLButtonElement).disabled).toBe(false);
  });

  it('close in a modal flow of several pages pops to the first without animation, then closes the modal', async () => {
    const { bar, el } = create({ isShowClose: true }, { views: 3 });
    const modal = document.createElement('ion-modal') as HTMLIonModalElement;
    const dismiss = vi.fn(async () => true);
    // An own property on the element takes precedence over any inherited `dismiss`, so the bar's
    // call lands on the spy.
    Object.assign(modal, { dismiss });
    // Moves the rendered bar inside the modal; `dismiss` looks the modal up when it is called, so
    // moving it after creation works.
    modal.appendChild(el);
    document.body.appendChild(modal);
    await bar.dismiss();
    expect(nav.popToRoot).toHaveBeenCalledWith({ animated: false });
    expect(dismiss).toHaveBeenCalledExactlyOnceWith();
    modal.remove();
  });

  // With 3 views and the force flag, the bar pops one view and leaves the modal open. With 1 view
  // there is nothing to pop, so the modal closes whatever the flag says. The fourth column serves
  // only the test title.
  it.each([
    [3, true, 'only the top view', 1, 0],
    [1, true, 'the modal', 0, 1],
    [1, false, 'the modal', 0, 1],
  ])('close with %s views and forcePopupClose %s closes %s', async (views, force, _what, pops, dismissals) => {
    const { bar, el } = create({ isShowClose: true, forcePopupClose: force }, { views });
    const modal = document.createElement('ion-modal') as HTMLIonModalElement;
    const dismiss = vi.fn(async () => true);
    Object.assign(modal, { dismiss });
    modal.appendChild(el);
    document.body.appendChild(modal);
    await bar.dismiss();
    expect(nav.popToRoot).not.toHaveBeenCalled();
    expect(nav.pop).toHaveBeenCalledTimes(pops);
    expect(dismiss).toHaveBeenCalledTimes(dismissals);
    modal.remove();
  });

  it('the connected-only settings button follows the link as it links and drops the unit', () => {
    const { fixture, q } = create({ isShowConfigInverse: true });
    bike.next({ serial: 'A', bluetooth_at: '2024-01-01' });
    // A bike without a linked unit: the button is rendered but disabled.
    fixture.detectChanges();
    expect((q('config-inverse') as HTMLButtonElement).disabled).toBe(true);
    bluetooth.deviceConnected.next({ serial: 'A' });
    fixture.detectChanges();
    expect((q('config-inverse') as HTMLButtonElement).disabled).toBe(false);
    bluetooth.deviceConnected.next(null);
    fixture.detectChanges();
    expect((q('config-inverse') as HTMLButtonElement).disabled).toBe(true);
  });

  it('with forceShowBack the back button leaves the navigation that holds the hosting one', () => {
    const outer = document.createElement('ion-nav') as HTMLIonNavElement;
    const pop = vi.fn(async () => true);
    Object.assign(outer, { pop });
    const inner = document.createElement('ion-nav');
    outer.appendChild(inner);
    document.body.appendChild(outer);
    const { el } = create({ forceShowBack: true });
    // The search goes from the bar to its nearest `ion-nav`, the inner one, and then on from that
    // element's parent to the outer one. Only the outer one carries the spy, so popping the inner
    // one would not be counted.
    inner.appendChild(el);
    expect(el.querySelector('ion-back-button')).toBeNull();
    (el.querySelector('.zor-navbar__back--outer') as HTMLElement).click();
    expect(pop).toHaveBeenCalledTimes(1);
    outer.remove();
  });

  it('shows the brand mark instead of the title, and the build line outside production', () => {
    const { el } = create({ isShowLogoMain: true, title: 'Ignored' });
    expect(el.querySelector('.zor-navbar__logo')).not.toBeNull();
    expect(el.querySelector('.zor-navbar__title-text')).toBeNull();
    // The unit tests run the demo flavour, whose production setting is false.
    expect(el.querySelector('.zor-navbar__build')?.textContent).toBe('demo - v1.1.61');
  });

  it('releases its three subscriptions when destroyed', () => {
    const { fixture } = create({});
    // `observed` on a subject is true while it has a subscriber, and subscriptions made through
    // `asObservable` count too. Checking it before the destroy proves that the later false values
    // come from a release.
    expect([unread.observed, files.observed, bike.observed]).toEqual([true, true, true]);
    fixture.destroy();
    expect([unread.observed, files.observed, bike.observed]).toEqual([false, false, false]);
  });
});
