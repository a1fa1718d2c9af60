/*
 * Checks what the rename dialog answers for different typing histories, and how it draws its icon,
 * hint and footer. `setup` opens the component with default texts that a test can override, and
 * records the closing value in one `dismiss` mock. Tests feed text through `onNameInput`, press
 * accept or cancel, and compare the recorded answer including whether `name` is present at all.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '../../core/modal/modal-controller';
import { HeaderNavComponent } from '../header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';
import { HeaderNavStubComponent } from '../testing/header-nav.stub';
import { ChangeNameComponent } from './change-name.component';

function setup(params: Record<string, unknown> = {}) {
  // One mock stands behind both the modal token and the modal controller, so the answer is
  // recorded whichever of the two closes the dialog.
  const dismiss = vi.fn(async (_value?: unknown) => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: IonModalToken, useValue: { dismiss } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: UtilsService, useValue: { hasContentScroll: () => true } },
    ],
  });
  TestBed.overrideComponent(ChangeNameComponent, { remove: { imports: [HeaderNavComponent] }, add: { imports: [HeaderNavStubComponent] } });
  const fixture = TestBed.createComponent(ChangeNameComponent);
  // `params` is spread last and wins over the defaults. A key given as undefined is still set,
  // which the icon cases rely on.
  for (const [name, value] of Object.entries({
    title: 'Activity name',
    message: 'Name the activity',
    labelAccept: 'Save',
    labelCancel: 'Cancel',
    placeholder: 'ride_0042',
    ...params,
  })) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  return { fixture, dialog: fixture.componentInstance, dismiss, el: fixture.nativeElement as HTMLElement };
}

describe('ChangeNameComponent', () => {
  // The second column lists the values typed one after another; the last one counts. An empty list
  // leaves the name signal undefined, so the answer has no `name`, while typing and clearing gives
  // an empty string. An opener can thus tell an untouched field from a cleared one.
  it.each<[string, (string | null)[], 'accept' | 'cancel', Record<string, unknown>]>([
    ['accept untouched', [], 'accept', { success: true }],
    ['accept after typing and clearing', ['Evening', ''], 'accept', { success: true, name: '' }],
    ['accept keeps blanks as typed', ['  Col du Galibier '], 'accept', { success: true, name: '  Col du Galibier ' }],
    ['cancel after typing', ['Evening'], 'cancel', { success: false, name: 'Evening' }],
    ['a cleared field reported as null', [null], 'accept', { success: true, name: '' }],
  ])('%s answers %j', async (_case, typed, action, answer) => {
    const { dialog, dismiss } = setup();
    typed.forEach((t) => dialog.onNameInput(t));
    if (action === 'accept') {
      dialog.clickAccept();
    } else {
      dialog.clickCancel();
    }
    expect(dismiss).toHaveBeenCalledTimes(1);
    // `toStrictEqual` tells a missing `name` from `name: undefined`; `toEqual` would accept both.
    expect(dismiss.mock.calls[0][0]).toStrictEqual(answer);
  });

  // The fallback uses ||, so an empty string leads to the default icon just as undefined does.
  it.each([
    [undefined, 'assets/img/ico-logo-xl.svg'],
    ['', 'assets/img/ico-logo-xl.svg'],
    ['ico-activity-sync-xl.svg', 'assets/img/ico-activity-sync-xl.svg'],
  ])('iconPath %j shows %s', (iconPath, src) => {
    const { el } = setup({ iconPath });
    expect(el.querySelector('.zor-confirm__icon')!.getAttribute('src')).toBe(src);
  });

  it('shows the close button, the hint and no empty sub-message; the footer floats over content that scrolls', () => {
    const { el, dialog, fixture } = setup({ subMessage: '' });
    expect(el.querySelector('.stub-close')).not.toBeNull();
    expect((el.querySelector('ion-input') as HTMLIonInputElement).placeholder).toBe('ride_0042');
    expect(el.querySelector('.zor-confirm__subtext')).toBeNull();
    // Nothing presents the dialog here, so the test calls the Ionic lifecycle hook itself. The
    // mocked `hasContentScroll` returns true, the case in which the footer floats.
    dialog.ionViewDidEnter();
    fixture.detectChanges();
    expect(el.querySelector('ion-footer')!.classList.contains('zor-footer--floating')).toBe(true);
  });
});
