import { Injectable, inject } from '@angular/core';
import { BikeService } from '../../bikes/bike.service';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { ActivityRoutesService } from '../../dashboard/activity-routes.service';
import { ModulesService } from '../../dashboard/modules.service';
import { UserService } from '../../profile/user.service';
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
}
