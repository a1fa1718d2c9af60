import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { BikeListPage } from '../../bikes/bike-list.page';
import { ChallengesPage } from '../../dashboard/challenges.page';
import { CorvanePage } from '../../dashboard/corvane.page';
import { RouteListPage } from '../../dashboard/route-list.page';
import { ProfilePage } from '../../profile/profile.page';
import { TrackPage } from '../../recording/track.page';
import { EventsService } from '../events/events.service';
import { MainMenuLabels, MenuItem } from './menu-item.model';

/** Builds the two tab sets from the translated menu texts, anew on every language change. */
@Injectable({ providedIn: 'root' })
export class MenuService {
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventsService);

  readonly KEY_MAIN_MENU = 'main_menu';
  /** Riders who own a first-edition bike. */
  menuItems: MenuItem[] = [];
  /** Every other rider. */
  menuItemsAlt: MenuItem[] = [];
  labels: MainMenuLabels = {};
  /** Set by the main tabs each time they build their tab set; the app root routes pushes only after that. */
  isMenuInit = false;

  private languageChanges?: Subscription;

  init(): void {
    console.log('Initializing menu items');
    const answer = this.translate.instant(this.KEY_MAIN_MENU);
    if (answer && typeof answer === 'object') {
      this.initMenu(answer as MainMenuLabels);
    }
    // Listened to in both cases, so that a later language choice always rebuilds the texts.
    this.languageChanges ??= this.translate.onLangChange.subscribe(() => {
      const labels = this.translate.instant(this.KEY_MAIN_MENU);
      this.initMenu(labels && typeof labels === 'object' ? (labels as MainMenuLabels) : {});
    });
  }

  initMenu(labels: MainMenuLabels): void {
    this.labels = labels;
    const bikes: MenuItem = { id: 1, label: labels.bikes ?? '', icon: 'zor-icon-tab-bike', page: BikeListPage };
    const corvane: MenuItem = { id: 3, label: labels.corvane ?? '', icon: 'zor-icon-tab-corvane', page: CorvanePage };
    const profile: MenuItem = { id: 4, label: labels.profile ?? '', icon: 'zor-icon-tab-profile', page: ProfilePage };
    this.menuItems = [
      { id: 0, label: labels.activity ?? '', icon: 'zor-icon-tab-activity', page: RouteListPage },
      bikes,
      { id: 2, label: '', icon: 'zor-icon-tab-track', page: TrackPage },
      corvane,
      profile,
    ];
    this.menuItemsAlt = [
      { id: 0, label: labels.challenges ?? '', icon: 'zor-icon-tab-challenge', page: ChallengesPage },
      { ...bikes },
      { id: 2, label: labels.activity ?? '', icon: 'zor-icon-tab-activity', page: RouteListPage },
      { ...corvane },
      { ...profile },
    ];
    console.log('Menu items initialized');
    this.events.broadcast('initMenu');
  }
}
