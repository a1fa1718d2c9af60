/*
 * Lets the rider edit a description and share the ride from a modal. ngOnInit copies the ride's
 * text into a signal, the text field writes to that signal, and clickAccept sends it, asking for
 * the Strava link first when it is needed. The loading signal both disables the button and turns
 * away a second call. A toast reports either outcome; success also dismisses the modal with true,
 * while failure leaves it open with the typed text intact.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Injector, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonTextarea } from '@ionic/angular/ion-textarea';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';
import { AuthService } from '../core/auth/auth.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { showTopToastFrom } from '../ui-kit/toast/top-toast';
import type { Route } from '../domain/rides/route.model';
import { RouteService } from '../domain/rides/route.service';
import { StravaService } from '../domain/rides/strava.service';

/** The longest description the server keeps. */
export const DESCRIPTION_MAX = 2000;

/**
 * Publishes a ride on the rider's Strava account with a description. The description is the modal's own
 * until the share succeeds: closed without sharing, the ride keeps the one it had.
 */
@Component({
  selector: 'zor-share-route-modal',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonItem, IonLabel, IonTextarea, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'share_route.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-share-route">
      <h1 class="zor-share-route__name">{{ route()?.name }}</h1>
      @if (route()?.image) {
        <img class="zor-share-route__picture" [src]="route()?.image" alt="" />
      }
      <ion-item class="zor-share-route__item" lines="full">
        <ion-label position="stacked">{{ 'share_route.description' | translate }}</ion-label>
        <ion-textarea
          name="description"
          [autoGrow]="true"
          [maxlength]="DESCRIPTION_MAX"
          [value]="description()"
          (ionInput)="description.set($any($event.detail.value) ?? '')"
        ></ion-textarea>
      </ion-item>
    </ion-content>
    <ion-footer class="zor-footer" [class.zor-footer--floating]="utilsService.hasContentScroll(content())">
      <div class="zor-footer__actions">
        <ion-button class="zor-share-route__accept" expand="block" [disabled]="loading()" (click)="clickAccept()">
          @if (loading()) {
            <ion-spinner name="crescent" color="light"></ion-spinner>
          } @else {
            {{ 'share_route.accept' | translate }}
          }
        </ion-button>
      </div>
    </ion-footer>
  `,
  styleUrl: './route-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ShareRouteModal implements OnInit {
  private readonly routeService = inject(RouteService);
  private readonly strava = inject(StravaService);
  private readonly auth = inject(AuthService);
  private readonly translate = inject(TranslateService);
  /**
   * Kept for the toast helper, which is called after awaits, where inject no longer works.
   */
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly utilsService = inject(UtilsService);

  readonly route = input<Route | null | undefined>(null);
  readonly content = viewChild(IonContent);
  /**
   * Copied to the instance because the template cannot see module constants.
   */
  protected readonly DESCRIPTION_MAX = DESCRIPTION_MAX;

  readonly description = signal('');
  readonly loading = signal(false);

  ngOnInit(): void {
    // A missing description becomes an empty text, so the field starts from a string.
    this.description.set(String(this.route()?.description ?? ''));
  }

  async clickAccept(): Promise<void> {
    const route = this.route();
    // No await stands between this check and setting loading, so a second tap that arrives before
    // the button is redrawn is refused.
    if (!route || this.loading()) return;
    this.loading.set(true);
    // Stays false unless the share request has answered, so a refused link and a thrown error end
    // in the same failure toast.
    let shared = false;
    try {
      // A rider not yet linked grants the link first; without it there is nothing to share to.
      const linked = this.strava.isVinculated(this.auth.getActiveUser()) || (await this.strava.login());
      if (linked) {
        // firstValueFrom also rejects when the request completes without a value, which then
        // counts as a failure.
        await firstValueFrom(this.routeService.shareRoute(route, this.description()));
        shared = true;
      }
    } catch (e) {
      console.error('share route', (e as { status?: unknown })?.status ?? e);
    }
    // Reached after success, refusal and error alike, since the catch does not rethrow; after a
    // failure the rider can try again.
    this.loading.set(false);
    // Not awaited, so closing the modal does not wait for the toast; toast catches its own errors,
    // so no rejection goes unhandled.
    void this.toast(shared ? 'strava.shared_ok' : 'strava.shared_ko', shared);
    if (shared) {
      // The modal is found by walking up from the host element. Outside an ion-modal closest gives
      // null and the dismissal is skipped; true is the result handed to whoever awaits the
      // dismissal.
      await (this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null)?.dismiss(true);
    }
  }

  private async toast(key: string, ok: boolean): Promise<void> {
    try {
      await showTopToastFrom(this.injector, this.translate.instant(key), ok ? 'zor-toast zor-toast--ok' : 'zor-toast zor-toast--ko');
    } catch (e) {
      console.error('toast', e);
    }
  }
}
