/*
 * Loads one notification by the id it was opened with and shows its subject and text as HTML. The
 * request starts once the view exists, and a spinner stands in for the card until the answer or an
 * error arrives. After the text is drawn, its height decides whether the footer floats. Taps on
 * the text go through one handler that picks out links.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { environment } from '../../environments/environment';
import { SubscriptionBase } from '../core/base/subscription-base';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { tappedWebLink } from './notification-links';
import { NotificationDetail, hasId } from '../domain/rider/notification.model';
import { NotificationsService } from './notifications.service';

/** The text of one notification. */
@Component({
  selector: 'zor-notification-detail-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonCard, IonCardHeader, IonCardTitle, IonCardContent, IonSpinner, TranslatePipe, HeaderNavComponent],
  template: `
    <ion-header><zor-header-nav [title]="'notifications.detail.main_title' | translate"></zor-header-nav></ion-header>
    <ion-content #content class="zor-notifications zor-notification-detail">
      @if (loading()) {
        <div class="zor-notifications__loading"><ion-spinner></ion-spinner></div>
      } @else {
        <ion-card class="zor-notification-detail__card">
          <ion-card-header><ion-card-title class="zor-notification-detail__subject" [innerHTML]="notification().subject ?? ''"></ion-card-title></ion-card-header>
          <ion-card-content class="zor-notification-detail__text" [innerHTML]="notification().text ?? ''" (click)="clickDetailText($event)"></ion-card-content>
        </ion-card>
      }
    </ion-content>
    <ion-footer class="zor-notification-detail__footer" [class.zor-notification-detail__footer--floating]="floating()">
      <ion-button class="zor-notification-detail__accept" expand="block" (click)="clickClose()">{{ 'notifications.detail.accept' | translate }}</ion-button>
    </ion-footer>
  `,
  styleUrl: './notifications.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NotificationDetailPage extends SubscriptionBase implements AfterViewInit {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly notificationsService = inject(NotificationsService);
  private readonly utilsService = inject(UtilsService);
  /**
   * Undefined until the view has been created, hence the check before measuring.
   */
  private readonly content = viewChild<ElementRef<HTMLElement>>('content');

  readonly idNotification = input<unknown>(undefined);
  readonly notification = signal<NotificationDetail>({});
  readonly loading = signal(false);
  /**
   * Set once per loaded text, so a later change in the content's height does not update it.
   */
  protected readonly floating = signal(false);

  ngAfterViewInit(): void {
    this.getNotificationDetail();
  }

  getNotificationDetail(): void {
    const id = this.idNotification();
    // Without a usable id nothing is requested; loading stays false and the card is shown empty.
    if (!hasId(id)) return;
    this.loading.set(true);
    this.addSubscription(
      this.notificationsService.getNotificationDetail(id).subscribe({
        next: (detail) => {
          this.notification.set(detail);
          this.loading.set(false);
          // Clearing the loading flag only schedules the swap from spinner to card. The timeout
          // lets Angular draw the text first; measured right away, the content would still hold
          // the spinner.
          setTimeout(() => {
            const content = this.content();
            if (content) this.floating.set(this.utilsService.hasContentScroll(content));
          });
        },
        error: (e: { message?: unknown }) => {
          console.error('ERROR notification detail', e?.message ?? '');
          // The notification keeps its empty start value, so after a failure an empty card
          // replaces the spinner and the close button still works.
          this.loading.set(false);
        },
      }),
    );
  }

  /** A link in the text opens outside the app, and only a web address; the tap never follows it inside. */
  clickDetailText(event: Event): void {
    // The second argument allows plain http, so such links open only where the demo flag is set;
    // https opens in either case.
    const link = tappedWebLink(event.target, environment.demo);
    // A tap on plain text keeps its normal behaviour.
    if (!link.found) return;
    // Done before the address is looked at, so a refused link is stopped as well. A "mailto:" link
    // gives found true and url null: the tap is swallowed and nothing opens.
    event.preventDefault();
    event.stopPropagation();
    if (link.url) this.utilsService.openExtrnalUrl(link.url);
  }

  clickClose(): void {
    void this.nav?.pop();
  }
}
