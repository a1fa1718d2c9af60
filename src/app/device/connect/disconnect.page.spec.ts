/*
 * Renders the disconnect question against a recording link and a modal stub that only counts
 * closings, then checks the wording and the effect of both answers. The link's call list and the
 * `dismissed` counter together tell dropping the link from merely closing. Both start afresh
 * before each test, and a test must call `open` before it reads the question or the component.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { ModalController } from '../../core/modal/modal-controller';
import { provideTranslateService } from '@ngx-translate/core';
import { provideFakePlatform } from '../../platform/platform.testing';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { FakeLink, withoutHeader } from './connect-flow.testing';
import { DisconnectPage } from './disconnect.page';

describe('DisconnectPage', () => {
  let link: FakeLink;
  let dismissed: number;
  let fixture: ComponentFixture<DisconnectPage>;

  function open(bike: unknown): void {
    fixture = TestBed.createComponent(DisconnectPage);
    fixture.componentRef.setInput('bike', bike);
    fixture.detectChanges();
  }
  const question = () => fixture.nativeElement.querySelector('.zor-disconnect__question');

  beforeEach(() => {
    link = new FakeLink();
    dismissed = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(),
        { provide: BluetoothService, useValue: link },
        { provide: ModalController, useValue: { dismiss: async () => (dismissed++, true) } },
      ],
    });
    withoutHeader(DisconnectPage);
  });

  // No translations are loaded, so keys appear in place of texts. The name carries tags on
  // purpose: inserted as HTML, they would vanish from the text and leave an i element.
  it.each([
    ['the bike name', { name: '<i>Trail</i>' }, '<i>Trail</i>'],
    ['the generic word without a name', {}, 'disconnect.title_generic_name'],
  ])('asks with the inverted mark and %s in bold, as text', (_case, bike, bold) => {
    open(bike);
    expect(question().textContent.trim()).toBe(`¿disconnect.title ${bold}?`);
    expect(question().querySelector('strong').textContent).toBe(bold);
    expect(question().querySelector('i')).toBeNull();
  });

  // Cancel has to go first: once OK has run, the call list holds the disconnect for good.
  it('"Disconnect" drops the link and closes; "Stay connected" only closes', () => {
    open({ name: 'Trail' });
    fixture.componentInstance.clickCancel();
    expect(link.calls).not.toContain('disconnect');
    expect(dismissed).toBe(1);
    fixture.componentInstance.clickOK();
    expect(link.calls).toContain('disconnect');
    expect(dismissed).toBe(2);
  });
});
