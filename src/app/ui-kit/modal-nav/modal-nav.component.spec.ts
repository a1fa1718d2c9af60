import { closeFlow, stackLength } from './modal-nav.component';

describe('closing a flow', () => {
  function stack(pages: number) {
    const modal = document.createElement('ion-modal') as unknown as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
    modal.dismiss = vi.fn(async () => true);
    const page = document.createElement('div');
    modal.appendChild(page);
    document.body.appendChild(modal);
    // As the Angular wrapper of ion-nav: no getLength of its own, the element has it.
    const nav = {
      el: { getLength: vi.fn(async () => pages) },
      getLength: () => {
        throw new Error('o.getLength is not a function');
      },
      // The pop takes the asking page off the stack, out of the modal.
      popToRoot: vi.fn(async () => (page.remove(), true)),
    };
    return { modal, page, nav };
  }

  afterEach(() => (document.body.innerHTML = ''));

  it('pops to the first page and closes the modal the asking page sat in, with the value', async () => {
    const { modal, page, nav } = stack(3);
    await closeFlow(page, nav as never, { success: true });
    expect(nav.popToRoot).toHaveBeenCalledWith({ animated: false });
    expect(modal.dismiss).toHaveBeenCalledWith({ success: true });
  });

  it('on a stack of one page only closes', async () => {
    const { modal, page, nav } = stack(1);
    await closeFlow(page, nav as never);
    expect(nav.popToRoot).not.toHaveBeenCalled();
    expect(modal.dismiss).toHaveBeenCalledWith(undefined);
  });

  it('reads the length from a plain navigation too', async () => {
    expect(await stackLength({ getLength: async () => 2 } as never)).toBe(2);
  });
});
