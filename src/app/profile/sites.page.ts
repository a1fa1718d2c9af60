/*
 * Loads the markets when the page opens and draws a button for each; a tap saves that market for
 * the rider and then reads the profile again. The list lives in the `sites` signal, which is what
 * redraws the page under `OnPush` when the answer comes.
 */
import { ChangeDetectionStrategy, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { SubscriptionBase } from '../core/base/subscription-base';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { SiteService } from './site.service';
import { Market } from './user.model';
import { UserService } from './user.service';

/** The markets as buttons, the server's default one marked; no screen opens it. */
@Component({
  selector: 'zor-sites-page',
  imports: [IonHeader, IonContent, IonButton, HeaderNavComponent, AdviceComponent, TranslatePipe],
  template: `
    <ion-header>
      <zor-header-nav [title]="'profile.sites.main_title' | translate" [isShowHome]="false"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-profile-page ion-padding">
      <h3 class="zor-profile-page__heading">{{ 'profile.sites.title' | translate }}</h3>
      @for (s of sites(); track s.id) {
        <ion-button expand="block" fill="outline" class="zor-sites__site" [class.zor-sites__site--selected]="!!s.default" (click)="clickSite(s)">{{ s.name }}</ion-button>
      }
    </ion-content>
  `,
  styleUrl: './profile-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SitesPage extends SubscriptionBase implements OnInit {
  private readonly siteService = inject(SiteService);
  private readonly userService = inject(UserService);
  /**
   * Empty until the answer arrives, and it stays so after a failed load, which shows the heading
   * without buttons.
   */
  readonly sites = signal<Market[]>([]);

  ngOnInit(): void {
    this.addSubscription(this.siteService.getSites().subscribe({ next: (s) => this.sites.set(s), error: () => console.error('ERROR markets') }));
  }

  /** Saves the market as the language page's selector does. */
  clickSite(site: Market): void {
    // Not handed to `addSubscription`, so leaving the page does not cancel a save under way.
    this.siteService.setSite(site.id).subscribe({
      // Waits for the save, since a parallel read could still return the old market. A failed read
      // is ignored: the choice is already stored.
      next: () => this.userService.getProfile().subscribe({ error: () => undefined }),
      error: () => console.error('ERROR setSite'),
    });
  }
}
