/*
 * Runs the unit link from connection to file transfer against a scripted unit behind a fake
 * Bluetooth central, under fake time. A test calls the link, moves the clock with tick() and then
 * reads the records filled since the setup: statuses, data with the acknowledgements and files,
 * and logs with the console lines. The scripted unit answers unless a test mutes a command, sets a
 * refusal code or chooses a broken download. Tests of a working link begin with connectAccepted(),
 * since commands given without a link fail or are dropped.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { EventsService } from '../../core/events/events.service';
import { FakeBleCentral } from '../../platform/ble-central.testing';
import { NativeStorage } from '../../platform/native-storage';
import { FakeNativeStorage } from '../../platform/native-storage.testing';
import { SecureStorage } from '../../platform/secure-storage';
import { FakeSecureStorage } from '../../platform/secure-storage.testing';
import { BluetoothService } from './bluetooth.service';
import { RealTimeBleService } from './real-time-ble.service';
import { ScriptedUnit, provideFakeUnitLink } from './unit-link.testing';
import { CMD, CODE, LAYOUT, REPORT, bytesToHex, decodeBase64Frame, encodeFrameBase64, passwordToKey } from './unit-protocol';
import { BleDataMessage, BleDevice, BluetoothStatus } from './unit.model';

/**
 * Sixteen hexadecimal digits, the text of an eight-byte key.
 */
const PASSWORD = 'A1B2C3D4E5F60718';
const ADDRESS = 'C4:7F:51:00:01:01';

describe('BluetoothService', () => {
  let central: FakeBleCentral;
  let unit: ScriptedUnit;
  let secure: FakeSecureStorage;
  let link: BluetoothService;
  let rt: RealTimeBleService;
  let events: EventsService;
  let statuses: BluetoothStatus[];
  let data: BleDataMessage[];
  let logs: string[];

  // Builds a new device for each call; another password gives the wrong key some tests need. The
  // `!` relies on a password that passwordToKey() accepts.
  const device = (password = PASSWORD): BleDevice => ({
    name: 'VORA_000101',
    address: ADDRESS,
    mask_key: passwordToKey(password)!,
    id_bike: 101,
    serial: 'ZR1000101',
  });
  // Moves the fake clock and lets promise callbacks run as well; tick() without a number runs what
  // is due now, which is enough for the scripted unit to answer.
  const tick = (ms = 0) => vi.advanceTimersByTimeAsync(ms);
  const last = <T>(list: T[]) => list[list.length - 1];

  // Needs a unit that takes the key: with a refusal set, deviceConnected is null again after the
  // tick and the check here fails.
  async function connectAccepted(d = device()): Promise<void> {
    link.connectDevice(d);
    await tick();
    expect(link.deviceConnected).not.toBeNull();
  }

  beforeEach(() => {
    // Fake time has to be in place before the service is created and sets timers; otherwise the
    // timeouts below would run in real seconds.
    vi.useFakeTimers();
    localStorage.clear();
    logs = [];
    // Console arguments are kept as joined text, for the tests that look for a dropped frame or
    // search the lines for keys.
    const keep = (...a: unknown[]) => logs.push(a.map(String).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);
    central = new FakeBleCentral();
    unit = new ScriptedUnit(central);
    secure = new FakeSecureStorage();
    TestBed.configureTestingModule({
      providers: [provideFakeUnitLink(central), { provide: NativeStorage, useValue: new FakeNativeStorage() }, { provide: SecureStorage, useValue: secure }],
    });
    link = TestBed.inject(BluetoothService);
    rt = TestBed.inject(RealTimeBleService);
    events = TestBed.inject(EventsService);
    statuses = [];
    data = [];
    // Subscribed before any connection, so statuses begins with the idle value; the null that
    // activeData starts with is kept out of data.
    link.activeStatus.subscribe((s) => statuses.push(s));
    link.activeData.subscribe((m) => m && data.push(m));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('streams before any link', () => {
    it('hand a new subscriber idle values at once', async () => {
      // firstValueFrom() resolves here without any event, which holds only while the streams
      // replay a current value.
      expect(await firstValueFrom(link.activeStatus)).toEqual({ connected: false, connecting: false, scanning: false, msg: '' });
      expect(await firstValueFrom(link.connectedAccepted)).toBe(false);
      expect(await firstValueFrom(link.activeDeviceConnected)).toBeNull();
      expect(await firstValueFrom(link.activeData)).toBeNull();
      expect(await firstValueFrom(link.progressReceivedFile)).toBe(0);
      expect(rt.getActiveRealTime()).toBeNull();
    });
  });

  describe('connection', () => {
    it('comes up, then is accepted, then exchanges the device type and receives the unit state', async () => {
      const accepted: boolean[] = [];
      link.connectedAccepted.subscribe((a) => accepted.push(a));
      let deviceAtUp: BleDevice | null = null;
      let acceptedAtUp: boolean | null = null;
      // Takes a snapshot at the first connected status. By the end of the tick the acceptance has
      // arrived too, and the order of the two could no longer be seen.
      link.activeStatus.subscribe((s) => {
        if (s.connected && deviceAtUp === null) {
          deviceAtUp = link.deviceConnected;
          acceptedAtUp = accepted[accepted.length - 1];
        }
      });
      const answers: unknown[] = [];
      link.connectDevice(device()).subscribe((a) => answers.push(a));
      expect(last(statuses)).toMatchObject({ connecting: true, connected: false });
      await tick();

      expect(deviceAtUp).toMatchObject({ address: ADDRESS, serial: 'ZR1000101' });
      expect(acceptedAtUp).toBe(false);
      expect(answers).toEqual([expect.objectContaining({ status: 'connected' })]);
      expect(last(statuses)).toMatchObject({ connected: true, connecting: false });
      // The first false is replayed on subscribing, the second is set by connectDevice() at the
      // start of the attempt, and true follows the unit's acknowledgement.
      expect(accepted).toEqual([false, false, true]);
      expect(unit.receivedIds).toEqual([CMD.PASS_CONNECT, CMD.DEVICE_TYPE]);
      expect(bytesToHex(Uint8Array.from([...unit.received[0].payload]))).toBe(PASSWORD);
      // A frame travels as hexadecimal text in Base64: id, length, 8 key bytes and a closing byte
      // make 11 bytes, so 22 digits and 32 Base64 characters.
      expect(central.written[0]).toHaveLength(32);

      expect(data.some((m) => m.id === CMD.DEVICE_TYPE && m.success && m.code === CODE.OK)).toBe(true);
      expect(await firstValueFrom(rt.activeVersionFW)).toBe('2.4.1');
      expect(await firstValueFrom(rt.activeVersionHW)).toBe('H3');
      expect(await firstValueFrom(rt.activeSAGConnect)).toBe(true);
      expect(await firstValueFrom(rt.activeModeRoute)).toBe(0);
      expect(rt.getActiveRealTime()).toEqual({ routeIndicator: 0, stateCharge: 86, indicatorCharge: 0, backBattery: 64, backIndicatorCharge: 0 });
      expect(link.getCurrentDeviceConnect()?.id_bike).toBe(101);
    });

    it('stores the accepted key in the protected store only, and remembers the unit without its key', async () => {
      await connectAccepted();
      await tick();
      // The entry is one JSON object that holds the keys by unit address.
      const stored = JSON.parse(secure.items.get('passData')!);
      expect(stored).toEqual({ [ADDRESS]: passwordToKey(PASSWORD) });
      expect(JSON.stringify({ ...localStorage })).not.toContain('161'); // 0xA1, the first key byte
      expect(link.getIsDeviceConnectedPrevious(101)).toEqual({ name: 'VORA_000101', address: ADDRESS, id_bike: 101, serial: 'ZR1000101' });
      expect(link.getRememberedDevice()?.address).toBe(ADDRESS);
      expect(await firstValueFrom(link.getStoredKey(ADDRESS))).toEqual(passwordToKey(PASSWORD));
    });

    it('ends the link on a refused key and stores nothing', async () => {
      link.connectDevice(device('0000000000000000'));
      await tick();
      // Here `success` means that the unit answered, not that it agreed: a refusal arrives with
      // success true and its code, while silence gives success false with NO_ANSWER. Whoever wants
      // to know whether the key was taken must look at `code`.
      expect(data).toContainEqual(expect.objectContaining({ id: CMD.PASS_CONNECT, success: true, code: CODE.KEY_REFUSED }));
      expect(last(statuses)).toMatchObject({ connected: false, connecting: false });
      expect(await firstValueFrom(link.connectedAccepted)).toBe(false);
      expect(link.deviceConnected).toBeNull();
      // The device type request would come next; its absence shows that nothing more is sent after
      // a refusal.
      expect(unit.receivedIds).toEqual([CMD.PASS_CONNECT]);
      expect(secure.items.has('passData')).toBe(false);
      expect(link.getIsDeviceConnectedPrevious(101)).toBeUndefined();
      expect(central.calls).toEqual(expect.arrayContaining(['unsubscribe', 'disconnect', 'close']));
    });

    it('forgets a stored key the unit now refuses, so the next connection asks for the password', async () => {
      await connectAccepted();
      await tick();
      await link.disconnect();
      await tick();
      // The unit's password was changed since: the key it accepted before is refused now.
      unit.refuse.set(CMD.PASS_CONNECT, CODE.KEY_REFUSED);
      link.connectDevice(device());
      await tick();
      expect(await firstValueFrom(link.connectedAccepted)).toBe(false);
      expect(await firstValueFrom(link.getStoredKey(ADDRESS))).toBeNull();
    });

    it('keeps the stored key when the unit refuses it for another reason than a wrong key', async () => {
      await connectAccepted();
      await tick();
      await link.disconnect();
      await tick();
      // BUSY ends the link just as KEY_REFUSED does but says nothing about the key, so the stored
      // one has to survive; otherwise the rider would have to give the password again.
      unit.refuse.set(CMD.PASS_CONNECT, CODE.BUSY);
      link.connectDevice(device());
      await tick();
      expect(await firstValueFrom(link.connectedAccepted)).toBe(false);
      expect(link.deviceConnected).toBeNull();
      expect(await firstValueFrom(link.getStoredKey(ADDRESS))).toEqual(passwordToKey(PASSWORD));
    });

    it('treats a key that gets no answer as refused, with a failed acknowledgement', async () => {
      unit.muted.add(CMD.PASS_CONNECT);
      link.connectDevice(device());
      // One millisecond before the 5 s limit the device is still there; the next millisecond ends
      // the attempt.
      await tick(4_999);
      expect(link.deviceConnected).not.toBeNull();
      await tick(1);
      expect(last(data)).toMatchObject({ id: CMD.PASS_CONNECT, success: false, code: CODE.NO_ANSWER });
      expect(link.deviceConnected).toBeNull();
    });

    it('makes a factory connection without a key and takes the unit reports', async () => {
      const answers: unknown[] = [];
      link.connectDevice({ name: 'VORA_FACTORY_000101', address: ADDRESS, id_bike: 7 }).subscribe((a) => answers.push(a));
      await tick();
      unit.send(REPORT.SAG_CONNECT, [1]);
      expect(central.calls).toContain('connect:factory');
      expect(answers).toHaveLength(1);
      expect(unit.received).toEqual([]);
      // No key is sent on a factory link, so the acceptance stays false although reports are
      // taken. Code that waits for connectedAccepted would wait in vain here.
      expect(await firstValueFrom(link.connectedAccepted)).toBe(false);
      expect(await firstValueFrom(rt.activeSAGConnect)).toBe(true);
    });

    it('connects in firmware-update mode without a key and answers "connected"', async () => {
      const answers: unknown[] = [];
      link.connectDFU({ name: 'VORA_DFU_000101', address: ADDRESS }).subscribe((a) => answers.push(a));
      await tick();
      expect(answers).toEqual([{ status: 'connected', name: 'VORA_DFU_000101', address: ADDRESS }]);
      expect(unit.received).toEqual([]);
      expect(last(statuses).connected).toBe(true);
    });

    // A failure the central reports shows in the same tick; a central that never answers is given
    // up after 15 s.
    it.each([
      ['fails', 'fail' as const, 0],
      ['never answers', 'hang' as const, 15_000],
    ])('errors and returns to idle when the central %s', async (_l, outcome, wait) => {
      central.connectOutcome = outcome;
      let failed = false;
      link.connectDevice(device()).subscribe({ error: () => (failed = true) });
      await tick(wait);
      expect(failed).toBe(true);
      expect(last(statuses)).toMatchObject({ connected: false, connecting: false });
    });

    it('abandons an attempt on cancelConnect and starts a new one with acceptance false', async () => {
      // The hanging central keeps the attempt open, so the error can come only from
      // cancelConnect(), and it comes within that call.
      central.connectOutcome = 'hang';
      let failed = false;
      link.connectDevice(device()).subscribe({ error: () => (failed = true) });
      link.cancelConnect();
      expect(failed).toBe(true);
      expect(last(statuses)).toMatchObject({ connected: false, connecting: false });
      central.connectOutcome = 'up';
      await connectAccepted();
      expect(await firstValueFrom(link.connectedAccepted)).toBe(true);
      // Connecting anew over an accepted link resets the acceptance at once, before the unit has
      // answered, so the old link's acceptance cannot be taken for the new one's.
      link.connectDevice(device());
      expect(await firstValueFrom(link.connectedAccepted)).toBe(false);
    });
  });

  describe('disconnection', () => {
    it('ends the link also when nobody subscribes, and releases the central', async () => {
      await connectAccepted();
      // Nobody subscribes to the result: the work has to start with the call, not with a
      // subscription.
      link.disconnect();
      expect(await firstValueFrom(link.connectedAccepted)).toBe(false);
      expect(await firstValueFrom(link.activeDeviceConnected)).toBeNull();
      expect(link.deviceConnected).toBeNull();
      await tick();
      // The order is checked too: notifications end before the connection is cut, and close comes
      // last.
      expect(central.calls.slice(-3)).toEqual(['unsubscribe', 'disconnect', 'close']);
    });

    it('answers at once and changes nothing when there is no link', async () => {
      const before = statuses.length;
      expect(await firstValueFrom(link.disconnect())).toEqual({ status: 'disconnected' });
      // The count is compared, not just the last status: even a repeated idle status would reach
      // subscribers as news.
      expect(statuses).toHaveLength(before);
      expect(central.calls).not.toContain('disconnect');
    });

    it('goes idle on link loss, fails waiting acknowledgements and ends data listeners with an error', async () => {
      await connectAccepted();
      let listenerFailed = false;
      link.addDataListener().subscribe({ error: () => (listenerFailed = true) });
      // Muting keeps the alarm command waiting when the link drops. No tick follows, so the failed
      // acknowledgement comes from the loss itself and not from the command's timeout.
      unit.muted.add(CMD.SET_ALARM);
      link.setAlarmMode(1);
      central.dropLink();
      expect(last(statuses)).toMatchObject({ connected: false, connecting: false });
      expect(listenerFailed).toBe(true);
      expect(last(data)).toMatchObject({ id: CMD.SET_ALARM, success: false });
      expect(link.deviceConnected).toBeNull();
    });
  });

  describe('commands', () => {
    // Commands whose callers may wait for an acknowledgement: without a link they must still get
    // one, or that wait would not end.
    it.each([
      ['setAlarmMode', CMD.SET_ALARM, (l: BluetoothService) => l.setAlarmMode(1)],
      ['setRouteMode', CMD.SET_ROUTE_MODE, (l: BluetoothService) => l.setRouteMode(0)],
      ['newFW', CMD.SET_NEW_FW_DFU, (l: BluetoothService) => l.newFW()],
      ['enterModeFactory', CMD.ENTER_EXIT_FACTORY, (l: BluetoothService) => l.enterModeFactory()],
      ['setCalibrateDown', CMD.CALIBRATE_DOWN, (l: BluetoothService) => l.setCalibrateDown()],
      ['actionFile delete', CMD.ACTION_FILE, (l: BluetoothService) => l.actionFile(1, 'R1')],
    ])('%s without a link ends in a failed acknowledgement and writes nothing', async (_n, id, call) => {
      call(link);
      // Nothing arrives within the call; the failure comes in a later turn, as an answer from the
      // unit would.
      expect(data).toEqual([]);
      await tick();
      expect(last(data)).toMatchObject({ id, success: false });
      expect(central.written).toEqual([]);
    });

    it('drops commands without an acknowledgement when there is no link', async () => {
      link.checkBattery();
      link.setManualMode(0);
      link.getSerial();
      // A minute is longer than the 5 s and 15 s limits tested below, so a late failure would have
      // shown.
      await tick(60_000);
      expect(central.written).toEqual([]);
      expect(data).toEqual([]);
    });

    // Each limit is met from both sides: nothing 1 ms before it, the failure right at it.
    // Calibration gets three times as long as the alarm command.
    it.each([
      [CMD.SET_ALARM, 5_000, (l: BluetoothService) => l.setAlarmMode(1)],
      [CMD.CALIBRATE_DOWN, 15_000, (l: BluetoothService) => l.setCalibrateDown()],
    ])('fails the command with id %i after its timeout when the unit stays silent', async (id, timeout, call) => {
      await connectAccepted();
      unit.muted.add(id);
      call(link);
      await tick(timeout - 1);
      expect(data.some((m) => m.id === id)).toBe(false);
      await tick(1);
      expect(last(data)).toMatchObject({ id, success: false, code: CODE.NO_ANSWER });
    });

    it('passes the acknowledgement of an answered command, and a refusal code', async () => {
      await connectAccepted();
      link.setAlarmMode(1);
      await tick();
      expect(last(data)).toMatchObject({ id: CMD.SET_ALARM, success: true, code: CODE.OK });
      unit.refuse.set(CMD.SET_ALARM, CODE.BUSY);
      link.setAlarmMode(0);
      // Runs past the 5 s limit after the refusal: had the refusal not settled the command, a
      // failed entry would join the two expected ones.
      await tick(10_000);
      expect(data.filter((m) => m.id === CMD.SET_ALARM).map((m) => [m.success, m.code])).toEqual([
        [true, CODE.OK],
        [true, CODE.BUSY],
      ]);
      link.exitModeFactory();
      await tick();
      // Entering and leaving factory mode share one command id; `action` 0 marks the leaving.
      expect(last(data)).toMatchObject({ id: CMD.ENTER_EXIT_FACTORY, action: 0, code: CODE.OK });
    });

    it('keeps the alarm state the unit acknowledged beyond the link, until the server holds it too', async () => {
      await connectAccepted();
      const linked = link.deviceConnected;
      link.setAlarmMode(1);
      await tick();
      expect(link.confirmedAlarm(linked)).toEqual({ state: 1, unsaved: false });
      // The last argument tells whether the server took the state. With false, state 1 goes from
      // unsaved false to unsaved true and stays on record.
      link.alarmStored(linked, 1, false);
      // A refusal or no answer leaves what the unit last took.
      unit.refuse.set(CMD.SET_ALARM, CODE.BUSY);
      link.setAlarmMode(0);
      await tick(10_000);
      expect(link.confirmedAlarm(linked)).toEqual({ state: 1, unsaved: true });
      await link.disconnect();
      await connectAccepted();
      expect(link.confirmedAlarm(link.deviceConnected)).toEqual({ state: 1, unsaved: true });
      // The memory goes by unit address: the same bike under another address has none.
      expect(link.confirmedAlarm({ ...device(), address: 'OTHER' })).toBeNull();
      unit.refuse.delete(CMD.SET_ALARM);
      link.setAlarmMode(0);
      await tick();
      // A new acknowledgement replaces the state and clears the unsaved mark; once the server
      // holds it, the entry is dropped and null comes back.
      expect(link.confirmedAlarm(link.deviceConnected)).toEqual({ state: 0, unsaved: false });
      link.alarmStored(link.deviceConnected, 0, true);
      expect(link.confirmedAlarm(link.deviceConnected)).toBeNull();
    });

    it('keeps one battery timer however often polling is started, and stops it on disconnect', async () => {
      await connectAccepted();
      const polls = () => unit.receivedIds.filter((id) => id === CMD.GET_BATTERY).length;
      link.startIntervalBattery();
      link.startIntervalBattery();
      // Asks for polling again whenever the real-time values change, on top of the two calls
      // above. If each call added a timer, the count would exceed 3, which is 60 s at one poll per
      // 20 s.
      rt.activeRealTime.subscribe(() => link.startIntervalBattery());
      await tick(60_000);
      expect(polls()).toBe(3);
      link.stopIntervalBattery();
      await tick(60_000);
      expect(polls()).toBe(3);
      link.startIntervalBattery();
      link.disconnect();
      await tick(60_000);
      expect(polls()).toBe(3);
    });

    it('starts no battery timer without a link; polling asked for then starts when the link comes up, and pauses while it is down', async () => {
      const polls = () => unit.receivedIds.filter((id) => id === CMD.GET_BATTERY).length;
      const timers = vi.getTimerCount();
      link.startIntervalBattery();
      // Without a link the request is only remembered, and no timer exists yet.
      expect(vi.getTimerCount()).toBe(timers);
      await connectAccepted();
      await tick(20_000);
      expect(polls()).toBe(1);
      link.disconnect();
      await tick(60_000);
      expect(polls()).toBe(1);
      await connectAccepted();
      await tick(20_000);
      expect(polls()).toBe(2);
      // Up to here the request outlived a disconnect, so polling came back with the new link. This
      // call withdraws it, and the minute after the next connection adds no poll to the 2.
      link.stopIntervalBattery();
      link.disconnect();
      await connectAccepted();
      await tick(60_000);
      expect(polls()).toBe(2);
    });

    it('polls no battery while the unit has not accepted the key, and starts at the acceptance', async () => {
      const polls = () => unit.receivedIds.filter((id) => id === CMD.GET_BATTERY).length;
      unit.muted.add(CMD.PASS_CONNECT);
      link.startIntervalBattery();
      link.connectDevice(device());
      // 4 s stays below the 5 s limit for the key, so the attempt is still alive when the
      // acknowledgement is sent by hand below.
      await tick(4_000);
      expect(last(statuses)).toMatchObject({ connected: true });
      expect(await firstValueFrom(link.connectedAccepted)).toBe(false);
      expect(polls()).toBe(0);
      unit.send(CMD.PASS_CONNECT, LAYOUT.ack.encode({ code: CODE.OK }));
      await tick();
      expect(await firstValueFrom(link.connectedAccepted)).toBe(true);
      // The period counts from the acceptance, not from the link-up 4 s earlier.
      await tick(17_000);
      // 4 s and 17 s make 21 s since the link came up, so a 20 s period counted from there would
      // have polled already. The 3 s that follow complete the 20 s since the acceptance.
      expect(polls()).toBe(0);
      await tick(3_000);
      expect(polls()).toBe(1);
    });

    // The rows spoil a frame at different stages: the Base64, the hexadecimal digits, the frame's
    // own bytes, and last a well-formed battery frame with two payload bytes where the layout has
    // four.
    it.each([
      ['bad Base64', '@@@'],
      ['bad digits', btoa('0a01zzff')],
      ['wrong length', btoa('8102ffff00')],
      ['bad closing byte', btoa('0a0101fe')],
      ['a known id with a payload of the wrong layout', encodeFrameBase64(REPORT.BATTERY, [1, 2])],
    ])('drops a notification with %s with an error line and goes on', async (_l, value) => {
      await connectAccepted();
      const before = rt.getActiveRealTime();
      const count = data.length;
      expect(() => central.notify(value)).not.toThrow();
      expect(data).toHaveLength(count);
      expect(rt.getActiveRealTime()).toEqual(before);
      expect(logs.some((l) => l.includes('dropped'))).toBe(true);
      // A good frame afterwards proves that the stream survived. Its payload 20, 0, 30, 1 gives
      // stateCharge, indicatorCharge, backBattery and backIndicatorCharge in that order.
      unit.send(REPORT.BATTERY, [20, 0, 30, 1]);
      expect(rt.getActiveRealTime()).toMatchObject({ stateCharge: 20, backBattery: 30, backIndicatorCharge: 1, routeIndicator: 0 });
    });

    it('skips notification records without a frame', async () => {
      await connectAccepted();
      const count = data.length;
      // A record without a value is no error: a notification stream may open with an empty one, as
      // the simulated unit's does.
      central.notify(undefined);
      expect(data).toHaveLength(count);
    });

    it('keeps the route state when a battery report carries only batteries', async () => {
      await connectAccepted();
      // This payload sets route indicator 1 and 10 seconds; the battery report after it has no
      // route field and must leave both alone.
      unit.send(REPORT.ROUTE, [1, 10, 0, 0, 0]);
      unit.send(REPORT.BATTERY, [50, 0, 255, 0]);
      expect(rt.getActiveRealTime()).toMatchObject({ routeIndicator: 1, stateCharge: 50, backBattery: 255 });
      expect(await firstValueFrom(rt.activeSecondsRoute)).toBe(10);
    });
  });

  describe('files', () => {
    it('starts a listing with an empty list and no end, then gathers the entries', async () => {
      await connectAccepted();
      // Sets the end mark as a finished listing would leave it, so that its reset can be seen.
      rt.setFinishSendFiles(true);
      unit.addFile('R20260510T091200', 1000);
      unit.addFile('R20260512T174000', 2000);
      // With the listing muted, the values read next are those openListFiles() itself resets,
      // before any entry arrives.
      unit.muted.add(CMD.LIST_FILES);
      link.openListFiles();
      expect(await firstValueFrom(rt.activeFinishSendFiles)).toBe(false);
      expect(await firstValueFrom(rt.activeListFiles)).toEqual([]);
      unit.muted.delete(CMD.LIST_FILES);
      link.openListFiles();
      await tick();
      expect((await firstValueFrom(rt.activeListFiles))?.map((f) => f.internalName)).toEqual(['R20260510T091200', 'R20260512T174000']);
      expect(await firstValueFrom(rt.activeFinishSendFiles)).toBe(true);
    });

    it('delivers a downloaded file once, as upper-case hexadecimal, after progress reached 100', async () => {
      await connectAccepted();
      const file = unit.addFile('R1', 10_000);
      const progress: number[] = [];
      link.progressReceivedFile.subscribe((p) => progress.push(p));
      let progressAtFile = -1;
      // Notes the progress reached when the file message comes; -1 would mean that no file came.
      link.activeData.subscribe((m) => m?.isFileData && (progressAtFile = progress[progress.length - 1]));
      const failures: unknown[] = [];
      events.on(events.ON_ERROR_TRANSFER_FILE).subscribe((e) => failures.push(e));
      link.actionFile(2, 'R1');
      await tick();
      const files = data.filter((m) => m.isFileData);
      expect(files).toHaveLength(1);
      expect(files[0].value).toBe(bytesToHex(file.content, true));
      expect(progressAtFile).toBe(100);
      expect(progress.every((p, i) => i === 0 || p >= progress[i - 1])).toBe(true);
      expect(failures).toEqual([]);
    });

    it('delivers no file when the link is lost mid-download', async () => {
      await connectAccepted();
      unit.addFile('R1', 10_000);
      unit.downloadMode = 'drop';
      const failures: unknown[] = [];
      events.on(events.ON_ERROR_TRANSFER_FILE).subscribe((e) => failures.push(e));
      link.actionFile(2, 'R1', 0, 0);
      await tick(30_000);
      expect(data.some((m) => m.isFileData)).toBe(false);
      expect(last(statuses).connected).toBe(false);
      // Progress above 0 shows that chunks had arrived before the loss, so a partial file existed
      // and was not delivered.
      expect(await firstValueFrom(link.progressReceivedFile)).toBeGreaterThan(0);
    });

    it.each([
      ['an error end half-way', 'error' as const, 0],
      ['silence half-way', 'stall' as const, 5_000],
    ])('broadcasts ON_ERROR_TRANSFER_FILE and delivers no file on %s', async (_l, mode, wait) => {
      await connectAccepted();
      unit.addFile('R1', 10_000);
      unit.downloadMode = mode;
      const failures: unknown[] = [];
      events.on(events.ON_ERROR_TRANSFER_FILE).subscribe((e) => failures.push(e));
      link.actionFile(2, 'R1');
      await tick(wait);
      expect(failures).toHaveLength(1);
      expect(last(data)).toMatchObject({ id: CMD.ACTION_FILE, action: 2, success: false, isFileData: false });
      expect(data.some((m) => m.isFileData)).toBe(false);
      // The service tells the unit to stop sending and keeps the link up: a failed transfer costs
      // the file, not the connection.
      expect(last(unit.receivedIds)).toBe(CMD.CANCEL_DOWNLOAD);
      expect(last(statuses).connected).toBe(true);
    });

    it('delivers nothing after cancelDownloadFile', async () => {
      await connectAccepted();
      unit.addFile('R1', 10_000);
      // Holds the chunks back so that the cancel comes first; release() then sends them late, and
      // they must be ignored.
      unit.holdChunks = true;
      link.actionFile(2, 'R1');
      await tick();
      link.cancelDownloadFile();
      unit.release();
      // Goes past the 5 s silence limit: a cancelled download must not turn into a failed one when
      // that time is up.
      await tick(10_000);
      expect(data.some((m) => m.isFileData || (m.id === CMD.ACTION_FILE && !m.success))).toBe(false);
      expect(unit.receivedIds).toContain(CMD.CANCEL_DOWNLOAD);
    });

    it('deletes files one after another, each after the previous acknowledgement, and stops at a failed one', async () => {
      await connectAccepted();
      unit.addFile('R1', 100);
      unit.addFile('R2', 100);
      // R3 is not added to the unit, so the third deletion has to fail.
      const queue = ['R1', 'R2', 'R3'];
      const results: [string, boolean][] = [];
      link.addDataListener().subscribe((m) => {
        if (m.id !== CMD.ACTION_FILE || m.action !== 1) return;
        // The name is recorded before shift(), while queue[0] is still the acknowledged file. The
        // next deletion starts 150 ms later, and only after a success.
        results.push([queue[0], m.success]);
        queue.shift();
        if (m.success && queue.length) setTimeout(() => link.actionFile(1, queue[0]), 150);
      });
      link.actionFile(1, queue[0]);
      await tick(1_000);
      expect(results).toEqual([
        ['R1', true],
        ['R2', true],
        ['R3', false],
      ]);
      expect(unit.files).toEqual([]);
    });
  });

  describe('file names too long for one frame', () => {
    // 245 is the longest of these names that goes out and 246 the first refused; delete and
    // download share the limit.
    it.each([
      [245, true],
      [246, false],
      [249, false],
      [300, false],
    ])('a %i-byte name: sent %s; refused ones get a failed acknowledgement, never a throw', async (length, sent) => {
      await connectAccepted();
      const name = 'R'.repeat(length);
      const transferErrors: unknown[] = [];
      events.on(events.ON_ERROR_TRANSFER_FILE).subscribe(() => transferErrors.push(1));
      const before = unit.receivedIds.length;
      expect(() => link.actionFile(1, name)).not.toThrow();
      expect(() => link.actionFile(2, name, 0, 0)).not.toThrow();
      await tick(0);
      expect(unit.receivedIds.slice(before).filter((id) => id === CMD.ACTION_FILE)).toHaveLength(sent ? 2 : 0);
      if (sent) return;
      // The delete's failure is searched for in the list, because the download's failure comes
      // after it and is the last entry.
      expect(data).toContainEqual(expect.objectContaining({ id: CMD.ACTION_FILE, action: 1, success: false, code: CODE.INVALID }));
      expect(last(data)).toMatchObject({ id: CMD.ACTION_FILE, action: 2, success: false, isFileData: false });
      // Only the download broadcasts a transfer error, so two refused commands give one.
      expect(transferErrors).toHaveLength(1);
      expect(link.deviceConnected).not.toBeNull();
    });
  });

  it("writes the console's raw bytes exactly as given", async () => {
    await connectAccepted();
    const before = central.written.length;
    // The second byte announces 18 payload bytes, but just two follow and there is no closing
    // byte. The four bytes still go out as the digits 20 12 5A 52: nothing is framed, completed or
    // checked on this path.
    link.sendDataInfo([CMD.PASS_CONNECT, 18, 0x5a, 0x52]);
    await tick();
    expect(atob(central.written[before])).toBe('2012' + '5A52');
  });

  describe('search and memory of units', () => {
    it('lists each unit once, unnamed ones with an empty name, and ends by its own timer', async () => {
      central.scanResults = [
        { status: 'scanResult', name: 'VORA_000101', address: 'A' },
        { status: 'scanResult', address: 'B' },
        { status: 'scanResult', name: 'VORA_000101', address: 'A' },
      ];
      // The central leaves the scan open, so the end after 8 s comes from the service's own timer,
      // which also has to stop the central.
      central.scanStaysOpen = true;
      const lists: BleDevice[][] = [];
      link.scanDevices().subscribe((l) => lists.push(l));
      expect(last(statuses).scanning).toBe(true);
      expect(last(lists)).toEqual([
        { name: 'VORA_000101', address: 'A' },
        { name: '', address: 'B' },
      ]);
      await tick(8_000);
      expect(last(statuses).scanning).toBe(false);
      expect(central.stopScanCalls).toBe(1);
    });

    it('forgets previous and remembered units, while the key store keeps the key', async () => {
      await connectAccepted();
      await tick();
      expect(link.getIsDeviceConnectedPrevious('')).toBeUndefined();
      // Three memories are kept apart: previous units by bike, the one remembered unit, and the
      // keys by address. Clearing the first two leaves the key and the open link untouched.
      link.deleteDeviceConnectPrevious(101);
      expect(link.getIsDeviceConnectedPrevious(101)).toBeUndefined();
      expect(await firstValueFrom(link.getStoredKey(ADDRESS))).toEqual(passwordToKey(PASSWORD));
      link.forgetDevice('');
      expect(link.getRememberedDevice()).toBeNull();
      expect(link.deviceConnected).not.toBeNull();
    });

    it('takes errors of the phone-state checks as errors of their streams, and asks for a missing permission', async () => {
      central.permission = false;
      expect(await firstValueFrom(link.getLocationPermission())).toBe(true);
      expect(central.calls).toContain('requestPermission');
      central.failConditions = true;
      await expect(firstValueFrom(link.isEnabled())).rejects.toThrow();
      await expect(firstValueFrom(link.isLocationEnabled())).rejects.toThrow();
      // Unlike the two checks above, the permission stream turns a failing central into false
      // instead of an error, so a caller cannot tell this case from a denied permission.
      expect(await firstValueFrom(link.getLocationPermission())).toBe(false);
    });

    it('prepares the central once however often init() runs', () => {
      link.init();
      link.init();
      expect(central.calls.filter((c) => c === 'initialize')).toHaveLength(1);
    });
  });

  describe('maps update', () => {
    it('sends the data in acknowledged chunks, with progress, and records the request date', async () => {
      await connectAccepted();
      const running: boolean[] = [];
      const progress: number[] = [];
      link.updatingAlamanc.subscribe((v) => running.push(v));
      link.progressUpdate$.subscribe((v) => progress.push(v));
      expect(link.updateAlmanac(new Uint8Array(1000))).toBe(true);
      await tick();
      // The first false is replayed on subscribing; true and the second false frame the transfer.
      expect(running).toEqual([false, true, false]);
      expect(last(progress)).toBe(100);
      // The 1000 bytes make six chunks, each sent as its own command; another chunk size would
      // change this count.
      expect(unit.receivedIds.filter((id) => id === CMD.ALMANAC_CHUNK)).toHaveLength(6);
      expect(link.getLastAlmanacUpdateRequestDate()).toBeInstanceOf(Date);
    });
  });

  it('never writes a key, password or key frame to the console', async () => {
    // A refused key, an accepted key and then a new password go through the service: three paths
    // on which a secret could reach a console line.
    link.connectDevice(device('0000000000000000'));
    await tick();
    await connectAccepted();
    link.setSecurityGeneralInfo('U-1', 'ZR1', 'FFEEDDCCBBAA9988', 0);
    await tick(10_000);
    // The refused attempt writes just its key frame, so the first two written entries are the key
    // frames of both attempts. String() gives the key as comma-separated numbers, the form in
    // which the console spies would have kept it.
    const secrets = [PASSWORD, 'FFEEDDCCBBAA9988', ...central.written.slice(0, 2), String(passwordToKey(PASSWORD))];
    // Both sides are put in upper case, so a key printed with lower-case digits is found as well.
    for (const line of logs) for (const s of secrets) expect(line.toUpperCase()).not.toContain(s.toUpperCase());
    expect(decodeBase64Frame(central.written[0]).ok).toBe(true);
  });
});
