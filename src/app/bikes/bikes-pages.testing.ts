/*
 * Builds a bikes page in TestBed with doubles for its navigation, network state, modals and bike
 * service, and returns them along with small DOM helpers. The module and the component override
 * are set up before the first injection; then the page is created, given its inputs and moved into
 * a stack inside a modal. No change detection is run here: the render, text, has and click helpers
 * do that, so a test can still adjust the doubles beforehand.
 */
import { Component, Type, input, signal } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../core/nav/ion-nav';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { ModalController } from '../core/modal/modal-controller';
import { UtilsService } from '../core/utils/utils.service';
import { createFakePlatform, FakePlatform, provideFakePlatform } from '../platform/platform.testing';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { provideAccountFlows } from '../account/account.flows';
import { BikeService } from '../domain/bikes/bike.service';

/** Header bar stand-in: shows whether the page asked for a close button. */
@Component({
  selector: 'zor-header-nav',
  template: `<span class="stub-title">{{ title() }}</span>
    @if (isShowClose()) {
      <button class="stub-close">x</button>
    }`,
})
export class BikesHeaderStub {
  /**
   * Only the title and the close flag reach the template. The other inputs are declared so that
   * page templates can bind to them without an unknown property error.
   */
  readonly title = input<string | null | undefined>('');
  readonly isShowBack = input<boolean>(true);
  readonly isShowClose = input<boolean>(false);
  readonly isShowNotifications = input<boolean>(false);
  readonly forcePopupClose = input<boolean>(false);
}

/**
 * Keeps the selector of the real component, so the tag in a page's template still resolves, but
 * draws nothing.
 */
@Component({ selector: 'zor-advice', template: '' })
export class BikesAdviceStub {}

/**
 * Records pushes instead of performing them: the pushed page is not created, and missing params
 * are stored as an empty object. Both methods resolve to true.
 */
export class NavDouble {
  readonly pushed: { page: unknown; params: Record<string, unknown> }[] = [];
  readonly push = vi.fn(async (page: unknown, params?: unknown) => {
    this.pushed.push({ page, params: (params ?? {}) as Record<string, unknown> });
    return true;
  });
  readonly pop = vi.fn(async () => true);
}

/** Sets up one bikes page with doubles, inside a modal's stack whose closing value the test reads. */
export function createBikesPage<T>(
  page: Type<T>,
  inputs: Record<string, unknown>,
  opts: { bikeService?: Partial<BikeService>; providers?: unknown[]; platform?: Partial<FakePlatform> } = {},
) {
  const nav = new NavDouble();
  const online = signal(true);
  // A signal behind the flag, as in the app, so that pages redraw on a change of network.
  const utils = {
    // Reports content that does not scroll, so a page's floating state stays false.
    hasContentScroll: () => false,
    api: '',
    get isConnectedNetwork() {
      return online();
    },
    // Assigning false here from a test takes the page offline.
    set isConnectedNetwork(up: boolean) {
      online.set(up);
    },
  };
  const modals: { component: unknown }[] = [];
  // The comma expression stores the options first and then returns a modal that can only be
  // presented, so a modal is recorded as soon as it is created.
  const modalController = { create: vi.fn(async (o: { component: unknown }) => (modals.push(o), { present: async () => undefined })) };
  const platform = createFakePlatform(opts.platform);
  // The test's own providers come last, because the later of two providers for one token wins.
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      ...provideFakePlatform(platform),
      { provide: BikeService, useValue: opts.bikeService ?? {} },
      { provide: IonNav, useValue: nav },
      { provide: UtilsService, useValue: utils },
      { provide: ModalController, useValue: modalController },
      // The sign-up page that ends the flow for a rider without an account, by name as in the app.
      provideAccountFlows(),
      ...((opts.providers ?? []) as never[]),
    ],
  });
  // Has to run before anything is injected, as TestBed refuses overrides once the module has been
  // instantiated.
  TestBed.overrideComponent(page, { remove: { imports: [HeaderNavComponent, AdviceComponent] }, add: { imports: [BikesHeaderStub, BikesAdviceStub] } });
  // Keys stand for their texts; interpolated values are shown after the key so tests can read them.
  const translate = TestBed.inject(TranslateService);
  // For example, a key of title with the values Marta and Lopez gives "title Marta|Lopez"; without
  // params the bare key comes back.
  vi.spyOn(translate, 'instant').mockImplementation(((key: string, params?: Record<string, unknown>) => (params ? `${key} ${Object.values(params).join('|')}` : key)) as never);
  const fixture: ComponentFixture<T> = TestBed.createComponent(page);
  // Set before the first change detection, so that ngOnInit already sees them.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  const modal = document.createElement('ion-modal') as unknown as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
  modal.dismiss = vi.fn(async () => true);
  // Plain elements are enough, since pages look them up by tag name. A length of 1 means the page
  // is alone in its stack and closes by dismissing the modal; a test that expects a pop raises it.
  const stack = Object.assign(document.createElement('ion-nav'), { getLength: vi.fn(async () => 1), popToRoot: vi.fn(async () => true) });
  stack.appendChild(fixture.nativeElement);
  modal.appendChild(stack);
  document.body.appendChild(modal);
  const el = fixture.nativeElement as HTMLElement;
  const render = () => {
    fixture.detectChanges();
    return el;
  };
  // Without a selector this reads the whole page. Runs of whitespace become one space, and a
  // missing element gives an empty string, so use has() to check for presence.
  const text = (selector?: string) => {
    const root = render();
    const target = selector ? root.querySelector(selector) : root;
    return target?.textContent?.replace(/\s+/g, ' ').trim() ?? '';
  };
  const has = (selector: string) => !!render().querySelector(selector);
  const click = (selector: string) => {
    const target = render().querySelector<HTMLElement>(selector);
    // Throws so that a wrong selector fails the test instead of passing as a tap without effect.
    if (!target) throw new Error('nothing to tap: ' + selector);
    target.click();
    render();
  };
  return { fixture, page: fixture.componentInstance, nav, utils, modal, stack, modals, platform, el, render, text, has, click };
}
