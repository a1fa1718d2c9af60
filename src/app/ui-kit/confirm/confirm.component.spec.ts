/*
 * Checks the confirm dialog from its parameters to its answer: true, false or 2, or a signal on
 * the caller's subject in place of closing. `setup` sets the parameters as inputs, records closing
 * in a `dismiss` mock and returns helpers that redraw before they look. Tests click the drawn
 * buttons, so the template's conditions are covered together with the class. A test that opens
 * several dialogs resets the module in between.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '../../core/modal/modal-controller';
import { BehaviorSubject, Subject } from 'rxjs';
import { HeaderNavComponent } from '../header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';
import { HeaderNavStubComponent } from '../testing/header-nav.stub';
import { ConfirmComponent, MODE_ADVANCED } from './confirm.component';

function setup(params: Record<string, unknown>) {
  // Serves both closing routes, the modal token and the controller, so a second answer by either
  // one would raise the call count.
  const dismiss = vi.fn(async (_value?: unknown) => true);
  TestBed.configureTestingModule({
    providers: [
      { provide: IonModalToken, useValue: { dismiss } },
      { provide: ModalController, useValue: { dismiss } },
      { provide: UtilsService, useValue: { hasContentScroll: () => false } },
    ],
  });
  TestBed.overrideComponent(ConfirmComponent, { remove: { imports: [HeaderNavComponent] }, add: { imports: [HeaderNavStubComponent] } });
  const fixture = TestBed.createComponent(ConfirmComponent);
  for (const [name, value] of Object.entries(params)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // The comma expression redraws first and then yields the root element, so a caller reads the
  // current state.
  const render = () => (fixture.detectChanges(), el);
  // Redraws before each query and gives null when the button is not drawn. Tests use that null to
  // check for absence and put ! after the call where the button must exist.
  const button = (modifier: string) => render().querySelector<HTMLElement>(`.zor-confirm__btn--${modifier}`);
  return { fixture, dialog: fixture.componentInstance, dismiss, el, render, button };
}

/**
 * Shared base for the cases below. It sets no `mode`, `typeAccept` or `confirm`, so a test that
 * spreads it starts from a plain question with accept and cancel.
 */
const bikeQuestion = {
  title: 'Delete bike',
  message: 'Do you want to delete <strong>Trail bike</strong> (<strong>Model X</strong>)?',
  subMessage: 'All its data goes.',
  labelAccept: 'Delete',
  labelCancel: 'Cancel',
  colorAccept: 'danger',
  iconPath: 'ico-remove-xl.svg',
};

describe('ConfirmComponent', () => {
  it.each([
    ['accept', 'accept', true],
    ['cancel', 'cancel', false],
  ])('%s closes with exactly %s', async (_case, modifier, answer) => {
    const { button, dismiss } = setup(bikeQuestion);
    button(modifier)!.click();
    // Gives pending microtasks a turn, so that a late second `dismiss` would show up in the count.
    await Promise.resolve();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss.mock.calls[0][0]).toBe(answer);
  });

  it('the advanced button shows only in MODE_ADVANCED and closes with 2', () => {
    // The text 'advanced' is not the value of `MODE_ADVANCED`, so the button stays away; callers
    // have to pass the exported constant.
    expect(setup({ ...bikeQuestion, mode: 'advanced' }).button('advanced')).toBeNull();
    TestBed.resetTestingModule();
    expect(setup(bikeQuestion).button('advanced')).toBeNull();
    TestBed.resetTestingModule();
    const { button, dismiss } = setup({ ...bikeQuestion, mode: MODE_ADVANCED, labelActionAdvanced: 'More' });
    button('advanced')!.click();
    // `toBe` compares strictly, so the answer is the number 2 and can't be confused with the true
    // of accept.
    expect(dismiss.mock.calls[0][0]).toBe(2);
  });

  it('renders the HTML texts through the sanitizer, the icon path and plain item names', () => {
    // `message` is rendered as HTML, so its <strong> becomes an element, whereas item names are
    // plain text and show their tags literally.
    const { render } = setup({
      ...bikeQuestion,
      message: 'Delete <strong>Trail bike</strong>?<img src=x onerror="alert(1)">',
      listItems: [{ name: '<b>file1.bin</b>' }, { name: 'file2.bin' }],
    });
    const el = render();
    expect(el.querySelector('.zor-confirm__text strong')!.textContent).toBe('Trail bike');
    // Holds whether the sanitizer drops the whole picture or just its handler attribute: a missing
    // element and a missing attribute both end up as null.
    expect(el.querySelector('.zor-confirm__text img')?.getAttribute('onerror') ?? null).toBeNull();
    expect(el.querySelector('.zor-confirm__icon')!.getAttribute('src')).toBe('assets/img/ico-remove-xl.svg');
    expect([...el.querySelectorAll('.zor-confirm__list-item')].map((li) => li.textContent)).toEqual(['<b>file1.bin</b>', 'file2.bin']);
    expect((el.querySelector('.zor-confirm__btn--accept') as HTMLIonButtonElement).color).toBe('danger');
  });

  it('empty texts and lists leave no empty paragraph, list or broken picture', () => {
    const { render } = setup({ ...bikeQuestion, message: '', subMessage: '', listItems: [], iconPath: '' });
    const el = render();
    expect(el.querySelector('.zor-confirm__text')).toBeNull();
    expect(el.querySelector('.zor-confirm__subtext')).toBeNull();
    expect(el.querySelector('.zor-confirm__list')).toBeNull();
    expect(el.querySelector('.zor-confirm__icon')).toBeNull();
  });

  // Of the values tried, only 'outline' changes the button; a missing value and 'clear' both end
  // as 'solid'.
  it.each([
    [undefined, 'solid'],
    ['outline', 'outline'],
    ['clear', 'solid'],
  ])('typeAccept %j draws the accept button %s', (typeAccept, fill) => {
    expect((setup({ ...bikeQuestion, typeAccept }).button('accept') as HTMLIonButtonElement).fill).toBe(fill);
  });

  it('with a subject accept signals it instead of closing, shows the spinner and hides cancel; more taps are ignored', () => {
    const confirm = new Subject<boolean>();
    const signals: boolean[] = [];
    confirm.subscribe((v) => signals.push(v));
    const { button, dismiss, render } = setup({ ...bikeQuestion, confirm });
    button('accept')!.click();
    // `button` redraws before this second click, so the tap meets the dialog while it is already
    // processing. The subject must still have received a single true.
    button('accept')!.click();
    expect(signals).toEqual([true]);
    // With a subject the dialog stays open after accept; closing it is up to the caller once its
    // work is done.
    expect(dismiss).not.toHaveBeenCalled();
    const el = render();
    expect(el.querySelector('ion-spinner')).not.toBeNull();
    expect(el.querySelector('.zor-confirm__btn--cancel')).toBeNull();
  });

  it('a subject that still holds true from an earlier question opens the idle dialog', () => {
    // A BehaviorSubject hands its current value to a new subscriber at once. A dialog that took
    // this old true for its own accept would open with the spinner and without cancel.
    const confirm = new BehaviorSubject<boolean>(true);
    const { dialog, render } = setup({ ...bikeQuestion, confirm });
    expect(dialog.processing()).toBe(false);
    expect(render().querySelector('ion-spinner')).toBeNull();
    expect(render().querySelector('.zor-confirm__btn--cancel')).not.toBeNull();
  });

  it('a second tap while closing does not answer twice', async () => {
    const { button, dismiss } = setup(bikeQuestion);
    button('cancel')!.click();
    // Follows in the same tick, before the first closing can settle. The first tap decides, so the
    // one recorded answer is the false of cancel.
    button('accept')!.click();
    expect(dismiss).toHaveBeenCalledTimes(1);
    expect(dismiss.mock.calls[0][0]).toBe(false);
  });
});
