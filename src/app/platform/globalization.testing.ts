/*
 * Answers time-zone and language requests from public fields read at each call, so a test can
 * change them midway.
 */
import { Globalization } from './globalization';

/** Test double: set the two answers; `fail` makes both reject. */
export class FakeGlobalization extends Globalization {
  /**
   * Passing null means "unknown" and is kept; only an omitted or undefined argument takes the
   * default.
   */
  constructor(
    public timeZone: string | null = 'Europe/Paris',
    public language: string | null = 'en-GB',
    public fail = false,
  ) {
    super();
  }

  getTimeZone(): Promise<string | null> {
    return this.fail ? Promise.reject(new Error('globalization failure')) : Promise.resolve(this.timeZone);
  }
  getPreferredLanguage(): Promise<string | null> {
    return this.fail ? Promise.reject(new Error('globalization failure')) : Promise.resolve(this.language);
  }
}
