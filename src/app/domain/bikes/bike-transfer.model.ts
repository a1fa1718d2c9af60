import { isStampSet } from './bike.model';

/** A request by another rider to take over one of the rider's bikes; the app only reads it. */
export interface BikeTransfer {
  id?: number | string;
  toUser: { name: string; surname: string };
  fromUserBike: { alias: string; name: string };
  created_at: string;
  accepted_at?: string | null;
  rejected_at?: string | null;
}

/** Open while it is neither accepted nor rejected. */
export function isTransferOpen(transfer: Pick<BikeTransfer, 'accepted_at' | 'rejected_at'>): boolean {
  return !isStampSet(transfer.accepted_at) && !isStampSet(transfer.rejected_at);
}
