import type { Page, Request } from '@playwright/test';
import { expect, test } from './fixtures';
import type { LinkSnapshot, ScannedUnit, UnitFileEntry, UnitMessage } from './page-hooks';

// The demo rider's first-edition bike 101 and its unit (connection password: docs/unit-protocol.md).
const BIKE = { id: 101, serial: 'ZR1000101', name: 'VORA_000101', password: 'A1B2C3D4E5F60718' };

type Snapshot = LinkSnapshot;

/** Opens the app and waits for the end of its start-up: the signed-out session check drops any link made before it. */
async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator('zor-welcome-page')).toBeVisible();
  await page.waitForFunction(() => !!window.__unitLink);
}

const snapshot = (page: Page): Promise<Snapshot> => page.evaluate(() => window.__unitLink.snapshot());

/**
 * Scans like the scan page, then connects the found unit with the password, like the password and
 * result pages. Resolves with the code of this connection's key acknowledgement (null when the link
 * ended without one): the replayed `activeData` of an earlier attempt cannot stand in for it.
 */
async function connect(page: Page, password = BIKE.password): Promise<number | null> {
  return page.evaluate(
    async ({ bike, password }) => {
      const hook = window.__unitLink;
      const found: ScannedUnit[] = await new Promise((resolve) => {
        let last: ScannedUnit[] = [];
        hook.link.scanDevices().subscribe({ next: (l) => (last = l), complete: () => resolve(last) });
      });
      const unit = found.find((d) => d.name === bike.name);
      if (!unit) throw new Error('unit not found by the scan');
      hook.link.connectDevice({ ...unit, mask_key: hook.passwordToKey(password), id_bike: bike.id, serial: bike.serial });
      // The listener of the new attempt: connectDevice has ended any earlier link and its listeners.
      return new Promise<number | null>((resolve) => {
        hook.link.addDataListener().subscribe({
          next: (m: UnitMessage) => m.id === hook.realTime.ID_SEND_PASS_CONNECT && resolve(m.code),
          complete: () => resolve(null),
          error: () => resolve(null),
        });
      });
    },
    { bike: BIKE, password },
  );
}

async function until(page: Page, pred: (s: Snapshot) => boolean, timeout = 10_000): Promise<Snapshot> {
  let s = {} as Snapshot;
  await expect.poll(async () => pred((s = await snapshot(page))), { timeout }).toBe(true);
  return s;
}

test.describe('unit link against the emulator', () => {
  test.beforeEach(async ({ demo }) => {
    await demo.control('POST', 'unit/settings', { gpsFixMs: 200 });
  });

  test('connects the demo bike unit through the simulated unit and reads its state', async ({ page, demo }) => {
    const emulatorRequests: Request[] = [];
    // Finished ones only: a notification poll stays open while the unit is silent.
    page.on('requestfinished', (r) => r.url().includes('/unit-emulator/') && emulatorRequests.push(r));
    await openApp(page);
    expect(await connect(page)).toBe(0);

    const s = await until(page, (x) => x.accepted && x.realTime?.stateCharge === 86);
    expect(s.status).toMatchObject({ connected: true, connecting: false });
    expect(s.device).toMatchObject({ name: BIKE.name, serial: BIKE.serial, id_bike: BIKE.id });
    expect([s.versionFW, s.versionHW, s.sagConnect, s.numFilesSync, s.modeRoute, s.stolen, s.sdFull]).toEqual(['2.4.1', 'H3', true, 2, 0, false, false]);
    expect(s.realTime).toEqual({ routeIndicator: 0, stateCharge: 86, indicatorCharge: 0, backBattery: 64, backIndicatorCharge: 0 });

    await demo.control('POST', 'unit/battery', { fork: 18, forkCharging: 1 });
    await until(page, (x) => x.realTime.stateCharge === 18 && x.realTime.indicatorCharge === 1);
    await page.evaluate(() => window.__unitLink.link.getSerial());
    await until(page, (x) => x.serial === BIKE.serial);

    // The emulator is not the API: nothing of the link went through "/v1/", no token or common header to it.
    expect(demo.requests().filter((r) => r.path.includes('unit'))).toEqual([]);
    expect(emulatorRequests.length).toBeGreaterThan(3);
    for (const r of emulatorRequests) {
      const names = Object.keys(await r.allHeaders()).map((n) => n.toLowerCase());
      expect(names).not.toContain('authorization');
      expect(names).not.toContain('device-id');
    }

    await page.evaluate(() => window.__unitLink.link.disconnect());
    await until(page, (x) => !x.status.connected && !x.accepted && x.device === null);
  });

  test('plays a ride on the unit from start to the deletion of its file', async ({ page, demo }) => {
    await openApp(page);
    expect(await connect(page)).toBe(0);
    await until(page, (x) => x.accepted && x.numFilesSync === 2);
    const link = (code: string) => page.evaluate(`window.__unitLink.link.${code}`);

    // The wait for the GPS fix lasts 200 ms: polling could miss it, so the page records every state.
    await page.evaluate(() => {
      const w = window;
      w.__routeStates = [];
      w.__unitLink.realTime.activeRealTime.subscribe((r) => {
        if (r && w.__routeStates[w.__routeStates.length - 1] !== r.routeIndicator) w.__routeStates.push(r.routeIndicator);
      });
    });
    await link('setManualMode(0)');
    await expect.poll(() => page.evaluate(() => window.__routeStates.join(','))).toMatch(/^(0,)?3,1$/);
    // A second on the unit's ride clock before the pause, as the unit itself counts it.
    const rideSeconds = async () => (await demo.control<{ name: string; route: { seconds: number } }[]>('GET', 'unit/state')).find((u) => u.name === BIKE.name)?.route.seconds;
    await expect.poll(rideSeconds).toBeGreaterThanOrEqual(1);
    await link('setManualMode(1)');
    const paused = await until(page, (x) => x.realTime.routeIndicator === 2);
    expect(paused.secondsRoute).toBeGreaterThanOrEqual(1);
    await link('setManualMode(0)');
    await until(page, (x) => x.realTime.routeIndicator === 1);
    await link('setManualMode(2)');
    await until(page, (x) => x.realTime.routeIndicator === 0 && x.numFilesSync === 3);

    await link('openListFiles()');
    const listed = await until(page, (x) => x.finishSendFiles);
    expect(listed.listFiles).toHaveLength(3);
    const newest = [...listed.listFiles].sort((a, b) => (a.internalName < b.internalName ? 1 : -1))[0];
    expect(newest.size).toBeGreaterThan(100_000);

    const file = await page.evaluate(async (name) => {
      const hook = window.__unitLink;
      const progress: number[] = [];
      hook.link.progressReceivedFile.subscribe((p: number) => progress.push(p));
      const value: string = await new Promise((resolve) => {
        const sub = hook.link.addDataListener().subscribe((m: UnitMessage) => {
          if (m.isFileData) {
            sub.unsubscribe();
            resolve(m.value);
          }
        });
        hook.link.actionFile(2, name, 0, 0);
      });
      return { length: value.length, head: value.slice(0, 8), lastProgress: progress[progress.length - 1] };
    }, newest.internalName);
    expect(file).toEqual({ length: newest.size * 2, head: '5A524431', lastProgress: 100 });

    const deleted = await page.evaluate(async (name) => {
      const hook = window.__unitLink;
      return new Promise((resolve) => {
        hook.link.addDataListener().subscribe((m: UnitMessage) => m.id === hook.realTime.ID_ACTION_FILE && m.action === 1 && resolve(m.success));
        hook.link.actionFile(1, name);
      });
    }, newest.internalName);
    expect(deleted).toBe(true);
    await until(page, (x) => x.numFilesSync === 2);
  });

  test('is refused a wrong key, refused on request, and loses the link when the unit drops it', async ({ page, demo }) => {
    await openApp(page);
    const wrong = await connect(page, '0000000000000000');
    expect(wrong).not.toBeNull();
    expect(wrong).not.toBe(0);
    const refused = await until(page, (x) => !x.status.connecting && !x.status.connected);
    expect(refused.accepted).toBe(false);

    // The next connection must have used up the refusal before the one after it starts.
    await demo.control('POST', 'unit/refuse-key');
    const onRequest = await connect(page);
    expect(onRequest).not.toBeNull();
    expect(onRequest).not.toBe(0);
    await until(page, (x) => !x.status.connecting && !x.status.connected && !x.accepted);

    expect(await connect(page)).toBe(0);
    await until(page, (x) => x.accepted);
    await demo.control('POST', 'unit/drop');
    await until(page, (x) => !x.status.connected && !x.accepted && x.device === null);
  });

  test('ends a download that fails half-way without delivering a file', async ({ page, demo }) => {
    await openApp(page);
    expect(await connect(page)).toBe(0);
    await until(page, (x) => x.accepted);
    const [first] = (await demo.control<{ files: UnitFileEntry[] }[]>('GET', 'unit/state'))[0].files;
    await demo.control('POST', 'unit/fail-download', { mode: 'error', at: 0.5 });
    const outcome = await page.evaluate(async (name) => {
      const hook = window.__unitLink;
      return new Promise((resolve) => {
        hook.link
          .addDataListener()
          .subscribe((m: UnitMessage) => m.id === hook.realTime.ID_ACTION_FILE && m.action === 2 && resolve({ success: m.success, isFileData: m.isFileData }));
        hook.link.actionFile(2, name, 0, 0);
      });
    }, first.internalName);
    expect(outcome).toEqual({ success: false, isFileData: false });
    expect((await snapshot(page)).status.connected).toBe(true);
  });
});
