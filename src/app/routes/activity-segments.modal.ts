/*
 * Puts the question of publishing a ride on Strava and, on a yes, leads to the screen that does
 * it. The main button makes sure the account is linked, saves the automatic-publishing choice if
 * the box was ticked, and then pushes the progress step with the same ride and opener this screen
 * received. The current user, held as a signal, decides both whether the box is offered and how it
 * is worded. Nothing is published from here; the pushed step sends the request.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal, viewChild } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../core/auth/auth.service';
import type { User } from '../core/auth/user.model';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { UserService } from '../domain/rider/user.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { GeneralService } from '../ui-kit/general.service';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';
import type { Route } from '../domain/rides/route.model';
import { StravaService } from '../domain/rides/strava.service';

interface Preferences {
  strava_auto?: unknown;
  [key: string]: unknown;
}

/** The rider's automatic publishing is already on: the question does not offer it again. */
export function stravaAutoOn(user: User | null | undefined): boolean {
  // A missing user or missing preferences count as off. Any truthy value counts as on, as the
  // stored type is not known here.
  return !!(user?.preferences as Preferences | null | undefined)?.strava_auto;
}

/** The auto-publish label: its "next time" wording once the account is linked. */
export function autoStravaLabel(linked: boolean): string {
  return linked ? 'profile.setup.auto_strava_check2' : 'profile.setup.auto_strava_check1';
}

/** Asks whether to publish a ride on Strava for its segments, and offers to publish every ride from now on. */
@Component({
  selector: 'zor-activity-segments-modal',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonCheckbox, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'routes_segments.main_title' | translate" [isShowBack]="false" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-activity-segments">
      <div class="zor-route-result__body">
        <img class="zor-route-result__icon" src="assets/img/ico-strava-xl.svg" alt="" />
        <p class="zor-route-result__message"><strong [innerHTML]="'routes_segments.question' | translate"></strong></p>
        <p class="zor-route-result__text">{{ 'routes_segments.text' | translate }}</p>
      </div>
    </ion-content>
    <ion-footer class="zor-footer" [class.zor-footer--floating]="utilsService.hasContentScroll(content())">
      <div class="zor-footer__actions">
        @if (!autoOn()) {
          <ion-checkbox
            class="zor-activity-segments__auto"
            name="autoStrava"
            labelPlacement="end"
            justify="start"
            [checked]="checkAutoStrava()"
            (ionChange)="checkAutoStrava.set($event.detail.checked)"
          >
            <span class="zor-activity-segments__auto-label">{{ autoLabel() | translate }}</span>
          </ion-checkbox>
        }
        <ion-button class="zor-activity-segments__get" expand="block" [disabled]="busy()" (click)="clickToGetting()">{{
          'routes_segments.obtener_segmentos' | translate
        }}</ion-button>
        <ion-button class="zor-activity-segments__later" fill="clear" size="small" color="medium" (click)="close(true)">{{ 'generic.otro_momento' | translate }}</ion-button>
      </div>
    </ion-footer>
  `,
  styleUrl: './route-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivitySegmentsModal {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly auth = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly generalService = inject(GeneralService);
  private readonly flows = inject(FlowRegistry);
  /**
   * Optional, so the screen can also be created where no IonNav is provided; nav is then null and
   * is handed to the flow registry as such.
   */
  private readonly nav = inject(IonNav, { optional: true });
  readonly stravaService = inject(StravaService);
  readonly utilsService = inject(UtilsService);

  /** The ride detail component that asked; the progress step calls its `finishSharedStrava()`. */
  readonly component = input<unknown>();
  readonly route = input<Route | null | undefined>();
  readonly content = viewChild(IonContent);

  /**
   * The initial value is read directly from the service, so the label and the checkbox have a user
   * to work with even before activeUser first emits. Later emissions update both through the
   * computed signals below.
   */
  readonly user = toSignal(this.auth.activeUser, { initialValue: this.auth.getActiveUser() });
  readonly checkAutoStrava = signal(false);
  /**
   * True from the click until the next step has been pushed or the attempt has ended; the template
   * disables the main button meanwhile.
   */
  protected readonly busy = signal(false);
  protected readonly autoOn = computed(() => stravaAutoOn(this.user()));
  protected readonly autoLabel = computed(() => autoStravaLabel(this.stravaService.isVinculated(this.user())));

  async clickToGetting(): Promise<void> {
    // The busy test repeats what the disabled button does, for a second click that comes before
    // the button is redrawn. Both tests stand before the flag is set, so returning here leaves
    // nothing to undo.
    if (this.busy() || !this.generalService.checkOptionOffline()) return;
    this.busy.set(true);
    try {
      // The login runs only when the account is not linked yet, as `||` stops at the first true
      // value. A linked rider goes straight on.
      const linked = this.stravaService.isVinculated(this.user()) || (await this.stravaService.login());
      // Without the link nothing can be published: the question stays for another try.
      if (!linked) return;
      // Saved only once the link is there, so a login given up changes no preference. The save is
      // not awaited: the progress step opens whether or not it succeeds.
      this.saveAutoStrava();
      await this.flows.push(this.nav, 'activity-segments-progress', { component: this.component(), route: this.route() });
    } catch (e) {
      console.error('activity segments', e);
    } finally {
      // Runs on the early return and after an error too, so the button becomes usable again
      // however the attempt ended.
      this.busy.set(false);
    }
  }

  /** A ticked box turns automatic publishing on, once the rider goes on to get the segments. */
  private saveAutoStrava(): void {
    const user = this.user();
    // Nothing is sent for an unticked box, without a user, or when the preference is already on.
    // An unticked box therefore never switches automatic publishing off.
    if (!this.checkAutoStrava() || !user || this.autoOn()) return;
    // Copies the other preferences into a new object, because the whole user is what gets saved: {
    // route: { bike_setup: false } } becomes { route: { bike_setup: false }, strava_auto: true }.
    // Null preferences start from an empty object.
    const preferences = { ...((user.preferences as Preferences | null) ?? {}), strava_auto: true };
    this.userService
      .savePreferencesUser({ ...user, preferences })
      .subscribe({ error: (e: unknown) => console.error('strava_auto not saved', (e as { status?: unknown })?.status) });
  }

  close(value?: unknown): void {
    void closeFlow(this.host.nativeElement, value);
  }
}
