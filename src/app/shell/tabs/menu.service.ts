import { Injectable, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Observable, Subject, Subscription } from 'rxjs';
import { EventsService } from '../../core/events/events.service';
import { MainMenuLabels, MenuItem, TabKey, TabPages } from './menu-item.model';
import { log } from '../../core/log/log';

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
  get isMenuInit(): boolean {
    return this.menuInit;
  }
  set isMenuInit(value: boolean) {
    this.menuInit = value;
    if (value) this.built.next();
  }
  private menuInit = false;
  private readonly built = new Subject<void>();
  /** Each build of the main tab set: the pushes kept until then are handled. */
  readonly tabsBuilt: Observable<void> = this.built.asObservable();

  private languageChanges?: Subscription;
  private pages: Partial<TabPages> | null = null;

  /** The main tabs hand over their pages as they load; the items already built get theirs. */
  usePages(pages: Partial<TabPages>): void {
    this.pages = pages;
    if (this.menuItems.length) this.initMenuItems();
  }

  init(): void {
    log.debug('Initializing menu items');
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
    this.initMenuItems();
    log.debug('Menu items initialized');
    this.events.broadcast('initMenu');
  }

  private initMenuItems(): void {
    const labels = this.labels;
    const item = (id: number, key: TabKey, icon: string, label: string, name = label): MenuItem => ({ id, key, label, name, icon, page: this.pages?.[key] });
    const bikes = (): MenuItem => item(1, 'bikes', 'zor-icon-tab-bike', labels.bikes ?? '');
    const corvane = (): MenuItem => item(3, 'corvane', 'zor-icon-tab-corvane', labels.corvane ?? '');
    const profile = (): MenuItem => item(4, 'profile', 'zor-icon-tab-profile', labels.profile ?? '');
    this.menuItems = [
      item(0, 'activity', 'zor-icon-tab-activity', labels.activity ?? ''),
      bikes(),
      item(2, 'track', 'zor-icon-tab-track', '', labels.track ?? ''),
      corvane(),
      profile(),
    ];
    this.menuItemsAlt = [
      item(0, 'challenges', 'zor-icon-tab-challenge', labels.challenges ?? ''),
      bikes(),
      item(2, 'activity', 'zor-icon-tab-activity', labels.activity ?? ''),
      corvane(),
      profile(),
    ];
  }
}
