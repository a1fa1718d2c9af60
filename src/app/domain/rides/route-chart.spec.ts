/*
 * Checks the chart functions of a ride and the figure formatters on small literal inputs. `sample`
 * and `ride` build a four-sample ride at distances 0 to 3; `buildLines` turns it into lines, which
 * `linePoints` and `axisSetting` then read. The range, map and bottom-out tests go straight to the
 * samples, while decimation gets synthetic lines long enough to be thinned. The tests share
 * constants and builders but no mutable record, so they can run in any order.
 */
import { RouteBase, RouteChartPoint } from './route.model';
import {
  axisSetting,
  bottomOutIndexes,
  buildLines,
  buildOptions,
  chooseOption,
  decimate,
  fitRange,
  nearestSampleIndex,
  xAxisEnd,
  linePoints,
  xTickStep,
  yTickLabel,
} from './route-chart';
import { figureOrDash, routeBlocks, setupRows } from '../../routes/route-figures';

const TEXTS = { fork: 'Front fork', shock: 'Rear shock', speed: 'Speed', altitude: 'Altitude', speedUnit: 'km/h', altitudeUnit: 'm' };
const LABELS = { option1: 'one', option2: 'two', sagFork: 'sag fork', sagShock: 'sag shock' };

/**
 * Each varying series has its own offset, so a mixed-up column shows in the expected numbers.
 * Altitude stays below zero over distances 0 to 3, which the axis test relies on. `extra` is
 * spread last, so a test can overwrite a value, even with null.
 */
const sample = (distance: number, extra: Partial<RouteChartPoint> = {}): RouteChartPoint => ({
  distance,
  fork: 40 + distance,
  shock: 10 + distance,
  speed: 20 + distance,
  altitude: -5 + distance,
  sag_dinamic_fork: 30,
  sag_dinamic_shock: 12,
  latitude: 42 + distance / 100,
  longitude: 1,
  ...extra,
});

/**
 * `extra` replaces whole top-level fields without merging them: passing `stats: { fork: {} }` also
 * removes the shock and the distance. Each call makes a new `dataChart` array, and since
 * `seriesOf` caches by array, columns from one call are not reused for another.
 */
function ride(extra: Partial<RouteBase> = {}): RouteBase {
  return {
    id: 1,
    stats: { distance: 3000, fork: { max: 150 }, shock: { max: 50 } },
    bike_model_season: { calibration: { fork: { path: { factory: 169.6 } }, shock: { displacement: 64.2 } } },
    dataChart: [0, 1, 2, 3].map((d) => sample(d)),
    jumpsMap: [[0, 0, 0, 1.5]],
    forkBlocks: [
      [0, 1, 0, 1],
      [0, 1, 1, 2],
      [0, 1, 0, 2.5],
      [0, 1, 1, 3],
    ],
    shockBlocks: [],
    ...extra,
  };
}

describe('chart options and selectors', () => {
  it('with a rear sensor: fork, shock, speed, altitude; without: fork, speed, altitude', () => {
    expect(buildOptions(ride(), TEXTS).map((o) => o.key)).toEqual(['fork', 'shock', 'speed', 'altitude']);
    // Ids stay fixed when the shock is left out: speed keeps 2 and altitude 3, with no
    // renumbering.
    const noShock = buildOptions(ride({ stats: { fork: {} } }), TEXTS);
    expect(noShock.map((o) => [o.id, o.key, o.unit])).toEqual([
      [0, 'fork', 'mm'],
      [2, 'speed', 'km/h'],
      [3, 'altitude', 'm'],
    ]);
  });

  it.each([
    ['what the other shows: the two swap', 2, { current: 2, other: 0 }],
    ['another option: only the current changes', 3, { current: 3, other: 2 }],
    ['what it already shows: both stay', 0, { current: 0, other: 2 }],
  ])('choosing %s', (_name, chosen, expected) => {
    // Each call makes a new object, so a swap is recognised by id and not by reference. With 0 and
    // 2 shown, choosing 2 hands the old current 0 to the other selector.
    const o = (id: number) => ({ id });
    const next = chooseOption(o(0), o(2), o(chosen));
    expect({ current: next.current.id, other: next.other?.id }).toEqual(expected);
  });
});

describe('chart lines', () => {
  it('fork and shock: jumps first, then the two metrics, then both SAG lines on the left axis', () => {
    const lines = buildLines(ride(), 'fork', 'shock', LABELS);
    expect(lines.map((l) => [l.key, l.axis])).toEqual([
      ['jumps', 'y-axis-1'],
      ['fork', 'y-axis-1'],
      ['shock', 'y-axis-2'],
      ['sag_dinamic_fork', 'y-axis-1'],
      ['sag_dinamic_shock', 'y-axis-1'],
    ]);
    // The fourth element of a jump entry, 1.5, is its distance; y is 0 because a travel axis is
    // reversed and has 0 at the top.
    expect(linePoints(lines[0])).toEqual([{ x: 1.5, y: 0 }]);
    expect(linePoints(lines[1]).map((p) => p.y)).toEqual([40, 41, 42, 43]);
  });

  it('speed then fork: the SAG lines follow the travel to the right axis; no jumps means no jumps line', () => {
    const lines = buildLines(ride({ jumpsMap: [] }), 'speed', 'fork', LABELS);
    expect(lines.map((l) => [l.key, l.axis])).toEqual([
      ['speed', 'y-axis-1'],
      ['fork', 'y-axis-2'],
      ['sag_dinamic_fork', 'y-axis-2'],
      ['sag_dinamic_shock', 'y-axis-2'],
    ]);
  });

  it('speed and altitude: no SAG lines; an empty selector draws nothing', () => {
    expect(buildLines(ride({ jumpsMap: [] }), 'speed', 'altitude', LABELS).map((l) => l.key)).toEqual(['speed', 'altitude']);
    expect(buildLines(ride({ jumpsMap: [] }), null, 'altitude', LABELS).map((l) => l.key)).toEqual(['altitude']);
  });

  it('a missing value is a gap, not a zero', () => {
    // The null speed must become NaN in the column and null in the point. A plain `Number(null)`
    // would give 0 and draw a drop to the axis.
    const lines = buildLines(ride({ dataChart: [sample(0, { speed: null }), sample(1)], jumpsMap: [] }), 'speed', null, LABELS);
    expect(linePoints(lines[0]).map((p) => p.y)).toEqual([null, 21]);
  });
});

describe('chart axes', () => {
  // Travel limits round up from the bike model: 169.6 gives 170 and 64.2 gives 65. Speed runs from
  // 20 to 23 but starts at 0; altitude runs from -5 to -2 and its end is not raised to 0.
  it.each([
    ['fork', { min: 0, max: 170, reverse: true }],
    ['shock', { min: 0, max: 65, reverse: true }],
    ['speed', { min: 0, max: 23, reverse: false }],
    ['altitude', { min: -5, max: -2, reverse: false }],
  ])('%s', (key, expected) => {
    const r = ride();
    expect(axisSetting(r, key, buildLines(r, key, null, LABELS))).toEqual(expected);
  });

  it('a travel axis without the model travel falls back to the largest value; no key, no axis', () => {
    const r = ride({ bike_model_season: null });
    expect(axisSetting(r, 'fork', buildLines(r, 'fork', null, LABELS))).toEqual({ min: 0, max: 43, reverse: true });
    expect(axisSetting(r, null, [])).toBeNull();
  });
});

describe('chart range', () => {
  // A null distance converts to 0, which fails the test for a positive number, so the axis ends at
  // the last sample.
  it.each([
    ['the ride distance when within the samples', 2.5, 2.5],
    ['clamped to the last sample', 3.4, 3],
    ['the last sample when the distance is unknown', null, 3],
  ])('distance axis end: %s', (_name, distance, expected) => {
    expect(xAxisEnd(ride(), distance)).toBe(expected);
  });

  it('a ride without samples has no chart', () => {
    expect(xAxisEnd(ride({ dataChart: [] }), 3)).toBeNull();
    expect(fitRange([], 0, 1)).toBeNull();
    expect(nearestSampleIndex([], 1)).toBeNull();
  });

  // The start steps back one sample even on an exact hit: for [1, 2] the first sample at or beyond
  // 1 is index 1, so the stretch starts at 0. For [2.5, 9] nothing reaches 9, so the end is
  // clamped to index 3.
  it.each([
    [0, 3, { first: 0, last: 3 }],
    [1.2, 2.1, { first: 1, last: 3 }],
    [1, 2, { first: 0, last: 2 }],
    [2.5, 9, { first: 2, last: 3 }],
  ])('the map fits [%s, %s] with samples %o', (min, max, expected) => {
    expect(fitRange(ride().dataChart!, min, max)).toEqual(expected);
  });

  // At 1.4 the neighbours are 0.4 and 0.6 away, so sample 1 wins; at 1.6 it is sample 2. Positions
  // outside the ride take the nearest end.
  it.each([
    [-1, 0],
    [1.4, 1],
    [1.6, 2],
    [9, 3],
  ])('a tap at %s reads sample %s', (x, expected) => {
    expect(nearestSampleIndex(ride().dataChart!, x)).toBe(expected);
  });
});

describe('bottom-out marks', () => {
  it('exact matches mark their sample, a flag marks the one after, the last sample has none after it, a near miss marks nothing', () => {
    // Distance 1 marks sample 1; distance 2 is flagged and marks sample 3; 2.5 matches no sample;
    // 3 is flagged but has no sample after it.
    expect(bottomOutIndexes(ride().dataChart!, ride().forkBlocks)).toEqual([1, 3]);
    expect(bottomOutIndexes(ride().dataChart!, [[0, 1, 0, 1.0000001]])).toEqual([]);
  });
});

describe('decimation', () => {
  // Distances equal indexes, so a point's x tells which sample survived. The spike at 5000 and the
  // gap at 7000 are single samples that plain thinning could lose.
  const line = (n: number) => ({
    xs: Float64Array.from({ length: n }, (_, i) => i),
    ys: Float64Array.from({ length: n }, (_, i) => (i === 7000 ? NaN : Math.sin(i / 7) * 10 + (i === 5000 ? 100 : 0))),
  });

  it('keeps short lines whole and long lines bounded, keeping peaks and both edges', () => {
    expect(decimate(line(100), 0, 99, 300)).toHaveLength(100);
    expect(decimate(line(1000), 0, 999, 300).length).toBeLessThan(700);
    const d = decimate(line(100_000), 0, 99_999, 300);
    // A bucket gives at most three points, its lowest, highest and first gap, and the two edge
    // points come on top: 300 * 3 + 2 = 902.
    expect(d.length).toBeLessThanOrEqual(300 * 3 + 2);
    expect(d[0].x).toBe(0);
    expect(d.at(-1)!.x).toBe(99_999);
    expect(d.some((p) => p.x === 5000)).toBe(true);
    expect(d.find((p) => p.x === 7000)?.y).toBeNull();
    // Strictly rising x also proves that a sample which is both lowest and highest of its bucket
    // is written once.
    expect(d.every((p, i) => i === 0 || p.x > d[i - 1].x)).toBe(true);
  });

  it('draws only the visible stretch, with one point beyond each edge', () => {
    const d = decimate(line(100_000), 40_000, 40_100, 300);
    expect(d[0].x).toBe(39_999);
    expect(d.at(-1)!.x).toBe(40_101);
  });
});

describe('figures', () => {
  it.each([
    [1, 9],
    ['1', 9],
    ['0', 4],
    [undefined, 4],
    ['x', 4],
  ])('total bottom-outs setting %s gives %s', (setting, expected) => {
    expect(routeBlocks({ blocks: 9, fork: { blocks: 2 }, shock: { blocks: 4 } }, setting)).toBe(expected);
  });

  it('without a shock the fork counts; absent counts are 0', () => {
    expect(routeBlocks({ blocks: 9, fork: { blocks: 2 } }, 0)).toBe(2);
    expect(routeBlocks({ fork: {} }, 0)).toBe(0);
  });

  // Zero in any form, negative zero included, reads as no figure, while 0.4 must not be rounded
  // away into a dash.
  it.each([
    [0, 'en', '-'],
    ['0', 'en', '-'],
    [-0, 'en', '-'],
    [null, 'en', '-'],
    [undefined, 'en', '-'],
    ['', 'en', '-'],
    ['x', 'en', '-'],
    [25, 'en', '25'],
    [169.6, 'en', '169.6'],
    [169.6, 'de', '169,6'],
    [0, 'fr', '-'],
    [0.4, 'en', '0.4'],
  ])('maximum or SAG %s in %s reads %s', (value, language, expected) => {
    expect(figureOrDash(value, language)).toBe(expected);
  });

  it('a set-up without its shock part reads dashes; a level left out reads as unknown', () => {
    expect(setupRows({ fork: { bounce: 3, compression: 2, psi: 85 } })).toEqual([
      { key: 'fork', name: 'Front Fork', levels: '3-2', psi: '85 PSI' },
      { key: 'shock', name: 'Rear Shock', levels: '-', psi: '-' },
    ]);
    expect(setupRows({ fork: { bounce: 3, psi: null }, shock: null })[0]).toEqual({ key: 'fork', name: 'Front Fork', levels: '3-?', psi: '-' });
    // Here, unlike in `figureOrDash`, 0 is a real setting and is shown; only the absent bounce
    // becomes a question mark.
    expect(setupRows({ shock: { compression: 0, psi: 0 } })[1]).toEqual({ key: 'shock', name: 'Rear Shock', levels: '?-0', psi: '0 PSI' });
    expect(setupRows({ fork: { bounce: 3, compression: 2, psi: 85.5 } }, 'de')[0].psi).toBe('85,5 PSI');
  });

  it('a ride without a rear-shock sensor shows the fork row only', () => {
    const setup = { fork: { bounce: 3, compression: 2, psi: 85 }, shock: { bounce: null, compression: null, psi: null } };
    expect(setupRows(setup, null, false).map((r) => r.key)).toEqual(['fork']);
  });
});

describe('y axis labels', () => {
  // Index 4 of 5 is the top-most label, blank on the left axis only. `as const` keeps the axis
  // names as literals, which the parameter type of `yTickLabel` requires.
  it.each([
    ['left', 1700, 0, 5, 'en', '1700'],
    ['right', 1700, 0, 5, 'en', '1700'],
    ['right', 1700, 4, 5, 'en', '1700'],
    ['left', 1700, 4, 5, 'en', ''],
    ['left', 12.5, 1, 5, 'de', '12,5'],
    ['right', 12.5, 1, 5, 'de', '12,5'],
  ] as const)('the %s axis writes %s (label %s of %s, %s) as "%s"', (axis, value, index, count, language, expected) => {
    expect(yTickLabel(axis, value, index, count, language)).toBe(expected);
  });
});

describe('distance labels', () => {
  // Up to and including 20 the step is 1. Beyond that a tenth of the range is rounded up to 1, 2,
  // 5 or 10 times a power of ten: 34 gives 3.4 and so 5, 150 gives 15 and so 20, 570 gives 57 and
  // so 100.
  it.each([
    [5, 1],
    [20, 1],
    [34, 5],
    [570, 100],
    [150, 20],
  ])('a stretch of %s gets a step of %s', (range, step) => {
    expect(xTickStep(range)).toBe(step);
  });
});
