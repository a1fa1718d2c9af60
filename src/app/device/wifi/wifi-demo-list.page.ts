/*
 * The inherited button calls go(), which opens the set-up step on the surrounding navigation.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { WIFI_DEMO_STEP_IMPORTS, WIFI_DEMO_STEP_TEMPLATE, WifiDemoStepPage } from './wifi-demo-step.page';
import { WifiDemoSetupPage } from './wifi-demo-setup.page';
import type { WifiNetwork } from './wifi-network.model';

/** Developer walk-through of the Wi-Fi pages, without unit, driver or server. Non-production builds only. */
@Component({
  selector: 'zor-wifi-demo-list-page',
  imports: WIFI_DEMO_STEP_IMPORTS,
  template: WIFI_DEMO_STEP_TEMPLATE,
  styleUrl: './wifi.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WifiDemoListPage extends WifiDemoStepPage {
  readonly headingKey = 'wifi.list.title';
  readonly buttonKey = 'wifi item';

  go(): void {
    this.clickItemWifi();
  }

  /**
   * The button passes no network, so `wifi` is then undefined. The navigation is injected as
   * optional, and without it the call does nothing.
   */
  clickItemWifi(wifi?: WifiNetwork): void {
    void this.nav?.push(WifiDemoSetupPage, { wifi });
  }
}
