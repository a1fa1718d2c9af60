import { EnvironmentInjector, Injectable, createEnvironmentInjector, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import type { ModalController as IonicModalController } from '@ionic/angular/modal-controller';

/**
 * Ionic's modal controller, with the same members and answers, loaded with the first modal instead of with
 * the app: the modal overlay is one of the largest pieces the first screen would otherwise download, and no
 * first screen opens a modal. Pages and modals inject this class where they would inject Ionic's.
 */
@Injectable({ providedIn: 'root' })
export class ModalController {
  private readonly environment = inject(EnvironmentInjector);
  private controller?: Promise<IonicModalController>;

  create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    return this.ionic().then((c) => c.create(opts));
  }

  /** When `id` is not given, the top modal is dismissed. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return this.ionic().then((c) => c.dismiss(data, role, id));
  }

  getTop(): Promise<HTMLIonModalElement | undefined> {
    return this.ionic().then((c) => c.getTop());
  }

  private ionic(): Promise<IonicModalController> {
    // Ionic's controller is provided in an injector of its own below the app's, so that the modal pages it
    // creates see every app service, as they would with the controller provided at the root.
    this.controller ??= import('@ionic/angular/modal-controller').then(({ ModalController: Ionic }) => createEnvironmentInjector([Ionic], this.environment).get(Ionic));
    return this.controller;
  }
}
