/*
 * Serves texts, the app configuration, units of measure and country lists, choosing words by the
 * language of the request. Texts and configuration live in the state slice that reset refills, so
 * a control route can change the configuration during a test. Measures and countries are read once
 * when the module loads and stay the same across resets.
 */
import type { DemoArea } from '../area';
import { loadFixture } from '../fixtures';
import { DemoHttpError, DemoRequest, Lang, ok, requestLanguage } from '../http';
import { message } from '../messages';
import type { Router } from '../router';
import type { DemoState } from '../state';

type Texts = Record<string, Partial<Record<Lang, string>>>;

interface ContentSlice {
  configuration: Record<string, unknown>;
  texts: Texts;
}

interface MeasureFixture {
  id: number;
  symbol: string;
  code: string;
  name: Record<Lang, string>;
}

const MEASURES = loadFixture<Record<string, MeasureFixture[]>>('measures');
const COUNTRIES = loadFixture<{ served: string[]; all: { id: number; iso: string }[] }>('countries');

const slice = (state: DemoState) => state.slice<ContentSlice>('content');

function textIn(req: DemoRequest, state: DemoState, name: string): string {
  const texts = slice(state).texts;
  // The own-property check keeps a name such as "constructor" from finding something inherited
  // from Object.prototype; it ends in the 404 instead.
  const t = Object.hasOwn(texts, name) ? texts[name] : undefined;
  if (!t) throw new DemoHttpError(404, 'not_found', message(req, 'text_not_found'));
  // A text missing in the asked language falls back to English, then to an empty string, so a
  // known name does not fail for lack of a translation.
  return t[requestLanguage(req)] ?? t.en ?? '';
}

/** Country names come from the runtime's own region names, sorted as a rider of that language reads them. */
function countries(req: DemoRequest, only?: readonly string[]) {
  const lang = requestLanguage(req);
  const names = new Intl.DisplayNames([lang], { type: 'region' });
  // filter and map build new arrays, so the sort leaves COUNTRIES in its own order. Without a list
  // in only, all countries are returned.
  return COUNTRIES.all
    .filter((c) => !only || only.includes(c.iso))
    .map((c) => ({ id: c.id, name: names.of(c.iso) ?? c.iso, iso: c.iso }))
    .sort((a, b) => a.name.localeCompare(b.name, lang));
}

function routes(router: Router): void {
  router.get('text/legal', (req, state) => ok({ text: textIn(req, state, 'terms'), privacy: textIn(req, state, 'privacy') }));
  router.get('text/:name', (req, state) => ok({ text: textIn(req, state, req.params['name']) }));

  // The answer is a copy, so nothing done to it later can reach the configuration held in the
  // slice.
  router.get('configuration', (_req, state) => ok(structuredClone(slice(state).configuration)));

  router.get('measure', (req, state) => {
    // The id is not used; the call is there to refuse a request without a token.
    state.userIdOf(req);
    const lang = requestLanguage(req);
    return ok(
      Object.fromEntries(Object.entries(MEASURES).map(([kind, list]) => [kind, list.map((m) => ({ id: m.id, symbol: m.symbol, name: m.name[lang] ?? m.name.en, code: m.code }))])),
    );
  });

  router.get('country', (req, state) => {
    state.userIdOf(req);
    return ok(countries(req, COUNTRIES.served));
  });

  router.get('country/all', (req, state) => {
    state.userIdOf(req);
    return ok(countries(req));
  });
}

function control(router: Router): void {
  // Merged field by field; null removes a field, so a test can also take `app_version_required` away.
  router.post('content/configuration', (req, state) => {
    const body = req.body;
    // Arrays need their own test because typeof also reports "object" for them.
    if (!body || typeof body !== 'object' || Array.isArray(body)) throw new DemoHttpError(422, 'validation_error', 'Send an object of configuration fields');
    const config = slice(state).configuration;
    for (const [k, v] of Object.entries(body)) {
      // Assigning to this key would change the prototype of the configuration object instead of
      // adding a field.
      if (k === '__proto__') continue;
      if (v === null) delete config[k];
      else config[k] = v;
    }
    return ok(structuredClone(config));
  });
}

export const contentArea: DemoArea = {
  name: 'content',
  reset(state) {
    state.setSlice<ContentSlice>('content', { configuration: loadFixture('configuration'), texts: loadFixture('texts') });
  },
  routes,
  control,
};
