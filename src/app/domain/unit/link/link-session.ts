import { BehaviorSubject, Observable, ReplaySubject, Subject, Subscription } from 'rxjs';
import type { BleCentral, BleConnectionState, BleNotification } from '../../../platform/ble-central';
import { UNIT_NOTIFY_UUID, UNIT_SERVICE_UUID, UNIT_WRITE_UUID, frameToBase64 } from '../unit-protocol';
import { BleDataMessage, BleDevice, BluetoothStatus, IDLE_STATUS } from '../unit.model';
import type { FrameWriter } from './command-channel';
import { log } from '../../../core/log/log';

export type LinkMode = 'normal' | 'factory' | 'dfu';
export type LinkEnd = 'closed' | 'lost' | 'cancelled' | 'failed';

const CONNECT_TIMEOUT_MS = 15_000;
const SCAN_MS = 8_000;

/** What the session tells the rest of the link. */
export interface LinkSessionHooks {
  /** The link is up and its notifications are followed. */
  up(device: BleDevice, mode: LinkMode): void;
  /** One notification of the unit, while its link lasts. */
  notification(value: string): void;
  /** The link or attempt ended; the parts clear what they hold for it. Runs before the state goes idle. */
  ended(): void;
}

/** The writes of one link, in order; a chain that is closed writes nothing more and reports no failure. */
class WriteChain {
  open = true;
  tail: Promise<void> = Promise.resolve();
}

/**
 * One link to a unit at a time: search, connection attempts with their time limit, the link's state
 * streams, its notifications and its write chain, and the end of the link, cleaned up in `end` only.
 */
export class LinkSession implements FrameWriter {
  readonly status$ = new BehaviorSubject<BluetoothStatus>({ ...IDLE_STATUS });
  readonly accepted$ = new BehaviorSubject<boolean>(false);
  readonly device$ = new BehaviorSubject<BleDevice | null>(null);
  /** Listeners of `addDataListener()`; a new subject for every link. */
  private listeners = new Subject<BleDataMessage>();

  /** The unit the link is up with, or null. */
  device: BleDevice | null = null;
  mode: LinkMode = 'normal';

  /** Counts connection attempts, so that late answers of the central for an ended one are ignored. */
  private attempt = 0;
  private linkUp = false;
  private connecting: { address: string; result: ReplaySubject<BleConnectionState>; timer: ReturnType<typeof setTimeout> } | null = null;
  private linkResult: ReplaySubject<BleConnectionState> | null = null;
  private connectionSub: Subscription | null = null;
  private notifySub: Subscription | null = null;
  private writes = new WriteChain();
  private scan: { end: () => void } | null = null;

  constructor(
    private readonly central: BleCentral,
    private readonly hooks: LinkSessionHooks,
  ) {}

  get isUp(): boolean {
    return this.linkUp;
  }

  /** A link is up or an attempt runs. */
  get busy(): boolean {
    return this.linkUp || this.connecting !== null;
  }

  get messages(): Observable<BleDataMessage> {
    return this.listeners.asObservable();
  }

  deliver(m: BleDataMessage): void {
    this.listeners.next(m);
  }

  setStatus(patch: Partial<BluetoothStatus>): void {
    this.status$.next({ ...this.status$.value, ...patch });
  }

  search(): Observable<BleDevice[]> {
    this.scan?.end();
    const out = new ReplaySubject<BleDevice[]>(1);
    const found: BleDevice[] = [];
    let done = false;
    let sub: Subscription | null = null;
    const end = () => {
      if (done) return;
      done = true;
      clearTimeout(timer);
      sub?.unsubscribe();
      if (this.scan === handle) this.scan = null;
      Promise.resolve()
        .then(() => this.central.stopScan())
        .catch(() => undefined);
      this.setStatus({ scanning: false });
      out.complete();
    };
    const handle = { end };
    this.scan = handle;
    const timer = setTimeout(end, SCAN_MS);
    this.setStatus({ scanning: true, msg: 'Searching for units' });
    sub = this.central.startScan({ services: [], allowDuplicates: false }).subscribe({
      next: (r) => {
        if (done || !r || r.status !== 'scanResult' || !r.address || found.some((d) => d.address === r.address)) return;
        found.push({ name: r.name ?? '', address: r.address });
        out.next([...found]);
      },
      error: () => {
        console.error('unit link: search failed');
        end();
      },
      complete: end,
    });
    if (done) sub.unsubscribe();
    return out.asObservable();
  }

  connect(device: BleDevice, mode: LinkMode): Observable<BleConnectionState> {
    this.scan?.end();
    // One unit at a time: an earlier link is released before the central connects again.
    const released = this.busy ? this.end('closed', 'Disconnected') : null;
    const attempt = ++this.attempt;
    const result = new ReplaySubject<BleConnectionState>(1);
    this.mode = mode;
    this.accepted$.next(false);
    const timer = setTimeout(() => this.failAttempt(attempt, 'no answer'), CONNECT_TIMEOUT_MS);
    this.connecting = { address: device.address, result, timer };
    this.setStatus({ connected: false, connecting: true, msg: 'Connecting to ' + (device.name || device.address) });
    const start = () => {
      if (attempt !== this.attempt) return;
      const sub = this.central.connect({ address: device.address, factory: mode === 'factory' }).subscribe({
        next: (state) => {
          if (attempt !== this.attempt) return;
          if (state?.status === 'connected' && !this.linkUp) void this.cameUp(attempt, device, state);
          else if (state?.status === 'disconnected') this.lost(attempt);
        },
        error: () => {
          if (attempt !== this.attempt) return;
          if (this.linkUp) this.lost(attempt);
          else this.failAttempt(attempt, 'the unit could not be reached');
        },
      });
      if (attempt === this.attempt) this.connectionSub = sub;
      else sub.unsubscribe();
    };
    if (released) void released.then(start);
    else start();
    return result.asObservable();
  }

  /** Queues one frame on this link's write chain. */
  write(frame: Uint8Array, failed?: () => void): void {
    const address = this.device?.address;
    if (!address) return;
    const chain = this.writes;
    const value = frameToBase64(frame);
    chain.tail = chain.tail
      .then(() => (chain.open ? this.central.write({ address, service: UNIT_SERVICE_UUID, characteristic: UNIT_WRITE_UUID, value }) : undefined))
      .then(
        () => undefined,
        () => {
          console.error('unit link: write failed (message 0x' + frame[0].toString(16).padStart(2, '0') + ')');
          if (chain.open) failed?.();
        },
      );
  }

  /** The unit accepted the key. */
  accept(): void {
    this.accepted$.next(true);
  }

  /**
   * Ends the link or attempt, the one place where a link is cleaned up: the state becomes idle now,
   * the central is released afterwards.
   */
  end(how: LinkEnd, msg: string): Promise<void> {
    const address = this.device?.address ?? this.connecting?.address ?? null;
    const wasUp = this.linkUp;
    this.attempt++;
    const connecting = this.connecting;
    if (connecting) {
      clearTimeout(connecting.timer);
      this.connecting = null;
      // An attempt that never came up ends its stream with an error: the connection could not be made.
      connecting.result.error(new Error(how === 'cancelled' ? 'connection cancelled' : 'connection failed'));
    }
    this.linkResult?.complete();
    this.linkResult = null;
    this.linkUp = false;
    this.hooks.ended();
    this.notifySub?.unsubscribe();
    this.notifySub = null;
    this.connectionSub?.unsubscribe();
    this.connectionSub = null;
    this.writes.open = false;
    this.writes = new WriteChain();

    this.device = null;
    if (this.device$.value !== null) this.device$.next(null);
    if (this.accepted$.value) this.accepted$.next(false);
    this.setStatus({ connected: false, connecting: false, msg });
    const listeners = this.listeners;
    this.listeners = new Subject<BleDataMessage>();
    if (how === 'lost' && wasUp) listeners.error(new Error('link lost'));
    else listeners.complete();

    return address ? this.release(address) : Promise.resolve();
  }

  private async cameUp(attempt: number, device: BleDevice, state: BleConnectionState): Promise<void> {
    try {
      await this.central.discover({ address: device.address });
    } catch {
      this.failAttempt(attempt, 'services not found');
      return;
    }
    if (attempt !== this.attempt || !this.connecting) return;
    const { result, timer } = this.connecting;
    clearTimeout(timer);
    this.connecting = null;
    this.linkResult = result;
    this.linkUp = true;
    this.device = device;
    this.device$.next(device);
    this.setStatus({ connected: true, connecting: false, msg: 'Connected to ' + (device.name || device.address) });
    result.next(this.mode === 'dfu' ? { status: 'connected', name: device.name, address: device.address } : state);
    if (attempt !== this.attempt) return; // a subscriber dropped the link already
    this.notifySub = this.central.subscribe({ address: device.address, service: UNIT_SERVICE_UUID, characteristic: UNIT_NOTIFY_UUID }).subscribe({
      next: (n) => this.onNotification(attempt, n),
      error: () => this.lost(attempt),
    });
    if (attempt === this.attempt) this.hooks.up(device, this.mode);
  }

  private onNotification(attempt: number, n: BleNotification | null | undefined): void {
    if (attempt !== this.attempt || !n || typeof n.value !== 'string' || n.value === '') return;
    this.hooks.notification(n.value);
  }

  private failAttempt(attempt: number, reason: string): void {
    if (attempt !== this.attempt || !this.connecting) return;
    console.error('unit link: connection failed (' + reason + ')');
    void this.end('failed', 'Connection failed');
  }

  private lost(attempt: number): void {
    if (attempt !== this.attempt || !this.busy) return;
    log.info('unit link: link lost');
    void this.end('lost', 'Link lost');
  }

  private async release(address: string): Promise<void> {
    const quiet = async (fn: () => Promise<unknown>) => {
      try {
        await fn();
      } catch {
        // Releasing a link that is already gone fails on some phones; the link is idle either way.
      }
    };
    await quiet(() => this.central.unsubscribe({ address, service: UNIT_SERVICE_UUID, characteristic: UNIT_NOTIFY_UUID }));
    await quiet(() => this.central.disconnect({ address }));
    await quiet(() => this.central.close({ address }));
  }
}
