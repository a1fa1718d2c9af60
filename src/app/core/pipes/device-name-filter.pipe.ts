import { Pipe, PipeTransform } from '@angular/core';

export interface NamedDevice {
  name?: string | null;
}

/** Scanned devices whose name holds the filter (the unit family name when none is given), in any letter case. */
@Pipe({ name: 'deviceNameFilter', pure: false })
export class DeviceNameFilterPipe implements PipeTransform {
  transform<T extends NamedDevice>(devices: T[] | null | undefined, filter?: string | null): T[] {
    if (!devices) {
      return [];
    }
    const needle = (filter || 'VORA').toLowerCase();
    return devices.filter((device) => !!device?.name && device.name.toLowerCase().includes(needle));
  }
}
