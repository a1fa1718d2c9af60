import { TestBed } from '@angular/core/testing';
import { of } from 'rxjs';
import { RouteService } from '../routes/route.service';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { HandlerNotificationService, ROUTE_DETAIL_DELAY_MS } from './handler-notification.service';

describe('HandlerNotificationService, analysed ride', () => {
  const calls: unknown[][] = [];
  let handler: HandlerNotificationService;

  beforeEach(() => {
    vi.useFakeTimers();
    calls.length = 0;
    TestBed.configureTestingModule({
      providers: [
        {
          provide: RouteService,
          useValue: { setRouteActive: (r: unknown) => calls.push(['clear', r]), getRouteDetail: (id: unknown) => (calls.push(['detail', id]), of(null)) },
        },
        { provide: FlowRegistry, useValue: { push: (_nav: unknown, name: unknown, params: unknown) => (calls.push(['push', name, params]), Promise.resolve()) } },
      ],
    });
    handler = TestBed.inject(HandlerNotificationService);
  });
  afterEach(() => vi.useRealTimers());

  it('clears the ride shown, pushes the ride page, and asks for the ride 500 ms later', async () => {
    handler.handlerClickNotification(null, { code: 'route.processed', action: 1, related_id: '7001' });
    expect(calls).toEqual([
      ['clear', null],
      ['push', 'route-detail', {}],
    ]);
    await vi.advanceTimersByTimeAsync(ROUTE_DETAIL_DELAY_MS);
    expect(calls.at(-1)).toEqual(['detail', '7001']);
  });

  it('without a ride id nothing opens', async () => {
    handler.handlerClickNotification(null, { code: 'route.processed', action: 1 });
    await vi.advanceTimersByTimeAsync(ROUTE_DETAIL_DELAY_MS);
    expect(calls).toEqual([]);
  });
});
