import { Directive, OnDestroy } from '@angular/core';
import { Subscription } from 'rxjs';

/** Keeps the subscriptions a screen makes and releases them when it goes, so no stream reaches a dead screen. */
@Directive()
export class SubscriptionBase implements OnDestroy {
  subscriptions: (Subscription | null | undefined)[] = [];
  indexedSubscriptions: Record<string, Subscription> = {};

  addSubscription(subscription: Subscription, key?: string): void {
    this.subscriptions.push(subscription);
    if (key) {
      this.indexedSubscriptions[key] = subscription;
    }
  }

  addBatchSubscriptions(...subscriptions: Subscription[]): void {
    subscriptions.forEach((s) => this.addSubscription(s));
  }

  unsubscribe(target: Subscription | string | null | undefined): void {
    const subscription = typeof target === 'string' ? (target ? this.indexedSubscriptions[target] : undefined) : target;
    if (subscription && !subscription.closed) {
      subscription.unsubscribe();
    }
  }

  /** Releases what is still open; the list is kept, so a second call releases only what came since. */
  cleanSubscriptions(): void {
    for (const subscription of this.subscriptions) {
      if (subscription && !subscription.closed) {
        try {
          subscription.unsubscribe();
        } catch (e) {
          console.error('cleanSubscriptions', e);
        }
      }
    }
  }

  ngOnDestroy(): void {
    this.cleanSubscriptions();
  }
}
