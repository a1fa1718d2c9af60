/*
 * Checks the two pages that end a flow: the one after a stolen or found notice, and the one after
 * a service request. The first group covers the variant chosen by the active input and the reload
 * events sent after a delay. The second feeds a result, a server answer and the user's store into
 * the page, then checks what is shown, what is kept back and where OK leads.
 */
import { TestBed } from '@angular/core/testing';
import { TranslateService } from '@ngx-translate/core';
import { EventsService } from '../../core/events/events.service';
import { BIKE, setUpPage } from './pages.testing';
import { SatResultPage } from './sat-result.page';
import { RELOAD_BIKE_DELAY_MS, StolenResultPage } from './stolen-result.page';

describe('StolenResultPage', () => {
  // Restores the clock here, so a failing assertion cannot leave fake timers on for the next test.
  afterEach(() => vi.useRealTimers());

  it.each<[boolean | undefined, string, string]>([
    [true, 'assets/img/ico-stolen-xl.svg', 'bike.stolen_result.title'],
    [false, 'assets/img/ico-find-xl.svg', 'bike.stolen_result.title_find'],
    [undefined, 'assets/img/ico-find-xl.svg', 'bike.stolen_result.title_find'],
  ])('with active %s shows its variant', (active, icon, title) => {
    const { fixture, render } = setUpPage(StolenResultPage);
    fixture.componentRef.setInput('bike', BIKE);
    // The undefined row leaves the input unset, so it tests the page's own default, which has to
    // match the row for false.
    if (active !== undefined) fixture.componentRef.setInput('active', active);
    const el = render();
    expect(el.querySelector('.zor-result__icon')?.getAttribute('src')).toBe(icon);
    expect(el.querySelector('.zor-result__title')?.textContent?.trim()).toBe(title);
  });

  it('OK within the first 300 ms leaves for the first page, and the bike screens are told all the same, detail first', async () => {
    // Switched on before the page exists, so the delay it starts is under the test's control.
    vi.useFakeTimers();
    const { fixture, render, world, page } = setUpPage(StolenResultPage);
    fixture.componentRef.setInput('active', true);
    render();
    // Taken from the page's own injector, so that the test listens on the same service instance
    // the page sends through.
    const events = fixture.debugElement.injector.get(EventsService);
    const seen: string[] = [];
    events.on(events.UPDATE_DETAIL_BIKE).subscribe(() => seen.push('detail'));
    events.on(events.UPDATE_LIST_BIKE).subscribe(() => seen.push('list'));
    page.clickOK();
    // Destroyed before the delay has passed: the events must not depend on the page still being
    // there.
    fixture.destroy();
    await vi.advanceTimersByTimeAsync(RELOAD_BIKE_DELAY_MS);
    expect(world.nav.popped).toEqual(['root']);
    // The order matters here, detail before list, and toEqual on the array checks it.
    expect(seen).toEqual(['detail', 'list']);
  });
});

describe('SatResultPage', () => {
  // x is the latitude and y the longitude, so the map link is expected to end in 40.4146,-3.6966.
  const SHOP = { name: 'Demo Trail Shop', address: 'Calle del Prado 8', city: 'Madrid', x: 40.4146, y: -3.6966 };

  function open(result: boolean, dataResult: unknown, shop: unknown) {
    const t = setUpPage(SatResultPage);
    const translate = TestBed.inject(TranslateService);
    // A real text with markup and a placeholder is needed, since an untranslated key would show
    // neither the bold part nor the inserted number. The text has no '#', so the '#123' expected
    // later gets it from the page.
    translate.setTranslation('en', { bike: { sat_result: { result_ok: 'Your request <strong>{{ value }}</strong> has been sent.' } } });
    translate.use('en');
    // The user is emitted before the first render, so the store is known when the page is first
    // drawn.
    t.world.user.next({ email: 'rider@example.com', shop });
    t.fixture.componentRef.setInput('result', result);
    t.fixture.componentRef.setInput('dataResult', dataResult);
    t.render();
    return t;
  }

  it('shows the request number in bold and the store with its way there, opened outside on numbers only', () => {
    const { el, page, world } = open(true, { id: 123 }, SHOP);
    expect(el.querySelector('.zor-result__text strong')?.textContent).toBe('#123');
    expect(el.querySelector('.zor-shop__name')?.textContent).toBe('Demo Trail Shop');
    // Without cancelable, preventDefault has no effect and defaultPrevented would stay false.
    const event = new MouseEvent('click', { cancelable: true });
    page.clickHowToGet(event);
    expect(event.defaultPrevented).toBe(true);
    expect(world.utils.openExternalFile).toHaveBeenCalledExactlyOnceWith(expect.stringMatching(/maps\/place\/40\.4146,-3\.6966$/));
  });

  it('shows a request number holding markup as text', () => {
    const { el } = open(true, { id: '<img src=x onerror=alert(1)>' }, SHOP);
    // No img element may exist, and the same characters must appear as text: the id is escaped
    // while the translation's own strong tag still works.
    expect(el.querySelector('.zor-result__text img')).toBeNull();
    expect(el.querySelector('.zor-result__text strong')?.textContent).toBe('#<img src=x onerror=alert(1)>');
  });

  // The last two columns say whether the store's name and its link appear. A missing or
  // non-numeric coordinate costs only the link, and the store label is there in all three rows.
  it.each<[string, unknown, boolean, boolean]>([
    ['no store', null, false, false],
    ['a store without coordinates', { ...SHOP, x: null }, true, false],
    ['a store whose coordinate is not a number', { ...SHOP, x: '40,"><script>' }, true, false],
  ])('with %s', (_label, shop, named, link) => {
    const { el } = open(true, { id: 1 }, shop);
    expect(el.querySelector('.zor-shop__label')).not.toBeNull();
    expect(!!el.querySelector('.zor-shop__name')).toBe(named);
    expect(!!el.querySelector('.zor-shop__goto')).toBe(link);
  });

  it('follows the store linked while it is shown', () => {
    const { world, render } = open(true, { id: 1 }, null);
    // Emitted after the first render, so this passes only if the page keeps listening to the user.
    world.user.next({ email: 'rider@example.com', shop: SHOP });
    expect(render().querySelector('.zor-shop__name')?.textContent).toBe('Demo Trail Shop');
  });

  it('a failure shows the fixed text only, never the server message', () => {
    const { el } = open(false, { message: '<b>Server exploded</b>' }, SHOP);
    expect(el.textContent).toContain('bike.sat_result.result_ko');
    expect(el.textContent).not.toContain('Server exploded');
    // The user does have a store here, so its absence comes from the failed result.
    expect(el.querySelector('.zor-shop')).toBeNull();
  });

  it('OK goes back to the second page of the stack, past the request form', async () => {
    const { page, world } = open(true, { id: 1 }, SHOP);
    // Index 1 of these five views is 'bike detail', so OK has to skip both 'has-problem' and
    // 'request' in one step.
    world.nav.views = ['bike list', 'bike detail', 'has-problem', 'request', 'result'];
    await page.close();
    expect(world.nav.popped).toEqual(['to bike detail']);
  });
});
