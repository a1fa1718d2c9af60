/*
 * Checks how the outcome of adding a bike is decided and shown, first on the pure functions and
 * then on the result page itself. The page tests share Subjects for the add and the transfer
 * request, renewed before each test, so that a test decides when and how the server answers. Every
 * broadcast is recorded in a list instead of being sent. open() must come before an answer is
 * emitted, because a plain Subject does not replay to late subscribers.
 */
import { TestBed } from '@angular/core/testing';
import { Subject, throwError } from 'rxjs';
import { EventsService } from '../core/events/events.service';
import { GeneralService } from '../ui-kit/general.service';
import { AddBikePhase, phaseOfRefusal, resultView } from './add-bike-outcome';
import { ADD_BIKE_TIME_LIMIT_MS, AddBikeResultPage } from './add-bike-result.page';
import { Bike } from '../domain/bikes/bike.model';
import { BikeService } from '../domain/bikes/bike.service';
import { UserBike } from '../domain/bikes/user-bike.model';
import { createBikesPage } from './bikes-pages.testing';
import { FakeDevicePosition } from '../platform/device-position.testing';

describe('add-bike outcome', () => {
  // Stolen wins over linked even when the server's answer says linked. A linked_at stamp alone
  // does not lead to 'linked': the rider's own bike with 'bike_already_added' ends as 'refused',
  // so no transfer is offered for it.
  it.each<[string, { stolen_at?: string; linked_at?: string }, { status: string } | null, AddBikePhase]>([
    ['linked, stamp on the record', { linked_at: '2025-01-01' }, { status: 'bike_current_linked' }, 'linked'],
    ['linked, told by the answer only', {}, { status: 'bike_current_linked' }, 'linked'],
    ['stolen on the record, also when linked', { stolen_at: '2025-02-01', linked_at: '2025-01-01' }, { status: 'bike_current_linked' }, 'stolen'],
    ['stolen, told by the answer', {}, { status: 'bike_stolen' }, 'stolen'],
    ["the rider's own bike: a stamp but no linked answer", { linked_at: '2025-01-01' }, { status: 'bike_already_added' }, 'refused'],
    ['no answer at all', {}, null, 'refused'],
  ])('refusal: %s', (_name, bike, error, phase) => {
    expect(phaseOfRefusal(bike, error)).toBe(phase);
  });

  // phase, factory, v2 → ok icon/badge, bold line, greeting, footer [transfer, wifi, ok]
  const table: [AddBikePhase, boolean, boolean, boolean, string | null, boolean, [boolean, boolean, boolean]][] = [
    ['added', false, false, true, 'bike.result.added_ok', false, [false, false, true]],
    ['linked', false, false, false, 'bike.result.error_linked', false, [true, false, false]],
    ['transfer-sent', false, false, true, 'bike.result.transfer_request', false, [false, false, true]],
    ['transfer-failed', false, false, false, 'bike.result.transfer_error', false, [false, false, true]],
    ['stolen', false, false, false, 'bike.result.error_stolen', false, [false, false, true]],
    ['refused', false, false, false, 'bike.result.error_generic', false, [false, false, true]],
    ['linked', true, false, false, 'bike.result.error_linked', false, [false, false, true]],
    ['added', false, true, true, null, true, [false, true, false]],
    ['added', true, true, true, null, true, [false, true, true]],
    // Second edition not added: no greeting, no Wi-Fi offer; the error badge on a refusal only.
    ['linked', false, true, false, 'bike.result.error_linked', false, [true, false, false]],
    ['transfer-sent', false, true, true, 'bike.result.transfer_request', false, [false, false, true]],
    ['transfer-failed', false, true, false, 'bike.result.transfer_error', false, [false, false, true]],
    ['stolen', false, true, false, 'bike.result.error_stolen', false, [false, false, true]],
  ];
  // The last column is unpacked into the three footer buttons. For 'linked' without factory it is
  // [true, false, false]: the transfer offer takes the place of OK. On the factory line the same
  // phase gives [false, false, true].
  it.each(table)('%s (factory %s, second edition %s)', (phase, factory, v2, ok, msg, greeting, [transfer, wifi, okButton]) => {
    const view = resultView(phase, { factory, v2 });
    // The second text line is left out of this comparison; the next test covers it for a refusal.
    expect({ ok: view.ok, msg: view.msg, greeting: view.greeting, footer: view.footer }).toEqual({ ok, msg, greeting, footer: { transfer, wifi, ok: okButton } });
  });

  it('a refusal without a text of its own shows the server message under the bold line', () => {
    // Without a detail the second line would be null. The transfer-failed phase uses the server's
    // message in the same way.
    expect(resultView('refused', { factory: false, v2: false, detail: 'Unknown serial' }).msgContent).toBe('Unknown serial');
  });
});

describe('AddBikeResultPage', () => {
  let add: Subject<UserBike>;
  let transfer: Subject<{ id: number; created_at: string }>;
  let service: Partial<BikeService>;
  let wifi: ReturnType<typeof vi.fn>;
  let openFlow: ReturnType<typeof vi.fn>;
  let position: FakeDevicePosition;
  let broadcasts: [string, unknown][];

  // The page receives this very record, so tests can read from it what the page has written.
  function open(bike: Partial<Bike>, inputs: Record<string, unknown> = {}) {
    const record = Object.assign(new Bike(), bike);
    const ctx = createBikesPage(
      AddBikeResultPage,
      { bike: record, factory: false, addbike: true, ...inputs },
      {
        bikeService: service,
        providers: [{ provide: GeneralService, useValue: { showPopupSetupWifi: wifi, openFlow } }],
        platform: { position },
      },
    );
    const events = TestBed.inject(EventsService);
    // Placed before the first render, because the page already broadcasts while it starts the add;
    // a later spy would miss that event.
    vi.spyOn(events, 'broadcast').mockImplementation((name: string, data?: unknown) => void broadcasts.push([name, data]));
    ctx.render();
    return { ...ctx, record };
  }

  beforeEach(() => {
    add = new Subject();
    transfer = new Subject();
    wifi = vi.fn();
    openFlow = vi.fn(async () => undefined);
    position = new FakeDevicePosition();
    broadcasts = [];
    // The merge stub copies just the two fields these tests depend on: user_bike_id, which marks
    // the bike as added, and zor_version, which selects the layout.
    service = {
      addBike: vi.fn(() => add.asObservable()),
      sendTransferRequest: vi.fn(() => transfer.asObservable()),
      mergeDataBike: vi.fn((target: Bike, _b: unknown, serial: { zor_version?: number } | null | undefined, user?: UserBike | null) => {
        if (user) target.user_bike_id = user.id;
        // Only undefined is skipped: a null version is written and leaves the bike in the
        // first-edition layout.
        if (serial?.zor_version !== undefined) target.zor_version = serial.zor_version;
      }) as never,
    };
  });

  it('shows only the header while the add runs, then "Bike added" with OK, and tells the Bikes tab', () => {
    const p = open({ serial: 'ZR1000201', alias: 'Commuter' });
    // In the loading phase all footer flags are false, so the footer itself is absent, not merely
    // empty.
    expect(p.has('ion-footer')).toBe(false);
    expect(p.text('ion-content')).toBe('');
    add.next({ id: 7001, bike_serial: { zor_version: null } } as never);
    expect(p.record.user_bike_id).toBe(7001);
    expect(p.text('.zor-add-bike-result__msg')).toBe('bike.result.added_ok');
    expect(p.text('.zor-add-bike-result__content')).toBe('bike.result.added_ok_content Commuter');
    expect(p.has('.zor-add-bike-result__ok')).toBe(true);
    expect(broadcasts.map(([n]) => n)).toContain('UPDATE_LIST_BIKE');
  });

  // The location request is expected in one case only: the bike was added, the position is not
  // granted and it is not the factory line. Each other row changes one of these conditions.
  it.each([
    ['added, position not granted', 'added', false, false, true],
    ['added, position granted', 'added', true, false, false],
    ['refused', 'refused', false, false, false],
    ['added on the factory line', 'added', false, true, false],
  ])('OK once %s: the location request opens after the flow has closed: %s', async (_case, outcome, granted, factory, asked) => {
    position.granted = granted;
    const p = open({ serial: 'ZR1000201' }, { factory });
    // The add is settled after opening, when the page is already subscribed; a refusal is sent as
    // the Subject's error.
    if (outcome === 'added') add.next({ id: 7001 } as never);
    else add.error({ status: 'serial_not_found', message: 'No' });
    p.render();
    await p.page.clickOK();
    expect(p.modal.dismiss).toHaveBeenCalledTimes(1);
    // Comparing the whole call list also proves that no other flow was opened, and an empty list
    // that none was.
    expect(openFlow.mock.calls).toEqual(asked ? [['location-request', {}]] : []);
  });

  it('linked to another rider: the transfer offer, one request at a time, then "Transfer requested" with OK', () => {
    const p = open({ serial: 'ZR1000301' });
    add.error({ status: 'bike_current_linked', message: 'linked' });
    // The record came without a stamp, so the page must have set it from the 'bike_current_linked'
    // answer.
    expect(p.record.linked_at).toBeTruthy();
    expect(p.text('.zor-add-bike-result__msg')).toBe('bike.result.error_linked');
    p.click('.zor-add-bike-result__transfer');
    // Calls the handler directly while the first request is still open, which a hidden or disabled
    // button could not prevent. The count of 1 shows that the handler itself refuses a second
    // request.
    p.page.clickTransfer();
    expect(service.sendTransferRequest).toHaveBeenCalledTimes(1);
    transfer.next({ id: 1, created_at: '' });
    p.render();
    expect(p.text('.zor-add-bike-result__msg')).toBe('bike.result.transfer_request');
    expect(p.has('.zor-add-bike-result__transfer')).toBe(false);
    // A request that was sent counts as a success, so the large icon is the OK one although the
    // bike was not added.
    expect(p.el.querySelector('.zor-add-bike-result__icon')?.getAttribute('src')).toBe('assets/img/ico-ok-xl.svg');
  });

  it('a second-edition bike that is added greets and offers its Wi-Fi, which opens once this flow has closed', async () => {
    // zor_version 2 on the record gives the second-edition layout, and the answer repeats the same
    // version so that the merge keeps it.
    const p = open({ serial: 'ZR2000201', zor: 1, zor_version: 2, image: 'x.svg' });
    add.next({ id: 7002, bike_serial: { zor_version: 2 } } as never);
    p.render();
    expect(p.has('.zor-add-bike-result__greeting')).toBe(true);
    expect(p.el.querySelector('.zor-add-bike-result__badge')?.getAttribute('src')).toBe('assets/img/ico-check-double.svg');
    await p.page.clickConfigureWifi();
    expect(p.modal.dismiss).toHaveBeenCalledWith({ success: true });
    // The Wi-Fi set-up gets the same record, which by now carries the user_bike_id from the
    // answer.
    expect(wifi).toHaveBeenCalledWith(p.record);
  });

  it('a second-edition bike linked to another rider gets no greeting and the error badge; after the request, the OK badge and still no Wi-Fi', () => {
    const p = open({ serial: 'ZR1000401', zor: 1, zor_version: 2 });
    add.error({ status: 'bike_current_linked' });
    p.render();
    expect(p.has('.zor-add-bike-result__greeting')).toBe(false);
    expect(p.el.querySelector('.zor-add-bike-result__badge')?.getAttribute('src')).toBe('assets/img/ico-error.svg');
    p.click('.zor-add-bike-result__transfer');
    // After this answer the phase is 'transfer-sent', which turns the badge to OK. Greeting and
    // Wi-Fi depend on 'added', so they stay away and OK is the one button left.
    transfer.next({ id: 2, created_at: '' });
    p.render();
    expect(p.el.querySelector('.zor-add-bike-result__badge')?.getAttribute('src')).toBe('assets/img/ico-check-double.svg');
    expect(p.has('.zor-add-bike-result__wifi')).toBe(false);
    expect(p.has('.zor-add-bike-result__ok')).toBe(true);
  });

  it('factory line: the spinner event while adding, and the modal closes with the bike and its unit credentials', async () => {
    const p = open({ serial: 'ZR1', idZOR: 'U9', passZOR: 'AB' }, { factory: true });
    expect(broadcasts).toContainEqual(['LOADING_ADDBIKE_FACTORY', true]);
    add.next({ id: 7003 } as never);
    p.render();
    p.click('.zor-add-bike-result__ok');
    // The click gives no promise to await, so the test polls until the modal has been dismissed.
    await vi.waitFor(() => expect(p.modal.dismiss).toHaveBeenCalled());
    // The factory line gets the bike back through the dismiss data, with the new user_bike_id
    // beside the credentials it came with.
    expect(p.modal.dismiss.mock.calls[0][0]).toEqual({ result: true, bike: expect.objectContaining({ user_bike_id: 7003, idZOR: 'U9', passZOR: 'AB' }) });
  });

  it('a failed factory add ends the spinner and closes without a result', async () => {
    const p = open({ serial: 'ZR1' }, { factory: true });
    add.error({ status: 'serial_not_found', message: 'The serial number does not exist' });
    p.render();
    // The event must also be sent with false after a failure, or a listener that shows a spinner
    // on true would never end it.
    expect(broadcasts).toContainEqual(['LOADING_ADDBIKE_FACTORY', false]);
    expect(p.text('.zor-add-bike-result__content')).toBe('The serial number does not exist');
    p.click('.zor-add-bike-result__ok');
    await vi.waitFor(() => expect(p.modal.dismiss).toHaveBeenCalledWith({ success: false }));
  });

  it('an add that never answers ends as a refusal with its message', () => {
    // Switched on before the page opens, so that the page's time limit is started on the fake
    // clock.
    vi.useFakeTimers();
    try {
      // This Subject never emits, which leaves the time limit as the only way out of the loading
      // phase.
      service.addBike = vi.fn(() => new Subject<UserBike>().asObservable());
      const p = open({ serial: 'ZR1' });
      vi.advanceTimersByTime(ADD_BIKE_TIME_LIMIT_MS);
      p.render();
      expect(p.page.phase()).toBe('refused');
      expect(p.text('.zor-add-bike-result__content')).toBe('bike.result.no_answer');
    } finally {
      // Restored even when a check fails; a fake clock left in place would stall the timers of
      // later tests.
      vi.useRealTimers();
    }
  });

  it('a failed transfer request is told and not offered again', () => {
    const p = open({ serial: 'ZR1000301' });
    add.error({ status: 'bike_current_linked' });
    // Replaced after opening, which still takes effect because the page calls the method on this
    // same service object only when the button is tapped.
    service.sendTransferRequest = vi.fn(() => throwError(() => ({ status: 'transfer_not_possible', message: 'No' })));
    p.click('.zor-add-bike-result__transfer');
    expect(p.text('.zor-add-bike-result__msg')).toBe('bike.result.transfer_error');
    // A failed request leads to 'transfer-failed', where the offer is gone and OK is the way out,
    // so the rider cannot repeat the request from here.
    expect(p.has('.zor-add-bike-result__transfer')).toBe(false);
    expect(p.has('.zor-add-bike-result__ok')).toBe(true);
  });
});
