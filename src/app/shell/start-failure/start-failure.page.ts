import { ChangeDetectionStrategy, Component, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe } from '@ngx-translate/core';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';

/**
 * Shown when a step of the start-up could not be done, instead of leaving an empty screen. Retry starts the
 * start-up again; so does the return of the network.
 */
@Component({
  selector: 'zor-start-failure-page',
  imports: [IonHeader, IonContent, IonButton, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="(serverAnswered() ? 'start_failure.main_title_server_answered' : 'start_failure.main_title') | translate" [isShowBack]="false"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-start-failure ion-padding">
      <div class="zor-start-failure__block">
        <h2 class="zor-start-failure__title">{{ 'start_failure.title' | translate }}</h2>
        <p class="zor-start-failure__text">{{ (serverAnswered() ? 'start_failure.text_server_answered' : 'start_failure.text') | translate }}</p>
        @if (message()) {
          <p class="zor-start-failure__reason">{{ message() }}</p>
        }
        <ion-button class="zor-start-failure__retry" expand="block" [disabled]="retrying()" (click)="clickRetry()">
          @if (retrying()) {
            <ion-spinner color="light"></ion-spinner>
          } @else {
            {{ 'start_failure.retry' | translate }}
          }
        </ion-button>
      </div>
    </ion-content>
  `,
  styles: `
    .zor-start-failure__block {
      display: flex;
      flex-direction: column;
      justify-content: center;
      min-height: 100%;
      text-align: center;
    }
    .zor-start-failure__reason {
      color: var(--ion-color-medium, #636469);
      font-size: 13px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StartFailurePage extends SubscriptionBase implements OnInit {
  private readonly utilsService = inject(UtilsService);

  /** The server's text of the failure, when it sent one. */
  readonly message = input<string | null | undefined>(null);
  /** The server answered with its own error: "could not be reached" or a connection problem would contradict the message below. */
  readonly serverAnswered = input(false);
  /** Starts the start-up again; given by the app root. */
  readonly retry = input<(() => void) | null>(null);
  protected readonly retrying = signal(false);

  ngOnInit(): void {
    this.addSubscription(
      this.utilsService.networkConnected.subscribe((up) => {
        if (up) {
          this.clickRetry();
        }
      }),
    );
  }

  clickRetry(): void {
    // One retry at a time; the app root replaces this page when the start-up gets further.
    if (this.retrying()) {
      return;
    }
    this.retrying.set(true);
    this.retry()?.();
  }
}
