/*
 * Opens a real modal in the test document and follows it from creation to dismissal. A probe
 * component injects a root service and the controller, which succeeds only if modal content is
 * created below the app's injector.
 */
import { ChangeDetectionStrategy, Component, Injectable, inject } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideIonic } from '../../shell/ionic.providers';
import { ModalController } from './modal-controller';

@Injectable({ providedIn: 'root' })
class RootThing {
  readonly name = 'root service';
}

@Component({
  selector: 'zor-modal-probe',
  template: `<p class="probe">{{ thing.name }}</p>`,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
class ProbeModal {
  readonly thing = inject(RootThing);
  readonly modals = inject(ModalController);
}

describe('ModalController', () => {
  beforeEach(() => TestBed.configureTestingModule({ providers: [provideIonic()] }));
  // Ionic attaches modals to the document, outside any fixture, so a leftover one must be removed
  // by hand.
  afterEach(() => document.querySelectorAll('ion-modal').forEach((m) => m.remove()));

  it("opens a modal through Ionic's controller, whose page sees the app's services and closes itself", async () => {
    const modals = TestBed.inject(ModalController);
    const modal = await modals.create({ component: ProbeModal, componentProps: {} });
    // Asked for before the dismissal, because the event behind this promise fires only once.
    const closed = modal.onDidDismiss();
    await modal.present();
    expect(document.querySelector('ion-modal .probe')?.textContent).toBe('root service');
    expect(await modals.getTop()).toBe(modal);
    expect(await modals.dismiss('done', 'ok')).toBe(true);
    expect(await closed).toMatchObject({ data: 'done', role: 'ok' });
  });
});
