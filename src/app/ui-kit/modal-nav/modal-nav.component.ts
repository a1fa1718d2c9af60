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
  // Found first: popping takes a later page, and its element, out of the modal.
  const modal = host.closest('ion-modal') as HTMLIonModalElement | null;
  if (nav && (await viewCount(host, nav)) > 1) {
    await nav.popToRoot({ animated: false });
  }
  await modal?.dismiss(value);
}

/** Pages on the nav. The Angular nav passes no `getLength` on to its element, so the element is asked. */
function viewCount(host: HTMLElement, nav: Pick<IonNav, 'getLength'>): Promise<number> {
  if (typeof nav.getLength === 'function') {
    return nav.getLength();
  }
  const element = host.closest('ion-nav') as HTMLIonNavElement | null;
  return element ? element.getLength() : Promise.resolve(1);
}
