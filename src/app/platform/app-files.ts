import { Injectable } from '@angular/core';
import { KeyValueDb } from './key-value-db';

/** Text files in the app's own data directory. */
export abstract class AppFiles {
  /** Address of the data directory. */
  abstract dataDirectory(): string;
  /** Writes the whole file, replacing what it held. */
  abstract write(name: string, data: string): Promise<void>;
  /** Rejects when the file does not exist. */
  abstract read(name: string): Promise<string>;
  abstract exists(name: string): Promise<boolean>;
  /** Free space in kilobytes, as the phone's file facility reports it. */
  abstract freeDiskSpace(): Promise<number>;
}

export class FileNotFoundError extends Error {
  constructor(name: string) {
    super('File not found: ' + name);
    this.name = 'FileNotFoundError';
  }
}

@Injectable()
export class BrowserAppFiles extends AppFiles {
  private readonly db = new KeyValueDb('zor-app-files');

  dataDirectory(): string {
    return 'indexeddb://zor-app-files/';
  }

  write(name: string, data: string): Promise<void> {
    return this.db.set(name, data);
  }

  async read(name: string): Promise<string> {
    const text = await this.db.get(name);
    if (text === null) {
      throw new FileNotFoundError(name);
    }
    return text;
  }

  async exists(name: string): Promise<boolean> {
    return (await this.db.get(name)) !== null;
  }

  async freeDiskSpace(): Promise<number> {
    const estimate = await (typeof navigator !== 'undefined' && navigator.storage?.estimate ? navigator.storage.estimate() : Promise.resolve<StorageEstimate>({}));
    return Math.max(0, Math.floor(((estimate.quota ?? 0) - (estimate.usage ?? 0)) / 1024));
  }
}
