/*
 * Advises the rider to allow notifications and offers two buttons, one that opens the phone's
 * settings and one that closes the modal. The component neither reads the permission nor records
 * that it was shown; whoever presents it has to do both. It closes itself through the DOM, so it
 * has to sit inside an ion-modal element.
 */
import { ChangeDetectionStrategy, Component, ElementRef, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { NativeSettings } from '../platform/native-settings';

/** The once-per-installation advice to allow notifications in the phone's settings. */
@Component({
  selector: 'zor-notifications-check-modal',
  imports: [IonHeader, IonContent, IonFooter, IonButton, HeaderNavComponent, TranslatePipe],
  template: `
    <ion-header><zor-header-nav [title]="'notifications.check.main_title' | translate" [isShowBack]="false"></zor-header-nav></ion-header>
    <ion-content class="zor-notifications-check ion-padding">
      <div class="zor-notifications-check__body">
        <img src="assets/img/ico-bell.svg" alt="" />
        <h2>{{ 'notifications.check.title' | translate }}</h2>
        <p>{{ 'notifications.check.text_1' | translate }}</p>
        <br />
        <p>{{ 'notifications.check.text_2' | translate }}</p>
      </div>
    </ion-content>
    <ion-footer class="zor-notifications-check__footer">
      <ion-button class="zor-notifications-check__open" expand="block" (click)="clickOpenSettings()">{{ 'notifications.check.accept_button' | translate }}</ion-button>
      <ion-button class="zor-notifications-check__cancel" expand="block" fill="outline" (click)="clickCancel()">{{ 'notifications.check.cancel_button' | translate }}</ion-button>
    </ion-footer>
  `,
  styleUrl: './notifications.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationsCheckModal {
  /**
   * The component's own element, the starting point for finding the modal around it.
   */
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly nativeSettings = inject(NativeSettings);

  /** The advice stays open behind the phone's settings; a failure to open them shows nothing. */
  clickOpenSettings(): void {
    // The call returns a promise nobody waits for, so the catch is needed to keep a rejection from
    // going unhandled. A reason that is not an Error is logged as an empty text.
    this.nativeSettings.open('settings').catch((e: unknown) => console.error('Phone settings not opened', e instanceof Error ? e.message : ''));
  }

  clickCancel(): void {
    // Looks upwards from the host for the nearest modal. Outside one, closest gives null and the
    // tap does nothing. The promise from dismiss is deliberately not awaited.
    void (this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null)?.dismiss();
  }
}
