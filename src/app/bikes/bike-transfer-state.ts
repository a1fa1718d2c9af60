import { BikeTransfer, isTransferOpen } from '../domain/bikes/bike-transfer.model';

/**
 * The transfer page's state. The request shows as open only once it was read and is open; a request
 * that could not be read is told as such, never offered for an answer.
 */
export type TransferPhase = 'loading' | 'load-failed' | 'open' | 'accepted' | 'rejected';

/** The answer being sent, or the one that failed (offered again with Retry). */
export type TransferAction = 'accept' | 'reject';

export function phaseOfTransfer(transfer: BikeTransfer | null | undefined): TransferPhase {
  if (!transfer) return 'load-failed';
  if (isTransferOpen(transfer)) return 'open';
  // An accepted request stays accepted even if a rejection stamp came with it.
  return transfer.accepted_at ? 'accepted' : 'rejected';
}

/** Transfer and Do not transfer: only on an open request, and only while no answer is on its way. */
export function answersEnabled(phase: TransferPhase, sending: TransferAction | null): boolean {
  return phase === 'open' && sending === null;
}
