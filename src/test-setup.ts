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
