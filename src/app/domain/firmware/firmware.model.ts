import type { FirmwareNews, NewFirmwareVersions } from './hardware-firmware.model';

export type { FirmwareNews, NewFirmwareVersions };

/** The front device ("fork") or the rear device ("shock"), in every firmware request and address. */
export type FirmwarePart = 'fork' | 'shock';

export const FIRMWARE_PARTS: readonly FirmwarePart[] = ['fork', 'shock'];

/** What one part of a second-edition unit runs; either text may be missing when the server knows nothing of it. */
export interface PartFirmware {
  firmware?: string;
  hardware?: string;
}

export interface CurrentFirmwareVersions {
  fork?: PartFirmware;
  shock?: PartFirmware;
}

export interface AuthorizedFirmwareVersions {
  fork?: { version?: string };
  shock?: { version?: string };
}

/** Body of an authorization: the offered version of one part for the hardware it runs on. */
export interface FirmwareAuthorization {
  type: FirmwarePart;
  firmware_version: string;
  hardware_version: string;
}

/** Body of the key deciphering: the unit's key identity and the bike it is being registered to. */
export interface DecryptRequest {
  string: string;
  user_bike_id?: unknown;
}
