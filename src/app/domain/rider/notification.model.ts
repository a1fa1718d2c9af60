/** One entry of the notification centre, as the server sends it. */
export interface Notification {
  id?: number | string | null;
  code?: string | null;
  action?: unknown;
  detail?: unknown;
  related_id?: number | string | null;
  status?: string | null;
  readed_at?: string | null;
  created_at?: string | null;
  icon?: string | null;
  subject?: string | null;
  /** The signed-in rider a push was sent to, when the push names one. */
  user_id?: number | string | null;
}

/** The text of one notification, both parts HTML. */
export interface NotificationDetail {
  subject?: string | null;
  text?: string | null;
}

/** The codes the notification router opens a page for. */
export const NotificationCode = {
  ROUTE_PROCESSED: 'route.processed',
  TRANSFER_FROM_START: 'user-bike.transfer-from-start',
  FIRMWARE_ADDED: 'firmware-version.added',
  BIKE_ALARM: 'user-bike.alarm',
  TRANSFER_TO_ACCEPTED: 'user-bike.transfer-to-accepted',
  SAG_LAST: 'user-bike.sag-last',
  WEIGHT_UPDATE: 'user.weight-update',
} as const;

/** The colour of an entry's ring; any other status leaves it neutral. */
export function notificationRing(status: unknown): 'warning' | 'success' | 'error' | null {
  return status === 'warning' || status === 'success' || status === 'error' ? status : null;
}

/** Ids reach the app as numbers or texts; only a non-empty one counts. */
export function hasId(value: unknown): value is number | string {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '');
}
