/*
 * Registers the firmware and has-problem pages under string keys, each imported only when its
 * loader function runs.
 */
import { Provider } from '@angular/core';
import { provideFlowPages } from '../ui-kit/flows/flow-registry';

/** The firmware area's pages other areas open. */
export function provideFirmwareFlows(): Provider[] {
  return provideFlowPages({
    firmware: () => import('./firmware.page').then((m) => m.FirmwarePage),
    'has-problem': () => import('./has-problem.page').then((m) => m.HasProblemPage),
  });
}
