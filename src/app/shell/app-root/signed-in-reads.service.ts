import { Injectable, Injector, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { take } from 'rxjs';
import { BikeService } from '../../domain/bikes/bike.service';
import { AuthService } from '../../core/auth/auth.service';
import { User } from '../../core/auth/user.model';
import { OfflineService } from '../../core/offline/offline.service';
import { showTopToastFrom } from '../../ui-kit/toast/top-toast';
import { riderKeyOf, storedTabSet } from '../tabs/tab-set';
import { RootNavService } from './root-nav.service';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { ActivityRoutesService } from '../../dashboard/activity-routes.service';
import { ModulesService } from '../../dashboard/modules.service';
import { UserService } from '../../domain/rider/user.service';
import { FlowRegistry } from '../../ui-kit/flows/flow-registry';
import { loadStartTabPage } from '../tabs/tab-pages';
import { ROOT_PAGES } from './root-pages';

/**
 * Everything a signed-in rider's first screen waits for, asked for at once as soon as a session is known:
 * the reads of the after-sign-in chain (the rider's record among them, read once and shared by every step),
 * the start tab's first reads, and the code of the main tabs and of the start tab. The steps still take each
 * answer in their own order, with their own time limits.
 */
@Injectable({ providedIn: 'root' })
export class SignedInReadsService {
  private readonly configurationService = inject(ConfigurationService);
  private readonly userService = inject(UserService);
  private readonly bikeService = inject(BikeService);
  private readonly modulesService = inject(ModulesService);
  private readonly activityRoutes = inject(ActivityRoutesService);
  private readonly flows = inject(FlowRegistry);
  private readonly authService = inject(AuthService);
  private readonly offlineService = inject(OfflineService);
  private readonly rootNav = inject(RootNavService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);

  askAll(): void {
    this.configurationService.prefetchSignedInLists();
    this.userService.prefetchProfile();
    // The tab set follows the rider's bikes; the start tab's cards and widgets read them too.
    this.bikeService.prefetchBikes();
    this.modulesService.prefetchDashboard();
    this.activityRoutes.prefetchFirstPage();
    // Loaded now, the code is there when the chain sets the main page; a failed load is tried again then.
    void ROOT_PAGES.mainTabs().catch(() => undefined);
    void loadStartTabPage(this.flows).catch(() => undefined);
  }

  /**
   * Where this phone kept what the start tab shows (the rider's record, the tab set of their last session, the
   * dashboard and the first rides), the main page is shown at once from those copies; the chain then runs
   * under it and its answers bring the copies up to date. Not for a factory account, nor while a bike chosen
   * before sign-in waits to be added (its result page belongs before the main page).
   */
  drawStartTabFromCopies(): boolean {
    if (this.rootNav.hasPage || this.bikeService.getBikeAfterLogin()) return false;
    let rider: User | null = null;
    this.offlineService
      .getUserOffline<User>()
      .pipe(take(1))
      .subscribe({ next: (user) => (rider = user), error: () => undefined });
    const user = rider as User | null;
    if (!user || user.factory || storedTabSet(riderKeyOf(user)) === null) return false;
    if (!this.modulesService.storedDashboard() || !this.activityRoutes.storedFirstPage()) return false;
    try {
      this.authService.setActiveUser(user);
    } catch {
      // A copy the app cannot read: the chain's own answers draw the page.
      return false;
    }
    this.rootNav.setRoot('mainTabs');
    return true;
  }

  /** The main page drawn from the copies stays when a step fails; the rider is told that it is what was kept. */
  tellCopyShown(): void {
    const text: unknown = this.translate.instant('start_failure.copy_shown');
    void showTopToastFrom(this.injector, typeof text === 'string' ? text : '', 'zor-toast zor-toast--ko').catch(() => undefined);
  }
}
