import { BrowserVorav2le, DEMO_VORA2_UNIT, SimulatedVora2Unit, keyIdentity } from './vorav2le';

/** Runs a plug-in call to its first answer (or failure) on fake timers. */
async function ask<T>(call: (ok: (a: T) => void, fail: (e: unknown) => void) => void): Promise<{ ok?: T; error?: unknown }> {
  // Stays null until a callback runs; `??=` then keeps the first outcome and drops later ones.
  let out: { ok?: T; error?: unknown } | null = null;
  call(
    (a) => (out ??= { ok: a }),
    (e) => (out ??= { error: e }),
  );
  // The key check hashes on the real clock; waitFor advances the fake one between its looks.
  await vi.waitFor(
    () => {
      // Steps of 100 ms bring even the slowest answer, provisioning at 1500 ms, within 15 looks.
      vi.advanceTimersByTime(100);
      expect(out).not.toBeNull();
    },
    { timeout: 5000, interval: 10 },
  );
  return out ?? {};
}

describe('browser stand-in of the second-edition plug-in', () => {
  let plugin: BrowserVorav2le;
  let unit: SimulatedVora2Unit;
  const KEY = 'test-unit-key';

  beforeEach(async () => {
    vi.useFakeTimers();
    // The unit checks a key by its hash, so the demo identity is replaced by that of a key this
    // spec knows. The spreads leave the shared demo constant unchanged.
    unit = { ...DEMO_VORA2_UNIT, identity: { ...DEMO_VORA2_UNIT.identity, keyID: await keyIdentity(KEY) } };
    plugin = new BrowserVorav2le();
    // Replaces the unit the environment chose, so the tests run the same in any flavour.
    plugin.simulate(unit);
  });
  afterEach(() => vi.useRealTimers());

  const connect = async () => {
    const events: unknown[] = [];
    // Not run through `ask`: a successful registration gives no answer of its own, only later
    // events. It comes before `connect` so that the first readiness event finds a listener.
    plugin.regVORAv2(
      (e) => events.push(e),
      () => undefined,
      { address: unit.address },
    );
    await ask((ok, fail) => plugin.connect(ok, fail, { address: unit.address }));
    return events;
  };
  const register = (serial: string, key: unknown) =>
    ask<{ regSerialStatus?: unknown }>((ok, fail) => plugin.regSerialVORAv2(ok, fail, { address: unit.address, vorav2bikeserial: serial, keyID: key }));

  it('in the demo flavour poses as the demo rider unit among other advertisers', async () => {
    const seen: { status: string; name?: string | null }[] = [];
    plugin.startScan(
      (r) => seen.push(r),
      () => undefined,
      { services: [] },
    );
    // The unit's five advertisements come at 400, 750, 1100, 1450 and 1800 ms, so 2000 ms covers
    // them all.
    await vi.advanceTimersByTimeAsync(2000);
    expect(seen[0].status).toBe('scanStarted');
    const names = seen.filter((r) => r.status === 'scanResult').map((r) => r.name);
    expect(names).toContain('VORA2_000102');
    expect(names).toContain('VORA_000101');
    expect(names).toContain(null);
    plugin.stopScan(
      () => undefined,
      () => undefined,
      {},
    );
    const count = seen.length;
    await vi.advanceTimersByTimeAsync(3000);
    expect(seen.length).toBe(count);
  });

  it('gets ready a while after the connection, and reports its identity', async () => {
    const events = await connect();
    // The false event is sent in the same timer callback as the connect answer, so it is already
    // here when `connect` returns.
    expect(events).toEqual([{ type: 'isPreparedVORAv2', status: false }]);
    // Readiness follows 1200 ms after the connect call.
    await vi.advanceTimersByTimeAsync(2000);
    expect(events[1]).toEqual({ type: 'isPreparedVORAv2', status: true });
    const id = await ask((ok, fail) => plugin.getIDConVORAv2(ok, fail, { address: unit.address }));
    expect(id.ok).toEqual(unit.identity);
  });

  it('registers a serial only with its own key, and keeps it against another serial', async () => {
    await connect();
    // The key is checked before the serial, and a refused key stores no serial; the next call can
    // therefore still register this one.
    expect((await register('ZR2000102', 'wrong-key')).ok).toEqual({ regSerialStatus: 2 });
    expect((await register('ZR2000102', KEY)).ok).toEqual({ regSerialStatus: 0 });
    expect((await register('ZR2000102', KEY)).ok).toEqual({ regSerialStatus: 0 });
    expect((await register('ZR9999999', KEY)).ok).toEqual({ regSerialStatus: 1 });
    // A key that is not a string is answered with -1 before any hashing.
    expect((await register('ZR2000102', { key: KEY })).ok).toEqual({ regSerialStatus: -1 });
  });

  it('lists its networks as JSON text and joins one with a valid passphrase', async () => {
    await connect();
    const list = await ask<{ wifiList?: string | null } | null>((ok, fail) => plugin.requestDeviceScanVORAv2(ok, fail, { address: unit.address }));
    expect(JSON.parse(list.ok!.wifiList!)).toEqual(unit.networks);
    const provision = (ssid: string, pass: string) => ask((ok, fail) => plugin.postProvisionVORAv2(ok, fail, { address: unit.address, provssid: ssid, provpass: pass }));
    // `short` has 5 characters, under the minimum of 8. The next passphrase has 13 and fails only
    // because its network is not in the unit's list.
    expect((await provision('Workshop', 'short')).ok).toEqual({ provWifiStatus: 1 });
    expect((await provision('Elsewhere', 'long-enough-1')).ok).toEqual({ provWifiStatus: 1 });
    expect(plugin.joinedNetwork).toBeNull();
    expect((await provision('Workshop', 'long-enough-1')).ok).toEqual({ provWifiStatus: 0 });
    expect(plugin.joinedNetwork).toBe('Workshop');
  });

  it('answers nothing about the unit once the link is dropped', async () => {
    await connect();
    await ask((ok, fail) => plugin.disconnect(ok, fail, { address: unit.address }));
    // The unit is still simulated, so the error is the one for a missing link, not for a missing
    // plug-in.
    expect((await ask((ok, fail) => plugin.getIDConVORAv2(ok, fail, { address: unit.address }))).error).toEqual({ message: 'Not connected' });
  });

  it('outside the demo flavour there is no plug-in and every call fails', async () => {
    // Stands for a build without the plug-in; calls then fail through their callbacks, after the
    // usual delay, and do not throw.
    plugin.simulate(null);
    expect(plugin.isPresent()).toBe(false);
    expect(plugin.hostPlatform()).toBe('');
    expect((await ask((ok, fail) => plugin.isEnabled(ok, fail))).error).toBeTruthy();
    expect((await ask((ok, fail) => plugin.startScan(ok, fail, { services: [] }))).error).toBeTruthy();
  });
});
