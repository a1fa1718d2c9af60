/*
 * Keeps files in a map; each asynchronous call goes through `run`, which deals with a pending
 * failure before it touches the map.
 */
import { AppFiles, FileNotFoundError } from './app-files';

/** Test double: files in a map; `failNext` rejects the next call; `freeKb` is the reported space. */
export class FakeAppFiles extends AppFiles {
  readonly files = new Map<string, string>();
  freeKb = 1024 * 1024;
  failNext: Error | null = null;

  dataDirectory(): string {
    return 'file:///data/app/files/';
  }
  write(name: string, data: string): Promise<void> {
    return this.run(() => void this.files.set(name, data));
  }
  read(name: string): Promise<string> {
    return this.run(() => {
      const text = this.files.get(name);
      if (text === undefined) {
        throw new FileNotFoundError(name);
      }
      return text;
    });
  }
  exists(name: string): Promise<boolean> {
    return this.run(() => this.files.has(name));
  }
  freeDiskSpace(): Promise<number> {
    return this.run(() => this.freeKb);
  }

  private async run<T>(op: () => T): Promise<T> {
    const failure = this.failNext;
    // Cleared before the throw, so one assignment rejects one call, whichever comes next. The
    // operation is then skipped: a rejected write leaves the map as it was.
    this.failNext = null;
    if (failure) {
      throw failure;
    }
    return op();
  }
}
