import { NativeSettings, NativeSettingsTarget } from './native-settings';

/** Test double: keeps every target; fails once with `failNext`. */
export class FakeNativeSettings extends NativeSettings {
  readonly opened: NativeSettingsTarget[] = [];
  failNext: Error | null = null;

  async open(target: NativeSettingsTarget): Promise<void> {
    this.opened.push(target);
    const failure = this.failNext;
    this.failNext = null;
    if (failure) throw failure;
  }
}
