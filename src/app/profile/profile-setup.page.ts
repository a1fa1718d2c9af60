import { ChangeDetectionStrategy, Component, Injector, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonListHeader } from '@ionic/angular/ion-list-header';
import { IonToggle } from '@ionic/angular/ion-toggle';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Measure, Measures } from '../core/configuration/configuration.model';
import { SubscriptionBase } from '../core/base/subscription-base';
import { ConfigurationService } from '../core/configuration/configuration.service';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { OfflineService } from '../core/offline/offline.service';
import { UtilsService } from '../core/utils/utils.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { DuoSelectComponent } from '../ui-kit/duo-select/duo-select.component';
import { showTopToastFrom } from '../ui-kit/toast/top-toast';
import { User, UserPreferences } from '../domain/rider/user.model';
import { UserService, isQueuedAnswer } from '../domain/rider/user.service';

/** The rider's record as the page edits it: preferences always carry `notifications` and `route`. */
export type SetupUser = User & { preferences: UserPreferences & { route: { bike_setup?: boolean } } };

/** A deep copy of the record with `route` filled in when missing. */
export function setupCopy(user: User | null | undefined): SetupUser {
  const copy = structuredClone(user ?? { email: '' }) as SetupUser;
  const preferences = (copy.preferences && typeof copy.preferences === 'object' ? copy.preferences : {}) as SetupUser['preferences'];
  preferences.notifications ??= {};
  if (!preferences.route || typeof preferences.route !== 'object') preferences.route = { bike_setup: false };
  copy.preferences = preferences;
  return copy;
}

type NotificationSwitch = 'enabled' | 'customer_support' | 'bike_settings' | 'general';

/** Notification switches, units, automatic Strava upload and the set-up question; leaving the page saves them. */
@Component({
  selector: 'zor-profile-setup-page',
  imports: [IonHeader, IonContent, IonList, IonListHeader, IonItem, IonLabel, IonToggle, TranslatePipe, HeaderNavComponent, AdviceComponent, DuoSelectComponent],
  templateUrl: './profile-setup.page.html',
  styleUrl: './profile-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ProfileSetupPage extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly userService = inject(UserService);
  private readonly configurationService = inject(ConfigurationService);
  private readonly offlineService = inject(OfflineService);
  private readonly events = inject(EventsService);
  protected readonly utilsService = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  /** Navigation parameter: the profile page's record. */
  readonly user = input<User | null | undefined>(undefined);

  readonly edited = signal<SetupUser>(setupCopy(null));
  readonly measures = toSignal<Measures | null>(this.configurationService.activeMeasures, { initialValue: null });

  ngOnInit(): void {
    const copy = setupCopy(this.user());
    this.edited.set(copy);
    this.offlineService.initUserOffline(copy);
  }

  override ngOnDestroy(): void {
    super.ngOnDestroy();
    this.saveSetup(this.edited());
  }

  protected get online(): boolean {
    return this.utilsService.isConnectedNetwork;
  }

  protected setNotification(field: NotificationSwitch, value: boolean): void {
    if (!this.online) return;
    const user = this.edited();
    this.edited.set({ ...user, preferences: { ...user.preferences, notifications: { ...user.preferences.notifications, [field]: value } } });
  }

  protected setStravaAuto(value: boolean): void {
    if (!this.online) return;
    const user = this.edited();
    this.edited.set({ ...user, preferences: { ...user.preferences, strava_auto: value } });
  }

  protected setBikeSetup(value: boolean): void {
    if (!this.online) return;
    const user = this.edited();
    this.edited.set({ ...user, preferences: { ...user.preferences, route: { ...user.preferences.route, bike_setup: value } } });
  }

  changeDistanceOption(measure: Measure): void {
    this.edited.set({ ...this.edited(), measure_distance: measure });
  }

  changeWeightOption(measure: Measure): void {
    this.edited.set({ ...this.edited(), measure_weight: measure });
  }

  /**
   * Units first, then preferences. Offline both are queued, and the phone shows the edited record at once;
   * the queue's replay sends both before the profile is read again, so that read finds them saved. A
   * refusal says so and leaves the active record as the server has it. Runs to its end after the page is gone.
   */
  saveSetup(user: SetupUser): void {
    this.userService.saveMeasuresUser(user).subscribe({
      next: () =>
        this.userService.savePreferencesUser(user).subscribe({
          next: (answer) => {
            if (isQueuedAnswer(answer)) {
              this.offlineService.initUserOffline(user);
              this.userService.forceSetUser(user);
            }
            this.events.broadcast(this.events.UPDATE_LIST_ROUTES);
          },
          error: (e: { message?: unknown }) => {
            this.tellNotSaved(e);
            // The server holds the new units already: the phone takes them from it, and the lists follow.
            if (this.online) {
              this.userService.getProfile().subscribe({ error: (err: { message?: unknown }) => console.error('ERROR profile', err?.message ?? '') });
              this.events.broadcast(this.events.UPDATE_LIST_ROUTES);
            }
          },
        }),
      error: (e: { message?: unknown }) => this.tellNotSaved(e),
    });
  }

  private tellNotSaved(e: { message?: unknown }): void {
    const message = typeof e?.message === 'string' && e.message ? e.message : this.translate.instant('profile.setup.save_ko');
    void showTopToastFrom(this.injector, message, 'zor-toast zor-toast--ko').catch(() => console.error('ERROR toast'));
  }
}
