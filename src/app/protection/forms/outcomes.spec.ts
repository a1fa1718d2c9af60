/*
 * Checks the pure helpers behind the protection forms: which texts and icons a result page shows,
 * which picked files are accepted, and how a store's position becomes a map address. Nothing is
 * rendered and no service is set up; tables of inputs go straight into the functions. Many rows
 * hold malformed input, since the helpers must answer it with a fixed fallback, an error key or
 * null instead of throwing.
 */
import type { PickedFile } from '../../ui-kit/select-file/picked-file.model';
import { satOutcome, stolenOutcome } from './outcomes';
import { MAX_PICTURE_BYTES, checkPictures, pictureProblem } from './picture-check';
import { shopOf, storeMapAddress } from './store-map';

describe('result variants', () => {
  // Only a strict true selects the theft variant; false, undefined and null all fall to the
  // found-bike one.
  it.each<[boolean | null | undefined, string, string, string]>([
    [true, 'bike.stolen_result.main_title', 'assets/img/ico-stolen-xl.svg', 'bike.stolen_result.text'],
    [false, 'bike.stolen_result.main_title_find', 'assets/img/ico-find-xl.svg', 'bike.stolen_result.text_find'],
    [undefined, 'bike.stolen_result.main_title_find', 'assets/img/ico-find-xl.svg', 'bike.stolen_result.text_find'],
    [null, 'bike.stolen_result.main_title_find', 'assets/img/ico-find-xl.svg', 'bike.stolen_result.text_find'],
  ])('theft result with active %s', (active, title, icon, text) => {
    // `toMatchObject` compares just the listed fields, so the heading is not checked here.
    expect(stolenOutcome(active)).toMatchObject({ title, icon, text });
  });

  // Expected values are partial, so a row names only the fields that matter to it. The markup row
  // shows the id being escaped before it enters text rendered as HTML: `<` becomes `&lt;` and `>`
  // becomes `&gt;`.
  it.each<[string, boolean | undefined, unknown, Partial<ReturnType<typeof satOutcome>>]>([
    ['a success', true, { id: 123 }, { ok: true, icon: 'assets/img/ico-ok-xl.svg', heading: 'bike.sat_result.title_ok', params: { value: '#123' } }],
    ['a success whose number holds markup', true, { id: '<img src=x onerror=alert(1)>' }, { ok: true, params: { value: '#&lt;img src=x onerror=alert(1)&gt;' } }],
    [
      'a failure, whose server message is never shown',
      false,
      { message: '<b>boom</b>' },
      { ok: false, icon: 'assets/img/ico-error-xl.svg', text: 'bike.sat_result.result_ko', params: {} },
    ],
    ['no result', undefined, null, { ok: false }],
  ])('service result of %s', (_label, result, data, expected) => {
    // For any result other than true the function returns before it looks at the data, which is
    // why the server message in the failure row cannot reach the page.
    expect(satOutcome(result, data)).toMatchObject(expected);
  });
});

describe('pictures', () => {
  // The check reads only type and size, so a plain object cast to the picker's type is enough.
  const file = (type: string, size = 100) => ({ name: 'f', type, size, isfile: true }) as unknown as PickedFile;

  // The cap is inclusive: 2.5 × 1024 × 1024 = 2,621,440 bytes passes and one byte more is refused.
  // Type is tested before size, and an empty type counts as a wrong type.
  it.each<[string, string, number, string | null]>([
    ['a JPEG', 'image/jpeg', 100, null],
    ['a PNG at the cap', 'image/png', MAX_PICTURE_BYTES, null],
    ['a PNG past the cap', 'image/png', MAX_PICTURE_BYTES + 1, 'bike.pictures.error_size'],
    ['a PDF', 'application/pdf', 100, 'bike.pictures.error_type'],
    ['an SVG, which may carry script', 'image/svg+xml', 100, 'bike.pictures.error_type'],
    ['a file without type', '', 100, 'bike.pictures.error_type'],
  ])('%s', (_label, type, size, problem) => {
    expect(pictureProblem(file(type, size))).toBe(problem);
  });

  it('keeps the pictures of a list and names the first refusal', () => {
    const good = file('image/webp');
    // The text file sets the problem first. The GIF, at twice the cap, is refused as well, but its
    // size error does not replace the earlier key. The good picture between them is still kept.
    expect(checkPictures([file('text/plain'), good, file('image/gif', MAX_PICTURE_BYTES * 2)])).toEqual({ kept: [good], problem: 'bike.pictures.error_type' });
    expect(checkPictures(null)).toEqual({ kept: [], problem: null });
  });
});

describe('way to the store', () => {
  const BASE = 'https://maps.example/';

  // Coordinates are rebuilt as numbers: ' -3.6966 ' loses its blanks, while a text with anything
  // after the number gives null. Latitude may reach 90 in size, so 91 is rejected; longitude may
  // reach 180.
  it.each<[string, unknown, string | null]>([
    ['numbers', { x: 40.4146, y: -3.6966 }, 'https://maps.example/maps/place/40.4146,-3.6966'],
    ['numeric texts', { x: '40.4146', y: ' -3.6966 ' }, 'https://maps.example/maps/place/40.4146,-3.6966'],
    ['a text that is more than a number', { x: '40.4,/../../evil', y: 1 }, null],
    ['a latitude out of range', { x: 91, y: 0 }, null],
    ['no y', { x: 40 }, null],
    ['no x', { y: 3 }, null],
    ['no store', null, null],
  ])('from %s', (_label, shop, address) => {
    // The cast lets incomplete and wrongly typed stores past the compiler.
    expect(storeMapAddress(BASE, shop as never)).toBe(address);
  });

  it('only under an https base, plain http where allowed', () => {
    const shop = { x: 1, y: 2 };
    expect(storeMapAddress('http://maps.example', shop)).toBeNull();
    expect(storeMapAddress('javascript:alert(1)//', shop)).toBeNull();
    // The third argument is what admits plain http; without it the http base above gives null.
    expect(storeMapAddress('http://127.0.0.1:8100/', shop, true)).toBe('http://127.0.0.1:8100/maps/place/1,2');
    // The base path is kept and a slash is added before the map path, whereas a base already
    // ending in one gets no second slash.
    expect(storeMapAddress('https://maps.example/base', shop)).toBe('https://maps.example/base/maps/place/1,2');
  });

  it('counts an empty record as no store', () => {
    // An object without keys and an array are both truthy, so the helper tests for them
    // explicitly.
    expect(shopOf({ shop: {} })).toBeNull();
    expect(shopOf({ shop: [] })).toBeNull();
    expect(shopOf(null)).toBeNull();
    expect(shopOf({ shop: { name: 'S' } })).toEqual({ name: 'S' });
  });
});
