/** One sensor of a second-edition unit as the server keeps it. */
export interface SensorHardware {
  version: string;
  firmware: string;
  mac: string;
}

/** Body of the bike's hardware-firmware report: the shock always, the fork only when its hardware is known. */
export interface HardwareFirmwareReport {
  shock: SensorHardware;
  fork?: SensorHardware;
}

/** A part with a `version` has new firmware waiting; `description` tells what it brings. */
export interface FirmwareNews {
  version?: string;
  description?: string;
}

export interface NewFirmwareVersions {
  fork?: FirmwareNews;
  shock?: FirmwareNews;
}

/**
 * The report body from the unit's identity fields, in the argument order the firmware service takes
 * (firmware, hardware version, serial, for the shock and then the fork). A fork version that is
 * missing or blank means the unit has no fork sensor, so the fork is left out.
 */
export function hardwareFirmwareBody(
  shockFirmware: unknown,
  shockVersion: unknown,
  shockMac: unknown,
  forkFirmware: unknown,
  forkVersion: unknown,
  forkMac: unknown,
): HardwareFirmwareReport {
  const body: HardwareFirmwareReport = { shock: sensor(shockVersion, shockFirmware, shockMac) };
  if (textOf(forkVersion) !== '') {
    body.fork = sensor(forkVersion, forkFirmware, forkMac);
  }
  return body;
}

function sensor(version: unknown, firmware: unknown, mac: unknown): SensorHardware {
  return { version: textOf(version), firmware: textOf(firmware), mac: textOf(mac) };
}

function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value).trim();
}
