import { Injectable } from '@angular/core';
import type { DeviceFileEntry } from '../../domain/unit/unit.model';

const KEY = 'syncUploadedFiles';

/** One mark: the unit's address, the file's internal name, the name and size the unit listed it with. */
type Mark = [unit: string, internalName: string, name: string, size: number | null];

/**
 * The mark of a file as the unit lists it. A unit may give a later ride an internal name it used before, so
 * the name it shows (its start) and its size are part of the mark: a new ride never matches an old mark.
 */
export function uploadMark(unitAddress: unknown, entry: Pick<DeviceFileEntry, 'internalName' | 'name' | 'size'>, listedName: string = entry.name): string {
  const size = typeof entry.size === 'number' && Number.isFinite(entry.size) ? entry.size : null;
  return JSON.stringify([String(unitAddress ?? ''), String(entry.internalName), String(listedName ?? ''), size] satisfies Mark);
}

function isMark(value: unknown): value is Mark {
  return (
    Array.isArray(value) &&
    value.length === 4 &&
    typeof value[0] === 'string' &&
    typeof value[1] === 'string' &&
    typeof value[2] === 'string' &&
    (value[3] === null || typeof value[3] === 'number')
  );
}

/**
 * Files of a unit the server already has but the unit still holds (their removal failed), so that a later
 * sync removes them without uploading them twice. Kept in the browser's storage across restarts; a mark
 * goes once its file is removed or the unit no longer lists it.
 */
@Injectable({ providedIn: 'root' })
export class UploadedFiles {
  private readonly marks = new Set<string>(this.read());

  has(mark: string): boolean {
    return this.marks.has(mark);
  }

  add(mark: string): void {
    this.marks.add(mark);
    this.write();
  }

  delete(mark: string): void {
    if (this.marks.delete(mark)) this.write();
  }

  /** Keeps, of that unit's marks, only those of the files it listed; a complete listing only. */
  prune(unitAddress: unknown, listed: readonly string[]): void {
    const unit = String(unitAddress ?? '');
    const keep = new Set(listed);
    let changed = false;
    for (const mark of this.marks) {
      if (!keep.has(mark) && (JSON.parse(mark) as Mark)[0] === unit) {
        this.marks.delete(mark);
        changed = true;
      }
    }
    if (changed) this.write();
  }

  private read(): string[] {
    try {
      const list: unknown = JSON.parse(globalThis.localStorage?.getItem(KEY) ?? '[]');
      // Marks of earlier versions held the internal name alone, which cannot tell a reused name from the
      // uploaded ride: they are dropped, so such a file is uploaded again rather than removed unsent.
      return Array.isArray(list) ? list.filter(isMark).map((m) => JSON.stringify(m)) : [];
    } catch {
      return [];
    }
  }

  private write(): void {
    try {
      globalThis.localStorage?.setItem(KEY, JSON.stringify([...this.marks].map((m) => JSON.parse(m) as Mark)));
    } catch (e) {
      console.error('The uploaded-file marks could not be stored', e);
    }
  }
}
