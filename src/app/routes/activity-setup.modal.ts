/*
 * Lets the rider enter the suspension set-up of one ride and saves it with that ride. Opening
 * copies the stored set-up into a single fields signal, the clicks and inputs replace parts of it,
 * and saving passes it through the shared rules, first to check it and then to build the record.
 * Skipping for good takes another path: it changes the rider's preferences and leaves the ride
 * alone. Both paths end in close(), but a save closes only after it has succeeded.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Injector, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonInput } from '@ionic/angular/ion-input';
import { IonItem } from '@ionic/angular/ion-item';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { AuthService } from '../core/auth/auth.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtcDatePipe } from '../core/pipes/utc-date.pipe';
import { UtilsService } from '../core/utils/utils.service';
import { UserService } from '../domain/rider/user.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { GeneralService } from '../ui-kit/general.service';
import { showTopToastFrom } from '../ui-kit/toast/top-toast';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';
import { IMAGES_LEVELS, Level, PSI_MAX_LENGTH, SetupFields, buildSetup, initialFields, setupError, withoutSetupQuestion } from './activity-setup-rules';
import type { Route } from '../domain/rides/route.model';
import { RouteService } from '../domain/rides/route.service';
import { writeFailureText } from '../core/api/api-error.model';

type LevelField = 'fork_bounce' | 'fork_compression' | 'shock_bounce' | 'shock_compression';

/** The set-up ridden on a ride: rebound and compression levels and the air pressure, fork and (when fitted) shock. */
@Component({
  selector: 'zor-activity-setup-modal',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonInput, IonItem, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent, UtcDatePipe],
  templateUrl: './activity-setup.modal.html',
  styleUrl: './route-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ActivitySetupModal implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly routeService = inject(RouteService);
  private readonly userService = inject(UserService);
  private readonly auth = inject(AuthService);
  private readonly generalService = inject(GeneralService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  readonly utilsService = inject(UtilsService);

  readonly route = input<Route | null | undefined>(null);
  readonly firstOpen = input<boolean>(false);
  readonly content = viewChild(IonContent);

  readonly imagesLevels = IMAGES_LEVELS;
  protected readonly PSI_MAX_LENGTH = PSI_MAX_LENGTH;
  /**
   * Decides whether the shock's pressure is checked and whether its values are stored; with false,
   * buildSetup writes nulls for that part.
   */
  readonly hasShock = signal(false);
  readonly fields = signal<SetupFields>(initialFields(null));
  readonly error = signal('');
  readonly saving = signal(false);

  /**
   * The ride is read here and not in the constructor, because Angular has not set the inputs yet
   * when the constructor runs.
   */
  ngOnInit(): void {
    const route = this.route();
    // A ride has a rear sensor exactly when its figures carry the shock's.
    this.hasShock.set(!!route?.stats?.shock);
    this.fields.set(initialFields(route?.bike_setup));
  }

  clickBounceFork(level: number): void {
    this.setLevel('fork_bounce', level);
  }

  clickCompresionFork(level: number): void {
    this.setLevel('fork_compression', level);
  }

  clickBounceShock(level: number): void {
    this.setLevel('shock_bounce', level);
  }

  clickCompresionShock(level: number): void {
    this.setLevel('shock_compression', level);
  }

  protected setPsi(field: 'fork_psi' | 'shock_psi', value: unknown): void {
    // Keeps the text as typed, with null or undefined as empty. Turning it into a number is left
    // to the save, so a half-typed "85," is not altered under the rider's fingers.
    this.fields.update((f) => ({ ...f, [field]: String(value ?? '') }));
  }

  protected selected(field: LevelField, level: number): boolean {
    return this.fields()[field] === level;
  }

  clickGuardar(): void {
    const route = this.route();
    // A second click while a save is running is ignored, so one save at a time is sent.
    if (!route || this.saving()) return;
    // The values are checked before the connection, so mistakes show up offline as well. Without a
    // shock only the fork counts: 85 for the fork passes whatever the shock field holds.
    const problem = setupError(this.fields(), this.hasShock());
    if (problem) {
      this.error.set(this.translate.instant(problem));
      return;
    }
    if (!this.generalService.checkOptionOffline()) return;
    // An older message is cleared only here, once the checks have passed and the request is about
    // to go out.
    this.error.set('');
    this.saving.set(true);
    // Both calls use the same hasShock value, so the record holds exactly the parts that were
    // checked. A fork pressure of "85,5" goes out as 85.5.
    this.routeService.saveBikeSetup(route, buildSetup(this.fields(), this.hasShock())).subscribe({
      next: () => {
        this.saving.set(false);
        void showTopToastFrom(this.injector, this.translate.instant('routes_setup.msg_ok'), 'zor-toast zor-toast--ok');
        this.close();
      },
      error: (e: unknown) => {
        console.error('bike setup', (e as { status?: unknown })?.status ?? e);
        // After a failure the screen stays open with the fields untouched, and clearing the flag
        // lets the rider save again.
        this.saving.set(false);
        this.error.set(writeFailureText(e, this.translate.instant('routes_setup.msg_error_save')));
      },
    });
  }

  /** The question is switched off for every ride; the configuration page can switch it on again. */
  clickOmitirNoQuestion(): void {
    const user = this.auth.getActiveUser();
    if (user) {
      // Works on a copy, so the active user object is not changed in place; withoutSetupQuestion
      // keeps the remaining preferences.
      const changed = { ...user, preferences: withoutSetupQuestion(user.preferences) };
      if (this.utilsService.isConnectedNetwork) {
        this.userService.savePreferencesUser(changed).subscribe({ error: (e: unknown) => console.error('preferences not saved', (e as { status?: unknown })?.status) });
      } else {
        // Offline the session stops asking; the server learns it from the configuration page.
        this.auth.setActiveUser(changed);
      }
    }
    // Closes without waiting for the preference to be saved: a failure is only logged and does not
    // hold the rider here. Without an active user this is the only step.
    this.close();
  }

  close(value?: unknown): void {
    void closeFlow(this.host.nativeElement, value);
  }

  private setLevel(field: LevelField, level: Level): void {
    // Builds a new object on each change, because a signal compares by identity and would not
    // notify the template about a field altered in place. Picking another level replaces the
    // earlier one, so a row has one choice at most.
    this.fields.update((f) => ({ ...f, [field]: level }));
  }
}
