import { Injectable, inject } from '@angular/core';
import { Globalization } from '../globalization';
import { DEVICE_PLUGIN } from './phone-device-info';

/** The phone's language from its settings; the time zone from the web view, which follows the phone's. */
@Injectable()
export class PhoneGlobalization extends Globalization {
  private readonly plugin = inject(DEVICE_PLUGIN);

  getTimeZone(): Promise<string | null> {
    try {
      return Promise.resolve(Intl.DateTimeFormat().resolvedOptions().timeZone || null);
    } catch {
      return Promise.resolve(null);
    }
  }

  async getPreferredLanguage(): Promise<string | null> {
    const { value } = await this.plugin.getLanguageTag();
    return value || null;
  }
}
