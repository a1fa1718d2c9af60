import type { Route } from '../domain/rides/route.model';

/** One block of the server-composed dashboard; `type.code` picks its widget. */
export interface DashboardModule {
  type?: { code?: string | null } | null;
  contents?: Record<string, unknown> | null;
}

/** An element of a banner module's list. */
export interface Banner {
  image?: string | null;
  url?: string | null;
  iframe?: unknown;
}

/** An element of a news module's list. */
export interface Post {
  id?: number | string | null;
  title?: string | null;
  image?: string | null;
  date?: string | null;
  url?: string | null;
  iframe?: unknown;
}

/** A bike of a "user-bike.connect" or "user-bike.sag" module. */
export interface ModuleBike {
  id?: number | string | null;
  alias?: string | null;
  image?: string | null;
  bike_serial?: { zor_version?: unknown } | null;
}

/** The week and all-time figures a stats module carries (the shape of the rider's own `stats`). */
export interface StatsRecord {
  week?: { distance?: number | null; routes?: number | null; time_relative?: number | null } | null;
  total?: { routes?: number | null } | null;
}

/** The summary of one ride a "route.warnings" module carries. */
export interface WarningRoute {
  name?: string | null;
  user_bike?: { id?: number | string | null } | null;
  warnings?: { shock?: { connected?: unknown; calibrated?: unknown } | null } | null;
}

/** What the container draws for one module, with the input its widget takes. */
export type ModuleWidget =
  | { kind: 'add-bike' }
  | { kind: 'setup-bike' }
  | { kind: 'challenge' }
  | { kind: 'complete-profile'; contents: Record<string, unknown> }
  | { kind: 'connect-bike'; bikes: ModuleBike[] }
  | { kind: 'stats'; contents: StatsRecord }
  | { kind: 'user-start'; contents: Record<string, unknown> }
  | { kind: 'route-warning'; route: WarningRoute }
  | { kind: 'route-sync'; count: number }
  | { kind: 'banner'; banners: Banner[] }
  | { kind: 'mini-banner-slider'; banners: Banner[] }
  | { kind: 'new'; news: Post[] }
  | { kind: 'new-slider'; news: Post[] }
  | { kind: 'new-list-mini'; news: Post[] }
  | { kind: 'route-list'; routes: Route[] };

/** The live state some modules depend on. */
export interface ModuleContext {
  /** The unit linked now is the current bike's and accepted the link. */
  linked: boolean;
  /** `user_bike_id` of the current bike, none while no bike is current. */
  currentBikeId: unknown;
  hasBikeV1: boolean;
  numFilesSync: number;
}

function list<T>(value: unknown): T[] {
  return Array.isArray(value) ? (value as T[]) : [];
}

/** True or 1 means "for a linked bike", false or 0 "for a bike not linked"; anything else fits neither. */
export function connectedMatches(connected: unknown, linked: boolean): boolean {
  if (connected === true || connected === 1) return linked;
  if (connected === false || connected === 0) return !linked;
  return false;
}

/** The current bike is one of the module's bikes (ids compared as text: the server writes them either way). */
export function isBikeForAjustSAG(currentBikeId: unknown, bikes: unknown): boolean {
  if (currentBikeId === null || currentBikeId === undefined || currentBikeId === '') return false;
  return list<ModuleBike>(bikes).some((b) => b?.id !== null && b?.id !== undefined && String(b.id) === String(currentBikeId));
}

/** The widget of one module, or null when the module is not drawn now (unknown code or layout, or its condition fails). */
export function moduleWidget(module: DashboardModule | null | undefined, ctx: ModuleContext): ModuleWidget | null {
  const contents = module?.contents && typeof module.contents === 'object' ? module.contents : {};
  switch (module?.type?.code) {
    case 'user-bike.add':
      return { kind: 'add-bike' };
    case 'user-bike.sag':
      return connectedMatches(contents['connected'], ctx.linked) && isBikeForAjustSAG(ctx.currentBikeId, contents['bikes']) ? { kind: 'setup-bike' } : null;
    case 'challenge':
      return ctx.hasBikeV1 ? { kind: 'challenge' } : null;
    case 'user.signup.finish':
      return { kind: 'complete-profile', contents };
    case 'user-bike.connect':
      return connectedMatches(contents['connected'], ctx.linked) ? { kind: 'connect-bike', bikes: list<ModuleBike>(contents['bikes']) } : null;
    case 'user.stats':
      return { kind: 'stats', contents: contents as StatsRecord };
    case 'user.start':
      return { kind: 'user-start', contents };
    case 'route.warnings':
      return { kind: 'route-warning', route: contents as WarningRoute };
    case 'route.sync':
      return ctx.numFilesSync > 0 ? { kind: 'route-sync', count: ctx.numFilesSync } : null;
    case 'banner':
      return bannerWidget(contents);
    case 'post.list':
      return postWidget(contents);
    case 'route.list':
      return { kind: 'route-list', routes: list<Route>(contents['list']) };
    default:
      return null;
  }
}

function bannerWidget(contents: Record<string, unknown>): ModuleWidget | null {
  const banners = list<Banner>(contents['list']);
  switch (contents['layout']) {
    case 'column':
      return { kind: 'banner', banners };
    case 'carousel':
      return { kind: 'mini-banner-slider', banners };
    default:
      return null;
  }
}

function postWidget(contents: Record<string, unknown>): ModuleWidget | null {
  const news = list<Post>(contents['list']);
  switch (contents['layout']) {
    case 'column':
      return { kind: 'new', news };
    case 'carousel':
      return { kind: 'new-slider', news };
    case 'list':
      return { kind: 'new-list-mini', news };
    default:
      return null;
  }
}

/** The rides a list of modules carries in its "route.list" modules. */
export function routesOfModules(modules: readonly DashboardModule[] | null | undefined): Route[] {
  return (modules ?? []).filter((m) => m?.type?.code === 'route.list').flatMap((m) => list<Route>(m.contents?.['list']));
}

/** A flag the server may send as true, 1 or a date text. */
export function isSet(value: unknown): boolean {
  return value !== null && value !== undefined && value !== false && value !== 0 && value !== '' && value !== '0';
}
