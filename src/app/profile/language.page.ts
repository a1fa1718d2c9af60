/*
 * Shows the rider's language and market and saves a new choice of either at once. The page works
 * on its own copy of the active user, held in a signal from which the selected ids are read. A
 * choice is written into that copy first and sent afterwards. On success the profile is fetched
 * again if that save is still the newest, and on failure the previous value comes back. Both
 * option lists are requested once at start.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '../core/nav/ion-nav';
import { IonRadio } from '@ionic/angular/ion-radio';
import { IonRadioGroup } from '@ionic/angular/ion-radio-group';
import { IonSelect } from '@ionic/angular/ion-select';
import { IonSelectOption } from '@ionic/angular/ion-select-option';
import { TranslatePipe } from '@ngx-translate/core';
import { AuthService } from '../core/auth/auth.service';
import { SubscriptionBase } from '../core/base/subscription-base';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { LatestRequest } from '../core/utils/latest-request';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { GeneralService } from '../ui-kit/general.service';
import { LanguageService } from './language.service';
import { SiteService } from './site.service';
import { Language, Market, User } from '../domain/rider/user.model';
import { UserService } from '../domain/rider/user.service';

/** The interface language and the market (shown as the country), each saved as soon as it is chosen. */
@Component({
  selector: 'zor-language-page',
  imports: [IonHeader, IonContent, IonList, IonItem, IonRadioGroup, IonRadio, IonSelect, IonSelectOption, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './language.page.html',
  styleUrl: './profile-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class LanguagePage extends SubscriptionBase implements OnInit {
  private readonly languageService = inject(LanguageService);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly siteService = inject(SiteService);
  private readonly authService = inject(AuthService);
  private readonly userService = inject(UserService);
  private readonly generalService = inject(GeneralService);

  readonly user = signal<User | null>(null);
  readonly languages = signal<Language[]>([]);
  readonly sites = signal<Market[]>([]);
  /**
   * Orders the market saves only; the language saves get their tickets inside LanguageService.
   */
  private readonly latestMarket = new LatestRequest();

  ngOnInit(): void {
    // Cloned so that nothing done to the page's copy reaches the record AuthService hands out.
    // Each new active user replaces the copy, including a choice still being saved.
    this.addSubscription(this.authService.activeUser.subscribe((u) => this.user.set(u ? structuredClone(u) : null)));
    this.addSubscription(
      this.languageService
        .getLanguages()
        .subscribe({ next: (l) => this.languages.set(l), error: (e: { message?: unknown }) => console.error('ERROR languages', e?.message ?? '') }),
    );
    this.addSubscription(
      this.siteService.getSites().subscribe({ next: (s) => this.sites.set(s), error: (e: { message?: unknown }) => console.error('ERROR markets', e?.message ?? '') }),
    );
  }

  protected languageId(): unknown {
    return this.user()?.language?.id ?? null;
  }

  /**
   * The market is read by key and cast, and null stands for both no user and no market.
   */
  protected marketId(): unknown {
    return (this.user()?.['market'] as Market | null | undefined)?.id ?? null;
  }

  /**
   * The tapped row shows selected at once and is saved. A failed save puts back the language shown before
   * and the tab-ready flag, so the tab pages do not wait for a rebuild that will not come.
   */
  clickLanguage(event: Event | null, language: Language): void {
    event?.preventDefault();
    event?.stopPropagation();
    const user = this.user();
    // Read before the optimistic change below, because afterwards the signal already holds the new
    // language.
    const previous = user?.language ?? null;
    const tabInit = this.generalService.isTabInit;
    this.generalService.isTabInit = false;
    // A new object is set instead of changing the held one, since a signal does not notify for a
    // mutation inside the same object.
    if (user) this.user.set({ ...user, language });
    // Saves under way go on after the page has gone.
    this.languageService.setLanguage(language).subscribe({
      next: ({ latest }) => {
        // The language is already saved here, so a failed reload of the profile is ignored.
        if (latest) this.userService.getProfile().subscribe({ error: () => undefined });
      },
      error: (e: { message?: unknown }) => {
        console.error('ERROR setLanguage', e?.message ?? '');
        const now = this.user();
        // Undo only while the failed language is still the one shown. With id 3 tapped, then id 5,
        // a failure of 3 finds 5 in the signal and changes nothing.
        if (now?.language?.id === language.id) {
          this.user.set({ ...now, language: previous });
          this.generalService.isTabInit = tabInit;
        }
      },
    });
  }

  onChangeSite(marketId: unknown): void {
    // The control's value arrives untyped; anything but a number or a string becomes null and
    // nothing is sent.
    const id = typeof marketId === 'number' || typeof marketId === 'string' ? marketId : null;
    const user = this.user();
    if (id === null || !user) return;
    const previous = (user['market'] as Market | null | undefined) ?? null;
    // Only the id is replaced, and the other fields are still those of the previous market until a
    // fresh profile arrives.
    this.user.set({ ...user, market: { ...(previous ?? {}), id } });
    const ticket = this.latestMarket.ask(String(id));
    this.siteService.setSite(id).subscribe({
      next: () => {
        // With market 1 and then market 2 chosen, the answer for 1 no longer holds the latest
        // ticket and starts no reload.
        if (this.latestMarket.isLatest(ticket)) this.userService.getProfile().subscribe({ error: () => undefined });
      },
      error: (e: { message?: unknown }) => {
        console.error('ERROR setSite', e?.message ?? '');
        // Only the latest choice is undone: a newer one the rider made stays shown.
        const now = this.user();
        if (this.latestMarket.isLatest(ticket) && now) {
          this.latestMarket.forget();
          this.user.set({ ...now, market: previous });
        }
      },
    });
  }

  clickSave(): void {
    // Nothing is sent here, as each choice was sent when it was made. Without a surrounding IonNav
    // the call does nothing.
    void this.nav?.popToRoot();
  }
}
