/*
 * Shows the SAG check and turns the unit's two codes into a result on screen. `clickCheck` starts
 * a wait that sends the command; the front, back and link streams subscribed in `ngOnInit` feed
 * that wait, which reports once to `onAnswer`. The outcome is written to signals, and the computed
 * values derive from them and from the inputs which parts of the page are visible. With
 * `calibrate` or `factory` set, the page measures nothing and only closes the flow as accepted.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Injector, OnInit, computed, inject, input, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Bike } from '../domain/bikes/bike.model';
import { SubscriptionBase } from '../core/base/subscription-base';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { ModalController } from '../core/modal/modal-controller';
import { UtilsService } from '../core/utils/utils.service';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';
import { showTopToastFrom } from '../ui-kit/toast/top-toast';
import { indexOf, navElement } from './calibration-flow';
import { SagOutcome, isSagError, sagOutcome, sagStatusKey } from './sag-result';
import { ANIMATE_BIKE_VIDEO } from './setup-video';
import { SetupVideoComponent } from './setup-video.component';
import { SagAnswer, SagCheckWait } from './unit-answer-wait';
import { openConnectHelp } from './connect-help';

/**
 * "Check SAG setting": with the rider on the bike the unit measures how far fork and shock sink and says,
 * per side, whether the pressure is right. Also the last page of a calibration, which it closes as accepted.
 */
@Component({
  selector: 'zor-check-sag-page',
  imports: [IonHeader, IonContent, IonButton, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent, SetupVideoComponent],
  templateUrl: './check-sag.page.html',
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CheckSagPage extends SubscriptionBase implements OnInit {
  /**
   * Optional: `clickRecalibrateShock` simply does nothing when the page is not inside a navigation
   * stack.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly bluetoothService = inject(BluetoothService);
  private readonly realTimeBleService = inject(RealTimeBleService);
  private readonly modalCtrl = inject(ModalController);
  private readonly flows = inject(FlowRegistry);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  protected readonly utilsService = inject(UtilsService);

  readonly bike = input<Bike | null | undefined>(null);
  readonly factory = input<boolean | undefined>(false);
  readonly calibrate = input<boolean | undefined>(false);

  readonly isChecking = signal(false);
  /**
   * Means that a result is on screen, not that a command was sent: only `show` sets it, and
   * nothing in this class resets it.
   */
  readonly isSendCheck = signal(false);
  readonly errorSAG = signal(false);
  readonly statusFrontSAG = signal(0);
  readonly statusBackSAG = signal(0);
  /**
   * Anything but a strict true counts as not linked, including the time before the first value.
   */
  readonly SAGConnected = toSignal(this.realTimeBleService.activeSAGConnect.pipe(map((v) => v === true)), { initialValue: false });
  protected readonly video = ANIMATE_BIKE_VIDEO;

  readonly hasBackSensor = computed(() => this.utilsService.hasBackSensor(this.bike()));
  readonly withUnit = computed(() => this.bike()?.zor === 1);
  readonly ending = computed(() => !!this.factory() || !!this.calibrate());
  /**
   * Offered until there is a result, and afterwards only if that result is an error. Codes 0 and 0
   * hide it; a back code of 3 on a bike with a shock keeps it.
   */
  readonly showBack = computed(() => this.errorSAG() || !this.isSendCheck());
  readonly showPicture = computed(() => this.ending() || this.isSendCheck());
  /**
   * All three must hold: a hardtail has no rear sensor to miss, and without a unit there is
   * nothing to link.
   */
  readonly showSensorWarning = computed(() => this.withUnit() && this.hasBackSensor() && !this.SAGConnected());
  // The rear-sensor message is the unit's; without a unit the box would open empty.
  readonly showMessages = computed(() => !!this.calibrate() || this.isSendCheck() || this.showSensorWarning());

  /**
   * A latch that stays set, so a second tap on OK can't close the flow twice.
   */
  private closing = false;
  private readonly wait = new SagCheckWait((a) => this.onAnswer(a));

  /**
   * Front and back codes arrive on separate streams, and the wait joins them into one answer.
   * Subscribing may replay old codes at once; they are no answer as long as no check has been
   * started.
   */
  ngOnInit(): void {
    this.addSubscription(this.realTimeBleService.activeStatusSetupFrontSAG.subscribe((c) => this.wait.onFront(c)));
    this.addSubscription(this.realTimeBleService.activeStatusSetupBackSAG.subscribe((c) => this.wait.onBack(c)));
    this.addSubscription(this.bluetoothService.activeStatus.subscribe((s) => this.wait.onLink(!!s?.connected)));
  }

  override ngOnDestroy(): void {
    // Ends a pending check first, so that no late answer or notice comes from a page that is gone.
    this.wait.clear();
    super.ngOnDestroy();
  }

  getTextStatusFrontSAG(): string {
    return this.translate.instant(sagStatusKey('front', this.statusFrontSAG()));
  }

  getTextStatusBackSAG(): string {
    return this.translate.instant(sagStatusKey('back', this.statusBackSAG()));
  }

  protected statusIcon(code: number): string {
    return isSagError(code) ? 'assets/img/ico-error.svg' : 'assets/img/ico-check-list-green.svg';
  }

  /**
   * Ignored while a check is running, so that one command is out at a time, and in the closing
   * form, which has no check.
   */
  clickCheck(): void {
    if (this.isChecking() || this.ending()) return;
    if (!this.withUnit()) {
      // Nothing to measure: the rider measures the travel by hand.
      this.show({ statusFrontSAG: 0, statusBackSAG: 0, errorSAG: false });
      return;
    }
    // Tested before `isChecking` is set, so the page stays ready for another try once a unit is
    // connected.
    if (!this.bluetoothService.deviceConnected) {
      this.toast('bike.set.check.no_unit');
      return;
    }
    // Set before the wait starts: an outcome reported straight away would otherwise be overwritten
    // and leave the spinner on.
    this.isChecking.set(true);
    this.wait.start(() => this.bluetoothService.checkSAG());
  }

  async clickOK(): Promise<void> {
    if (this.closing) return;
    this.closing = true;
    // Outside a calibration the flow closes without a result, so the opener can tell a plain check
    // from an accepted calibration.
    await closeFlow(this.host.nativeElement, this.ending() ? { accept: true } : undefined);
  }

  /** Back to the pressures: the fork page of this stack when there is one, else a new one. */
  async clickSetAgain(): Promise<void> {
    // The element is used here because finding a page by its component and popping to its index go
    // through it.
    const nav = navElement(this.host.nativeElement);
    if (!nav) return;
    // By its flow name: the fork page leads here.
    const forkPage = await this.flows.load('set-bike-fork');
    // Searches from the top of the stack. With the fork page at index 0 and this page at 2,
    // `popTo(0)` returns to the existing page with its state; -1 leads to a new one.
    const at = await indexOf(nav, forkPage);
    if (at >= 0) {
      await nav.popTo(at);
    } else {
      await nav.push(forkPage, { bike: this.bike() });
    }
  }

  async clickRecalibrateShock(): Promise<void> {
    // Loaded on demand, when the rider asks for it.
    const { RecalibrateConfirmModal } = await import('./recalibrate-confirm.modal');
    await this.nav?.push(RecalibrateConfirmModal, { bike: this.bike(), type: 'shock' });
  }

  clickHelpConnectSAG(): Promise<void> {
    return openConnectHelp(this.flows, this.modalCtrl);
  }

  /**
   * Clears the spinner in both cases. Without an answer only a notice appears, and an earlier
   * result stays as it was; no reload is requested either.
   */
  private onAnswer(answer: SagAnswer): void {
    this.isChecking.set(false);
    if (!answer) {
      this.toast('bike.set.check.no_answer');
      return;
    }
    // The sensor flag matters for hardtails: their unit still sends a shock code, which must not
    // turn the result into an error.
    this.show(sagOutcome(answer.front, answer.back, this.hasBackSensor()));
    // The bike page reloads its bike, whose SAG state may have changed.
    this.events.broadcast(this.events.UPDATE_DETAIL_BIKE);
  }

  /**
   * The one place that writes a result, used by both the measured and the no-unit path, so the
   * codes, the error flag and `isSendCheck` change together.
   */
  private show(o: SagOutcome): void {
    this.statusFrontSAG.set(o.statusFrontSAG);
    this.statusBackSAG.set(o.statusBackSAG);
    this.errorSAG.set(o.errorSAG);
    this.isSendCheck.set(true);
  }

  private toast(key: string): void {
    // Callers don't wait for the notice, so a failure is caught here and can't become an unhandled
    // rejection.
    showTopToastFrom(this.injector, this.translate.instant(key), 'zor-toast zor-toast--ko').catch((e: unknown) => console.error('The notice could not be shown', e));
  }
}
