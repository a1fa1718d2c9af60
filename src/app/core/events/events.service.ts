import { Injectable } from '@angular/core';
import { Observable, Subject } from 'rxjs';

/** Session, push and menu events whose names raisers and listeners write as plain texts. */
export const PLAIN_EVENT_NAMES = ['enterApp', 'exitApp', 'userConfirm', 'logout', 'no_confirm_user', 'initMenu', 'notificationReceivedBeforeOpen', 'notificationReceived'] as const;

export type PlainEventName = (typeof PLAIN_EVENT_NAMES)[number];

/** Data of `CHANGE_TAB`: the id (0 to 4) of the tab to select. */
export interface ChangeTabEvent {
  tab: { id: number };
}

/**
 * The app-wide bus. Delivery is synchronous and memoryless: `broadcast` runs every listener subscribed
 * at that moment, in subscription order, before it returns; later listeners never see it.
 */
@Injectable({ providedIn: 'root' })
export class EventsService {
  // Upper-snake values cannot meet the camel-case plain names.
  readonly CHANGE_TAB = 'CHANGE_TAB';
  readonly CLICK_HEADER_BTN_CONFIG = 'CLICK_HEADER_BTN_CONFIG';
  readonly CLICK_HEADER_BTN_CUSTOM_BACK = 'CLICK_HEADER_BTN_CUSTOM_BACK';
  readonly CLICK_HEADER_BTN_EDIT = 'CLICK_HEADER_BTN_EDIT';
  readonly CLICK_HEADER_BTN_REMOVE = 'CLICK_HEADER_BTN_REMOVE';
  readonly CLICK_HEADER_BTN_SHARE = 'CLICK_HEADER_BTN_SHARE';
  readonly CLICK_HEADER_BTN_SYNC = 'CLICK_HEADER_BTN_SYNC';
  readonly DEVICE_RETURN_TO_FOREGROUND = 'DEVICE_RETURN_TO_FOREGROUND';
  readonly LOADING_ADDBIKE_FACTORY = 'LOADING_ADDBIKE_FACTORY';
  readonly ON_ERROR_TRANSFER_FILE = 'ON_ERROR_TRANSFER_FILE';
  readonly RUN_REQUEST_OFFLINE = 'RUN_REQUEST_OFFLINE';
  readonly UPDATE_CONTENT = 'UPDATE_CONTENT';
  readonly UPDATE_DETAIL_BIKE = 'UPDATE_DETAIL_BIKE';
  readonly UPDATE_DETAIL_BIKE_OFFLINE = 'UPDATE_DETAIL_BIKE_OFFLINE';
  readonly UPDATE_LIST_BIKE = 'UPDATE_LIST_BIKE';
  readonly UPDATE_LIST_MODULES_DASHBOARD = 'UPDATE_LIST_MODULES_DASHBOARD';
  readonly UPDATE_LIST_ROUTES = 'UPDATE_LIST_ROUTES';
  readonly UPDATE_LIST_SEGMENTS = 'UPDATE_LIST_SEGMENTS';
  readonly UPDATE_USER_OFFLINE = 'UPDATE_USER_OFFLINE';

  private readonly channels = new Map<string, Subject<unknown>>();

  broadcast(name: string, data?: unknown): void {
    // A name nobody ever listened to has no channel and costs nothing.
    this.channels.get(name)?.next(data);
  }

  on<T = unknown>(name: string): Observable<T> {
    let channel = this.channels.get(name);
    if (!channel) {
      channel = new Subject<unknown>();
      this.channels.set(name, channel);
    }
    return channel.asObservable() as Observable<T>;
  }
}
