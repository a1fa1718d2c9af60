import { StatusBar } from './status-bar';

/** Test double: keeps the last overlay choice and counts style resets. */
export class FakeStatusBar extends StatusBar {
  overlay: boolean | null = null;
  styled = 0;

  styleDefault(): Promise<void> {
    this.styled++;
    return Promise.resolve();
  }
  overlaysWebView(overlay: boolean): Promise<void> {
    this.overlay = overlay;
    return Promise.resolve();
  }
}
