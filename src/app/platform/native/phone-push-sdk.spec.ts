/*
 * Runs the push adapter against three fakes, for pushes, the badge and the device id. Two kinds of
 * traffic are tested: events the plug-in sends by itself, which the adapter turns into
 * notifications with a parsed record, and registration, where the result arrives as an event and
 * not as the answer to the call. Registration can thus end in a token, an error event or a
 * timeout, and each has its test.
 */
import { TestBed } from '@angular/core/testing';
import { PushNotification } from '../push-sdk';
import { DEVICE_PLUGIN } from './phone-device-info';
import { BADGE_PLUGIN, PUSH_PLUGIN, PhonePushSdk, REGISTRATION_TIMEOUT_MS } from './phone-push-sdk';
import { recordingPlugin } from './plugin-fake.testing';

describe('PhonePushSdk', () => {
  type Answers = Record<string, (...a: never[]) => unknown>;
  /** Answers may fire the plug-in's own events, as the platform does while a call runs. */
  const setUp = (answers: Answers | ((fire: (event: string, value?: unknown) => void) => Answers) = {}) => {
    // The callback names push before the constant is set. That works because it runs only when an
    // event is fired, by which time push exists; firing while the answers are being built would
    // throw.
    const push = recordingPlugin({
      // Permission is granted unless a test says otherwise: the answers spread in after this line
      // replace it.
      requestPermissions: () => ({ receive: 'granted' }),
      ...(typeof answers === 'function' ? answers((event, value) => push.fire(event, value)) : answers),
    });
    const badge = recordingPlugin();
    const device = recordingPlugin({ getId: () => ({ identifier: 'device-id-1' }) });
    TestBed.configureTestingModule({
      providers: [
        PhonePushSdk,
        { provide: PUSH_PLUGIN, useValue: push.plugin },
        { provide: BADGE_PLUGIN, useValue: badge.plugin },
        { provide: DEVICE_PLUGIN, useValue: device.plugin },
      ],
    });
    return { push, badge, sdk: TestBed.inject(PhonePushSdk) };
  };

  // Only the timeout test uses fake timers, but this also restores the clock when that test fails.
  afterEach(() => vi.useRealTimers());

  it('hands received and opened pushes on with their record, also when it came as JSON text', async () => {
    const { push, sdk } = setUp();
    const received: PushNotification[] = [];
    const opened: PushNotification[] = [];
    sdk.received.subscribe((n) => received.push(n));
    sdk.opened.subscribe((n) => opened.push(n));
    await sdk.start({ applicationCode: 'APP-1' });
    // A second start must add no second listener, or each push below would be handed on twice.
    await sdk.start({ applicationCode: 'APP-1' });
    expect(push.listening('pushNotificationReceived')).toBe(1);
    push.fire('pushNotificationReceived', { id: '1', title: 'Ride', body: 'ready', data: { userdata: '{"code":"route.processed","id":7}' } });
    push.fire('pushNotificationActionPerformed', { actionId: 'tap', notification: { id: '2', data: { userdata: { code: 'user-bike.alarm', id: 3 } } } });
    // A text that cannot be parsed does not drop the push: it is still handed on, with null as its
    // record.
    push.fire('pushNotificationReceived', { id: '3', data: { userdata: 'not json' } });
    expect(received.map((n) => n.userdata)).toEqual([{ code: 'route.processed', id: 7 }, null]);
    expect(received[0]).toMatchObject({ title: 'Ride', body: 'ready' });
    expect(opened.map((n) => n.userdata)).toEqual([{ code: 'user-bike.alarm', id: 3 }]);
  });

  it('registers with the token the platform gives, and stops listening for it after', async () => {
    // The token event fires while register is still being called, so the adapter has to be
    // listening before it makes that call.
    const { push, sdk } = setUp((fire) => ({ register: () => fire('registration', { value: 'apns-token' }) }));
    expect(await sdk.register()).toEqual({ pushToken: 'apns-token' });
    // Leaves a turn for the listener's removal, which need not be done when register resolves.
    await Promise.resolve();
    expect(push.listening('registration')).toBe(0);
    expect(await sdk.getHardwareId()).toBe('device-id-1');
  });

  it.each([
    ['a refused permission', () => ({ requestPermissions: () => ({ receive: 'denied' }) }), 'push permission denied'],
    [
      'a registration error',
      (fire: (e: string, v: unknown) => void) => ({ register: () => fire('registrationError', { error: 'no service' }) }),
      'push registration failed: no service',
    ],
  ])('rejects on %s', async (_case, answers, message) => {
    // The rows give either ready answers or a function that receives fire; setUp tells them apart
    // by type.
    const { sdk } = setUp(answers);
    await expect(sdk.register()).rejects.toThrow(message);
  });

  it('gives up when the platform never answers', async () => {
    vi.useFakeTimers();
    const { sdk } = setUp();
    // The catch is attached before the clock moves, so the rejection finds a handler when the
    // timeout strikes.
    const result = sdk.register().catch((e: Error) => e.message);
    // The async form lets promise callbacks run as well as timers, so the steps that lead up to
    // the timeout can finish while the clock advances.
    await vi.advanceTimersByTimeAsync(REGISTRATION_TIMEOUT_MS);
    expect(await result).toBe('push registration timed out');
  });

  it('sets the badge, and clears it for zero', async () => {
    const { badge, sdk } = setUp();
    await sdk.setBadgeNumber(3);
    // Zero goes to the plug-in's clear method, not to set with a count of 0.
    await sdk.setBadgeNumber(0);
    expect(badge.calls).toEqual([
      { method: 'set', args: [{ count: 3 }] },
      { method: 'clear', args: [] },
    ]);
  });
});
