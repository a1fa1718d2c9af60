import { Provider } from '@angular/core';
import { provideFlowPages } from '../ui-kit/flows/flow-registry';

/** The account pages other areas open: the sign-up that ends the add-bike flow, the address confirmation. */
export function provideAccountFlows(): Provider[] {
  return provideFlowPages({
    signup: () => import('./signup/signup.page').then((m) => m.SignupPage),
    'user-confirm': () => import('./user-confirm/user-confirm.page').then((m) => m.UserConfirmPage),
  });
}
