import { Observable, firstValueFrom, map, take } from 'rxjs';
import type { CacheService } from '../../../core/storage/cache.service';
import { isKey } from '../unit-protocol';
import { BleDevice } from '../unit.model';

const PASS_DATA = 'passData';
const DEVICE_REMEMBER = 'deviceRemember';
const PREVIOUS_DEVICES = 'devicesConnectedPreviuosList';
const LAST_ALMANAC_REQUEST = 'lastAlmanacUpdateRequestDate';

/** Remembered and previous units are kept without their key. */
function memoryRecord(d: BleDevice): BleDevice {
  const r: BleDevice = { name: d.name ?? '', address: d.address };
  if (d.id_bike !== undefined) r.id_bike = d.id_bike;
  if (d.serial !== undefined) r.serial = d.serial;
  return r;
}

function parseObject(text: string | null): Record<string, unknown> {
  if (!text) return {};
  try {
    const v: unknown = JSON.parse(text);
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {};
  } catch {
    return {};
  }
}

/**
 * What the link keeps across links and restarts: the key of every unit that accepted it (in the
 * protected store, through the cache's key routing), the remembered unit, each bike's previous unit
 * and the date of the last maps update request.
 */
export class UnitMemory {
  private keyStoreChain: Promise<void> = Promise.resolve();

  constructor(private readonly cache: CacheService) {}

  previous(id: number | string | null | undefined): BleDevice | undefined {
    if (id === null || id === undefined || id === '') return undefined;
    const entry = this.readRecord(PREVIOUS_DEVICES)[String(id)];
    return entry && typeof entry === 'object' && typeof (entry as BleDevice).address === 'string' ? (entry as BleDevice) : undefined;
  }

  deletePrevious(id: number | string): void {
    const all = this.readRecord(PREVIOUS_DEVICES);
    if (!(String(id) in all)) return;
    delete all[String(id)];
    this.cache.set(PREVIOUS_DEVICES, JSON.stringify(all));
  }

  forget(id: number | string | null | undefined): void {
    const remembered = this.remembered();
    if (id === null || id === undefined || id === '') {
      if (remembered) this.cache.delete(DEVICE_REMEMBER);
      return;
    }
    if (remembered && String(remembered.id_bike) === String(id)) this.cache.delete(DEVICE_REMEMBER);
    this.deletePrevious(id);
  }

  remembered(): BleDevice | null {
    const r = this.readRecord(DEVICE_REMEMBER);
    return typeof r['address'] === 'string' ? (r as unknown as BleDevice) : null;
  }

  storedKey(address: string): Observable<number[] | null> {
    return this.cache.get(PASS_DATA).pipe(
      take(1),
      map((text) => {
        const key = parseObject(text)[address];
        return isKey(key) ? [...key] : null;
      }),
    );
  }

  lastAlmanacRequest(): Date | null {
    let text: string | null = null;
    this.cache
      .get(LAST_ALMANAC_REQUEST)
      .pipe(take(1))
      .subscribe((t) => (text = t));
    const d = text ? new Date(text) : null;
    return d && !Number.isNaN(d.getTime()) ? d : null;
  }

  recordAlmanacRequest(at: Date): void {
    this.cache.set(LAST_ALMANAC_REQUEST, at.toISOString());
  }

  /** The unit accepted its key: keep the key, and the unit as the bike's previous and as the remembered one. */
  accepted(device: BleDevice): void {
    if (isKey(device.mask_key)) this.storeKey(device.address, device.mask_key);
    const record = memoryRecord(device);
    if (device.id_bike !== undefined && device.id_bike !== null && device.id_bike !== '') {
      const previous = this.readRecord(PREVIOUS_DEVICES);
      previous[String(device.id_bike)] = record;
      this.cache.set(PREVIOUS_DEVICES, JSON.stringify(previous));
    }
    this.cache.set(DEVICE_REMEMBER, JSON.stringify(record));
  }

  /**
   * A stored key the unit now calls wrong (its password was changed) would skip the password page
   * for ever; forgetting it lets the next connection ask for the password again.
   */
  forgetKey(device: BleDevice): void {
    if (!isKey(device.mask_key)) return;
    const refused = device.mask_key.join(',');
    this.changeStoredKeys((all) => {
      const stored = all[device.address];
      if (!isKey(stored) || stored.join(',') !== refused) return false;
      delete all[device.address];
      return true;
    });
  }

  private storeKey(address: string, key: number[]): void {
    this.changeStoredKeys((all) => {
      all[address] = [...key];
      return true;
    });
  }

  /** Read-change-write of the key store, one at a time; `change` answers whether there is anything to write. */
  private changeStoredKeys(change: (all: Record<string, unknown>) => boolean): void {
    this.keyStoreChain = this.keyStoreChain
      .then(() => firstValueFrom(this.cache.get(PASS_DATA)))
      .then((text) => {
        const all = parseObject(text);
        return change(all) ? firstValueFrom(this.cache.set(PASS_DATA, JSON.stringify(all))) : undefined;
      })
      .then(
        () => undefined,
        () => console.error('unit link: key store not written'),
      );
  }

  private readRecord(key: string): Record<string, unknown> {
    let text: string | null = null;
    // Plain keys answer at once from local storage.
    this.cache
      .get(key)
      .pipe(take(1))
      .subscribe((t) => (text = t));
    return parseObject(text);
  }
}
