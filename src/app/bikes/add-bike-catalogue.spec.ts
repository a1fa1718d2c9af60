/*
 * Drives the catalogue path of the add-bike flow page by page: choosing range, model and bike,
 * entering serial and alias, choosing a size, and handing the bike on. Each describe has its own
 * open() helper, which builds one page over a stubbed service, renders it and returns the context
 * with that service. Tests then act through clicks or page methods and check the rendered text,
 * the pages pushed on the nav stub and the bike record. Stubs answer at once through of(), or
 * through a Subject where the moment of the answer matters.
 */
import { FakeBarcodeScanner } from '../platform/barcode-scanner.testing';
import { Observable, Subject, of, throwError } from 'rxjs';
import { SignupPage } from '../account/signup/signup.page';
import { AddBikeResultPage } from './add-bike-result.page';
import { AddBikePage, TYPES_CHOOSE } from './add-bike.page';
import { CatalogBike, CatalogModel, CatalogRange, CatalogSize, SerialAvailability } from '../domain/bikes/bike-catalog.model';
import { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { createBikesPage } from './bikes-pages.testing';
import { CategorySerialPage, categorySerialError } from './category-serial.page';
import { CharacteristicPage } from './characteristic.page';
import { SerialEnterPage } from './serial-enter.page';

/**
 * Urban has an empty image on purpose: it is the case that must fall back to the default picture.
 */
const RANGES: CatalogRange[] = [
  { id: 1, name: 'Trail', image: 'trail.svg' },
  { id: 3, name: 'Urban', image: '' },
];
const MODELS: CatalogModel[] = [{ id: 11, name: 'Ridge 29', image: 'ridge.svg' }];
/**
 * The diameter is held without its inch mark, so a test that expects 29" proves that the page adds
 * it.
 */
const BIKES: CatalogBike[] = [
  {
    id: 111,
    name: 'Ridge 29 Carbon',
    image: 'carbon.svg',
    model: { name: 'Ridge 29' },
    season: { name: '2025' },
    color: { name: 'Graphite' },
    diameter: { name: '29' },
    reference: '010.21280',
  },
];

/**
 * Builds new spies on each call, so call counts and changed answers do not carry over from one
 * test to the next.
 */
function catalogueService(): Partial<BikeService> {
  return {
    getRanges: vi.fn(() => of(RANGES)),
    getModels: vi.fn(() => of(MODELS)),
    getCatalogBikes: vi.fn(() => of(BIKES)),
  };
}

describe('AddBikePage', () => {
  function open(inputs: Record<string, unknown> = {}, service = catalogueService()) {
    const ctx = createBikesPage(AddBikePage, inputs, { bikeService: service });
    ctx.render();
    return { ...ctx, service };
  }
  // Renders before reading, so the rows match the current step, and folds the template's line
  // breaks and indents into single spaces to allow exact comparison.
  const rows = (p: ReturnType<typeof open>) => [...p.render().querySelectorAll('.zor-add-bike__item')].map((r) => r.textContent!.replace(/\s+/g, ' ').trim());

  it('walks range, model and catalogue bike, with breadcrumbs, the default picture and the inch mark, then asks the serial', () => {
    const p = open();
    expect(rows(p)).toEqual(['Trail', 'Urban']);
    expect([...p.el.querySelectorAll<HTMLImageElement>('.zor-add-bike__image')].map((i) => i.getAttribute('src'))).toEqual(['trail.svg', 'assets/img/ico-brand.png']);
    expect(p.has('.stub-close')).toBe(true);
    // The same selector serves all three steps: each click takes the first row of whatever list is
    // showing, here Trail, then the model, then the bike.
    p.click('.zor-add-bike__item');
    expect(p.page.typeChoose()).toBe(TYPES_CHOOSE.MODEL);
    expect(p.has('.stub-close')).toBe(false);
    expect(p.has('.zor-add-bike__serial')).toBe(false);
    p.click('.zor-add-bike__item');
    expect(p.text('.zor-add-bike__item .zor-add-bike__title')).toBe('Ridge 29');
    expect(p.text('.zor-add-bike__subtitle')).toBe('2025 - Graphite - 29"');
    expect(p.text('.zor-add-bike__crumb--range')).toBe('Trail');
    expect(p.text('.zor-add-bike__crumb--model')).toBe('Ridge 29');
    expect(p.el.querySelector('.zor-add-bike__crumb img')?.getAttribute('src')).toBe('assets/img/ico-arrow-up-strong.svg');
    p.click('.zor-add-bike__item');
    expect(p.nav.pushed[0].page).toBe(CategorySerialPage);
    // The catalogue entry's id 111 has become the record's bike_id. A partial match is used
    // because the record may hold further fields.
    expect(p.nav.pushed[0].params['bike']).toMatchObject({ bike_id: 111, image: 'carbon.svg', model: { name: 'Ridge 29' }, diameter: { name: '29' }, reference: '010.21280' });
  });

  it('the breadcrumbs go back a step each and clear what was chosen after it', () => {
    const p = open();
    p.click('.zor-add-bike__item');
    p.click('.zor-add-bike__item');
    // With range and model chosen, the model crumb leads back to choosing a model. Its own crumb
    // goes too, since that choice is dropped, while the range stays.
    p.click('.zor-add-bike__crumb--model');
    expect(p.page.typeChoose()).toBe(TYPES_CHOOSE.MODEL);
    expect(p.has('.zor-add-bike__crumb--model')).toBe(false);
    p.click('.zor-add-bike__crumb--range');
    expect(p.page.typeChoose()).toBe(TYPES_CHOOSE.RANGE);
    expect(p.has('.zor-add-bike__crumb')).toBe(false);
    // Checked on the record as well as on screen: a range left behind here would travel on with
    // the bike.
    expect(p.page.record.range).toBeUndefined();
  });

  // Close is expected for the launcher and the factory line, but not above the intro or from the
  // welcome page. The serial button and the category share one expected flag, since both are
  // missing on the factory line alone.
  it.each([
    ['launcher', {}, true, true],
    ['above the intro', { intro: true }, false, true],
    ['welcome page', { register: true }, false, true],
    ['factory line', { factory: true, bike: new Bike() }, true, false],
  ])('opened from the %s: close %s, serial button %s', (_name, inputs, close, serialButton) => {
    const p = open(inputs);
    expect(p.has('.stub-close')).toBe(close);
    expect(p.has('.zor-add-bike__serial')).toBe(serialButton);
    expect(p.has('.zor-add-bike__category')).toBe(serialButton);
  });

  it('offline shows its notice in place of the catalogue and comes back at the step it was', () => {
    const p = open();
    // Two clicks reach the bike step, so the return from offline is tested with choices already
    // made rather than on the first list.
    p.click('.zor-add-bike__item');
    p.click('.zor-add-bike__item');
    p.utils.isConnectedNetwork = false;
    expect(p.has('.zor-add-bike__offline')).toBe(true);
    expect(p.has('.zor-add-bike__list')).toBe(false);
    p.utils.isConnectedNetwork = true;
    expect(p.has('.zor-add-bike__crumb--model')).toBe(true);
    // One row is the single catalogue bike; a restart at the ranges would show two.
    expect(rows(p)).toHaveLength(1);
  });

  it('a failed read offers Retry; an answer for a step already left is dropped', () => {
    // Keeps the model answer open, so that the test can leave the model step before it arrives.
    const models = new Subject<CatalogModel[]>();
    // The first read of the ranges fails and later ones succeed, which lets Retry bring the list
    // back.
    const service = {
      ...catalogueService(),
      getRanges: vi
        .fn()
        .mockReturnValueOnce(throwError(() => ({ status: 'server_error' })))
        .mockReturnValue(of(RANGES)),
      getModels: vi.fn(() => models.asObservable()),
    };
    // Keeps the expected failure out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const p = open({}, service as never);
    expect(p.has('.zor-add-bike__retry')).toBe(true);
    p.click('.zor-add-bike__retry');
    p.click('.zor-add-bike__item');
    p.click('.zor-add-bike__crumb--range');
    // The models arrive when the page is back at the ranges. If the late answer were taken, the
    // rows would become the single model instead of Trail and Urban.
    models.next(MODELS);
    expect(rows(p)).toEqual(['Trail', 'Urban']);
  });

  it('the serial button leads to the serial entry with the working record', () => {
    const p = open();
    p.click('.zor-add-bike__serial');
    expect(p.nav.pushed[0]).toEqual({ page: SerialEnterPage, params: { bike: p.page.record, factory: false, register: false } });
  });
});

describe('CategorySerialPage', () => {
  // The serial is checked before the alias: with both empty, the serial's message wins. Blanks
  // count as empty, so '  ' fails like ''. On the factory line 'ZR1' with no alias passes, and
  // null means no error.
  it.each([
    ['empty serial first', '', '', false, 'bike.category_serial.msg_error_serial_empty'],
    ['blank serial', '  ', 'Mine', false, 'bike.category_serial.msg_error_serial_empty'],
    ['then the alias', 'ZR1', ' ', false, 'bike.category_serial.msg_error_alias_empty'],
    ['no alias on the factory line', 'ZR1', '', true, null],
    ['both given', 'ZR1', 'Mine', false, null],
  ])('form check: %s', (_name, serial, alias, factory, message) => {
    expect(categorySerialError(serial, alias, factory)).toBe(message);
  });

  function open(answer: SerialAvailability, inputs: Record<string, unknown> = {}) {
    const bike = Object.assign(new Bike(), {
      bike_id: 111,
      image: '',
      model: { name: 'Ridge 29' },
      season: { name: '2025' },
      color: { name: 'Graphite' },
      diameter: { name: '29' },
    });
    // The return type is widened to Observable so that a test can later swap the immediate answer
    // for a Subject.
    const service = { checkSerialAvailable: vi.fn((): Observable<SerialAvailability> => of(answer)) };
    const ctx = createBikesPage(CategorySerialPage, { bike, ...inputs }, { bikeService: service });
    ctx.render();
    return { ...ctx, bike, service };
  }

  it('shows the bike without picture and inch mark, and refuses as the server says', async () => {
    const p = open({ available: false, reason: 'reference' });
    expect(p.has('.zor-category-serial__image')).toBe(false);
    expect(p.text('.zor-category-serial__bike')).toBe('Ridge 29 2025 Graphite 29');
    p.page.onSerialInput('ZR9');
    p.page.onAliasInput('Mine');
    await p.page.clickNext();
    expect(p.text('.zor-category-serial__error')).toBe('bike.category_serial.msg_error_reference');
    // A refused serial must stay out of the record, which later pages would otherwise carry on.
    expect(p.bike.serial).toBeUndefined();
  });

  it('an accepted serial is written into the record and the size page follows', async () => {
    const p = open({ available: true });
    // The surrounding blanks are there to show trimming: ' ZR9 ' has to reach the record as 'ZR9'.
    p.page.onSerialInput(' ZR9 ');
    p.page.onAliasInput('Mine');
    await p.page.clickNext();
    expect(p.bike.serial).toBe('ZR9');
    expect(p.nav.pushed[0]).toEqual({ page: CharacteristicPage, params: { bike: p.bike, factory: false, register: false } });
  });

  it('Next shows its spinner while the look-up runs and ignores taps; a failed look-up says why', async () => {
    const p = open({ available: true });
    const answer = new Subject<SerialAvailability>();
    p.service.checkSerialAvailable.mockReturnValue(answer);
    p.page.onSerialInput('ZR9');
    p.page.onAliasInput('Mine');
    // Not awaited, because the look-up ends only when the Subject answers further down; awaiting
    // it here would hang the test.
    const first = p.page.clickNext();
    expect(p.has('.zor-category-serial__next ion-spinner')).toBe(true);
    // This second tap returns without waiting for the look-up, and the call count of 1 shows that
    // no other request went out.
    await p.page.clickNext();
    expect(p.service.checkSerialAvailable).toHaveBeenCalledTimes(1);
    answer.error({ reason: 'unreachable', message: 'The server could not be reached.' });
    // Lets the first tap finish its handling of the error before the spinner and the message are
    // checked.
    await first;
    expect(p.has('.zor-category-serial__next ion-spinner')).toBe(false);
    expect(p.text('.zor-category-serial__error')).toBe('The server could not be reached.');
    expect(p.nav.pushed).toHaveLength(0);
  });

  it('a scanned unit code the server does not know says so; a known one fills the serial and clears it', async () => {
    const scanner = new FakeBarcodeScanner();
    // An unknown code is answered with an empty object, not an error, so the page has to notice
    // the absent serial itself.
    const service = { getSerialNumberByUserAndPassword: vi.fn((id: string) => of(id === 'U1000201' ? { serial: 'ZR1000201' } : {})) };
    const p = createBikesPage(CategorySerialPage, { bike: new Bike() }, { bikeService: service, platform: { scanner } });
    p.render();
    // The part before '#' is what the look-up gets: 'U9' is unknown to the stub, while 'U1000201'
    // in the second scan yields 'ZR1000201'.
    scanner.answers = ['U9#0000'];
    await p.page.scanQR();
    p.render();
    expect(p.text('.zor-category-serial__error')).toBe('bike.serial_enter.msg_error_qr_code');
    expect(p.page.serialNumber()).toBe('');
    scanner.answers = ['U1000201#0F1E2D3C4B5A6978'];
    await p.page.scanQR();
    p.render();
    expect(p.page.serialNumber()).toBe('ZR1000201');
    // The message of the failed scan must go once a scan succeeds, or it would stand beside a
    // valid serial.
    expect(p.has('.zor-category-serial__error')).toBe(false);
  });

  it('the factory line has no alias field', () => {
    const p = open({ available: true }, { factory: true });
    expect(p.has('ion-input[name="alias"]')).toBe(false);
  });
});

describe('CharacteristicPage', () => {
  const SIZES: CatalogSize[] = [
    { id: 2, name: 'M' },
    { id: 3, name: 'L' },
  ];

  // The record arrives as the serial step leaves it, with unit credentials added so that the
  // hand-over can be checked for them.
  function open(inputs: Record<string, unknown> = {}) {
    const bike = Object.assign(new Bike(), {
      bike_id: 111,
      serial: 'ZR9',
      model: { name: 'Ridge 29' },
      season: { name: '2025' },
      color: { name: 'Graphite' },
      diameter: { name: '29' },
      idZOR: 'U1',
      passZOR: 'P',
    });
    const service = { getSizes: vi.fn((): Observable<CatalogSize[]> => of(SIZES)), setBikeAfterLogin: vi.fn() };
    const ctx = createBikesPage(CharacteristicPage, { bike, ...inputs }, { bikeService: service });
    ctx.render();
    return { ...ctx, bike, service };
  }

  it('asks for a size, then hands the bike with it to the result page', async () => {
    const p = open();
    expect(p.text('.zor-characteristic__diameter')).toBe('29"');
    expect(p.text('.zor-characteristic__serial')).toBe('ZR9');
    await p.page.clickOK();
    expect(p.text('.zor-characteristic__error')).toBe('bike.characteristic.msg_error_size');
    // An undefined choice must be harmless. The following 3 is then resolved to the whole entry {
    // id: 3, name: 'L' }, which is what the record stores.
    p.page.onSizeChange(undefined);
    p.page.onSizeChange(3);
    await p.page.clickOK();
    expect(p.bike.size).toEqual({ id: 3, name: 'L' });
    expect(p.nav.pushed[0]).toEqual({ page: AddBikeResultPage, params: { bike: p.bike, factory: false, addbike: true } });
  });

  it('sizes that could not be read offer Retry', () => {
    const p = open();
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    p.service.getSizes.mockReturnValue(throwError(() => ({ reason: 'unreachable' })));
    // Opening the page has already read the sizes successfully, so the failing answer is set
    // afterwards and the read repeated by hand.
    p.page.loadSizes();
    expect(p.text('.zor-characteristic__failure')).toContain('bike.characteristic.sizes_error');
    p.service.getSizes.mockReturnValue(of(SIZES));
    p.click('.zor-characteristic__retry');
    expect(p.has('.zor-characteristic__failure')).toBe(false);
    expect(p.page.sizes()).toEqual(SIZES);
  });

  it('the factory line hands over its unit credentials unchanged', async () => {
    const p = open({ factory: true });
    p.page.onSizeChange(2);
    await p.page.clickOK();
    // Only the credentials are matched, since the record has also gained its size by now.
    expect(p.nav.pushed[0].params).toEqual({ bike: expect.objectContaining({ idZOR: 'U1', passZOR: 'P' }), factory: true, addbike: true });
  });

  it('without an account: nothing is sent, the bike waits for the sign-up', async () => {
    const p = open({ register: true });
    p.page.onSizeChange(2);
    await p.page.clickOK();
    // The very record the page worked on is kept for later, and the next page is the sign-up
    // instead of the result page.
    expect(p.service.setBikeAfterLogin).toHaveBeenCalledWith(p.bike);
    expect(p.nav.pushed[0].page).toBe(SignupPage);
  });

  it('Cancel leaves the catalogue path for the first page of the stack', async () => {
    const p = open();
    await p.page.clickCancel();
    // Cancel goes back within the page stack, and the check after it makes sure that the abandoned
    // bike is not kept for a sign-up.
    expect(p.stack.popToRoot).toHaveBeenCalled();
    expect(p.service.setBikeAfterLogin).not.toHaveBeenCalled();
  });
});
