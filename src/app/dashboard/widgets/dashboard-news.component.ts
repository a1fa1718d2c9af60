/*
 * Draws news posts in three layouts that differ only in their templates. The abstract base holds
 * the input, the picture lookup and the tap handling, so a change there reaches all three
 * components. Titles are bound as HTML, so their markup is rendered after Angular's sanitizing,
 * and a missing title becomes an empty text. The slider checks for an empty list because of its
 * wrapper element; the other two just loop and leave nothing behind.
 */
import { ChangeDetectionStrategy, Component, Directive, inject, input, ViewEncapsulation } from '@angular/core';
import { IonNav } from '../../core/nav/ion-nav';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { Post } from '../dashboard-module.model';
import { ContentLinkService } from '../content-link.service';
import { pictureAddress } from '../content-links';

/** What the three news layouts share: their list and where a tap leads. */
@Directive()
abstract class NewsWidget extends SubscriptionBase {
  /**
   * `inject` works in this base class because its fields are initialised while Angular creates one
   * of the subclasses. Both fields are private, so the layouts open a post only through
   * `clickNew`.
   */
  private readonly links = inject(ContentLinkService);
  private readonly nav = inject(IonNav, { optional: true });

  readonly news = input<Post[] | null | undefined>([]);

  /**
   * Protected is enough here, since the templates of the subclasses may read protected members.
   */
  protected picture(post: Post): string | null {
    return pictureAddress(post.image);
  }

  /**
   * Bound to both click and Enter in each layout; an article is not a native control, so the
   * browser would not turn Enter into a click.
   */
  clickNew(post: Post): void {
    this.links.clickNew(post, this.nav);
  }
}

/** News stacked as cards: picture, then title. */
@Component({
  selector: 'zor-dashboard-new',
  template: `
    @for (post of news(); track $index) {
      <article class="zor-dashboard-card zor-dashboard-new" role="link" tabindex="0" (click)="clickNew(post)" (keydown.enter)="clickNew(post)">
        <img class="zor-dashboard-picture zor-dashboard-new__image" [src]="picture(post)" alt="" />
        <h3 class="zor-dashboard-new__title" [innerHTML]="post.title ?? ''"></h3>
      </article>
    }
  `,
  styleUrl: './dashboard-widgets.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardNewComponent extends NewsWidget {}

/** News as slides of their own width. */
@Component({
  selector: 'zor-dashboard-new-slider',
  template: `
    @if (news()?.length) {
      <div class="zor-dashboard-slider">
        @for (post of news(); track $index) {
          <article
            class="zor-dashboard-slider__slide zor-dashboard-card zor-dashboard-new zor-dashboard-new--slide"
            role="link"
            tabindex="0"
            (click)="clickNew(post)"
            (keydown.enter)="clickNew(post)"
          >
            <img class="zor-dashboard-picture zor-dashboard-new__image" [src]="picture(post)" alt="" />
            <h3 class="zor-dashboard-new__title" [innerHTML]="post.title ?? ''"></h3>
          </article>
        }
      </div>
    }
  `,
  styleUrl: './dashboard-widgets.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardNewSliderComponent extends NewsWidget {}

/** News as compact cards: picture, the date as received, the title. */
@Component({
  selector: 'zor-dashboard-new-list-mini',
  template: `
    @for (post of news(); track $index) {
      <article class="zor-dashboard-card zor-dashboard-new zor-dashboard-new--mini" role="link" tabindex="0" (click)="clickNew(post)" (keydown.enter)="clickNew(post)">
        <img class="zor-dashboard-picture zor-dashboard-new__image" [src]="picture(post)" alt="" />
        <div class="zor-dashboard-new__body">
          <span class="zor-dashboard-new__date">{{ post.date }}</span>
          <h3 class="zor-dashboard-new__title" [innerHTML]="post.title ?? ''"></h3>
        </div>
      </article>
    }
  `,
  styleUrl: './dashboard-widgets.scss',
  encapsulation: ViewEncapsulation.None,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class DashboardNewListMiniComponent extends NewsWidget {}
