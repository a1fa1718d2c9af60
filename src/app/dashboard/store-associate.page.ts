/*
 * Looks up reference stores and links the chosen one to the rider's account. A post code or a
 * device position each becomes a request that runSearch subscribes to, and its answer replaces the
 * list in stores. Tapping a store sends it through StoreLocatorService.associateStore; success
 * shows a toast and closes the whole flow, while failure shows a toast and leaves the page open
 * for another try. The signals carry this state to the template, which matters because the
 * component uses OnPush.
 */
import { ChangeDetectionStrategy, Component, ElementRef, Injector, OnInit, computed, inject, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { locateOutline, searchOutline } from 'ionicons/icons';
import { SubscriptionBase } from '../core/base/subscription-base';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { ConversorMeasurePipe } from '../core/pipes/conversor-measure.pipe';
import { localeFigure } from '../core/pipes/figure-format';
import { UserMeasurePipe } from '../core/pipes/user-measure.pipe';
import { escapeHtml } from '../core/utils/escape-html';
import { UtilsService } from '../core/utils/utils.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { closeFlow } from '../ui-kit/modal-nav/modal-nav.component';
import { showTopToastFrom } from '../ui-kit/toast/top-toast';
import { POSTAL_CODE_MAX, Store, StoreLocatorService } from './store-locator.service';

/** Find a reference store by post code or by the device's position, and link it to the account. */
@Component({
  selector: 'zor-store-associate-page',
  imports: [IonHeader, IonContent, IonButton, IonIcon, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './store-associate.page.html',
  styleUrl: './store-associate.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class StoreAssociatePage extends SubscriptionBase implements OnInit {
  private readonly storeLocator = inject(StoreLocatorService);
  private readonly utilsService = inject(UtilsService);
  private readonly translate = inject(TranslateService);
  /**
   * This pipe and the next are called from distanceLine rather than from the template, so both
   * need a provider; listing a pipe in a component's imports does not make it injectable.
   */
  private readonly conversor = inject(ConversorMeasurePipe);
  private readonly userMeasure = inject(UserMeasurePipe);
  private readonly injector = inject(Injector);
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);

  readonly postalCode = signal('');
  readonly deviceLOcationActive = signal(false);
  /**
   * Undefined until a search has answered, which keeps "not searched yet" apart from an empty
   * array, meaning that nothing was found. A failed search leaves the earlier list in place.
   */
  readonly stores = signal<Store[] | undefined>(undefined);
  readonly searching = signal(false);
  /** The store being linked: its button shows a spinner and every link button waits. */
  readonly linking = signal<Store | null>(null);
  protected readonly postalCodeMax = POSTAL_CODE_MAX;
  /**
   * The text is compared untrimmed, so even a single space hides the locate button, although
   * clickCpSearch treats that same space as no code.
   */
  protected readonly showLocate = computed(() => this.postalCode() === '' && this.deviceLOcationActive());

  private position: { latitude: number; longitude: number } | null = null;

  constructor() {
    super();
    // Registers the two icons by name before the template is drawn, since ion-icon looks them up
    // there.
    addIcons({ locateOutline, searchOutline });
  }

  ngOnInit(): void {
    // The locate button is offered only once the device has given a position.
    this.utilsService.getPositionDevice().then(
      (fix) => {
        this.position = fix;
        this.deviceLOcationActive.set(true);
      },
      () => this.deviceLOcationActive.set(false),
    );
  }

  protected onPostalCode(value: string | null | undefined): void {
    // Null and undefined become an empty text, and a longer one is cut: of 15 pasted characters
    // the first 12 stay.
    this.postalCode.set((value ?? '').slice(0, POSTAL_CODE_MAX));
  }

  clickGetPosition(): void {
    // The position is asked for again instead of reusing the one from ngOnInit, so the search
    // starts from where the device is now. If that fails, the button disappears through showLocate
    // and no search runs.
    this.utilsService.getPositionDevice().then(
      (fix) => {
        this.position = fix;
        this.runSearch(this.storeLocator.getStoresByPosition(fix.latitude, fix.longitude));
      },
      () => {
        this.deviceLOcationActive.set(false);
        this.position = null;
      },
    );
  }

  clickCpSearch(): void {
    const code = this.postalCode().trim();
    // Nothing to search for: the help block stays.
    if (!code) return;
    this.runSearch(this.storeLocator.getStoresByPostalCode(code));
  }

  clickItemStore(store: Store): void {
    // One link at a time: further taps are ignored until the answer, good or bad, sets linking
    // back to null.
    if (this.linking()) return;
    this.linking.set(store);
    this.addSubscription(
      this.storeLocator.associateStore(store).subscribe({
        next: () => {
          this.linking.set(null);
          void this.toast(this.translate.instant('store.associate.update_store_ok'), 'zor-toast zor-toast--ok');
          // The toast above is not awaited, so closing does not wait for it. The true is passed
          // only here, after a successful link; StoreIntroPage closes the flow without it.
          void closeFlow(this.host.nativeElement, true);
        },
        error: (e: { message?: unknown } | null) => {
          this.linking.set(null);
          console.error('associateStore', e?.message ?? '');
          void this.toast(this.translate.instant('store.associate.update_store_ko'), 'zor-toast zor-toast--ko');
        },
      }),
    );
  }

  /** The distance line: the value goes into the translated markup escaped. */
  protected distanceLine(store: Store): string {
    const value = localeFigure(this.conversor.transform(store.distance, 'distance'), this.translate.getCurrentLang()) + ' ' + this.userMeasure.transform('', 'distance');
    return this.translate.instant('store.associate.distance', { value: escapeHtml(value) });
  }

  private runSearch(request: ReturnType<StoreLocatorService['getStoresByPostalCode']>): void {
    this.searching.set(true);
    this.addSubscription(
      request.subscribe({
        next: (stores) => {
          this.stores.set(stores);
          this.searching.set(false);
        },
        error: (e: { message?: unknown } | null) => {
          this.searching.set(false);
          // The error's own message is shown if it is a non-empty string; a null error, a missing
          // message or an empty one falls back to the translated text.
          const message = typeof e?.message === 'string' && e.message ? e.message : this.translate.instant('store.associate.search_ko');
          void this.toast(message, 'zor-toast zor-toast--ko');
        },
      }),
    );
  }

  /**
   * Catches its own failures, because callers start it with void and a rejection would otherwise
   * go unhandled.
   */
  private async toast(message: string, cssClass: string): Promise<void> {
    try {
      await showTopToastFrom(this.injector, message, cssClass);
    } catch (e) {
      console.error('ERROR toast', e);
    }
  }
}
