import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '../../core/modal/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { Observable, TimeoutError, catchError, from, map, of, tap, timeout } from 'rxjs';
import { offersWifiSetup } from '../../domain/bikes/bike-edition';
import { Bike } from '../../domain/bikes/bike.model';
import { BikeService } from '../../domain/bikes/bike.service';
import { UserBike } from '../../domain/bikes/user-bike.model';
import { AuthService } from '../../core/auth/auth.service';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { SignInStepFailure } from '../../account/sign-in-step-failure';
import { UserService } from '../../domain/rider/user.service';
import { NotificationsService } from '../../profile/notifications.service';
import { GeneralService } from '../../ui-kit/general.service';
import { showTopToastFrom } from '../../ui-kit/toast/top-toast';
import { OfflineWarmUpService } from './offline-warm-up.service';
import { RootNavService } from './root-nav.service';
import { SignedInReadsService } from './signed-in-reads.service';
import { START_STEP_TIME_LIMIT_MS, StepChain, StepRunner } from './step-runner.service';
import { log } from '../../core/log/log';

/** Measures, countries, the bike chosen before sign-in, the profile, then the main page. */
@Injectable({ providedIn: 'root' })
export class AfterSignInChainService {
  private readonly runner = inject(StepRunner);
  private readonly rootNav = inject(RootNavService);
  private readonly configurationService = inject(ConfigurationService);
  private readonly bikeService = inject(BikeService);
  private readonly userService = inject(UserService);
  private readonly authService = inject(AuthService);
  private readonly notificationService = inject(NotificationsService);
  private readonly generalService = inject(GeneralService);
  private readonly warmUp = inject(OfflineWarmUpService);
  private readonly modalCtrl = inject(ModalController);
  private readonly injector = inject(Injector);
  private readonly translate = inject(TranslateService);
  private readonly stepFailure = inject(SignInStepFailure);
  private readonly signedInReads = inject(SignedInReadsService);

  /** The bike added at sign-in, kept until the Wi-Fi offer has looked at it. */
  bikeAuxAddAfterLogin: Bike | null = null;

  /** A failure leaves the page in place (the login page, for instance); only a start with no page shows the failure page. */
  readonly chain: StepChain = {
    keepsShownPage: true,
    // The sign-in or sign-up form stays busy until the main page replaces it; only a failure gives it back.
    // The main page drawn from the offline copies at start stays, and says it shows them.
    failed: (failure) => (this.rootNav.shown === 'mainTabs' ? this.signedInReads.tellCopyShown() : this.stepFailure.report({ failure, text: this.failureText(failure) })),
    steps: [
      { failureLine: 'error obteniendo measures', timeLimitMs: START_STEP_TIME_LIMIT_MS, run: () => this.getMeasures() },
      { failureLine: 'error obteniendo countries', timeLimitMs: START_STEP_TIME_LIMIT_MS, run: () => this.getCountries() },
      // No limit of its own: the transfer modal waits for the rider; the add request has its limit inside.
      { failureLine: 'error adding the bike chosen before sign-in', run: () => this.checkAddBike() },
      { failureLine: 'error obteniendo getDataUser en app', timeLimitMs: START_STEP_TIME_LIMIT_MS, run: () => this.getDataUser() },
      { failureLine: 'error showing the main page', run: () => this.goMain() },
    ],
  };

  afterSignIn(): void {
    this.runner.run(this.chain);
  }

  /** A sign-out ends the chain where it is, so that no main page follows it. */
  cancel(): void {
    this.runner.cancel(this.chain);
  }

  getMeasures(): Observable<unknown> {
    return this.configurationService.getMeasures().pipe(tap(() => log.debug('Getting measures')));
  }

  getCountries(): Observable<unknown> {
    return this.configurationService.getCountries().pipe(tap(() => log.debug('Getting countries')));
  }

  /** Nothing to wait for without a pending bike, so the chain goes straight on. */
  checkAddBike(): Observable<void> | void {
    const pending = this.bikeService.getBikeAfterLogin();
    if (!pending) {
      return;
    }
    // The registry forgets the pending bike once the server has answered its add; a request that never
    // got there keeps it for the next sign-in.
    return this.bikeService.addBike(pending).pipe(
      timeout(START_STEP_TIME_LIMIT_MS),
      map((answer: UserBike | null) => {
        const bike = new Bike();
        this.bikeService.mergeDataBike(bike, answer?.bike, answer?.bike_serial, answer);
        this.bikeAuxAddAfterLogin = bike;
      }),
      catchError((e: { status?: string; message?: string } | null) => {
        if (e?.status === 'bike_current_linked') {
          return from(this.openAddBikeResult(pending));
        }
        const message = e instanceof TimeoutError ? this.translate.instant('start_failure.add_bike_no_answer') : e?.message;
        void this.toast(message ?? '');
        return of(undefined);
      }),
    );
  }

  /** Settles when the rider has closed the result page, whatever it returned. */
  private async openAddBikeResult(bike: Bike): Promise<void> {
    const { AddBikeResultPage } = await import('../../bikes/add-bike-result.page');
    const modal = await this.modalCtrl.create({
      component: AddBikeResultPage,
      componentProps: { bike, factory: false, addbike: true, isModal: true },
    });
    const closed = modal.onDidDismiss();
    await modal.present();
    await closed;
  }

  getDataUser(): Observable<unknown> {
    return this.userService.getProfile().pipe(tap(() => log.debug('Getting user data')));
  }

  goMain(): void {
    const user = this.authService.getActiveUser();
    if (user?.factory) {
      this.bikeAuxAddAfterLogin = null;
      this.rootNav.setRoot('factory', { user });
      return;
    }
    // Drawn already from the offline copies at start: kept, with the tab the rider may have chosen meanwhile.
    if (this.rootNav.shown !== 'mainTabs') this.rootNav.setRoot('mainTabs');
    this.notificationService.startRefresh();
    this.warmUp.afterSignIn();
    setTimeout(() => {
      const bike = this.bikeAuxAddAfterLogin;
      this.bikeAuxAddAfterLogin = null;
      if (bike && offersWifiSetup(bike)) {
        this.generalService.showPopupSetupWifi(bike);
      }
    }, 500);
  }

  /** What the sign-in page shows under its form: the step's own failure text, or that the server did not answer. */
  private failureText(failure: unknown): string {
    const message = (failure as { message?: unknown } | null)?.message;
    const reason = typeof message === 'string' && message ? message : this.translate.instant('login.error_after_sign_in_no_answer');
    return this.translate.instant('login.error_after_sign_in', { value: String(reason).replace(/\.\s*$/, '') });
  }

  private async toast(message: string): Promise<void> {
    await showTopToastFrom(this.injector, message, 'zor-toast zor-toast--ko');
  }
}
