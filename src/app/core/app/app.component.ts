import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject, viewChild } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '@ionic/angular/ion-nav';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { ToastController } from '@ionic/angular/toast-controller';
import { Subscription, take } from 'rxjs';
import { environment } from '../../../environments/environment';
import { offersWifiSetup } from '../../bikes/bike-edition';
import { ROOT_PAGES, RootPage } from './root-pages';
import { Bike } from '../../bikes/bike.model';
import { BikeService } from '../../bikes/bike.service';
import { BluetoothService } from '../../device/bluetooth.service';
import { RealTimeBleService } from '../../device/real-time-ble.service';
import { Globalization } from '../../platform/globalization';
import { Keyboard } from '../../platform/keyboard';
import { NativeStorage } from '../../platform/native-storage';
import { ScreenOrientationLock } from '../../platform/screen-orientation';
import { StatusBar } from '../../platform/status-bar';
import { HandlerNotificationService, NotificationUserData } from '../../profile/handler-notification.service';
import { LanguageService } from '../../profile/language.service';
import { NotificationsService } from '../../profile/notifications.service';
import { UserService } from '../../profile/user.service';
import { GeneralService } from '../../ui-kit/general.service';
import { AuthService } from '../auth/auth.service';
import { NativeReadyBase } from '../base/native-ready-base';
import { GoogleService } from '../auth/google.service';
import { ConfigurationService } from '../configuration/configuration.service';
import { EventsService } from '../events/events.service';
import { CacheService } from '../storage/cache.service';
import { DataService } from '../storage/data.service';
import { NATIVE_RESTORED_KEYS, SENSIBLE_KEY } from '../storage/storage-keys';
import { MenuService } from '../tabs/menu.service';
import { UtilsService } from '../utils/utils.service';
import { isUpdateRequired } from './app-version';
import { newDeviceId } from './device-id';
import { showTopToast } from '../../ui-kit/toast/top-toast';

export const FALLBACK_TIMEZONE = 'Europe/Madrid';

/** A push as the push service hands it over; only `userdata` is read. */
export interface PushNotificationLike {
  userdata?: NotificationUserData | null;
}

interface AppConfigurationLike {
  app_version_required?: string | null;
}

/**
 * The app's root: one root navigation on which every root page is set. It runs the start-up sequence,
 * chooses the root page from the session events, runs the after-sign-in chain, warms the offline copies,
 * keeps the device id and routes pushes.
 */
@Component({
  selector: 'zor-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #nav class="zor-root-nav"></ion-nav></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppComponent extends NativeReadyBase implements OnInit {
  private rootSeq = 0;
  private readonly events = inject(EventsService);
  private readonly authService = inject(AuthService);
  private readonly cacheService = inject(CacheService);
  private readonly handlerNotification = inject(HandlerNotificationService);
  private readonly platform = inject(Platform);
  private readonly statusBar = inject(StatusBar);
  private readonly globalization = inject(Globalization);
  private readonly configurationService = inject(ConfigurationService);
  private readonly languageService = inject(LanguageService);
  private readonly bikeService = inject(BikeService);
  private readonly bluetoothService = inject(BluetoothService);
  private readonly realTimeBleService = inject(RealTimeBleService);
  private readonly notificationService = inject(NotificationsService);
  private readonly dataService = inject(DataService);
  private readonly menuService = inject(MenuService);
  private readonly toastCtrl = inject(ToastController);
  private readonly modalCtrl = inject(ModalController);
  private readonly utilsService = inject(UtilsService);
  private readonly userService = inject(UserService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly googleService = inject(GoogleService);
  private readonly screenOrientation = inject(ScreenOrientationLock);
  private readonly nativeStorage = inject(NativeStorage);
  private readonly generalService = inject(GeneralService);
  private readonly keyboard = inject(Keyboard);

  readonly nav = viewChild.required<IonNav>('nav');

  configuration: AppConfigurationLike | null = null;
  isInitPlt = false;
  isInitNative = false;
  /** The bike added at sign-in, kept until the Wi-Fi offer has looked at it. */
  bikeAuxAddAfterLogin: Bike | null = null;

  /** Settles once the native copies are in local storage (at once outside the native app). */
  private persistentRestored: Promise<void> = Promise.resolve();
  private firstRestore?: (done: Promise<void>) => void;
  /** Settles once "device-id" is known, so that no request leaves without it. */
  private deviceIdReady: Promise<void> = Promise.resolve();
  private modeRouteSubscription?: Subscription;
  private readonly lastModeReported = new Map<string, number>();
  private rootSet = false;

  ngOnInit(): void {
    if (this.isNativeApp()) {
      this.persistentRestored = new Promise<void>((resolve) => (this.firstRestore = (done) => void done.then(resolve, resolve)));
    } else {
      this.initServices();
    }
    this.onNativeReady().subscribe(() => this.nativeReady());
    void this.platform.ready().then(() => {
      this.isInitPlt = true;
      this.init();
    });
    this.platform.resume.subscribe(() => {
      if (this.isNativeApp()) {
        this.persistentRestored = this.loadPersistentData();
      }
      this.events.broadcast(this.events.DEVICE_RETURN_TO_FOREGROUND);
    });
    this.events.on('userConfirm').subscribe(() => this.onUserConfirm());
    this.events.on('exitApp').subscribe(() => this.onExitApp());
    this.events.on('enterApp').subscribe(() => this.onEnterApp());
    this.events.on<PushNotificationLike>('notificationReceivedBeforeOpen').subscribe((n) => this.checkNotificationBefore(n));
    this.events.on<PushNotificationLike>('notificationReceived').subscribe((n) => this.checkNotification(n));
    this.events.on(this.events.RUN_REQUEST_OFFLINE).subscribe(() => this.runRequestOffline());
    this.handlerCloseApp();
    this.handlerBackButton();
    this.deviceIdReady = this.checkDeviceID();
  }

  // ---- start ----

  private initServices(): void {
    this.utilsService.initNetwork();
    this.utilsService.initCDR(this.cdr);
    this.menuService.init();
    this.googleService.init();
  }

  private nativeReady(): void {
    console.log('Native shell ready');
    this.isInitNative = true;
    void this.statusBar.styleDefault();
    this.initServices();
    this.handlerKeyboard();
    if (this.isAndroid()) {
      void this.statusBar.overlaysWebView(false);
    } else {
      this.checkStatusBar();
    }
  }

  init(): void {
    if (this.isNativeApp()) {
      const done = this.loadPersistentData();
      this.firstRestore?.(done);
      this.firstRestore = undefined;
      this.persistentRestored = done;
    }
    this.screenOrientation.lock('portrait').then(
      () => console.log('Orientation locked to portrait'),
      (e: unknown) => console.log('Orientation lock not available', e),
    );
    void this.deviceIdReady.then(() => this.startChain());
    this.checkStatusBar();
  }

  /**
   * Copies the native copies of the persistent keys into local storage. The sensible group is merged
   * with what local storage holds, so that neither side's keys are lost.
   */
  async loadPersistentData(): Promise<void> {
    console.log('>>>> Loading persistent data <<<<');
    await Promise.all(
      NATIVE_RESTORED_KEYS.map(async (key) => {
        try {
          const value = await this.nativeStorage.getItem(key);
          if (value === null || value === undefined) {
            throw new Error('missing ' + key);
          }
          localStorage.setItem(key, key === SENSIBLE_KEY ? mergeSensible(value, localStorage.getItem(key)) : value);
        } catch (e) {
          console.log('>>>> No key found: ', e);
        }
      }),
    );
  }

  checkDeviceID(): Promise<void> {
    const read = () =>
      this.cacheService
        .get('device-id')
        .pipe(take(1))
        .subscribe({ next: (stored) => this.setDeviceID(stored), error: () => this.setDeviceID(null) });
    if (!this.isNativeApp()) {
      read();
      return Promise.resolve();
    }
    // In the native app the id may only be in native storage: creating one before the copy would lose it.
    return this.persistentReady().then(() => void read());
  }

  setDeviceID(stored: string | null | undefined): void {
    let id = stored ?? '';
    if (!id) {
      id = newDeviceId();
      this.cacheService.set('device-id', id, true).subscribe();
    }
    this.dataService.set('device-id', id);
  }

  /** The start-up chain; any step that fails shows the failure page, whose Retry runs the chain again. */
  startChain(): void {
    this.getLegalTexts();
  }

  private getLegalTexts(): void {
    this.configurationService.getLegalTexts().subscribe({
      next: () => {
        console.log('Getting legal texts');
        this.getConfig();
      },
      error: (e: unknown) => {
        console.error('error obteniendo textos legales', e);
        this.showStartFailure(e, () => this.startChain());
      },
    });
  }

  private getConfig(): void {
    this.configurationService.getConfiguration().subscribe({
      next: (config) => {
        console.log('Getting config');
        this.configuration = (config ?? null) as AppConfigurationLike | null;
        this.susbscribeModeRoute();
        void this.detectTimeZone();
      },
      error: (e: unknown) => {
        console.error('error obteniendo configuration', e);
        this.showStartFailure(e, () => this.startChain());
      },
    });
  }

  async detectTimeZone(): Promise<void> {
    let timezone: string | null = null;
    try {
      timezone = await this.globalization.getTimeZone();
    } catch (e) {
      console.error('Globalization time zone not available', e);
    }
    this.dataService.set('timezone', timezone || FALLBACK_TIMEZONE);
    await this.languageDetect();
  }

  async languageDetect(): Promise<void> {
    // The chosen language may come from native storage; read it only once that copy is done.
    await this.persistentReady();
    const cached = await new Promise<string | null>((resolve) =>
      this.cacheService
        .get('language')
        .pipe(take(1))
        .subscribe({ next: (v) => resolve(v), error: () => resolve(null) }),
    );
    if (cached) {
      this.runApp(cached);
      return;
    }
    let language = '';
    try {
      language = (await this.globalization.getPreferredLanguage()) ?? '';
    } catch (e) {
      console.error('Globalization language not available', e);
    }
    this.runApp(language || this.languageService.DEFAULT_LANG);
  }

  runApp(language: string): void {
    this.languageService.setInterfaceLanguage(language);
    this.checkVersion();
  }

  /** The version rule: too old → forced update; otherwise the session check, given a configuration or the network. */
  checkVersion(): void {
    const required = this.configuration?.app_version_required;
    if (!required && !this.utilsService.isConnectedNetwork) {
      console.error('No tiene conexión a internet y no tiene cache guardada');
      this.showStartFailure(null, () => this.startChain());
      return;
    }
    if (isUpdateRequired(environment.version, required)) {
      console.log('We are going to update the app');
      this.setRoot('update');
      return;
    }
    console.log('We are going to check if login');
    this.authService.checkLogin(true, true);
  }

  // ---- session ----

  onExitApp(): void {
    this.bluetoothService.disconnect();
    this.setRoot('welcome', { shownIntro: false });
  }

  onUserConfirm(): void {
    this.bluetoothService.disconnect();
    const userEmail = this.authService.getActiveUser()?.email ?? '';
    // Any "exitApp" the sign-out raises is handled inside this call, so the page set below stays the root.
    this.authService.logout();
    this.setRoot('userConfirm', { userEmail });
  }

  onEnterApp(): void {
    console.log('Enter app event recived');
    const locale = this.authService.getActiveUser()?.language?.locale;
    if (locale) {
      this.languageService.setInterfaceLanguage(locale);
    }
    this.afterSignIn();
  }

  /** Measures, countries, the bike chosen before sign-in, the profile, then the main page. */
  afterSignIn(): void {
    this.configurationService.getMeasures().subscribe({
      next: () => {
        console.log('Getting measures');
        this.getCountries();
      },
      error: (e: unknown) => {
        console.error('error obteniendo measures', e);
        this.afterSignInFailed(e);
      },
    });
  }

  private getCountries(): void {
    this.configurationService.getCountries().subscribe({
      next: () => {
        console.log('Getting countries');
        this.checkAddBike();
      },
      error: (e: unknown) => {
        console.error('error obteniendo countries', e);
        this.afterSignInFailed(e);
      },
    });
  }

  checkAddBike(): void {
    const pending = this.bikeService.getBikeAfterLogin();
    if (!pending) {
      this.getDataUser();
      return;
    }
    // Used once, whatever the outcome: a later sign-in in this run must not offer the same bike again.
    this.bikeService.setBikeAfterLogin(null);
    this.bikeService.addBike(pending).subscribe({
      next: (answer: any) => {
        const bike = new Bike();
        this.bikeService.mergeDataBike(bike, answer?.bike, answer?.bike_serial, answer);
        this.bikeAuxAddAfterLogin = bike;
        this.getDataUser();
      },
      error: (e: { status?: string; message?: string } | null) => {
        if (e?.status === 'bike_current_linked') {
          void this.openAddBikeResult(pending);
          return;
        }
        void this.toast(e?.message ?? '');
        this.getDataUser();
      },
    });
  }

  private async openAddBikeResult(bike: Bike): Promise<void> {
    const { AddBikeResultPage } = await import('../../bikes/add-bike-result.page');
    const modal = await this.modalCtrl.create({
      component: AddBikeResultPage,
      componentProps: { bike, factory: false, addbike: true, isModal: true },
    });
    void modal.onDidDismiss().then(() => this.getDataUser());
    await modal.present();
  }

  getDataUser(): void {
    this.userService.getProfile().subscribe({
      next: () => {
        console.log('Getting user data');
        this.goMain();
      },
      error: (e: unknown) => {
        console.error('error obteniendo getDataUser en app', e);
        this.afterSignInFailed(e);
      },
    });
  }

  goMain(): void {
    const user = this.authService.getActiveUser();
    if (user?.factory) {
      this.bikeAuxAddAfterLogin = null;
      this.setRoot('factory', { user });
      return;
    }
    this.setRoot('mainTabs');
    this.notificationService.startRefresh();
    this.runRequestOffline();
    setTimeout(() => {
      const bike = this.bikeAuxAddAfterLogin;
      this.bikeAuxAddAfterLogin = null;
      if (bike && offersWifiSetup(bike)) {
        this.generalService.showPopupSetupWifi(bike);
      }
    }, 500);
  }

  /** Keeps the offline copies fresh; only a signed-in session has anything to warm. */
  runRequestOffline(): void {
    if (!this.authService.isLoggedInBoolean()) {
      return;
    }
    const ignore = { error: () => undefined };
    setTimeout(() => this.userService.getProfile().subscribe(ignore), 300);
    setTimeout(() => this.bikeService.getModes().subscribe(ignore), 600);
    setTimeout(
      () =>
        this.bikeService.getBikes().subscribe({
          next: (bikes: any) => {
            (Array.isArray(bikes) ? bikes : []).forEach((entry: { id: number }, i: number) => {
              const detail = () => this.bikeService.getBikeDetail(entry.id).subscribe(ignore);
              if (i === 0) {
                detail();
              } else {
                setTimeout(detail, i * 300);
              }
            });
          },
          error: (e: unknown) => console.error('error obteniendo bikes en app', e),
        }),
      900,
    );
  }

  // ---- unit, status bar, keyboard, close ----

  /** Reports the unit's power-up mode to the server, once per change for each bike. */
  susbscribeModeRoute(): void {
    this.modeRouteSubscription ??= this.realTimeBleService.activeModeRoute.subscribe((mode: number | null | undefined) =>
      this.sendModeRouteServer(mode),
    );
  }

  sendModeRouteServer(mode: number | null | undefined): void {
    const idBike = this.bluetoothService.getCurrentDeviceConnect()?.id_bike;
    if (idBike === undefined || idBike === null || typeof mode !== 'number' || mode < 0) {
      return;
    }
    const key = String(idBike);
    if (this.lastModeReported.get(key) === mode) {
      return;
    }
    this.lastModeReported.set(key, mode);
    this.bikeService.setRouteMode(mode, idBike).subscribe({ error: () => undefined });
  }

  checkStatusBar(): void {
    if (!this.isInitPlt || !this.isInitNative || this.isAndroid()) {
      return;
    }
    void this.statusBar.overlaysWebView(!this.hasNotch() && this.isiOS15());
  }

  hasNotch(): boolean {
    const sat = getComputedStyle(document.documentElement).getPropertyValue('--sat').trim() || '0';
    return parseInt(sat, 10) > 20;
  }

  isiOS15(): boolean {
    return this.deviceInfo.platformName() === 'iOS' && parseInt(this.deviceInfo.osVersion(), 10) === 15;
  }

  handlerKeyboard(): void {
    this.keyboard.hideFormAccessoryBar(false);
    this.keyboard.shown.subscribe(() => document.body.classList.add('keyboard-is-open'));
    this.keyboard.hidden.subscribe(() => document.body.classList.remove('keyboard-is-open'));
  }

  handlerCloseApp(): void {
    // "pagehide" fires whenever the web view unloads, where browsers are retiring "unload" listeners.
    window.addEventListener('pagehide', () => this.bluetoothService.disconnect());
  }

  /** The hardware back button pops the page on screen in the innermost navigation that can go back. */
  private handlerBackButton(): void {
    this.platform.backButton.subscribeWithPriority(0, async (processNext) => {
      const navs = Array.from(document.querySelectorAll('ion-nav')).filter((n) => (n as HTMLElement).offsetParent !== null) as HTMLIonNavElement[];
      for (const nav of navs.reverse()) {
        if (await nav.canGoBack()) {
          await nav.pop();
          return;
        }
      }
      processNext();
    });
  }

  // ---- push ----

  checkNotificationBefore(notification: PushNotificationLike | null | undefined): void {
    const userdata = this.pushToHandle(notification, () => this.checkNotificationBefore(notification));
    if (userdata?.code === 'user-bike.alarm') {
      this.events.broadcast(this.events.UPDATE_DETAIL_BIKE);
      this.events.broadcast(this.events.UPDATE_LIST_BIKE);
      this.bikeService.refresActiveBike();
      void this.openAlarmFiredModal();
    }
  }

  checkNotification(notification: PushNotificationLike | null | undefined): void {
    const userdata = this.pushToHandle(notification, () => this.checkNotification(notification));
    if (!userdata) {
      return;
    }
    userdata.action = 1;
    this.handlerNotification.handlerClickNotification(this.nav(), userdata);
  }

  async openAlarmFiredModal(): Promise<void> {
    const { AlarmFiredModal } = await import('../../protection/alarm-fired.modal');
    const modal = await this.modalCtrl.create({ component: AlarmFiredModal });
    await modal.present();
  }

  // ---- helpers ----

  /**
   * The payload of a push that can be handled now. Until a session exists and the tab set is built, the
   * check runs again every 500 ms and nothing is handled yet; a push without payload is never handled.
   */
  private pushToHandle(notification: PushNotificationLike | null | undefined, checkAgain: () => void): NotificationUserData | null {
    const userdata = notification?.userdata;
    if (!userdata) {
      return null;
    }
    if (!this.menuService.isMenuInit || !this.authService.isLoggedInBoolean()) {
      setTimeout(checkAgain, 500);
      return null;
    }
    return userdata;
  }

  private setRoot(page: RootPage, params?: Record<string, unknown>): void {
    this.rootSet = page !== 'startFailure';
    // Pages load on first use; only the last root asked for is shown, whatever order the loads end in.
    const seq = ++this.rootSeq;
    void ROOT_PAGES[page]().then((component) => {
      if (seq === this.rootSeq) void this.nav().setRoot(component, params);
    });
  }

  /** A start-up step failed: rather than an empty screen, say so and offer to try again. */
  private showStartFailure(failure: unknown, retry: () => void): void {
    const message = (failure as { message?: string } | null)?.message ?? null;
    this.setRoot('startFailure', { message, retry });
  }

  /** The after-sign-in chain stops where it failed; only a start that has no page yet shows the failure page. */
  private afterSignInFailed(failure: unknown): void {
    if (!this.rootSet) {
      this.showStartFailure(failure, () => this.afterSignIn());
    }
  }

  private async toast(message: string): Promise<void> {
    await showTopToast(this.toastCtrl, message, 'zor-toast zor-toast--ko');
  }

  private persistentReady(): Promise<void> {
    return this.persistentRestored.catch(() => undefined);
  }

  private isNativeApp(): boolean {
    return this.available;
  }

  private isAndroid(): boolean {
    return this.deviceInfo.platformName() === 'Android';
  }
}

/** The native sensible group with the entries local storage holds on top; unreadable sides count as empty. */
export function mergeSensible(nativeText: string | null, localText: string | null): string {
  const parse = (text: string | null): Record<string, unknown> => {
    try {
      const value = text ? JSON.parse(text) : {};
      return value && typeof value === 'object' && !Array.isArray(value) ? value : {};
    } catch {
      return {};
    }
  };
  return JSON.stringify({ ...parse(nativeText), ...parse(localText) });
}
