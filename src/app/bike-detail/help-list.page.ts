/*
 * Shows the help topics as a list of tappable rows and opens the chosen one on a page of its own.
 * The topics are read from the active translation once, when the page is created, and pass through
 * helpItems, so the template gets complete string fields. A tap, Enter or Space leads to the same
 * handler, which loads the detail page and pushes it with the topic.
 */
import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import type { Bike } from '../domain/bikes/bike.model';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { HelpItem, helpItems } from './help-item.model';

/** The help topics of the second-edition unit, in the language active when the list opened. */
@Component({
  selector: 'zor-help-list-page',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.detail.vora_help' | translate"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-help-list">
      <div class="zor-help-list__heading">
        <small class="zor-help-list__label">VORA 2</small>
        <h2 class="zor-help-list__title">{{ bike()?.model?.name }}</h2>
      </div>
      <ul class="list-action">
        @for (item of itemsHelp; track $index) {
          <li
            class="list-action__item zor-help-list__item"
            role="button"
            tabindex="0"
            (click)="clickItemHelp(item)"
            (keydown.enter)="clickItemHelp(item)"
            (keydown.space)="$event.preventDefault(); clickItemHelp(item)"
          >
            <span class="list-action__item-name">{{ item.label | translate }}</span>
            <img class="list-action__item-go" src="assets/img/ico-go.svg" alt="" />
          </li>
        }
      </ul>
    </ion-content>
  `,
  styleUrl: './help.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpListPage {
  private readonly nav = inject(IonNav, { optional: true });

  readonly bike = input<Bike | null>(null);
  /**
   * Without a translation, instant gives back the key 'help_list' itself; helpItems turns that
   * string into an empty list, so the heading stands without rows.
   */
  readonly itemsHelp: HelpItem[] = helpItems(inject(TranslateService).instant('help_list'));

  clickItemHelp(item: HelpItem): void {
    // The detail page's code is loaded on the first tap. Without a surrounding nav the push is
    // skipped and the tap shows nothing.
    void import('./help-detail.page').then(({ HelpDetailPage }) => this.nav?.push(HelpDetailPage, { dataItem: item }));
  }
}
