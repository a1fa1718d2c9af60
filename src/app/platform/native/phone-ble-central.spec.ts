/*
 * Drives the Bluetooth LE adapter through a recording plug-in in place of a radio. The plug-in
 * keeps the callbacks the adapter hands it, so a test can later report a lost link, a scan record
 * or a switch change by calling them. Most tests call the adapter directly; the first runs the
 * unit link service on top of it, with a scripted unit answering at the far end.
 */
import { Provider } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { UNIT_LINK_CENTRAL, UNIT_LINK_SIMULATED } from '../../domain/unit/unit-link-central';
import { ScriptedUnit } from '../../domain/unit/unit-link.testing';
import { CMD, bytesToHex, passwordToKey } from '../../domain/unit/unit-protocol';
import { FakeBleCentral } from '../ble-central.testing';
import { NativeStorage } from '../native-storage';
import { FakeNativeStorage } from '../native-storage.testing';
import { SecureStorage } from '../secure-storage';
import { FakeSecureStorage } from '../secure-storage.testing';
import { BLE_PLUGIN, PhoneBleCentral, PhoneLinkedUnit } from './phone-ble-central';
import { SHELL_RUNTIME } from './phone-device-info';
import { recordingPlugin } from './plugin-fake.testing';

const ADDRESS = 'C4:7F:51:00:01:01';
const PASSWORD = 'A1B2C3D4E5F60718';
const SERVICE = 'service-1';
const CHAR = 'char-1';

/**
 * Reads through the view, not its buffer, so the view's own offset and length are respected.
 */
const bytes = (view: DataView) => Array.from({ length: view.byteLength }, (_, i) => view.getUint8(i));
/**
 * The scripted unit's side speaks base64 and the plug-in speaks `DataView`; this and `viewOf`
 * convert between the two, byte for byte.
 */
const base64OfView = (view: DataView) => btoa(String.fromCharCode(...bytes(view)));
const viewOf = (base64: string) => new DataView(Uint8Array.from(atob(base64), (c) => c.charCodeAt(0)).buffer);

/** A fake plug-in whose radio reaches `onAir`, and which remembers the callbacks the adapter left with it. */
function fakeRadio(onAir: (base64: string) => void = () => undefined) {
  // A slot stays empty until the adapter makes the matching plug-in call. Tests reach it through
  // `?.`, so a notice sent too early is dropped without an error.
  const held: { lost?: (id: string) => void; notify?: (v: DataView) => void; scan?: (r: unknown) => void; enabled?: (on: boolean) => void } = {};
  const fake = recordingPlugin({
    isEnabled: () => true,
    // Answers "off" so that the location test can tell a real question from a default answer.
    isLocationEnabled: () => false,
    connect: (_id: string, lost: (id: string) => void) => void (held.lost = lost),
    getServices: () => [{ uuid: SERVICE, characteristics: [] }],
    startNotifications: (_id: string, _s: string, _c: string, cb: (v: DataView) => void) => void (held.notify = cb),
    requestLEScan: (_o: unknown, cb: (r: unknown) => void) => void (held.scan = cb),
    startEnabledNotifications: (cb: (on: boolean) => void) => void (held.enabled = cb),
    // Only writes with a response reach `onAir`; those without are recorded and go no further.
    write: (_id: string, _s: string, _c: string, v: DataView) => onAir(base64OfView(v)),
  });
  return { ...fake, held };
}

/**
 * Takes any object with a `plugin`, so a test may pass a wrapped one. `more` adds the providers
 * the whole unit link needs.
 */
function setUp(radio: { plugin: object }, platform = 'android', more: Provider[] = []) {
  TestBed.configureTestingModule({
    providers: [
      PhoneBleCentral,
      { provide: BLE_PLUGIN, useValue: radio.plugin },
      { provide: SHELL_RUNTIME, useValue: { isNativePlatform: () => true, getPlatform: () => platform } },
      ...more,
    ],
  });
  return TestBed.inject(PhoneBleCentral);
}

describe('PhoneBleCentral', () => {
  afterEach(() => vi.useRealTimers());

  it('carries the unit link through connect, notifications, writes and disconnect, frames unchanged on the air', async () => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    // The scripted unit plays the far end of the radio: what the adapter writes reaches it, its answers come back as notifications.
    class Air extends FakeBleCentral {
      /**
       * The scripted unit answers through this method. The override sends the answer to the
       * adapter's notification callback, as a phone would deliver it, and skips an empty value.
       */
      override notify(value: string | undefined): void {
        if (value) radio.held.notify?.(viewOf(value));
      }
    }
    const air = new Air();
    const unit = new ScriptedUnit(air);
    // `air` and `radio` refer to each other. That works because `notify` looks up `radio` only
    // when it runs, after this line.
    const radio = fakeRadio((value) => air.onWrite(value));
    // `useExisting` makes the link service's token an alias, so it gets the same adapter instance
    // that `setUp` created.
    setUp(radio, 'android', [
      { provide: UNIT_LINK_CENTRAL, useExisting: PhoneBleCentral },
      { provide: UNIT_LINK_SIMULATED, useValue: false },
      { provide: NativeStorage, useValue: new FakeNativeStorage() },
      { provide: SecureStorage, useValue: new FakeSecureStorage() },
    ]);
    const link = TestBed.inject(BluetoothService);

    link.connectDevice({ name: 'VORA_000101', address: ADDRESS, mask_key: passwordToKey(PASSWORD)!, id_bike: 101, serial: 'ZR1000101' });
    // Advancing by zero still runs timers that are due and lets pending promises settle, so the
    // opening exchange is over before the checks.
    await vi.advanceTimersByTimeAsync(0);
    expect(await firstValueFrom(link.connectedAccepted)).toBe(true);
    expect(unit.receivedIds).toEqual([CMD.PASS_CONNECT, CMD.DEVICE_TYPE]);
    expect(bytesToHex(Uint8Array.from(unit.received[0].payload))).toBe(PASSWORD);
    // Each frame crosses as the bytes of its hexadecimal digits.
    const firstWrite = radio.argsOf('write')[0][3] as DataView;
    // For example, the byte 0x0A crosses as two bytes, 0x30 and 0x41, the characters "0" and "A".
    expect(String.fromCharCode(...bytes(firstWrite))).toMatch(/^[0-9A-Fa-f]+$/);
    // No scan ran before this connect, so no advertised name is known; the one given to
    // `connectDevice` is not used here.
    expect(TestBed.inject(PhoneLinkedUnit).current).toEqual({ address: ADDRESS, name: undefined });

    link.disconnect();
    await vi.advanceTimersByTimeAsync(0);
    // Writes are left out because their number depends on the exchange with the unit. What remains
    // fixes the order: notifications stop before the link is closed.
    expect(radio.methods().filter((m) => m !== 'write')).toEqual(['connect', 'getServices', 'startNotifications', 'stopNotifications', 'disconnect']);
    expect(radio.argsOf('connect')[0][0]).toBe(ADDRESS);
    expect(TestBed.inject(PhoneLinkedUnit).current).toBeNull();
  });

  it('reports a link the phone lost as "disconnected" and ends the stream', async () => {
    const radio = fakeRadio();
    const central = setUp(radio);
    const seen: string[] = [];
    let completed = false;
    central.connect({ address: ADDRESS }).subscribe({ next: (s) => seen.push(s.status), complete: () => (completed = true) });
    // Gives the connect answer its turn, so that "connected" is seen before the loss is reported.
    await Promise.resolve();
    radio.held.lost?.(ADDRESS);
    expect(seen).toEqual(['connected', 'disconnected']);
    expect(completed).toBe(true);
  });

  it('maps scan records, with the advertised name kept for the connect answer', async () => {
    const radio = fakeRadio();
    const central = setUp(radio);
    const seen: unknown[] = [];
    central.startScan({ services: [], allowDuplicates: false }).subscribe((r) => seen.push(r));
    await Promise.resolve();
    radio.held.scan?.({ device: { deviceId: ADDRESS }, localName: 'VORA_000101', rssi: -60 });
    // An empty service list goes to the plug-in as undefined, not as an empty filter.
    expect(radio.argsOf('requestLEScan')[0][0]).toEqual({ services: undefined, allowDuplicates: false });
    expect(seen).toEqual([
      { status: 'scanStarted', address: '' },
      { status: 'scanResult', address: ADDRESS, name: 'VORA_000101', rssi: -60 },
    ]);
    const states: unknown[] = [];
    // Only the address is passed here, so the name in the answer must come from the scan record
    // above.
    central.connect({ address: ADDRESS }).subscribe((s) => states.push(s));
    await Promise.resolve();
    expect(states).toEqual([{ status: 'connected', address: ADDRESS, name: 'VORA_000101' }]);
    expect(await central.stopScan()).toEqual({ status: 'scanStopped' });
  });

  it('writes without response when asked, and answers with the value written', async () => {
    const radio = fakeRadio();
    const central = setUp(radio);
    const value = btoa('0A0101FF');
    expect(await central.write({ address: ADDRESS, service: SERVICE, characteristic: CHAR, value, type: 'noResponse' })).toEqual({ service: SERVICE, characteristic: CHAR, value });
    // The exact list also shows that the plain `write` was not called as well.
    expect(radio.methods()).toEqual(['writeWithoutResponse']);
    expect(String.fromCharCode(...bytes(radio.argsOf('writeWithoutResponse')[0][3] as DataView))).toBe('0A0101FF');
  });

  it('turns plug-in refusals into failures that name the operation, never the value', async () => {
    const radio = recordingPlugin({
      connect: () => Promise.reject(new Error('Connection timeout')),
      write: () => Promise.reject(new Error('Not connected')),
      startNotifications: () => Promise.reject(new Error('Characteristic not found')),
    });
    const central = setUp(radio);
    // Resolves with the message of the stream's error. A stream that does not fail leaves the
    // promise pending, and the test times out.
    const error = (o: { subscribe(h: { error(e: Error): void }): unknown }) => new Promise<string>((resolve) => o.subscribe({ error: (e: Error) => resolve(e.message) }));
    expect(await error(central.connect({ address: ADDRESS }))).toBe('Bluetooth LE connect failed: Connection timeout');
    expect(await error(central.subscribe({ address: ADDRESS, service: SERVICE, characteristic: CHAR }))).toBe('Bluetooth LE subscribe failed: Characteristic not found');
    // This value contains the unit password's digits. The comparison below is on the whole
    // message, so any trace of the value in it would fail the test.
    const secret = btoa('2008A1B2C3D4E5F60718');
    const failure = await central.write({ address: ADDRESS, service: SERVICE, characteristic: CHAR, value: secret }).catch((e: Error) => e.message);
    expect(failure).toBe('Bluetooth LE write failed: Not connected');
  });

  it('takes the permission from the plug-in initialising, and its switch notices as the central state', async () => {
    let grant = false;
    const radio = fakeRadio();
    // Answers `initialize` itself and passes every other name to the recording plug-in. `grant` is
    // read at each call, so the test can change the rider's answer midway.
    const plugin = new Proxy(radio.plugin as object, {
      get: (t, name) => (name === 'initialize' ? () => (grant ? Promise.resolve() : Promise.reject(new Error('Permission denied'))) : Reflect.get(t, name)),
    });
    const central = setUp({ ...radio, plugin });
    expect(await central.hasPermission()).toEqual({ hasPermission: false });
    expect(await central.requestPermission()).toEqual({ requestPermission: false });
    grant = true;
    // An earlier refusal is not final: asking again initialises the plug-in anew.
    expect(await central.requestPermission()).toEqual({ requestPermission: true });
    expect(await central.hasPermission()).toEqual({ hasPermission: true });

    const states: string[] = [];
    const sub = central.initialize().subscribe((s) => states.push(s.status));
    // The adapter registers its switch callback some promise turns after the subscription, so the
    // test waits for it before sending a notice.
    await vi.waitFor(() => expect(radio.held.enabled).toBeDefined());
    radio.held.enabled?.(false);
    // The first state comes before any notice, the second from the notice just sent.
    expect(states).toEqual(['enabled', 'disabled']);
    sub.unsubscribe();
    expect(radio.methods()).toContain('stopEnabledNotifications');
    expect(await central.isInitialized()).toEqual({ isInitialized: true });
  });

  it.each([
    ['android', true],
    ['ios', false],
  ])('asks the location switch on %s only', async (platform, asked) => {
    const radio = fakeRadio();
    const central = setUp(radio, platform);
    // The fake reports location as off, so false shows its answer was used; on iOS the adapter
    // answers true without asking.
    expect((await central.isLocationEnabled()).isLocationEnabled).toBe(asked ? false : true);
    expect(radio.methods().includes('isLocationEnabled')).toBe(asked);
  });
});
