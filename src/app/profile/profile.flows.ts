/*
 * Makes the profile area reachable without importing its pages up front: each page sits under a
 * string key behind an import function. The tokens are bound with `useExisting`, so injecting
 * `USER_ACCOUNT` gives the same instance as injecting `UserService`.
 */
import { Provider } from '@angular/core';
import { USER_ACCOUNT } from '../core/auth/user-account.port';
import { UNREAD_NOTIFICATIONS } from '../core/ports/unread-notifications.port';
import { provideFlowPages } from '../ui-kit/flows/flow-registry';
import { NotificationsService } from './notifications.service';
import { UserService } from '../domain/rider/user.service';

/** The profile area's pages other areas open, the rider's account for the session and the unread count. */
export function provideProfileFlows(): Provider[] {
  return [
    ...provideFlowPages({
      // The page's code loads when the function runs; a static import would pull it in at start.
      profile: () => import('./profile.page').then((m) => m.ProfilePage),
      'notifications-list': () => import('./notifications-list.page').then((m) => m.NotificationsListPage),
      'notification-detail': () => import('./notification-detail.page').then((m) => m.NotificationDetailPage),
      stats: () => import('./stats.page').then((m) => m.StatsPage),
      faq: () => import('./faq.page').then((m) => m.FaqPage),
    }),
    { provide: USER_ACCOUNT, useExisting: UserService },
    { provide: UNREAD_NOTIFICATIONS, useExisting: NotificationsService },
  ];
}
