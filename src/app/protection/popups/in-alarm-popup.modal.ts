import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, computed, inject, input, signal } from '@angular/core';
import { timeout } from 'rxjs';
import { Bike } from '../../domain/bikes/bike.model';
import { BikeService } from '../../domain/bikes/bike.service';
import { BluetoothService } from '../../domain/unit/bluetooth.service';
import { RealTimeBleService } from '../../domain/unit/real-time-ble.service';
import { BleDataMessage } from '../../domain/unit/unit.model';
import { GeneralService } from '../../ui-kit/general.service';
import { BLOCKING_POPUP_IMPORTS, BLOCKING_POPUP_TEMPLATE, BlockingPopup, PopupButton } from './blocking-popup';
import { log } from '../../core/log/log';

/** How long the popup waits for the unit's answer to its disarm command (the link gives up after 5 s). */
export const DISARM_ACK_WAIT_MS = 8_000;
/** How long the popup waits for the server to store the disarmed state. */
export const DISARM_STORE_WAIT_MS = 15_000;

type Step = 'idle' | 'waiting' | 'storing';

/**
 * The alarm is on; offers to switch it off. Opened by the bike page (`showToast` false) it sends the disarm
 * and closes, the page completing the switch; opened by the track page (`showToast` true) it waits for the
 * unit's answer to its own command and stores the state itself. Nothing goes wrong silently: a refusal, no
 * answer in time or a failed store shows why, and the first button tries again.
 */
@Component({
  selector: 'zor-in-alarm-popup',
  imports: BLOCKING_POPUP_IMPORTS,
  template: BLOCKING_POPUP_TEMPLATE,
  styleUrl: './blocking-popup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class InAlarmPopup extends BlockingPopup implements OnInit, OnDestroy {
  private readonly link = inject(BluetoothService);
  private readonly realTime = inject(RealTimeBleService);
  private readonly bikeService = inject(BikeService);
  private readonly general = inject(GeneralService);

  readonly prefix = 'msg_alarm.';
  readonly bike = input<Bike | null | undefined>(null);
  readonly showToast = input<boolean>(false);

  isInit = false;
  private readonly step = signal<Step>('idle');
  /** The unit has switched its alarm off; what is left is storing that on the server. */
  private readonly unitDisarmed = signal(false);
  private readonly error = signal<string | null>(null);
  private accepted = false;
  private timer: ReturnType<typeof setTimeout> | null = null;

  override readonly notice = this.error.asReadonly();
  override readonly busy = computed(() => this.step() !== 'idle');

  ngOnInit(): void {
    this.addSubscription(this.link.connectedAccepted.subscribe((accepted) => (this.accepted = accepted === true)));
    if (this.showToast()) {
      this.susbscribeDataBluetooth();
    }
  }

  override ionViewDidEnter(): void {
    this.isInit = true;
    super.ionViewDidEnter();
  }

  buttons(): PopupButton[] {
    return [
      { key: this.error() ? 'action_retry' : 'action_ok', click: () => this.clickOK() },
      { key: 'action_cancel', click: () => this.clickCancel() },
    ];
  }

  clickOK(): void {
    if (this.step() !== 'idle') {
      return;
    }
    this.error.set(null);
    if (this.unitDisarmed()) {
      this.storeAlarmState();
      return;
    }
    // A command to no unit, or to another bike's unit, would leave this bike armed.
    if (!this.general.isBikeConnected(this.bike(), this.link.deviceConnected, this.accepted)) {
      this.error.set('msg_alarm.error_not_connected');
      return;
    }
    this.link.setAlarmMode(0);
    if (!this.showToast()) {
      void this.close(true);
      return;
    }
    this.step.set('waiting');
    this.startTimer(DISARM_ACK_WAIT_MS, () => this.fail('msg_alarm.error_no_answer'));
  }

  clickCancel(): void {
    this.stopTimer();
    void this.close(false);
  }

  susbscribeDataBluetooth(): void {
    this.addSubscription(this.link.activeData.subscribe((message) => this.onData(message)));
  }

  override ngOnDestroy(): void {
    this.stopTimer();
    super.ngOnDestroy();
  }

  private onData(message: BleDataMessage | null): void {
    // Only the answer to this popup's own command counts: replays and other commands' answers do not.
    if (!this.isInit || this.step() !== 'waiting' || !message || message.id !== this.realTime.ID_SET_ALARM) {
      return;
    }
    if (!this.general.isBikeConnected(this.bike(), this.link.deviceConnected, this.accepted)) {
      return;
    }
    this.stopTimer();
    if (message.success && message.code === this.realTime.RESPONSE_OK) {
      log.info('Alarm switched off on the unit of bike ' + String(this.bike()?.user_bike_id ?? ''));
      this.unitDisarmed.set(true);
      this.storeAlarmState();
    } else {
      this.fail('msg_alarm.error_refused');
    }
  }

  /** Offline the store joins the write queue and answers at once, so the popup closes then too. */
  private storeAlarmState(): void {
    const id = this.bike()?.user_bike_id;
    if (id === undefined || id === null || id === '') {
      this.fail('msg_alarm.error_store');
      return;
    }
    this.step.set('storing');
    this.addSubscription(
      this.bikeService
        .sendStatusAlarmBike(id, 0, this.showToast(), false)
        .pipe(timeout(DISARM_STORE_WAIT_MS))
        .subscribe({
          next: () => {
            this.step.set('idle');
            void this.close(true);
          },
          error: (e: unknown) => {
            console.error('The disarmed state was not stored', (e as { message?: unknown } | null)?.message);
            this.fail('msg_alarm.error_store');
          },
        }),
    );
  }

  private fail(key: string): void {
    this.stopTimer();
    this.step.set('idle');
    this.error.set(key);
  }

  private startTimer(ms: number, run: () => void): void {
    this.stopTimer();
    this.timer = setTimeout(() => {
      this.timer = null;
      run();
    }, ms);
  }

  private stopTimer(): void {
    if (this.timer) {
      clearTimeout(this.timer);
      this.timer = null;
    }
  }
}
