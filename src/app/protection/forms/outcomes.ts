import { escapeHtml } from '../../core/utils/escape-html';

/** What the theft result page shows: after a theft report (`active`) or after a found-bike notice. */
export interface StolenOutcome {
  title: string;
  icon: string;
  heading: string;
  text: string;
}

export function stolenOutcome(active: boolean | null | undefined): StolenOutcome {
  return active === true
    ? { title: 'bike.stolen_result.main_title', icon: 'assets/img/ico-stolen-xl.svg', heading: 'bike.stolen_result.title', text: 'bike.stolen_result.text' }
    : { title: 'bike.stolen_result.main_title_find', icon: 'assets/img/ico-find-xl.svg', heading: 'bike.stolen_result.title_find', text: 'bike.stolen_result.text_find' };
}

/** What the service request result page shows; `params` go into the text, which is rendered as HTML. */
export interface SatOutcome {
  ok: boolean;
  icon: string;
  heading: string;
  text: string;
  params: Record<string, string>;
}

export function satOutcome(result: boolean | null | undefined, dataResult: unknown): SatOutcome {
  if (result !== true) {
    return { ok: false, icon: 'assets/img/ico-error-xl.svg', heading: 'bike.sat_result.title_ko', text: 'bike.sat_result.result_ko', params: {} };
  }
  const id = (dataResult as { id?: unknown } | null | undefined)?.id;
  // The number stands inside markup, so whatever the server sent can only show as text.
  return { ok: true, icon: 'assets/img/ico-ok-xl.svg', heading: 'bike.sat_result.title_ok', text: 'bike.sat_result.result_ok', params: { value: '#' + escapeHtml(id ?? '') } };
}
