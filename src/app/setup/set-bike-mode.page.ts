/*
 * Lets the rider set a weight and pick a riding mode, stores the two together, and opens the fork
 * page with a bike that carries the chosen mode. The weight logic comes from the base page; this
 * class adds the mode list, the selection and the save. Modes load on init into full records and
 * slimmer display entries, and the selection is held as an id only. That id is matched against the
 * full records when the next page needs the mode's settings.
 */
import { ChangeDetectionStrategy, Component, Injector, OnInit, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { chevronForward } from 'ionicons/icons';
import type { Bike, BikeMode } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { AuthService } from '../core/auth/auth.service';
import { isOfflineMarker } from '../core/configuration/configuration.service';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { DuoSelectComponent } from '../ui-kit/duo-select/duo-select.component';
import { showTopToastFrom } from '../ui-kit/toast/top-toast';
import { SetBikeForkPage } from './set-bike-fork.page';
import { SetupService, isQueuedSetting } from './setup.service';
import { WeightPageBase } from './weight-page-base';
import { WeightStepperComponent } from './weight-stepper.component';

/** One riding mode as the list shows it. */
export interface RidingModeEntry {
  /**
   * An empty text when the loaded record had no id; clickNext treats such a choice as no mode.
   */
  id: string | number;
  name: string;
  description: string;
}

/** Loose id comparison: the number 2 and the text "2" name the same mode. */
export function isModeSelected(mode: { id?: unknown }, currentModeID: unknown): boolean {
  // Empty values are ruled out first, because String turns null into "null" and two empty ids
  // would count as equal. So 2 matches "2", but an empty id matches nothing.
  return currentModeID !== null && currentModeID !== undefined && currentModeID !== '' && String(mode.id) === String(currentModeID);
}

/**
 * "Select setting": the first page of the set-bike flow. The rider's weight and the riding mode decide the
 * pressures and damping of the next pages; Done stores both for the bike and goes on to the fork.
 */
@Component({
  selector: 'zor-set-bike-mode-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonIcon, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent, DuoSelectComponent, WeightStepperComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.set.mode.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-setup zor-set-bike-mode ion-padding">
      <h1 class="zor-setup__title" data-test="rider">{{ user()?.name }} {{ user()?.surname }}</h1>
      <zor-weight-stepper
        [value]="weight()"
        [unit]="unitLabel()"
        (clickMinus)="clickBtnMinus()"
        (pressingMinus)="onPressingBtnMinus()"
        (clickPlus)="clickBtnPlus()"
        (pressingPlus)="onPressingBtnPlus()"
        (typed)="onChangeInputWeight($event)"
      ></zor-weight-stepper>
      <zor-duo-select mode="list" [options]="measuresWeightOptions()" [currentOption]="measureWeight()" (onClickOption)="changeOptionWeight($any($event))"></zor-duo-select>
      <ul class="zor-setup__modes" role="radiogroup">
        @for (mode of modes(); track mode.id) {
          <li
            class="zor-setup__mode"
            role="radio"
            tabindex="0"
            data-test="mode"
            [attr.aria-checked]="isSelected(mode)"
            (click)="clickMode($event, mode)"
            (keyup.enter)="clickMode($event, mode)"
          >
            <span class="zor-setup__radio" [class.zor-setup__radio--on]="isSelected(mode)"></span>
            <span
              ><strong>{{ mode.name }}</strong
              ><small>{{ mode.description }}</small></span
            >
          </li>
        }
      </ul>
    </ion-content>
    <ion-footer class="zor-footer" [class.zor-footer--floating]="floating()">
      <ion-button expand="block" data-action="done" [disabled]="saving()" (click)="clickNext()">
        @if (saving()) {
          <ion-spinner name="crescent" color="light"></ion-spinner>
        } @else {
          {{ 'bike.set.mode.action_done' | translate }}<ion-icon name="chevron-forward"></ion-icon>
        }
      </ion-button>
    </ion-footer>
  `,
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetBikeModePage extends WeightPageBase implements OnInit {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly bikeService = inject(BikeService);
  private readonly setupService = inject(SetupService);
  private readonly authService = inject(AuthService);
  private readonly events = inject(EventsService);
  private readonly injector = inject(Injector);

  readonly bike = input<Bike | null | undefined>(null);
  readonly noUnit = input<boolean | undefined>(false);

  readonly modes = signal<RidingModeEntry[]>([]);
  /**
   * Starts as the bike's own mode and may name a mode that the list does not hold, for example
   * when the list failed to load.
   */
  readonly currentModeID = signal<string | number | null>(null);
  readonly saving = signal(false);
  readonly floating = signal(false);
  private readonly content = viewChild(IonContent);
  /**
   * The records as loaded, kept because RidingModeEntry drops the settings that the fork page
   * shows. A plain field is enough, since the template does not read it.
   */
  private modeRecords: BikeMode[] = [];

  constructor() {
    super();
    addIcons({ chevronForward });
  }

  override ngOnInit(): void {
    super.ngOnInit();
    // Set before the list arrives; the matching row is marked as soon as the modes render.
    this.currentModeID.set(this.bike()?.bike_mode?.id ?? null);
    this.addSubscription(
      this.bikeService.getModes().subscribe({
        next: (answer) => {
          // An offline marker or any answer that is not an array becomes an empty list. The bike's
          // current mode can still be saved then, as its id does not depend on the list.
          this.modeRecords = isOfflineMarker(answer) || !Array.isArray(answer) ? [] : answer;
          this.modes.set(this.modeRecords.map((m) => ({ id: m.id ?? '', name: m.name ?? '', description: String((m as { description?: unknown }).description ?? '') })));
        },
        error: (e: unknown) => console.error('The riding modes could not be loaded', e),
      }),
    );
  }

  ionViewDidEnter(): void {
    // Measured on entering the page, because scroll height means nothing until the content is laid
    // out.
    this.floating.set(this.utilsService.hasContentScroll(this.content()));
  }

  protected isSelected(mode: RidingModeEntry): boolean {
    return isModeSelected(mode, this.currentModeID());
  }

  /**
   * Changes the selection on the page only; nothing is stored before clickNext. The event may be
   * null for callers that have none.
   */
  clickMode(event: Event | null, mode: RidingModeEntry): void {
    event?.preventDefault();
    this.currentModeID.set(mode.id);
  }

  /**
   * Stores weight and mode, then the fork page shows the chosen mode's values. Offline the setting waits in the
   * write queue and the fork page shows the mode's values as the stored list has them. Without a bike or a mode
   * nothing can be stored: the rider is told so and goes on with the bike's current values.
   */
  clickNext(): void {
    // The disabled button takes effect only after a render, so this check stops a second call that
    // comes sooner from saving twice.
    if (this.saving()) return;
    const bike = this.bike();
    const id = bike?.user_bike_id;
    const modeId = this.currentModeID();
    // Only null, undefined and empty text count as missing; a numeric 0 passes as an id.
    if (!bike || id === undefined || id === null || id === '' || modeId === null || modeId === '') {
      this.toast('bike.set.mode.not_saved');
      // A mode chosen for a bike without an id still reaches the fork page, though it is not
      // stored.
      this.goOn(bike ? this.withMode(bike, modeId) : bike);
      return;
    }
    this.saving.set(true);
    const unit = this.measureWeight();
    // Sends the weight in kilograms whatever unit is shown, and the unit's id only when the rider
    // changed it. For example, 72 kg switched to pounds and raised to 160.7 goes out as 72.892
    // with that unit's id.
    this.setupService.saveBikeSetting(id, { bike_mode_id: modeId, weight: this.weightKg, ...(this.unitChanged && unit ? { measure_weight_id: unit.id } : {}) }).subscribe({
      next: (answer) => {
        this.saving.set(false);
        const user = this.savedUser();
        // Runs for stored and queued settings alike, but only when the edited rider is the active
        // user, so another rider's weight cannot replace the signed-in profile.
        if (user && this.authService.getActiveUser()?.id === user.id) this.authService.setActiveUser(user);
        // A queued setting has not reached the server, so UPDATE_DETAIL_BIKE is not broadcast, and
        // the mode comes from the loaded list.
        if (isQueuedSetting(answer)) {
          this.goOn(this.withMode(bike, modeId));
          return;
        }
        this.events.broadcast(this.events.UPDATE_DETAIL_BIKE);
        // The server's mode wins; if the answer has none, the list's record is used, and failing
        // that the bike keeps its own. Spreading makes a copy, so the input bike stays unchanged.
        this.goOn({ ...bike, bike_mode: answer?.bike_mode ?? this.withMode(bike, modeId).bike_mode });
      },
      // Stays on the page with the selection and weight kept and Done enabled again; the active
      // user is left as it was.
      error: () => {
        this.saving.set(false);
        this.toast('bike.set.mode.update_mode_error');
      },
    });
  }

  private toast(key: string): void {
    // A toast that cannot be shown is ignored, so it neither stops the flow nor ends as an
    // unhandled rejection.
    showTopToastFrom(this.injector, this.translate.instant(key), 'zor-toast zor-toast--ko').catch(() => undefined);
  }

  /** The bike with the chosen mode's record, when the list holds it. */
  private withMode(bike: Bike, modeId: unknown): Bike {
    // Matched loosely, so a text id finds a record with a numeric one. Without a match the same
    // bike object comes back, not a copy.
    const mode = this.modeRecords.find((m) => isModeSelected(m, modeId));
    return mode ? { ...bike, bike_mode: mode } : bike;
  }

  private goOn(bike: Bike | null | undefined): void {
    // Not awaited, and without a nav nothing happens. The double negation turns an undefined
    // noUnit into false for the next page.
    void this.nav?.push(SetBikeForkPage, { bike, user: this.user(), noUnit: !!this.noUnit() });
  }
}
