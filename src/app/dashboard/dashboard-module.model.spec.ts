/*
 * Pins down which widget, if any, is drawn for a server module given the state of the rider. Two
 * small builders make the inputs: ctx for the rider's state and mod for the module. The table
 * compares only the kind of the widget, a second test looks at the data handed to it, and the last
 * one at the rides gathered from several modules.
 */
import { DashboardModule, ModuleContext, moduleWidget, routesOfModules } from './dashboard-module.model';

/**
 * The overrides are spread last, so even an explicit undefined wins: { currentBikeId: undefined }
 * removes the default 101 and gives the row without a current bike.
 */
const ctx = (over: Partial<ModuleContext> = {}): ModuleContext => ({ linked: false, currentBikeId: 101, hasBikeV1: true, numFilesSync: 0, ...over });
/**
 * The contents key is left out altogether when none is given, so mod('route.sync') stands for a
 * module that came without contents.
 */
const mod = (code: string, contents?: Record<string, unknown>): DashboardModule => ({ type: { code }, ...(contents ? { contents } : {}) });
const banners = [{ image: 'a' }, { image: 'b' }];
const posts = [{ id: 1 }];

describe('moduleWidget: what the container draws for each module', () => {
  // A set-up or connect module is drawn only when its connected flag agrees with linked: connected
  // 1 with linked true gives setup-bike, connected true with linked false gives null. The numbers
  // 0 and 1 count as flags, but for connect the text 'false' or a missing flag draws nothing. Bike
  // ids match across types, so '101' equals 101.
  it.each<[string, DashboardModule, Partial<ModuleContext>, string | null]>([
    ['add bike', mod('user-bike.add'), {}, 'add-bike'],
    ['set-up for the current bike, not linked', mod('user-bike.sag', { connected: false, bikes: [{ id: 101 }] }), {}, 'setup-bike'],
    ['set-up, id written as text', mod('user-bike.sag', { connected: 0, bikes: [{ id: '101' }] }), {}, 'setup-bike'],
    ['set-up for another bike', mod('user-bike.sag', { connected: false, bikes: [{ id: 102 }] }), {}, null],
    ['set-up without a current bike', mod('user-bike.sag', { connected: false, bikes: [{ id: 101 }] }), { currentBikeId: undefined }, null],
    ['set-up meant for a linked bike while none is', mod('user-bike.sag', { connected: true, bikes: [{ id: 101 }] }), {}, null],
    ['set-up meant for a linked bike while it is', mod('user-bike.sag', { connected: 1, bikes: [{ id: 101 }] }), { linked: true }, 'setup-bike'],
    ['challenge row for a first-edition owner', mod('challenge'), {}, 'challenge'],
    ['challenge row for other riders', mod('challenge'), { hasBikeV1: false }, null],
    ['complete profile', mod('user.signup.finish', { confirmed_at: null }), {}, 'complete-profile'],
    ['connect, not linked', mod('user-bike.connect', { connected: false, bikes: [] }), {}, 'connect-bike'],
    ['connect meant for a linked bike while none is', mod('user-bike.connect', { connected: true, bikes: [] }), {}, null],
    ['connect without a link state', mod('user-bike.connect', { bikes: [] }), { linked: true }, null],
    ['connect with a text flag', mod('user-bike.connect', { connected: 'false', bikes: [] }), {}, null],
    ['stats', mod('user.stats', { week: {} }), {}, 'stats'],
    ['checklist', mod('user.start', { bike: true }), {}, 'user-start'],
    ['ride warning', mod('route.warnings', { name: 'x' }), {}, 'route-warning'],
    ['sync with no waiting files', mod('route.sync'), {}, null],
    ['sync with waiting files', mod('route.sync'), { numFilesSync: 3 }, 'route-sync'],
    ['column banner', mod('banner', { layout: 'column', list: banners }), {}, 'banner'],
    ['carousel banner', mod('banner', { layout: 'carousel', list: banners }), {}, 'mini-banner-slider'],
    ['banner of another layout', mod('banner', { layout: 'grid', list: banners }), {}, null],
    ['news column', mod('post.list', { layout: 'column', list: posts }), {}, 'new'],
    ['news carousel', mod('post.list', { layout: 'carousel', list: posts }), {}, 'new-slider'],
    ['news list', mod('post.list', { layout: 'list', list: posts }), {}, 'new-list-mini'],
    ['news of another layout', mod('post.list', { layout: 'column-2', list: posts }), {}, null],
    ['ride list', mod('route.list', { list: [{ id: 1 }] }), {}, 'route-list'],
    ['unknown code', mod('user.weather'), {}, null],
    ['no type', {} as DashboardModule, {}, null],
  ])('%s', (_case, module, over, kind) => {
    // A module that draws nothing has no kind to read, so the fallback turns that case into the
    // null of the table.
    expect(moduleWidget(module, ctx(over))?.kind ?? null).toBe(kind);
  });

  it('hands each widget the part of the contents it takes', () => {
    // The count comes from the rider's context, since this module has no contents at all.
    expect(moduleWidget(mod('route.sync'), ctx({ numFilesSync: 2 }))).toEqual({ kind: 'route-sync', count: 2 });
    expect(moduleWidget(mod('banner', { layout: 'column', list: banners }), ctx())).toEqual({ kind: 'banner', banners });
    // A bikes value that is not an array becomes an empty list, and the widget is still drawn.
    expect(moduleWidget(mod('user-bike.connect', { connected: false, bikes: 'x' }), ctx())).toEqual({ kind: 'connect-bike', bikes: [] });
    // Missing contents also give an empty list here, not a missing widget.
    expect(moduleWidget(mod('route.list'), ctx())).toEqual({ kind: 'route-list', routes: [] });
  });

  it('collects the rides of the ride-list modules', () => {
    // Rides keep the order of their modules, and the banner between the two lists is skipped.
    expect(routesOfModules([mod('route.list', { list: [{ id: 1 }] }), mod('banner'), mod('route.list', { list: [{ id: 2 }] })]).map((r) => r.id)).toEqual([1, 2]);
    // Undefined stands for modules that are not there yet and gives an empty list, so a caller
    // needs no check of its own.
    expect(routesOfModules(undefined)).toEqual([]);
  });
});
