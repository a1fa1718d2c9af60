/** A unit found by a scan or being connected; one mutable record handed from page to page. */
export interface BleDevice {
  /** Advertised name; may be empty. "VORA_" + six characters in normal use, "VORA_DFU_…" or "VORA_FACTORY…" otherwise. */
  name: string;
  /** The central's address of the unit; key of the key store "passData". */
  address: string;
  /** Connection key, 8 bytes; absent for factory-mode and firmware-mode connections. */
  mask_key?: number[];
  /** The user bike (`user_bike_id`) the unit is connected for. */
  id_bike?: number | string;
  /** The bike's serial, set for normal connections. */
  serial?: string;
  /** The key as 16 hexadecimal digits; only the developer console sets it. */
  password?: string;
}

/** The value of `activeStatus`; never empty. */
export interface BluetoothStatus {
  connected: boolean;
  connecting: boolean;
  scanning: boolean;
  /** Status text of the link; only the developer console shows it. */
  msg: string;
}

/** One message decoded from the unit. */
export interface BleDataMessage {
  /** Callers act on an acknowledgement only when true; for file deletions it is the outcome. */
  success: boolean;
  id: number;
  code: number;
  action: number | null;
  isFileData: boolean;
  /** File data: the whole file as upper-case hexadecimal digits; otherwise a text for the developer console. */
  value: string;
}

/** Route state and batteries; each emission is the whole current record. */
export interface RealTimeData {
  /** 0 stopped, 1 recording, 2 paused, 3 waiting for the GPS fix. */
  routeIndicator: number;
  /** Fork sensor battery in per cent; 255 = no fork sensor. */
  stateCharge: number;
  /** Fork sensor charging when not 0. */
  indicatorCharge: number;
  /** Rear (shock) sensor battery in per cent; 255 = no rear sensor. */
  backBattery: number;
  backIndicatorCharge: number;
}

/** One ride file on the unit. */
export interface DeviceFileEntry {
  name: string;
  internalName: string;
  /** Size in bytes as the unit lists it. */
  size?: number;
  /** Added by the sync page while it uploads the entry. */
  user_bike_id?: number | string;
  content?: string;
}

/** The unit's identity report after the assembly-line write; a report without `imei` is not taken. */
export interface DeviceSystemInfo {
  imei: string;
  unitCode?: string;
  serial?: string;
  firmware?: string;
  hardware?: string;
  sensorType?: number;
}

export const IDLE_STATUS: BluetoothStatus = Object.freeze({ connected: false, connecting: false, scanning: false, msg: '' });
