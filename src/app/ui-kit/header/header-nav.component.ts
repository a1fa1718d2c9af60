import { CUSTOM_ELEMENTS_SCHEMA, ChangeDetectionStrategy, Component, ElementRef, inject, input } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { map } from 'rxjs';
import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '../../core/nav/ion-nav';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { arrowBack, chevronBack, close, personOutline } from 'ionicons/icons';
import { environment } from '../../../environments/environment';
import { FlowName } from '../flows/flow-params';
import { FlowRegistry } from '../flows/flow-registry';
import { GeneralService } from '../general.service';
import { AuthService } from '../../core/auth/auth.service';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { EventsService } from '../../core/events/events.service';
import { ACTIVE_BIKE, CurrentBike } from '../../core/ports/active-bike.port';
import { LinkedUnit, UNIT_LINK } from '../../core/ports/unit-link.port';
import { UNREAD_NOTIFICATIONS } from '../../core/ports/unread-notifications.port';
import { UtilsService } from '../../core/utils/utils.service';

// Ionic's own element: its Angular wrapper serves the router's outlet, which the app does not use (the element
// itself goes back in the navigation it sits in), and it would bring the router and forms with every page.
defineBackButton();

/** The navigation bar at the top of every page: title, back and close, badges, and the action buttons. */
@Component({
  selector: 'zor-header-nav',
  imports: [IonToolbar, IonButtons, IonButton, IonIcon, IonTitle, TranslatePipe],
  schemas: [CUSTOM_ELEMENTS_SCHEMA],
  templateUrl: './header-nav.component.html',
  styleUrl: './header-nav.component.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HeaderNavComponent extends SubscriptionBase {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly nav = inject(IonNav, { optional: true });
  private readonly generalService = inject(GeneralService);
  private readonly authService = inject(AuthService);
  private readonly flows = inject(FlowRegistry);
  private readonly unread = inject(UNREAD_NOTIFICATIONS);
  private readonly link = inject(UNIT_LINK);
  private readonly events = inject(EventsService);
  private readonly bikes = inject(ACTIVE_BIKE);
  protected readonly utilsService = inject(UtilsService);

  readonly title = input<string | null | undefined>('');
  /** A tab's root page, which never goes back, passes false: its bar then creates no back button at all. */
  readonly isShowBack = input<boolean>(true);
  readonly forceShowBack = input<boolean>(false);
  readonly isShowBackCustom = input<boolean>(false);
  readonly isShowHome = input<boolean>(false);
  readonly isShowLogoMain = input<boolean>(false);
  readonly isShowSync = input<boolean>(false);
  readonly isShowNotifications = input<boolean>(false);
  readonly isShowAddBike = input<boolean>(false);
  readonly isShowClose = input<boolean>(false);
  readonly forcePopupClose = input<boolean>(false);
  readonly isShowShare = input<boolean>(false);
  readonly isShowEdit = input<boolean>(false);
  readonly isShowRemove = input<boolean>(false);
  readonly isShowConfig = input<boolean>(false);
  readonly isShowConfigInverse = input<boolean>(false);
  readonly isShowLogOut = input<boolean>(false);
  /** Accepted and ignored (the device console passes its content area). */
  readonly content = input<unknown>();

  protected readonly notificationsCount = toSignal(this.unread.activeNotification.pipe(map((n) => Number(n) || 0)), { initialValue: 0 });
  readonly numFilesSync = toSignal(this.link.activeNumFilesSync.pipe(map((n) => Number(n) || 0)), { initialValue: 0 });
  readonly bike = toSignal(this.bikes.activeBike.pipe(map((b): CurrentBike | null => b ?? null)), { initialValue: null });
  /** The linked unit's record, followed on the link's stream so the connected-only button keeps up. */
  readonly deviceConnected = toSignal(this.link.activeDeviceConnected.pipe(map((d): LinkedUnit | null => d ?? null)), { initialValue: null });
  readonly connectedAccepted = toSignal(this.link.connectedAccepted.pipe(map((a) => a === true)), { initialValue: false });
  protected readonly env = environment;

  constructor() {
    super();
    addIcons({ arrowBack, chevronBack, close, personOutline });
  }

  /** The page sits in a navigation inside another page: back leaves the outer navigation. */
  protected clickOuterBack(): void {
    void this.outerNav()?.pop();
  }

  protected getTitle(): string {
    return this.title() ?? '';
  }

  /** Number of views in the hosting navigation (0 when the page is not on one). */
  async getNumViews(): Promise<number> {
    if (!this.nav) {
      return 0;
    }
    // The Angular nav passes no `getLength` on to its element: ask the element then.
    if (typeof this.nav.getLength === 'function') {
      return this.nav.getLength();
    }
    const element = this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    return element ? element.getLength() : 0;
  }

  isBikeConnected(): boolean {
    const bike = this.bike();
    const device = this.deviceConnected();
    // A link whose key the unit has not accepted yet is not this bike's connection.
    return !!bike && !!bike.bluetooth_at && !!device && this.connectedAccepted() && typeof bike.serial === 'string' && bike.serial !== '' && device.serial === bike.serial;
  }

  clickBtnHeaderBackCustom(): void {
    this.events.broadcast(this.events.CLICK_HEADER_BTN_CUSTOM_BACK);
  }

  clickBtnHeaderHome(): void {
    // Loaded on use: those pages carry this bar themselves.
    this.push('profile');
  }

  clickBtnSync(): void {
    if (this.generalService.checkOptionOffline()) {
      this.events.broadcast(this.events.CLICK_HEADER_BTN_SYNC);
    }
  }

  clickBtnNotifications(): void {
    if (this.generalService.checkOptionOffline()) {
      this.push('notifications-list');
    }
  }

  clickBtnAddBike(): void {
    if (this.generalService.checkOptionOffline()) {
      this.generalService.showPopupChooseCategoryAddBike();
    }
  }

  clickBtnShare(): void {
    if (this.generalService.checkOptionOffline()) {
      this.events.broadcast(this.events.CLICK_HEADER_BTN_SHARE);
    }
  }

  clickBtnEdit(): void {
    if (this.generalService.checkOptionOffline()) {
      this.events.broadcast(this.events.CLICK_HEADER_BTN_EDIT);
    }
  }

  clickBtnRemove(): void {
    this.events.broadcast(this.events.CLICK_HEADER_BTN_REMOVE);
  }

  clickBtnConfig(): void {
    this.events.broadcast(this.events.CLICK_HEADER_BTN_CONFIG);
  }

  clickBtnLogout(): void {
    this.link.disconnect();
    this.authService.apiLogout();
  }

  async dismiss(): Promise<void> {
    const modal = this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null;
    const views = await this.getNumViews();
    if (this.nav && views > 1 && !this.forcePopupClose()) {
      // A flow of several pages in a modal closes as a whole, without showing its pages going back.
      await this.nav.popToRoot({ animated: false });
      await modal?.dismiss();
      return;
    }
    if (this.nav && views > 1) {
      // Only the current view closes: a help page inside a flow returns to the flow.
      await this.nav.pop();
    } else if (modal) {
      await modal.dismiss();
    }
  }

  private push(name: FlowName & ('profile' | 'notifications-list')): void {
    this.flows.push(this.nav, name, {}).catch((e: unknown) => console.error('Page not opened: ' + name, e));
  }

  private outerNav(): HTMLIonNavElement | null {
    const hosting = this.host.nativeElement.closest('ion-nav');
    return (hosting?.parentElement?.closest('ion-nav') as HTMLIonNavElement | null) ?? null;
  }
}
