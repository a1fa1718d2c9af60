import type { GuardPopupParams } from '../../domain/guards/guard-screens.port';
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
  connect: { bike: unknown; from: ConnectFrom };
  'connect-select-bike': { bikes: unknown[]; from: ConnectFrom };
  disconnect: { bike: unknown };
  wifi: { bike: unknown };
  'connect-help': NoParams;
  // bikes
  'add-bike-intro': NoParams;
  'add-bike': NoParams | { register: true } | { bike: unknown; factory: boolean };
  'serial-resume': { bike: unknown; factory: boolean; addbike: boolean };
  'serial-enter': { bike: unknown; factory: boolean };
  'bike-list': NoParams;
  'bike-transfer': { idTransfer: unknown };
  'location-request': NoParams;
  // bike-detail
  'bike-detail': { idBike: unknown };
  // setup
  'set-bike': { bike: unknown; user: unknown; noUnit: boolean };
  'check-sag': { bike: unknown };
  'recalibrate-confirm': { bike: unknown; type: 'fork' | 'shock' };
  'set-bike-weight': { user: unknown; bike: unknown };
  'set-bike-fork': { bike: unknown };
  'calibrate-deflate': { bike: unknown; type: string; calibrate: boolean; factory: boolean };
  // firmware
  firmware: { idBike: unknown };
  'has-problem': { idBike: unknown };
  // recording
  'route-mode-setup': { bike: unknown };
  track: NoParams;
  sync: NoParams;
  // dashboard
  store: NoParams;
  'route-list': NoParams;
  challenges: NoParams;
  corvane: NoParams;
  'news-detail': { idNew: number | string };
  // routes
  'activity-setup': { route: unknown; firstOpen: boolean };
  'activity-segments': { component: unknown; route: unknown };
  'activity-segments-progress': { component: unknown; route: unknown };
  'telemetry-zoom': { item: unknown };
  'suggestion-detail': NoParams;
  'segment-compare': { routeParent: unknown; segment: unknown; segmentsGhost: unknown[]; segmentGhostSelected: unknown };
  'route-detail': NoParams | { route: unknown } | { routeParent: unknown; route: unknown; isSegment: true };
  'route-map-full': { route: unknown };
  'route-edit': { route: unknown; parentNavCtrl: unknown; isSegment: boolean; routeParent: unknown; isNewSegment?: boolean };
  'route-edit-result': { newSegment: boolean; isSegment: boolean };
  'share-route': { route: unknown };
  // profile
  profile: NoParams;
  'notifications-list': NoParams;
  stats: NoParams;
  'notification-detail': { idNotification: unknown };
  /** The help page; the dashboard's ride-warning widget opens it as a modal with `inModal`. */
  faq: NoParams | { inModal: true; itemsVisible: number[] };
  // protection: the blocking popups, each a modal of its own that answers with the value it closes with
  'bike-no-calibrated-popup': NoParams;
  'mode-auto-sag-popup': NoParams;
  'alarm-disabled-popup': { msg: string };
  // protection: the pages the bike page pushes on its own navigation
  'report-theft': { bike: unknown };
  'found-bike': { bike: unknown };
  'sat-request': { bike: unknown };
  'almanac-update': { refBleService: unknown; forceUpdate: boolean; updating: unknown; progress: unknown };
}

export type FlowName = keyof FlowParams;
