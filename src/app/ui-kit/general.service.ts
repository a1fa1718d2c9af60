import { Injectable, Injector, inject } from '@angular/core';
import { ModalController } from '../core/modal/modal-controller';
import { TranslateService } from '@ngx-translate/core';
import { EventsService } from '../core/events/events.service';
import { escapeHtml } from '../core/utils/escape-html';
import { UtilsService } from '../core/utils/utils.service';
import type { User } from '../core/auth/user.model';
import { UNIT_LINK } from '../core/ports/unit-link.port';
import type { Bike } from '../domain/bikes/bike.model';
import type { UserBike } from '../domain/bikes/user-bike.model';
import type { GhostEffort, Route, Segment, TelemetryItem } from '../domain/rides/route.model';
import type { ConfirmParams } from './confirm/confirm-params';
import { ConnectFrom, FlowName, FlowParams } from './flows/flow-params';
import { FlowRegistry } from './flows/flow-registry';
import { RIDE_DELETION } from './flows/ride-deletion.port';
import { ModalNavComponent } from './modal-nav/modal-nav.component';
import { showTopToastFrom } from './toast/top-toast';
import { log } from '../core/log/log';

/** The screen the bike page reports while it is shown. */
export interface CurrentViewInfo {
  name: string;
  bikeId: unknown;
}

/** What the connected rule reads of a bike and of the linked unit's record. */
export interface SerialHolder {
  serial?: unknown;
}

export type { ConnectFrom } from './flows/flow-params';
export type { PageLoader } from './flows/flow-registry';

export const BIKE_DETAIL_VIEW = 'BikeDetailPage';

/**
 * The one place through which a screen opens a popup or a flow of another subsystem. Launchers return
 * at once and hand nothing back: the opened screens report through update events and the unit streams.
 */
@Injectable({ providedIn: 'root' })
export class GeneralService {
  private readonly modalCtrl = inject(ModalController);
  private readonly translate = inject(TranslateService);
  private readonly events = inject(EventsService);
  private readonly utilsService = inject(UtilsService);
  private readonly flows = inject(FlowRegistry);
  // Reached at use, so that screens built without the routes or device areas still get the launcher.
  private readonly injector = inject(Injector);

  /** The main tab bar has built itself and selected its first tab. */
  isTabInit = false;

  private currentView: CurrentViewInfo | null = null;
  /** Flows on screen, by name: a flow offered again while it is open is not stacked a second time. */
  private readonly openFlows = new Set<string>();

  /** True when online; offline it shows the offline notice and answers false. Synchronous. */
  checkOptionOffline(): boolean {
    if (this.utilsService.isConnectedNetwork) {
      return true;
    }
    void this.showNotice(this.translate.instant('generic.service_offline'));
    return false;
  }

  /** True exactly when a bike and a linked unit are given, their serials are the same text, and the unit accepted the key. */
  isBikeConnected(bike: SerialHolder | null | undefined, deviceConnect: SerialHolder | null | undefined, connectedAccepted: unknown): boolean {
    if (!bike || !deviceConnect || connectedAccepted !== true) {
      return false;
    }
    const serial = bike.serial;
    return typeof serial === 'string' && serial !== '' && deviceConnect.serial === serial;
  }

  /**
   * Drops the current link before the connect flow for that bike starts; the flow shows the progress of
   * the new link, so nothing waits for the old one to go down.
   */
  disconnectBluetooth(user_bike_id: unknown): void {
    log.info('Link dropped before connecting bike ' + String(user_bike_id ?? ''));
    this.injector
      .get(UNIT_LINK)
      .disconnect()
      .subscribe({
        error: (e: unknown) => console.error('disconnectBluetooth', e),
      });
  }

  setCurrentViewInfo(record: CurrentViewInfo | null): void {
    this.currentView = record;
  }

  getCurrentViewInfo(): CurrentViewInfo | null {
    return this.currentView;
  }

  /**
   * Whether the bike page on screen shows that bike. Push payloads carry ids as text and navigation
   * parameters as numbers, so both sides are compared as text.
   */
  isCurrentBikeView(bikeId: unknown): boolean {
    const view = this.currentView;
    if (!view || view.name !== BIKE_DETAIL_VIEW || !isId(view.bikeId) || !isId(bikeId)) {
      return false;
    }
    return String(view.bikeId) === String(bikeId);
  }

  showPopupConnect(bike: Bike | null | undefined, bikes: UserBike[] | null | undefined, from: ConnectFrom): void {
    if (bike) {
      this.openFlow('connect', { bike, from });
    } else {
      this.openFlow('connect-select-bike', { bikes: bikes ?? [], from }, 'connect');
    }
  }

  showPopupDisonnect(bike: Bike | null | undefined): void {
    this.openFlow('disconnect', { bike });
  }

  showPopupChooseCategoryAddBike(intro?: boolean): void {
    if (intro === true) {
      this.openFlow('add-bike-intro', {}, 'add-bike');
    } else {
      this.openFlow('add-bike', {});
    }
  }

  showPopupSetBike(bike: Bike | null | undefined, user: User | null | undefined, noUnit?: boolean): void {
    this.openFlow('set-bike', { bike, user, noUnit: noUnit === true });
  }

  openPopupSetupBike(bike: Bike | null | undefined): void {
    this.openFlow('route-mode-setup', { bike });
  }

  showPopupCheckSag(bike: Bike | null | undefined): void {
    this.openFlow('check-sag', { bike });
  }

  /** Resolves once the Wi-Fi flow has closed, so the opener can read what it changed. */
  showPopupSetupWifi(bike: Bike | null): Promise<void> {
    return this.openFlow('wifi', { bike });
  }

  showPopupAssociateStore(): void {
    this.openFlow('store', {});
  }

  showToastInfo(): void {
    void this.showNotice(this.translate.instant('generic.toast_info'));
  }

  /** A pull to refresh that failed: what was shown stays, and the rider is told it is not new. */
  showToastRefreshFailed(): void {
    void this.showNotice(this.translate.instant('generic.refresh_failed'));
  }

  /** Asks whether to delete a ride whose analysis failed; only an accepting answer deletes it. */
  showConfirmDeleteRoute(route: { id?: unknown; name?: unknown } | null | undefined): void {
    if (!route) {
      return;
    }
    const params: ConfirmParams = {
      title: this.translate.instant('route.remove.main_title'),
      message: this.translate.instant('route.remove.message', { value: escapeHtml(route.name) }),
      labelAccept: this.translate.instant('route.remove.action_ok'),
      labelCancel: this.translate.instant('route.remove.action_ko'),
      colorAccept: 'danger',
      iconPath: 'ico-activity-remove-xl.svg',
    };
    void this.openConfirm(params).then((answer) => {
      if (answer === true) {
        this.deleteFailedRoute(route);
      }
    });
  }

  showPopupActivitySetup(route: Route | null | undefined, firstOpen: boolean): void {
    this.openFlow('activity-setup', { route, firstOpen: firstOpen === true });
  }

  showPopupActivitySegments(component: unknown, route: Route | null | undefined): void {
    this.openFlow('activity-segments', { component, route });
  }

  showPopupTelemetryZoom(item: TelemetryItem | null | undefined): void {
    this.openFlow('telemetry-zoom', { item });
  }

  showPopupSuggestionDetail(): void {
    this.openFlow('suggestion-detail', {});
  }

  showPopupSegmentCompare(
    routeParent: Route | null | undefined,
    route: Segment | null | undefined,
    segmentGhost: GhostEffort[] | null | undefined,
    segmentGhostSelected: GhostEffort | null | undefined,
  ): void {
    this.openFlow('segment-compare', {
      routeParent,
      segment: route,
      segmentsGhost: segmentGhost ?? [],
      segmentGhostSelected: segmentGhostSelected ?? null,
    });
  }

  /** Opens the confirm dialog and resolves with the value it closed with (none for a close from outside its buttons). */
  async openConfirm(params: ConfirmParams): Promise<unknown> {
    // By flow name: the dialog's header bar reaches this service, so an import would close a circle.
    const component = await this.flows.load('confirm');
    const modal = await this.modalCtrl.create({ component, componentProps: { ...params } });
    await modal.present();
    const { data } = await modal.onDidDismiss();
    return data;
  }

  private deleteFailedRoute(route: { id?: unknown }): void {
    if (!isId(route.id)) {
      return;
    }
    this.injector
      .get(RIDE_DELETION)
      .deleteRoute(route.id as number | string)
      .subscribe({
        next: () => this.events.broadcast(this.events.UPDATE_LIST_ROUTES),
        error: (e: { message?: unknown }) => {
          console.error('The activity was not deleted', e?.message);
          void this.showNotice(typeof e?.message === 'string' && e.message ? e.message : this.translate.instant('route.remove.error'));
        },
      });
  }

  /**
   * Opens the flow's first page in a modal of its own navigation. `guard` names what must not be on screen
   * twice: the two first pages of one flow (connect with or without a bike) share it. Resolves once the flow
   * has closed, or at once when it was not opened.
   */
  openFlow<K extends FlowName>(name: K, rootParams: FlowParams[K], guard: string = name): Promise<void> {
    if (this.openFlows.has(guard)) {
      return Promise.resolve();
    }
    this.openFlows.add(guard);
    return this.presentFlow(name, guard, rootParams);
  }

  private async presentFlow(name: FlowName, guard: string, rootParams: object): Promise<void> {
    try {
      const root = await this.flows.load(name);
      const modal = await this.modalCtrl.create({ component: ModalNavComponent, componentProps: { root, rootParams } });
      const closed = modal.onDidDismiss().then(() => void this.openFlows.delete(guard));
      await modal.present();
      await closed;
    } catch (e) {
      this.openFlows.delete(guard);
      console.error('The popup could not be opened: ' + name, e);
      // A tap that does nothing would leave the rider guessing; offline the page's code could not be fetched.
      const notice = this.utilsService.isConnectedNetwork ? 'generic.popup_not_opened' : 'generic.service_offline';
      void this.showNotice(this.translate.instant(notice));
    }
  }

  private async showNotice(message: string): Promise<void> {
    try {
      await showTopToastFrom(this.injector, message);
    } catch (e) {
      console.error('Notice not shown', e);
    }
  }
}

function isId(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}
