/*
 * The inherited button calls go(), which opens the result page with a fixed outcome.
 */
import { ChangeDetectionStrategy, Component } from '@angular/core';
import { WifiDemoResultPage } from './wifi-demo-result.page';
import { WIFI_DEMO_STEP_IMPORTS, WIFI_DEMO_STEP_TEMPLATE, WifiDemoStepPage } from './wifi-demo-step.page';

/** Developer walk-through: the set-up step; always leads to the success result. */
@Component({
  selector: 'zor-wifi-demo-setup-page',
  imports: WIFI_DEMO_STEP_IMPORTS,
  template: WIFI_DEMO_STEP_TEMPLATE,
  styleUrl: './wifi.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WifiDemoSetupPage extends WifiDemoStepPage {
  readonly headingKey = 'wifi.setup.title';
  readonly buttonKey = 'wifi config';

  go(): void {
    this.clickNext();
  }

  clickNext(): void {
    // The result page starts from false, so leaving out `result: true` would show the failure
    // picture. Nothing happens when no navigation was injected.
    void this.nav?.push(WifiDemoResultPage, { result: true });
  }
}
