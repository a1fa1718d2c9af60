import { FIELD_LIMITS, textField } from '../fields';
import { ok } from '../http';
import type { Router } from '../router';
import type { DemoState } from '../state';
import { TransferRow, catalogueBike, fail, now, ownTransfer, ownerLink, riderOf, serialBy, slice } from './bikes-data';
import { sendPush } from './push';

export function transferOut(state: DemoState, t: TransferRow) {
  const s = slice(state);
  const ub = s.userBikes.find((u) => u.id === t.user_bike_id);
  const serial = ub && s.serials.find((r) => r.id === ub.serial_id);
  const bike = serial && catalogueBike(s, serial.bike_id);
  const to = riderOf(state, t.to_user_id);
  return {
    id: t.id,
    toUser: { name: to?.name ?? '', surname: to?.surname ?? '' },
    fromUserBike: { alias: ub?.alias ?? '', name: bike?.name ?? '' },
    created_at: t.created_at,
    accepted_at: t.accepted_at,
    rejected_at: t.rejected_at,
  };
}

/**
 * The rider asked gets "user-bike.transfer-from-start". Opened, as the demo has it by default: the rider meets a
 * transfer request by tapping its push, which the app turns into the request's page.
 */
export function sendTransferPush(state: DemoState, t: TransferRow, opened: boolean): void {
  if (t.from_user_id === undefined) return;
  sendPush(state, Number(t.from_user_id), { code: 'user-bike.transfer-from-start', related_id: t.id }, opened);
}

/** Handing a bike over to another rider: the request, and its answer by the bike's rider. */
export function transferRoutes(router: Router): void {
  router.post('user/bike/transfer', (req, state) => {
    const s = slice(state);
    const userId = state.userIdOf(req);
    const serial = serialBy(s, textField(req, 'serial', req.body?.serial, FIELD_LIMITS.serial, { numbers: true }).trim());
    const link = serial && ownerLink(s, serial);
    if (!link || link.user_id === userId) fail(req, 'transfer_not_possible');
    const open = s.transfers.find((t) => t.user_bike_id === link.id && t.to_user_id === userId && !t.accepted_at && !t.rejected_at);
    if (open) return ok({ id: open.id, created_at: open.created_at });
    const t: TransferRow = { id: ++s.nextId, user_bike_id: link.id, from_user_id: link.user_id, to_user_id: userId, created_at: now(), accepted_at: null, rejected_at: null };
    s.transfers.push(t);
    sendTransferPush(state, t, true);
    return ok({ id: t.id, created_at: t.created_at });
  });
  router.get('user/bike/transfer/:id', (req, state) => {
    const s = slice(state);
    return ok(transferOut(state, ownTransfer(s, req, state.userIdOf(req))));
  });
  router.post('user/bike/transfer/:id/accept', (req, state) => {
    const s = slice(state);
    const t = ownTransfer(s, req, state.userIdOf(req));
    if (t.accepted_at || t.rejected_at) fail(req, 'transfer_closed');
    t.accepted_at = now();
    const ub = s.userBikes.find((u) => u.id === t.user_bike_id)!;
    // The bike changes hands with a clean state: the new owner arms the alarm and links the unit afresh.
    Object.assign(ub, { user_id: t.to_user_id, linked_at: t.accepted_at, alarm_at: null, bluetooth_at: null });
    return ok(transferOut(state, t));
  });
  router.post('user/bike/transfer/:id/reject', (req, state) => {
    const s = slice(state);
    const t = ownTransfer(s, req, state.userIdOf(req));
    if (t.accepted_at || t.rejected_at) fail(req, 'transfer_closed');
    t.rejected_at = now();
    return ok(transferOut(state, t));
  });
}
