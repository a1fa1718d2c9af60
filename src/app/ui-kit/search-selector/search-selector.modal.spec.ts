/*
 * Drives the selector modal through its public methods and its rendered page, with the platform,
 * the modal controller and the device services faked. `setup` creates one modal from the given
 * inputs and returns helpers that run change detection before reading the page. A test that needs
 * a second modal resets the test module first, because providers cannot be configured again once a
 * component was created.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { ModalController } from '../../core/modal/modal-controller';
import { Platform } from '@ionic/angular/platform';
import { DevicePosition } from '../../platform/device-position';
import { FakeDevicePosition } from '../../platform/device-position.testing';
import { NetworkInfo } from '../../platform/network-info';
import { FakeNetworkInfo } from '../../platform/network-info.testing';
import { SystemBrowser } from '../../platform/system-browser';
import { FakeSystemBrowser } from '../../platform/system-browser.testing';
import { SearchSelectorItem } from './search-selector-item.model';
import { DEFAULT_MSG_NO_DATA, DEFAULT_MSG_NO_DATA_FILTER, SearchSelectorModal } from './search-selector.modal';

/**
 * The rows cover the edge cases: id 0 is falsy but valid, a garage count of 0 and a missing one
 * both print no brackets, and two shops share a state but not a city.
 */
const shops: SearchSelectorItem[] = [
  { id: 0, name: 'Ciclos ÁLVAREZ', state: 'Andalucía', city: 'Sevilla', garages_count: 2 },
  { id: 1, name: 'Bici Sur', state: 'Andalucía', city: 'Málaga', garages_count: 0 },
  { id: 2, name: 'Pedal Núñez', state: 'Aragón', city: 'Zaragoza' },
];

function setup(inputs: Record<string, unknown>) {
  // One spy serves both the modal token and the modal controller, so the tests see the answer
  // whichever of them the modal uses.
  const dismiss = vi.fn().mockResolvedValue(true);
  const back: { priority: number; handler: () => void; unsubscribe: ReturnType<typeof vi.fn> }[] = [];
  const platform = {
    backButton: {
      subscribeWithPriority: (priority: number, handler: () => void) => {
        const entry = { priority, handler, unsubscribe: vi.fn() };
        back.push(entry);
        return entry;
      },
    },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: IonModalToken, useValue: { dismiss } },
      { provide: Platform, useValue: platform },
      { provide: ModalController, useValue: { dismiss } },
      { provide: NetworkInfo, useValue: new FakeNetworkInfo(true) },
      { provide: DevicePosition, useValue: new FakeDevicePosition() },
      { provide: SystemBrowser, useValue: new FakeSystemBrowser() },
    ],
  });
  const fixture = TestBed.createComponent(SearchSelectorModal);
  for (const [name, value] of Object.entries(inputs)) {
    // Inputs go in before the first change detection, because the modal copies the selection and
    // builds its list in its first lifecycle hooks.
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  const render = () => {
    fixture.detectChanges();
    return el;
  };
  // Renders again before reading, so a test can call `search` or `clickItem` and compare the names
  // straight away.
  const names = () => [...render().querySelectorAll('.zor-list__name')].map((e) => e.textContent);
  const headings = () => [...render().querySelectorAll('.zor-list__heading')].map((e) => e.textContent);
  return { fixture, modal: fixture.componentInstance, dismiss, back, el, render, names, headings };
}

describe('SearchSelectorModal', () => {
  // Both sides are cleaned before comparing, so an accented query finds a plain spelling and the
  // other way round; 'nunez' and 'NUÑEZ' both find 'Pedal Núñez'.
  it.each([
    ['alvarez', ['Ciclos ÁLVAREZ (2)']],
    ['ÁLVAR', ['Ciclos ÁLVAREZ (2)']],
    ['NUÑEZ', ['Pedal Núñez']],
    ['nunez', ['Pedal Núñez']],
    ['bici', ['Bici Sur']],
  ])('query %j matches without regard to case and accents', (query, found) => {
    const { modal, names } = setup({ elements: shops, searchEnabled: true });
    modal.search(query);
    expect(names()).toEqual(found);
  });

  it('groups by state when the first shown entry has one, by city when only that, else flat', () => {
    // Taking out `state` leaves `city` as the first field that can group.
    const byCity = shops.map(({ state: _s, ...rest }) => rest);
    const flat = shops.map(({ state: _s, city: _c, ...rest }) => rest);
    const grouped = setup({ elements: shops });
    expect(grouped.headings()).toEqual(['Andalucía', 'Aragón']);
    // The count is printed only for the first shop: 0 and a missing count leave the bare name.
    expect(grouped.names()).toEqual(['Ciclos ÁLVAREZ (2)', 'Bici Sur', 'Pedal Núñez']);
    TestBed.resetTestingModule();
    expect(setup({ elements: byCity }).headings()).toEqual(['Sevilla', 'Málaga', 'Zaragoza']);
    TestBed.resetTestingModule();
    const plain = setup({ elements: flat });
    expect(plain.headings()).toEqual([]);
    expect(plain.names().length).toBe(3);
  });

  it('a query that removes the first entry lets the next one decide the grouping', () => {
    const mixed: SearchSelectorItem[] = [
      { id: 1, name: 'Alpha', state: 'North' },
      { id: 2, name: 'Beta', city: 'Porto' },
    ];
    const { modal, headings } = setup({ elements: mixed });
    // Alpha has a state, so the whole list is grouped by state, and Beta, which has none, falls
    // under an empty heading.
    expect(headings()).toEqual(['North', '']);
    modal.search('beta');
    // Now Beta comes first, and having only a city it switches the whole list to grouping by city.
    expect(headings()).toEqual(['Porto']);
  });

  it('no elements shows msgNoData, a query without hits msgNoDataFilter, clearing shows all again', () => {
    const empty = setup({ elements: [] });
    // No query is set here, so the message for an empty list is used and not the one for a search
    // without hits.
    expect(empty.render().querySelector('.zor-info-box')!.textContent).toBe(DEFAULT_MSG_NO_DATA);
    TestBed.resetTestingModule();
    const { modal, render, names } = setup({ elements: shops, msgNoDataFilter: 'Nothing found' });
    modal.search('zzz');
    expect(render().querySelector('.zor-info-box')!.textContent).toBe('Nothing found');
    modal.search('');
    expect(names().length).toBe(3);
    expect(DEFAULT_MSG_NO_DATA_FILTER).toContain('criterios de búsqueda');
  });

  it('typing and the enter key both search with the field text; without searchEnabled there is no field', () => {
    const { el, render, names } = setup({ elements: shops, searchEnabled: true });
    const field = el.querySelector<HTMLInputElement>('.zor-search__field')!;
    field.value = 'sur';
    // The input event alone has to start the search; no submit is needed.
    field.dispatchEvent(new Event('input'));
    expect(names()).toEqual(['Bici Sur']);
    field.value = 'pedal';
    // The field was changed without an input event, so the new result can only come from the
    // submit. The event is cancelable because the handler prevents the form's default action.
    render()
      .querySelector('form')!
      .dispatchEvent(new Event('submit', { cancelable: true }));
    expect(names()).toEqual(['Pedal Núñez']);
    TestBed.resetTestingModule();
    expect(setup({ elements: shops }).el.querySelector('.zor-search__field')).toBeNull();
  });

  it('single selection: another row moves the tick, a second tap keeps it; id 0 counts as chosen', async () => {
    // Kept in a variable to prove at the end that the modal worked on its own copy.
    const caller = [2];
    const { modal, render, dismiss } = setup({ elements: shops, currentSelection: caller });
    modal.clickItem(shops[0]);
    // The second tap writes the same id into the same place, so single selection cannot be emptied
    // by tapping.
    modal.clickItem(shops[0]);
    const el = render();
    expect(el.querySelectorAll('.zor-list__item--selected').length).toBe(1);
    expect(el.querySelector('.zor-list__item--selected img')!.getAttribute('src')).toBe('assets/img/remove/ico-check-green.svg');
    expect(modal.isAnyItemSelected()).toBe(true);
    expect(el.querySelector('.zor-heading__btn-ok--enabled')).not.toBeNull();
    await modal.close();
    // The answer [0] replaces the given [2] instead of being added to it.
    expect(dismiss).toHaveBeenCalledWith([0]);
    expect(caller).toEqual([2]);
  });

  it('multiple selection toggles rows and answers the ids in choosing order', async () => {
    // Starting from [1], the taps give [1, 2], then [1, 2, 0], and the last one takes 1 out again,
    // leaving [2, 0].
    const { modal, render, dismiss } = setup({ elements: shops, multiSelection: true, currentSelection: [1] });
    modal.clickItem(shops[2]);
    modal.clickItem(shops[0]);
    modal.clickItem(shops[1]);
    // The boxes come in row order, not choosing order: ids 0 and 2 are ticked, id 1 between them
    // is not.
    const boxes = [...render().querySelectorAll('.zor-list__check')].map((i) => i.getAttribute('src'));
    expect(boxes).toEqual(['assets/img/remove/ico-check-checked.svg', 'assets/img/remove/ico-check-empty.svg', 'assets/img/remove/ico-check-checked.svg']);
    await modal.submit();
    expect(dismiss).toHaveBeenCalledWith([2, 0]);
  });

  it('opened without a selection and closed without a tap answers null; OK is then not highlighted', async () => {
    const { modal, dismiss, render } = setup({ elements: shops });
    expect(render().querySelector('.zor-heading__btn-ok--enabled')).toBeNull();
    render().querySelector<HTMLButtonElement>('.zor-heading__back')!.click();
    await Promise.resolve();
    expect(modal.isAnyItemSelected()).toBe(false);
    // Null, not an empty list: the working selection was never replaced, so the caller can tell an
    // untouched modal from one whose rows were all unticked.
    expect(dismiss).toHaveBeenCalledWith(null);
  });

  it('the hardware back button closes with the changed selection at priority 200 and is released on destroy', () => {
    const { modal, back, dismiss, fixture } = setup({ elements: shops, multiSelection: true });
    modal.clickItem(shops[1]);
    expect(back[0].priority).toBe(200);
    // Called by hand as the platform would; the dismissal starts within the handler, so the test
    // need not wait.
    back[0].handler();
    expect(dismiss).toHaveBeenCalledWith([1]);
    fixture.destroy();
    // The fake entry only needs an `unsubscribe`, which the base class calls when the component is
    // destroyed.
    expect(back[0].unsubscribe).toHaveBeenCalled();
  });
});
