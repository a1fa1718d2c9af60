/*
 * Loads the help text, has parseFaqItems cut it into questions, and draws them as a list that can
 * be searched and opened one by one. The template filters the faqs signal by the search text, and
 * a separate list of ids says which items are open, so open state is kept apart from the loaded
 * items. Taps inside an answer are intercepted so that links go to the utils service instead of
 * navigating the web view. The page also works inside a modal, where the header shows a close
 * button in place of the back button.
 */
import { ChangeDetectionStrategy, Component, ElementRef, OnInit, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { addCircleOutline, removeCircleOutline } from 'ionicons/icons';
import { environment } from '../../environments/environment';
import { SubscriptionBase } from '../core/base/subscription-base';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { SearchFilterPipe } from '../core/pipes/search-filter.pipe';
import { UtilsService } from '../core/utils/utils.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { FaqItem, getContentLabel, parseFaqItems } from './faq-items';
import { tappedWebLink } from './notification-links';
import { TextApi } from './text.api';

/** The server's help text as questions that open and close, with a search. */
@Component({
  selector: 'zor-faq-page',
  imports: [IonHeader, IonContent, IonSearchbar, IonIcon, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent, SearchFilterPipe],
  template: `
    <ion-header>
      <zor-header-nav [title]="'profile.help.main_title' | translate" [isShowBack]="!inModal()" [isShowClose]="inModal()"></zor-header-nav>
      <form class="zor-faq__search" (submit)="$event.preventDefault()">
        <ion-searchbar
          name="faq-texto"
          [placeholder]="'profile.help.search_field' | translate"
          [value]="search()"
          (ionInput)="search.set($any($event).detail.value ?? '')"
        ></ion-searchbar>
      </form>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-profile-page zor-faq">
      @if (loading()) {
        <div class="zor-faq__loading"><ion-spinner></ion-spinner></div>
      }
      <ul class="zor-faq__list">
        @for (item of faqs() | searchFilter: search(); track item.id) {
          <li class="zor-faq__item" [class.zor-faq__item--open]="isItemOpen(item.id)" [attr.data-id]="item.id">
            <button type="button" class="zor-faq__question" [attr.aria-expanded]="isItemOpen(item.id)" (click)="clickItemFaq(item.id)">
              <span [innerHTML]="item.title"></span>
              <ion-icon [name]="isItemOpen(item.id) ? 'remove-circle-outline' : 'add-circle-outline'"></ion-icon>
            </button>
            @if (isItemOpen(item.id)) {
              <div class="zor-faq__answer" tabindex="-1" [innerHTML]="item.description" (click)="clickAnswer($event)" (keydown.enter)="clickAnswer($event)"></div>
            }
          </li>
        }
      </ul>
    </ion-content>
  `,
  styleUrl: './profile-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FaqPage extends SubscriptionBase implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly textApi = inject(TextApi);
  private readonly utilsService = inject(UtilsService);

  readonly inModal = input<boolean>(false);
  /** Ids of the items to show open when the page opens. */
  readonly itemsVisible = input<number[] | null | undefined>(null);

  readonly faqs = signal<FaqItem[]>([]);
  readonly search = signal('');
  /**
   * Ids are positions in the parsed text, counted from 0 and given before the search filter runs.
   * An itemsVisible of [0, 2] therefore opens the first and third questions of the whole text,
   * whatever the search shows.
   */
  readonly currentsItemsFaq = signal<number[]>([]);
  readonly loading = signal(false);

  constructor() {
    super();
    // The template names these icons as text, so they must be registered before the first item is
    // drawn.
    addIcons({ addCircleOutline, removeCircleOutline });
  }

  ngOnInit(): void {
    const visible = this.itemsVisible();
    // Set before the request, so the chosen items appear open as soon as the list arrives. Entries
    // that are not numbers are dropped because isItemOpen compares strictly: "2" would never match
    // 2.
    if (Array.isArray(visible)) this.currentsItemsFaq.set(visible.filter((id) => typeof id === 'number'));
    this.getFaqs();
  }

  getFaqs(): void {
    this.loading.set(true);
    this.addSubscription(
      this.textApi.getFaqs().subscribe({
        next: (answer) => {
          // An answer without a recognised item gives an empty list, not an error.
          this.faqs.set(parseFaqItems(answer.text));
          this.loading.set(false);
        },
        error: (e: { message?: unknown }) => {
          console.error('ERROR faqs', e?.message ?? '');
          // Lowered here as well, or the spinner would keep turning after a failure. The list
          // keeps what it held before.
          this.loading.set(false);
        },
      }),
    );
  }

  /**
   * Inside the method the bare name means the imported function, so this does not call itself.
   */
  getContentLabel(html: string, tag: string): string {
    return getContentLabel(html, tag);
  }

  clickItemFaq(id: number): void {
    const open = this.currentsItemsFaq();
    // Builds a new array each time, because a signal compares by reference and would not report a
    // change made in place. From [0, 2], a tap on 2 gives [0], and a tap on 1 then gives [0, 1].
    this.currentsItemsFaq.set(open.includes(id) ? open.filter((x) => x !== id) : [...open, id]);
  }

  isItemOpen(id: number): boolean {
    return this.currentsItemsFaq().includes(id);
  }

  /** A link in an answer opens outside the app, and only a web address. */
  protected clickAnswer(event: Event): void {
    const link = tappedWebLink(event.target, environment.demo);
    // Taps on plain text keep their normal behaviour.
    if (!link.found) return;
    // Stops every link that was found, also one without a usable address; that one simply does
    // nothing, while letting it through would navigate the web view away from the app.
    event.preventDefault();
    if (link.url) this.utilsService.openExtrnalUrl(link.url);
  }

  clickClose(): void {
    this.close();
  }

  /**
   * Looks for the modal from the page's own element upwards. Outside a modal there is none, and
   * the call does nothing.
   */
  close(): void {
    void (this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null)?.dismiss();
  }
}
