import { HttpHeaders, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, defer, from, switchMap, take } from 'rxjs';
import { ApiError } from '../../core/api/api-error.model';
import { ApiService } from '../../core/api/api.service';
import { ResourceService } from '../../core/api/resource.service';
import { transferTimeLimit } from '../../core/api/write-limits';
import { CacheService } from '../../core/storage/cache.service';
import { environment } from '../../../environments/environment';
import { DeviceInfo } from '../../platform/device-info';
import { AppFiles } from '../../platform/app-files';
import { ServerId } from '../bikes/bike.model';
import { NewFirmwareVersions, hardwareFirmwareBody } from './hardware-firmware.model';
import { AuthorizedFirmwareVersions, CurrentFirmwareVersions, DecryptRequest, FirmwareAuthorization } from './firmware.model';
import { ImageRefusal, isAllowedFirmwareAddress, refuseImage, toBase64 } from './firmware-image';

/** The firmware check's answer; a missing `id` means no update. */
export interface FirmwareCheckResult {
  id?: ServerId;
  version?: string;
  description?: string;
  /** SHA-256 of the update file, when the server names it. */
  sha256?: string;
}

/** The server's word on a reset file: the lower-case hexadecimal SHA-256 of its bytes. */
export interface ResetImageHash {
  sha256?: string;
}

/** A firmware image that failed its checks and was not written anywhere. */
export class FirmwareImageRefused extends Error {
  constructor(readonly reason: ImageRefusal | 'address') {
    super('Firmware image refused: ' + reason);
  }
}

/**
 * Why a firmware file could not be made ready: null when the file itself was refused (trying again
 * fetches the same file); otherwise the server's or the gateway's text ("" when it gave none), and the
 * rider may try again.
 */
export function preparationFailureText(e: unknown): string | null {
  if (e instanceof FirmwareImageRefused) return null;
  return e instanceof ApiError && typeof e.message === 'string' ? e.message.trim() : '';
}

/** Name of the one local firmware file, replaced by each transfer. */
export const FIRMWARE_FILE_NAME = 'firmware-transfer.bin';

/**
 * Firmware of the rider's units on the server: the first-edition update check, the key deciphering and
 * the per-bike hardware-firmware report of the second edition.
 */
@Injectable({ providedIn: 'root' })
export class FirmwareService extends ResourceService {
  private readonly device = inject(DeviceInfo);
  private readonly files = inject(AppFiles);

  /** "ios" on an iOS device, otherwise "android", sent with the check and in both file addresses. */
  get os(): string {
    return this.device.platformName() === 'iOS' ? 'ios' : 'android';
  }

  constructor() {
    super(inject(CacheService), inject(ApiService), 'firmware');
  }

  /** Whether new firmware exists for the unit's own firmware and hardware versions; `type` names the part. */
  checkUpdate(bikeSerialId: ServerId, firmware: string, hardware: string, type: string): Observable<FirmwareCheckResult> {
    const params = {
      os: this.os,
      app: environment.version,
      firmware: firmware ?? '',
      hardware: hardware ?? '',
      type,
    };
    return defer(() => this.api.get<FirmwareCheckResult>('firmware/' + encodeURIComponent(String(bikeSerialId)) + '/check', params)).pipe(take(1));
  }

  /** Address of the update file for the unit's versions; every value is encoded. */
  getPathFileUpdate(bikeSerialId: ServerId, firmware: string, hardware: string, type: string): string {
    return this.fileAddress(bikeSerialId, 'download', { os: this.os, app: environment.version, firmware, hardware, type });
  }

  /** Address of the reset file of one device ("fork" or "shock"). */
  getPathFileUpdateReset(bikeSerialId: ServerId, type: string): string {
    return this.fileAddress(bikeSerialId, 'reset', { os: this.os, app: environment.version, type });
  }

  /**
   * The reset file of one device ("fork" or "shock"), fetched and checked like an update: the server names
   * the file's SHA-256 first, and a file without it or unlike it is refused.
   */
  prepareResetImage(bikeSerialId: ServerId, type: string): Observable<string> {
    const params = { os: this.os, app: environment.version, type };
    return defer(() => this.api.get<ResetImageHash | null>('firmware/' + encodeURIComponent(String(bikeSerialId)) + '/reset/check', params)).pipe(
      take(1),
      switchMap((named) => this.prepareImage(this.getPathFileUpdateReset(bikeSerialId, type), typeof named?.sha256 === 'string' ? named.sha256 : null)),
    );
  }

  /**
   * Fetches a firmware file through the API gateway (with the rider's token), checks it, and only then
   * keeps it as the local file the updater sends; answers that file's local address. A file that is empty,
   * not served as firmware, or without or unlike the SHA-256 the server named is refused and written nowhere.
   */
  prepareImage(address: string, sha256?: string | null): Observable<string> {
    return defer(() => from(this.fetchAndKeep(address, sha256)));
  }

  getCurrentVersionV2(userBikeId: ServerId): Observable<CurrentFirmwareVersions> {
    return defer(() => this.api.get<CurrentFirmwareVersions>(this.bikePath(userBikeId) + '/hardware-firmware/current')).pipe(take(1));
  }

  getAuthorizeVersionV2(userBikeId: ServerId): Observable<AuthorizedFirmwareVersions> {
    return defer(() => this.api.get<AuthorizedFirmwareVersions>(this.bikePath(userBikeId) + '/firmware/confirm')).pipe(take(1));
  }

  authorizeUpdateV2(userBikeId: ServerId, body: FirmwareAuthorization): Observable<unknown> {
    return defer(() => this.api.post(this.bikePath(userBikeId) + '/firmware/confirm', body)).pipe(take(1));
  }

  /** The server's deciphering of a unit's key identity; the answer goes to the unit unchanged. */
  getServerKeyDesencripter(body: DecryptRequest): Observable<unknown> {
    return defer(() => this.api.post('device/decrypt', body)).pipe(take(1));
  }

  /** New firmware waiting for the bike's second-edition unit, per part. Read live, never from an offline copy. */
  getUpdateNewVersionV2(userBikeId: ServerId): Observable<NewFirmwareVersions> {
    return defer(() => this.api.get<NewFirmwareVersions>(this.hardwarePath(userBikeId))).pipe(take(1));
  }

  /** Stores the unit's sensors for the bike; not queued offline, the caller needs the outcome now. */
  setHardwareFirmware(
    userBikeId: ServerId,
    shockFirmware: unknown,
    shockVersion: unknown,
    shockMac: unknown,
    forkFirmware: unknown,
    forkVersion: unknown,
    forkMac: unknown,
  ): Observable<unknown> {
    const body = hardwareFirmwareBody(shockFirmware, shockVersion, shockMac, forkFirmware, forkVersion, forkMac);
    return defer(() => this.api.patch(this.hardwarePath(userBikeId), body)).pipe(take(1));
  }

  private hardwarePath(userBikeId: ServerId): string {
    return this.bikePath(userBikeId) + '/hardware-firmware';
  }

  private bikePath(userBikeId: ServerId): string {
    return 'user/bike/' + encodeURIComponent(String(userBikeId));
  }

  private fileAddress(bikeSerialId: ServerId, kind: string, query: Record<string, unknown>): string {
    const q = Object.entries(query)
      .map(([k, v]) => k + '=' + encodeURIComponent(String(v ?? '')))
      .join('&');
    return environment.api + 'firmware/' + encodeURIComponent(String(bikeSerialId)) + '/' + kind + '?' + q;
  }

  private async fetchAndKeep(address: string, sha256?: string | null): Promise<string> {
    if (!isAllowedFirmwareAddress(address, environment.api, environment.demo)) throw new FirmwareImageRefused('address');
    const req = new HttpRequest('GET', address, { headers: new HttpHeaders({ Accept: 'application/octet-stream' }), responseType: 'blob' });
    const blob = await new Promise<Blob | null>((resolve, reject) =>
      this.api
        // Not a read's limit: a large file on a slow line takes longer, though not for ever.
        .request(req, { transferLimit: transferTimeLimit })
        .pipe(take(1))
        .subscribe({ next: (b) => resolve(b as Blob | null), error: reject }),
    );
    const bytes = blob ? await blob.arrayBuffer() : new ArrayBuffer(0);
    const refusal = await refuseImage(bytes, blob?.type, sha256);
    if (refusal) throw new FirmwareImageRefused(refusal);
    await this.files.write(FIRMWARE_FILE_NAME, toBase64(bytes));
    return this.files.dataDirectory() + FIRMWARE_FILE_NAME;
  }
}
