/*
 * Runs FirmwareService in Angular's TestBed against a hand-made ApiService that records its
 * arguments and answers at once, so the expectations compare exact paths, bodies and call order.
 * The JSON calls are read back straight after subscribing; the file tests await an outcome,
 * because fetching, checking and writing an image is asynchronous. Those tests also put
 * FakeAppFiles in place of the device's storage, where an empty file map proves that a refused
 * image was not kept. The stubs must be provided before the service is injected.
 */
import { HttpRequest } from '@angular/common/http';
import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { ApiService } from '../../core/api/api.service';
import { ResourceService } from '../../core/api/resource.service';
import { CacheService } from '../../core/storage/cache.service';
import { FakeDeviceInfo } from '../../platform/device-info.testing';
import { provideFakePlatform } from '../../platform/platform.testing';
import { FIRMWARE_FILE_NAME, FirmwareImageRefused, FirmwareService } from './firmware.service';
import { AppFiles } from '../../platform/app-files';
import { FakeAppFiles } from '../../platform/app-files.testing';
import { environment } from '../../../environments/environment';

describe('FirmwareService, second-edition calls', () => {
  const calls: unknown[][] = [];
  const api = {
    // Each stub method records its call inside a comma expression and then returns an observable
    // that emits synchronously, so a test can read the result on the line after `subscribe`.
    post: (...a: unknown[]) => (calls.push(['post', ...a]), of('KEY')),
    patch: (...a: unknown[]) => (calls.push(['patch', ...a]), of({})),
    get: (...a: unknown[]) => (calls.push(['get', ...a]), of({ shock: { version: '2.2.0' } })),
  };
  let service: FirmwareService;

  beforeEach(() => {
    // Emptied in place: the stub's closures hold this very array, so a new one would not receive
    // their calls.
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
    // The arguments come firmware first, the body version first: '2.1.4' ends as `firmware` and
    // 'S2' as `version`. The blank fork version drops the fork from the body, and the exact
    // argument list below shows that nothing further is passed to the API.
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
    // `defer` holds the PATCH back until there is a subscriber; only the body is built during this
    // call. Without it the stub would record a call here.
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

describe('FirmwareService, files', () => {
  const IMAGE = new Uint8Array([1, 2, 3, 4, 5]);
  // SHA-256 of the five bytes above.
  const GOOD = '74f81fe167d99b4cb41d6d0ccda82278caee9f3e2f25d5e5a3936ff3dcec60d0';
  let files: FakeAppFiles;
  let requests: HttpRequest<unknown>[];
  // Read by the stub when the request is made, so a test may set it after `service()` but must do
  // so before subscribing.
  let served: Blob | null;

  function service(platform = 'Android'): FirmwareService {
    files = new FakeAppFiles();
    requests = [];
    const api = { request: (req: HttpRequest<unknown>) => (requests.push(req), of(served)) };
    TestBed.configureTestingModule({
      providers: [
        ...provideFakePlatform({ device: new FakeDeviceInfo(true, platform) }),
        { provide: AppFiles, useValue: files },
        { provide: ApiService, useValue: api },
        { provide: CacheService, useValue: {} },
      ],
    });
    return TestBed.inject(FirmwareService);
  }

  it('builds the update and reset addresses under the API base, every value encoded', () => {
    const s = service('iOS');
    const update = s.getPathFileUpdate('10/1', '2.4 &x=1', 'H3', 'fork');
    // Each value is encoded on its own, so a '&' or '=' inside the firmware text cannot start a
    // new parameter: '2.4 &x=1' becomes '2.4%20%26x%3D1'. The parameters follow the order of the
    // object literal in the service.
    expect(update).toBe(environment.api + 'firmware/10%2F1/download?os=ios&app=' + environment.version + '&firmware=2.4%20%26x%3D1&hardware=H3&type=fork');
    expect(s.getPathFileUpdateReset(1001, 'shock')).toBe(environment.api + 'firmware/1001/reset?os=ios&app=' + environment.version + '&type=shock');
  });

  // Each row gives a name, the offered hash, the served content type and the expected refusal,
  // null meaning the file is kept. The cut hash has 63 digits instead of 64; the 'z' one keeps the
  // length and breaks only the alphabet; the one starting with '00' is well formed but unlike the
  // right hash, which starts with '74'.
  it.each([
    ['the offered hash', GOOD, 'application/octet-stream', null],
    ['an upper-case hash', GOOD.toUpperCase(), 'application/octet-stream; charset=binary', null],
    ['no hash in the offer', undefined, 'application/octet-stream', 'hash'],
    ['a null hash', null, 'application/octet-stream', 'hash'],
    ['an empty hash', '  ', 'application/octet-stream', 'hash'],
    ['a hash cut short', GOOD.slice(0, 63), 'application/octet-stream', 'hash'],
    ['a hash that is not hexadecimal', 'z' + GOOD.slice(1), 'application/octet-stream', 'hash'],
    ['a wrong hash', '00' + GOOD.slice(2), 'application/octet-stream', 'hash'],
    ['a page instead of a file', GOOD, 'text/html', 'type'],
  ])('keeps the file only after its checks: %s', async (_name, hash, type, refusal) => {
    const s = service();
    served = new Blob([IMAGE], { type });
    const answer = s.prepareImage(s.getPathFileUpdate(1001, '2.4.1', 'H3', 'fork'), hash);
    // Both `next` and `error` resolve the promise, so a refusal arrives as a value to compare
    // instead of a rejection that ends the test.
    const outcome = await new Promise<unknown>((resolve) => answer.subscribe({ next: resolve, error: resolve }));
    expect(requests[0].responseType).toBe('blob');
    if (refusal) {
      expect(outcome).toEqual(new FirmwareImageRefused(refusal as 'hash'));
      expect((outcome as FirmwareImageRefused).reason).toBe(refusal);
      expect(files.files.size).toBe(0);
    } else {
      expect(outcome).toBe(files.dataDirectory() + FIRMWARE_FILE_NAME);
      expect(files.files.get(FIRMWARE_FILE_NAME)).toBe(btoa(String.fromCharCode(...IMAGE)));
    }
  });

  // No hash is passed in either row, yet the empty body is refused as 'empty', so emptiness is
  // tested ahead of the hash.
  it.each([
    ['an empty body', new Blob([], { type: 'application/octet-stream' }), environment.api + 'firmware/1/reset?type=fork', 'empty'],
    ['an address off the API base', new Blob([IMAGE], { type: 'application/octet-stream' }), 'https://elsewhere.example/fw.bin', 'address'],
  ])('refuses %s before anything is written', async (_name, blob, address, reason) => {
    const s = service();
    served = blob;
    const outcome = await new Promise<unknown>((resolve) => s.prepareImage(address).subscribe({ next: resolve, error: resolve }));
    expect((outcome as FirmwareImageRefused).reason).toBe(reason);
    expect(files.files.size).toBe(0);
    // The address is judged before the request is built, so nothing may reach the API for it; the
    // empty body is known only after a fetch.
    if (reason === 'address') expect(requests).toEqual([]);
  });
});

describe('FirmwareService, reset files', () => {
  const IMAGE = new Uint8Array([1, 2, 3, 4, 5]);
  const GOOD = '74f81fe167d99b4cb41d6d0ccda82278caee9f3e2f25d5e5a3936ff3dcec60d0';

  // The second column is the server's whole answer. A number, a missing field and a null answer
  // all reach `prepareImage` as null, which is refused as 'hash' just like a hash of other bytes.
  it.each([
    ['the hash the server named', { sha256: GOOD }, null],
    ['no hash', {}, 'hash'],
    ['an empty answer', null, 'hash'],
    ['a hash that is not a text', { sha256: 12 }, 'hash'],
    ["another file's hash", { sha256: '00' + GOOD.slice(2) }, 'hash'],
  ])("asks the server for the reset file's hash first and keeps the file only with %s", async (_name, named, refusal) => {
    const files = new FakeAppFiles();
    const asked: unknown[][] = [];
    const requests: HttpRequest<unknown>[] = [];
    const api = {
      get: (...a: unknown[]) => (asked.push(a), of(named)),
      request: (req: HttpRequest<unknown>) => (requests.push(req), of(new Blob([IMAGE], { type: 'application/octet-stream' }))),
    };
    TestBed.configureTestingModule({
      providers: [...provideFakePlatform(), { provide: AppFiles, useValue: files }, { provide: ApiService, useValue: api }, { provide: CacheService, useValue: {} }],
    });
    const s = TestBed.inject(FirmwareService);
    const outcome = await new Promise<unknown>((resolve) => s.prepareResetImage(1001, 'shock').subscribe({ next: resolve, error: resolve }));
    expect(asked).toEqual([['firmware/1001/reset/check', { os: 'android', app: environment.version, type: 'shock' }]]);
    // Holds in the refused rows too: the file is fetched even when no hash was named, and the
    // refusal follows the download.
    expect(requests[0].url).toBe(s.getPathFileUpdateReset(1001, 'shock'));
    if (refusal) {
      expect((outcome as FirmwareImageRefused).reason).toBe(refusal);
      expect(files.files.size).toBe(0);
    } else expect(outcome).toBe(files.dataDirectory() + FIRMWARE_FILE_NAME);
  });
});

describe('FirmwareService, second-edition state', () => {
  it('reads the current and authorized versions and posts an authorization, on encoded bike paths', () => {
    const calls: unknown[][] = [];
    const api = { get: (...a: unknown[]) => (calls.push(['get', ...a]), of({})), post: (...a: unknown[]) => (calls.push(['post', ...a]), of({})) };
    TestBed.configureTestingModule({ providers: [...provideFakePlatform(), { provide: ApiService, useValue: api }, { provide: CacheService, useValue: {} }] });
    const s = TestBed.inject(FirmwareService);
    s.getCurrentVersionV2(102).subscribe();
    s.getAuthorizeVersionV2('1/2').subscribe();
    s.authorizeUpdateV2(102, { type: 'shock', firmware_version: '2.2.0', hardware_version: 'S2' }).subscribe();
    // The GET and the POST share the path ending in 'firmware/confirm', so the recorded verb is
    // what tells reading from authorizing.
    expect(calls).toEqual([
      ['get', 'user/bike/102/hardware-firmware/current'],
      ['get', 'user/bike/1%2F2/firmware/confirm'],
      ['post', 'user/bike/102/firmware/confirm', { type: 'shock', firmware_version: '2.2.0', hardware_version: 'S2' }],
    ]);
  });
});
