import { ChangeDetectionStrategy, Component, input, ElementRef, inject } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';

/** A Strava segment effort beside an earlier effort of the same segment. Its own screen comes with its subsystem. */
@Component({
  selector: 'zor-segment-compare-modal',
  imports: [IonHeader, IonContent, IonToolbar, IonTitle, IonButtons, IonButton, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'route.ghost.title' | translate }}</ion-title>
        <ion-buttons slot="end"><ion-button (click)="dismiss()" aria-label="Close">×</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="zor-segment-compare ion-padding"></ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SegmentCompareModal {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly routeParent = input<unknown>(undefined);
  readonly segment = input<unknown>(undefined);
  readonly segmentsGhost = input<unknown[]>([]);
  readonly segmentGhostSelected = input<unknown>(null);

  dismiss(): void {
    void closeFlow(this.host.nativeElement, this.nav);
  }
}
