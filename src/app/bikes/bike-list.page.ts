import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '@ionic/angular/ion-nav';
import { HeaderNavComponent } from '../core/header/header-nav.component';
import { EventsService } from '../core/events/events.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { BikeService } from './bike.service';
import { UserBike } from './user-bike.model';

/** Root page of the Bikes tab: the rider's bikes, each opening its bike page. */
@Component({
  selector: 'zor-bike-list-page',
  imports: [IonHeader, IonContent, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [isShowNotifications]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-bike-list">
      <ul class="zor-bike-list__items">
        @for (entry of bikes(); track entry.id) {
          <li
            class="zor-bike-list__item"
            [attr.data-bike]="entry.id"
            role="button"
            tabindex="0"
            (click)="clickBike(entry)"
            (keydown.enter)="clickBike(entry)"
            (keydown.space)="$event.preventDefault(); clickBike(entry)"
          >
            @if (entry.bike?.image) {
              <img class="zor-bike-list__image" [src]="entry.bike?.image" alt="" />
            }
            <div>
              <strong class="zor-bike-list__alias">{{ entry.alias }}</strong>
              <small class="zor-bike-list__name">{{ entry.bike?.name }}</small>
            </div>
          </li>
        }
      </ul>
    </ion-content>
  `,
  styles: `
    .zor-bike-list__items {
      list-style: none;
      margin: 0;
      padding: 8px 16px;
    }
    .zor-bike-list__item {
      display: flex;
      align-items: center;
      gap: 16px;
      min-height: 64px;
      border-bottom: 1px solid var(--ion-color-light);
      cursor: pointer;
    }
    .zor-bike-list__image {
      width: 96px;
    }
    .zor-bike-list__alias,
    .zor-bike-list__name {
      display: block;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BikeListPage implements OnInit {
  private readonly bikeService = inject(BikeService);
  private readonly events = inject(EventsService);
  private readonly flows = inject(FlowRegistry);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly destroyRef = inject(DestroyRef);

  readonly bikes = signal<UserBike[]>([]);

  ngOnInit(): void {
    this.events
      .on(this.events.UPDATE_LIST_BIKE)
      .pipe(takeUntilDestroyed(this.destroyRef))
      .subscribe(() => this.getBikes());
  }

  ionViewWillEnter(): void {
    this.getBikes();
  }

  getBikes(): void {
    this.bikeService.getBikes().subscribe({
      next: (list) => this.bikes.set(Array.isArray(list) ? list : []),
      error: (e: { message?: unknown } | null) => console.error('ERROR getBikes', e?.message ?? ''),
    });
  }

  clickBike(entry: UserBike): void {
    this.flows.push(this.nav, 'bike-detail', { idBike: entry.id }).catch((e: unknown) => console.error('Bike page not opened', e));
  }
}
