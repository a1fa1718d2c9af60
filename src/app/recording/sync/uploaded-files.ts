import { Injectable } from '@angular/core';

const KEY = 'syncUploadedFiles';

/**
 * Files of a unit the server already has but the unit still holds (their removal failed), so that a later
 * sync removes them without uploading them twice. Kept in the browser's storage across restarts.
 */
@Injectable({ providedIn: 'root' })
export class UploadedFiles {
  private readonly keys = new Set<string>(this.read());

  has(key: string): boolean {
    return this.keys.has(key);
  }

  add(key: string): void {
    this.keys.add(key);
    this.write();
  }

  delete(key: string): void {
    if (this.keys.delete(key)) this.write();
  }

  private read(): string[] {
    try {
      const list: unknown = JSON.parse(globalThis.localStorage?.getItem(KEY) ?? '[]');
      return Array.isArray(list) ? list.map(String) : [];
    } catch {
      return [];
    }
  }

  private write(): void {
    try {
      globalThis.localStorage?.setItem(KEY, JSON.stringify([...this.keys]));
    } catch (e) {
      console.error('The uploaded-file marks could not be stored', e);
    }
  }
}
