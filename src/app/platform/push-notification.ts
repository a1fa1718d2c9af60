/** The server's record for the app inside a push. */
export interface PushUserData {
  code?: string;
  action?: unknown;
  id?: number | string;
  related_id?: number | string;
  detail?: unknown;
  [field: string]: unknown;
}

/** A notification as the SDK hands it over; the app reads only `userdata`. */
export interface PushNotification {
  userdata?: PushUserData | null;
  [field: string]: unknown;
}

/** Where the demo's browser stand-in takes a rider's pushes from, and how it hands them over. */
export interface DemoPushTarget {
  received(notification: PushNotification): void;
  opened(notification: PushNotification): void;
}
