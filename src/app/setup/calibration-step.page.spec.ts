/*
 * Checks the screen both calibration steps share, by rendering each page with chosen inputs and
 * reading the DOM. The `open` helper builds a fresh test module with a connected fake unit and
 * returns the page with two readers that refresh the view before they look. No step command is
 * sent: the tests set inputs, translations or the error signal and compare what appears.
 */
import { Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { Bike } from '../domain/bikes/bike.model';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { withoutHeader } from '../device/connect/connect-flow.testing';
import { IDLE_STATUS } from '../domain/unit/unit.model';
import { provideFakePlatform } from '../platform/platform.testing';
import { CalibrateDeflatePage } from './calibrate-deflate.page';
import { CalibrateInflatePage } from './calibrate-inflate.page';
import { CalibrationStepBase } from './calibration-step-base';

describe('calibration steps (one screen)', () => {
  // Stubs media playback, so that a clip's `play()` resolves without a real player in the test
  // environment.
  beforeEach(() => void vi.spyOn(HTMLMediaElement.prototype, 'play').mockResolvedValue());

  function open(page: Type<CalibrationStepBase>, inputs: { type: string; calibrate?: boolean; factory?: boolean }) {
    // `activeStatus` replays a connected state as soon as the page subscribes in `ngOnInit`, while
    // `activeData` emits nothing, so no unit answer arrives by itself.
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(),
        { provide: BluetoothService, useValue: { activeData: new Subject(), activeStatus: new BehaviorSubject({ ...IDLE_STATUS, connected: true }) } },
      ],
    });
    // Must come before `createComponent`, since a component can't be overridden once the test
    // module has been instantiated.
    withoutHeader(page);
    const fixture = TestBed.createComponent(page);
    fixture.componentRef.setInput('bike', Object.assign(new Bike(), { name: 'Ridge 29', alias: 'Trail bike' }));
    // Inputs go in before the first change detection, so `ngOnInit` and the first render already
    // see them.
    for (const [name, value] of Object.entries(inputs)) fixture.componentRef.setInput(name, value);
    // Each call runs change detection first, so the element reflects the signals and translations
    // set just before it.
    const el = () => (fixture.detectChanges(), fixture.nativeElement as HTMLElement);
    // Collapses runs of white space to make template line breaks irrelevant; gives undefined when
    // nothing matches the selector.
    const text = (selector: string) => el().querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim();
    return { page: fixture.componentInstance, el, text };
  }

  const D = 'bike.set.deflate.';
  const I = 'bike.set.inflate.';
  // No translations are loaded, so the pipe prints the keys and the rows can compare keys. The
  // fork rows of step 1 differ by flags: with neither flag `deflateForm` gives 'sag-start', with
  // `calibrate` or `factory` it gives 'fork'.
  it.each([
    ['step 1, SAG-check start', CalibrateDeflatePage, { type: 'fork' }, D + 'main_title_fork', D + 'calibrate_text_fork', D + 'action_next', 'assets/img/reset-fork.jpg'],
    [
      'step 1, fork',
      CalibrateDeflatePage,
      { type: 'fork', calibrate: true },
      D + 'main_title_fork_calibrate',
      D + 'calibrate_text_fork_calibrate',
      D + 'action_done',
      'assets/img/reset-fork.jpg',
    ],
    [
      'step 1, fork on the line',
      CalibrateDeflatePage,
      { type: 'fork', factory: true },
      D + 'main_title_fork',
      D + 'calibrate_text_fork_calibrate',
      D + 'action_done',
      'assets/img/reset-fork.jpg',
    ],
    ['step 1, shock', CalibrateDeflatePage, { type: 'shock', calibrate: true }, D + 'main_title', D + 'calibrate_text', D + 'action_done', 'video-animate'],
    ['step 2, fork', CalibrateInflatePage, { type: 'fork', calibrate: true }, I + 'main_title_fork', I + 'calibrate_text_fork', I + 'action_done', 'assets/img/put-magnet.jpg'],
    ['step 2, shock', CalibrateInflatePage, { type: 'shock' }, I + 'main_title', I + 'calibrate_text', I + 'action_done', 'video-inflate'],
  ])('%s: its texts and its picture, or the element of its clip', (_name, page, inputs, title, heading, next, picture) => {
    const { page: step, el, text } = open(page, inputs);
    const root = el();
    expect(step.screen().title).toBe(title);
    expect(text('.zor-setup__label')).toBe('Ridge 29');
    expect(text('[data-test="heading"]')).toBe(heading);
    expect(text('[data-action="done"]')).toBe(next);
    // A clip is recognised by its element id, a still picture by its `src`. The shock row of step
    // 2 thus yields 'video-inflate', its fork row 'assets/img/put-magnet.jpg'.
    const shown = root.querySelector('video')?.id ?? root.querySelector('.zor-setup__picture')?.getAttribute('src');
    expect(shown).toBe(picture);
    expect(root.querySelector('ion-content')?.classList).toContain(page === CalibrateDeflatePage ? 'zor-calibrate-deflate' : 'zor-calibrate-inflate');
  });

  it('step 2 renders the fork description as markup; step 1 shows its own as text', () => {
    const step2 = open(CalibrateInflatePage, { type: 'fork' });
    const translate = TestBed.inject(TranslateService);
    // The last argument merges these texts into the language instead of replacing it.
    translate.setTranslation('en', { bike: { set: { inflate: { description_fork: 'With <strong>the logo</strong> up' } } } }, true);
    translate.use('en');
    // Finding a `strong` element proves that the text was parsed as markup and not printed.
    expect(step2.el().querySelector('[data-test="description"] strong')?.textContent).toBe('the logo');
    // `open` configures the test module again, which Angular refuses after a component has been
    // created unless the module is reset.
    TestBed.resetTestingModule();

    const step1 = open(CalibrateDeflatePage, { type: 'fork', calibrate: true });
    const t1 = TestBed.inject(TranslateService);
    t1.setTranslation('en', { bike: { set: { deflate: { description_fork_calibrate: 'Fork <b>out</b>' } } } }, true);
    t1.use('en');
    // The tags are still readable in the text content, so they were escaped.
    expect(step1.text('[data-test="description"]')).toBe('Fork <b>out</b>');
  });

  it.each([
    ['step 1', CalibrateDeflatePage, 'bike.set.deflate.action_done'],
    ['step 2', CalibrateInflatePage, 'bike.set.inflate.action_done'],
  ])('%s: the error block replaces the instructions, with its own Done', (_name, page, done) => {
    const { page: step, el, text } = open(page, { type: 'fork', calibrate: true });
    // Sets the signal directly, which shows the error block without running a wait to its failure.
    step.errorMessageVisible.set(true);
    expect(el().querySelector('[data-test="heading"]')).toBeNull();
    expect(el().querySelector('[data-test="error"]')).not.toBeNull();
    expect(text('[data-action="done"]')).toBe(done);
  });
});
