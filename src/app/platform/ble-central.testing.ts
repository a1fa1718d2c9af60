/*
 * Plays a Bluetooth LE central in memory: fields set by the test decide how conditions, scans,
 * connects and writes turn out, and many calls are logged by name in order. A connect that does
 * not fail opens a link subject and a fresh notification stream; a written frame goes to
 * `onWrite`, and what that passes to `notify` comes back on the stream. `dropLink` and
 * `disconnect` both end the link, but only `dropLink` sends a 'disconnected' state first.
 */
import { Observable, ReplaySubject, Subject, of, throwError } from 'rxjs';
import { BleCentral, BleConnectParams, BleConnectionState, BleNotification, BleScanResult, BleWriteAnswer, BleWriteParams } from './ble-central';

/**
 * Test double: scan results, link outcomes and the unit's answers are set by the test. `onWrite`
 * plays the unit: it receives every written frame (Base64) and may `notify` answers.
 */
export class FakeBleCentral extends BleCentral {
  enabled = true;
  locationEnabled = true;
  permission = true;
  grantOnRequest = true;
  failConditions = false;
  scanResults: BleScanResult[] = [];
  /** Keep the scan open after the results, so only the link's own timer ends it. */
  scanStaysOpen = false;
  /** 'up': connects at once; 'fail': the connect stream errors; 'hang': never answers. */
  connectOutcome: 'up' | 'fail' | 'hang' = 'up';
  failWrites = false;
  readonly written: string[] = [];
  readonly calls: string[] = [];
  onWrite: (value: string) => void = () => undefined;
  private link: Subject<BleConnectionState> | null = null;
  /**
   * The buffer of one hands a late subscriber the newest record only; of two frames sent before it
   * subscribes, the first is lost to it.
   */
  private notifications = new ReplaySubject<BleNotification>(1);
  private address = '';
  stopScanCalls = 0;

  /** Puts one frame (Base64) on the notification stream, as the unit would. */
  notify(value: string | undefined): void {
    this.notifications.next(value === undefined ? {} : { status: 'notification', value });
  }

  /** The unit goes out of range. */
  dropLink(): void {
    // Must come before `complete`, because a completed subject ignores further values.
    this.link?.next({ status: 'disconnected', address: this.address });
    this.link?.complete();
    this.link = null;
  }

  get linkOpen(): boolean {
    return this.link !== null;
  }

  initialize(): Observable<{ status: string }> {
    this.calls.push('initialize');
    return of({ status: 'enabled' });
  }
  isInitialized() {
    return Promise.resolve({ isInitialized: true });
  }
  enable() {
    this.calls.push('enable');
    return Promise.resolve({ status: true });
  }
  disable(): void {
    this.calls.push('disable');
  }
  isEnabled() {
    return this.condition({ isEnabled: this.enabled });
  }
  hasPermission() {
    return this.condition({ hasPermission: this.permission });
  }
  requestPermission() {
    this.calls.push('requestPermission');
    // Stored so that later `hasPermission` calls agree with the answer; this happens even when
    // `failConditions` makes the request itself reject.
    this.permission = this.grantOnRequest;
    return this.condition({ requestPermission: this.grantOnRequest });
  }
  isLocationEnabled() {
    return this.condition({ isLocationEnabled: this.locationEnabled });
  }
  startScan(): Observable<BleScanResult> {
    this.calls.push('startScan');
    return new Observable<BleScanResult>((sub) => {
      this.scanResults.forEach((r) => sub.next(r));
      if (!this.scanStaysOpen) sub.complete();
    });
  }
  stopScan() {
    this.stopScanCalls++;
    return Promise.resolve({ status: 'scanStopped' });
  }
  connect(params: BleConnectParams): Observable<BleConnectionState> {
    this.calls.push(params.factory ? 'connect:factory' : 'connect');
    this.address = params.address;
    if (this.connectOutcome === 'fail') return throwError(() => new Error('connection failed'));
    // 'connected' is sent below before the caller can subscribe, so it has to be replayed. With
    // 'hang' the buffer stays empty and the stream open, yet `linkOpen` is already true.
    const link = new ReplaySubject<BleConnectionState>(1);
    this.link = link;
    // Replaced on each connection so that the last frame of an earlier one is not replayed. A
    // subscription taken before this point stays on the old stream and gets nothing more.
    this.notifications = new ReplaySubject<BleNotification>(1);
    this.notifications.next({});
    if (this.connectOutcome === 'up') link.next({ status: 'connected', name: 'VORA_TEST01', address: params.address });
    return link.asObservable();
  }
  reconnect(params: BleConnectParams): Observable<BleConnectionState> {
    return this.connect(params);
  }
  discover(params: { address: string }) {
    return Promise.resolve({ device: { status: 'connected', address: params.address } });
  }
  subscribe(): Observable<BleNotification> {
    this.calls.push('subscribe');
    return this.notifications.asObservable();
  }
  unsubscribe() {
    this.calls.push('unsubscribe');
    return Promise.resolve({ status: 'unsubscribe' });
  }
  write(params: BleWriteParams): Promise<BleWriteAnswer> {
    if (this.failWrites) return Promise.reject(new Error('write failed'));
    this.written.push(params.value);
    // Runs after the frame is recorded and before the promise is made, so answers notified
    // synchronously are on the stream before the writer sees its write succeed. A failed write
    // gets to neither `written` nor here.
    this.onWrite(params.value);
    return Promise.resolve({ characteristic: params.characteristic, service: params.service, value: 'value_OK' });
  }
  disconnect() {
    this.calls.push('disconnect');
    this.link?.complete();
    this.link = null;
    return Promise.resolve({ status: 'disconnect' });
  }
  close() {
    this.calls.push('close');
    return Promise.resolve({ status: 'close' });
  }

  private condition<T>(value: T): Promise<T> {
    return this.failConditions ? Promise.reject(new Error('not available')) : Promise.resolve(value);
  }
}
