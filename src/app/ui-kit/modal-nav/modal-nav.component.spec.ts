/*
 * Checks the order in which `closeFlow` empties a modal's navigation stack and closes the modal,
 * using plain DOM elements with faked Ionic methods. `flow` nests page, stack and modal as
 * `closest` expects them, and both fakes write to one `calls` list, so the list shows the order
 * across the two elements.
 */
import { closeFlow } from './modal-nav.component';

/** A modal holding a navigation whose top page asks to close the flow. */
function flow(views: number) {
  const calls: string[] = [];
  const modal = document.createElement('ion-modal') as unknown as HTMLIonModalElement & HTMLElement;
  const nav = document.createElement('ion-nav') as unknown as HTMLIonNavElement & HTMLElement;
  const page = document.createElement('div');
  Object.assign(modal, { dismiss: vi.fn(async (value?: unknown) => (calls.push('dismiss ' + JSON.stringify(value)), true)) });
  Object.assign(nav, {
    getLength: async () => views,
    // The pop removes the page that asked.
    popToRoot: vi.fn(async (opts: unknown) => (calls.push('popToRoot ' + JSON.stringify(opts)), page.remove(), true)),
  });
  nav.appendChild(page);
  modal.appendChild(nav);
  document.body.appendChild(modal);
  return { page, calls, cleanup: () => modal.remove() };
}

describe('closeFlow', () => {
  it('from a deeper page: back to the first page without animation, then the modal closes with the answer', async () => {
    const { page, calls, cleanup } = flow(3);
    await closeFlow(page, { success: true });
    expect(calls).toEqual(['popToRoot {"animated":false}', 'dismiss {"success":true}']);
    cleanup();
  });

  it('from the first page the modal closes at once; without an answer it gives none', async () => {
    // With a stack length of 1 there is nothing to pop, so `popToRoot` must not appear in the
    // list.
    const { page, calls, cleanup } = flow(1);
    await closeFlow(page);
    expect(calls).toEqual(['dismiss undefined']);
    cleanup();
  });
});
