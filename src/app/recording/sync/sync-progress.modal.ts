/*
 * Shows the state of one running transfer and holds the screen awake meanwhile. The observables
 * from the page are copied into signals in ngOnInit, which is what refreshes the OnPush template.
 * Apart from Cancel, which emits on the page's subject, nothing flows back to the page except the
 * dismissal. Subscriptions, the back button handler among them, are registered with the base
 * class, and the keep-awake request is given back exactly once, on whichever path comes last.
 */
import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { addIcons } from 'ionicons';
import { cloudOutline, phonePortraitOutline } from 'ionicons/icons';
import { Platform } from '@ionic/angular/platform';
import { TranslatePipe } from '@ngx-translate/core';
import { Observable, Subject } from 'rxjs';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { ModalController } from '../../core/modal/modal-controller';
import { KeepAwake } from '../../platform/keep-awake';
import { ProgressBarComponent } from '../../ui-kit/progress-bar/progress-bar.component';
import { log } from '../../core/log/log';

/**
 * Above the 100 that Ionic gives its own overlays. Ionic runs the highest priority first and goes
 * on to lower ones only when the handler asks for it, which this one does not.
 */
const BACK_BUTTON_PRIORITY = 200;

/**
 * Covers the sync page while one ride file travels from the unit to the server. The page drives it through
 * the subjects it hands over; Cancel is passed back on `cancel`, since only the page can end its transfer.
 */
@Component({
  selector: 'zor-sync-progress-modal',
  imports: [IonContent, IonFooter, IonButton, IonIcon, TranslatePipe, ProgressBarComponent],
  templateUrl: './sync-progress.modal.html',
  styleUrls: ['../../ui-kit/dialog/dialog.scss', './sync-progress.modal.scss'],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SyncProgressModal extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly modalCtrl = inject(ModalController);
  private readonly keepAwakeService = inject(KeepAwake);
  private readonly platform = inject(Platform);

  readonly type = input<string>('PHONE_SERVER');
  /**
   * The value from which the bar counts as upload: the transfer scales the copy to 0..95 and emits
   * 95 when the upload starts.
   */
  readonly MAX_PERCENT_TRNASFER_FILE_ZOR = input<number>(95);
  readonly finish = input.required<Observable<boolean>>();
  readonly success = input.required<Observable<boolean>>();
  readonly errorDisconnectBLE = input.required<Observable<boolean>>();
  /** True when the copy from the unit failed, before any upload. */
  readonly errorDownload = input<Observable<boolean> | null>(null);
  readonly progress = input.required<Observable<number>>();
  readonly cancel = input<Subject<void> | null>(null);

  readonly progressValue = signal(0);
  readonly isFinish = signal(false);
  readonly isSuccess = signal(false);
  readonly linkLost = signal(false);
  readonly downloadFailed = signal(false);
  /**
   * Set by the first Cancel and not reset, so one modal cancels at most once.
   */
  readonly cancelDisabled = signal(false);
  /**
   * True only while this modal holds a granted keep-awake request that it still has to give back.
   */
  private keepAwake = false;
  private destroyed = false;

  constructor() {
    super();
    addIcons({ cloudOutline, phonePortraitOutline });
  }

  ngOnInit(): void {
    // Subscribed at once: a transfer that ends while the keep-awake request is still pending must be shown.
    this.addSubscription(this.finish().subscribe((v) => this.isFinish.set(!!v)));
    this.addSubscription(this.success().subscribe((v) => this.isSuccess.set(!!v)));
    this.addSubscription(this.errorDisconnectBLE().subscribe((v) => this.linkLost.set(!!v)));
    const errorDownload = this.errorDownload();
    if (errorDownload) this.addSubscription(errorDownload.subscribe((v) => this.downloadFailed.set(!!v)));
    this.addSubscription(this.progress().subscribe((p) => this.onProgress(p)));
    this.addSubscription(this.platform.backButton.subscribeWithPriority(BACK_BUTTON_PRIORITY, () => this.disabledBackButton()));
    this.keepAwakeService.keepAwake().then(
      () => {
        // The modal was closed before the request was granted. ngOnDestroy had nothing to release
        // then, so it is released here; otherwise the screen would stay on.
        if (this.destroyed) void this.keepAwakeService.allowSleepAgain();
        else this.keepAwake = true;
      },
      (e: unknown) => log.debug('Keep-awake refused', e),
    );
  }

  override ngOnDestroy(): void {
    // Tells a keep-awake answer that is still pending to release at once instead of setting the
    // flag.
    this.destroyed = true;
    super.ngOnDestroy();
    if (this.keepAwake) {
      this.keepAwake = false;
      void this.keepAwakeService.allowSleepAgain();
    }
  }

  protected uploading(): boolean {
    return this.progressValue() >= this.MAX_PERCENT_TRNASFER_FILE_ZOR();
  }

  onProgress(p: number): void {
    // Anything that is not a number becomes 0, and values over 100 become 100: 120 gives 100,
    // undefined gives 0.
    const value = Math.min(100, Number(p) || 0);
    if (value !== this.progressValue()) this.progressValue.set(value);
  }

  disabledBackButton(): void {
    // The transfer must not be left by the back button.
  }

  clickCancel(): void {
    if (this.cancelDisabled()) return;
    this.cancelDisabled.set(true);
    // Emitted before the dismissal: a subject calls its subscribers synchronously, so the page has
    // ended the transfer by the time the modal starts to close.
    this.cancel()?.next();
    void this.modalCtrl.dismiss();
  }

  clickDone(): void {
    void this.modalCtrl.dismiss();
  }
}
