import { Injectable, inject } from '@angular/core';
import { ModalController } from '../../core/modal/modal-controller';
import { FlowName, FlowParams } from './flow-params';
import { FlowRegistry } from './flow-registry';

/**
 * Opens a registered page as a single modal (no navigation of its own) and hands its close value to the
 * opener. A popup already on screen is not stacked a second time: a double tap shows it once.
 */
@Injectable({ providedIn: 'root' })
export class PopupOpener {
  private readonly modalCtrl = inject(ModalController);
  private readonly flows = inject(FlowRegistry);
  private readonly open = new Set<FlowName>();

  /**
   * Returns at once; `onClose` runs later with the value the popup closed with (none for the back button,
   * and none when the popup was already shown or could not be opened).
   */
  show<K extends FlowName>(name: K, params: FlowParams[K], onClose: (value: unknown) => void = () => undefined): void {
    void this.answer(name, params).then(onClose);
  }

  /** The value the popup closed with. */
  async answer<K extends FlowName>(name: K, params: FlowParams[K]): Promise<unknown> {
    if (this.open.has(name)) {
      return undefined;
    }
    this.open.add(name);
    try {
      const component = await this.flows.load(name);
      const modal = await this.modalCtrl.create({ component, componentProps: { ...params } });
      await modal.present();
      const { data } = await modal.onDidDismiss();
      return data;
    } catch (e) {
      console.error('The popup could not be opened: ' + name, e);
      return undefined;
    } finally {
      this.open.delete(name);
    }
  }
}
