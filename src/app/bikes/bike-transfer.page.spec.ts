/*
 * Checks the two pure state functions against tables of inputs, then the page itself, rendered
 * over a stubbed bike service. Each page test calls open() first and afterwards decides when the
 * read or the accepted answer comes back by emitting on a subject; a rejection fails at once
 * unless the test swaps its stub. Broadcast names are collected in an array instead of being
 * delivered, so a test can tell a reload request from none.
 */
import { ToastController } from '../ui-kit/toast/top-toast';
import { TestBed } from '@angular/core/testing';
import { Subject, of, throwError } from 'rxjs';
import { EventsService } from '../core/events/events.service';
import { BikeService } from '../domain/bikes/bike.service';
import { BikeTransfer } from '../domain/bikes/bike-transfer.model';
import { answersEnabled, phaseOfTransfer } from './bike-transfer-state';
import { BikeTransferPage, TRANSFER_TIME_LIMIT_MS } from './bike-transfer.page';
import { createBikesPage } from './bikes-pages.testing';

/**
 * The tag in the name and the ampersand in the alias feed the escaping test. Both answer stamps
 * are null, and the settled cases spread this object and fill in one of them.
 */
const OPEN: BikeTransfer = {
  id: 501,
  toUser: { name: 'Marta <i>', surname: 'Lopez' },
  fromUserBike: { alias: 'Enduro & V2', name: 'Gravity V2' },
  created_at: '2026-06-01 08:30:00',
  accepted_at: null,
  rejected_at: null,
};

describe('transfer page states', () => {
  it.each([
    ['not read', null, 'load-failed'],
    ['open', OPEN, 'open'],
    ['accepted', { ...OPEN, accepted_at: '2026-06-02 10:00:00' }, 'accepted'],
    ['rejected', { ...OPEN, rejected_at: '2026-06-02 10:00:00' }, 'rejected'],
  ])('%s', (_name, transfer, phase) => {
    expect(phaseOfTransfer(transfer)).toBe(phase);
  });

  // Only an open phase with nothing being sent gives true; each other row breaks one of those two
  // conditions.
  it.each([
    ['loading', null, false],
    ['load-failed', null, false],
    ['open', null, true],
    ['open', 'accept', false],
    ['accepted', null, false],
  ] as const)('answers on %s while sending %s: %s', (phase, sending, enabled) => {
    expect(answersEnabled(phase, sending)).toBe(enabled);
  });
});

describe('BikeTransferPage', () => {
  let read: Subject<BikeTransfer>;
  let accept: Subject<unknown>;
  let service: Partial<BikeService>;
  let broadcasts: string[];

  // Raises the stack length from the helper's 1 to 2, so that closing pops the page instead of
  // dismissing the modal. The render starts the read, and a plain Subject does not replay, so a
  // test has to emit after this call.
  function open() {
    const ctx = createBikesPage(BikeTransferPage, { idTransfer: 501 }, { bikeService: service });
    // Pushed over another page.
    ctx.stack.getLength.mockResolvedValue(2);
    vi.spyOn(TestBed.inject(EventsService), 'broadcast').mockImplementation((name: string) => void broadcasts.push(name));
    ctx.render();
    return ctx;
  }

  // A subject that has errored stays finished, so each test gets new ones.
  beforeEach(() => {
    read = new Subject();
    accept = new Subject();
    broadcasts = [];
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    // The read and the accept stay pending until the test emits; the reject fails as soon as it is
    // subscribed to, so its error is on the page right after the tap.
    service = {
      getDetailTransfer: vi.fn(() => read.asObservable()),
      accepTransferBike: vi.fn(() => accept.asObservable()),
      rejectTransferBike: vi.fn(() => throwError(() => ({ status: 'server_error', message: 'Try later' }))),
    };
  });

  it('offers no answer before the request is read, then the open request with the names as text', () => {
    const p = open();
    expect(p.has('.response-transfer__accept')).toBe(false);
    read.next(OPEN);
    p.render();
    const title = p.el.querySelector('.response-transfer__title')!;
    // No i element together with the literal tag in the text shows that the name was escaped.
    expect(title.querySelector('i')).toBeNull();
    expect(title.textContent).toContain('Marta <i>');
    expect(title.textContent).toContain('Enduro & V2');
    // The hour is left open because the page shows local time, which depends on the zone of the
    // machine running the test.
    expect(p.text('.response-transfer__date')).toMatch(/^01\/06\/2026 - \d\d:30$/);
  });

  it('Transfer: one request at a time, then the Bikes tab reloads and the page closes', async () => {
    const p = open();
    read.next(OPEN);
    p.click('.response-transfer__accept');
    // Called on the page directly, past the disabled buttons, to prove that the guard inside the
    // page also refuses a second answer.
    p.page.clickAccept();
    p.page.clickReject();
    expect(service.accepTransferBike).toHaveBeenCalledTimes(1);
    expect(service.rejectTransferBike).not.toHaveBeenCalled();
    expect((p.el.querySelector('.response-transfer__reject') as HTMLElement & { disabled: boolean }).disabled).toBe(true);
    accept.next({});
    expect(broadcasts).toEqual(['UPDATE_LIST_BIKE']);
    // Closing first awaits the stack's length, so the pop comes later than the broadcast and has
    // to be waited for.
    await vi.waitFor(() => expect(p.nav.pop).toHaveBeenCalled());
  });

  it.each([
    ['Transfer', '.response-transfer__accept', 'notifications.transfer.answered_ok'],
    ['Do not transfer', '.response-transfer__reject', 'notifications.transfer.answered_ko'],
  ])('%s, once taken, is confirmed in a notice as the page closes', async (_label, button, said) => {
    // Lets the reject succeed; the accept emission further down matters only to the Transfer row,
    // as nothing subscribes to that subject in the other one.
    service.rejectTransferBike = vi.fn(() => of({}));
    const p = open();
    const toasts = vi.spyOn(TestBed.inject(ToastController), 'create').mockResolvedValue({ present: async () => undefined } as never);
    read.next(OPEN);
    p.click(button);
    accept.next({});
    await vi.waitFor(() => expect(toasts).toHaveBeenCalledWith(expect.objectContaining({ message: said })));
    await vi.waitFor(() => expect(p.nav.pop).toHaveBeenCalled());
  });

  it('a failed answer stays on the page with its message and Retry, and no reload', () => {
    const p = open();
    read.next(OPEN);
    p.click('.response-transfer__reject');
    expect(p.text('.response-transfer__answer-error')).toBe('Try later');
    expect(broadcasts).toEqual([]);
    p.click('.response-transfer__retry');
    // Retry sends the same answer again because the failure kept the action and freed the sending
    // state. The stub fails a second time, hence two calls and still no pop.
    expect(service.rejectTransferBike).toHaveBeenCalledTimes(2);
    expect(p.nav.pop).not.toHaveBeenCalled();
  });

  it('a request that failed to load is never shown as open: its message, Retry and Cancel', () => {
    const p = open();
    read.error({ status: 'not_found' });
    p.render();
    expect(p.has('.response-transfer__load-error')).toBe(true);
    expect(p.has('.response-transfer__accept')).toBe(false);
    // The subject has already errored, so the second read fails immediately too; the number of
    // calls is what counts here.
    p.click('.response-transfer__retry');
    expect(service.getDetailTransfer).toHaveBeenCalledTimes(2);
  });

  it('a read that never answers ends as failed', () => {
    // The fake clock must be in place before the page subscribes, or the time limit would run on
    // the real one. It is restored in the finally block so that a failed expectation does not
    // leave it on for later tests.
    vi.useFakeTimers();
    try {
      const p = open();
      vi.advanceTimersByTime(TRANSFER_TIME_LIMIT_MS);
      expect(p.has('.response-transfer__load-error')).toBe(true);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an answered request shows its outcome and date with OK only; OK closes without a call or reload', async () => {
    const p = open();
    read.next({ ...OPEN, accepted_at: '2026-06-02 10:00:00' });
    p.render();
    expect(p.text('.response-transfer__answered')).toBe('notifications.transfer.answered_ok');
    expect(p.has('.response-transfer__accept')).toBe(false);
    p.click('.response-transfer__ok');
    await vi.waitFor(() => expect(p.nav.pop).toHaveBeenCalled());
    expect(broadcasts).toEqual([]);
  });
});
