import { config as rxConfig } from 'rxjs';
import { setDateLocale } from './app/core/dates/date-locale';

// The date tests read local times across a daylight-saving change: every machine runs them in one zone.
process.env['TZ'] = 'Europe/Paris';

// jsdom lacks matchMedia, which the screen framework reads at start.
if (typeof window !== 'undefined' && !window.matchMedia) {
  Object.defineProperty(window, 'matchMedia', {
    writable: true,
    value: (query: string) => ({
      matches: false,
      media: query,
      onchange: null,
      addListener: () => undefined,
      removeListener: () => undefined,
      addEventListener: () => undefined,
      removeEventListener: () => undefined,
      dispatchEvent: () => false,
    }),
  });
}

// The date language is one module-wide setting: a test that switches it must not change how the next file's dates read.
beforeEach(() => setDateLocale(null));

// A read or write a test left unanswered fails at the app's time limit (20 s, 30 s), long after that test
// has ended and with nobody listening any more; it must not fail whichever test runs then. Every other
// unhandled error still does.
rxConfig.onUnhandledError = (e: unknown) => {
  const reason = (e as { reason?: unknown } | null)?.reason;
  if (reason === 'unreachable' || reason === 'unanswered') {
    console.error('A request left unanswered by an earlier test reached its time limit', e);
    return;
  }
  throw e;
};
