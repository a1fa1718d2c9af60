/*
 * Checks that the bar's width is kept within its track while the printed number stays as given.
 */
import { TestBed } from '@angular/core/testing';
import { ProgressBarComponent } from './progress-bar.component';

describe('ProgressBarComponent', () => {
  function render(progress: number) {
    const fixture = TestBed.createComponent(ProgressBarComponent);
    fixture.componentRef.setInput('progress', progress);
    fixture.detectChanges();
    const el: HTMLElement = fixture.nativeElement;
    return {
      width: (el.querySelector('.zor-progress-bar__fill') as HTMLElement).style.width,
      text: el.querySelector('.zor-progress-bar__value')?.textContent?.trim(),
    };
  }

  // At 0 the width is raised to the minimum of 1, and at 140 it is cut to 100, yet the text still
  // reads 0% and 140%.
  it.each([
    [0, '1%', '0%'],
    [100, '100%', '100%'],
    [42.75, '42.75%', '42.75%'],
    [140, '100%', '140%'],
  ])('progress %s fills %s and reads %s', (progress, width, text) => {
    expect(render(progress)).toEqual({ width, text });
  });
});
