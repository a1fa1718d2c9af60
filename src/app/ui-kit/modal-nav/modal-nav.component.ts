import { ChangeDetectionStrategy, Component, Type, input } from '@angular/core';
import { IonNav } from '../../core/nav/ion-nav';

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
export async function closeFlow(host: HTMLElement, value?: unknown): Promise<void> {
  // Found before popping: the page that asks may be one of the pages the pop removes.
  const modal = host.closest('ion-modal') as HTMLIonModalElement | null;
  // The stack's element, not the Angular wrapper, which does not pass every method on.
  const nav = host.closest('ion-nav') as HTMLIonNavElement | null;
  if (nav && (await nav.getLength()) > 1) {
    await nav.popToRoot({ animated: false });
  }
  await modal?.dismiss(value);
}
