/*
 * Checks version comparison and the update rule built on it through tables of cases. Each
 * comparison runs in both directions, so a result that depends on argument order fails.
 */
import { compareVersions, isUpdateRequired } from './app-version';

describe('compareVersions', () => {
  it.each([
    ['1.1.61', '1.1.61', 0],
    ['1.1.61', '1.1.61.0', 0],
    ['2.0.0', '2', 0],
    ['1.1.61', '1.2', -1],
    ['1.1.61', '1.1.62', -1],
    ['1.1.61', '1.1.60', 1],
    ['1.1.61', '1.1', 1],
    ['1.10', '1.9', 1],
    ['1.10', '1.1', 1],
    ['1.2beta', '1.2', 0],
    ['1.x.5', '1.3.4', 1],
    ['1.02', '1.2', 0],
  ])('%s against %s', (a, b, sign) => {
    expect(Math.sign(compareVersions(a, b))).toBe(sign);
    // `-sign || 0` turns -0 into 0: for equal versions the negated sign is -0, which `toBe` tells
    // apart from 0.
    expect(Math.sign(compareVersions(b, a))).toBe(-sign || 0);
  });
});

describe('isUpdateRequired', () => {
  it.each([
    ['1.1.61', '1.1.61', false],
    ['1.1.61', '1.1.61.0', false],
    ['1.1.61', '1.2', true],
    ['1.1.61', '1.1.60', false],
    ['1.1.61', '', false],
    ['1.1.61', undefined, false],
    ['1.1.61', null, false],
  ])('app %s, required %s', (app, required, update) => {
    expect(isUpdateRequired(app, required)).toBe(update);
  });
});
