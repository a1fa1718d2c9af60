import { DevEntry } from './dev-entry.model';

/**
 * Production builds have no developer entry. Non-production configurations replace this file by
 * `dev-entry.dev.ts` (angular.json), so the developer pages never reach a production bundle this way.
 */
export const devEntry: DevEntry | null = null;
