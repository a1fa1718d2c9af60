/*
 * Picks texts from a table read once at import.
 */
import { Lang, requestLanguage, DemoRequest } from './http';
import { loadFixture } from './fixtures';

const MESSAGES = loadFixture<Record<string, Record<Lang, string>>>('messages');

/** A rider-facing server text in the request's language. */
export function message(req: Pick<DemoRequest, 'headers'>, key: string): string {
  const m = MESSAGES[key];
  // A missing key throws, while a missing translation falls back to English.
  if (!m) throw new Error(`demo server has no message "${key}"`);
  return m[requestLanguage(req)] ?? m.en;
}
