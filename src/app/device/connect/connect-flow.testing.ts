import { CUSTOM_ELEMENTS_SCHEMA, Type } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { BehaviorSubject, Observable, ReplaySubject, Subject, of, switchMap, throwError, timer } from 'rxjs';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { BleDataMessage, BleDevice, BluetoothStatus, IDLE_STATUS } from '../../domain/unit/unit.model';

/** The part of the unit link the connect pages and the console use, scriptable from a test. */
export class FakeLink {
  /**
   * Starts from a copy of the idle status and replays the current one to each new subscriber, so a
   * status set before a page opens is seen by that page.
   */
  readonly status$ = new BehaviorSubject<BluetoothStatus>({ ...IDLE_STATUS });
  readonly accepted$ = new BehaviorSubject<boolean>(false);
  /**
   * Field initialisers run in order, so this must stay below `status$`.
   */
  readonly activeStatus = this.status$.asObservable();
  readonly connectedAccepted = this.accepted$.asObservable();
  messages$ = new Subject<BleDataMessage>();
  forceReconnect = false;
  forceAutoReconnect = false;
  deviceConnected: BleDevice | null = null;

  conditions = { isEnabled: true, hasPermission: true, isLocationEnabled: true };
  /**
   * Makes all three condition queries fail, whatever `conditions` holds.
   */
  conditionsFail = false;
  /** Condition answers come this late (ms); 0 answers at once. */
  conditionsDelayMs = 0;
  /**
   * A boolean is emitted as the answer; 'error' makes the request itself fail.
   */
  permissionAnswer: boolean | 'error' = true;
  keys: Record<string, number[]> = {};
  previous: Record<string, BleDevice> = {};
  scan$ = new ReplaySubject<BleDevice[]>(1);
  /**
   * Silent until the test emits on it or puts another observable here. `connectDevice` reads the
   * field when called, so replace it before the page connects.
   */
  connect$: Observable<unknown> = new Subject<unknown>();
  connectDfu$: Observable<unknown> = new Subject<unknown>();

  /**
   * Names of the calls in order, some with their arguments after a colon, as in
   * 'setSetupFront:1,2'.
   */
  readonly calls: string[] = [];
  readonly connected: BleDevice[] = [];
  readonly forgotten: unknown[] = [];
  readonly actions: [number, string][] = [];
  readonly raw: number[][] = [];
  readonly security: unknown[][] = [];

  isEnabled = () => this.condition('isEnabled');
  isLocationEnabled = () => this.condition('isLocationEnabled');
  isLocationPermission = () => this.condition('hasPermission');
  getLocationPermission = () => (this.permissionAnswer === 'error' ? throwError(() => new Error('refused')) : of(this.permissionAnswer));
  /**
   * `push` returns the new array length; `void` drops it so the method returns undefined.
   */
  enabled = () => void this.calls.push('enabled');
  scanDevices = () => {
    this.calls.push('scanDevices');
    // A new stream for each scan, so devices of an earlier scan are not replayed. A test must emit
    // on `scan$` after the page has started scanning.
    this.scan$ = new ReplaySubject<BleDevice[]>(1);
    return this.scan$.asObservable();
  };
  getStoredKey = (address: string) => of(this.keys[address] ?? null);
  /**
   * A missing or empty id is answered before the lookup; otherwise `String(undefined)` would
   * become the key 'undefined'.
   */
  getIsDeviceConnectedPrevious = (id: unknown) => (id === '' || id == null ? undefined : this.previous[String(id)]);
  deleteDeviceConnectPrevious = (id: unknown) => {
    this.calls.push('deleteDeviceConnectPrevious:' + String(id));
    delete this.previous[String(id)];
  };
  connectDevice = (device: BleDevice) => {
    this.calls.push('connectDevice');
    // A copy, so later changes to the device do not alter the record.
    this.connected.push({ ...device });
    // Emitted synchronously, so status subscribers see "connecting" before the caller gets the
    // observable back.
    this.status({ connected: false, connecting: true });
    return this.connect$;
  };
  connectDFU = (device: BleDevice) => {
    this.calls.push('connectDFU');
    this.connected.push({ ...device });
    this.status({ connected: false, connecting: true });
    return this.connectDfu$;
  };
  cancelConnect = () => void this.calls.push('cancelConnect');
  disconnect = () => {
    this.calls.push('disconnect');
    return of({ status: 'disconnected' });
  };
  forgetDevice = (id: unknown) => void this.forgotten.push(id);
  getCurrentDeviceConnect = () => this.deviceConnected;
  addDataListener = () => {
    this.calls.push('addDataListener');
    return this.messages$.asObservable();
  };
  getSerial = () => void this.calls.push('getSerial');
  startIntervalBattery = () => void this.calls.push('startIntervalBattery');
  stopIntervalBattery = () => void this.calls.push('stopIntervalBattery');
  setCalibrateDown = () => void this.calls.push('setCalibrateDown');
  setCalibrateUp = () => void this.calls.push('setCalibrateUp');
  setCalibrateDifference = (a: number, b: number) => void this.calls.push(`setCalibrateDifference:${a},${b}`);
  setSetupFront = (a: number, b: number) => void this.calls.push(`setSetupFront:${a},${b}`);
  setSetupBack = (a: number, b: number) => void this.calls.push(`setSetupBack:${a},${b}`);
  getVersionFWHW = () => void this.calls.push('getVersionFWHW');
  newFW = () => void this.calls.push('newFW');
  setSecurityGeneralInfo = (...args: unknown[]) => void this.security.push(args);
  actionFile = (action: number, name: string) => void this.actions.push([action, name]);
  sendDataInfo = (bytes: ArrayLike<number>) => void this.raw.push(Array.from(bytes));

  /**
   * Fields left out of the patch keep their last value. An unchanged status is emitted again too,
   * which lets tests send duplicates.
   */
  status(patch: Partial<BluetoothStatus>): void {
    this.status$.next({ ...this.status$.value, ...patch });
  }

  /**
   * The answer is chosen at the time of the call; a delay only postpones its value or its error.
   */
  private condition(field: keyof FakeLink['conditions']): Observable<unknown> {
    const answer = this.conditionsFail ? throwError(() => new Error('no answer')) : of({ [field]: this.conditions[field] });
    return this.conditionsDelayMs ? timer(this.conditionsDelayMs).pipe(switchMap(() => answer)) : answer;
  }
}

/** The modal's navigation as the pages use it: every call is kept. */
export class FakeNav {
  readonly pushed: { page: Type<unknown>; params: Record<string, unknown>; options?: unknown }[] = [];
  pops = 0;
  poppedToRoot: unknown[] = [];

  push = async (page: Type<unknown>, params: Record<string, unknown> = {}, options?: unknown) => {
    this.pushed.push({ page, params, options });
    return true;
  };
  pop = async () => {
    this.pops++;
    return true;
  };
  popToRoot = async (options?: unknown) => {
    this.poppedToRoot.push(options);
    return true;
  };
  /** Pages on the stack: the tested page sits above the first one unless a test says otherwise. */
  length = 2;
  getLength = async () => this.length;
}

/** Renders a page without the header bar and the offline strip, whose services the page tests do not need. */
export function withoutHeader(page: Type<unknown>): void {
  // Without the two imports their tags are unknown elements, which the schema makes Angular
  // accept. Call it before the page is created.
  TestBed.overrideComponent(page, { remove: { imports: [HeaderNavComponent, AdviceComponent] }, add: { schemas: [CUSTOM_ELEMENTS_SCHEMA] } });
}

/** An `ion-modal` element in the page, to host a page under test and keep what it is dismissed with. */
export function fakeModalHost(nav?: FakeNav): { host: HTMLElement; dismissed: unknown[] } {
  const modal = document.createElement('ion-modal') as unknown as HTMLElement & { dismiss: (value?: unknown) => Promise<boolean> };
  const dismissed: unknown[] = [];
  // The comma expression records the value and still resolves to true.
  modal.dismiss = async (value?: unknown) => (dismissed.push(value), true);
  // The flow's stack element, as the modal's own navigation would hold the page.
  const stack = document.createElement('ion-nav');
  // `remove` on the stack takes the whole modal out of the document, so a test needs only the
  // returned `host` to clean up.
  Object.assign(stack, {
    getLength: () => (nav ? nav.getLength() : Promise.resolve(1)),
    popToRoot: (options?: unknown) => (nav ? nav.popToRoot(options) : Promise.resolve(true)),
    remove: () => modal.remove(),
  });
  modal.appendChild(stack);
  document.body.appendChild(modal);
  return { host: stack, dismissed };
}
