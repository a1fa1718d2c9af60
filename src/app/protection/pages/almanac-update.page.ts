import { ChangeDetectionStrategy, Component, Injector, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable } from 'rxjs';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { DialogBase } from '../../ui-kit/dialog/dialog-base';
import { ProgressBarComponent } from '../../ui-kit/progress-bar/progress-bar.component';
import { showTopToastFrom } from '../../ui-kit/toast/top-toast';

/** What the page needs of the unit link it is handed. */
export interface AlmanacLink {
  /** False when no unit is linked or an update already runs. */
  updateAlmanac(data: Uint8Array): boolean;
  cancelAlmanac(): void;
}

/** The maps data sent to the unit. */
export const ALMANAC_DATA = 'assets/demo/xtra3grc.bin';
/** An update whose progress has not moved this long is stopped and reported as failed. */
export const ALMANAC_STALL_MS = 20_000;
/** From this figure the unit checks what it got; cancelling then would only leave it half-checked. */
const CHECKING_FROM = 99;

/** Offers a maps (almanac) update of a first-edition unit, runs it over the link and shows its progress. */
@Component({
  selector: 'zor-almanac-update-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent, ProgressBarComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'almanac.main_title' | translate" [isShowBack]="false" [isShowClose]="false"></zor-header-nav>
    </ion-header>
    <ion-content class="zor-confirm zor-almanac-update">
      <div class="zor-result">
        <img class="zor-result__icon" src="assets/img/ico-info-xl.svg" alt="" />
        <h2 class="zor-result__title">{{ 'almanac.title' | translate }}</h2>
        <p class="zor-result__text">{{ (isUpdating() ? 'almanac.updating' : 'almanac.text') | translate }}</p>
        @if (isUpdating()) {
          <progress-bar class="zor-almanac__progress" [progress]="progressValue()"></progress-bar>
        } @else if (message()) {
          <p class="zor-almanac__message" role="alert">{{ message()! | translate }}</p>
        }
      </div>
    </ion-content>
    <ion-footer class="zor-footer" [class.zor-footer--floating]="floating()">
      <div class="zor-footer__actions">
        @if (isUpdating()) {
          <ion-button class="zor-almanac__cancel" fill="clear" size="small" color="secondary" [disabled]="cancelDisabled()" (click)="clickCancel()">
            {{ 'almanac.answer_cancel' | translate }}
          </ion-button>
        } @else {
          <ion-button class="zor-almanac__sync" expand="block" [disabled]="starting()" (click)="clickOK()">{{ 'almanac.answer_yes' | translate }}</ion-button>
          <ion-button class="zor-almanac__later" expand="block" fill="outline" (click)="clickNo()">{{ 'almanac.answer_no' | translate }}</ion-button>
        }
      </div>
    </ion-footer>
  `,
  styleUrl: './protection-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AlmanacUpdatePage extends DialogBase implements OnInit, OnDestroy {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  readonly refBleService = input<AlmanacLink | null | undefined>(null);
  /** The bike page always asks; the page offers the update whenever it is opened. */
  readonly forceUpdate = input<boolean>(true);
  readonly updating = input<Observable<boolean> | null | undefined>(null);
  readonly progress = input<Observable<number> | null | undefined>(null);

  /** The screen's state: false the question, true the update running (its parameter `updating` is the link's stream). */
  readonly isUpdating = signal(false);
  readonly progressValue = signal(0);
  readonly cancelDisabled = signal(false);
  /** Key of the outcome of the last attempt, shown in the question state. */
  readonly message = signal<string | null>(null);
  protected readonly starting = signal(false);

  /** An update this page has seen running, so its end is this page's to report. */
  private watching = false;
  private stallTimer: ReturnType<typeof setTimeout> | null = null;

  ngOnInit(): void {
    const progress = this.progress();
    if (progress) {
      this.addSubscription(progress.subscribe((value) => this.onProgress(value)));
    }
    const updating = this.updating();
    if (updating) {
      this.addSubscription(updating.subscribe((running) => this.onUpdating(running === true)));
    }
  }

  override ngOnDestroy(): void {
    this.stopStallTimer();
    super.ngOnDestroy();
  }

  async clickOK(): Promise<void> {
    const link = this.refBleService();
    if (this.starting() || this.isUpdating() || !link) {
      return;
    }
    this.message.set(null);
    this.starting.set(true);
    try {
      const data = await this.loadData();
      if (!link.updateAlmanac(data)) {
        this.message.set('almanac.update_ko');
      }
    } catch {
      console.error('Maps data not loaded');
      this.message.set('almanac.update_ko');
    } finally {
      this.starting.set(false);
    }
  }

  clickNo(): void {
    void this.nav?.pop();
  }

  clickCancel(): void {
    if (this.cancelDisabled()) {
      return;
    }
    this.watching = false;
    this.stopStallTimer();
    this.refBleService()?.cancelAlmanac();
    void this.nav?.pop();
  }

  private async loadData(): Promise<Uint8Array> {
    const response = await fetch(ALMANAC_DATA);
    if (!response.ok) {
      throw new Error('maps data answered ' + response.status);
    }
    return new Uint8Array(await response.arrayBuffer());
  }

  private onUpdating(running: boolean): void {
    const was = this.isUpdating();
    this.isUpdating.set(running);
    if (running) {
      this.watching = true;
      this.message.set(null);
      this.armStallTimer();
      return;
    }
    this.stopStallTimer();
    this.cancelDisabled.set(false);
    if (was && this.watching) {
      this.watching = false;
      this.finished(this.progressValue() >= 100);
    }
  }

  private onProgress(value: number): void {
    const percent = Number.isFinite(value) ? Math.max(0, Math.min(100, Math.round(value))) : 0;
    this.progressValue.set(percent);
    this.cancelDisabled.set(this.isUpdating() && percent >= CHECKING_FROM);
    if (this.isUpdating()) {
      this.armStallTimer();
    }
  }

  private finished(ok: boolean): void {
    if (!ok) {
      this.message.set(this.message() ?? 'almanac.update_ko');
      return;
    }
    void showTopToastFrom(this.injector, this.translate.instant('almanac.update_ok'), 'zor-toast zor-toast--ok').catch(() => console.error('ERROR toast'));
    void this.nav?.pop();
  }

  /** However the unit behaves, the rider is never left without a way out. */
  private armStallTimer(): void {
    this.stopStallTimer();
    this.stallTimer = setTimeout(() => {
      this.stallTimer = null;
      console.error('Maps update stalled at ' + this.progressValue() + ' %');
      this.message.set('almanac.update_timeout');
      this.watching = false;
      this.refBleService()?.cancelAlmanac();
      // The link reports the end; should it not, the page leaves the updating state itself.
      this.isUpdating.set(false);
      this.cancelDisabled.set(false);
    }, ALMANAC_STALL_MS);
  }

  private stopStallTimer(): void {
    if (this.stallTimer) {
      clearTimeout(this.stallTimer);
      this.stallTimer = null;
    }
  }
}
