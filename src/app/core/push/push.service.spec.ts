/*
 * Drives the push service through its init calls and checks what reaches the SDK, the event bus
 * and the alert. The build function wires the service to a fake SDK and a chosen platform name,
 * and that name decides the path: browser following, phone registration or the alert. Tests then
 * fire notices or let registrations fail, hang or answer through the fake. Since init returns
 * before its asynchronous work is done, most tests flush before they look at the outcome.
 */
import { TestBed } from '@angular/core/testing';
import { AlertController } from '@ionic/angular/alert-controller';
import { TranslateService } from '@ngx-translate/core';
import { FakeDeviceInfo } from '../../platform/device-info.testing';
import { provideFakePlatform } from '../../platform/platform.testing';
import { FakePushSdk } from '../../platform/push-sdk.testing';
import { EventsService } from '../events/events.service';
import { PushService } from './push.service';

describe('PushService', () => {
  let sdk: FakePushSdk;
  let alert: { present: ReturnType<typeof vi.fn> };
  let create: ReturnType<typeof vi.fn>;
  // A timer callback runs after the promise callbacks already queued, so a start followed by a
  // registration has settled by then.
  const flush = () => new Promise((r) => setTimeout(r));

  // An empty platform name leads init into its browser path. The SDK and alert doubles are made
  // anew here, so tests set failures on them after build and before init.
  function build(platform: string): { push: PushService; events: EventsService } {
    sdk = new FakePushSdk();
    alert = { present: vi.fn().mockResolvedValue(undefined) };
    create = vi.fn().mockResolvedValue(alert);
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform({ push: sdk, device: new FakeDeviceInfo(platform !== '', platform) }),
        { provide: AlertController, useValue: { create } },
        { provide: TranslateService, useValue: { instant: (key: string) => key } },
      ],
    });
    return { push: TestBed.inject(PushService), events: TestBed.inject(EventsService) };
  }

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('in the browser build does nothing and the token stays empty', async () => {
    const { push } = build('');
    push.init();
    await flush();
    expect(push.serviceInitialized).toBe(false);
    expect(sdk.startCalls).toEqual([]);
    expect(push.getToken()).toBe('');
  });

  it("in the browser build follows the signed-in rider's pushes from the tabs' start until sign-out", async () => {
    const { push, events } = build('');
    // The reader has to be known before init: without one the browser path subscribes to the
    // notices but follows nobody.
    push.readSessionWith(() => 'session-1');
    const arrived: unknown[] = [];
    const opened: unknown[] = [];
    events.on('notificationReceivedBeforeOpen').subscribe((n) => arrived.push(n));
    events.on('notificationReceived').subscribe((n) => opened.push(n));
    push.init();
    // The repeated call must neither follow again nor subscribe twice, which would deliver each
    // notice double.
    push.init();
    expect(sdk.follows).toEqual([true]);
    expect(sdk.sessionToken?.()).toBe('session-1');
    sdk.emitReceived({ userdata: { code: 'user-bike.alarm' } });
    sdk.emitOpened({ userdata: { code: 'route.processed' } });
    expect([arrived, opened]).toEqual([[{ userdata: { code: 'user-bike.alarm' } }], [{ userdata: { code: 'route.processed' } }]]);

    // Sign-out clears the following flag as well as stopping the SDK, and that lets the later init
    // follow again.
    events.broadcast('exitApp');
    expect(sdk.follows).toEqual([true, false]);
    // The next rider's tabs follow again.
    push.init();
    expect(sdk.follows).toEqual([true, false, true]);
    await flush();
    expect(sdk.startCalls).toEqual([]);
  });

  it.each([
    ['iOS', [0]],
    ['Android', []],
  ])('on %s registers once for three init calls, badge resets %j', async (platform, badges) => {
    const { push } = build(platform);
    push.init();
    // This call comes while the first start is still running, the one after the flush when a token
    // is already held. Different guards in init stop the two.
    push.init();
    await flush();
    push.init();
    await flush();
    expect(sdk.startCalls).toHaveLength(1);
    expect(sdk.registerCalls).toBe(1);
    expect(push.getToken()).toBe('push-token-1');
    expect(sdk.badges).toEqual(badges);
    expect(sdk.startCalls[0].senderId === undefined).toBe(platform === 'iOS');
  });

  it('keeps the push token and the hardware id apart', async () => {
    const { push } = build('Android');
    push.init();
    await flush();
    expect(await push.getHWID()).toBe('hwid-1');
    expect(push.hardwareId).toBe('hwid-1');
    expect(push.getToken()).toBe('push-token-1');
  });

  it('tries a failed registration again on the next init (network return), and only while none runs', async () => {
    const { push } = build('Android');
    // The SDK start succeeds and only the registration fails, so the next init goes straight to
    // registering.
    sdk.failRegistrations = 1;
    push.init();
    await flush();
    expect(push.getToken()).toBe('');
    // With the answer held back, the first init below registers and the second finds that attempt
    // running: one failed call plus one held call gives 2.
    sdk.holdRegistration = true;
    push.init();
    push.init();
    expect(sdk.registerCalls).toBe(2);
    sdk.answerRegistration();
    await flush();
    expect(push.getToken()).toBe('push-token-1');
    push.init();
    expect(sdk.registerCalls).toBe(2);
  });

  it('starts the SDK again on the next init when its start failed', async () => {
    const { push } = build('iOS');
    // A failed start returns before registering, hence 0 registrations, and leaves the service
    // marked as not started, so the next init repeats the start.
    sdk.failStarts = 1;
    push.init();
    await flush();
    expect(sdk.registerCalls).toBe(0);
    push.init();
    await flush();
    expect(sdk.startCalls).toHaveLength(2);
    expect(push.getToken()).toBe('push-token-1');
  });

  it('turns the two notices into events with the notification unchanged; an opened push on iOS resets the badge', async () => {
    const { push, events } = build('iOS');
    const received: unknown[] = [];
    const opened: unknown[] = [];
    events.on('notificationReceivedBeforeOpen').subscribe((n) => received.push(n));
    events.on('notificationReceived').subscribe((n) => opened.push(n));
    push.init();
    await flush();
    const notification = { userdata: { code: 'route.processed', id: 7, related_id: 12 } };
    sdk.emitReceived(notification);
    // Start-up on iOS has already reset the badge once. Emptying the list leaves only the reset
    // caused by the opened push.
    sdk.badges.length = 0;
    sdk.emitOpened(notification);
    expect(received).toEqual([notification]);
    expect(opened).toHaveLength(1);
    expect(opened[0]).toBe(notification);
    expect(sdk.badges).toEqual([0]);
  });

  it('keeps the push token out of console lines', async () => {
    const lines: unknown[] = [];
    vi.spyOn(console, 'log').mockImplementation((...a) => lines.push(a));
    const { push } = build('iOS');
    push.init();
    await flush();
    expect(push.getToken()).toBe('push-token-1');
    expect(JSON.stringify(lines)).not.toContain('push-token-1');
  });

  it('on another platform shows an alert once and registers nothing', async () => {
    const { push } = build('Windows');
    push.init();
    // The service counts as initialized before the platform is judged, so this call reaches the
    // retry branch, which does nothing for an unsupported platform.
    push.init();
    await flush();
    expect(push.serviceInitialized).toBe(true);
    expect(create).toHaveBeenCalledTimes(1);
    expect(alert.present).toHaveBeenCalled();
    expect(sdk.registerCalls).toBe(0);
  });
});
