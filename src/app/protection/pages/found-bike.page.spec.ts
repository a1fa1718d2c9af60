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
    page.dataForm.comment_cancel = '   ';
    page.onSubmit();
    page.onSubmit();
    expect(send.calls).toEqual([[101, { comment_cancel: '   ' }]]);
    send.answer({});
    expect(world.nav.pushed).toEqual([{ page: StolenResultPage, params: { bike: BIKE, active: false } }]);
    expect(page.dataForm).toEqual({});
    expect(page.submitting()).toBe(false);
  });

  it("keeps the comment and shows the server's message when the send fails", () => {
    const { page, send, validation } = open();
    page.dataForm.comment_cancel = 'Found it';
    page.onSubmit();
    send.fail({ message: 'Not stolen' });
    expect(validation()).toBe('Not stolen');
    expect(page.dataForm.comment_cancel).toBe('Found it');
    expect(page.submitting()).toBe(false);
  });
});
