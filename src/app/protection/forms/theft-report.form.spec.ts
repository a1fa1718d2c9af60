/*
 * Tests the theft report form in two halves: its opening date and ordered validation, and the
 * filling of address fields from a geocoder answer. Validation receives the current moment as an
 * argument, so results do not depend on the day of the run. A complete form serves as the baseline
 * that single tests break or repair. The geocoder half builds small answers by hand and checks
 * that parts are recognised by type and that the country is matched against a supplied list.
 */
import type { Country } from '../../core/configuration/configuration.model';
import type { AddressComponent, GeocodeAnswer } from '../../platform/reverse-geocoder';
import type { PickedFile } from '../../ui-kit/select-file/picked-file.model';
import { TheftReportForm, addressFromGeocode, firstTheftError, localIsoWithOffset, newTheftReport, theftDateLabel } from './theft-report.form';

/**
 * The fixed moment of sending. The baseline's date lies almost twelve hours earlier, and the
 * future row lies one minute later.
 */
const NOW = new Date('2026-12-28T10:00:00+01:00');
const PICTURE = { name: 'report.jpg', type: 'image/jpeg', size: 1000, isfile: true } as unknown as PickedFile;
/**
 * Holds a valid value for each of the eight checked fields, so a test that alters one of them
 * knows which check must answer.
 */
const COMPLETE: TheftReportForm = {
  date: '2026-12-27T22:15:30+01:00',
  images: [PICTURE],
  address: 'Calle del Prado, 8',
  postal_code: '28014',
  city: 'Madrid',
  country_id: 68,
  comment: 'Taken from the station',
  conditions: true,
};

describe('theft report form', () => {
  it('starts with the moment of opening, in local time with seconds and offset, and nothing else', () => {
    // 09:15:30 UTC is 10:15:30 at +01:00, so the expected text holds only when the tests run in a
    // time zone with that offset in March.
    const form = newTheftReport(new Date('2019-03-01T09:15:30Z'));
    expect(form).toEqual({ date: '2019-03-01T10:15:30+01:00' });
    // Summer time in Paris: the offset follows the date, not the day the test runs.
    expect(localIsoWithOffset(new Date('2026-07-01T08:00:00Z'))).toBe('2026-07-01T10:00:00+02:00');
    // The label puts the day first and drops the seconds and the offset; an empty date gives an
    // empty label.
    expect(theftDateLabel(form.date)).toBe('01/03/2019 - 10:15');
    expect(theftDateLabel('')).toBe('');
  });

  it('passes a complete form', () => {
    expect(firstTheftError(COMPLETE, NOW)).toBeNull();
  });

  // Each row breaks one more field than the row below it, so only the first failing check can be shown.
  it.each<[string, Partial<TheftReportForm>, string]>([
    ['an empty date', { date: '' }, 'bike.stolen.error_date'],
    ['an unreadable date', { date: 'yesterday' }, 'bike.stolen.error_date'],
    ['a date after the moment of sending', { date: '2026-12-28T10:01:00+01:00' }, 'bike.stolen.error_date_future'],
    ['no picture list', { images: undefined }, 'bike.stolen.error_images'],
    ['an empty picture list', { images: [] }, 'bike.stolen.error_images'],
    ['an address of blanks', { address: '   ' }, 'bike.stolen.error_address'],
    ['no post code', { postal_code: '' }, 'bike.stolen.error_postal_code'],
    ['a city of blanks', { city: ' \t' }, 'bike.stolen.error_city'],
    ['no country', { country_id: undefined }, 'bike.stolen.error_country'],
    ['a comment of blanks', { comment: '  ' }, 'bike.stolen.error_comments'],
    ['the terms not accepted', { conditions: false }, 'bike.stolen.error_conditions'],
  ])('fails on %s with its own message', (_label, broken, message) => {
    // The row is laid over the complete form and changes a single field, so the other seven pass
    // and the message must come from the broken one.
    expect(firstTheftError({ ...COMPLETE, ...broken }, NOW)).toBe(message);
  });

  // Follows one form from fully broken to fully valid, which pins the order of the checks as well
  // as their messages.
  it('names only the first failing check of the eight, in the screen order', () => {
    const order = [
      ['date', ''],
      ['images', []],
      ['address', ''],
      ['postal_code', ''],
      ['city', ''],
      ['country_id', undefined],
      ['comment', ''],
      ['conditions', false],
    ] as const;
    const seen: (string | null)[] = [];
    // Break every field, then repair them one by one from the top.
    const form: TheftReportForm = { ...COMPLETE, ...Object.fromEntries(order) } as TheftReportForm;
    // Relies on `order` being listed as the checks run. In the first round all eight fields are
    // broken and the date is named; with the date repaired, the second round names the pictures.
    for (const [field] of order) {
      seen.push(firstTheftError(form, NOW));
      // The repair comes after the check, so each round sees its own field still broken and the
      // ones above it already valid.
      (form as unknown as Record<string, unknown>)[field] = COMPLETE[field];
    }
    // One more check once the loop has repaired everything, which supplies the closing null: nine
    // results for eight fields.
    seen.push(firstTheftError(form, NOW));
    expect(seen).toEqual([
      'bike.stolen.error_date',
      'bike.stolen.error_images',
      'bike.stolen.error_address',
      'bike.stolen.error_postal_code',
      'bike.stolen.error_city',
      'bike.stolen.error_country',
      'bike.stolen.error_comments',
      'bike.stolen.error_conditions',
      null,
    ]);
  });

  // Guards against a plain truthiness test, which would take id 0 for a country not chosen.
  it('accepts a country with id 0', () => {
    expect(firstTheftError({ ...COMPLETE, country_id: 0 }, NOW)).toBeNull();
  });
});

describe('address from the geocoder', () => {
  // The ISO code links the two sides: a country part with the short name 'ES' must lead to id 68,
  // and 'FR' to id 75.
  const COUNTRIES: Country[] = [
    { id: 68, iso: 'ES', name: 'Spain' },
    { id: 75, iso: 'FR', name: 'France' },
  ];
  // Puts the types last as rest arguments, so a part with several types stays on one line.
  const c = (long_name: string, short_name: string, ...types: string[]): AddressComponent => ({ long_name, short_name, types });
  // Wraps the parts in a single result. The status can be changed on its own, which lets a test
  // pair good parts with a failed status.
  const answer = (components: AddressComponent[], status = 'OK'): GeocodeAnswer => ({ status, results: [{ formatted_address: 'Formatted', address_components: components }] });
  // 'Madrid' appears both as the locality and as a second-level area, so the city has to be picked
  // by type and not by name or position.
  const MADRID = [
    c('8', '8', 'street_number'),
    c('Calle del Prado', 'C. del Prado', 'route'),
    c('Madrid', 'Madrid', 'locality', 'political'),
    c('Madrid', 'M', 'administrative_area_level_2', 'political'),
    c('Comunidad de Madrid', 'MD', 'administrative_area_level_1', 'political'),
    c('Spain', 'ES', 'country', 'political'),
    c('28014', '28014', 'postal_code'),
  ];

  // Missing text parts are expected as empty strings, while an unmatched country has no id. The
  // Portugal row shows this: its city is taken, yet 'PT' is not in the list.
  it.each<[string, AddressComponent[], { postal_code: string; city: string; country_id?: number }]>([
    ['a full address', MADRID, { postal_code: '28014', city: 'Madrid', country_id: 68 }],
    // No street number: by position the post code would be missing and the country would be the post code.
    ['an address without street number', MADRID.slice(1), { postal_code: '28014', city: 'Madrid', country_id: 68 }],
    ['parts in another order', [...MADRID].reverse(), { postal_code: '28014', city: 'Madrid', country_id: 68 }],
    [
      'a postal town instead of a locality',
      [c('Bath', 'Bath', 'postal_town'), c('France', 'FR', 'country'), c('BA1 1LZ', 'BA1 1LZ', 'postal_code')],
      { postal_code: 'BA1 1LZ', city: 'Bath', country_id: 75 },
    ],
    ['a country the list does not have', [c('Lisboa', 'Lisboa', 'locality'), c('Portugal', 'PT', 'country')], { postal_code: '', city: 'Lisboa' }],
    ['no parts at all', [], { postal_code: '', city: '' }],
  ])('takes each part by its type: %s', (_label, components, expected) => {
    // The address is the geocoder's formatted text, not one assembled from the parts. `toEqual`
    // treats an undefined `country_id` like an absent one, so rows without a country may simply
    // omit it.
    expect(addressFromGeocode(answer(components), COUNTRIES)).toEqual({ address: 'Formatted', ...expected });
  });

  it('keeps the country unset while the list has not arrived', () => {
    // With no list there is nothing to match 'ES' against, so the id stays undefined although the
    // answer does name a country.
    expect(addressFromGeocode(answer(MADRID), undefined)?.country_id).toBeUndefined();
  });

  // The first row carries the full Madrid parts, so the status alone must cause the null. The
  // second has a good status but an empty result list.
  it.each<[string, GeocodeAnswer | null]>([
    ['another status', answer(MADRID, 'ZERO_RESULTS')],
    ['no result', { status: 'OK', results: [] }],
    ['no answer', null],
  ])('gives nothing for %s', (_label, given) => {
    expect(addressFromGeocode(given, COUNTRIES)).toBeNull();
  });
});
