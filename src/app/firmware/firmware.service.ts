import { Injectable, inject } from '@angular/core';
import { Observable, defer, take } from 'rxjs';
import { ApiService } from '../core/api/api.service';
import { ResourceService } from '../core/api/resource.service';
import { CacheService } from '../core/storage/cache.service';
import { environment } from '../../environments/environment';
import { DeviceInfo } from '../platform/device-info';
import { ServerId } from '../bikes/bike.model';
import { NewFirmwareVersions, hardwareFirmwareBody } from './hardware-firmware.model';

/** The firmware check's answer; a missing `id` means no update. */
export interface FirmwareCheckResult {
  id?: ServerId;
  version?: string;
  description?: string;
}

/**
 * Firmware of the rider's units on the server: the first-edition update check, the key deciphering and
 * the per-bike hardware-firmware report of the second edition.
 */
@Injectable({ providedIn: 'root' })
export class FirmwareService extends ResourceService {
  private readonly device = inject(DeviceInfo);

  constructor() {
    super(inject(CacheService), inject(ApiService), 'firmware');
  }

  /** Whether new firmware exists for the unit's own firmware and hardware versions; `type` names the part. */
  checkUpdate(bikeSerialId: ServerId, firmware: string, hardware: string, type: string): Observable<FirmwareCheckResult> {
    const params = {
      os: this.device.platformName() === 'iOS' ? 'ios' : 'android',
      app: environment.version,
      firmware: firmware ?? '',
      hardware: hardware ?? '',
      type,
    };
    return defer(() => this.api.get<FirmwareCheckResult>('firmware/' + encodeURIComponent(String(bikeSerialId)) + '/check', params)).pipe(take(1));
  }

  /** The server's deciphering of a unit's key identity; the answer goes to the unit unchanged. */
  getServerKeyDesencripter(body: { string: string }): Observable<unknown> {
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
    return 'user/bike/' + encodeURIComponent(String(userBikeId)) + '/hardware-firmware';
  }
}
