import { ChangeDetectionStrategy, Component, Type, input } from '@angular/core';
import { IonNav } from '@ionic/angular';

/**
 * The content of a modal that hosts a flow: the flow's own navigation stack, whose first page is `root`
 * with `rootParams` as its parameters. The flow's pages push and pop on it.
 */
@Component({
  selector: 'zor-modal-nav',
  imports: [IonNav],
  template: `<ion-nav [root]="root()" [rootParams]="rootParams()"></ion-nav>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ModalNavComponent {
  readonly root = input.required<Type<unknown>>();
  readonly rootParams = input<Record<string, unknown>>({});
}

/**
 * The last step of a flow opened in a modal: back to the first page of the modal's stack without
 * animation, then the modal closes with the flow's answer.
 */
export async function closeFlow(host: HTMLElement, nav: Pick<IonNav, 'getLength' | 'popToRoot'> | null | undefined, value?: unknown): Promise<void> {
  // Found before the pop: the page that asks is taken off the stack by it.
  const modal = host.closest('ion-modal') as HTMLIonModalElement | null;
  if (nav && (await stackLength(nav)) > 1) {
    await nav.popToRoot({ animated: false });
  }
  await modal?.dismiss(value);
}

/** Pages on a navigation stack. The Angular wrapper of ion-nav does not pass `getLength` on; its element has it. */
export function stackLength(nav: Pick<IonNav, 'getLength'>): Promise<number> {
  const el = (nav as { el?: { getLength?: () => Promise<number> } }).el;
  return typeof el?.getLength === 'function' ? el.getLength() : nav.getLength();
}
