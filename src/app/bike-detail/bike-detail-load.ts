import { Signal, WritableSignal, inject, signal } from '@angular/core';
import type { IonNav } from '../core/nav/ion-nav';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { UserBike } from '../domain/bikes/user-bike.model';
import { User } from '../core/auth/user.model';
import { isOfflineMarker } from '../core/configuration/configuration.service';
import { OfflineService } from '../core/offline/offline.service';
import { UserService } from '../domain/rider/user.service';

/** What the loads need of the bike page. */
export interface BikeDetailLoadHost {
  readonly nav: IonNav | null;
  readonly idBike: Signal<unknown>;
  readonly bike: WritableSignal<Bike | null>;
  readonly user: WritableSignal<User | null>;
  readonly loading: WritableSignal<boolean>;
  /** Takes a detail answer into the page. */
  takeBike(answer: UserBike): void;
  toast(key: string): void;
  addSubscription(subscription: Subscription): void;
}

/** The bike page's profile and detail loads, and the failure they end in. Made in the page's injection context. */
export class BikeDetailLoad {
  private readonly translate = inject(TranslateService);
  private readonly bikeService = inject(BikeService);
  private readonly userService = inject(UserService);
  private readonly offlineService = inject(OfflineService);

  /** Why no bike is shown: not on the rider's account, or a read that failed (its text, with Retry). */
  readonly loadFailure = signal<{ notFound: boolean; message: string | null } | null>(null);
  private detailRequest = 0;
  private detailSubscription: Subscription | null = null;

  constructor(private readonly host: BikeDetailLoadHost) {}

  /** Profile first, then the bike; a profile that cannot be read does not keep the bike from loading. */
  getUserDetail(): void {
    this.host.loading.set(true);
    this.host.addSubscription(
      this.userService.getProfile().subscribe({
        next: (user) => {
          this.host.user.set(user);
          this.offlineService.initUserOffline(user);
          this.getBikeDetail(true);
        },
        error: (e: { message?: unknown } | null) => {
          console.error('ERROR getProfile', e?.message ?? '');
          this.getBikeDetail(true);
        },
      }),
    );
  }

  /** Loads the bike; when loads overlap only the answer to the last one asked is taken. */
  getBikeDetail(showSpinner = true): void {
    const id = this.host.idBike();
    if (id === undefined || id === null || id === '') {
      this.host.loading.set(false);
      return;
    }
    this.host.loading.set(showSpinner);
    const request = ++this.detailRequest;
    this.detailSubscription?.unsubscribe();
    this.detailSubscription = this.bikeService.getBikeDetail(id as string | number).subscribe({
      next: (answer) => {
        if (request !== this.detailRequest) {
          return;
        }
        if (isOfflineMarker(answer)) {
          console.error('ERROR getBikeDetail: no copy of bike ' + String(id) + ' offline');
          this.host.loading.set(false);
          if (!this.host.bike()) this.loadFailure.set({ notFound: false, message: this.translate.instant('generic.error_offline') });
          return;
        }
        this.loadFailure.set(null);
        this.host.takeBike(answer);
      },
      error: (e: { status?: unknown; message?: unknown } | null) => {
        if (request !== this.detailRequest) {
          return;
        }
        console.error('ERROR getBikeDetail', e?.message ?? '');
        this.host.loading.set(false);
        if (e?.status === 'not_found') {
          this.showNotFound();
        } else if (!this.host.bike()) {
          this.loadFailure.set({ notFound: false, message: typeof e?.message === 'string' && e.message ? e.message : null });
        }
      },
    });
  }

  clickRetryLoad(): void {
    this.loadFailure.set(null);
    this.getBikeDetail(true);
  }

  clickBackFromFailure(): void {
    void this.host.nav?.pop().catch((e: unknown) => console.error('The bike page could not be closed', e));
  }

  /** The bike is not on the rider's account (any more): the page says so and goes back where it can. */
  private showNotFound(): void {
    this.host.bike.set(null);
    this.loadFailure.set({ notFound: true, message: null });
    this.host.toast('bike.detail.not_found');
    void (async () => {
      if (this.host.nav && (await this.host.nav.canGoBack())) await this.host.nav.pop();
    })().catch((e: unknown) => console.error('The bike page could not be closed', e));
  }

  destroy(): void {
    this.detailSubscription?.unsubscribe();
  }
}
