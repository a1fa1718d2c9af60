import { Provider } from '@angular/core';

/**
 * Production builds have no developer pages. Non-production configurations replace this file by
 * `dev-providers.dev.ts` (angular.json), so developer pages never reach a production bundle.
 */
export const devProviders: Provider[] = [];
