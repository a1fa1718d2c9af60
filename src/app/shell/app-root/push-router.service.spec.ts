import { TestBed } from '@angular/core/testing';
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
