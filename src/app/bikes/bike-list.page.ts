import { ChangeDetectionStrategy, ChangeDetectorRef, Component, ElementRef, OnInit, inject, signal } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { add } from 'ionicons/icons';
import { map, take } from 'rxjs';
import { isOfflineMarker } from '../core/configuration/configuration.service';
import { SubscriptionBase } from '../core/base/subscription-base';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { OfflineService } from '../core/offline/offline.service';
import { UNIT_LINK } from '../core/ports/unit-link.port';
import { UtilsService } from '../core/utils/utils.service';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { GeneralService } from '../ui-kit/general.service';
import { isStampSet } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { UserBike } from '../domain/bikes/user-bike.model';

/**
 * The Bikes tab: the rider's bikes with their badges; a rider with one bike is taken to it, one with none
 * into the add-bike flow, when the tab is entered. Going back to the list leaves the rider there, with the
 * tab bar, so that a rider with one bike can still reach the other tabs.
 */
@Component({
  selector: 'zor-bike-list-page',
  imports: [IonHeader, IonContent, IonButton, IonIcon, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './bike-list.page.html',
  styleUrl: './bike-list.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BikeListPage extends SubscriptionBase implements OnInit {
  private readonly bikeService = inject(BikeService);
  private readonly events = inject(EventsService);
  private readonly flows = inject(FlowRegistry);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly offlineService = inject(OfflineService);
  private readonly generalService = inject(GeneralService);
  private readonly link = inject(UNIT_LINK);
  private readonly realTime = inject(RealTimeBleService);
  protected readonly utilsService = inject(UtilsService);
  private readonly cdr = inject(ChangeDetectorRef);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  /** Missing until the first list has answered. */
  readonly bikes = signal<UserBike[] | undefined>(undefined);
  readonly loading = signal(false);
  /** The last read failed: the failure's text, shown with Retry, or over the stored copy. */
  readonly loadFailure = signal<string | null>(null);
  isInit = false;
  readonly deviceConnect = toSignal(this.link.activeDeviceConnected, { initialValue: null });
  readonly connectedAccepted = toSignal(this.link.connectedAccepted.pipe(map((accepted) => accepted === true)), { initialValue: false });
  readonly SAGConnected = toSignal(this.realTime.activeSAGConnect.pipe(map((linked) => linked === true)), { initialValue: false });

  /** Between the enter and leave steps: the rider sees this page. */
  private entered = false;
  /** A reload for a change made elsewhere has not answered yet; its answer decides, not the list held now. */
  private reloading = false;
  /** A bike page push not yet done. */
  private opening = false;
  /** Entered by going back from a page pushed over the list, not by the tab being shown. */
  private returning = false;
  /** The list is to steer the rider when next seen: the tab was entered, or a reload changed how many bikes there are. */
  private steerPending = false;

  constructor() {
    super();
    addIcons({ add });
    this.addSubscription(
      this.events.on(this.events.UPDATE_LIST_BIKE).subscribe(() => {
        // Changed by an action elsewhere (a bike deleted, a transfer accepted): the rider back on the list
        // is steered by the new list, so deleting the last bike leads to the add-bike flow and deleting one
        // of two to the other one's page.
        this.reloading = true;
        this.getBikeList(false);
      }),
    );
    // The content box measures itself; a redraw is all it needs.
    this.addSubscription(this.events.on(this.events.UPDATE_CONTENT).subscribe(() => this.cdr.markForCheck()));
  }

  ngOnInit(): void {
    this.getBikeList(true);
  }

  ionViewWillEnter(): void {
    this.entered = true;
    // A page being popped stays after the list in its stack until its leave ends; a tab switch shows the list alone.
    this.returning = this.host.nativeElement.nextElementSibling !== null;
  }

  /** Back on the page (from a page pushed over it, or its tab shown again). */
  ionViewDidEnter(): void {
    this.entered = true;
    if (!this.returning) {
      this.steerPending = true;
    }
    this.returning = false;
    this.steer();
  }

  ionViewWillLeave(): void {
    this.entered = false;
  }

  getBikeList(visible = true): void {
    this.loading.set(visible);
    this.bikeService.getBikes().subscribe({
      next: (answer) => {
        this.isInit = true;
        this.loadFailure.set(null);
        // Offline with no copy at all: nothing to list, and nothing to decide from.
        const list = isOfflineMarker(answer) ? (this.bikes() ?? []) : answer;
        if (!visible && list.length !== this.bikes()?.length) {
          this.steerPending = true;
        }
        this.bikes.set(list);
        list.forEach((entry) => this.offlineService.initListBikeOffline(entry));
        this.loading.set(false);
        this.checkBikes(visible);
        if (!visible) {
          this.reloaded();
        }
      },
      error: (e: { status?: unknown; message?: unknown } | null) => {
        console.error('ERROR getBikes', e?.status ?? '', e?.message ?? '');
        if (!visible) {
          this.reloading = false;
          this.steer();
        }
        this.showFailure(typeof e?.message === 'string' && e.message ? e.message : null);
      },
    });
  }

  clickRetry(): void {
    this.getBikeList(true);
  }

  /** A failed read is never an empty list: the bikes shown so far or the stored copy stay, else the failure and Retry. */
  private showFailure(message: string | null): void {
    this.loadFailure.set(message ?? '');
    if (this.bikes()?.length) {
      this.loading.set(false);
      return;
    }
    this.offlineService
      .getListBikeOffline<UserBike>()
      .pipe(take(1))
      .subscribe({
        next: (stored) => {
          if (stored.length && !this.bikes()?.length) this.bikes.set(stored);
          this.loading.set(false);
        },
        error: () => this.loading.set(false),
      });
  }

  checkBikes(flag: boolean): void {
    const list = this.bikes();
    if (!list || !flag) {
      return;
    }
    this.steerPending = false;
    if (list.length === 0) {
      this.generalService.showPopupChooseCategoryAddBike(true);
    } else if (list.length === 1) {
      this.clickDetail(list[0], true);
    }
  }

  clickAdd(): void {
    if (this.generalService.checkOptionOffline()) {
      this.generalService.showPopupChooseCategoryAddBike();
    }
  }

  clickDetail(entry: UserBike, animate = true): void {
    // One bike page at a time: the list's answer and the tab's entry can each open the only bike, and a
    // double tap would open it twice, before the first push has grown the stack.
    if (this.opening) {
      return;
    }
    this.opening = true;
    this.flows
      .push(this.nav ? { push: (page, params) => this.nav!.push(page, params, { animated: animate }) } : null, 'bike-detail', { idBike: entry.id })
      .catch((e: unknown) => console.error('Bike page not opened', e))
      .finally(() => (this.opening = false));
  }

  isBikeConnected(entry: UserBike): boolean {
    const device = this.deviceConnect();
    const serial = entry.bike_serial?.serial;
    return !!device && typeof serial === 'string' && serial !== '' && device.serial === serial && this.connectedAccepted();
  }

  protected hasStamp(value: string | null | undefined): boolean {
    return isStampSet(value);
  }

  /**
   * The list is its stack's root, so while it is entered it is the only page there. A reload for a change
   * made elsewhere holds the rule until it answers: its list decides, not the one held now.
   */
  private steer(): void {
    if (this.reloading || !this.isInit || !this.entered || !this.steerPending) {
      return;
    }
    this.checkBikes(true);
  }

  /**
   * A reload that changed how many bikes there are steers the rider once seen (deleting one of two opens
   * the other, deleting the last the add-bike flow); one that changed only a badge opens nothing.
   */
  private reloaded(): void {
    this.reloading = false;
    this.steer();
  }
}
