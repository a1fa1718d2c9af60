/*
 * Drives ReportTheftPage through its rendered fields and its methods, with the server, geocoder
 * and device position replaced by doubles. Each test starts from open(), which renders the page
 * with a bike while the country request is still unanswered; fill() then completes the form where
 * a send is meant to get through or to fail on one chosen field. No translations are loaded, so a
 * message shows up as its key. The tests follow a report from first check to result page, then the
 * date, picture, locate and country paths.
 */
import { TestBed } from '@angular/core/testing';
import { ToastController } from '../../ui-kit/toast/top-toast';
import type { PickedFile } from '../../ui-kit/select-file/picked-file.model';
import { GEOCODE_REFRESH_MS, ReportTheftPage } from './report-theft.page';
import { BIKE, HeldCall, setUpPage } from './pages.testing';
import { StolenResultPage } from './stolen-result.page';

/**
 * A real File, so checks on type and size see a 10-byte JPEG; isfile is added on top because
 * PickedFile carries it.
 */
const PICTURE = Object.assign(new File([new Uint8Array(10)], 'report.jpg', { type: 'image/jpeg' }), { isfile: true }) as PickedFile;
/**
 * Spain's id 68 is the country_id the locate test expects, and the two entries are the two options
 * counted after Retry.
 */
const COUNTRIES = [
  { id: 68, iso: 'ES', name: 'Spain' },
  { id: 75, iso: 'FR', name: 'France' },
];

/**
 * The bike is set before the first render, which also runs ngOnInit and so requests the countries.
 * That request stays open until a test answers it through world.countries.
 */
function open() {
  const send = new HeldCall<unknown>();
  const t = setUpPage(ReportTheftPage, { sendFormStolenActive: send.fn });
  t.fixture.componentRef.setInput('bike', BIKE);
  t.render();
  // Leaves out the date, which a new report already carries. patch merges, so that preset
  // survives.
  const fill = () =>
    t.page.patch({
      images: [PICTURE],
      address: 'Calle del Prado, 8',
      postal_code: '28014',
      city: 'Madrid',
      country_id: 68,
      comment: 'At the station',
      conditions: true,
    });
  return { ...t, send, fill };
}

describe('ReportTheftPage', () => {
  beforeEach(() => {
    // The page writes to the console when a load or a notice fails; the mocks keep expected
    // failures out of the test output.
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  it('shows the bike, and a send right after opening stops at the picture, the date being filled', () => {
    const { page, el, validation, send } = open();
    expect(el.querySelector('.zor-bike-summary__serial')?.textContent).toContain('ZR1000101');
    // Only the shape is checked, since the value is the moment the page was opened.
    expect(el.querySelector('.zor-form__date')?.textContent).toMatch(/^\s*\d\d\/\d\d\/\d{4} - \d\d:\d\d/);
    page.onSubmit();
    expect(validation()).toBe('bike.stolen.error_images');
    expect(send.calls).toEqual([]);
  });

  it('sends one report for two quick taps, pushes the result on the same navigation and empties the form', () => {
    const { page, world, send, fill, render } = open();
    fill();
    page.onSubmit();
    // The second tap comes while the first call is still held, which is the window in which a
    // double report could be filed.
    page.onSubmit();
    expect(send.calls).toHaveLength(1);
    expect(send.calls[0][0]).toBe(101);
    // The page uses OnPush, so it is rendered again before the button is read; disabled is looked
    // up as a property of the Ionic element, hence the cast.
    expect((render().querySelector('.zor-form__send') as HTMLElement & { disabled?: boolean }).disabled).toBe(true);
    // The rider may have gone back meanwhile; the answer still leads on.
    send.answer({ id: 101 });
    expect(world.nav.pushed).toEqual([{ page: StolenResultPage, params: { bike: BIKE, active: true } }]);
    expect(page.submitting()).toBe(false);
    // Comparing the keys proves that the other fields are gone altogether and not merely blanked.
    expect(Object.keys(page.dataForm())).toEqual(['date']);
    // Back from the result, the same send stops at the first empty field instead of filing a second report.
    page.onSubmit();
    expect(send.calls).toHaveLength(1);
  });

  it("keeps the form and shows the server's message after a failed send; a message stays until the next attempt", () => {
    const { page, send, fill, validation } = open();
    fill();
    page.onSubmit();
    send.fail({ message: 'Bike already reported' });
    expect(validation()).toBe('Bike already reported');
    expect(page.dataForm().city).toBe('Madrid');
    page.patch({ city: 'Getafe' });
    // Editing a field does not clear the message; that is left to the next attempt.
    expect(validation()).toBe('Bike already reported');
    page.onSubmit();
    // This failure carries no message, so the null below shows that the new attempt removed the
    // old text.
    send.fail({});
    expect(validation()).toBeNull();
  });

  it('the fields write the record as the rider types, and show what the record holds', () => {
    const { page, render } = open();
    const el = render();
    const field = (name: string) => el.querySelector(`[name="${name}"]`) as HTMLElement & { value?: unknown; checked?: unknown };
    // Ionic fields report changes through custom events whose detail holds value or checked, so
    // the test dispatches those instead of native input events.
    const fire = (name: string, type: string, detail: object) => field(name).dispatchEvent(new CustomEvent(type, { detail }));
    fire('address', 'ionInput', { value: 'Calle Mayor, 1' });
    fire('postal_code', 'ionInput', { value: '28013' });
    fire('city', 'ionInput', { value: 'Madrid' });
    fire('country_id', 'ionChange', { value: 68 });
    fire('comment', 'ionInput', { value: 'At the station' });
    fire('conditions', 'ionChange', { checked: true });
    expect(page.dataForm()).toMatchObject({ address: 'Calle Mayor, 1', postal_code: '28013', city: 'Madrid', country_id: 68, comment: 'At the station', conditions: true });
    // Patches two fields only; the address typed earlier must still be shown afterwards.
    page.patch({ city: 'Getafe', conditions: false });
    render();
    expect([field('city').value, field('conditions').checked, field('address').value]).toEqual(['Getafe', false, 'Calle Mayor, 1']);
  });

  it('refuses a theft date in the future', () => {
    const { page, fill, validation } = open();
    fill();
    // 3,600,000 ms is one hour ahead. The form is otherwise complete, so no other field can stop
    // the send.
    page.patch({ date: new Date(Date.now() + 3_600_000).toISOString() });
    page.onSubmit();
    expect(validation()).toBe('bike.stolen.error_date_future');
  });

  it('writes the picked moment back as local ISO with its offset, and ignores a picker closed without one', () => {
    const { page } = open();
    // onDatePicked is protected, and the cast lets the test call it the way the template would.
    const pick = (v: string | null) => (page as unknown as { onDatePicked(v: string | null): void }).onDatePicked(v);
    pick('2026-07-14T21:30:00');
    // The picked text has no offset and is read as local time. The expected +02:00 therefore needs
    // the tests to run in a zone that is two hours ahead of UTC in mid-July, as Madrid is.
    expect(page.dataForm().date).toBe('2026-07-14T21:30:00+02:00');
    pick(null);
    expect(page.dataForm().date).toBe('2026-07-14T21:30:00+02:00');
  });

  it('keeps only pictures from the picker and says why a file was refused', () => {
    const { page, validation } = open();
    const pdf = Object.assign(new File(['%PDF'], 'report.pdf', { type: 'application/pdf' }), { isfile: true }) as PickedFile;
    (page as unknown as { onImagesChange(list: PickedFile[]): void }).onImagesChange([pdf]);
    // The refused PDF is the only file in the list, so nothing is kept, and the reason appears at
    // once without a send.
    expect(page.dataForm().images).toEqual([]);
    expect(validation()).toBe('bike.pictures.error_type');
  });

  it('locates the address from the geocoder, part by part by type, and redraws 300 ms later', async () => {
    // Faked before the page is opened, so that the page's redraw timer runs on the controlled
    // clock.
    vi.useFakeTimers();
    try {
      const { page, world } = open();
      // The country list has to be there first, because the geocoder's country is turned into an
      // id by looking it up in that list.
      world.countries.answer(COUNTRIES);
      world.utils.getPositionDevice.mockResolvedValue({ latitude: 40.4146, longitude: -3.6966 });
      world.geocoder.answer = {
        status: 'OK',
        results: [
          {
            formatted_address: 'Calle del Prado, 8, 28014 Madrid, Spain',
            address_components: [
              { long_name: 'Calle del Prado', short_name: 'C. del Prado', types: ['route'] },
              { long_name: 'Madrid', short_name: 'Madrid', types: ['locality', 'political'] },
              { long_name: 'Spain', short_name: 'ES', types: ['country', 'political'] },
              { long_name: '28014', short_name: '28014', types: ['postal_code'] },
            ],
          },
        ],
      };
      // Shows that a located city replaces what the rider typed.
      page.patch({ city: 'typed by the rider' });
      await page.clickGetAddress();
      expect(world.geocoder.calls).toEqual([[40.4146, -3.6966]]);
      expect(page.dataForm()).toMatchObject({ address: 'Calle del Prado, 8, 28014 Madrid, Spain', postal_code: '28014', city: 'Madrid', country_id: 68 });
      // The address is already in the form here while the redraw still waits for its timer.
      expect(world.utils.refreshView).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(GEOCODE_REFRESH_MS);
      expect(world.utils.refreshView).toHaveBeenCalledTimes(1);
    } finally {
      // Runs even when an assertion fails, so fake timers do not leak into the tests that follow.
      vi.useRealTimers();
    }
  });

  // Each row breaks the chain one step later: the position is refused, then the geocoder fails,
  // then it answers without any result.
  it.each<[string, (w: ReturnType<typeof open>['world']) => void]>([
    ['no position', (w) => w.utils.getPositionDevice.mockRejectedValue(new Error('denied'))],
    ['no geocoder', (w) => (w.utils.getPositionDevice.mockResolvedValue({ latitude: 1, longitude: 2 }), (w.geocoder.error = new Error('offline')))],
    ['no address there', (w) => (w.utils.getPositionDevice.mockResolvedValue({ latitude: 1, longitude: 2 }), (w.geocoder.answer = { status: 'ZERO_RESULTS', results: [] }))],
  ])('changes nothing with %s, and says why in a notice', async (label, arrange) => {
    const { page, world, validation } = open();
    // Replacing create keeps a real toast from opening and makes its message readable.
    const toasts = vi.spyOn(TestBed.inject(ToastController), 'create').mockResolvedValue({ present: async () => undefined } as never);
    arrange(world);
    page.patch({ address: 'Mine' });
    await page.clickGetAddress();
    expect(page.dataForm().address).toBe('Mine');
    expect(validation()).toBeNull();
    const key = label === 'no position' ? 'bike.stolen.locate_no_position' : 'bike.stolen.locate_failed';
    // The page does not wait for its notice, so the toast may be created after clickGetAddress has
    // resolved.
    await vi.waitFor(() => expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ message: key })));
  });

  it('shows a failed country list with Retry, which loads it again', () => {
    const { world, render } = open();
    world.countries.fail({ status: 'server_error' });
    const retry = render().querySelector<HTMLElement>('.zor-report-theft__retry');
    expect(render().querySelector('.zor-form__notice')?.textContent).toContain('bike.stolen.error_countries_load');
    retry!.click();
    // HeldCall dropped the failed request, so this answer can only reach a second one; without a
    // reload it would throw.
    world.countries.answer(COUNTRIES);
    expect(world.countries.calls).toHaveLength(2);
    expect(render().querySelector('.zor-form__notice')).toBeNull();
    expect(render().querySelectorAll('ion-select-option')).toHaveLength(2);
  });
});
