import type { Injector } from '@angular/core';
import type { ToastController } from '@ionic/angular/toast-controller';

/** How long a message toast stays, unless its close button is tapped first. */
export const TOAST_MS = 3000;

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

/**
 * `showTopToast` for services that live from start-up: the toast overlay is loaded with the first
 * message instead of with the first screen.
 */
export async function showTopToastFrom(injector: Injector, message: string, cssClass?: string): Promise<void> {
  const { ToastController } = await loadTopToast();
  await showTopToast(injector.get(ToastController), message, cssClass);
}

let toastCode: Promise<typeof import('@ionic/angular/toast-controller')> | null = null;

/**
 * The toast overlay's code, fetched once. Fetched early by those who must be able to tell the rider
 * something offline, where a first fetch would fail; a failed fetch is tried again on the next call.
 */
export function loadTopToast(): Promise<typeof import('@ionic/angular/toast-controller')> {
  toastCode ??= import('@ionic/angular/toast-controller').catch((e: unknown) => {
    toastCode = null;
    throw e;
  });
  return toastCode;
}
