/*
 * Checks the store's starting values, that repeated reports are published again, and that an
 * identity needs an imei. Each stream replays its current value, so firstValueFrom() reads the
 * state without waiting.
 */
import { TestBed } from '@angular/core/testing';
import { firstValueFrom } from 'rxjs';
import { RealTimeBleService } from './real-time-ble.service';

describe('RealTimeBleService', () => {
  let rt: RealTimeBleService;
  beforeEach(() => (rt = TestBed.inject(RealTimeBleService)));

  it('starts empty: no real-time record, no mode reported, no file list', async () => {
    expect(rt.getActiveRealTime()).toBeNull();
    expect(await firstValueFrom(rt.activeModeRoute)).toBeLessThan(0);
    expect(await firstValueFrom(rt.activeListFiles)).toBeNull();
    expect(await firstValueFrom(rt.activeNumFilesSync)).toBe(0);
  });

  it('publishes every report, also an unchanged one', () => {
    const seen: boolean[] = [];
    rt.activeSAGConnect.subscribe((v) => seen.push(v));
    rt.setSAGConnect(true);
    rt.setSAGConnect(true);
    // The leading false is the initial value replayed on subscribing; the two equal reports then
    // arrive separately, which a distinct filter would prevent.
    expect(seen).toEqual([false, true, true]);
  });

  it('takes an identity report only with an imei, and forgets it on reset', async () => {
    // An empty imei is falsy, so the setter drops the report and null stays.
    rt.setSystemInfo({ imei: '' });
    expect(await firstValueFrom(rt.activeSystemInfo)).toBeNull();
    rt.setSystemInfo({ imei: '356938035643809', serial: 'ZR1000201' });
    expect((await firstValueFrom(rt.activeSystemInfo))?.imei).toBe('356938035643809');
    rt.resetDataSystemInfo();
    expect(await firstValueFrom(rt.activeSystemInfo)).toBeNull();
  });
});
