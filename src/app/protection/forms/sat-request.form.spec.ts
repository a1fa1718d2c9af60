/*
 * Checks that a service request is validated in a fixed order and that only the first failure is
 * reported. A complete form is the baseline: the table changes one field at a time, and the last
 * test fills an empty form step by step.
 */
import type { PickedFile } from '../../ui-kit/select-file/picked-file.model';
import { SatRequestForm, firstSatError } from './sat-request.form';

const PICTURE = { name: 'a.jpg', type: 'image/jpeg', size: 10, isfile: true } as unknown as PickedFile;
/**
 * Leaves out the pictures of the bike, so the unchanged form also proves them optional.
 */
const COMPLETE: SatRequestForm = { mode: { id: 1, name: 'Warranty' }, type: 3, images_incident: [PICTURE], images_budget: [PICTURE], comments: 'It stopped' };

describe('service request form', () => {
  // Id 0 and a comment of blanks pass, because only undefined, null and the empty string count as
  // unset.
  it.each<[string, Partial<SatRequestForm>, string | null]>([
    ['a complete form without pictures of the bike', {}, null],
    ['a comment of blanks', { comments: '   ' }, null],
    ['incident type id 0', { type: 0 }, null],
    ['no mode', { mode: undefined }, 'bike.sat.error_mode'],
    ['no incident type', { type: undefined }, 'bike.sat.error_type'],
    ['no incident picture', { images_incident: [] }, 'bike.sat.error_image_incident'],
    ['no invoice picture', { images_budget: undefined }, 'bike.sat.error_image_budget'],
    ['no comment', { comments: undefined }, 'bike.sat.error_message'],
    ['an empty comment', { comments: '' }, 'bike.sat.error_message'],
  ])('%s', (_label, change, message) => {
    // The row is spread last, so an explicit undefined overwrites the complete value.
    expect(firstSatError({ ...COMPLETE, ...change })).toBe(message);
  });

  it('names the first failing of the five checks in order', () => {
    expect(firstSatError({})).toBe('bike.sat.error_mode');
    expect(firstSatError({ mode: COMPLETE.mode })).toBe('bike.sat.error_type');
    expect(firstSatError({ mode: COMPLETE.mode, type: 1 })).toBe('bike.sat.error_image_incident');
    expect(firstSatError({ mode: COMPLETE.mode, type: 1, images_incident: [PICTURE] })).toBe('bike.sat.error_image_budget');
    expect(firstSatError({ mode: COMPLETE.mode, type: 1, images_incident: [PICTURE], images_budget: [PICTURE] })).toBe('bike.sat.error_message');
  });
});
