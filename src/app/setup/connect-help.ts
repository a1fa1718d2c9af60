import { ModalController } from '../core/modal/modal-controller';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';

/** The rear-sensor connection help, opened over the set-up page that warns of a sensor not linked. */
export async function openConnectHelp(flows: FlowRegistry, modalCtrl: ModalController): Promise<void> {
  try {
    const component = await flows.load('connect-help');
    const modal = await modalCtrl.create({ component });
    await modal.present();
  } catch (e) {
    console.error('The connection help could not be opened', e);
  }
}
