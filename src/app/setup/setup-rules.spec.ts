/*
 * Pins down the set-up rules that live outside the templates: SAG and calibration answers, weight
 * conversion, the held button, the factory line, unit codes and video choice. The tests call plain
 * functions and small classes directly, without creating an Angular component. The wait and hold
 * classes depend on timers, so their groups run on fake time and restore the real clock after each
 * test. Most rules are tables in which a row gives the input and the expected result.
 */
import { CMD, CODE, SETUP_ANSWER_MS } from '../domain/unit/unit-protocol';
import type { BleDataMessage } from '../domain/unit/unit.model';
import { calibrateErrorMessage } from './calibrate-error.page';
import { deflateForm } from './calibration-flow';
import { FactoryLineState, canFinish, factoryRows } from './factory-line';
import { factoryResultKey } from './factory-result.page';
import { HOLD_REPEAT_MS, HOLD_START_MS, HoldRepeat } from '../ui-kit/hold-repeat/hold-repeat';
import { sagOutcome, sagStatusKey } from './sag-result';
import { chooseAdjustVideo, forkLocalVideo, pointAtCue } from './setup-video';
import { parseUnitCode, unitCodeError } from './unit-code';
import { CalibrationOutcome, CalibrationWait, SagAnswer, SagCheckWait } from './unit-answer-wait';
import { WeightEdit, displayToKg, kgToDisplay } from './weight';

// Each side is judged on its own, and the mismatch flag is raised if either is off. A fork code of
// -1 counts as 0 with no mismatch, while an unlisted code such as 7 is a mismatch with the unknown
// text.
describe('SAG results per side', () => {
  it.each([
    // front, back, rear sensor, error, front key, back key
    [0, 0, true, false, 'sag_status.front.0', 'sag_status.back.0'],
    [1, 0, true, true, 'sag_status.front.1', 'sag_status.back.0'],
    [2, 0, true, true, 'sag_status.front.2', 'sag_status.back.0'],
    [0, 1, true, true, 'sag_status.front.0', 'sag_status.back.1'],
    [0, 2, true, true, 'sag_status.front.0', 'sag_status.back.2'],
    [0, 3, true, true, 'sag_status.front.0', 'sag_status.back.3'],
    [0, 100, true, true, 'sag_status.front.0', 'sag_status.back.100'],
    [-1, 0, true, false, 'sag_status.front.0', 'sag_status.back.0'],
    [7, 0, true, true, 'sag_status.unknown', 'sag_status.back.0'],
    // Without a rear sensor the unit's shock code says nothing about the bike.
    [0, 100, false, false, 'sag_status.front.0', 'sag_status.back.0'],
    [0, 3, false, false, 'sag_status.front.0', 'sag_status.back.0'],
    [1, 100, false, true, 'sag_status.front.1', 'sag_status.back.0'],
  ])('fork %i, shock %i, rear sensor %s: mismatch %s', (front, back, rear, error, frontKey, backKey) => {
    // With fork 1, shock 100 and no rear sensor, the shock code is replaced by 0, so the mismatch
    // comes from the fork alone.
    const o = sagOutcome(front, back, rear);
    expect(o.errorSAG).toBe(error);
    expect(sagStatusKey('front', o.statusFrontSAG)).toBe(frontKey);
    expect(sagStatusKey('back', o.statusBackSAG)).toBe(backKey);
  });
});

describe('SAG check wait', () => {
  // The fake clock has to be in place before a wait starts, or its timeout would be set on the
  // real one and advancing the time would not fire it.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('takes the codes that arrive after its own check, once both are in', () => {
    const answers: SagAnswer[] = [];
    const wait = new SagCheckWait((a) => answers.push(a));
    // Replayed codes of an earlier check, before this one started.
    wait.onFront(2);
    // Both sides are now in, yet no check is running. The final result of 0 and 3 shows that these
    // two codes were dropped and not kept for later.
    wait.onBack(2);
    const send = vi.fn();
    wait.start(send);
    expect(send).toHaveBeenCalledOnce();
    wait.onFront(0);
    // One side alone doesn't finish the check.
    expect(answers).toEqual([]);
    wait.onBack(3);
    // The check ended with the shock code 3 just before, so this later 1 neither changes the
    // answer nor adds a second one.
    wait.onBack(1);
    expect(answers).toEqual([{ front: 0, back: 3 }]);
  });

  it.each([
    ['no answer in time', (_w: SagCheckWait) => vi.advanceTimersByTime(SETUP_ANSWER_MS.CHECK_SAG)],
    ['the link lost', (w: SagCheckWait) => w.onLink(false)],
  ])('ends without a result on %s', (_case, end) => {
    const answers: SagAnswer[] = [];
    const wait = new SagCheckWait((a) => answers.push(a));
    wait.start(() => undefined);
    // The fork's code is in before the check breaks off. The expected null shows that half a
    // result is discarded, not reported.
    wait.onFront(0);
    end(wait);
    expect(answers).toEqual([null]);
    expect(wait.busy).toBe(false);
  });
});

describe('calibration outcomes', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());
  // Defaults to a successful answer to the step 1 command; a case overrides only what it is about,
  // such as the code, the success flag or the command id.
  const ack = (code: number, success = true, id: number = CMD.CALIBRATE_DOWN): BleDataMessage => ({ success, id, code, action: null, isFileData: false, value: '' });

  // The two steps are settled by different messages: step 1 by the acknowledgement of its command,
  // step 2 by a status, where 0 is success and 1 to 3 are passed on for the error page. A timeout
  // or a lost link is a plain failure without a status.
  it.each<[string, 'down' | 'up', (w: CalibrationWait) => void, CalibrationOutcome]>([
    ['step 1 acknowledged', 'down', (w) => w.onData(ack(CODE.OK)), { kind: 'ok' }],
    ['step 1 refused', 'down', (w) => w.onData(ack(CODE.BUSY)), { kind: 'failed' }],
    ['step 1 with the link giving up', 'down', (w) => w.onData(ack(CODE.NO_ANSWER, false)), { kind: 'failed' }],
    ['step 1 without an answer', 'down', () => vi.advanceTimersByTime(SETUP_ANSWER_MS.CALIBRATE_DOWN), { kind: 'failed' }],
    ['step 2 done', 'up', (w) => w.onStatus(0), { kind: 'ok' }],
    ['step 2 above', 'up', (w) => w.onStatus(1), { kind: 'status', status: 1 }],
    ['step 2 below', 'up', (w) => w.onStatus(2), { kind: 'status', status: 2 }],
    ['step 2 no sensor', 'up', (w) => w.onStatus(3), { kind: 'status', status: 3 }],
    ['step 2 without an answer', 'up', () => vi.advanceTimersByTime(SETUP_ANSWER_MS.CALIBRATE_UP), { kind: 'failed' }],
    ['a lost link', 'up', (w) => w.onLink(false), { kind: 'failed' }],
  ])('%s', (_case, step, answer, expected) => {
    const outcomes: CalibrationOutcome[] = [];
    const wait = new CalibrationWait((o) => outcomes.push(o));
    wait.start(step, () => undefined);
    answer(wait);
    // Nothing after the answer counts again.
    wait.onStatus(0);
    wait.onData(ack(CODE.OK));
    // Runs the clock a further minute, so a timeout left over from the finished wait would show up
    // as a second outcome.
    vi.advanceTimersByTime(60_000);
    expect(outcomes).toEqual([expected]);
  });

  it('ignores what came before its command and what answers another command', () => {
    const outcomes: CalibrationOutcome[] = [];
    const wait = new CalibrationWait((o) => outcomes.push(o));
    wait.onStatus(0);
    wait.onData(ack(CODE.OK));
    wait.start('down', () => undefined);
    // A status belongs to step 2, so it must not end step 1, even though the wait is running.
    wait.onStatus(2);
    // A good code is not enough: the acknowledgement must also carry the id of the command being
    // waited for.
    wait.onData(ack(CODE.OK, true, CMD.SET_ALARM));
    expect(outcomes).toEqual([]);
    wait.onData(ack(CODE.OK));
    expect(outcomes).toEqual([{ kind: 'ok' }]);
  });

  // The html flag differs by message: the texts for above and below are marked as HTML, the one
  // for a missing sensor is not.
  it.each([
    [1, 'bike.set.calibrate_error.error_above', true],
    [2, 'bike.set.calibrate_error.error_below', true],
    [3, 'bike.set.calibrate_error.error_no_sensor', false],
  ])('status %i shows %s', (status, key, html) => {
    expect(calibrateErrorMessage(status)).toEqual({ key, html });
  });

  it('shows no message line outside 1 to 3', () => {
    expect([0, 4, null].map(calibrateErrorMessage)).toEqual([null, null, null]);
  });

  // The sag-start form appears only for a fork with both flags off; either flag leads to the plain
  // fork form. Any type other than fork gets the shock form, whatever the flags.
  it.each([
    ['fork', false, false, 'sag-start'],
    ['fork', true, false, 'fork'],
    ['fork', false, true, 'fork'],
    ['shock', false, false, 'shock'],
    ['shock', true, true, 'shock'],
    ['anything', false, false, 'shock'],
  ])('step 1 with type %s, calibrate %s, factory %s is the %s form', (type, calibrate, factory, form) => {
    expect(deflateForm(type, calibrate, factory)).toBe(form);
  });
});

describe('weight', () => {
  // Shown weights are rounded to one decimal: 72 kg is about 158.73 pounds and shows as 158.7, and
  // 72.35 kg shows as 72.4.
  it.each([
    // kg, pounds, shown
    [72, false, 72],
    [72, true, 158.7],
    [72.35, false, 72.4],
    [100, true, 220.5],
  ])('%f kg shows as %s', (kg, pounds, shown) => {
    expect(kgToDisplay(kg, pounds as boolean)).toBe(shown);
  });

  it('keeps the stored kilograms through a unit change and back, and when the shown value is retyped', () => {
    const w = new WeightEdit(72, false);
    w.setUnit(true);
    expect(w.display).toBe(158.7);
    // Retyping the number already shown is not an edit. Converting 158.7 pounds back would give
    // about 71.99 kg, so the stored 72 would drift with each visit to the field.
    w.type('158.7');
    w.setUnit(false);
    expect(w.kg).toBe(72);
    expect(w.display).toBe(72);
  });

  it('steps in the shown unit and converts an edit exactly back', () => {
    const w = new WeightEdit(72, true);
    // One step is one whole unit of what is shown, here a pound: 158.7 becomes 159.7, and the
    // kilograms are then derived from that number.
    w.step(1);
    expect(w.display).toBe(159.7);
    expect(w.kg).toBe(displayToKg(159.7, true));
    expect(kgToDisplay(w.kg!, true)).toBe(159.7);
    // A decimal comma is accepted like a point.
    w.type('80,5');
    expect(w.display).toBe(80.5);
    expect(w.kg).toBeCloseTo(36.514, 3);
  });

  // A false return tells the caller the text was refused; the weight before it stays in force.
  it.each([['abc'], [''], [null]])('refuses %s typed and keeps the weight', (typed) => {
    const w = new WeightEdit(72, false);
    expect(w.type(typed)).toBe(false);
    expect(w.kg).toBe(72);
  });

  // Values out of range are clamped, not refused: 20.4 less 1 would be 19.4 and becomes 20, and
  // 500 becomes 200. The second case also shows that typing works when no weight was set before.
  it('stays within the limits', () => {
    const low = new WeightEdit(20.4, false);
    low.step(-1);
    expect(low.kg).toBe(20);
    const high = new WeightEdit(null, false);
    high.type('500');
    expect(high.kg).toBe(200);
  });
});

describe('held stepper button', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('a tap steps once', () => {
    const tap = vi.fn();
    const pressing = vi.fn();
    const hold = new HoldRepeat(tap, pressing);
    // Follows the browser's order for a tap: press, release, then click. The tap is counted on the
    // click, and 100 ms is too short for the press to become a hold.
    hold.down();
    vi.advanceTimersByTime(100);
    hold.up();
    hold.click();
    expect([tap.mock.calls.length, pressing.mock.calls.length]).toEqual([1, 0]);
  });

  it('a hold reports every 40 ms until released, and its release gives no extra tap', () => {
    const tap = vi.fn();
    const pressing = vi.fn();
    const hold = new HoldRepeat(tap, pressing);
    hold.down();
    vi.advanceTimersByTime(HOLD_START_MS);
    expect(pressing).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(HOLD_REPEAT_MS * 10);
    // One report came when the hold began and ten more came from the repeats, which makes 11.
    expect(pressing).toHaveBeenCalledTimes(11);
    hold.up();
    // The browser still sends a click after a long press is released. It has to be swallowed, or
    // each hold would end one step too far.
    hold.click();
    vi.advanceTimersByTime(1000);
    expect(pressing).toHaveBeenCalledTimes(11);
    expect(tap).not.toHaveBeenCalled();
  });
});

describe('factory line', () => {
  // A state in which Finish is allowed. Each case changes only a few fields of it, so a refusal
  // can be traced to those fields.
  const base: FactoryLineState = {
    lite: false,
    bikeHeld: true,
    connected: true,
    hasRearSensor: true,
    SAGConnected: true,
    calibrationForkOK: true,
    calibrationShockOK: true,
    uploadOK: true,
    msg: '',
    loadingFinish: false,
  };

  // Without a rear sensor, neither the shock calibration nor the sensor link is required. In link
  // mode the linked and unlinked cases both keep SAGConnected true and differ in
  // calibrationForkOK, so that flag decides there; a link mode hardtail needs neither.
  it.each<[string, Partial<FactoryLineState>, boolean]>([
    ['everything done', {}, true],
    ['no bike', { bikeHeld: false }, false],
    ['an upload error shown', { msg: 'refused' }, false],
    ['no successful upload', { uploadOK: false }, false],
    ['a finish running', { loadingFinish: true }, false],
    ['fork not calibrated', { calibrationForkOK: false }, false],
    ['shock not calibrated', { calibrationShockOK: false }, false],
    ['rear sensor not linked', { SAGConnected: false }, false],
    ['hardtail, fork calibrated', { hasRearSensor: false, calibrationShockOK: false, SAGConnected: false }, true],
    ['hardtail, fork not calibrated', { hasRearSensor: false, calibrationForkOK: false }, false],
    ['link mode, linked', { lite: true, calibrationShockOK: false }, true],
    ['link mode, not linked', { lite: true, calibrationForkOK: false, calibrationShockOK: false }, false],
    ['link mode hardtail: nothing to link', { lite: true, hasRearSensor: false, calibrationForkOK: false, calibrationShockOK: false }, true],
  ])('Finish with %s: %s', (_case, change, enabled) => {
    expect(canFinish({ ...base, ...change })).toBe(enabled);
  });

  // Packs each row into a short string so that a whole screen compares as one object: dimmed, not
  // ticked and not acting becomes '100', and a hidden row becomes '-'.
  const view = (change: Partial<FactoryLineState>) =>
    Object.fromEntries(factoryRows({ ...base, ...change }).map((r) => [r.row, r.shown ? [r.dimmed, r.tick, r.acts].map(Number).join('') : '-']));

  // The work moves down the rows: adding a bike acts first, then the fork, and the shock only once
  // the fork is ticked. Link mode hides both calibration rows and shows the link row instead,
  // unless the bike has no rear sensor.
  it.each<[string, Partial<FactoryLineState>, Record<string, string>]>([
    // dimmed, tick, acts; '-' for a row not shown
    ['no bike', { bikeHeld: false, connected: false, calibrationForkOK: false, calibrationShockOK: false }, { add: '001', connect: '100', fork: '100', shock: '100', link: '-' }],
    ['connected, nothing done', { calibrationForkOK: false, calibrationShockOK: false }, { add: '100', connect: '100', fork: '001', shock: '100', link: '-' }],
    ['fork done', { calibrationShockOK: false }, { add: '100', connect: '100', fork: '010', shock: '001', link: '-' }],
    ['hardtail connected', { hasRearSensor: false, calibrationForkOK: false }, { add: '100', connect: '100', fork: '001', shock: '-', link: '-' }],
    ['link mode', { lite: true, calibrationForkOK: false }, { add: '100', connect: '100', fork: '-', shock: '-', link: '001' }],
    ['link mode, hardtail', { lite: true, hasRearSensor: false }, { add: '100', connect: '100', fork: '-', shock: '-', link: '-' }],
  ])('rows with %s', (_case, change, rows) => {
    expect(view(change)).toEqual(rows);
  });

  // Link mode changes only the wording family, link or finish; success picks the ending within it.
  it.each([
    [false, true, 'factory.finish_ok'],
    [false, false, 'factory.finish_ko'],
    [true, true, 'factory.link_ok'],
    [true, false, 'factory.link_ko'],
  ])('result with link mode %s and success %s', (lite, success, key) => {
    expect(factoryResultKey(lite, success)).toBe(key);
  });
});

describe('unit code', () => {
  // The text is split at '#' and only the first two parts count. Without a separator the second
  // part is an empty string, not undefined, so the checks below can report it as missing.
  it.each([
    ['U1000401#0123456789ABCDEF', { idZOR: 'U1000401', passZOR: '0123456789ABCDEF' }],
    ['U1000401', { idZOR: 'U1000401', passZOR: '' }],
    ['U1#0123456789ABCDEF#extra#more', { idZOR: 'U1', passZOR: '0123456789ABCDEF' }],
  ])('reads %s', (text, code) => {
    expect(parseUnitCode(text)).toEqual(code);
  });

  // Empty parts are reported before badly formed ones. The id may hold a hyphen and an underscore
  // but no spaces or semicolon, and 33 characters are too many. The second part takes hex digits
  // in either case; a G or a length of 15 is refused.
  it.each([
    [{ idZOR: '', passZOR: '' }, 'factory.zor_code.error_id'],
    [{ idZOR: 'U1', passZOR: '' }, 'factory.zor_code.error_pass'],
    [{ idZOR: 'U1 ; rm', passZOR: '0123456789ABCDEF' }, 'factory.zor_code.error_id_format'],
    [{ idZOR: 'U'.repeat(33), passZOR: '0123456789ABCDEF' }, 'factory.zor_code.error_id_format'],
    [{ idZOR: 'U1', passZOR: '0123456789ABCDEG' }, 'factory.zor_code.error_pass_format'],
    [{ idZOR: 'U1', passZOR: '0123456789ABCDE' }, 'factory.zor_code.error_pass_format'],
    [{ idZOR: 'U-1_a', passZOR: '0123456789abcdef' }, null],
  ])('%o: %s', (code, error) => {
    expect(unitCodeError(code)).toBe(error);
  });
});

describe('adjustment videos', () => {
  // The server's clip plays only when the device is online and the local one is not asked for. In
  // both other cases the shipped clip is used, even though a server address is passed in.
  it.each([
    [true, false, { kind: 'server', url: 'https://cdn/x.mp4' }],
    [true, true, { kind: 'local', video: forkLocalVideo(2) }],
    [false, false, { kind: 'local', video: forkLocalVideo(2) }],
  ])('online %s, local wanted %s', (online, local, choice) => {
    expect(chooseAdjustVideo(online, local, 'https://cdn/x.mp4', forkLocalVideo(2))).toEqual(choice);
  });

  it('has no source for a fork position other than 1 or 2', () => {
    // Position 3 has no shipped clip, and being offline rules out the server's, so no source is
    // left.
    expect(chooseAdjustVideo(false, false, 'https://cdn/x.mp4', forkLocalVideo(3))).toEqual({ kind: 'none' });
    expect(forkLocalVideo(2)).toEqual({ webm: 'assets/video/set-fork-2.webm', mp4: 'assets/video/set-fork-2.mp4' });
  });

  it('maps each cue to one value, the last to none', () => {
    // 0 and null mean different things: 5.5 is a real cue that explains no value, while 9 is not a
    // cue at all.
    expect([0.5, 1.5, 2.5, 3.5, 4.5, 5.5, 9].map(pointAtCue)).toEqual([1, 2, 3, 4, 5, 0, null]);
  });
});
