import { ChangeDetectionStrategy, Component, OnDestroy, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { Subscription } from 'rxjs';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import type { User } from '../profile/user.model';
import { AdviceComponent } from '../ui-kit/advice/advice.component';

/** Root page of an assembly-line account; the unit preparation comes with its subsystem. */
@Component({
  selector: 'zor-factory-page',
  imports: [IonHeader, IonContent, IonSpinner, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [isShowBack]="false" [isShowLogOut]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-factory ion-padding">
      <p class="zor-factory__user">{{ user()?.email }}</p>
      @if (loadingAddBike()) {
        <ion-spinner></ion-spinner>
      }
    </ion-content>
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class FactoryPage implements OnDestroy {
  private readonly events = inject(EventsService);

  /** Navigation parameter set by the app root. */
  readonly user = input<User | null>(null);
  protected readonly loadingAddBike = signal(false);

  private readonly loading: Subscription = this.events.on<boolean>(this.events.LOADING_ADDBIKE_FACTORY).subscribe((flag) => this.loadingAddBike.set(!!flag));

  ngOnDestroy(): void {
    this.loading.unsubscribe();
  }
}
