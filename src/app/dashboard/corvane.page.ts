/*
 * Loads the server's modules for one tab and draws them, or a notice when there is no network. The
 * first load, the pull gesture and the Retry button share getModules, which writes its outcome to
 * the modules and failed signals that the template reads. Subscriptions are handed to
 * addSubscription of the base class. Since the view is OnPush, the content event marks it for a
 * new check by hand.
 */
import { ChangeDetectionStrategy, ChangeDetectorRef, Component, OnInit, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonRefresher } from '@ionic/angular/ion-refresher';
import { IonRefresherContent } from '@ionic/angular/ion-refresher-content';
import { TranslatePipe } from '@ngx-translate/core';
import { SubscriptionBase } from '../core/base/subscription-base';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { DashboardModule } from './dashboard-module.model';
import { GeneralService } from '../ui-kit/general.service';
import { ModulesService } from './modules.service';
import type { RefresherControl } from './route-list.page';
import { DashboardManagerModulesComponent } from './widgets/dashboard-manager-modules.component';

/** The maker content tab: the server's modules for it, online only. */
@Component({
  selector: 'zor-corvane-page',
  imports: [IonHeader, IonContent, IonRefresher, IonRefresherContent, IonButton, TranslatePipe, HeaderNavComponent, AdviceComponent, DashboardManagerModulesComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'corvane.main_title' | translate" [isShowLogoMain]="true" [isShowNotifications]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-corvane">
      @if (utilsService.isConnectedNetwork) {
        <ion-refresher slot="fixed" (ionRefresh)="getModules($any($event).target)">
          <ion-refresher-content></ion-refresher-content>
        </ion-refresher>
        <zor-dashboard-manager-modules [modules]="modules()"></zor-dashboard-manager-modules>
        @if (failed() && !modules()) {
          <div class="zor-corvane__error">
            <p>{{ 'corvane.load_error' | translate }}</p>
            <ion-button class="zor-corvane__retry" fill="outline" (click)="getModules()">{{ 'generic.retry' | translate }}</ion-button>
          </div>
        }
      } @else {
        <div class="zor-corvane__offline">
          <img src="assets/img/ico-error-xl.svg" alt="" />
          <strong>{{ 'generic.section_offline_title' | translate }}</strong>
          <p>{{ 'generic.section_offline' | translate }}</p>
        </div>
      }
    </ion-content>
  `,
  styles: `
    .zor-corvane {
      --background: var(--zor-page-background, #f4f5f8);
    }
    .zor-corvane__offline,
    .zor-corvane__error {
      display: flex;
      flex-direction: column;
      align-items: center;
      text-align: center;
      padding: 24px 16px;
      color: var(--ion-color-medium, #636469);
    }
    .zor-corvane__offline {
      justify-content: center;
      min-height: 60vh;
    }
    .zor-corvane__offline img {
      width: 96px;
      height: 96px;
      margin-bottom: 16px;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CorvanePage extends SubscriptionBase implements OnInit {
  private readonly modulesService = inject(ModulesService);
  private readonly events = inject(EventsService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly generalService = inject(GeneralService);
  /**
   * Protected rather than private because the template reads the network state from it.
   */
  protected readonly utilsService = inject(UtilsService);

  /** Kept while the page lives, also offline; replaced whole by each answer. */
  readonly modules = signal<DashboardModule[] | undefined>(undefined);
  /** The last load failed: with nothing to show, an error with Retry rather than an empty tab. */
  readonly failed = signal(false);

  ngOnInit(): void {
    // This event only redraws the page with what it already holds; it does not ask the server
    // again.
    this.addSubscription(this.events.on(this.events.UPDATE_CONTENT).subscribe(() => this.cdr.markForCheck()));
    this.getModules();
  }

  /**
   * The refresher is the pulled element and comes only from the pull gesture. The first load and
   * Retry pass none, so their failure shows in the page and not as a toast.
   */
  getModules(refresher?: RefresherControl | null): void {
    this.addSubscription(
      this.modulesService.getModulesCorvane().subscribe({
        next: (modules) => {
          // An empty list is still a value, so the template's !modules() is false after it and no
          // error block appears; only undefined means that nothing was ever loaded.
          this.modules.set(modules);
          // Clears an earlier failure, so a Retry that succeeds leaves no error state behind.
          this.failed.set(false);
          // The pull indicator stays open until complete is called, so the success and the error
          // branch must both do it.
          void refresher?.complete();
        },
        error: (e: { message?: unknown } | null) => {
          // The error may be null or carry no message, hence the optional access and the empty
          // fallback.
          console.error('error obteniendo modules corvane', e?.message ?? '');
          // modules is left alone on purpose: after a failed pull the old list stays on screen,
          // and the error block needs both failed and an undefined list.
          this.failed.set(true);
          if (refresher) {
            void refresher.complete();
            // With a list on screen the error block stays hidden, so the toast is what tells the
            // rider that the pull failed.
            this.generalService.showToastRefreshFailed();
          }
        },
      }),
    );
  }
}
