/*
 * Sends one ride to Strava as soon as the screen opens and shows how that request ends. The ride
 * and the page that opened the flow arrive as inputs; ngOnInit starts the request, and its outcome
 * moves two flags, loading and failed, from which the template picks one of three messages. On
 * success the opener is also told through finishSharedStrava(). Neither outcome closes the screen.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';
import type { Route } from '../domain/rides/route.model';
import { RouteService } from '../domain/rides/route.service';

/** What the segments flow needs of the ride detail that opened it. */
export interface SharedStravaHost {
  finishSharedStrava(): void;
}

/**
 * The opener arrives as an untyped input, so it is recognised at run time by the one method
 * needed, not by its class. The `?.` makes null and undefined answer false instead of throwing.
 */
function isHost(value: unknown): value is SharedStravaHost {
  return typeof (value as SharedStravaHost | null)?.finishSharedStrava === 'function';
}

/** Publishes the ride on Strava and follows the request until the server has taken it. */
@Component({
  selector: 'zor-activity-segments-progress-modal',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'routes_segments.main_title' | translate" [isShowBack]="false" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-activity-segments-progress">
      <div class="zor-route-result__body">
        <img class="zor-route-result__icon" src="assets/img/ico-strava-xl.svg" alt="" />
        @if (loading()) {
          <p class="zor-route-result__message"><strong [innerHTML]="'routes_segments.getting' | translate"></strong></p>
          <p class="zor-route-result__text">{{ 'routes_segments.getting_text' | translate }}</p>
          <ion-spinner class="zor-activity-segments-progress__spinner" name="crescent"></ion-spinner>
        } @else if (failed()) {
          <p class="zor-route-result__message zor-activity-segments-progress__failed">
            <strong>{{ 'routes_segments.getting_error' | translate }}</strong>
          </p>
        } @else {
          <p class="zor-route-result__message zor-activity-segments-progress__done"><strong [innerHTML]="'routes_segments.getting_finish_text' | translate"></strong></p>
        }
      </div>
    </ion-content>
    <ion-footer class="zor-footer" [class.zor-footer--floating]="utilsService.hasContentScroll(content())">
      <div class="zor-footer__actions">
        <ion-button class="zor-activity-segments-progress__ok" expand="block" (click)="close(true)">OK</ion-button>
      </div>
    </ion-footer>
  `,
  styleUrl: './route-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivitySegmentsProgressModal implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly routeService = inject(RouteService);
  readonly utilsService = inject(UtilsService);

  readonly component = input<unknown>();
  readonly route = input<Route | null | undefined>(null);
  readonly content = viewChild(IonContent);

  /**
   * Starts true so that the first render already shows the spinner. The template tests loading
   * before failed, so every ending has to clear it: with loading still true, the error message
   * would stay hidden even after failed is set.
   */
  readonly loading = signal(true);
  readonly failed = signal(false);

  ngOnInit(): void {
    const route = this.route();
    // With no ride there is nothing to send: the error message shows at once and the opener is not
    // called.
    if (!route) {
      this.loading.set(false);
      this.failed.set(true);
      return;
    }
    // The request goes on when the rider closes this screen: the ride detail learns of it all the same.
    const component = this.component();
    this.routeService.shareRoute(route).subscribe({
      next: () => {
        this.loading.set(false);
        // The opener hears of a success only. A value without the method is skipped, and the
        // screen still shows the finished message, because that depends on the two flags alone.
        if (isHost(component)) component.finishSharedStrava();
      },
      error: (e: unknown) => {
        // Logs the status when the error carries one, a status of 0 included, since `??` falls
        // back to the whole error only for null or undefined.
        console.error('publish for segments', (e as { status?: unknown })?.status ?? e);
        this.loading.set(false);
        this.failed.set(true);
      },
    });
  }

  close(value?: unknown): void {
    void closeFlow(this.host.nativeElement, value);
  }
}
