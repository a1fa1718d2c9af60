import { ChangeDetectionStrategy, ChangeDetectorRef, Component, DestroyRef, OnInit, inject, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '../../core/nav/ion-nav';
import { Platform } from '@ionic/angular/platform';
import { GoogleService } from '../../core/auth/google.service';
import { NativeReadyBase } from '../../core/base/native-ready-base';
import { EventsService } from '../../core/events/events.service';
import { MenuService } from '../tabs/menu.service';
import { UtilsService } from '../../core/utils/utils.service';
import { loadTopToast } from '../../core/toast/top-toast';
import { AppStartService } from './app-start.service';
import { OfflineWarmUpService } from './offline-warm-up.service';
import { PersistentDataService } from './persistent-data.service';
import { PushRouterService } from './push-router.service';
import { RootNavService } from './root-nav.service';
import { showTabIcon } from './tab-icon';

/**
 * The app's root: one root navigation on which every root page is set. It begins the start (the start-up
 * chain and the session events' router, which chooses the root page; already begun by the app's
 * initializer), and starts the services that warm the offline copies and route pushes; the native shell
 * is wired by an app initializer.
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
  private readonly appStart = inject(AppStartService);
  private readonly pushRouter = inject(PushRouterService);
  private readonly warmUp = inject(OfflineWarmUpService);

  readonly nav = viewChild.required<IonNav>('nav');

  ngOnInit(): void {
    this.rootNav.attach(() => this.nav());
    this.appStart.begin();
    if (!this.available) {
      this.initServices();
    }
    this.onNativeReady()
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.initServices());
    this.platform.resume.pipe(takeUntilDestroyed(this.destroyRef)).subscribe(() => this.onResume());
    this.pushRouter.start();
    this.warmUp.start();
    // Fetched once the first page is shown, not with the first notice: the offline notice must show when
    // nothing can be fetched, and the first page must not wait for it.
    void this.rootNav.firstPageSettled.then(() => loadTopToast()).catch((e: unknown) => console.error('Toast code not loaded', e));
    void this.rootNav.firstPageSettled.then(() => showTabIcon());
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
}
