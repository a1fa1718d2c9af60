import { Injectable } from '@angular/core';

/** Screens of the phone's own settings an app may open. */
export type NativeSettingsTarget = 'settings' | 'notification_id' | 'application_details';

/**
 * Opens a screen of the phone's settings. Rejects when the phone cannot open it.
 *
 * Provided where it is declared, so only the pages that open the settings load it.
 */
@Injectable({ providedIn: 'root', useFactory: () => new BrowserNativeSettings() })
export abstract class NativeSettings {
  abstract open(target: NativeSettingsTarget): Promise<void>;
}

/** Browser build: a browser has no settings screen an app may open, so it says so. */
@Injectable()
export class BrowserNativeSettings extends NativeSettings {
  async open(target: NativeSettingsTarget): Promise<void> {
    console.log('Phone settings are not available in the browser: ' + target);
  }
}
