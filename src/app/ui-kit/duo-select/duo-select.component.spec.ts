/*
 * Checks the matching rule by itself and then the rendered widget, through its classes, texts and
 * events. `setup` creates the component, sets its inputs, renders it and records each reported
 * option in `tapped`. The tests play the host: the widget only reports a tap, so the marked option
 * changes when a test sets `currentOption`, not when it clicks.
 */
import { TestBed } from '@angular/core/testing';
import { DuoSelectComponent, DuoSelectOption, isDuoOptionChosen } from './duo-select.component';

const kg: DuoSelectOption = { id: 1, name: 'Kilograms', symbol: 'kg' };
const lb: DuoSelectOption = { id: 2, name: 'Pounds', symbol: 'lb' };
const st: DuoSelectOption = { id: 3, name: 'Stone', symbol: 'st' };

function setup(inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(DuoSelectComponent);
  // Inputs not named here keep the component's defaults. They are set before the first render, so
  // that render already shows them.
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  const el = fixture.nativeElement as HTMLElement;
  // A function, so each call finds the elements as they are after the latest render.
  const items = () => [...el.querySelectorAll<HTMLElement>('.duo-selector__item')];
  const tapped: DuoSelectOption[] = [];
  fixture.componentInstance.onClickOption.subscribe((o) => tapped.push(o));
  return { fixture, el, items, tapped, widget: fixture.componentInstance };
}

describe('DuoSelectComponent', () => {
  // Ids are compared as text, so 2 and "2" both match Pounds. An empty choice, null, or a record
  // without an `id` matches nothing, even when its name is the same.
  it.each([
    [{ id: 2 }, lb, true],
    [2, lb, true],
    ['2', lb, true],
    [{ id: '2' }, lb, true],
    [1, lb, false],
    ['', lb, false],
    [null, lb, false],
    [{ name: 'Pounds' }, lb, false],
  ])('currentOption %j chooses %j: %s', (current, option, chosen) => {
    expect(isDuoOptionChosen(current, option)).toBe(chosen);
  });

  it.each([
    [undefined, 'list'],
    ['', 'list'],
    ['list', 'list'],
    ['button', 'button'],
    ['button-xs', 'button-xs'],
  ])('mode %j lays out as %s', (mode, layout) => {
    // An undefined `mode` set here replaces the input's own default, so "list" has to come from
    // `currentMode`, which treats undefined and empty text alike.
    const { widget, items } = setup({ options: [kg, lb], mode, currentOption: 2 });
    expect(widget.currentMode()).toBe(layout);
    expect(items().length).toBe(2);
    expect(items().map((i) => i.classList.contains('duo-selector__item--selected'))).toEqual([false, true]);
    expect(items().every((i) => i.classList.contains('duo-selector__item--xs'))).toBe(layout === 'button-xs');
  });

  it('an unknown layout shows no options', () => {
    // "grid" isn't empty, so it passes through `currentMode` unchanged instead of falling back to
    // "list".
    expect(setup({ options: [kg, lb], mode: 'grid' }).items()).toEqual([]);
  });

  it('the list layout shows the named field, the button layouts always the name', () => {
    expect(
      setup({ options: [kg, lb], nameShowField: 'symbol' })
        .items()
        .map((i) => i.textContent!.trim()),
    ).toEqual(['kg', 'lb']);
    // `textOf` reads `nameShowField` in the list layout alone; with "button" it takes `name`,
    // whatever field was asked for.
    expect(
      setup({ options: [kg, lb], nameShowField: 'symbol', mode: 'button' })
        .items()
        .map((i) => i.textContent!.trim()),
    ).toEqual(['Kilograms', 'Pounds']);
  });

  it('a tap reports the option, also the chosen one, and never changes the look by itself', () => {
    const { items, tapped, fixture } = setup({ options: [kg, lb], currentOption: kg });
    items()[0].click();
    items()[1].click();
    // Renders again after the taps, so a selection the widget had changed by itself would show up
    // below.
    fixture.detectChanges();
    expect(tapped).toEqual([kg, lb]);
    expect(items()[0].classList.contains('duo-selector__item--selected')).toBe(true);
  });

  it.each(['list', 'button', 'button-xs'])('in the %s layout Enter and Space choose an option as a tap does', (mode) => {
    const { items, tapped } = setup({ options: [kg, lb], mode });
    items()[1].dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }));
    // Must be cancelable, or `defaultPrevented` would stay false even after the widget calls
    // preventDefault.
    const space = new KeyboardEvent('keydown', { key: ' ', cancelable: true });
    items()[0].dispatchEvent(space);
    expect(tapped).toEqual([lb, kg]);
    // Space would otherwise scroll the page.
    expect(space.defaultPrevented).toBe(true);
    // A tabIndex of 0 puts the options in the tab order, without which the keys couldn't reach
    // them.
    expect(items().every((i) => i.tabIndex === 0)).toBe(true);
  });

  it('while disabled it is dimmed and taps report nothing; clearing it brings taps back', () => {
    const { items, tapped, fixture, el } = setup({ options: [kg, lb, st], disabled: true, label: 'Gender', mode: 'button' });
    expect(el.querySelector('.duo-selector--disabled')).not.toBeNull();
    expect(el.querySelector('.duo-selector__label')!.textContent).toBe('Gender');
    items()[0].click();
    expect(tapped).toEqual([]);
    // The host can lift `disabled` on a living widget; the same instance then reports the third
    // option, and the earlier blocked tap isn't made up for.
    fixture.componentRef.setInput('disabled', false);
    fixture.detectChanges();
    items()[2].click();
    expect(tapped).toEqual([st]);
  });
});
