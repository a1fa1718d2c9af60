/*
 * Checks what the resume page shows for a bike that was found and where Next takes it. Next leads
 * to the result page, to the size page when the frame size is missing, or to the sign-up when the
 * rider has no account. Each test builds its bike from one complete record and changes only the
 * fields it is about.
 */
import { SignupPage } from '../account/signup/signup.page';
import { AddBikeResultPage } from './add-bike-result.page';
import { Bike } from '../domain/bikes/bike.model';
import { createBikesPage } from './bikes-pages.testing';
import { CharacteristicPage } from './characteristic.page';
import { SerialResumePage } from './serial-resume.page';

/**
 * Later fields win and replace whole values: passing an empty size drops both the id and the name
 * of size M.
 */
function found(fields: Partial<Bike> = {}): Bike {
  return Object.assign(
    new Bike(),
    { serial: 'ZR1000201', bike_serial_id: 1003, name: 'Ridge 29 Alloy', season: { name: '2024' }, size: { id: 3, name: 'M' }, color: { name: 'Sand' }, diameter: { name: '29' } },
    fields,
  );
}

describe('SerialResumePage', () => {
  let setBikeAfterLogin: ReturnType<typeof vi.fn<(bike: Bike | null | undefined) => void>>;

  function open(inputs: Record<string, unknown>) {
    // Made anew at each opening, so an assertion on it must come after open() and sees only that
    // page's calls.
    setBikeAfterLogin = vi.fn<(bike: Bike | null | undefined) => void>();
    const ctx = createBikesPage(SerialResumePage, { factory: false, ...inputs }, { bikeService: { setBikeAfterLogin } });
    ctx.render();
    return ctx;
  }

  // The same linked bike gives a rider a question and the factory line a notice; the alias field
  // is shown to the rider alone.
  it.each([
    ['rider', { factory: false, bike: found({ linked_at: '2025-01-01' }) }, { question: true, linked: false, alias: true, label: 'bike.serial_resume.add' }],
    ['factory line, linked', { factory: true, bike: found({ linked_at: '2025-01-01' }) }, { question: false, linked: true, alias: false, label: 'bike.serial_resume.next' }],
    ['factory line, free', { factory: true, bike: found() }, { question: false, linked: false, alias: false, label: 'bike.serial_resume.next' }],
  ])('%s', (_name, inputs, shown) => {
    const p = open(inputs);
    expect({
      question: p.has('.zor-serial-resume__question'),
      linked: p.has('.zor-serial-resume__linked'),
      alias: p.has('ion-input[name="alias"]'),
      label: p.text('.zor-serial-resume__next'),
    }).toEqual(shown);
  });

  it('shows "-" for a missing serial, the inch mark, no picture without one, and the new-bike notice with the reference escaped', () => {
    const p = open({ bike: found({ serial: '', bike_serial_id: null, reference: '<b>010</b>', image: '' }) });
    expect(p.text('.zor-serial-resume__serial')).toBe('-');
    expect(p.text('.zor-serial-resume__diameter')).toBe('29"');
    expect(p.has('.zor-serial-resume__image')).toBe(false);
    const notice = p.el.querySelector('.zor-serial-resume__new')!;
    // No bold element may exist: the reference has to arrive as plain text, with its tags readable
    // in the notice.
    expect(notice.querySelector('b')).toBeNull();
    expect(notice.textContent).toContain('<b>010</b>');
  });

  it('refuses an empty alias, then hands the bike with its alias to the result page, hiding the footer', async () => {
    const p = open({ bike: found() });
    // The bike has no alias yet, so this first Next only shows the message and pushes nothing; the
    // entry checked below comes from the second.
    await p.page.clickNext();
    expect(p.text('.zor-serial-resume__error')).toBe('bike.serial_resume.msg_error_alias');
    p.page.onAliasInput('  Weekend  ');
    await p.page.clickNext();
    // The spaces around the typed alias are gone by the time the bike is handed on.
    expect(p.nav.pushed[0]).toEqual({ page: AddBikeResultPage, params: { bike: expect.objectContaining({ alias: 'Weekend' }), factory: false, addbike: true } });
    expect(p.has('ion-footer')).toBe(false);
  });

  // The rider rows carry an alias so that Next gets past the alias check. The factory row has
  // neither alias nor size and still goes straight to the result page.
  it.each([
    [
      'signed in',
      { alias: 'Mine' },
      { register: false },
      { page: CharacteristicPage, params: { bike: expect.objectContaining({ alias: 'Mine' }), factory: false, register: false } },
    ],
    [
      'without an account',
      { alias: 'Mine' },
      { register: true },
      { page: CharacteristicPage, params: { bike: expect.objectContaining({ alias: 'Mine' }), factory: false, register: true } },
    ],
    ['on the factory line: not asked', {}, { factory: true }, { page: AddBikeResultPage, params: expect.objectContaining({ factory: true }) }],
  ])('a serial record without a frame size asks it on the size page first, %s', async (_name, fields, inputs, pushed) => {
    const p = open({ bike: found({ ...fields, size: {} }), ...inputs });
    await p.page.clickNext();
    expect(p.nav.pushed).toEqual([pushed]);
    // Holds for the rider without an account too: the size is asked first, and the bike is not put
    // aside at this step.
    expect(setBikeAfterLogin).not.toHaveBeenCalled();
  });

  it('coming back to the page gives its buttons back', async () => {
    const p = open({ bike: found({ alias: 'Mine' }) });
    await p.page.clickNext();
    // The flag stays up after a successful push, which keeps the buttons hidden until the page is
    // entered again.
    expect(p.page.processing()).toBe(true);
    p.page.ionViewWillEnter();
    expect(p.has('.zor-serial-resume__next')).toBe(true);
  });

  // Size M is already known here, so the size page is skipped and the missing account decides the
  // next page.
  it('a rider without an account keeps the bike for after the sign-up, and nothing is sent', async () => {
    const p = open({ bike: found({ alias: 'Mine' }), register: true });
    await p.page.clickNext();
    expect(setBikeAfterLogin).toHaveBeenCalledWith(expect.objectContaining({ serial: 'ZR1000201' }));
    expect(p.nav.pushed[0].page).toBe(SignupPage);
  });
});
