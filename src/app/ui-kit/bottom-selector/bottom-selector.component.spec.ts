/*
 * Drives the bottom selector through its inputs and checks which rows are marked and what the
 * outputs report. `setup` creates the widget, subscribes to both outputs and hands back recorders
 * next to the widget. Tests either call the widget's public methods or click in the DOM, then
 * compare the recorded events with the row classes. Row classes change only with a redraw, while
 * the recorders fill at once.
 */
import { TestBed } from '@angular/core/testing';
import { BottomSelectorOption } from './bottom-selector-option.model';
import { BottomSelectorComponent } from './bottom-selector.component';

/**
 * Id 0 is a valid id here although it is falsy. `speed` below has neither icon nor unit, which
 * makes it the sample for the optional parts of a row.
 */
const fork: BottomSelectorOption = { id: 0, key: 'fork', icon: 'ico-fork.svg', name: 'Fork', unit: 'mm' };
const shock: BottomSelectorOption = { id: 1, key: 'shock', icon: 'ico-shock.svg', name: 'Shock', unit: 'mm' };
const speed: BottomSelectorOption = { id: 2, key: 'speed', name: 'Speed' };

function setup(inputs: Record<string, unknown>) {
  const fixture = TestBed.createComponent(BottomSelectorComponent);
  for (const [name, value] of Object.entries(inputs)) {
    fixture.componentRef.setInput(name, value);
  }
  fixture.detectChanges();
  const widget = fixture.componentInstance;
  const clicked: BottomSelectorOption[] = [];
  let backdrops = 0;
  widget.onClickOption.subscribe((o) => clicked.push(o));
  widget.onClickBackdrop.subscribe(() => backdrops++);
  // Queries again on each call, so a test sees the rows as of the latest redraw.
  const rows = () => [...(fixture.nativeElement as HTMLElement).querySelectorAll<HTMLElement>('.data-selector')];
  // `backdrops` is returned as a function because a plain number would be copied at this point and
  // stay 0 for the test.
  return { fixture, widget, clicked, rows, backdrops: () => backdrops };
}

describe('BottomSelectorComponent', () => {
  it('a tap on an option chooses it and reports it, also again for the chosen one', () => {
    const { widget, clicked, rows, fixture } = setup({ options: [fork, shock, speed], selectedOption: fork });
    widget.clickItemOption(speed);
    // The second tap hits the option that is already chosen: `current` keeps its value, yet
    // `onClickOption` emits again, so a host can react to a repeated choice.
    widget.clickItemOption(speed);
    fixture.detectChanges();
    expect(clicked).toEqual([speed, speed]);
    expect(rows().map((r) => r.classList.contains('data-selector--selected'))).toEqual([false, false, true]);
  });

  it('an excluded option is dimmed, changes nothing and reports nothing', () => {
    // Exclusion goes by `id`, so [1] hits `shock`. The comparison is strict: the string '1' would
    // not exclude the numeric id 1.
    const { widget, clicked, rows } = setup({ options: [fork, shock, speed], idsOptionsExclude: [1], selectedOption: fork });
    widget.clickItemOption(shock);
    expect(clicked).toEqual([]);
    expect(widget.isSelectedOption(fork)).toBe(true);
    expect(rows()[1].classList.contains('data-selector--disabled')).toBe(true);
  });

  it('recognises the chosen option by identity only', () => {
    // The spread makes a new object with the same id and fields. `isSelectedOption` compares with
    // ===, so no row is marked; a host has to pass the very object that is in `options`.
    const { rows } = setup({ options: [fork, shock], selectedOption: { ...fork } });
    expect(rows().some((r) => r.classList.contains('data-selector--selected'))).toBe(false);
  });

  it('shows the icon and unit only when the option has them, and colours the first name when asked', () => {
    const { rows } = setup({ options: [fork, speed], option1Blue: true });
    const [first, second] = rows();
    expect(first.querySelector('img')!.getAttribute('src')).toBe('assets/img/ico-fork.svg');
    expect(first.querySelector('.data-selector__unit')!.textContent).toBe('mm');
    expect(second.querySelector('img')).toBeNull();
    expect(second.querySelector('.data-selector__unit')).toBeNull();
    expect(first.classList.contains('data-selector--blue')).toBe(true);
    expect(second.classList.contains('data-selector--blue')).toBe(false);
  });

  it('a tap on the backdrop asks to close and keeps the choice', () => {
    const { fixture, widget, backdrops, clicked } = setup({ options: [fork], selectedOption: fork });
    // Clicks the element itself, since `clickBackdrop` is protected and reached through the
    // template.
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.bottom-selector__backdrop')!.click();
    expect(backdrops()).toBe(1);
    expect(clicked).toEqual([]);
    expect(widget.isSelectedOption(fork)).toBe(true);
  });
});
