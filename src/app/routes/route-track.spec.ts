/*
 * Checks that trackPoints turns numbers or numeric text into pairs in their original order, and
 * gives an empty list for a null record, a record without samples, or samples without a usable
 * position.
 */
import { trackPoints } from './route-track';

describe('trackPoints', () => {
  it.each([
    ['no record', null, []],
    ['no samples', {}, []],
    [
      'valid samples in order',
      {
        dataChart: [
          { latitude: 1, longitude: 2 },
          { latitude: '3.5', longitude: '4' },
        ],
      },
      [
        [1, 2],
        [3.5, 4],
      ],
    ],
    [
      'samples without a fix',
      { dataChart: [{ latitude: 0, longitude: 0 }, { latitude: null, longitude: 1 }, { latitude: 'x', longitude: 1 }, { latitude: 91, longitude: 1 }, { latitude: 1 }] },
      [],
    ],
  ])('%s', (_case, route, expected) => {
    expect(trackPoints(route as never)).toEqual(expected);
  });
});
