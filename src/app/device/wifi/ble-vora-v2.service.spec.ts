/*
 * Drives the unit service from search to close against two doubles, with fake timers in place of
 * real waits. The fake plug-in records its calls and lets a test answer, fail or emit; the
 * firmware double does the same for the server. `create` wires both into TestBed and mirrors the
 * service's streams into `last`, and `runTo` plays the usual sequence up to a chosen step, so a
 * test only writes the part it is about. `create` has to come before `runTo`, and the fake clock
 * before both, because the service puts its timeouts on the global clock.
 */
import { TestBed } from '@angular/core/testing';
import { Observable, Subject } from 'rxjs';
import { Bike } from '../../domain/bikes/bike.model';
import { FirmwareService } from '../../domain/firmware/firmware.service';
import { Vorav2le } from '../../platform/vorav2le';
import { FakeVorav2le } from '../../platform/vorav2le.testing';
import {
  BleVoraV2Service,
  ERROR_CONNECT_WIFI,
  ERROR_NO_ANSWER,
  ERROR_NO_VORAS,
  ERROR_NO_WIFI_LIST,
  ERROR_NOT_PREPARED,
  ERROR_REPORT,
  SEARCH_MS,
  WAIT_MS,
} from './ble-vora-v2.service';
import { REGISTRATION_UNKNOWN } from './vora-v2-unit.model';

/** Firmware service double: each call hands back a subject the test answers. */
class FirmwareDouble {
  /**
   * Shared by all decipher requests until a test replaces the field; a request gets whichever
   * subject is current when it is made.
   */
  decrypt = new Subject<unknown>();
  report = new Subject<unknown>();
  decryptBodies: unknown[] = [];
  /**
   * Each entry holds the positional arguments of one call, so a swapped pair shows up when the
   * list is compared.
   */
  reports: unknown[][] = [];
  /**
   * Records the body before handing over the subject, so the request can be checked while its
   * answer is still open.
   */
  getServerKeyDesencripter(body: unknown): Observable<unknown> {
    this.decryptBodies.push(body);
    return this.decrypt;
  }
  setHardwareFirmware(...args: unknown[]): Observable<unknown> {
    this.reports.push(args);
    return this.report;
  }
}

/**
 * Shock and fork carry different values in each field, so a report that mixes up the two halves
 * fails its comparison. The key identity is a text of its own, which lets the console test search
 * the output for it.
 */
const IDENTITY = {
  keyID: 'KEYID-SECRET-0001',
  ShockSerial: 'S-MAC',
  ForkSerial: 'F-MAC',
  ShockFW: '2.1.4',
  ShockHW: 'S2',
  ForkFW: '2.1.3',
  ForkHW: 'F2',
};
/**
 * Differs from the key identity, so a test can tell which of the two reaches the plug-in at
 * registration.
 */
const DECIPHERED = 'DECIPHERED-KEY-77';
const A = 'AA:00:00:00:00:01';

/**
 * Of these fields the service sends two: `user_bike_id` goes to the server, `serial` to the unit.
 */
function bike(): Bike {
  return Object.assign(new Bike(), { user_bike_id: 102, serial: 'ZR2000102', name: 'Enduro V2' });
}

describe('BleVoraV2Service', () => {
  let plugin: FakeVorav2le;
  let firmware: FirmwareDouble;
  let service: BleVoraV2Service;
  // Latest value of each subscribed stream under its name. Earlier values are overwritten, so
  // assertions see the current state and not the order of emissions.
  let last: Record<string, unknown>;

  // Presence and platform are set on the fake before the service is injected, because the
  // service's constructor already asks whether the plug-in is there.
  function create(present = true, platform = 'Android') {
    plugin = new FakeVorav2le();
    plugin.present = present;
    plugin.platform = platform;
    firmware = new FirmwareDouble();
    TestBed.configureTestingModule({
      providers: [
        { provide: Vorav2le, useValue: plugin },
        { provide: FirmwareService, useValue: firmware },
      ],
    });
    service = TestBed.inject(BleVoraV2Service);
    last = {};
    // The streams replay on subscription, so `last` is filled with their starting values before
    // the test does anything.
    for (const name of ['wifilist', 'readyOK', 'closeOK', 'msgError', 'msgOutput', 'unitChoices'] as const) {
      (service[name] as Observable<unknown>).subscribe((v) => (last[name] = v));
    }
  }

  // May be called many times for one search, the way a scan reports device after device through
  // the same callback.
  function scanResult(address: string, name: string | null, rssi: number) {
    plugin.answer('startScan', { status: 'scanResult', address, name, rssi });
  }

  /** Search with one unit, then connect and answer up to the given step. */
  function runTo(step: 'connected' | 'identity' | 'decrypt' | 'registered' | 'ready') {
    service.init(bike());
    service.startScan();
    scanResult(A, 'VORA2_000102', -50);
    // Ending the search with exactly one unit makes the service connect by itself, so no `connect`
    // call is needed here.
    vi.advanceTimersByTime(SEARCH_MS);
    // The step names what has been reached, and the next answer is still open: 'connected' waits
    // for the prepared event, 'identity' for the identity, 'decrypt' for the server's key and
    // 'registered' for the unit's registration status.
    if (step === 'connected') return;
    plugin.emit({ type: 'isPreparedVORAv2', status: true });
    if (step === 'identity') return;
    plugin.answer('getIDConVORAv2', { ...IDENTITY });
    if (step === 'decrypt') return;
    firmware.decrypt.next(DECIPHERED);
    if (step === 'registered') return;
    plugin.answer('regSerialVORAv2', { regSerialStatus: 0 });
    // Must follow the registration answer: that answer makes the service subscribe to the report,
    // and a plain Subject does not replay a value to a later subscriber.
    firmware.report.next({});
  }

  /** Every console line of the test, as text. */
  let lines: string[];

  beforeEach(() => {
    // Outer hooks run before those of the nested groups, so clock and console are already replaced
    // when a group calls `create`.
    vi.useFakeTimers();
    lines = [];
    // Objects are kept as JSON, so a secret inside a logged object is found too and does not
    // vanish behind `[object Object]`.
    const keep = (...args: unknown[]) => lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
    vi.spyOn(console, 'log').mockImplementation(keep);
    vi.spyOn(console, 'error').mockImplementation(keep);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('search', () => {
    beforeEach(() => create());

    it('keeps second-edition units once each and, with one found, connects it at once', () => {
      service.init(bike());
      service.startScan();
      scanResult(A, 'VORA2_000102', -50);
      // The same address with another strength must not become a second entry, or the search would
      // end in a choice instead of a connection.
      scanResult(A, 'VORA2_000102', -48);
      // A missing name, a lower-case prefix and the `VORA_` prefix must all be passed over. All
      // three signals are stronger than the accepted unit's, so strength cannot be what decides.
      scanResult('B', null, -30);
      scanResult('C', 'vora2_lower', -30);
      scanResult('D', 'VORA_000101', -30);
      expect(service.foundDevices.map((d) => d.address)).toEqual([A]);
      // With SEARCH_MS at 2000, nothing may be connected at 1999 ms; the next millisecond ends the
      // search.
      vi.advanceTimersByTime(SEARCH_MS - 1);
      expect(plugin.callsOf('connect')).toHaveLength(0);
      vi.advanceTimersByTime(1);
      expect(plugin.callsOf('stopScan')).toHaveLength(1);
      expect(plugin.callsOf('regVORAv2')[0].options).toEqual({ address: A });
      expect(plugin.callsOf('connect')[0].options).toEqual({ address: A });
      expect(last['msgOutput']).toBe('4- Conectando con VORAV2...');
    });

    it('with several units lets the rider choose, strongest first, before connecting any', () => {
      service.init(bike());
      service.startScan();
      // Fed as -80, -45, -60, so the order of arrival cannot pass for the order of strength. The
      // strongest is -45, the value nearest zero.
      scanResult('U80', 'VORA2_000080', -80);
      scanResult('U45', 'VORA2_000045', -45);
      scanResult('U60', 'VORA2_000060', -60);
      vi.advanceTimersByTime(SEARCH_MS);
      expect((last['unitChoices'] as { address: string }[]).map((u) => u.address)).toEqual(['U45', 'U60', 'U80']);
      expect(plugin.callsOf('connect')).toHaveLength(0);
      service.connect('U60');
      expect(plugin.callsOf('connect')[0].options).toEqual({ address: 'U60' });
      expect(last['unitChoices']).toEqual([]);
    });

    it('ends with "no units" when nothing answers, and a new search clears it', () => {
      service.init(bike());
      service.startScan();
      vi.advanceTimersByTime(SEARCH_MS);
      expect(last['msgError']).toBe(ERROR_NO_VORAS);
      service.startScan();
      // The error goes as soon as the new search starts, not when its result is known.
      expect(last['msgError']).toBe('');
      expect(plugin.callsOf('startScan')).toHaveLength(2);
    });

    it('initialises the plug-in once per run, but every start clears the flags and the error', () => {
      service.init(bike());
      expect(plugin.callsOf('initialize')[0].options).toEqual({ request: true, statusReceiver: true, restoreKey: 'vorav2leplugin' });
      // The service counts itself as initialised on this answer, not on the call. Without it, the
      // `init` inside `runTo` would call the plug-in again.
      plugin.answer('initialize', { status: 'enabled' });
      runTo('ready');
      expect(last['readyOK']).toBe(true);
      service.init(bike());
      // By now `init` has run three times: at the top, inside `runTo` and just above.
      expect(plugin.callsOf('initialize')).toHaveLength(1);
      expect(last['readyOK']).toBe(false);
      expect(last['msgError']).toBe('');
    });

    it('shows an initialisation that throws', () => {
      // The fake throws during the call itself, so this goes through the service's catch block and
      // not through a failure callback.
      plugin.throwing.add('initialize');
      service.init(bike());
      expect(last['msgError']).toBe('Error: initialize threw');
    });

    it('does nothing on a platform other than iOS and Android', () => {
      // The group's hook has already injected a service for Android, and TestBed takes no new
      // providers after an injection until it is reset.
      TestBed.resetTestingModule();
      create(true, 'windows');
      service.init(bike());
      expect(plugin.calls).toEqual([]);
    });
  });

  describe('in a browser build without the plug-in', () => {
    beforeEach(() => create(false));

    it('answers the checks as enabled and allowed, starts nothing and finds no unit', () => {
      const seen: unknown[] = [];
      service.isEnabled().subscribe((v) => seen.push(v));
      service.isLocationEnabled().subscribe((v) => seen.push(v));
      service.isLocationPermissionVoraV2().subscribe((v) => seen.push(v));
      service.getLocationPermissionVoraV2().subscribe((v) => seen.push(v));
      // All four answers arrive during `subscribe`, with no plug-in answer given. Three are
      // objects; the permission request yields a bare boolean.
      expect(seen).toEqual([{ isEnabled: true }, { isLocationEnabled: true }, { hasPermission: true }, true]);
      service.init(bike());
      service.startScan();
      // The search timer also runs without the plug-in, so a search in the browser still comes to
      // an end and shows a result.
      vi.advanceTimersByTime(SEARCH_MS);
      expect(plugin.calls).toEqual([]);
      expect(last['msgError']).toBe(ERROR_NO_VORAS);
    });
  });

  describe('checks in the app', () => {
    it('asks the plug-in on Android, and on iOS only for Bluetooth', () => {
      create(true, 'iOS');
      const seen: unknown[] = [];
      service.isEnabled().subscribe((v) => seen.push(v));
      service.isLocationEnabled().subscribe((v) => seen.push(v));
      plugin.answer('isEnabled', { isEnabled: false });
      // Location was asked second but answers first: on iOS it does not wait for the plug-in,
      // while the Bluetooth check does.
      expect(seen).toEqual([{ isLocationEnabled: true }, { isEnabled: false }]);
      TestBed.resetTestingModule();
      create(true, 'Android');
      const granted: boolean[] = [];
      service.getLocationPermissionVoraV2().subscribe((v) => granted.push(v));
      plugin.answer('requestPermission', { requestPermission: false });
      // A refusal does not end the stream, so a later grant on the same request still reaches the
      // subscriber.
      plugin.answer('requestPermission', { requestPermission: true });
      expect(granted).toEqual([false, true]);
      let answered = false;
      service.isLocationPermissionVoraV2().subscribe(() => (answered = true));
      // A failed check emits no value, so a caller cannot mistake the failure for a grant or a
      // denial.
      plugin.fail('hasPermission');
      expect(answered).toBe(false);
    });
  });

  describe('registration', () => {
    beforeEach(() => create());

    it('waits while the unit is not prepared, then registers with the deciphered key and reports the sensors', () => {
      runTo('connected');
      // An unprepared unit only changes the progress text; the wait goes on and a later `true`
      // still counts.
      plugin.emit({ type: 'isPreparedVORAv2', status: false });
      expect(last['msgOutput']).toBe('5- Prepared KO');
      expect(plugin.callsOf('getIDConVORAv2')).toHaveLength(0);
      plugin.emit({ type: 'isPreparedVORAv2', status: true });
      // Repeated while the identity read is still open, so it must not start a second read.
      plugin.emit({ type: 'isPreparedVORAv2', status: true });
      expect(plugin.callsOf('getIDConVORAv2')).toHaveLength(1);
      plugin.answer('getIDConVORAv2', { ...IDENTITY });
      expect(firmware.decryptBodies).toEqual([{ string: IDENTITY.keyID, user_bike_id: 102 }]);
      firmware.decrypt.next(DECIPHERED);
      expect(plugin.callsOf('regSerialVORAv2')[0].options).toEqual({ address: A, vorav2bikeserial: 'ZR2000102', keyID: DECIPHERED });
      // Status as text; other tests answer with the number 0, and both have to pass as success.
      plugin.answer('regSerialVORAv2', { regSerialStatus: '0' });
      // Order of the arguments: bike id, then firmware, hardware and serial of the shock, then the
      // same three of the fork.
      expect(firmware.reports).toEqual([[102, '2.1.4', 'S2', 'S-MAC', '2.1.3', 'F2', 'F-MAC']]);
      // The unit has accepted, but readiness also needs the server to take the report.
      expect(last['readyOK']).toBe(false);
      firmware.report.next({});
      expect(last['readyOK']).toBe(true);
      expect(last['msgError']).toBe('');
    });

    // Statuses arrive as numbers or as text. Note that -1 maps to the message ending in 3, while
    // the status 3 itself has none of its own and falls to the unknown key, as a missing status
    // does.
    it.each([
      [1, 'wifi.list.error_register_server_1'],
      ['2', 'wifi.list.error_register_server_2'],
      [-1, 'wifi.list.error_register_server_3'],
      [3, REGISTRATION_UNKNOWN],
      [undefined, REGISTRATION_UNKNOWN],
    ])('registration status %o stops with %s and reports nothing', (status, key) => {
      runTo('registered');
      plugin.answer('regSerialVORAv2', status === undefined ? {} : { regSerialStatus: status });
      expect(last['msgError']).toBe(key);
      expect(firmware.reports).toEqual([]);
      expect(last['readyOK']).toBe(false);
    });

    it('shows a refused report with its own text, and a refused deciphering with the server message', () => {
      runTo('registered');
      plugin.answer('regSerialVORAv2', { regSerialStatus: 0 });
      firmware.report.error({ status: 'validation_error', message: 'shock missing' });
      // The server's text 'shock missing' is not shown here, unlike the message of a refused
      // deciphering below.
      expect(last['msgError']).toBe(ERROR_REPORT);
      expect(last['readyOK']).toBe(false);

      // The first run's subscription stays attached to the old subject; a fresh one keeps it out
      // of the second run.
      firmware.decrypt = new Subject();
      runTo('decrypt');
      firmware.decrypt.error({ status: 'device_key_unknown', message: 'Unknown unit key' });
      expect(last['msgError']).toBe('Error: Unknown unit key');
      // This one call belongs to the first run. The second run adds none, because its key never
      // came.
      expect(plugin.callsOf('regSerialVORAv2')).toHaveLength(1);
    });

    // `regVORAv2` and `connect` share a step because the service makes both calls as it starts the
    // link, before the unit reports anything.
    it.each([
      ['regVORAv2', 'connected'],
      ['connect', 'connected'],
      ['getIDConVORAv2', 'identity'],
      ['regSerialVORAv2', 'registered'],
    ] as const)('shows a failure of %s with its message and goes no further', (method, step) => {
      runTo(step);
      plugin.fail(method, { message: 'link lost' });
      expect(last['msgError']).toBe('Error: link lost');
      expect(firmware.reports).toEqual([]);
    });

    it('shows a plug-in call that throws, and does not wait on it', () => {
      plugin.throwing.add('getIDConVORAv2');
      runTo('connected');
      plugin.emit({ type: 'isPreparedVORAv2', status: true });
      expect(last['msgError']).toBe('Error: getIDConVORAv2 threw');
      // Lets the whole answer time pass: had the throw left the step waiting, the timeout would
      // now replace the message with the no-answer key.
      vi.advanceTimersByTime(WAIT_MS.answer);
      expect(last['msgError']).toBe('Error: getIDConVORAv2 threw');
    });

    // A registration without an answer ends in the same key as an unknown status, not in the
    // general no-answer key.
    it.each([
      ['a unit that never gets ready', 'connected', WAIT_MS.prepared, ERROR_NOT_PREPARED],
      ['no identity answer', 'identity', WAIT_MS.answer, ERROR_NO_ANSWER],
      ['no deciphering answer', 'decrypt', WAIT_MS.server, ERROR_NO_ANSWER],
      ['no registration answer', 'registered', WAIT_MS.answer, REGISTRATION_UNKNOWN],
    ] as const)('ends the wait for %s with an error, and ignores a late answer', (_label, step, ms, key) => {
      runTo(step);
      // Checks both sides of the limit. For 'identity', 14,999 ms pass without an error and the
      // 15,000th brings it.
      vi.advanceTimersByTime(ms - 1);
      expect(last['msgError']).toBe('');
      vi.advanceTimersByTime(1);
      expect(last['msgError']).toBe(key);
      // Counted after the timeout, so any plug-in call caused by the late answer below shows up as
      // a difference.
      const calls = plugin.calls.length;
      if (step === 'connected') plugin.emit({ type: 'isPreparedVORAv2', status: true });
      if (step === 'identity') plugin.answer('getIDConVORAv2', { ...IDENTITY });
      if (step === 'decrypt') firmware.decrypt.next(DECIPHERED);
      if (step === 'registered') plugin.answer('regSerialVORAv2', { regSerialStatus: 0 });
      expect(plugin.calls.length).toBe(calls);
      expect(firmware.reports).toEqual([]);
    });

    it('reads the identity again on a later "prepared", and starts the registration over', () => {
      runTo('ready');
      expect(last['readyOK']).toBe(true);
      plugin.emit({ type: 'isPreparedVORAv2', status: true });
      expect(plugin.callsOf('getIDConVORAv2')).toHaveLength(2);
      // The phase goes back from 'registered' to 'prepared', and the key has to be deciphered
      // anew.
      expect(service.state.phase).toBe('prepared');
      plugin.answer('getIDConVORAv2', { ...IDENTITY });
      expect(firmware.decryptBodies).toHaveLength(2);
    });

    it.each(['regVORAv2', 'connect'] as const)('shows a failure of %s that comes after the unit was prepared, and stops there', (method) => {
      runTo('decrypt');
      plugin.fail(method, { message: 'link lost' });
      expect(last['msgError']).toBe('Error: link lost');
      expect(service.state.phase).toBe('failed');
      // The key arrives after the failure. The failure has cleared the wait for it, so it is not
      // passed on to the unit.
      firmware.decrypt.next(DECIPHERED);
      expect(plugin.callsOf('regSerialVORAv2')).toHaveLength(0);
    });

    it('ignores events of a link that was dropped', () => {
      runTo('connected');
      // Holds the first link's own callback, so the event can be delivered after the drop, as a
      // slow plug-in might do.
      const oldEvents = plugin.pending.get('regVORAv2')!.success;
      service.disconnect();
      oldEvents({ type: 'isPreparedVORAv2', status: true });
      expect(plugin.callsOf('getIDConVORAv2')).toHaveLength(0);
    });
  });

  describe('networks', () => {
    beforeEach(() => {
      create();
      runTo('ready');
    });

    it('lists the networks strongest first, and clears the old list while asking', () => {
      service.getWifis();
      expect(last['wifilist']).toBeNull();
      expect(last['msgOutput']).toBe('6- Buscando wifis...');
      expect(plugin.callsOf('requestDeviceScanVORAv2')[0].options).toEqual({ address: A });
      // The list is JSON text that maps a name to its level. The weaker network stands first, so
      // the result shows that sorting took place.
      plugin.answer('requestDeviceScanVORAv2', { status: 'ok', wifiList: '{"Far":-70,"Near":-40}' });
      expect(last['wifilist']).toEqual([
        { name: 'Near', level: -40 },
        { name: 'Far', level: -70 },
      ]);
      service.clearWifis();
      expect(last['wifilist']).toBeNull();
    });

    // An empty array and null are different results: the array means the unit answered and has no
    // networks to offer, null means there is no usable answer and an error is set.
    it.each([
      ['an answer without a list', { status: 'ok' }, [], ''],
      ['an empty object', { status: 'ok', wifiList: '{}' }, [], ''],
      ['no answer at all', null, null, ERROR_NO_WIFI_LIST],
      ['unreadable text', { status: 'ok', wifiList: '{"a":' }, null, 'Error:'],
    ])('%s', (_label, answer, list, error) => {
      service.getWifis();
      plugin.answer('requestDeviceScanVORAv2', answer);
      expect(last['wifilist']).toEqual(list);
      expect(String(last['msgError'])).toContain(error);
    });

    it('shows a failing network request, and keeps no list', () => {
      service.getWifis();
      plugin.fail('requestDeviceScanVORAv2', { message: 'unit busy' });
      expect(last['msgError']).toBe('Error: unit busy');
      expect(last['wifilist']).toBeNull();
    });

    it('ends the wait for a list that never comes', () => {
      service.getWifis();
      vi.advanceTimersByTime(WAIT_MS.networks);
      expect(last['msgError']).toBe(ERROR_NO_WIFI_LIST);
    });
  });

  describe('provisioning', () => {
    beforeEach(() => {
      create();
      runTo('ready');
    });

    it('on success drops and closes the link; a failing drop still closes it', () => {
      service.sendWIFIPass('Home', 'pass-1234');
      expect(plugin.callsOf('postProvisionVORAv2')[0].options).toEqual({ address: A, provssid: 'Home', provpass: 'pass-1234' });
      plugin.answer('postProvisionVORAv2', { provWifiStatus: '0' });
      // The drop after a successful provisioning asks for a close even on failure, so this leads
      // on to `close` just as a success would.
      plugin.fail('disconnect');
      // Neither the accepted password nor the end of the drop counts as closed; only the answer to
      // `close` does.
      expect(last['closeOK']).toBe(false);
      plugin.answer('close', {});
      expect(last['closeOK']).toBe(true);
    });

    it('a failing close leaves closeOK false', () => {
      service.sendWIFIPass('Home', 'pass-1234');
      plugin.answer('postProvisionVORAv2', { provWifiStatus: 0 });
      plugin.answer('disconnect', {});
      plugin.fail('close');
      expect(last['closeOK']).toBe(false);
    });

    // The acts are functions because `plugin` is assigned in the hook, after this table has been
    // built. Only status 0 counts as success, so the link stays up for the next try in all four
    // cases.
    it.each([
      ['status 1', () => plugin.answer('postProvisionVORAv2', { provWifiStatus: 1 })],
      ['no status', () => plugin.answer('postProvisionVORAv2', {})],
      ['a plug-in failure', () => plugin.fail('postProvisionVORAv2')],
      ['no answer', () => vi.advanceTimersByTime(WAIT_MS.provision)],
    ])('%s keeps the link and asks for another try', (_label, act) => {
      service.sendWIFIPass('Home', 'pass-1234');
      act();
      expect(last['msgError']).toBe(ERROR_CONNECT_WIFI);
      expect(plugin.callsOf('disconnect')).toHaveLength(0);
    });

    it('a new connection is not taken as closed by the close of the earlier one', () => {
      service.sendWIFIPass('Home', 'pass-1234');
      plugin.answer('postProvisionVORAv2', { provWifiStatus: 0 });
      plugin.answer('disconnect', {});
      plugin.answer('close', {});
      expect(last['closeOK']).toBe(true);
      // Reconnecting to the same address still has to reset the flag, because it describes the
      // link and not the unit.
      service.connect(A);
      expect(last['closeOK']).toBe(false);
    });
  });

  it('writes no key identity, deciphered key or Wi-Fi password to the console', () => {
    create();
    runTo('ready');
    service.getWifis();
    plugin.answer('requestDeviceScanVORAv2', { wifiList: '{"Home":-40}' });
    // Sent twice, once to fail and once to succeed, so the log lines of both paths are searched
    // for the password.
    service.sendWIFIPass('Home', 'wifi-secret-99');
    plugin.fail('postProvisionVORAv2', { message: 'timeout' });
    service.sendWIFIPass('Home', 'wifi-secret-99');
    plugin.answer('postProvisionVORAv2', { provWifiStatus: 0 });
    // Without this, a capture that recorded nothing would let the checks below pass.
    expect(lines.length).toBeGreaterThan(5);
    for (const secret of [IDENTITY.keyID, DECIPHERED, 'wifi-secret-99']) {
      expect(lines.join('\n')).not.toContain(secret);
    }
  });
});
