/*
 * Checks the rules of the edit screen as plain functions: which mode the flags select, which saves
 * are refused, and how knob positions turn into text and metres. No page is rendered for it.
 */
import {
  MIN_STRETCH_METRES,
  PERCENT_SUB_DISTANCE,
  ROUTE_EDIT_MODES,
  distanceText,
  editError,
  initialRange,
  knobText,
  rangeMax,
  rangePoints,
  routeEditMode,
  snapKnob,
  stretchOf,
} from './route-edit-rules';

describe('route edit modes', () => {
  // In the last row the flags meet a `=== true` comparison, so 'yes' and 1 leave the mode at
  // 'route'.
  it.each([
    ['a ride from the header (no new-segment flag)', false, undefined, 'route', 'route.edit.main_title', 'route.edit.save', 'route.edit.update_route_ko', true],
    ['a segment', true, false, 'segment', 'route.edit.main_title_segment', 'route.edit.save', 'route.edit.update_route_ko', true],
    ['a new segment', false, true, 'new-segment', 'route.edit.main_title_new_segment', 'route.edit.create_segment', 'route.edit.new_segment_ko', false],
    ['flags that are not booleans count as false', 'yes', 1, 'route', 'route.edit.main_title', 'route.edit.save', 'route.edit.update_route_ko', true],
  ])('%s', (_, isSegment, isNewSegment, mode, title, button, failure, remove) => {
    const m = routeEditMode(isSegment, isNewSegment);
    expect(m).toBe(mode);
    expect(ROUTE_EDIT_MODES[m]).toEqual({ title, button, failure, remove });
  });

  // The shortest length itself is allowed: 1000 to 1020 is exactly 20 m and passes, while 1000 to
  // 1010 is refused. A blank name is refused before any length is looked at.
  const max = rangeMax(34_070);
  it.each([
    ['empty name', '', { lower: 0, upper: max }, 'route', 'route.edit.error_empty'],
    ['blank name', '   ', { lower: 0, upper: max }, 'new-segment', 'route.edit.error_empty'],
    ['whole ride', 'Loop', { lower: 0, upper: max }, 'route', null],
    ['a zero-length new segment', 'Cut', { lower: 1000, upper: 1000 }, 'new-segment', 'route.edit.error_min_distance'],
    ['a ride narrowed to almost nothing', 'Loop', { lower: 1000, upper: 1010 }, 'route', 'route.edit.error_min_distance'],
    ['a new segment of the shortest length', 'Cut', { lower: 1000, upper: 1000 + MIN_STRETCH_METRES * PERCENT_SUB_DISTANCE }, 'new-segment', null],
  ] as const)('%s', (_, name, range, mode, error) => {
    expect(editError(name, range, max, mode)).toBe(error);
  });

  it('a ride shorter than the shortest stretch may still be renamed whole', () => {
    // The range 0 to 12 covers the whole record, so the 20 m minimum does not apply in 'route'
    // mode.
    expect(editError('Tiny', { lower: 0, upper: rangeMax(12) }, rangeMax(12), 'route')).toBeNull();
  });
});

describe('route edit knobs', () => {
  it('snap to steps of 2 within the bounds', () => {
    // 3.2 rounds to 4, and 101 rounds up to 102 before the bound cuts it to 100. With a bound of
    // 99.4 the grid value 100 becomes 99.4, so the end of a record can be reached although it lies
    // off the grid.
    expect([snapKnob(3.2, 100), snapKnob(-4, 100), snapKnob(101, 100), snapKnob(99.4, 99.4)]).toEqual([4, 0, 100, 99.4]);
  });

  it('edits open on the whole record, a new segment on its middle half; the scale starts at 0', () => {
    const max = rangeMax(10_000);
    expect(initialRange(max, 'route')).toEqual({ lower: 0, upper: max });
    expect(initialRange(max, 'new-segment')).toEqual({ lower: 2500 * PERCENT_SUB_DISTANCE, upper: 7500 * PERCENT_SUB_DISTANCE });
    expect(rangePoints(max)).toEqual([0, 0.25, 0.5, 0.75].map((f) => f * max));
    expect(rangeMax(undefined)).toBe(0);
    expect(rangeMax(-5)).toBe(0);
  });

  it.each([
    ['zero reads a bare 0', 0, '0'],
    ['two decimals', 8.5175 * PERCENT_SUB_DISTANCE, '8.52'],
    ['missing reads 0', null, '0'],
  ])('knob text: %s', (_, converted, text) => {
    expect(knobText(converted)).toBe(text);
  });

  it('the upper knob at its bound reads the last scale number, the whole distance', () => {
    const distance = 34_071.4;
    // Rounds to two decimals: 34071.4 m becomes 34.07 for the knob and the scale alike.
    const km = (m: number) => Math.round((m / 1000) * 100) / 100;
    expect(knobText(km(rangeMax(distance)))).toBe(distanceText(km(distance)));
  });

  it('the stretch travels in metres from the record start, lower end first', () => {
    // The knobs may cross: `lower` at 1500 and `upper` at 200 still give 200 to 1500.
    expect(stretchOf({ upper: 200 * PERCENT_SUB_DISTANCE, lower: 1500 * PERCENT_SUB_DISTANCE })).toEqual({ from: 200, to: 1500 });
  });
});
