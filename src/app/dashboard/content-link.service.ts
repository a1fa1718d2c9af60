/*
 * Turns a tap on a banner or a news item into a page push or an outside opening. Both click
 * methods let the rules in content-links choose a ContentTarget, and open acts on its kind: frame
 * and detail push a page on the navigation handed in, the two outside kinds go to UtilsService,
 * and anything else is only logged.
 */
import { Injectable, inject } from '@angular/core';
import { UtilsService } from '../core/utils/utils.service';
import type { PushTarget } from '../ui-kit/flows/flow-registry';
import { Banner, Post } from './dashboard-module.model';
import { CONTENT_FRAME_HOSTS, ContentTarget, bannerTarget, newsTarget } from './content-links';

/** Opens what a banner or a news item leads to, on the navigation of the page that shows it. */
@Injectable({ providedIn: 'root' })
export class ContentLinkService {
  private readonly utilsService = inject(UtilsService);
  private readonly hosts = inject(CONTENT_FRAME_HOSTS);

  clickBanner(banner: Banner | null | undefined, opener: 'url' | 'file', nav: PushTarget | null | undefined): void {
    this.open(bannerTarget(banner, opener, this.hosts), nav);
  }

  clickNew(post: Post | null | undefined, nav: PushTarget | null | undefined): void {
    this.open(newsTarget(post, this.hosts), nav);
  }

  open(target: ContentTarget, nav: PushTarget | null | undefined): void {
    switch (target.kind) {
      case 'frame':
        // The page code is loaded on demand, so the push happens after open has returned. With a
        // null nav the page still loads but nothing is pushed.
        void import('../ui-kit/browser-view/browser-view.page').then(({ BrowserViewPage }) => nav?.push(BrowserViewPage, { url: target.url, detailBike: false }));
        return;
      case 'outside-url':
        this.utilsService.openExtrnalUrl(target.url);
        return;
      case 'outside-file':
        this.utilsService.openExternalFile(target.url);
        return;
      case 'detail':
        void import('./news-detail.page').then(({ NewsDetailPage }) => nav?.push(NewsDetailPage, { idNew: target.id }));
        return;
      default:
        console.error('Link not opened: not a web address');
    }
  }
}
