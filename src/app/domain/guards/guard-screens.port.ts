import type { PushTarget } from '../../core/nav/push-target';
import type { Bike } from '../bikes/bike.model';

/** The blocking popups the guards open, with what each is given. */
export interface GuardPopupParams {
  'in-route-popup': Record<string, never>;
  'mode-auto-popup': Record<string, never>;
  'in-alarm-popup': { bike: Bike | null | undefined; showToast: boolean };
  'in-stolen-popup': { bike: Bike | null | undefined };
  'warranty-popup': { bike: Bike };
  'updating-almanac-popup': Record<string, never>;
}

export type GuardPopup = keyof GuardPopupParams;

/**
 * The screens a guard opens: the blocking popups, by name, and the in-app browser for the warranty page.
 * Screens sit above the domain, so ui-kit implements this and its flows file provides it.
 */
export abstract class GuardScreens {
  /**
   * Returns at once; `onClose` runs later with the value the popup closed with (none for the back button,
   * and none when the popup was already shown or could not be opened).
   */
  abstract show<K extends GuardPopup>(name: K, params: GuardPopupParams[K], onClose?: (value: unknown) => void): void;

  /** The value the popup closed with. */
  abstract answer<K extends GuardPopup>(name: K, params: GuardPopupParams[K]): Promise<unknown>;

  /** Pushes the in-app browser on `nav` for the address; the bike page reloads its bike when it closes. */
  abstract openWebPage(nav: PushTarget, url: string): Promise<void>;
}
