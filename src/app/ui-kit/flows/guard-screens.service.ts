import { Injectable, inject } from '@angular/core';
import type { PushTarget } from '../../core/nav/push-target';
import { GuardPopup, GuardPopupParams, GuardScreens } from '../../domain/guards/guard-screens.port';
import type { FlowParams } from './flow-params';
import { PopupOpener } from './popup-opener';

/**
 * The guards' screens: their popups through the popup opener, the warranty page in the in-app browser.
 * `FlowParams` extends `GuardPopupParams`, so each popup's parameters are the same type on both sides.
 */
@Injectable({ providedIn: 'root' })
export class GuardScreensService implements GuardScreens {
  private readonly popups = inject(PopupOpener);

  show<K extends GuardPopup>(name: K, params: GuardPopupParams[K], onClose?: (value: unknown) => void): void {
    this.popups.show(name, params as FlowParams[K], onClose);
  }

  answer<K extends GuardPopup>(name: K, params: GuardPopupParams[K]): Promise<unknown> {
    return this.popups.answer(name, params as FlowParams[K]);
  }

  async openWebPage(nav: PushTarget, url: string): Promise<void> {
    const { BrowserViewPage } = await import('../browser-view/browser-view.page');
    await nav.push(BrowserViewPage, { url, detailBike: false, updateBikeInDestroy: true });
  }
}
