import { TestBed } from '@angular/core/testing';
import { TOAST_MS, ToastController, showTopToast } from './top-toast';

describe('ToastController', () => {
  // Other files' tests share the page: a toast of theirs must not count as this one's.
  const clear = () => document.querySelectorAll('ion-toast').forEach((t) => t.remove());
  beforeEach(clear);
  afterEach(clear);

  it('loads the toast element with the first toast and shows the message at the top with its close button', async () => {
    const toasts = TestBed.inject(ToastController);
    await showTopToast(toasts, 'Saved', 'zor-toast zor-toast--ok');
    const toast = await toasts.getTop();
    expect(customElements.get('ion-toast')).toBeDefined();
    expect(toast).toMatchObject({ message: 'Saved', duration: TOAST_MS, position: 'top', cssClass: 'zor-toast zor-toast--ok' });
    expect(toast?.buttons).toEqual([{ icon: 'close', role: 'cancel' }]);
    expect(await toasts.dismiss()).toBe(true);
    // The dismissed toast leaves the page once its leave step has run.
    await vi.waitFor(() => expect(toast?.isConnected).toBe(false), { timeout: 4000 });
  });
});
