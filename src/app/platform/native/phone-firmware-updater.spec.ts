/*
 * Drives a whole firmware transfer against fake DFU and filesystem plug-ins. The setup links a
 * unit, records status texts and failures in two lists and returns a function that starts the
 * update. Because the update returns nothing to wait on, the tests wait until the fakes have seen
 * a call or a listener, then fire state changes by hand and check which reports came out.
 */
import { TestBed } from '@angular/core/testing';
import { Directory } from '@capacitor/filesystem';
import { DfuState } from '@microbit/capacitor-community-nordic-dfu';
import { FILESYSTEM_PLUGIN } from './phone-app-files';
import { PhoneLinkedUnit } from './phone-ble-central';
import { DFU_FINISHED, DFU_PLUGIN, PhoneFirmwareUpdater } from './phone-firmware-updater';
import { recordingPlugin } from './plugin-fake.testing';

const FIRMWARE = 'https://cdn.zor-rider.example/firmware/zor-fw-2.zip';

describe('PhoneFirmwareUpdater', () => {
  // Leaving out linked gives the default unit, while an explicit null stays null and means that no
  // unit is linked.
  const setUp = (dfuAnswers: Record<string, (...a: never[]) => unknown> = {}, linked: PhoneLinkedUnit['current'] = { address: 'DF:00:00:00:01:01', name: 'VORA_DFU_01' }) => {
    const dfu = recordingPlugin(dfuAnswers);
    const fs = recordingPlugin({ downloadFile: () => ({ path: '/cache/firmware/zor-fw-2.zip' }) });
    TestBed.configureTestingModule({ providers: [PhoneFirmwareUpdater, { provide: DFU_PLUGIN, useValue: dfu.plugin }, { provide: FILESYSTEM_PLUGIN, useValue: fs.plugin }] });
    TestBed.inject(PhoneLinkedUnit).current = linked;
    const statuses: string[] = [];
    const failures: unknown[] = [];
    const run = (address = FIRMWARE) => TestBed.inject(PhoneFirmwareUpdater).update(address, { onStatus: (t) => statuses.push(t), onFailure: (e) => failures.push(e) });
    return { dfu, fs, statuses, failures, run };
  };

  it('fetches the file, sends it to the linked unit and ends its reports with the finishing text', async () => {
    const { dfu, fs, statuses, failures, run } = setUp();
    run();
    // The service adds its state listener before it calls startDFU, so once this call is seen the
    // events fired below have someone to receive them.
    await vi.waitFor(() => expect(dfu.argsOf('startDFU')).toHaveLength(1));
    expect(fs.argsOf('downloadFile')).toEqual([[{ url: FIRMWARE, path: 'firmware/zor-fw-2.zip', directory: Directory.Cache, recursive: true }]]);
    expect(dfu.argsOf('startDFU')[0][0]).toEqual({ deviceAddress: 'DF:00:00:00:01:01', deviceName: 'VORA_DFU_01', filePath: '/cache/firmware/zor-fw-2.zip' });
    dfu.fire('DFUStateChanged', { state: DfuState.DFU_PROCESS_STARTED, data: {} });
    dfu.fire('DFUStateChanged', { state: DfuState.DFU_PROGRESS, data: { percent: 40 } });
    dfu.fire('DFUStateChanged', { state: DfuState.DFU_COMPLETED, data: {} });
    // The transfer has already ended with the completed state, so this later event must add no
    // fourth status.
    dfu.fire('DFUStateChanged', { state: DfuState.DEVICE_DISCONNECTED, data: {} });
    expect(statuses).toEqual(['DFU_PROCESS_STARTED', 'DFU_PROGRESS 40%', DFU_FINISHED]);
    expect(failures).toEqual([]);
    // Ending the transfer also removes the listener, so repeated updates do not pile up listeners.
    await vi.waitFor(() => expect(dfu.listening('DFUStateChanged')).toBe(0));
  });

  it('sends a local file as it is', async () => {
    const { dfu, fs, run } = setUp();
    run('file:///data/firmware.zip');
    await vi.waitFor(() => expect(dfu.argsOf('startDFU')).toHaveLength(1));
    // Only http and https addresses are downloaded; this one must leave the filesystem plug-in
    // untouched.
    expect(fs.calls).toEqual([]);
    expect((dfu.argsOf('startDFU')[0][0] as { filePath: string }).filePath).toBe('file:///data/firmware.zip');
  });

  it('reports one failure for a failed transfer', async () => {
    const { dfu, statuses, failures, run } = setUp();
    run();
    // Events fired before the listener is registered would reach nobody, so the test waits for it
    // first.
    await vi.waitFor(() => expect(dfu.listening('DFUStateChanged')).toBe(1));
    dfu.fire('DFUStateChanged', { state: DfuState.DFU_FAILED, data: {} });
    dfu.fire('DFUStateChanged', { state: DfuState.DFU_ABORTED, data: {} });
    // The first final state wins: the failed state gives its name in lower case, and the aborted
    // state that follows is ignored.
    expect(failures.map((e) => (e as Error).message)).toEqual(['Firmware update dfu_failed']);
    expect(statuses).toEqual([]);
  });

  it.each([
    ['no unit linked in firmware-update mode', {}, null, /No unit is linked/],
    ['a plug-in that refuses to start', { startDFU: () => Promise.reject(new Error('Bluetooth off')) }, undefined, /Bluetooth off/],
  ])('fails on %s', async (_case, answers, linked, message) => {
    // The second case must not pass null on, as that would fail for want of a unit before startDFU
    // is reached.
    const { failures, run } = linked === null ? setUp(answers, null) : setUp(answers);
    run();
    await vi.waitFor(() => expect(failures).toHaveLength(1));
    expect((failures[0] as Error).message).toMatch(message);
  });
});
