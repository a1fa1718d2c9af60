/*
 * Gives the flow registry a table from popup names to loader functions, each resolving to a
 * component class. The names are plain strings, so renaming a key here also means changing the
 * callers that use it. The in-alarm popup has its own module; the other entries share one.
 */
import { Provider } from '@angular/core';
import { provideFlowPages } from '../ui-kit/flows/flow-registry';

/**
 * A function, not a stored promise, so the import starts only when a loader runs; later calls
 * reuse the loaded module.
 */
const popups = () => import('./popups/blocking-popups.modal');

/** The protection area's popups other areas open by name. */
export function provideProtectionFlows(): Provider[] {
  return provideFlowPages({
    'in-route-popup': () => popups().then((m) => m.InRoutePopup),
    'bike-no-calibrated-popup': () => popups().then((m) => m.BikeNoCalibratedPopup),
    'mode-auto-popup': () => popups().then((m) => m.ModeAutoPopup),
    'mode-auto-sag-popup': () => popups().then((m) => m.ModeAutoSagPopup),
    'in-alarm-popup': () => import('./popups/in-alarm-popup.modal').then((m) => m.InAlarmPopup),
    'alarm-disabled-popup': () => popups().then((m) => m.AlarmDisabledPopup),
    'in-stolen-popup': () => popups().then((m) => m.InStolenPopup),
    'warranty-popup': () => popups().then((m) => m.WarrantyPopup),
    'updating-almanac-popup': () => popups().then((m) => m.UpdatingAlmanacPopup),
  });
}
