import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonButton, IonButtons, IonContent, IonFooter, IonHeader, IonNav, IonTitle, IonToolbar } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';

/** The question whether to fetch a ride's Strava segments; its steps come with the route analysis screens. */
@Component({
  selector: 'zor-activity-segments-modal',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonToolbar, IonTitle, IonButtons, TranslatePipe],
  template: `
    <ion-header>
      <ion-toolbar>
        <ion-title>{{ 'routes_segments.main_title' | translate }}</ion-title>
        <ion-buttons slot="end"><ion-button (click)="dismiss()" aria-label="Close">×</ion-button></ion-buttons>
      </ion-toolbar>
    </ion-header>
    <ion-content class="zor-activity-segments ion-padding"></ion-content>
    <ion-footer class="zor-footer">
      <ion-button expand="block" fill="clear" size="small" (click)="close(true)">{{ 'generic.otro_momento' | translate }}</ion-button>
    </ion-footer>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivitySegmentsModal {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The ride detail component that asked; the segment steps call its `finishSharedStrava()`. */
  readonly component = input<unknown>();
  readonly route = input<unknown>();

  close(value?: unknown): void {
    void closeFlow(this.host.nativeElement, this.nav, value);
  }

  dismiss(): void {
    void closeFlow(this.host.nativeElement, this.nav);
  }
}
