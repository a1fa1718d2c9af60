import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonNav } from '../core/nav/ion-nav';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, ReplaySubject } from 'rxjs';
import { Answer, FakeBikeLink, detailAnswer } from '../bike-detail/bike-detail.testing';
import { mergeDataBike } from '../domain/bikes/bike-merge';
import { BikeService } from '../domain/bikes/bike.service';
import { UserBike } from '../domain/bikes/user-bike.model';
import { AuthService } from '../core/auth/auth.service';
import { UtilsService } from '../core/utils/utils.service';
import { BluetoothService } from '../domain/unit/bluetooth.service';
import { FakeNav, withoutHeader } from '../device/connect/connect-flow.testing';
import { RealTimeBleService } from '../domain/unit/real-time-ble.service';
import { FakeDeviceInfo } from '../platform/device-info.testing';
import { provideFakePlatform } from '../platform/platform.testing';
import { FlowRegistry } from '../ui-kit/flows/flow-registry';
import { GeneralService } from '../ui-kit/general.service';
import { FirmwareService } from '../domain/firmware/firmware.service';
import { UPDATE_TOOL_STORE } from './firmware.settings';
import { HasProblemPage } from './has-problem.page';

describe('HasProblemPage', () => {
  let fixture: ComponentFixture<HasProblemPage>;
  let page: HasProblemPage;
  let detail: Answer<UserBike>;
  let check: Answer<unknown>;
  let fw: ReplaySubject<string | null>;
  let hw: ReplaySubject<string | null>;
  let user: BehaviorSubject<unknown>;
  let opened: string[];
  let pushed: string[];

  function open(platform = 'Android'): void {
    const link = new FakeBikeLink();
    link.link('ZR1000101');
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        ...provideFakePlatform({ device: new FakeDeviceInfo(true, platform) }),
        { provide: IonNav, useValue: new FakeNav() },
        { provide: BluetoothService, useValue: link },
        { provide: RealTimeBleService, useValue: { activeVersionFW: fw, activeVersionHW: hw } },
        { provide: BikeService, useValue: { getBikeDetail: detail.fn, mergeDataBike } },
        { provide: FirmwareService, useValue: { checkUpdate: check.fn } },
        { provide: AuthService, useValue: { activeUser: user } },
        { provide: UtilsService, useValue: { isConnectedNetwork: false, openExtrnalUrl: (u: string) => opened.push(u) } },
        { provide: GeneralService, useValue: { isBikeConnected: () => true, checkOptionOffline: () => true } },
        { provide: FlowRegistry, useValue: { push: async (_n: unknown, name: string) => void pushed.push(name) } },
      ],
    });
    withoutHeader(HasProblemPage);
    fixture = TestBed.createComponent(HasProblemPage);
    fixture.componentRef.setInput('idBike', 101);
    page = fixture.componentInstance;
    fixture.detectChanges();
  }
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';
  const shown = (t: string) => (fixture.nativeElement as HTMLElement).querySelector(`[data-test="${t}"]`) as HTMLElement | null;

  beforeEach(() => {
    detail = new Answer();
    check = new Answer();
    fw = new ReplaySubject(1);
    hw = new ReplaySubject(1);
    user = new BehaviorSubject<unknown>({ shop: null });
    opened = [];
    pushed = [];
  });

  it('checks once, right after the bike arrives, with the versions reported before; no update shows the up-to-date view', () => {
    fw.next('2.4.1');
    hw.next('H3');
    open();
    expect(check.calls).toEqual([]);
    detail.next(detailAnswer());
    fw.next('2.4.1');
    expect(check.calls).toEqual([[1001, '2.4.1', 'H3', 'fork']]);
    check.next({});
    fixture.detectChanges();
    expect(shown('has-problem-updated')).not.toBeNull();
    expect(text()).toContain('v2.4.1');
  });

  it('a failed check is never shown as up to date: its message and Retry, which checks again', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    fw.next('2.4.1');
    hw.next('H3');
    open();
    detail.next(detailAnswer());
    check.fail({ status: 'server_error' });
    fixture.detectChanges();
    expect(shown('has-problem-updated')).toBeNull();
    expect(shown('has-problem-failed')).not.toBeNull();
    expect((fixture.nativeElement as HTMLElement).querySelector('ion-spinner')).toBeNull();
    shown('has-problem-retry')!.click();
    expect(check.calls).toHaveLength(2);
    check.next({});
    fixture.detectChanges();
    expect(shown('has-problem-updated')).not.toBeNull();
  });

  it('without a linked store the support button is disabled; with one it opens the service request', () => {
    fw.next('2.4.1');
    hw.next('H3');
    open();
    detail.next(detailAnswer());
    check.next({});
    fixture.detectChanges();
    expect(text()).toContain('sat_box.no_sat');
    expect((shown('has-problem-sat') as unknown as { disabled: boolean }).disabled).toBe(true);
    user.next({ shop: { name: 'Bike Shop', address: 'Street 1', city: 'Town' } });
    fixture.detectChanges();
    expect(text()).toContain('Bike Shop');
    page.clickSAT(new Event('click'));
    expect(pushed).toEqual(['sat-request']);
  });

  it.each([
    ['iOS', UPDATE_TOOL_STORE.apple],
    ['Android', UPDATE_TOOL_STORE.google],
  ])('an outdated unit on %s links to its store page', (platform, address) => {
    fw.next('2.4.1');
    hw.next('H3');
    open(platform);
    detail.next(detailAnswer());
    check.next({ id: 31, version: '2.5.0' });
    fixture.detectChanges();
    expect(shown('has-problem-outdated')).not.toBeNull();
    expect(text()).toContain('v2.5.0');
    page.openUpdateFirmwareAppStore(new Event('click'));
    expect(opened).toEqual([address]);
  });
});
