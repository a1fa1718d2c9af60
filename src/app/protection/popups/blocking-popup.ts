import { Directive, Signal, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { DialogBase } from '../../ui-kit/dialog/dialog-base';

export const ICON_ERROR = 'assets/img/ico-error-xl.svg';
export const ICON_ADJUST_ERROR = 'assets/img/ico-adjust-error-xl.svg';

/** One footer button: the key suffix of its label and what a tap does. The first is solid, the next outlined. */
export interface PopupButton {
  key: string;
  click: () => void;
}

/** The one layout of every blocking popup: header, large icon, title, text, one or two footer buttons. */
export const BLOCKING_POPUP_TEMPLATE = `
  <ion-header>
    <zor-header-nav [title]="prefix + 'main_title' | translate" [isShowBack]="showBack" [isShowClose]="showClose"></zor-header-nav>
  </ion-header>
  <ion-content class="zor-confirm zor-blocking-popup">
    <div class="zor-confirm__inner">
      <div class="zor-confirm__icon-wrapper"><img class="zor-confirm__icon" [src]="icon" alt="" /></div>
      <h2 class="zor-confirm__text">{{ prefix + 'title' | translate }}</h2>
      <div class="zor-confirm__content">
        <p class="zor-confirm__content-text" [innerHTML]="message() ?? (prefix + textKey() | translate)"></p>
        @if (notice(); as notice) {
          <p class="zor-blocking-popup__notice" role="alert">{{ notice | translate }}</p>
        }
      </div>
    </div>
  </ion-content>
  <ion-footer class="zor-footer" [class.zor-footer--floating]="floating()">
    <div class="zor-footer__actions">
      @for (button of buttons(); track button.key; let first = $first) {
        <ion-button
          class="zor-blocking-popup__btn"
          expand="block"
          [fill]="first ? 'solid' : 'outline'"
          [disabled]="first && busy()"
          [attr.data-action]="button.key"
          (click)="button.click()"
        >
          @if (first && busy()) {
            <ion-spinner name="crescent"></ion-spinner>
          } @else {
            {{ prefix + button.key | translate }}
          }
        </ion-button>
      }
    </div>
  </ion-footer>
`;

export const BLOCKING_POPUP_IMPORTS = [IonHeader, IonContent, IonFooter, IonButton, IonSpinner, HeaderNavComponent, TranslatePipe];

/** What every member shares: its keys, its icon, its buttons and one close only. */
@Directive()
export abstract class BlockingPopup extends DialogBase {
  /** Key prefix of every text of the member ("msg_alarm."). */
  abstract readonly prefix: string;
  readonly icon: string = ICON_ERROR;
  readonly showClose: boolean = false;
  readonly showBack: boolean = true;

  /** Key suffix of the content text. */
  readonly textKey: Signal<string> = signal('text');
  /** A text given by the opener, shown as it is (markup included) in place of the keyed text. */
  readonly message: Signal<string | null> = signal(null);
  /** A key whose text shows under the content: what went wrong with the popup's own step. */
  readonly notice: Signal<string | null> = signal(null);
  /** While true the first button shows progress and takes no taps. */
  readonly busy: Signal<boolean> = signal(false);

  abstract buttons(): PopupButton[];

  close(value: unknown): Promise<void> {
    return this.dismissOnce(value);
  }
}
