import { BrowserBackgroundMode } from './background-mode';

/** Test double with the same memory; `switches` counts the calls that changed it. */
export class FakeBackgroundMode extends BrowserBackgroundMode {
  switches = 0;

  override enable(): void {
    if (!this.isEnabled()) this.switches++;
    super.enable();
  }

  override disable(): void {
    if (this.isEnabled()) this.switches++;
    super.disable();
  }
}
