/*
 * Checks the firmware rules as plain functions from input to answer, mostly through tables in
 * which each row is one case. No page, service or link is set up; the release-notes cases need
 * only a DOM, because the cut parses real HTML. The cases share no changing state, so their order
 * does not matter.
 */
import {
  cutDescription,
  dfuUnitName,
  hasNewVersionV2,
  isAuthorizeVersionV2,
  isBatteryLow,
  isFinalDfuReport,
  partsToAuthorize,
  resultTexts,
  transferButtons,
} from './firmware-rules';

describe('second-edition news and authorizations', () => {
  const both = { fork: { version: '2.1.4' }, shock: { version: '2.2.0' } };
  // After the name come news and authorized, then the expected answers: something new, parts to
  // authorize, all authorized. Versions must match exactly, so 2.1.0 does not cover an offered
  // 2.2.0. In the last row the entry counts as news but yields no part, and a check over no parts
  // is true.
  it.each([
    ['nothing offered', {}, {}, false, [], true],
    ['fork only, not authorized', { fork: { version: '2.1.4' } }, {}, true, ['fork'], false],
    ['shock only, authorized', { shock: { version: '2.2.0' } }, { shock: { version: '2.2.0' } }, true, ['shock'], true],
    ['both, fork authorized', both, { fork: { version: '2.1.4' } }, true, ['fork', 'shock'], false],
    ['both, an older shock authorized', both, { fork: { version: '2.1.4' }, shock: { version: '2.1.0' } }, true, ['fork', 'shock'], false],
    ['both authorized', both, { fork: { version: '2.1.4' }, shock: { version: '2.2.0' } }, true, ['fork', 'shock'], true],
    // A part authorized earlier with nothing offered now has nothing left to authorize.
    ['fork authorized before, shock offered and authorized', { shock: { version: '2.2.0' } }, { fork: { version: '2.0.0' }, shock: { version: '2.2.0' } }, true, ['shock'], true],
    ['a fork entry without a version', { fork: { description: 'x' } }, {}, true, [], true],
  ])('%s', (_name, news, authorized, hasNew, parts, allAuthorized) => {
    expect(hasNewVersionV2(news)).toBe(hasNew);
    expect(partsToAuthorize(news)).toEqual(parts);
    expect(isAuthorizeVersionV2(news, authorized)).toBe(allAuthorized);
  });
});

describe('firmware-update unit names of a reset', () => {
  // The name is trimmed, then must be "VORA_" and nothing but letters and digits to its end.
  // "VORA_DFU_000101" fails on its second underscore, so a name already in update mode never gets
  // the prefix twice.
  it.each([
    ['VORA_000101', 'FORK', 'VORA_DFU_000101'],
    ['VORA_000101', 'SHOCK', 'VORA_DFU_SHOCK_000101'],
    [' VORA_7S3FE8 ', 'FORK', 'VORA_DFU_7S3FE8'],
    ['VORA_', 'FORK', null],
    ['000101', 'FORK', null],
    ['VORA2_000102', 'SHOCK', null],
    ['VORA_DFU_000101', 'FORK', null],
    [null, 'FORK', null],
  ] as const)('%o as %s gives %o', (name, mode, expected) => {
    expect(dfuUnitName(name, mode)).toBe(expected);
  });
});

describe('transfer reports and conditions', () => {
  it.each([
    ['DFU Update did finish OK', true],
    ['dfu update did finish ok', true],
    ['Completed OK Update DEMO', false],
    ['DFU Update did finish', false],
    [undefined, false],
  ])('%o ends the transfer: %s', (report, final) => expect(isFinalDfuReport(report)).toBe(final));

  // The limit itself is low: 15 is refused, 16 passes. A missing reading is not a number and so
  // does not count as low.
  it.each([
    [{ stateCharge: 15 }, true],
    [{ stateCharge: 16 }, false],
    [null, false],
  ])('battery %o is low: %s', (rt, low) => expect(isBatteryLow(rt)).toBe(low));

  it.each([
    ['Android', false, 'in-app'],
    ['iOS', true, 'store'],
    ['', false, 'none'],
    ['', true, 'in-app'],
  ])('platform %o (demo %s) gets %s buttons', (platform, demo, kind) => expect(transferButtons(platform, demo)).toBe(kind));
});

describe('result texts', () => {
  it.each([
    [true, false, { version: '2.1' }, 'firmware_result.ok', 'firmware_result.ok_text', 'v2.1', 'ok'],
    [true, true, undefined, 'firmware_result.ok_reset', 'firmware_result.ok_text_reset', '', 'ok'],
    [false, false, { version: '2.1' }, 'firmware_result.error', 'firmware_result.error_text', '', 'ko'],
    [false, true, undefined, 'firmware_result.error_reset', 'firmware_result.error_text_reset', '', 'ko'],
  ])('success %s, reset %s', (success, reset, data, heading, text, value, icon) => {
    const r = resultTexts(success, reset, data);
    expect(r).toEqual({ heading, text, value, icon: `assets/img/ico-firmware-${icon}.svg` });
  });
});

describe('release notes', () => {
  it('keeps notes of up to the limit whole, offering "See more" from the limit on', () => {
    expect(cutDescription('<p>short</p>', 10)).toEqual({ html: '<p>short</p>', long: false });
    // The text is exactly 10 characters, the tags not counted: it fits, so it stays whole, yet it
    // reaches the limit, so long is true.
    expect(cutDescription('<p>0123456789</p>', 10)).toEqual({ html: '<p>0123456789</p>', long: true });
  });

  it('cuts after the limit of text, closing the tags it cuts through', () => {
    // With 8 to spend, "01234" uses 5 and "56789X" is cut to the 3 left, "567". Nothing remains
    // for the second paragraph, which is removed, and the dots follow the closed tags.
    expect(cutDescription('<p>01234<b>56789X</b></p><p>more</p>', 8)).toEqual({ html: '<p>01234<b>567</b></p>...', long: true });
    // Markup does not count as text: an attribute-heavy tag is never split.
    expect(cutDescription('<a href="https://example.com/a-long-address">abcdefghijkl</a>', 4).html).toBe('<a href="https://example.com/a-long-address">abcd</a>...');
  });
});
