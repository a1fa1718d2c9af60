import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '../../core/nav/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { Observable } from 'rxjs';
import { Bike } from '../../domain/bikes/bike.model';
import { GoogleService } from '../../core/auth/google.service';
import { NativeReadyBase } from '../../core/base/native-ready-base';
import { EventsService } from '../../core/events/events.service';
import { MenuService } from '../tabs/menu.service';
import { UtilsService } from '../../core/utils/utils.service';
import { loadTopToast } from '../../core/toast/top-toast';
import { AfterSignInChainService } from './after-sign-in-chain.service';
import { NativeShellService } from './native-shell.service';
import { OfflineWarmUpService } from './offline-warm-up.service';
import { PersistentDataService } from './persistent-data.service';
import { PushNotificationLike, PushRouterService } from './push-router.service';
import type { NotificationUserData } from '../../profile/handler-notification.service';
import { RootNavService } from './root-nav.service';
import { RouteModeReporterService } from './route-mode-reporter.service';
import { SessionRouterService } from './session-router.service';
import { StartUpChainService } from './start-up-chain.service';

/**
 * The app's root: one root navigation on which every root page is set. It starts the services that run
 * the start-up chain, choose the root page from the session events, run the after-sign-in chain, warm the
 * offline copies, keep the device id and route pushes; the native shell is wired by an app initializer.
 */
@Component({
  selector: 'zor-root',
  imports: [IonApp, IonNav],
  template: `<ion-app><ion-nav #nav class="zor-root-nav"></ion-nav></ion-app>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class AppRootComponent extends NativeReadyBase implements OnInit {
  private readonly platform = inject(Platform);
  private readonly events = inject(EventsService);
  private readonly utilsService = inject(UtilsService);
  private readonly menuService = inject(MenuService);
  private readonly googleService = inject(GoogleService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly rootNav = inject(RootNavService);
  private readonly persistentData = inject(PersistentDataService);
  private readonly startUp = inject(StartUpChainService);
  private readonly afterSignInChain = inject(AfterSignInChainService);
  private readonly sessionRouter = inject(SessionRouterService);
  private readonly pushRouter = inject(PushRouterService);
  private readonly warmUp = inject(OfflineWarmUpService);
  private readonly routeModeReporter = inject(RouteModeReporterService);
  private readonly nativeShell = inject(NativeShellService);

  readonly nav = viewChild.required<IonNav>('nav');

  get configuration(): { app_version_required?: string | null } | null {
    return this.startUp.configuration;
  }
  get isInitPlt(): boolean {
    return this.nativeShell.isInitPlt;
  }
  get isInitNative(): boolean {
    return this.nativeShell.isInitNative;
  }
  /** The bike added at sign-in, kept until the Wi-Fi offer has looked at it. */
  get bikeAuxAddAfterLogin(): Bike | null {
    return this.afterSignInChain.bikeAuxAddAfterLogin;
  }

  ngOnInit(): void {
    this.rootNav.attach(() => this.nav());
    this.persistentData.expectFirstRestore();
    if (!this.available) {
      this.initServices();
    }
    this.onNativeReady()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.initServices());
    void this.platform.ready().then(() => this.init());
    this.platform.resume.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.onResume());
    this.sessionRouter.start();
    this.pushRouter.start();
    this.warmUp.start();
    // Fetched once the first page is shown, not with the first notice: the offline notice must show when
    // nothing can be fetched, and the first page must not wait for it.
    void this.rootNav.firstPageSettled.then(() => loadTopToast()).catch((e: unknown) => console.error('Toast code not loaded', e));
    void this.checkDeviceID();
  }

  private initServices(): void {
    this.utilsService.initNetwork();
    this.utilsService.initCDR(this.cdr);
    this.menuService.init();
    this.googleService.init();
  }

  /** The copies are made again; the return is announced at once, without waiting for them. */
  private onResume(): void {
    this.persistentData.restore();
    this.events.broadcast(this.events.DEVICE_RETURN_TO_FOREGROUND);
  }

  // ---- start-up chain ----
  init(): void {
    this.startUp.init();
  }
  loadPersistentData(): Promise<void> {
    return this.persistentData.loadPersistentData();
  }
  checkDeviceID(): Promise<void> {
    return this.persistentData.checkDeviceID();
  }
  setDeviceID(stored: string | null | undefined): void {
    this.persistentData.setDeviceID(stored);
  }
  startChain(): void {
    this.startUp.startChain();
  }
  getLegalTexts(): Observable<unknown> {
    return this.startUp.getLegalTexts();
  }
  getConfig(): Observable<unknown> {
    return this.startUp.getConfig();
  }
  detectTimeZone(): Promise<void> {
    return this.startUp.detectTimeZone();
  }
  languageDetect(): Promise<void> {
    return this.startUp.languageDetect();
  }
  runApp(language: string): void {
    this.startUp.runApp(language);
  }
  checkVersion(): unknown {
    return this.startUp.checkVersion();
  }

  // ---- session ----
  onExitApp(): void {
    this.sessionRouter.onExitApp();
  }
  onUserConfirm(): void {
    this.sessionRouter.onUserConfirm();
  }
  onEnterApp(): void {
    this.sessionRouter.onEnterApp();
  }
  afterSignIn(): void {
    this.afterSignInChain.afterSignIn();
  }
  checkAddBike(): unknown {
    return this.afterSignInChain.checkAddBike();
  }
  getDataUser(): Observable<unknown> {
    return this.afterSignInChain.getDataUser();
  }
  goMain(): void {
    this.afterSignInChain.goMain();
  }
  runRequestOffline(): void {
    this.warmUp.runRequestOffline();
  }

  // ---- unit, status bar, keyboard, close ----
  susbscribeModeRoute(): void {
    this.routeModeReporter.susbscribeModeRoute();
  }
  sendModeRouteServer(mode: number | null | undefined): void {
    this.routeModeReporter.sendModeRouteServer(mode);
  }
  checkStatusBar(): void {
    this.nativeShell.checkStatusBar();
  }
  hasNotch(): boolean {
    return this.nativeShell.hasNotch();
  }
  isiOS15(): boolean {
    return this.nativeShell.isiOS15();
  }
  handlerKeyboard(): void {
    this.nativeShell.handlerKeyboard();
  }
  handlerCloseApp(): void {
    this.nativeShell.handlerCloseApp();
  }

  // ---- push ----
  checkNotificationBefore(n: PushNotificationLike | null | undefined): void {
    this.pushRouter.checkNotificationBefore(n);
  }
  checkNotification(n: PushNotificationLike | null | undefined): void {
    this.pushRouter.checkNotification(n);
  }
  openAlarmFiredModal(userdata: NotificationUserData): Promise<void> {
    return this.pushRouter.openAlarmFiredModal(userdata);
  }
}
