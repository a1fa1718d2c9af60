import { ChangeDetectionStrategy, Component, inject, input, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonNav } from '../../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { IonThumbnail } from '@ionic/angular/ion-thumbnail';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Bike } from '../../domain/bikes/bike.model';
import { BikeService } from '../../domain/bikes/bike.service';
import { UserBike } from '../../domain/bikes/user-bike.model';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { ConnectPage } from './connect.page';
import { showTopToast, ToastController } from '../../ui-kit/toast/top-toast';

/** First page of the connect modal when no bike was named: the rider picks one of the given bikes. */
@Component({
  selector: 'zor-connect-select-bike-page',
  imports: [IonHeader, IonContent, IonList, IonItem, IonLabel, IonThumbnail, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './connect-select-bike.page.html',
  styleUrl: './connect-select-bike.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ConnectSelectBikePage extends SubscriptionBase {
  private readonly nav = inject(IonNav);
  private readonly bikeService = inject(BikeService);
  private readonly toastController = inject(ToastController);
  private readonly translate = inject(TranslateService);

  readonly bikes = input<UserBike[] | null | undefined>([]);
  readonly from = input<string | undefined>();

  /** The row whose detail is being read; further taps wait for it. */
  readonly loadingId = signal<UserBike['id'] | null>(null);

  /** The scan page needs a full Bike (serial, unit name), so the row's detail is read first. */
  clickItemBike(entry: UserBike): void {
    if (this.loadingId() !== null) {
      return;
    }
    this.loadingId.set(entry.id);
    this.addSubscription(
      this.bikeService.getBikeDetail(entry.id).subscribe({
        next: (answer) => {
          this.loadingId.set(null);
          if (!answer || !('bike' in answer)) {
            // An offline read without a stored copy: nothing to connect to, and the rider is told why.
            void this.showError(this.translate.instant('generic.service_offline'));
            return;
          }
          const bike = new Bike();
          this.bikeService.mergeDataBike(bike, answer.bike, answer.bike_serial, answer);
          void this.nav.push(ConnectPage, { bike, from: this.from() });
        },
        error: (err) => {
          this.loadingId.set(null);
          void this.showError(err?.message ?? null);
        },
      }),
    );
  }

  private async showError(message: string | null): Promise<void> {
    if (!message) {
      return;
    }
    await showTopToast(this.toastController, message, 'zor-toast zor-toast--ko');
  }
}
