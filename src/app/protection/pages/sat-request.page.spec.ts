/*
 * Exercises the service request form from loading the incident types to pushing its result page.
 * open() renders the page with types that arrive at once, while the send is held so a test can tap
 * twice or choose the outcome. Success and failure both lead to SatResultPage, and the form's own
 * message is kept for fields that fail their check.
 */
import { of, throwError } from 'rxjs';
import type { PickedFile } from '../../ui-kit/select-file/picked-file.model';
import { BIKE, HeldCall, setUpPage } from './pages.testing';
import { SatRequestPage } from './sat-request.page';
import { SatResultPage } from './sat-result.page';

/**
 * Makes a new 4-byte PNG on each call, with the isfile flag that PickedFile carries.
 */
const picture = (name: string) => Object.assign(new File([new Uint8Array(4)], name, { type: 'image/png' }), { isfile: true }) as PickedFile;

describe('SatRequestPage', () => {
  let logged: string[];

  beforeEach(() => {
    logged = [];
    // Collects console lines instead of printing them, so a test can search them for the rider's
    // words.
    vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
  });
  afterEach(() => vi.restoreAllMocks());

  // of() answers during subscription, so the incident types are there after the first render. A
  // test can pass its own getSAT to change that.
  function open(getSAT = vi.fn(() => of({ impacts: [{ id: 7, name: 'Battery does not charge' }] }))) {
    const send = new HeldCall<unknown>();
    const t = setUpPage(SatRequestPage, { getSAT, sendFormSAT: send.fn });
    t.fixture.componentRef.setInput('bike', BIKE);
    t.render();
    // Leaves mode out, so what gets sent is the preset or whatever the test chose before.
    const fill = () => t.page.patch({ type: 7, images_incident: [picture('a.png')], images_budget: [picture('b.png')], comments: 'Secret words of the rider' });
    return { ...t, send, fill, getSAT };
  }

  it('loads the incident types once and presets warranty, which a rider who never touches the chooser sends', () => {
    const { page, getSAT, send, fill, render } = open();
    expect(getSAT).toHaveBeenCalledExactlyOnceWith(101);
    expect(render().querySelectorAll('ion-select-option')).toHaveLength(1);
    fill();
    page.clickSend();
    // The second argument of the call is the form. Nothing has set its mode in this test, so
    // warranty can only come from the preset.
    expect((send.calls[0][1] as { mode: unknown }).mode).toEqual({ id: 1, name: 'bike.sat.warranty' });
  });

  it('sends the chosen mode, without pictures of the bike, once for two taps, and writes no form to the console', () => {
    const { page, send, fill } = open();
    page.changeSatTypeOption({ id: 2 });
    fill();
    page.clickSend();
    // The first send is still unanswered here, so this tap must be ignored.
    page.clickSend();
    expect(send.calls).toHaveLength(1);
    expect(send.calls[0][1]).toMatchObject({ mode: { id: 2 }, type: 7 });
    expect(logged.join('\n')).not.toContain('Secret words');
  });

  it('a successful answer pushes the result with the request and empties the form; going back sends nothing again', () => {
    const { page, send, fill, world } = open();
    fill();
    page.clickSend();
    send.answer({ id: 123 });
    expect(world.nav.pushed).toEqual([{ page: SatResultPage, params: { result: true, dataResult: { id: 123 } } }]);
    // The form goes back to its preset and not to an empty record: mode is warranty again and
    // every other field is gone.
    expect(page.dataForm()).toEqual({ mode: { id: 1, name: 'bike.sat.warranty' } });
    // Stands for a rider who returns from the result and taps send; the emptied form fails its
    // check, so the count stays at one.
    page.clickSend();
    expect(send.calls).toHaveLength(1);
  });

  it('the incident type and comments are written as the rider picks and types, and shown back', () => {
    const { page, render } = open();
    const el = render();
    const field = (name: string) => el.querySelector(`[name="${name}"]`) as HTMLElement & { value?: unknown };
    field('type').dispatchEvent(new CustomEvent('ionChange', { detail: { value: 7 } }));
    field('comments').dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Noise at the rear' } }));
    expect(page.dataForm()).toMatchObject({ mode: { id: 1 }, type: 7, comments: 'Noise at the rear' });
    page.patch({ comments: '' });
    render();
    // Clearing the comments must reach the field, while the type picked before stays at 7.
    expect([field('type').value, field('comments').value]).toEqual([7, '']);
  });

  it('a failed request pushes the failure result and shows no message on the form', () => {
    const { page, send, fill, world, validation } = open();
    fill();
    page.clickSend();
    const failure = { status: 'no_shop', message: 'No store' };
    send.fail(failure);
    // The server's error travels on as dataResult, and the result page decides what to show of it.
    expect(world.nav.pushed).toEqual([{ page: SatResultPage, params: { result: false, dataResult: failure } }]);
    expect(validation()).toBeNull();
    expect(page.submitting()).toBe(false);
  });

  it('without incident types every send stops at the incident type', () => {
    // The error is raised on subscription, so the load has already failed when the first render
    // ends.
    const { page, validation } = open(vi.fn(() => throwError(() => ({ status: 'server_error' }))));
    // Everything except the type is filled, so the missing type alone stops the send.
    page.patch({ images_incident: [picture('a.png')], images_budget: [picture('b.png')], comments: 'x' });
    page.clickSend();
    expect(validation()).toBe('bike.sat.error_type');
  });

  it('removing the held picture empties the list and fails its check again', () => {
    const { page, fill, validation } = open();
    fill();
    // The new list replaces the one held for the named field, so an empty list counts as no
    // picture at all.
    (page as unknown as { onPicturesChange(f: string, l: PickedFile[]): void }).onPicturesChange('images_budget', []);
    page.clickSend();
    expect(validation()).toBe('bike.sat.error_image_budget');
  });
});
