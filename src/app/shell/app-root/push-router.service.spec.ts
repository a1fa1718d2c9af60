import { TestBed } from '@angular/core/testing';
import { Observable, of, throwError } from 'rxjs';
import { BikeService } from '../../bikes/bike.service';
import { AuthService } from '../../core/auth/auth.service';
import { ModalController } from '../../core/modal/modal-controller';
import { HandlerNotificationService } from '../../profile/handler-notification.service';
import { MenuService } from '../tabs/menu.service';
import { PUSH_RECHECK_MS, PUSH_WAIT_LIMIT_MS, PushRouterService } from './push-router.service';
import { RootNavService } from './root-nav.service';

describe('PushRouterService alarm push wait', () => {
  let loggedIn: boolean;
  let menu: { isMenuInit: boolean };
  let opened: number;

  beforeEach(() => {
    vi.useFakeTimers();
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    loggedIn = false;
    menu = { isMenuInit: false };
    opened = 0;
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { isLoggedInBoolean: () => loggedIn } },
        { provide: MenuService, useValue: menu },
        { provide: BikeService, useValue: { refresActiveBike: vi.fn() } },
        { provide: HandlerNotificationService, useValue: { handlerClickNotification: vi.fn() } },
        { provide: ModalController, useValue: {} },
        { provide: RootNavService, useValue: { nav: () => null } },
      ],
    });
    const router = TestBed.inject(PushRouterService);
    vi.spyOn(router, 'openAlarmFiredModal').mockImplementation(async () => void opened++);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  function push(): void {
    TestBed.inject(PushRouterService).checkNotificationBefore({ userdata: { code: 'user-bike.alarm' } });
  }

  it('opens the modal once the app is ready within the limit', async () => {
    push();
    await vi.advanceTimersByTimeAsync(PUSH_WAIT_LIMIT_MS - PUSH_RECHECK_MS);
    loggedIn = true;
    menu.isMenuInit = true;
    await vi.advanceTimersByTimeAsync(PUSH_RECHECK_MS);
    expect(opened).toBe(1);
  });

  it('drops the push, and stops checking, once the app was not ready for the whole limit', async () => {
    push();
    await vi.advanceTimersByTimeAsync(PUSH_WAIT_LIMIT_MS + PUSH_RECHECK_MS);
    loggedIn = true;
    menu.isMenuInit = true;
    await vi.advanceTimersByTimeAsync(10 * PUSH_RECHECK_MS);
    expect(opened).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('PushRouterService alarm push: whose alarm', () => {
  let presented: number;
  let bikes: () => Observable<unknown>;

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => undefined);
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    presented = 0;
    bikes = () => of([{ id: 101 }, { id: '102' }]);
    TestBed.configureTestingModule({
      providers: [
        { provide: AuthService, useValue: { isLoggedInBoolean: () => true, getActiveUser: () => ({ id: 1 }) } },
        { provide: MenuService, useValue: { isMenuInit: true } },
        { provide: BikeService, useValue: { refresActiveBike: vi.fn(), getBikes: () => bikes() } },
        { provide: HandlerNotificationService, useValue: { handlerClickNotification: vi.fn() } },
        { provide: ModalController, useValue: { create: async () => ({ present: async () => void presented++ }) } },
        { provide: RootNavService, useValue: { nav: () => null } },
      ],
    });
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    ["one of the rider's bikes", { related_id: 101 }, 1],
    ['a bike id given as text', { related_id: '102', user_id: '1' }, 1],
    ["the rider's bike and this rider", { related_id: 101, user_id: 1 }, 1],
    ['a bike of someone else', { related_id: 999 }, 0],
    ['no bike at all', {}, 0],
    ['an empty bike id', { related_id: '' }, 0],
    ["the rider's bike id, sent to another rider", { related_id: 101, user_id: 3 }, 0],
  ])('%s: rings %i times', async (_case, fields, rings) => {
    await TestBed.inject(PushRouterService).openAlarmFiredModal({ code: 'user-bike.alarm', ...fields } as never);
    expect(presented).toBe(rings);
  });

  it('rings nothing when the bike list cannot be read', async () => {
    bikes = () => throwError(() => new Error('500'));
    await TestBed.inject(PushRouterService).openAlarmFiredModal({ code: 'user-bike.alarm', related_id: 101 } as never);
    expect(presented).toBe(0);
  });
});
