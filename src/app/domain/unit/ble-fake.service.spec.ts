/*
 * Checks the simulated Bluetooth unit against an emulator that lives in memory. EmulatorDouble
 * takes the place of fetch, so the real UnitEmulatorClient and link code run on top of it: connect
 * opens a session, writes arrive in `sent`, and a notification request stays open until answer()
 * resolves it. flush() has to run between a call and its effect, since sessions, writes and polls
 * finish in later turns. The last group goes through BluetoothService instead, with a client that
 * has no emulator behind it.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom, toArray } from 'rxjs';
import { BleConnectionState, BleNotification } from '../../platform/ble-central';
import { BleFakeService, FAKE_FACTORY_ANSWER, UNIT_EMULATOR_CLIENT } from './ble-fake.service';
import { EmulatorPollAnswer, FetchLike, UnitEmulatorClient } from './unit-emulator-client';
import { decodeBase64Frame } from './unit-protocol';
import { BluetoothService } from './bluetooth.service';
import { RealTimeBleService } from './real-time-ble.service';
import { DeviceInfo } from '../../platform/device-info';
import { FakeDeviceInfo } from '../../platform/device-info.testing';
import { NativeStorage } from '../../platform/native-storage';
import { FakeNativeStorage } from '../../platform/native-storage.testing';
import { SecureStorage } from '../../platform/secure-storage';
import { FakeSecureStorage } from '../../platform/secure-storage.testing';

/**
 * fetch cuts this prefix off by its length, so the trailing slash belongs to it: BASE + 'units'
 * becomes 'units'.
 */
const BASE = 'http://127.0.0.1:8100/unit-emulator/';
const ADDRESS = 'C4:7F:51:00:01:01';

/** The emulator's HTTP side, in memory: what the simulated unit sent, and polls answered on demand. */
class EmulatorDouble {
  /**
   * Read at each request, so a test can cut the emulator off after the service exists.
   */
  reachable = true;
  units = [{ name: 'VORA_000101', address: ADDRESS, rssi: -58 }];
  readonly sent: string[] = [];
  readonly requests: { method: string; url: string; headers: HeadersInit | undefined }[] = [];
  /**
   * Resolvers of the waiting polls, oldest first; answer() takes one from the front for each call.
   */
  private polls: ((a: EmulatorPollAnswer) => void)[] = [];
  private seq = 0;

  /**
   * An arrow property, because create() hands `emulator.fetch` over detached from its object and
   * `this` must still be the double.
   */
  readonly fetch: FetchLike = async (url, init) => {
    this.requests.push({ method: init?.method ?? 'GET', url, headers: init?.headers });
    if (!this.reachable) throw new TypeError('Failed to fetch');
    const path = url.slice(BASE.length);
    const json = (body: unknown, status = 200) => new Response(JSON.stringify(body), { status });
    if (path === 'units') return json(this.units);
    if (path.endsWith('/connect')) return json({ session: 's1', name: 'VORA_000101', address: ADDRESS, mode: 'normal' });
    if (path.endsWith('/frames')) {
      this.sent.push(...JSON.parse(String(init?.body)).values);
      return json({ accepted: 1 }, 202);
    }
    if (path.endsWith('/disconnect')) return json({ status: 'disconnected' });
    if (path.includes('/notifications')) {
      // A long poll: the response is held back until answer() resolves it, or the abort signal
      // rejects it with an AbortError as a real fetch does.
      return new Promise<Response>((resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        this.polls.push((a) => resolve(json(a)));
      });
    }
    return json({}, 404);
  };

  /** Answers the waiting poll with the unit's frames. */
  answer(frames: string[], link: 'up' | 'down' = 'up'): void {
    // `next` is the running count of frames handed out: two frames in the first answer make it 2,
    // and an answer without frames leaves it unchanged. With no poll waiting the frames go
    // nowhere, so a flush has to come first.
    this.seq += frames.length;
    this.polls.shift()?.({ frames, next: this.seq, link });
  }
}

describe('BleFakeService', () => {
  let emulator: EmulatorDouble;
  let fake: BleFakeService;
  // A 0 ms timer fires after the promise callbacks already queued and those they queue in turn, so
  // one flush can carry a request and its follow-ups.
  const flush = () => new Promise((r) => setTimeout(r, 0));

  function create(base = BASE): void {
    TestBed.configureTestingModule({
      providers: [{ provide: UNIT_EMULATOR_CLIENT, useFactory: () => new UnitEmulatorClient(base, emulator.fetch) }],
    });
    fake = TestBed.inject(BleFakeService);
  }

  beforeEach(() => {
    emulator = new EmulatorDouble();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('answers the condition calls with true and "enabled", and sets every scan constant to 0', async () => {
    create();
    expect(await firstValueFrom(fake.initialize())).toEqual({ status: 'enabled' });
    expect(await fake.isInitialized()).toEqual({ isInitialized: true });
    expect(await fake.enable()).toEqual({ status: true });
    expect(await fake.isEnabled()).toEqual({ isEnabled: true });
    expect(await fake.hasPermission()).toEqual({ hasPermission: true });
    expect(await fake.requestPermission()).toEqual({ requestPermission: true });
    expect(await fake.isLocationEnabled()).toEqual({ isLocationEnabled: true });
    expect(await fake.stopScan()).toEqual({ status: 'scanStopped' });
    expect([fake.SCAN_MODE_LOW_LATENCY, fake.MATCH_MODE_AGRESSIVE, fake.CALLBACK_TYPE_MATCH_LOST, fake.MATCH_NUM_MAX_ADVERTISEMENT]).toEqual([0, 0, 0, 0]);
  });

  describe('scan', () => {
    it('finds the units of the emulator and ends', async () => {
      create();
      // toArray() emits only on completion, so this line also proves that the scan ends.
      expect(await firstValueFrom(fake.startScan().pipe(toArray()))).toEqual([{ status: 'scanResult', name: 'VORA_000101', address: ADDRESS, rssi: -58 }]);
    });

    it('reports a unit in normal use under its firmware-update name while dfu is set', async () => {
      create();
      fake.dfu = true;
      // This name holds another underscore after VORA_, so it does not count as a unit in normal
      // use and stays as it is; VORA_000101 loses VORA_ and gets the firmware-update prefix before
      // 000101.
      emulator.units.push({ name: 'VORA_FACTORY_000201', address: 'X', rssi: -70 });
      const names = (await firstValueFrom(fake.startScan().pipe(toArray()))).map((r) => r.name);
      expect(names).toEqual(['VORA_DFU_000101', 'VORA_FACTORY_000201']);
    });

    it('finds nothing when the emulator cannot be reached, and the canned test unit when there is none', async () => {
      create();
      emulator.reachable = false;
      expect(await firstValueFrom(fake.startScan().pipe(toArray()))).toEqual([]);
      // The service and its client are created once per testing module, so the case without an
      // emulator needs a new module.
      TestBed.resetTestingModule();
      create('');
      expect(await firstValueFrom(fake.startScan().pipe(toArray()))).toEqual([{ status: 'scanResult', name: 'VORA_7S3FE8', address: '333333333', rssi: -60 }]);
    });
  });

  describe('connection', () => {
    it('hands the canned factory answer 0A 01 01 FF to a later subscriber, without the emulator', async () => {
      create();
      emulator.reachable = false;
      fake.connect({ address: ADDRESS, factory: true });
      // connect() put the canned frame on the stream before this subscription; the BehaviorSubject
      // keeps its latest value, so a late subscriber still gets it.
      const first = await firstValueFrom(fake.subscribe({ address: ADDRESS, service: 's', characteristic: 'c' }));
      expect(first.value).toBe(FAKE_FACTORY_ANSWER);
      const r = decodeBase64Frame(first.value!);
      // 0A is the id, the first 01 the length and the second 01 the payload, which leaves [0x0a,
      // 0x01]. If decoding fails, the expression is false and the comparison fails too.
      expect(r.ok && [r.frame.id, ...r.frame.payload]).toEqual([0x0a, 0x01]);
    });

    it('opens a session, passes writes on in order and hands the unit frames to the subscribers', async () => {
      create();
      const states: BleConnectionState[] = [];
      fake.connect({ address: ADDRESS }).subscribe((s) => states.push(s));
      await flush();
      expect(states).toEqual([{ status: 'connected', name: 'VORA_000101', address: ADDRESS }]);
      const seen: BleNotification[] = [];
      fake.subscribe({ address: ADDRESS, service: 's', characteristic: 'c' }).subscribe((n) => seen.push(n));
      expect(seen).toEqual([{}]);
      const answer = await fake.write({ address: ADDRESS, service: 's', characteristic: 'c', value: 'AAA=' });
      expect(answer).toEqual({ characteristic: 'xxxxxxxc', service: 'xxxxxxxxxs', value: 'value_OK' });
      await fake.write({ address: ADDRESS, service: 's', characteristic: 'c', value: 'BBB=' });
      // write() resolves without waiting for the emulator, so the values are looked for only after
      // a flush.
      await flush();
      expect(emulator.sent).toEqual(['AAA=', 'BBB=']);
      emulator.answer(['MjEwMTAwMDA=', 'ODEwNDAxMDIwMzA0MDA=']);
      await flush();
      // The first record is the empty one a new stream starts with; it carries no frame and is
      // left out.
      expect(seen.slice(1).map((n) => n.value)).toEqual(['MjEwMTAwMDA=', 'ODEwNDAxMDIwMzA0MDA=']);
    });

    it('sends no token or common header to the emulator', async () => {
      create();
      fake.connect({ address: ADDRESS });
      await flush();
      await fake.write({ address: ADDRESS, service: 's', characteristic: 'c', value: 'AAA=' });
      await flush();
      for (const r of emulator.requests) {
        const names = Object.keys((r.headers as Record<string, string>) ?? {}).map((n) => n.toLowerCase());
        expect(names.every((n) => n === 'content-type')).toBe(true);
      }
    });

    it('reports a link the unit dropped as "disconnected" on the connect stream', async () => {
      create();
      const states: string[] = [];
      fake.connect({ address: ADDRESS }).subscribe((s) => states.push(s.status));
      await flush();
      // No frames, but the link is reported down: the `down` callback emits the second state and
      // completes the stream.
      emulator.answer([], 'down');
      await flush();
      expect(states).toEqual(['connected', 'disconnected']);
    });

    it('fails the connection when the emulator cannot be reached', async () => {
      create();
      emulator.reachable = false;
      await expect(firstValueFrom(fake.connect({ address: ADDRESS }))).rejects.toThrow();
    });

    it('answers writes with "value_OK" even when the emulator is unreachable', async () => {
      create();
      emulator.reachable = false;
      // The answer says nothing about delivery: write() hands the value to a link if one is open
      // and resolves with fixed texts either way.
      expect((await fake.write({ address: ADDRESS, service: 's', characteristic: 'c', value: 'AAA=' })).value).toBe('value_OK');
    });

    it('starts a fresh notification stream on unsubscribe, and closes the session on disconnect', async () => {
      create();
      fake.connect({ address: ADDRESS });
      await flush();
      // Without a new stream, the BehaviorSubject would replay this value to the next subscriber.
      fake.setDataSubscribe({ value: 'old' });
      expect(await fake.unsubscribe({ address: ADDRESS, service: 's', characteristic: 'c' })).toEqual({ status: 'unsubscribe' });
      expect(await firstValueFrom(fake.subscribe({ address: ADDRESS, service: 's', characteristic: 'c' }))).toEqual({});
      expect(await fake.disconnect({ address: ADDRESS })).toEqual({ status: 'disconnect OK' });
      // After disconnect() there is no link left to end, and close() still answers.
      expect(await fake.close({ address: ADDRESS })).toEqual({ status: 'close OK' });
      await flush();
      expect(emulator.requests.some((r) => r.url.endsWith('/disconnect'))).toBe(true);
    });
  });

  describe('driven by the link, without an emulator', () => {
    beforeEach(() => {
      TestBed.configureTestingModule({
        providers: [
          { provide: UNIT_EMULATOR_CLIENT, useValue: new UnitEmulatorClient('') },
          { provide: DeviceInfo, useValue: new FakeDeviceInfo(false) },
          { provide: NativeStorage, useValue: new FakeNativeStorage() },
          { provide: SecureStorage, useValue: new FakeSecureStorage() },
        ],
      });
    });

    it('finds the simulated unit, and a factory connection is answered at once by 0A 01 01 FF', async () => {
      const link = TestBed.inject(BluetoothService);
      const found = await firstValueFrom(link.scanDevices().pipe(toArray()));
      expect(found.at(-1)).toEqual([{ name: 'VORA_7S3FE8', address: '333333333' }]);
      link.connectDevice({ name: 'VORA_FACTORY_7S3FE8', address: '333333333', id_bike: 1 });
      await flush();
      expect(link.deviceConnected?.address).toBe('333333333');
      // The canned factory frame is what sets this: no emulator is configured, so no other frame
      // can arrive.
      expect(await firstValueFrom(TestBed.inject(RealTimeBleService).activeSAGConnect)).toBe(true);
    });
  });
});
