import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { ResourceService } from '../core/api/resource.service';
import { CacheService } from '../core/storage/cache.service';
import { FakeDeviceInfo } from '../platform/device-info';
import { provideFakePlatform } from '../platform/platform.testing';
import { FirmwareService } from './firmware.service';

describe('FirmwareService, second-edition calls', () => {
  const calls: unknown[][] = [];
  const api = {
    post: (...a: unknown[]) => (calls.push(['post', ...a]), of('KEY')),
    patch: (...a: unknown[]) => (calls.push(['patch', ...a]), of({})),
    get: (...a: unknown[]) => (calls.push(['get', ...a]), of({ shock: { version: '2.2.0' } })),
  };
  let service: FirmwareService;

  beforeEach(() => {
    calls.length = 0;
    TestBed.configureTestingModule({
      providers: [...provideFakePlatform(), { provide: ApiService, useValue: api }, { provide: CacheService, useValue: {} }],
    });
    service = TestBed.inject(FirmwareService);
  });

  it('posts the key identity as given and hands back the answer unchanged', () => {
    let key: unknown;
    service.getServerKeyDesencripter({ string: 'abc' }).subscribe((k) => (key = k));
    expect(calls).toEqual([['post', 'device/decrypt', { string: 'abc' }]]);
    expect(key).toBe('KEY');
  });

  it('reports the sensors with a PATCH that is never queued, and reads the news live', () => {
    service.setHardwareFirmware(102, '2.1.4', 'S2', 'S-MAC', '', '', '').subscribe();
    service.getUpdateNewVersionV2('10/2').subscribe();
    expect(calls).toEqual([
      ['patch', 'user/bike/102/hardware-firmware', { shock: { version: 'S2', firmware: '2.1.4', mac: 'S-MAC' } }],
      ['get', 'user/bike/10%2F2/hardware-firmware'],
    ]);
  });

  it('is the resource service of "firmware"', () => {
    expect(service).toBeInstanceOf(ResourceService);
    expect((service as unknown as { resourceName: string }).resourceName).toBe('firmware');
  });

  it('calls nothing until subscribed', () => {
    service.setHardwareFirmware(102, '', '', '', '', '', '');
    expect(calls).toEqual([]);
  });
});

describe('FirmwareService, first-edition check', () => {
  it.each([
    ['iOS', 'ios'],
    ['Android', 'android'],
  ])('asks the check of the serial with the %s platform, the app version, the unit versions and the part', (platform, os) => {
    const calls: unknown[][] = [];
    const api = { get: (...a: unknown[]) => (calls.push(a), of({ id: 3, version: '2.5.0' })) };
    TestBed.configureTestingModule({
      providers: [...provideFakePlatform({ device: new FakeDeviceInfo(true, platform) }), { provide: ApiService, useValue: api }, { provide: CacheService, useValue: {} }],
    });
    let answer: unknown;
    TestBed.inject(FirmwareService)
      .checkUpdate('10/01', '2.4.1', 'H3', 'fork')
      .subscribe((a) => (answer = a));
    expect(calls).toEqual([['firmware/10%2F01/check', { os, app: expect.any(String), firmware: '2.4.1', hardware: 'H3', type: 'fork' }]]);
    expect(answer).toEqual({ id: 3, version: '2.5.0' });
  });
});
