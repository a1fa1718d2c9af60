import { ChangeDetectionStrategy, Component, OnInit, inject } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../../core/nav/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { DEV_PAGES, DevPage, devPageNamed } from './dev-pages';

/** The ui-kit's own developer pages. */
export const UI_KIT_DEV_PAGES: readonly DevPage[] = [
  { name: 'style-guide', label: 'Style guide', load: () => import('../style-guide/style-guide.page').then((m) => m.StyleGuidePage) },
  { name: 'chart', label: 'Test Chart', load: () => import('../test-chart/test-chart.page').then((m) => m.TestChartPage) },
  { name: 'popups', label: 'Confirm dialog and flows', load: () => import('./popups-demo.page').then((m) => m.PopupsDemoPage) },
  { name: 'cue-points', label: 'Cue points', load: () => import('./cue-points-demo.page').then((m) => m.CuePointsDemoPage) },
];

/** Every developer page: the ui-kit's first, then those the subsystems added. */
export function allDevPages(added: readonly DevPage[] | null | undefined): readonly DevPage[] {
  return [...UI_KIT_DEV_PAGES, ...(added ?? [])];
}

/**
 * The list of developer pages. A page opens on top of it, so that its back button, or its close button,
 * comes back here; "?dev=<name>" opens that page at once, still above the list.
 */
@Component({
  selector: 'zor-dev-list-page',
  imports: [IonHeader, IonToolbar, IonTitle, IonContent, IonButton],
  template: `
    <ion-header>
      <ion-toolbar><ion-title>Developer pages</ion-title></ion-toolbar>
    </ion-header>
    <ion-content class="ion-padding zor-dev-pages">
      @for (page of pages; track page.name) {
        <ion-button expand="block" fill="outline" [attr.data-dev-page]="page.name" (click)="open(page)">{{ page.label }}</ion-button>
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DevListPage implements OnInit {
  private readonly nav = inject(IonNav, { optional: true });
  protected readonly pages = allDevPages(inject(DEV_PAGES, { optional: true }));

  ngOnInit(): void {
    const page = devPageNamed(this.pages, new URLSearchParams(location.search).get('dev'));
    if (page) {
      void this.open(page, false);
    }
  }

  protected async open(page: DevPage, animated = true): Promise<void> {
    await this.nav?.push(await page.load(), {}, { animated });
  }
}
