/*
 * Renders the bike-picking page with fakes for navigation, bike service and toasts, and reads the
 * outcome from what those fakes recorded. A test stubs `getBikeDetail`, renders the list with
 * `open`, then calls `clickItemBike` directly instead of clicking a row. The stubbed answers are
 * synchronous observables, so a push is already recorded when that call returns, while the toast
 * path is awaited first.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../../core/nav/ion-nav';
import { ToastController } from '../../ui-kit/toast/top-toast';
import { provideTranslateService } from '@ngx-translate/core';
import { of, throwError } from 'rxjs';
import { BikeService } from '../../domain/bikes/bike.service';
import { provideFakePlatform } from '../../platform/platform.testing';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { FakeLink, FakeNav, withoutHeader } from './connect-flow.testing';
import { ConnectSelectBikePage } from './connect-select-bike.page';
import { ConnectPage } from './connect.page';

/**
 * The second row has neither alias nor image, so one list covers both a full row and a sparse one.
 */
const ROWS = [
  { id: 101, alias: 'Trail bike', bike: { name: 'Model T', image: 'https://cdn.example/t.png' } },
  { id: 102, bike: { name: 'Model E' } },
];

describe('ConnectSelectBikePage', () => {
  let nav: FakeNav;
  let bikes: { getBikeDetail: ReturnType<typeof vi.fn>; mergeDataBike: ReturnType<typeof vi.fn> };
  let toasts: { message: string }[];
  let fixture: ComponentFixture<ConnectSelectBikePage>;

  function open(rows: unknown[]): void {
    fixture = TestBed.createComponent(ConnectSelectBikePage);
    fixture.componentRef.setInput('bikes', rows);
    fixture.componentRef.setInput('from', 'track');
    fixture.detectChanges();
  }
  const rows = () => Array.from<HTMLElement>(fixture.nativeElement.querySelectorAll('.zor-connect-select__item'));

  beforeEach(() => {
    nav = new FakeNav();
    toasts = [];
    // The page ignores the return value of `mergeDataBike` and pushes the `Bike` it passed in, so
    // this fake has to write onto `target`. An answer with id 102 becomes `user_bike_id` 102.
    bikes = {
      getBikeDetail: vi.fn(),
      mergeDataBike: vi.fn((target, bike, serial, answer) => Object.assign(target, { user_bike_id: answer.id, name: bike.name, serial: serial.serial })),
    };
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform(),
        { provide: BluetoothService, useValue: new FakeLink() },
        { provide: IonNav, useValue: nav },
        { provide: BikeService, useValue: bikes },
        { provide: ToastController, useValue: { create: async (o: { message: string }) => (toasts.push(o), { present: async () => undefined }) } },
      ],
    });
    withoutHeader(ConnectSelectBikePage);
  });

  it('shows one row per bike in order, model name over alias, an empty line for a bike without alias', () => {
    open(ROWS);
    expect(rows().map((r) => r.querySelector('h2')?.textContent?.trim())).toEqual(['Model T', 'Model E']);
    // `trim()` does not count U+200B as white space, so it is taken out first; otherwise an alias
    // line holding only that character would not equal ''.
    expect(rows().map((r) => r.querySelector('p')?.textContent?.replace('\u200b', '').trim())).toEqual(['Trail bike', '']);
  });

  it('an empty list shows the heading only', () => {
    open([]);
    expect(rows()).toHaveLength(0);
    expect(fixture.nativeElement.textContent).toContain('connect.select.title');
  });

  it('makes a full bike of the chosen row and goes on to the scan page with it', () => {
    bikes.getBikeDetail.mockReturnValue(of({ id: 102, bike: { name: 'Model E' }, bike_serial: { serial: 'ZR2000102' } }));
    open(ROWS);
    fixture.componentInstance.clickItemBike(ROWS[1] as never);
    expect(bikes.getBikeDetail).toHaveBeenCalledWith(102);
    expect(nav.pushed).toHaveLength(1);
    expect(nav.pushed[0].page).toBe(ConnectPage);
    expect(nav.pushed[0].params).toEqual({ bike: expect.objectContaining({ user_bike_id: 102, serial: 'ZR2000102' }), from: 'track' });
  });

  // The two rows fail by different routes: the first reaches the error callback, the second
  // arrives as a normal answer that has no `bike` key. No translations are loaded, so the offline
  // notice appears as its key.
  it.each([
    ['a failed read shows its message', throwError(() => ({ message: 'Server down' })), ['Server down']],
    ['an offline answer without a copy shows the offline notice', of({ offline_response: true }), ['generic.service_offline']],
  ])('%s and stays', async (_case, answer, messages) => {
    bikes.getBikeDetail.mockReturnValue(answer);
    open(ROWS);
    fixture.componentInstance.clickItemBike(ROWS[0] as never);
    await fixture.whenStable();
    expect(nav.pushed).toHaveLength(0);
    expect(toasts.map((t) => t.message)).toEqual(messages);
    // A leftover id would make the guard in `clickItemBike` swallow every later tap, so both
    // failures must clear it.
    expect(fixture.componentInstance.loadingId()).toBeNull();
  });
});
