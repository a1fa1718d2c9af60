/*
 * Draws a success or a failure picture with its text, chosen by the single input `result`. The
 * template reads only the computed `ok`, so icon and text switch together.
 */
import { ChangeDetectionStrategy, Component, computed, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import type { Bike } from '../../domain/bikes/bike.model';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';

/** Developer walk-through: the outcome, drawn like the real result page without storing anything. */
@Component({
  selector: 'zor-wifi-demo-result-page',
  imports: [IonHeader, IonContent, HeaderNavComponent, TranslatePipe],
  template: `
    <ion-header>
      <zor-header-nav [title]="'setup.main_title' | translate" [isShowBack]="false" [isShowClose]="true"></zor-header-nav>
    </ion-header>
    <ion-content class="zor-wifi zor-wifi-result ion-padding">
      <img class="zor-wifi-result__icon" [src]="ok() ? 'assets/img/ico-wifi-ok.svg' : 'assets/img/ico-wifi-ko.svg'" alt="" />
      <p class="zor-wifi__title" [innerHTML]="(ok() ? 'wifi.result.text_ok' : 'wifi.result.text_ko') | translate"></p>
    </ion-content>
  `,
  styleUrl: './wifi.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WifiDemoResultPage {
  readonly bike = input<Bike | null>(null);
  /**
   * The default is false, so a page opened without a result shows the failure.
   */
  readonly result = input<boolean | null | undefined>(false);
  readonly loading = signal(false);
  /**
   * The strict comparison lets only the boolean true count as success; null and undefined, which
   * the input accepts, give the failure icon and text.
   */
  protected readonly ok = computed(() => this.result() === true);
}
