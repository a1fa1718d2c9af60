/*
 * Checks which action a tap on a ride leads to, and the order of steps when a ride is opened. The
 * collaborators are fakes that write into one shared `calls` list, so a single comparison proves
 * both what was called and in which sequence. Time is faked before the handler is used, which lets
 * the tests stop just short of the delay between the page push and the detail request.
 */
import { TestBed } from '@angular/core/testing';
import { of, throwError } from 'rxjs';
import { UtilsService } from '../core/utils/utils.service';
import type { Route } from '../domain/rides/route.model';
import { RouteService } from '../domain/rides/route.service';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { GeneralService } from '../ui-kit/general.service';
import { ROUTE_DETAIL_DELAY_MS, RouteHandlerService, routeTapAction } from './route-handler.service';

describe('routeTapAction', () => {
  // A set `processed` wins over `failed`, and 1 and 0 count like true and false; a missing flag
  // counts as not set, so an empty ride does nothing.
  it.each([
    [{ processed: false, failed: false }, 'none'],
    [{}, 'none'],
    [{ processed: false, failed: true }, 'delete'],
    [{ processed: true, failed: false }, 'open'],
    [{ processed: true, failed: true }, 'open'],
    [{ processed: 1, failed: 0 }, 'open'],
    [null, 'none'],
  ])('%j: %s', (route, action) => {
    expect(routeTapAction(route as Route)).toBe(action);
  });
});

describe('RouteHandlerService', () => {
  const ride = { id: 7001, name: 'Loop', processed: true, failed: false } as Route;
  let calls: string[];
  let online: boolean;
  let detail: ReturnType<typeof vi.fn>;
  let handler: RouteHandlerService;
  const nav = { push: vi.fn() };

  beforeEach(() => {
    vi.useFakeTimers();
    calls = [];
    online = true;
    // The comma expression records the call and then returns the ride as an observable that
    // answers at once.
    detail = vi.fn(() => (calls.push('detail'), of(ride)));
    TestBed.configureTestingModule({
      providers: [
        { provide: RouteService, useValue: { setRouteActive: (r: unknown) => calls.push('clear:' + String(r)), getRouteDetail: detail } },
        {
          provide: FlowRegistry,
          useValue: { push: vi.fn(async (_nav: unknown, name: string, params: unknown) => void calls.push('push:' + name + ':' + JSON.stringify(params))) },
        },
        { provide: GeneralService, useValue: { showConfirmDeleteRoute: (r: Route) => calls.push('delete:' + String(r.id)) } },
        {
          provide: UtilsService,
          useValue: {
            // A getter, so a test that changes `online` after the setup is still seen by the
            // handler.
            get isConnectedNetwork() {
              return online;
            },
          },
        },
      ],
    });
    handler = TestBed.inject(RouteHandlerService);
  });
  afterEach(() => vi.useRealTimers());

  it('clears the current ride, pushes the page with the ride, and asks for its detail 500 ms later', async () => {
    handler.clickItemRoute(ride, nav);
    // The async variant also lets the push promise settle, and the detail timer starts only after
    // that. At 499 ms nothing has been asked; the next millisecond reaches 500.
    await vi.advanceTimersByTimeAsync(ROUTE_DETAIL_DELAY_MS - 1);
    expect(calls).toEqual(['clear:null', 'push:route-detail:' + JSON.stringify({ route: ride })]);
    await vi.advanceTimersByTimeAsync(1);
    expect(detail).toHaveBeenCalledExactlyOnceWith(7001);
  });

  it('offline: pushes the page with the ride and asks nothing', async () => {
    online = false;
    handler.clickItemRoute(ride, nav);
    await vi.advanceTimersByTimeAsync(2000);
    expect(calls).toEqual(['clear:null', 'push:route-detail:' + JSON.stringify({ route: ride })]);
  });

  it('a ride that did not sync asks to be deleted and pushes nothing; one still analysed does nothing', async () => {
    handler.clickItemRoute({ id: 5, processed: false, failed: true } as Route, nav);
    handler.clickItemRoute({ id: 6, processed: false, failed: false } as Route, nav);
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['delete:5']);
  });

  it('a ride opened by its id pushes the page without parameters; a failed detail is only logged', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    detail.mockReturnValueOnce(throwError(() => ({ message: 'gone' })));
    handler.openRouteById('7002', nav);
    await vi.advanceTimersByTimeAsync(ROUTE_DETAIL_DELAY_MS);
    // No `detail` entry here: the one-time return value replaces the recording function for this
    // call.
    expect(calls).toEqual(['clear:null', 'push:route-detail:{}']);
    expect(detail).toHaveBeenCalledWith('7002');
    expect(error).toHaveBeenCalledWith('error obteniendo detalle ruta', 'gone');
    error.mockRestore();
  });
});
