import type { Observable } from 'rxjs';
import type { User } from '../../core/auth/user.model';
import type { PushTarget } from '../../core/nav/push-target';
import type { Bike } from '../../domain/bikes/bike.model';
import type { UserBike } from '../../domain/bikes/user-bike.model';
import type { GuardPopupParams } from '../../domain/guards/guard-screens.port';
import type { GhostEffort, Route, RouteBase, Segment, TelemetryItem } from '../../domain/rides/route.model';
import type { BluetoothService } from '../../domain/unit/bluetooth.service';
import type { ConfirmParams } from '../confirm/confirm-params';

/** Where the connect flow was opened from. */
export type ConnectFrom = 'detail' | 'firmware' | 'track' | 'dashboard';

/** A page given no parameters. */
export type NoParams = Record<string, never>;

/**
 * Every page another subsystem may open, by name, with the parameters its first page takes. A name
 * missing here cannot be opened: the registry's methods only take these keys. The popups the guards open
 * take what the guards give them (`GuardPopupParams`).
 */
export interface FlowParams extends GuardPopupParams {
  // ui-kit
  confirm: ConfirmParams;
  // account
  signup: NoParams;
  'user-confirm': { userEmail: string; hideLogIn: boolean };
  // device
  connect: { bike: Bike | null | undefined; from: ConnectFrom };
  'connect-select-bike': { bikes: UserBike[]; from: ConnectFrom };
  disconnect: { bike: Bike | null | undefined };
  wifi: { bike: Bike | null };
  'connect-help': NoParams;
  // bikes
  'add-bike-intro': NoParams;
  'add-bike': NoParams | { register: true } | { bike: Bike | null | undefined; factory: boolean };
  'serial-resume': { bike: Bike | null | undefined; factory: boolean; addbike: boolean };
  'serial-enter': { bike: Bike | null | undefined; factory: boolean };
  'bike-list': NoParams;
  'bike-transfer': { idTransfer: number | string };
  'location-request': NoParams;
  // bike-detail
  'bike-detail': { idBike: number | string | null | undefined };
  // setup
  'set-bike': { bike: Bike | null | undefined; user: User | null | undefined; noUnit: boolean };
  'check-sag': { bike: Bike | null | undefined };
  'recalibrate-confirm': { bike: Bike | null | undefined; type: 'fork' | 'shock' };
  'set-bike-weight': { user: User | null | undefined; bike: Bike | null | undefined };
  'set-bike-fork': { bike: Bike | null | undefined };
  'calibrate-deflate': { bike: Bike | null | undefined; type: string; calibrate: boolean; factory: boolean };
  // firmware
  firmware: { idBike: number | string | null | undefined };
  'has-problem': { idBike: number | string | null | undefined };
  // recording
  'route-mode-setup': { bike: Bike | null | undefined };
  track: NoParams;
  sync: NoParams;
  // dashboard
  store: NoParams;
  'route-list': NoParams;
  challenges: NoParams;
  corvane: NoParams;
  'news-detail': { idNew: number | string };
  // routes
  'activity-setup': { route: Route | null | undefined; firstOpen: boolean };
  // `component`: the ride page's detail component the modal reports back to, a screen of the routes area.
  'activity-segments': { component: unknown; route: Route | null | undefined };
  'activity-segments-progress': { component: unknown; route: Route | null | undefined };
  'telemetry-zoom': { item: TelemetryItem | null | undefined };
  'suggestion-detail': NoParams;
  'segment-compare': {
    routeParent: Route | null | undefined;
    segment: Segment | null | undefined;
    segmentsGhost: GhostEffort[];
    segmentGhostSelected: GhostEffort | null | undefined;
  };
  'route-detail': NoParams | { route: Route | Segment } | { routeParent: Route | null | undefined; route: Route | Segment; isSegment: true };
  'route-map-full': { route: RouteBase | null | undefined };
  'route-edit': {
    route: Route | Segment | null | undefined;
    parentNavCtrl: PushTarget | null | undefined;
    isSegment: boolean;
    routeParent: Route | null | undefined;
    isNewSegment?: boolean;
  };
  'route-edit-result': { newSegment: boolean; isSegment: boolean };
  'share-route': { route: Route | null | undefined };
  // profile
  profile: NoParams;
  'notifications-list': NoParams;
  stats: NoParams;
  'notification-detail': { idNotification: number | string };
  /** The help page; the dashboard's ride-warning widget opens it as a modal with `inModal`. */
  faq: NoParams | { inModal: true; itemsVisible: number[] };
  // protection: the blocking popups, each a modal of its own that answers with the value it closes with
  'bike-no-calibrated-popup': NoParams;
  'mode-auto-sag-popup': NoParams;
  'alarm-disabled-popup': { msg: string };
  // protection: the pages the bike page pushes on its own navigation
  'report-theft': { bike: Bike | null | undefined };
  'found-bike': { bike: Bike | null | undefined };
  'sat-request': { bike: Bike | null | undefined };
  'almanac-update': { refBleService: BluetoothService; forceUpdate: boolean; updating: Observable<boolean>; progress: Observable<number> };
}

export type FlowName = keyof FlowParams;
