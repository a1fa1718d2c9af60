/*
 * Shows the confirmation after a ride or segment was saved and leads back by popping the
 * navigation. The two flags it is opened with go through `editResultMessage`, which yields
 * translation keys, and the template translates them. The page saves nothing itself; the OK button
 * only closes it.
 */
import { ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';

/** The message of the edit result: a new segment, a changed segment, or a changed ride with its note. */
export function editResultMessage(newSegment: unknown, isSegment: unknown): { message: string; text: string | null } {
  // Only a real `true` counts, so 'yes' or 1 falls through to the ride message. The order matters
  // too: with both flags set, the new segment wins. Only the ride case has a second text; null
  // makes the template leave that paragraph out.
  if (newSegment === true) return { message: 'route.edit.new_segment_ok', text: null };
  if (isSegment === true) return { message: 'route.edit.edit_segment_ok', text: null };
  return { message: 'route.edit.update_route_ok', text: 'route.edit.update_route_ok_text' };
}

/** Confirms a saved edit; its only way on is OK, back to the detail the edit started from. */
@Component({
  selector: 'zor-route-edit-result-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'route.edit.update_route_ok' | translate" [isShowBack]="false" [isShowClose]="false"></zor-header-nav>
    </ion-header>
    <ion-content class="zor-route-result">
      <div class="zor-route-result__body">
        <img class="zor-route-result__icon" src="assets/img/ico-ok-xl.svg" alt="" />
        <p class="zor-route-result__message">
          <strong>{{ texts().message | translate }}</strong>
        </p>
        @if (texts().text; as text) {
          <p class="zor-route-result__text">{{ text | translate }}</p>
        }
      </div>
    </ion-content>
    <ion-footer class="zor-footer" [class.zor-footer--floating]="utilsService.hasContentScroll(content())">
      <div class="zor-footer__actions">
        <ion-button class="zor-route-result__ok" expand="block" (click)="clickOK()">{{ 'bike.result.accept' | translate }}</ion-button>
      </div>
    </ion-footer>
  `,
  styleUrl: './route-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class RouteEditResultPage {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  readonly utilsService = inject(UtilsService);

  readonly newSegment = input<boolean | null | undefined>(false);
  readonly isSegment = input<boolean | null | undefined>(false);
  /**
   * Undefined until the view has rendered, so `hasContentScroll` can be handed undefined on the
   * first pass.
   */
  readonly content = viewChild(IonContent);

  protected readonly texts = computed(() => editResultMessage(this.newSegment(), this.isSegment()));

  /** The edit page left the stack when this page came: one step back is the detail. */
  clickOK(): void {
    // Looks up the nearest `ion-nav` around this page's own element, so with nested navigations
    // the page is popped from the stack it sits in; outside any `ion-nav` the click does nothing.
    const nav = this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    void nav?.pop();
  }
}
