import { Injectable, inject } from '@angular/core';
import { Observable, defer, from } from 'rxjs';
import { AppFiles } from '../../platform/app-files';

/** Text files in the app's own data directory. */
@Injectable({ providedIn: 'root' })
export class FileService {
  private readonly files = inject(AppFiles);

  /** Replaces the file's content (never appends). */
  writeFile(name: string, data: string): Observable<void> {
    return this.run(name, () => this.files.write(name, data));
  }

  readFile(name: string): Observable<string> {
    return this.run(name, () => this.files.read(name));
  }

  /** Succeeds with true when the file exists; fails when it does not. */
  checkFile(name: string): Observable<true> {
    return this.run(name, async () => {
      if (!(await this.files.exists(name))) {
        throw new Error('File not found: ' + name);
      }
      return true as const;
    });
  }

  getFreeDiskSpace(): Observable<number> {
    return defer(() => from(this.files.freeDiskSpace()));
  }

  /** Lines of a file written with line feed + carriage return between them (in that order). */
  getDataLinesFile(text: string, separator = '\n\r'): string[] {
    return text.split(separator);
  }

  getPathStorage(): string {
    return this.files.dataDirectory();
  }

  private run<T>(name: string, op: () => Promise<T>): Observable<T> {
    return defer(() => {
      // Names come from the unit's file list too: a plain file name only, never a path.
      if (!isPlainFileName(name)) {
        return Promise.reject(new Error('Invalid file name: ' + name));
      }
      return from(op());
    });
  }
}

function isPlainFileName(name: string): boolean {
  return typeof name === 'string' && name !== '' && name !== '.' && name !== '..' && !/[/\\\0]/.test(name);
}
