/*
 * Reads one transfer request and lets the rider accept it, refuse it or leave it unanswered. The
 * read settles into a phase, and an answer can be sent only while that phase is open and no other
 * answer is on its way. Reads and answers share one time limit. An answer that succeeds broadcasts
 * an event, shows a notice and closes the page; one that fails keeps the page open and remembers
 * the action for Retry.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, Injector, OnInit, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../core/nav/ion-nav';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { Observable, timeout } from 'rxjs';
import { SubscriptionBase } from '../core/base/subscription-base';
import { formatLocal, parseUtc } from '../core/dates/date-format';
import { EventsService } from '../core/events/events.service';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { escapeHtml } from '../core/utils/escape-html';
import { UtilsService } from '../core/utils/utils.service';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { BikeService } from '../domain/bikes/bike.service';
import { BikeTransfer } from '../domain/bikes/bike-transfer.model';
import { TransferAction, TransferPhase, answersEnabled, phaseOfTransfer } from './bike-transfer-state';
import { showTopToastFrom } from '../ui-kit/toast/top-toast';

/** A read or an answer that has not come back by then is told as failed. */
export const TRANSFER_TIME_LIMIT_MS = 15_000;
/**
 * Day first with a 24-hour clock: half past eight in the morning, local time, on 1 June 2026 reads
 * 01/06/2026 - 08:30.
 */
const DATE_PATTERN = 'DD/MM/YYYY - HH:mm';

/** Another rider asks to take over one of the rider's bikes: transfer it, refuse, or answer later. */
@Component({
  selector: 'zor-bike-transfer-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonSpinner, TranslatePipe, HeaderNavComponent, AdviceComponent],
  templateUrl: './bike-transfer.page.html',
  styleUrl: './bikes.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BikeTransferPage extends SubscriptionBase implements OnInit, AfterViewInit {
  /**
   * Null when no navigation is provided; close() then falls back to the surrounding modal.
   */
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly bikeService = inject(BikeService);
  private readonly events = inject(EventsService);
  private readonly translate = inject(TranslateService);
  private readonly injector = inject(Injector);
  private readonly utilsService = inject(UtilsService);

  /**
   * While this is null, both the read and the answers send an empty string as the id.
   */
  readonly idTransfer = input<number | string | null>(null);

  /**
   * Null before the read and again after a failed one; the phase tells the two apart.
   */
  readonly transfer = signal<BikeTransfer | null>(null);
  readonly phase = signal<TransferPhase>('loading');
  readonly loading = computed(() => this.phase() === 'loading');
  /** The answer on its way. */
  readonly sending = signal<TransferAction | null>(null);
  /** The answer that failed, offered again with Retry. */
  readonly failedAction = signal<TransferAction | null>(null);
  readonly answerError = signal('');
  protected readonly canAnswer = computed(() => answersEnabled(this.phase(), this.sending()));

  /** The other rider's names and the bike's are text inside the markup, never markup. */
  protected readonly question = computed(() => {
    // Without a transfer, or with a name missing, the values become empty strings, so the question
    // never shows undefined.
    const t = this.transfer();
    return this.translate.instant('notifications.transfer.title', {
      value1: escapeHtml(t?.toUser?.name ?? ''),
      value2: escapeHtml(t?.toUser?.surname ?? ''),
      value3: escapeHtml(t?.fromUserBike?.alias ?? ''),
      value4: escapeHtml(t?.fromUserBike?.name ?? ''),
    });
  });

  /**
   * Asks for the element rather than the component instance, since the scroll check is handed an
   * element reference.
   */
  private readonly content = viewChild(IonContent, { read: ElementRef });
  protected readonly floating = signal(false);

  ngOnInit(): void {
    this.getTransferDetail();
  }

  ngAfterViewInit(): void {
    // Waits for the next task, so that the signal is set after the first view check and not during
    // it.
    setTimeout(() => this.floating.set(this.utilsService.hasContentScroll(this.content())), 0);
  }

  /**
   * With visible false the current phase stays on screen until the new answer replaces it.
   */
  getTransferDetail(visible = true): void {
    if (visible) this.phase.set('loading');
    this.addSubscription(
      this.limited(this.bikeService.getDetailTransfer(this.idTransfer() ?? '')).subscribe({
        next: (transfer) => {
          this.transfer.set(transfer ?? null);
          // An empty answer also lands here and becomes load-failed, so a read that succeeds
          // without a request still offers Retry.
          this.phase.set(phaseOfTransfer(transfer));
        },
        error: (e: { status?: string } | null) => {
          // A timeout error carries no status, so it is logged as no answer.
          console.error('ERROR getDetailTransfer', e?.status ?? 'no answer');
          this.transfer.set(null);
          this.phase.set('load-failed');
        },
      }),
    );
  }

  clickAccept(): void {
    this.answer('accept');
  }

  clickReject(): void {
    this.answer('reject');
  }

  /**
   * One handler serves both failures. A failed read is tried again first, since nothing can be
   * answered without it; otherwise the last failed answer is resent, and with none remembered
   * nothing happens.
   */
  clickRetry(): void {
    if (this.phase() === 'load-failed') {
      this.getTransferDetail();
      return;
    }
    const action = this.failedAction();
    if (action) this.answer(action);
  }

  clickClose(): void {
    void this.close();
  }

  /**
   * Gives an empty string when the stamp is missing or cannot be parsed.
   */
  protected dateOf(value: string | null | undefined): string {
    const instant = parseUtc(value);
    return instant ? formatLocal(instant, DATE_PATTERN) : '';
  }

  private answer(action: TransferAction): void {
    if (!this.canAnswer()) {
      return;
    }
    const id = this.idTransfer() ?? '';
    // Set before the call is subscribed to: this turns canAnswer false at once, so a second tap is
    // refused, and a call that answers synchronously can still clear it afterwards.
    this.sending.set(action);
    this.answerError.set('');
    this.failedAction.set(null);
    const call = action === 'accept' ? this.bikeService.accepTransferBike(id) : this.bikeService.rejectTransferBike(id);
    this.addSubscription(
      this.limited(call).subscribe({
        next: () => {
          this.sending.set(null);
          // Accepting changes which bikes the rider has, so the bike list reloads; refusing sends
          // the dashboard's event instead and leaves the list alone.
          this.events.broadcast(action === 'accept' ? this.events.UPDATE_LIST_BIKE : this.events.UPDATE_LIST_MODULES_DASHBOARD);
          // The page closes at once: the answer is confirmed where the rider lands.
          const said = this.translate.instant(action === 'accept' ? 'notifications.transfer.answered_ok' : 'notifications.transfer.answered_ko');
          // Not awaited: a notice that fails is only logged and does not keep the page from
          // closing.
          showTopToastFrom(this.injector, said, 'zor-toast zor-toast--ok').catch((e: unknown) => console.error('Notice not shown', e));
          void this.close();
        },
        error: (e: { status?: string; message?: string } | null) => {
          console.error('ERROR transfer answer', action, e?.status ?? 'no answer');
          // The phase is still open, so clearing this makes both answers available again next to
          // Retry.
          this.sending.set(null);
          this.failedAction.set(action);
          // An empty message falls back to the translated text as well, not just a missing one.
          this.answerError.set(e?.message || this.translate.instant('notifications.transfer.answer_error'));
        },
      }),
    );
  }

  /**
   * Given a plain number, timeout limits the wait for the first value and starts again after each
   * value until the source completes. A source is therefore expected to complete once it has
   * answered.
   */
  private limited<T>(source: Observable<T>): Observable<T> {
    return source.pipe(timeout(TRANSFER_TIME_LIMIT_MS));
  }

  /** Off the stack it was pushed on; alone in a modal of its own, the modal goes. */
  private async close(): Promise<void> {
    // Takes the nearest enclosing stack. The method check covers an element that is not upgraded
    // yet, which counts as length 0.
    const stack = this.host.nativeElement.closest('ion-nav') as HTMLIonNavElement | null;
    const length = stack && typeof stack.getLength === 'function' ? await stack.getLength() : 0;
    // With two pages the top one is popped; with one there is nothing beneath it to return to, so
    // the modal is dismissed instead. Outside any modal the call then does nothing.
    if (this.nav && length > 1) {
      await this.nav.pop();
      return;
    }
    const modal = this.host.nativeElement.closest('ion-modal') as HTMLIonModalElement | null;
    await modal?.dismiss();
  }
}
