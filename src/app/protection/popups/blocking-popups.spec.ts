/*
 * Checks the blocking popups as rendered components: which buttons they show, which texts and
 * icon, and what value a tap closes them with. `setup` builds one popup against stubbed services
 * and hands back both the rendering helpers and the spies. The disarm tests drive the in-alarm
 * popup through a fake link: a tap sends the command, `ack` plays the unit's answer, and the
 * stubbed store stands for the server. A test that needs a second popup resets the testing module
 * first, because a module already in use can't be configured again.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, NEVER, Observable, Subscription, of, throwError } from 'rxjs';
import { Bike } from '../../domain/bikes/bike.model';
import { BikeService } from '../../domain/bikes/bike.service';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../../domain/unit/real-time-ble.service';
import { BleDataMessage } from '../../domain/unit/unit.model';
import { GeneralService } from '../../ui-kit/general.service';
import { HeaderNavStubComponent } from '../../ui-kit/testing/header-nav.stub';
import {
  AlarmDisabledPopup,
  BACK_BUTTON_BLOCK_PRIORITY,
  BikeNoCalibratedPopup,
  InRoutePopup,
  InStolenPopup,
  ModeAutoPopup,
  ModeAutoSagPopup,
  UpdatingAlmanacPopup,
  WarrantyPopup,
} from './blocking-popups.modal';
import { DISARM_ACK_WAIT_MS, DISARM_STORE_WAIT_MS, InAlarmPopup } from './in-alarm-popup.modal';

/**
 * The same two constants go into the `RealTimeBleService` stub and into the messages the tests
 * send, so popup and test agree on them whatever the real values are.
 */
const ID_SET_ALARM = 0x41;
const RESPONSE_OK = 0;
/**
 * The serial equals that of the unit in the default link of `setup`, which makes this bike the
 * connected one; 101 is the id the store call is expected to carry.
 */
const BIKE = Object.assign(new Bike(), { user_bike_id: 101, serial: 'ZR1000101', alarm_at: '2026-12-01 10:00:00' });

/**
 * `inputs` are set on the component before it first renders. `link` overrides single fields of the
 * Bluetooth stub, so a case can start with no unit, another unit or a link not accepted.
 */
function setup<T>(component: Type<T>, inputs: Record<string, unknown> = {}, link: Partial<Record<string, unknown>> = {}) {
  const dismiss = vi.fn(async (_value?: unknown) => true);
  // A real subscription: once released it is closed, as the platform's are.
  const backSubscription = new Subscription();
  // Spied without a replacement, so the real `unsubscribe` still runs and marks the subscription
  // closed.
  vi.spyOn(backSubscription, 'unsubscribe');
  const subscribeWithPriority = vi.fn(() => backSubscription);
  // A BehaviorSubject replays its last value to a new subscriber. Starting it with a successful
  // alarm answer means that a popup taking the replay for its own acknowledgement would store and
  // close too early.
  const data = new BehaviorSubject<BleDataMessage | null>({ success: true, id: ID_SET_ALARM, code: RESPONSE_OK, action: null, isFileData: false, value: '' });
  const store = vi.fn((): Observable<unknown> => of({ alarm_at: null }));
  const setAlarmMode = vi.fn();
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: IonModalToken, useValue: { dismiss } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: UtilsService, useValue: { hasContentScroll: () => false } },
      { provide: Platform, useValue: { backButton: { subscribeWithPriority } } },
      {
        provide: BluetoothService,
        useValue: { deviceConnected: { serial: 'ZR1000101' }, connectedAccepted: new BehaviorSubject(true), activeData: data, setAlarmMode, ...link },
      },
      { provide: RealTimeBleService, useValue: { ID_SET_ALARM, RESPONSE_OK } },
      { provide: BikeService, useValue: { sendStatusAlarmBike: store } },
      { provide: GeneralService, useValue: { isBikeConnected: GeneralService.prototype.isBikeConnected } },
    ],
  });
  // Has to happen before the component is created. The stub header can be found through
  // `data-stub` and shows its close button as `stub-close`, which the tests query.
  TestBed.overrideComponent(component, { remove: { imports: [HeaderNavComponent] }, add: { imports: [HeaderNavStubComponent] } });
  const fixture = TestBed.createComponent(component);
  // Inputs first, change detection after: `ngOnInit` runs in the first `detectChanges` and must
  // find them set.
  for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = () => (fixture.detectChanges(), el);
  const actions = () => [...render().querySelectorAll<HTMLElement>('ion-button')].map((b) => b.dataset['action']);
  // The action name is the button's key from the popup's `buttons()`. A button that isn't rendered
  // makes the lookup null, and the test fails on the click.
  const tap = (action: string) => render().querySelector<HTMLElement>(`ion-button[data-action="${action}"]`)!.click();
  // The subject delivers to its subscribers before `ack` returns, which is why the tests can
  // assert on the next line without waiting.
  const ack = (code: number, id = ID_SET_ALARM) => data.next({ success: true, id, code, action: null, isFileData: false, value: '' });
  return { fixture, popup: fixture.componentInstance, el, render, actions, tap, dismiss, subscribeWithPriority, backSubscription, ack, store, setAlarmMode };
}

describe('blocking popups', () => {
  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // Columns: name, component, inputs, key prefix, expected buttons in order, and for each action
  // the value it closes with. With a warranty request pending the only button closes with false,
  // because there is nothing left to activate.
  it.each<[string, Type<unknown>, Record<string, unknown>, string, string[], [string, unknown][]]>([
    [
      'InRoutePopup',
      InRoutePopup,
      {},
      'route.msg_in_route.',
      ['action_stop', 'action_cancel'],
      [
        ['action_stop', true],
        ['action_cancel', false],
      ],
    ],
    [
      'BikeNoCalibratedPopup',
      BikeNoCalibratedPopup,
      {},
      'route.msg_bike_no_calibrated.',
      ['action_go', 'action_cancel'],
      [
        ['action_go', { recalibrateShock: true }],
        ['action_cancel', { recalibrateShock: false }],
      ],
    ],
    [
      'ModeAutoPopup',
      ModeAutoPopup,
      {},
      'msg_mode_auto.',
      ['action_ok', 'action_cancel'],
      [
        ['action_ok', true],
        ['action_cancel', false],
      ],
    ],
    [
      'ModeAutoSagPopup',
      ModeAutoSagPopup,
      {},
      'msg_mode_auto.',
      ['action_ok_sag', 'action_cancel'],
      [
        ['action_ok_sag', true],
        ['action_cancel', false],
      ],
    ],
    ['AlarmDisabledPopup', AlarmDisabledPopup, { msg: 'No <b>more</b> switch-ons' }, 'msg_alarm_disabled.', ['action_ok'], [['action_ok', true]]],
    ['InStolenPopup', InStolenPopup, { bike: BIKE }, 'msg_stolen.', ['action_ok'], [['action_ok', true]]],
    [
      'WarrantyPopup',
      WarrantyPopup,
      { bike: { ...BIKE, warranty_request_at: null } },
      'msg_warranty.',
      ['action_ok', 'action_cancel'],
      [
        ['action_ok', true],
        ['action_cancel', false],
      ],
    ],
    [
      'WarrantyPopup, request pending',
      WarrantyPopup,
      { bike: { ...BIKE, warranty_request_at: '2026-12-01' } },
      'msg_warranty.',
      ['action_request_ok'],
      [['action_request_ok', false]],
    ],
    ['UpdatingAlmanacPopup', UpdatingAlmanacPopup, {}, 'msg_updating_almanac.', ['action_ok'], [['action_ok', true]]],
  ])('%s: its buttons and the values they close with', (_name, component, inputs, prefix, buttons, closes) => {
    // Each action gets a new popup, since the first tap already uses up its single close.
    for (const [action, value] of closes) {
      TestBed.resetTestingModule();
      const { actions, tap, dismiss, el } = setup(component, inputs);
      expect(actions()).toEqual(buttons);
      // No translations are loaded, so the pipe shows the keys themselves and the prefix can be
      // checked in the text.
      expect(el.querySelector('.zor-confirm__text')!.textContent).toContain(prefix + 'title');
      expect(el.querySelector('[data-stub="header"]')!.textContent).toContain(prefix + 'main_title');
      tap(action);
      // A repeated tap must not dismiss a second time.
      tap(action);
      expect(dismiss).toHaveBeenCalledExactlyOnceWith(value);
    }
  });

  it("texts: the keyed text, the warranty's pending text, and the given message of the alarm-disabled popup as markup", () => {
    expect(setup(ModeAutoSagPopup).el.querySelector('.zor-confirm__content-text')!.textContent).toBe('msg_mode_auto.text_sag');
    TestBed.resetTestingModule();
    const warranty = setup(WarrantyPopup, { bike: { ...BIKE, warranty_request_at: '2026-12-01' } });
    expect(warranty.el.querySelector('.zor-confirm__content-text')!.textContent).toBe('msg_warranty.text_request');
    TestBed.resetTestingModule();
    const disabled = setup(AlarmDisabledPopup, { msg: 'No <b>more</b> switch-ons' });
    // Finding a `b` element shows that the message was rendered as markup; escaped text would
    // contain the tags as characters and have no such element.
    expect(disabled.el.querySelector('.zor-confirm__content-text b')!.textContent).toBe('more');
    expect(disabled.el.querySelector('.zor-confirm__text')!.textContent).toContain('msg_alarm_disabled.title');
  });

  it("only the uncalibrated-shock popup shows the header's close button; its icon is the adjustment one", () => {
    const uncalibrated = setup(BikeNoCalibratedPopup);
    expect(uncalibrated.el.querySelector('.stub-close')).not.toBeNull();
    expect(uncalibrated.el.querySelector('img')!.getAttribute('src')).toBe('assets/img/ico-adjust-error-xl.svg');
    TestBed.resetTestingModule();
    const stolen = setup(InStolenPopup, { bike: BIKE });
    expect(stolen.el.querySelector('.stub-close')).toBeNull();
    expect(stolen.el.querySelector('img')!.getAttribute('src')).toBe('assets/img/ico-error-xl.svg');
  });

  it("the updating-maps popup holds the back button above the modal's own handling until it closes", () => {
    const { subscribeWithPriority, backSubscription, tap, fixture } = setup(UpdatingAlmanacPopup);
    expect(subscribeWithPriority).toHaveBeenCalledExactlyOnceWith(BACK_BUTTON_BLOCK_PRIORITY, expect.any(Function));
    expect(BACK_BUTTON_BLOCK_PRIORITY).toBeGreaterThan(100);
    tap('action_ok');
    expect(backSubscription.unsubscribe).toHaveBeenCalledTimes(1);
    // Destroying the popup after the release must not unsubscribe again, so the count stays 1.
    fixture.destroy();
    expect(backSubscription.unsubscribe).toHaveBeenCalledTimes(1);
  });

  describe('InAlarmPopup, the disarm', () => {
    // No modal host runs in these tests, so the Ionic lifecycle hook is called by hand, before the
    // first tap. The setup is returned unchanged to keep the call in one expression.
    const entered = <T extends { popup: InAlarmPopup }>(s: T) => (s.popup.ionViewDidEnter(), s);

    it('from the bike page: sends the disarm and closes with true at once, storing nothing', () => {
      const { tap, dismiss, setAlarmMode, store } = entered(setup(InAlarmPopup, { bike: BIKE, showToast: false }));
      tap('action_ok');
      expect(setAlarmMode).toHaveBeenCalledExactlyOnceWith(0);
      expect(dismiss).toHaveBeenCalledExactlyOnceWith(true);
      expect(store).not.toHaveBeenCalled();
    });

    it("from the track page: closes only after its own command's acknowledgement and a stored state 0", async () => {
      const s = entered(setup(InAlarmPopup, { bike: BIKE, showToast: true }));
      // The replayed last message and an answer before the tap are not this popup's.
      s.ack(RESPONSE_OK);
      expect(s.store).not.toHaveBeenCalled();
      s.tap('action_ok');
      expect(s.setAlarmMode).toHaveBeenCalledExactlyOnceWith(0);
      expect(s.popup.busy()).toBe(true);
      // An OK code under another message id: 0x42 is not the alarm command's 0x41, so nothing may
      // be stored yet.
      s.ack(RESPONSE_OK, 0x42);
      expect(s.store).not.toHaveBeenCalled();
      s.ack(RESPONSE_OK);
      expect(s.store).toHaveBeenCalledExactlyOnceWith(101, 0, true, false);
      expect(s.dismiss).toHaveBeenCalledExactlyOnceWith(true);
    });

    it('a refused acknowledgement shows why; the retry sends the command again', () => {
      const s = entered(setup(InAlarmPopup, { bike: BIKE, showToast: true }));
      s.tap('action_ok');
      // 9 differs from `RESPONSE_OK`, which is 0 here, so the unit counts as having refused.
      s.ack(9);
      expect(s.render().querySelector('.zor-blocking-popup__notice')!.textContent).toContain('msg_alarm.error_refused');
      expect(s.actions()).toEqual(['action_retry', 'action_cancel']);
      expect(s.dismiss).not.toHaveBeenCalled();
      s.tap('action_retry');
      expect(s.setAlarmMode).toHaveBeenCalledTimes(2);
      s.ack(RESPONSE_OK);
      expect(s.dismiss).toHaveBeenCalledExactlyOnceWith(true);
    });

    it('a failed store after the unit disarmed shows why; the retry stores again without a second command', () => {
      const s = entered(setup(InAlarmPopup, { bike: BIKE, showToast: true }));
      // Only the first store fails; the retry falls back to the default stub, which succeeds. The
      // command count must stay 1, because the unit has already disarmed and only the server still
      // has to be told.
      s.store.mockReturnValueOnce(throwError(() => ({ message: 'Server down' })));
      s.tap('action_ok');
      s.ack(RESPONSE_OK);
      expect(s.render().querySelector('.zor-blocking-popup__notice')!.textContent).toContain('msg_alarm.error_store');
      expect(s.dismiss).not.toHaveBeenCalled();
      s.tap('action_retry');
      expect(s.setAlarmMode).toHaveBeenCalledTimes(1);
      expect(s.store).toHaveBeenCalledTimes(2);
      expect(s.dismiss).toHaveBeenCalledExactlyOnceWith(true);
    });

    it('no answer from the unit, or from the server, ends the wait with a message', () => {
      // Installed before the popup is created, so the timers it starts are the fake ones and
      // `advanceTimersByTime` can end the waits at once.
      vi.useFakeTimers();
      try {
        const s = entered(setup(InAlarmPopup, { bike: BIKE, showToast: true }));
        s.tap('action_ok');
        vi.advanceTimersByTime(DISARM_ACK_WAIT_MS);
        expect(s.render().querySelector('.zor-blocking-popup__notice')!.textContent).toContain('msg_alarm.error_no_answer');
        expect(s.popup.busy()).toBe(false);
        // `NEVER` neither emits nor fails, so only the popup's own wait can end this store.
        s.store.mockReturnValueOnce(NEVER);
        s.tap('action_retry');
        s.ack(RESPONSE_OK);
        vi.advanceTimersByTime(DISARM_STORE_WAIT_MS);
        expect(s.render().querySelector('.zor-blocking-popup__notice')!.textContent).toContain('msg_alarm.error_store');
        expect(s.dismiss).not.toHaveBeenCalled();
      } finally {
        // Placed in `finally` because a failing assertion would otherwise leave the fake clock to
        // the tests after it; `restoreAllMocks` doesn't bring the real one back.
        vi.useRealTimers();
      }
    });

    it.each([
      ['no unit linked', { deviceConnected: null }],
      ["another bike's unit", { deviceConnected: { serial: 'ZR9' } }],
      ['a link not accepted', { connectedAccepted: new BehaviorSubject(false) }],
    ])('%s: sends nothing and says the bike must be connected', (_case, link) => {
      // Both ways of opening the popup are covered: even the one that closes at once after sending
      // has to check the link first.
      for (const showToast of [true, false]) {
        TestBed.resetTestingModule();
        const s = entered(setup(InAlarmPopup, { bike: BIKE, showToast }, link));
        s.tap('action_ok');
        expect(s.setAlarmMode).not.toHaveBeenCalled();
        expect(s.dismiss).not.toHaveBeenCalled();
        expect(s.render().querySelector('.zor-blocking-popup__notice')!.textContent).toContain('msg_alarm.error_not_connected');
      }
    });

    it('an acknowledgement while the link moved to another unit is not taken; Cancel closes with false', () => {
      const link = { deviceConnected: { serial: 'ZR1000101' } as { serial: string } | null };
      const s = entered(setup(InAlarmPopup, { bike: BIKE, showToast: true }, link));
      // `setup` spread `link` into a new object, so changing `link` now would have no effect; the
      // injected stub is the one the popup reads.
      const service = TestBed.inject(BluetoothService) as unknown as { deviceConnected: unknown };
      s.tap('action_ok');
      service.deviceConnected = { serial: 'ZR9' };
      s.ack(RESPONSE_OK);
      expect(s.store).not.toHaveBeenCalled();
      s.tap('action_cancel');
      expect(s.dismiss).toHaveBeenCalledExactlyOnceWith(false);
    });
  });
});
