/*
 * Checks the Paris offset at fixed UTC moments and the ride names that depend on it.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { EmulatedUnit } from './areas/emulated-unit';
import { DEFAULT_EMULATOR_SETTINGS, unitFixtures } from './areas/unit-emulator.fixtures';
import { riderOffsetHours } from './local-time';

describe("the rider's clock", () => {
  test('Paris offsets, on both sides of the clock changes', () => {
    // Both clock changes happen at 01:00 UTC, so each is tried one second before and exactly on
    // it.
    for (const [at, hours] of [
      ['2026-12-28T13:41:00Z', 1],
      ['2026-06-14T07:32:10Z', 2],
      ['2026-03-29T00:59:59Z', 1],
      ['2026-03-29T01:00:00Z', 2],
      ['2026-10-25T00:59:59Z', 2],
      ['2026-10-25T01:00:00Z', 1],
    ] as const) {
      assert.equal(riderOffsetHours(new Date(at)), hours, at);
    }
  });

  test('the emulated unit names a ride by the local time it started', () => {
    const unit = new EmulatedUnit({ ...unitFixtures()[0], rides: [] }, DEFAULT_EMULATOR_SETTINGS, () => undefined);
    assert.equal(unit.addRide(new Date('2026-12-28T13:41:00Z'), 60).name, 'Ride 28/12/2026 14:41');
    // 22:30 UTC plus two summer hours is 00:30, so the day and month in the name move on too.
    assert.equal(unit.addRide(new Date('2026-06-30T22:30:00Z'), 60).name, 'Ride 01/07/2026 00:30');
  });
});
