/*
 * Shows one news item found by its id. Shortly after init the page asks the news service for the
 * item and keeps the outcome in signals, from which the template draws either the item or an error
 * with a Retry button; until one of them is set the content stays empty. Retry runs the same load
 * as the first attempt. Destroying the page cancels a start that is still pending, and the
 * request's subscription is handed to the base class.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { SubscriptionBase } from '../core/base/subscription-base';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { DateFormatPipe } from '../core/pipes/date-format.pipe';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { pictureAddress } from './content-links';
import { NewsService, PostDetail } from './news.service';

/** The detail is asked for this long after the page has loaded. */
export const NEWS_DETAIL_DELAY_MS = 400;

/** One news item: title, publication date, picture and its text (server HTML, sanitized when shown). */
@Component({
  selector: 'zor-news-detail-page',
  imports: [IonHeader, IonContent, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent, DateFormatPipe],
  template: `
    <ion-header>
      <zor-header-nav [title]="'news.detail_title' | translate"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-news-detail ion-padding">
      @if (news(); as item) {
        <h1 class="zor-news-detail__title" [innerHTML]="item.title ?? ''"></h1>
        @if (item.published_at) {
          <p class="zor-news-detail__date">{{ item.published_at | dateFormat: 'DD/MM/YYYY - HH:mm' }}</p>
        }
        @if (image(); as src) {
          <img class="zor-news-detail__image" [src]="src" alt="" />
        }
        <div class="zor-news-detail__text" [innerHTML]="item.text ?? ''"></div>
      } @else if (failed()) {
        <div class="zor-news-detail__error">
          <p>{{ 'news.load_error' | translate }}</p>
          <ion-button class="zor-news-detail__retry" fill="outline" (click)="getNewDetail()">{{ 'generic.retry' | translate }}</ion-button>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .zor-news-detail__title {
      font-size: 22px;
      overflow-wrap: anywhere;
    }
    .zor-news-detail__date {
      color: var(--ion-color-medium, #636469);
    }
    .zor-news-detail__image {
      display: block;
      width: 100%;
      border-radius: 12px;
      margin: 16px 0;
    }
    .zor-news-detail__text {
      overflow-wrap: anywhere;
    }
    .zor-news-detail__text img {
      max-width: 100%;
    }
    .zor-news-detail__error {
      text-align: center;
      color: var(--ion-color-medium, #636469);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class NewsDetailPage extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly newsService = inject(NewsService);

  /**
   * Read when the load runs, not when the page is created; null, undefined and an empty string
   * count as no id, while 0 is usable.
   */
  readonly idNew = input<number | string | null | undefined>(null);

  readonly loading = signal(true);
  readonly news = signal<PostDetail | null>(null);
  readonly failed = signal(false);
  /**
   * Recomputed when the item changes; an empty result leaves the picture out.
   */
  protected readonly image = computed(() => pictureAddress(this.news()?.image));

  private timer?: ReturnType<typeof setTimeout>;

  ngOnInit(): void {
    this.timer = setTimeout(() => this.getNewDetail(), NEWS_DETAIL_DELAY_MS);
  }

  /**
   * Angular runs just this override, so the base hook has to be called from here; the timer is
   * cleared so that no request starts for a page already gone.
   */
  override ngOnDestroy(): void {
    clearTimeout(this.timer);
    super.ngOnDestroy();
  }

  /**
   * Also the Retry handler. Resetting `failed` takes the error block away during a new attempt.
   * `news` is left alone until an answer comes, and the template prefers it to the error.
   */
  getNewDetail(): void {
    const id = this.idNew();
    this.loading.set(true);
    this.failed.set(false);
    // Both flags are settled here, because no request is made that could do it later.
    if (id === null || id === undefined || id === '') {
      this.loading.set(false);
      this.failed.set(true);
      return;
    }
    this.addSubscription(
      this.newsService.getNewDetail(id).subscribe({
        next: (detail) => {
          this.news.set(detail && typeof detail === 'object' ? detail : null);
          this.loading.set(false);
        },
        error: (e: unknown) => {
          console.error('error obteniendo detalle noticia', e);
          this.loading.set(false);
          this.failed.set(true);
        },
      }),
    );
  }
}
