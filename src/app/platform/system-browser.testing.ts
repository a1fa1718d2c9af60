import { SystemBrowser } from './system-browser';

/** Test double: keeps every address it was given. */
export class FakeSystemBrowser extends SystemBrowser {
  readonly opened: string[] = [];

  open(url: string): void {
    this.opened.push(url);
  }
}
