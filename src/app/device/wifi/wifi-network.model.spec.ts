/*
 * Checks how a unit's answer text becomes a sorted list of networks and how a level becomes a
 * number of waves.
 */
import { parseWifiList, signalWaves } from './wifi-network.model';

describe('Wi-Fi list of a unit', () => {
  it.each([
    ['strongest first', '{"Far":-70,"Near":-40}', ['Near', 'Far']],
    ['an empty object gives an empty list', '{}', []],
    // Equal levels keep the parsed object's order: whole-number names first, rising, then the text's order.
    ['equal levels keep the object order', '{"b":-50,"20":-50,"a":-50,"3":-50,"c":-40}', ['c', '3', '20', 'b', 'a']],
    ['levels given as text count as numbers', '{"x":"-80","y":"-30"}', ['y', 'x']],
    ['a level that is no number sorts last', '{"odd":"n/a","ok":-90}', ['ok', 'odd']],
  ])('%s', (_label, text, names) => {
    expect(parseWifiList(text).map((n) => n.name)).toEqual(names);
  });

  it('keeps each name with its level as a number', () => {
    expect(parseWifiList('{"Home":"-47"}')).toEqual([{ name: 'Home', level: -47 }]);
  });

  // The first text already fails in JSON.parse; the other four parse and are refused by the object
  // check, null among them although its typeof is 'object'.
  it.each(['{"a":', 'null', '[1,2]', '"text"', '5'])('refuses %s', (text) => {
    expect(() => parseWifiList(text)).toThrow();
  });

  // The pairs -60/-61 and -75/-76 straddle the two limits, which belong to the stronger side.
  it.each([
    [-40, 3],
    [-60, 3],
    [-61, 2],
    [-75, 2],
    [-76, 1],
    ['n/a', 1],
  ])('level %o shows %i waves', (level, waves) => {
    expect(signalWaves(level)).toBe(waves);
  });
});
