/*
 * Shows a navigation stack that starts at the developer list, and prepares what the pages on it
 * share. The list itself reads "?dev" and pushes the named page. Before that, this root sets up
 * the network and change detector helpers and picks the language.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { UtilsService } from '../../core/utils/utils.service';
import { DevListPage } from './dev-list.page';

const LANGUAGES = ['de', 'en', 'es', 'fr'];

/** Root of a non-production build opened with "?dev": the list of developer pages, with the chosen one on top. */
@Component({
  selector: 'zor-root',
  imports: [IonApp, IonNav],
  template: `
    <ion-app>
      <ion-nav [root]="list"></ion-nav>
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DevHostComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly utilsService = inject(UtilsService);
  private readonly cdr = inject(ChangeDetectorRef);

  protected readonly list = DevListPage;

  ngOnInit(): void {
    this.utilsService.initNetwork();
    this.utilsService.initCDR(this.cdr);
    const params = new URLSearchParams(location.search);
    // "?lang=de-AT" gives "de"; a browser set to "pt-BR" gives "pt", which isn't listed, so "en"
    // is used. An empty "?lang=" also ends at "en", not at the browser's language.
    const wanted = (params.get('lang') ?? navigator.language ?? 'en').slice(0, 2).toLowerCase();
    this.translate.use(LANGUAGES.includes(wanted) ? wanted : 'en');
  }
}
