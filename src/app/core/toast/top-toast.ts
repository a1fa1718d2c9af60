import { Injectable, type Injector } from '@angular/core';
import { type ToastOptions, toastController } from '@ionic/core/components';
import { loadOnce } from '../utils/load-once';

/** How long a message toast stays, unless its close button is tapped first. */
export const TOAST_MS = 3000;

/**
 * The toast element's code, fetched once. Fetched early by those who must be able to tell the rider
 * something offline, where a first fetch would fail.
 */
export const loadTopToast = loadOnce(() => import('@ionic/core/components/ion-toast.js').then(({ defineCustomElement }) => defineCustomElement()));

/**
 * Ionic's toast controller with the same members, its element loaded with the first toast. Ionic's
 * Angular one is built on its common entry, which would bring the router and the forms module along
 * with it into whatever loads it first.
 */
@Injectable({ providedIn: 'root' })
export class ToastController {
  async create(opts: ToastOptions = {}): Promise<HTMLIonToastElement> {
    await loadTopToast();
    return toastController.create(opts);
  }

  /** When `id` is not given, the top toast is dismissed. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return toastController.dismiss(data, role, id);
  }

  getTop(): Promise<HTMLIonToastElement | undefined> {
    return toastController.getTop();
  }
}

/**
 * The app's message toast: at the top of the screen with a close button, for `TOAST_MS`; `cssClass`
 * is "zor-toast zor-toast--ok" or "zor-toast zor-toast--ko" where the message is a result.
 */
export async function showTopToast(toasts: Pick<ToastController, 'create'>, message: string, cssClass?: string): Promise<void> {
  const toast = await toasts.create({
    message,
    duration: TOAST_MS,
    position: 'top',
    ...(cssClass ? { cssClass } : {}),
    buttons: [{ icon: 'close', role: 'cancel' }],
  });
  await toast.present();
}

/** `showTopToast` for services that live from start-up. */
export async function showTopToastFrom(injector: Injector, message: string, cssClass?: string): Promise<void> {
  await showTopToast(injector.get(ToastController), message, cssClass);
}
