/**
 * The language of month and day names, kept apart from the formatter so that setting it at start-up
 * does not pull the date library into the first screen's bundle.
 */
let language = 'en';

/** Sets the language of month and day names; accepts "de", "de-DE" or "de_DE". */
export function setDateLocale(code: string | null | undefined): void {
  language = (code ?? '').slice(0, 2).toLowerCase();
}

/** The two-letter language last set; the formatter falls back to English for one it does not know. */
export function dateLanguage(): string {
  return language;
}
