import { isStampSet } from '../domain/bikes/bike.model';

/**
 * Where the add-bike result stands. One phase instead of separate flags, so that no two outcomes can
 * hold at once (a transfer request after a successful add, say).
 */
export type AddBikePhase = 'loading' | 'added' | 'linked' | 'stolen' | 'refused' | 'transfer-sent' | 'transfer-failed';

/** What the refusal of an add tells: the error's `status`, and the stamps the bike record brought. */
export interface AddRefusal {
  status?: string | null;
  message?: string | null;
}

/**
 * A stolen bike is told first, whoever holds it; then a serial linked to another rider; anything else
 * is a plain refusal, whatever `linked_at` the record carried (the rider's own bike has one too).
 */
export function phaseOfRefusal(bike: { stolen_at?: string | null }, error: AddRefusal | null | undefined): AddBikePhase {
  if (isStampSet(bike.stolen_at) || error?.status === 'bike_stolen') {
    return 'stolen';
  }
  if (error?.status === 'bike_current_linked') {
    return 'linked';
  }
  return 'refused';
}

/** The phase of a page opened only to show a bike (not to add it): from what its record says. */
export function phaseOfRecord(bike: { stolen_at?: string | null; linked_at?: string | null; user_bike_id?: unknown }): AddBikePhase {
  if (isStampSet(bike.stolen_at)) return 'stolen';
  const id = bike.user_bike_id;
  if (id !== undefined && id !== null && id !== '') return 'added';
  if (isStampSet(bike.linked_at)) return 'linked';
  return 'refused';
}

export interface ResultView {
  /** First-edition layout's large icon, and the second-edition picture's badge. */
  ok: boolean;
  msg: string | null;
  msgContent: string | null;
  /** Second edition only: the greeting and the Wi-Fi line, for a bike now on the account. */
  greeting: boolean;
  footer: { transfer: boolean; wifi: boolean; ok: boolean };
}

/**
 * The screen of each outcome. `detail` is the server's message for outcomes without a text of their
 * own; `name` fills the "added" text.
 */
export function resultView(phase: AddBikePhase, opts: { factory: boolean; v2: boolean; detail?: string | null }): ResultView {
  const { factory, v2 } = opts;
  const detail = opts.detail || null;
  const added = phase === 'added';
  const offer = phase === 'linked' && !factory;
  const ok = factory ? added : added || phase === 'transfer-sent';
  const texts: Record<AddBikePhase, [string | null, string | null]> = {
    loading: [null, null],
    added: ['bike.result.added_ok', 'bike.result.added_ok_content'],
    linked: ['bike.result.error_linked', factory ? null : 'bike.result.error_linked_content'],
    'transfer-sent': ['bike.result.transfer_request', 'bike.result.transfer_request_content'],
    'transfer-failed': ['bike.result.transfer_error', detail],
    stolen: ['bike.result.error_stolen', 'bike.result.error_stolen_content'],
    refused: ['bike.result.error_generic', detail],
  };
  const [msg, msgContent] = texts[phase];
  if (phase === 'loading') {
    return { ok: false, msg, msgContent, greeting: false, footer: { transfer: false, wifi: false, ok: false } };
  }
  if (v2 && added) {
    // A bike on the account: greet and offer its Wi-Fi; the factory line also closes with OK.
    return { ok: true, msg: null, msgContent: null, greeting: true, footer: { transfer: false, wifi: true, ok: factory } };
  }
  return { ok, msg, msgContent, greeting: false, footer: { transfer: offer, wifi: false, ok: !offer } };
}
