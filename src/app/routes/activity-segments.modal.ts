import { ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';

/** The question whether to fetch a ride's Strava segments; its steps come with the route analysis screens. */
@Component({
  selector: 'zor-activity-segments-modal',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'routes_segments.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-activity-segments ion-padding"></ion-content>
    <ion-footer class="zor-footer">
      <ion-button expand="block" fill="clear" size="small" (click)="close(true)">{{ 'generic.otro_momento' | translate }}</ion-button>
    </ion-footer>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivitySegmentsModal {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** The ride detail component that asked; the segment steps call its `finishSharedStrava()`. */
  readonly component = input<unknown>();
  readonly route = input<unknown>();

  protected close(value?: unknown): void {
    void closeFlow(this.host.nativeElement, value);
  }
}
