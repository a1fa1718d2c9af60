import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, Type, inject, signal } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslateService } from '@ngx-translate/core';
import { UtilsService } from '../../core/utils/utils.service';
import { DEV_PAGES, DevPage, devPageNamed } from './dev-pages';

const LANGUAGES = ['de', 'en', 'es', 'fr'];

/** Root of a non-production build opened with "?dev": the chosen developer page, or the list of them. */
@Component({
  selector: 'zor-root',
  imports: [IonApp, IonNav, IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-app>
      @if (root(); as page) {
        <ion-nav [root]="page"></ion-nav>
      } @else {
        <ion-header>
          <ion-toolbar><ion-title>Developer pages</ion-title></ion-toolbar>
        </ion-header>
        <ion-content class="ion-padding zor-dev-pages">
          @for (page of pages; track page.name) {
            <ion-button expand="block" fill="outline" [attr.data-dev-page]="page.name" (click)="open(page)">{{ page.label }}</ion-button>
          }
        </ion-content>
      }
    </ion-app>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DevHostComponent implements OnInit {
  private readonly translate = inject(TranslateService);
  private readonly utilsService = inject(UtilsService);
  private readonly cdr = inject(ChangeDetectorRef);

  readonly pages = DEV_PAGES;
  readonly root = signal<Type<unknown> | null>(null);

  ngOnInit(): void {
    this.utilsService.initNetwork();
    this.utilsService.initCDR(this.cdr);
    const params = new URLSearchParams(location.search);
    const wanted = (params.get('lang') ?? navigator.language ?? 'en').slice(0, 2).toLowerCase();
    this.translate.use(LANGUAGES.includes(wanted) ? wanted : 'en');
    const page = devPageNamed(params.get('dev'));
    if (page) {
      void this.open(page);
    }
  }

  async open(page: DevPage): Promise<void> {
    this.root.set(await page.load());
  }
}
