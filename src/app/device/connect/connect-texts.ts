import { escapeHtml } from '../../core/utils/escape-html';

/** Text rules of the connect screens that are more than a translation key. */

/**
 * The two ends around the bold bike name of the scan page's question: an inverted question mark in
 * every language but German, whose question closes with its verb instead.
 */
export function connectQuestionEnds(language: string | null | undefined): { start: string; end: string } {
  return language === 'de' ? { start: '', end: ' herstellen?' } : { start: '¿ ', end: '?' };
}

/**
 * The value of the result page's "connected" text, which is markup: the bike's name, a blank and its
 * serial, each empty when missing, escaped so that a name or serial can never add markup of its own.
 */
export function connectedTextValue(bike: { name?: string | null; serial?: string | null } | null | undefined): string {
  return escapeHtml(`${bike?.name ?? ''} ${bike?.serial ?? ''}`);
}
