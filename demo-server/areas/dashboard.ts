/*
 * Answers the dashboard, the maker content tab, news, the paged Activity list, stores, rankings
 * and budgets, along with the pictures and pages they link to. Most content is constant data in
 * this module; rides, bikes and accounts are read from the state of other areas, which must have
 * been reset first. The own slice holds just test overrides and ride states. A request usually
 * passes the token check, has its parameters validated, and is then composed in the asked
 * language, with media addresses that lead back to the media route at the end.
 */
import type { DemoArea } from '../area';
import { DemoHttpError, DemoRequest, Lang, ok, requestLanguage } from '../http';
import type { Router } from '../router';
import type { DemoState } from '../state';
import type { AccountSlice } from './account';
import { BIKES, BikesSlice } from './bikes';
import { rideListRecords } from './rides-data';

const DASHBOARD = 'dashboard';
/**
 * The one account whose rides the Activity pages show; another rider gets an empty list with a
 * total of 0.
 */
const RIDER_ID = 1;
/**
 * A larger per_page is lowered to this value and not refused.
 */
const PAGE_MAX = 50;
const SEARCH_MAX = 100;
const POSTAL_CODE_MAX = 12;

type Texts = Record<Lang, string>;
/**
 * The code tells the client which module to draw. Modules that need no data leave contents out.
 */
interface Module {
  type: { code: string };
  contents?: Record<string, unknown>;
}

interface DashboardSlice {
  /** Test control: module lists that replace the composed ones (null: composed). */
  dashboard: Module[] | null;
  corvane: Module[] | null;
  /** Ride states the Activity pages show in place of "analysed": the upload of one still runs, another did not sync. */
  rideStates: Record<number, 'pending' | 'failed'>;
}

const slice = (state: DemoState) => state.slice<DashboardSlice>(DASHBOARD);

/**
 * The never return type lets TypeScript treat a value as present after a line such as "if (!n)
 * fail(...)", so the code below needs no further check.
 */
function fail(code: number, status: string, message: string): never {
  throw new DemoHttpError(code, status, message);
}

function host(req: DemoRequest): string {
  return req.origin;
}

/**
 * The path has to match the media/dashboard/:file route, which serves what this address names.
 */
function media(req: DemoRequest, file: string): string {
  return `${host(req)}/v1/media/dashboard/${encodeURIComponent(file)}`;
}

/**
 * English is the fallback when a text has no entry for the language of the request.
 */
const t = (req: DemoRequest, texts: Texts) => texts[requestLanguage(req)] ?? texts.en;

// ---- content: news and banners ----

interface NewsPlan {
  id: number;
  title: Texts;
  text: Texts;
  /**
   * The day-first date shown in lists. The single news answer uses publishedAt instead, so
   * 12/06/2026 and 2026-06-12 09:30:00 belong to the same item and must be kept in step.
   */
  date: string;
  publishedAt: string;
  image: string;
}

/**
 * The order matters: the maker tab picks items by index, so moving one changes what that tab
 * shows. Titles and texts contain HTML and are sent as they stand here.
 */
const NEWS: NewsPlan[] = [
  {
    id: 301,
    title: { en: 'New <em>trail</em> season', es: 'Nueva temporada de <em>trail</em>', fr: 'Nouvelle saison <em>trail</em>', de: 'Neue <em>Trail</em>-Saison' },
    text: {
      en: '<p>The new season starts with <strong>longer rides</strong>.</p><ul><li>More segments</li><li>New badges</li></ul><img src="x" onerror="window.__newsHacked = true"><script>window.__newsHacked = true</script>',
      es: '<p>La nueva temporada empieza con <strong>rutas más largas</strong>.</p><ul><li>Más segmentos</li><li>Nuevas insignias</li></ul><img src="x" onerror="window.__newsHacked = true"><script>window.__newsHacked = true</script>',
      fr: '<p>La nouvelle saison commence avec des <strong>sorties plus longues</strong>.</p><ul><li>Plus de segments</li><li>Nouveaux badges</li></ul><img src="x" onerror="window.__newsHacked = true"><script>window.__newsHacked = true</script>',
      de: '<p>Die neue Saison beginnt mit <strong>längeren Touren</strong>.</p><ul><li>Mehr Segmente</li><li>Neue Abzeichen</li></ul><img src="x" onerror="window.__newsHacked = true"><script>window.__newsHacked = true</script>',
    },
    date: '12/06/2026',
    publishedAt: '2026-06-12 09:30:00',
    image: 'news-season.svg',
  },
  {
    id: 302,
    title: { en: 'Suspension care in winter', es: 'Cuidado de la suspensión en invierno', fr: 'Entretenir sa suspension en hiver', de: 'Federungspflege im Winter' },
    text: {
      en: '<p>Clean the stanchions after every ride.</p>',
      es: '<p>Limpia las barras después de cada salida.</p>',
      fr: '<p>Nettoyez les plongeurs après chaque sortie.</p>',
      de: '<p>Reinige die Standrohre nach jeder Fahrt.</p>',
    },
    date: '02/06/2026',
    publishedAt: '2026-06-02 17:00:00',
    image: 'news-care.svg',
  },
  {
    id: 303,
    title: { en: 'Meet the riders', es: 'Conoce a los riders', fr: 'Rencontrez les pilotes', de: 'Triff die Fahrer' },
    text: { en: '<p>Stories from the trail.</p>', es: '<p>Historias del sendero.</p>', fr: '<p>Histoires de sentiers.</p>', de: '<p>Geschichten vom Trail.</p>' },
    date: '28/05/2026',
    publishedAt: '',
    image: 'news-riders.svg',
  },
];

/**
 * extra is spread last so that a caller can replace the empty url and the false iframe flag for
 * one placement of the item.
 */
function postOut(req: DemoRequest, n: NewsPlan, extra: Record<string, unknown> = {}) {
  return { id: n.id, title: t(req, n.title), image: media(req, n.image), date: n.date, url: '', iframe: false, ...extra };
}

function banners(req: DemoRequest) {
  return [
    // Framed: a page of the maker's own server.
    { image: media(req, 'banner-offer.svg'), url: media(req, 'offer.html'), iframe: true },
    // Outside: any web page.
    { image: media(req, 'banner-shop.svg'), url: 'https://shop.example.com/offers', iframe: false },
    // Never opened: not a web address.
    { image: media(req, 'banner-local.svg'), url: 'file:///sdcard/offer.html', iframe: false },
  ];
}

// ---- the modules ----

function connectBikes(req: DemoRequest, state: DemoState, userId: number) {
  // Each bike is followed from its serial_id to the serial and from there to the catalogue bike.
  // If either link is missing, the bike is still listed, with an empty image or a null
  // zor_version.
  const s = state.slice<BikesSlice>(BIKES);
  return s.userBikes
    .filter((ub) => ub.user_id === userId)
    .map((ub) => {
      const serial = s.serials.find((r) => r.id === ub.serial_id);
      const bike = s.catalogue.bikes.find((b) => b.id === serial?.bike_id);
      return {
        id: ub.id,
        alias: ub.alias,
        image: bike?.image ? `${host(req)}/v1/media/bikes/${encodeURIComponent(bike.image)}` : '',
        bike_serial: { zor_version: serial?.zor_version ?? null },
      };
    });
}

function userOf(state: DemoState, userId: number) {
  // This returns the live account record and not a copy. The store route relies on that when it
  // writes the chosen shop.
  return state.slice<AccountSlice>('account').accounts.find((a) => a.user.id === userId)?.user;
}

function dashboardModules(req: DemoRequest, state: DemoState, userId: number): Module[] {
  const user = userOf(state, userId);
  const bikes = connectBikes(req, state, userId);
  // The first ride that carries warnings is used; without one the warnings module is left out
  // altogether.
  const warned = rideListRecords(req, state, true).find((r) => (r as { warnings?: unknown }).warnings) as { name: string; user_bike: unknown; warnings: unknown } | undefined;
  // Missing account data does not stop the list: stats become an empty object and confirmed_at
  // becomes null.
  const modules: Module[] = [
    { type: { code: 'user.stats' }, contents: (user?.stats as Record<string, unknown>) ?? {} },
    { type: { code: 'user.start' }, contents: { bike: bikes.length > 0, sag: false, route: true } },
    { type: { code: 'route.sync' } },
    { type: { code: 'user-bike.connect' }, contents: { connected: false, bikes } },
    { type: { code: 'user-bike.sag' }, contents: { connected: true, bikes: bikes.map((b) => ({ id: b.id })) } },
    { type: { code: 'challenge' } },
    { type: { code: 'user.signup.finish' }, contents: { confirmed_at: user?.confirmed_at ?? null } },
    { type: { code: 'user-bike.add' } },
    { type: { code: 'banner' }, contents: { layout: 'column', list: banners(req) } },
    { type: { code: 'post.list' }, contents: { layout: 'carousel', list: NEWS.map((n) => postOut(req, n)) } },
  ];
  // Index 2 places the warnings right after user.stats and user.start and before route.sync.
  // Adding a module ahead of these means adjusting the index.
  if (warned) modules.splice(2, 0, { type: { code: 'route.warnings' }, contents: { name: warned.name, user_bike: warned.user_bike, warnings: warned.warnings } });
  return modules;
}

function corvaneModules(req: DemoRequest, state: DemoState): Module[] {
  // At most one ride is taken, and with no rides the module is sent with an empty list.
  const latest = rideListRecords(req, state, false).slice(0, 1);
  // The test checks this exact order of codes. Item 301 appears twice on purpose of layout: first
  // without an address, then in the list with an outside one, while item 303 opens a framed page.
  return [
    { type: { code: 'banner' }, contents: { layout: 'carousel', list: banners(req) } },
    { type: { code: 'post.list' }, contents: { layout: 'column', list: [postOut(req, NEWS[0])] } },
    {
      type: { code: 'post.list' },
      contents: {
        layout: 'list',
        list: [
          postOut(req, NEWS[1]),
          postOut(req, NEWS[2], { url: media(req, 'riders.html'), iframe: true }),
          postOut(req, NEWS[0], { url: 'https://news.example.com/season', iframe: false }),
        ],
      },
    },
    { type: { code: 'route.list' }, contents: { list: latest } },
    // A layout this app does not know: skipped.
    { type: { code: 'banner' }, contents: { layout: 'grid', list: banners(req) } },
  ];
}

// ---- rides page by page ----

function pageNumber(value: string | null, fallback: number, max: number): number {
  // An absent parameter and an empty one both mean the default.
  if (value === null || value === '') return fallback;
  // The pattern refuses signs, decimals and more than six digits; "0" passes it and is caught by
  // the second test.
  if (!/^\d{1,6}$/.test(value) || Number(value) < 1) fail(422, 'validation_error', 'page and per_page are whole numbers from 1');
  // For per_page a value of "200" comes back as 50.
  return Math.min(Number(value), max);
}

/**
 * Decomposing first splits an accented letter into its base and a combining mark, which the
 * replace then drops. "RÍDGE" becomes "ridge"; without the NFD step the Í would stay one character
 * and not match.
 */
function folded(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase();
}

// ---- stores ----

interface StorePlan {
  id: number;
  name: string;
  address: string;
  city: string;
  /**
   * Kept as text so that a leading zero survives, as in 08036, and so that the first two
   * characters can be compared.
   */
  postal: string;
  /**
   * Latitude in degrees, with y as the longitude. Swapping them would break the distances, since
   * metres expects latitude first.
   */
  x: number;
  y: number;
}

const STORES: StorePlan[] = [
  { id: 501, name: 'Demo Trail Shop', address: 'Calle del Prado 8', city: 'Madrid', postal: '28014', x: 40.4146, y: -3.6966 },
  { id: 502, name: 'Sierra Bikes', address: 'Avenida de la Sierra 21', city: 'Madrid', postal: '28035', x: 40.4782, y: -3.7241 },
  { id: 503, name: 'Pedal & Co', address: 'Carrer de Mallorca 120', city: 'Barcelona', postal: '08036', x: 41.3888, y: 2.1589 },
  { id: 504, name: 'Cycles du Parc', address: '12 rue du Parc', city: 'Paris', postal: '75011', x: 48.8589, y: 2.3789 },
  { id: 505, name: '<b>Radhaus</b> Süd', address: 'Hauptstraße 5', city: 'München', postal: '81369', x: 48.1102, y: 11.5305 },
];

/** Metres between two positions. */
function metres(a: [number, number], b: [number, number]): number {
  const rad = (d: number) => (d * Math.PI) / 180;
  const dLat = rad(b[0] - a[0]);
  const dLng = rad(b[1] - a[1]);
  // The haversine formula. The longitude part is scaled by the cosine of both latitudes because
  // meridians draw closer together away from the equator.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a[0])) * Math.cos(rad(b[0])) * Math.sin(dLng / 2) ** 2;
  // The Earth's radius in metres turns the angle into a distance. Equal positions give h = 0 and
  // so exactly 0; the two Madrid stores come out roughly 7,400 apart.
  return Math.round(2 * 6_371_000 * Math.asin(Math.sqrt(h)));
}

function storeOut(s: StorePlan, from: [number, number]) {
  // The post code and the coordinates are left out of the answer, and the distance depends on the
  // centre the caller passes.
  return { id: s.id, name: s.name, address: s.address, city: s.city, distance: metres(from, [s.x, s.y]) };
}

function coordinate(value: string | null, limit: number): number {
  // Number('') is 0, so a missing or blank value is made NaN first; otherwise it would count as a
  // position on the equator or the prime meridian.
  const n = value === null || value.trim() === '' ? NaN : Number(value);
  // The limit itself is allowed: with 90, the value 90 passes and 90.5 is refused. "abc" becomes
  // NaN and fails the finite test.
  if (!Number.isFinite(n) || Math.abs(n) > limit) fail(422, 'validation_error', 'latitude and longitude are numbers in range');
  return n;
}

// ---- challenges ----

const RIDERS = [
  { name: 'Alex', avatar: 'avatar-1.svg', jumps: 182, speed: 31.46, distance: 412_350 },
  { name: 'Sam Rider', avatar: '', jumps: 141, speed: 28.91, distance: 388_020 },
  { name: 'Noa', avatar: 'avatar-3.svg', jumps: 141, speed: 33.05, distance: 296_400 },
  { name: 'Kim', avatar: 'javascript:alert(1)', jumps: 97, speed: 26.5, distance: 512_900 },
  { name: 'Lou', avatar: 'avatar-5.svg', jumps: 64, speed: 24.12, distance: 150_125 },
];

/**
 * Sent in this order. The period is a year and month, and an empty image means the budget has no
 * badge.
 */
const BUDGETS: { id: number; name: Texts; period: string; image: string }[] = [
  {
    id: 601,
    name: { en: 'December challenge: cycling', es: 'Reto de diciembre: ciclismo', fr: 'Défi de décembre : cyclisme', de: 'Dezember-Challenge: Radfahren' },
    period: '2025-12',
    image: 'badge-december.svg',
  },
  { id: 602, name: { en: 'Air time', es: 'Tiempo en el aire', fr: 'Temps de vol', de: 'Flugzeit' }, period: '2026-01', image: 'badge-air.svg' },
  { id: 603, name: { en: '50 km week', es: 'Semana de 50 km', fr: 'Semaine de 50 km', de: '50-km-Woche' }, period: '2026-02', image: '' },
  { id: 604, name: { en: 'Early bird', es: 'Madrugador', fr: 'Lève-tôt', de: 'Frühaufsteher' }, period: '2026-03', image: 'badge-early.svg' },
  { id: 605, name: { en: 'Mountain goat', es: 'Cabra montesa', fr: 'Chamois', de: 'Bergziege' }, period: '2026-04', image: 'badge-goat.svg' },
];

// ---- pictures and framed pages ----

const COLOURS = ['#e30613', '#1565c0', '#2e7d32', '#f2b705', '#6a1b9a', '#00838f'];

function picture(file: string): Buffer | null {
  // The name decides everything: a known kind, a hyphen, then lowercase letters or digits. A name
  // that does not fit gives null, which the route turns into a 404.
  const m = /^(news|banner|avatar|badge)-([a-z0-9]+)\.svg$/.exec(file);
  if (!m) return null;
  // Adding up the character codes gives a name the same colour on every request. For avatar-1 the
  // part "1" has code 49, and 49 % 6 = 1 picks the second colour.
  const colour = COLOURS[[...m[2]].reduce((a, c) => a + c.charCodeAt(0), 0) % COLOURS.length];
  if (m[1] === 'avatar') {
    return Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64" width="64" height="64"><circle cx="32" cy="32" r="32" fill="${colour}"/><circle cx="32" cy="25" r="11" fill="#fff"/><path d="M12 54a20 20 0 0 1 40 0" fill="#fff"/></svg>`,
    );
  }
  if (m[1] === 'badge') {
    return Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 72" width="72" height="72"><circle cx="36" cy="36" r="32" fill="${colour}"/><circle cx="36" cy="36" r="20" fill="#fff"/></svg>`,
    );
  }
  // Avatars and badges have already returned, so what is left is a banner of 640 by 200 or a news
  // picture of 640 by 320. The hill shape is drawn in fractions of that size and fits both.
  const [w, h] = m[1] === 'banner' ? [640, 200] : [640, 320];
  return Buffer.from(
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${w} ${h}" width="${w}" height="${h}"><rect width="${w}" height="${h}" fill="${colour}"/>` +
      `<path d="M0 ${h} L${w * 0.3} ${h * 0.45} L${w * 0.5} ${h * 0.7} L${w * 0.75} ${h * 0.3} L${w} ${h}Z" fill="rgba(255,255,255,0.35)"/></svg>`,
  );
}

/**
 * Whole pages by file name, for the entries that are opened in a frame. The media route looks here
 * before it tries to draw a picture.
 */
const PAGES: Record<string, string> = {
  'offer.html':
    '<!doctype html><meta charset="utf-8"><title>Offer</title><body style="font-family:sans-serif;padding:16px"><h1>Spring service offer</h1><p>Book a suspension service this month.</p></body>',
  'riders.html': '<!doctype html><meta charset="utf-8"><title>Riders</title><body style="font-family:sans-serif;padding:16px"><h1>Meet the riders</h1></body>',
};

// ---- the area ----

export const dashboardArea: DemoArea = {
  name: DASHBOARD,

  reset(state) {
    // Both overrides go back to null, so the modules are composed again after a reset. The ride
    // states are a new object each time.
    state.setSlice<DashboardSlice>(DASHBOARD, { dashboard: null, corvane: null, rideStates: { 7012: 'pending', 7013: 'failed' } });
  },

  routes(router: Router) {
    router.get('module/app/dashboard', (req, state) => {
      const userId = state.userIdOf(req);
      // Just null or undefined leads to composing. An empty list set by a test is sent as an empty
      // dashboard.
      return ok(slice(state).dashboard ?? dashboardModules(req, state, userId));
    });
    router.get('module/app/corvane', (req, state) => {
      // Called for the token check alone; the maker tab does not depend on which rider asks.
      state.userIdOf(req);
      return ok(slice(state).corvane ?? corvaneModules(req, state));
    });

    router.get('post/:id', (req, state) => {
      state.userIdOf(req);
      // The path parameter is text, so the numeric id is turned into text for the comparison.
      const n = NEWS.find((x) => String(x.id) === req.params['id']);
      if (!n) fail(404, 'not_found', 'No such news item');
      // Unlike the list entries, this answer carries the full text. published_at can be empty, as
      // it is for item 303.
      return ok({ id: n.id, title: t(req, n.title), published_at: n.publishedAt, image: media(req, n.image), text: t(req, n.text) });
    });

    // The Activity tab's ride pages, newest first; `search` finds rides whose name holds the text.
    router.get('activity', (req, state) => {
      const userId = state.userIdOf(req);
      const page = pageNumber(req.query.get('page'), 1, 1_000_000);
      const perPage = pageNumber(req.query.get('per_page'), 10, PAGE_MAX);
      const search = req.query.get('search') ?? '';
      // The length is measured before trimming, so spaces count too: 100 characters pass and 101
      // fail.
      if (search.length > SEARCH_MAX) fail(422, 'validation_error', 'The search text is too long');
      const states = slice(state).rideStates;
      // A search of nothing but spaces folds to an empty string, which switches the filter off.
      const wanted = folded(search.trim());
      const all = userId === RIDER_ID ? rideListRecords(req, state, true) : [];
      // A ride with a state is copied before its fields are changed, so the records from
      // rideListRecords stay as they were. Both states clear the image and processed; failed is
      // set for the failed one alone.
      const found = all
        .filter((r) => !wanted || folded(String(r.name)).includes(wanted))
        .map((r) => (states[r.id] === 'pending' ? { ...r, processed: false, image: '' } : states[r.id] === 'failed' ? { ...r, processed: false, failed: true, image: '' } : r));
      // An empty result still counts as one page, so last_page is never 0.
      const last = Math.max(1, Math.ceil(found.length / perPage));
      // Page 3 at 10 a page takes positions 20 to 29, which leaves 5 of 25 rides. A page past the
      // end gives empty data, and total counts the rides after the search.
      return ok({ data: found.slice((page - 1) * perPage, page * perPage), current_page: page, last_page: last, per_page: perPage, total: found.length });
    });

    // Stores near a post code (its area's first store as the centre) or near a position.
    router.get('store', (req, state) => {
      state.userIdOf(req);
      // A post code wins over a position when a request sends both.
      const code = (req.query.get('postal_code') ?? '').trim();
      if (code) {
        if (code.length > POSTAL_CODE_MAX || !/^[A-Za-z0-9 -]+$/.test(code)) fail(422, 'validation_error', 'The post code is not valid');
        // An exact match is tried first, then the first store in the list with the same two
        // leading characters. 28999 has no exact match, so its centre is store 501 through "28".
        const centre = STORES.find((s) => s.postal === code) ?? STORES.find((s) => s.postal.slice(0, 2) === code.slice(0, 2));
        if (!centre) return ok([]);
        return ok(
          STORES.map((s) => storeOut(s, [centre.x, centre.y]))
            .sort((a, b) => a.distance - b.distance)
            .slice(0, 3),
        );
      }
      // Reached without a post code, so a request with no parameters at all fails here as a
      // validation error.
      const lat = coordinate(req.query.get('latitude'), 90);
      const lng = coordinate(req.query.get('longitude'), 180);
      return ok(
        STORES.map((s) => storeOut(s, [lat, lng]))
          .sort((a, b) => a.distance - b.distance)
          .slice(0, 3),
      );
    });

    router.patch('user/store', (req, state) => {
      const userId = state.userIdOf(req);
      const id = req.body?.store_id;
      // Number 502 and text "502" both match. A missing store_id becomes the text "undefined" and
      // matches no store.
      const store = STORES.find((s) => String(s.id) === String(id));
      if (!store) fail(422, 'validation_error', 'No such store');
      const user = userOf(state, userId);
      if (!user) fail(404, 'not_found', 'No such account');
      // Writing to the live record is what makes the shop show up in later answers about this
      // user.
      user.shop = { name: store.name, address: store.address, city: store.city, x: store.x, y: store.y };
      // The copy keeps the answer separate from the stored account.
      return ok(structuredClone(user));
    });

    router.get('challenge/ranking', (req, state) => {
      state.userIdOf(req);
      const type = req.query.get('type');
      // After this check TypeScript knows type is one of three field names, which allows b[type]
      // in the sort below.
      if (type !== 'jumps' && type !== 'speed' && type !== 'distance') fail(422, 'validation_error', 'type is jumps, speed or distance');
      // The list is copied first because sort works in place and would reorder RIDERS for later
      // requests. Equal values keep their listed order, so Sam Rider stays ahead of Noa at 141
      // jumps. An avatar without a colon becomes a media address; an empty one or one with a colon
      // is sent unchanged.
      return ok(
        [...RIDERS]
          .sort((a, b) => b[type] - a[type])
          .map((r) => ({
            user: { name: r.name, avatar: r.avatar && !r.avatar.includes(':') ? media(req, r.avatar) : r.avatar },
            jumps: r.jumps,
            speed: r.speed,
            distance: r.distance,
          })),
      );
    });

    router.get('challenge/budget', (req, state) => {
      state.userIdOf(req);
      return ok(BUDGETS.map((b) => ({ id: b.id, name: t(req, b.name), period: b.period, image: b.image ? media(req, b.image) : '' })));
    });

    router.get('media/dashboard/:file', (req) => {
      const file = req.params['file'];
      // The own-property check stops a name such as "toString" from returning an inherited
      // function as a page.
      const page = Object.hasOwn(PAGES, file) ? PAGES[file] : undefined;
      // The raw form carries its own content type, so the bytes go out as a page and not as the
      // JSON data of the other routes.
      if (page) return { status: 200, raw: Buffer.from(page), contentType: 'text/html; charset=utf-8' };
      const svg = picture(file);
      if (!svg) fail(404, 'not_found', 'Not found');
      return { status: 200, raw: svg, contentType: 'image/svg+xml' };
    });
  },

  control(router: Router) {
    // {dashboard?, corvane?}: module lists answered in place of the composed ones; null composes them again.
    router.post('dashboard/modules', (req, state) => {
      const body = req.body;
      if (!body || typeof body !== 'object' || Array.isArray(body)) fail(400, 'bad_request', 'Send {dashboard?, corvane?}');
      const s = slice(state);
      for (const name of ['dashboard', 'corvane'] as const) {
        const v = (body as Record<string, unknown>)[name];
        // A field that is absent keeps its present override, whereas null clears it. That way one
        // tab can be changed without touching the other.
        if (v === undefined) continue;
        if (v !== null && !Array.isArray(v)) fail(400, 'bad_request', name + ' is a list of modules or null');
        s[name] = v as Module[] | null;
      }
      return ok({ dashboard: s.dashboard, corvane: s.corvane });
    });
  },
};
