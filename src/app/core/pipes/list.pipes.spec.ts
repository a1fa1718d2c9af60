/*
 * Covers the pipes that narrow or sort lists, using plain instances and small fixtures with null,
 * empty and absent fields mixed in. The expectations fix which items stay, in what order, and
 * whether the caller gets its own list back or a new one.
 */
import { DeviceNameFilterPipe } from './device-name-filter.pipe';
import { OrderPipe } from './order.pipe';
import { SearchFilterPipe } from './search-filter.pipe';

describe('SearchFilterPipe', () => {
  const pipe = new SearchFilterPipe();
  // Only "Firmware" lacks the text; the last two items have a null title and no description, which
  // must not throw.
  const items = [
    { title: 'Battery life', description: 'How long it lasts' },
    { title: 'Pairing', description: 'Check the BATTERY first' },
    { title: 'Firmware', description: 'Updates' },
    { title: null, description: 'battery only here' },
    { title: 'Battery without text' },
  ];

  it('keeps items with the text in title or description, in list order', () => {
    expect(pipe.transform(items, 'batt')).toEqual([items[0], items[1], items[3], items[4]]);
  });

  // `toBe` compares identity: without a search text the same reference comes back, not a copy, and
  // a missing list stays missing.
  it.each(['', null, undefined])('returns the list itself for search %j', (search) => {
    expect(pipe.transform(items, search)).toBe(items);
    expect(pipe.transform(undefined, search)).toBeUndefined();
  });

  it('gives an empty list for a missing list and a search text', () => {
    expect(pipe.transform(null, 'batt')).toEqual([]);
  });
});

describe('DeviceNameFilterPipe', () => {
  const pipe = new DeviceNameFilterPipe();
  const devices = [
    { name: 'VORA_000101' },
    { name: 'vora_dfu_000101' },
    { name: 'VORA_DFU_SHOCK_000101' },
    { name: 'VORA2_000102' },
    { name: 'VORA_FACTORY' },
    { name: 'Headphones' },
    { name: '' },
    { name: null },
    {},
  ];
  const names = (list: { name?: string | null }[]) => list.map((d) => d.name);

  // Undefined and "" both fall back to the family name. A given filter replaces that name instead
  // of narrowing it, which is why "headphones" finds a device. Matching is by containment, so
  // "VORA_DFU_" also keeps the SHOCK name.
  it.each([
    [undefined, ['VORA_000101', 'vora_dfu_000101', 'VORA_DFU_SHOCK_000101', 'VORA2_000102', 'VORA_FACTORY']],
    ['', ['VORA_000101', 'vora_dfu_000101', 'VORA_DFU_SHOCK_000101', 'VORA2_000102', 'VORA_FACTORY']],
    ['VORA_DFU_', ['vora_dfu_000101', 'VORA_DFU_SHOCK_000101']],
    ['VORA_DFU_SHOCK_', ['VORA_DFU_SHOCK_000101']],
    ['vora_factory', ['VORA_FACTORY']],
    ['headphones', ['Headphones']],
  ])('filter %j keeps %j', (filter, kept) => {
    expect(names(pipe.transform(devices, filter))).toEqual(kept);
  });

  it('answers an empty list for a missing list', () => {
    expect(pipe.transform(null)).toEqual([]);
  });
});

describe('OrderPipe', () => {
  const pipe = new OrderPipe();
  // The nameless entry sits in the middle, so it has to move to be last.
  const files = [{ internalName: 'R10.txt' }, { internalName: 'R2.txt' }, { internalName: undefined }, { internalName: 'R1.txt' }];

  // Plain text order would put R10 before R2; the numeric collator compares 10 with 2. Reversing
  // flips only comparisons between present names, so the missing one stays last.
  it.each([
    [false, ['R1.txt', 'R2.txt', 'R10.txt', undefined]],
    [true, ['R10.txt', 'R2.txt', 'R1.txt', undefined]],
  ])('reverse %s orders names naturally, missing last', (reverse, order) => {
    expect(pipe.transform(files, 'internalName', reverse).map((f) => f.internalName)).toEqual(order);
  });

  // Compared as text, these would come out as 10, 100, 9.
  it('orders numbers numerically and reaches nested fields', () => {
    const rows = [{ s: { n: 10 } }, { s: { n: 9 } }, { s: { n: 100 } }];
    expect(pipe.transform(rows, 's.n').map((r) => r.s.n)).toEqual([9, 10, 100]);
  });

  // The reversed order differs from the fixture's, so sorting in place would show up here.
  it('leaves the given list as it was', () => {
    const copy = [...files];
    pipe.transform(files, 'internalName', true);
    expect(files).toEqual(copy);
  });

  it('answers an empty list for a missing list', () => {
    expect(pipe.transform(null, 'internalName')).toEqual([]);
  });
});
