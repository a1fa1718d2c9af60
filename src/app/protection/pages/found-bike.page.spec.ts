/*
 * Checks the found-bike page through its form signal, its text box and the call it makes to the
 * bike service. That call stays open until a test answers or fails it, which lets the state
 * between sending and the reply be examined.
 */
import { FoundBikePage } from './found-bike.page';
import { BIKE, HeldCall, setUpPage } from './pages.testing';
import { StolenResultPage } from './stolen-result.page';

describe('FoundBikePage', () => {
  function open() {
    const send = new HeldCall<unknown>();
    const t = setUpPage(FoundBikePage, { sendFormStolenDesactive: send.fn });
    t.fixture.componentRef.setInput('bike', BIKE);
    t.render();
    return { ...t, send };
  }

  it("an empty comment gives the theft form's comment message and sends nothing", () => {
    const { page, send, validation } = open();
    page.onSubmit();
    expect(validation()).toBe('bike.stolen.error_comments');
    expect(send.calls).toEqual([]);
  });

  it('sends a comment of blanks once for two taps, pushes the found result and empties the comment', () => {
    const { page, send, world } = open();
    page.dataForm.set({ comment_cancel: '   ' });
    page.onSubmit();
    page.onSubmit();
    // One call for two submits, as the first is still unanswered. The blanks arrive untrimmed,
    // since the page refuses only a missing or empty comment.
    expect(send.calls).toEqual([[101, { comment_cancel: '   ' }]]);
    send.answer({});
    expect(world.nav.pushed).toEqual([{ page: StolenResultPage, params: { bike: BIKE, active: false } }]);
    expect(page.dataForm()).toEqual({});
    expect(page.submitting()).toBe(false);
  });

  it('the comment is written as the rider types, and emptied on the screen once sent', () => {
    const { page, send, render } = open();
    const box = () => render().querySelector('[name="comment_cancel"]') as HTMLElement & { value?: unknown };
    // Dispatches the event the template listens to, so the binding is tested as well as the
    // signal.
    box().dispatchEvent(new CustomEvent('ionInput', { detail: { value: 'Found at the station' } }));
    page.onSubmit();
    expect(send.calls).toEqual([[101, { comment_cancel: 'Found at the station' }]]);
    send.answer({});
    // Undefined rather than an empty string, because the form is reset to an object without the
    // field.
    expect(box().value).toBeUndefined();
  });

  it("keeps the comment and shows the server's message when the send fails", () => {
    const { page, send, validation } = open();
    page.dataForm.set({ comment_cancel: 'Found it' });
    page.onSubmit();
    // A failed send must leave the form alone, so the rider can try again without retyping.
    send.fail({ message: 'Not stolen' });
    expect(validation()).toBe('Not stolen');
    expect(page.dataForm().comment_cancel).toBe('Found it');
    expect(page.submitting()).toBe(false);
  });
});
