import { EnvironmentInjector, Injectable, inject } from '@angular/core';
import type { ModalOptions } from '@ionic/angular/common';
import { AngularDelegate } from '@ionic/angular/dist/common/providers/angular-delegate.js';
import { modalController } from '@ionic/core/components';
import { loadOnce } from '../utils/load-once';

const loadModalElement = loadOnce(() => import('@ionic/core/components/ion-modal.js').then(({ defineCustomElement }) => defineCustomElement()));

/**
 * Ionic's modal controller, with the same members and answers, its modal element loaded with the first
 * modal instead of with the app: the modal overlay is one of the largest pieces the first screen would
 * otherwise download, and no first screen opens a modal. Built on Ionic's Angular delegate from that file
 * alone: Ionic's own controller comes from its common entry, which names the router and the forms module,
 * and the first modal would download them. Pages and modals inject this class where they would inject Ionic's.
 */
@Injectable({ providedIn: 'root' })
export class ModalController {
  private readonly environment = inject(EnvironmentInjector);

  async create(opts: ModalOptions): Promise<HTMLIonModalElement> {
    await loadModalElement();
    const { injector: custom, ...rest } = opts;
    // Modal pages are created below the app's injector, so they see every app service.
    const delegate = this.environment.get(AngularDelegate).create(this.environment, this.environment, 'modal', custom);
    return modalController.create({ ...rest, delegate });
  }

  /** When `id` is not given, the top modal is dismissed. */
  dismiss(data?: unknown, role?: string, id?: string): Promise<boolean> {
    return modalController.dismiss(data, role, id);
  }

  getTop(): Promise<HTMLIonModalElement | undefined> {
    return modalController.getTop();
  }
}
