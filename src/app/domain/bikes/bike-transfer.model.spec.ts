/*
 * Checks that a transfer request counts as open until either stamp is set, with missing, null and
 * empty stamps all read as unset.
 */
import { isTransferOpen } from './bike-transfer.model';

describe('transfer request state', () => {
  it.each([
    ['no stamps', {}, true],
    ['empty and null stamps', { accepted_at: '', rejected_at: null }, true],
    ['accepted', { accepted_at: '2026-03-02 10:00:00', rejected_at: null }, false],
    ['rejected', { accepted_at: null, rejected_at: '2026-03-02 10:00:00' }, false],
  ])('%s: open %s', (_name, transfer, open) => {
    expect(isTransferOpen(transfer)).toBe(open);
  });
});
