/*
 * Tests the sync progress modal through the subjects the page would hand it, with fakes for
 * keep-awake, the back button and the modal controller. Each test pushes values into those
 * subjects and then checks the rendered text keys, the signals or what the fakes recorded. The
 * translate service is given no texts here, so the template shows the keys themselves. Answers
 * from the keep-awake fake arrive as promises, which is why some tests wait a microtask before
 * checking.
 */
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Platform } from '@ionic/angular/platform';
import { provideTranslateService } from '@ngx-translate/core';
import { BehaviorSubject, Subject } from 'rxjs';
import { ModalController } from '../../core/modal/modal-controller';
import { KeepAwake } from '../../platform/keep-awake';
import { FakeKeepAwake } from '../../platform/keep-awake.testing';
import { SyncProgressModal } from './sync-progress.modal';

describe('SyncProgressModal', () => {
  let fixture: ComponentFixture<SyncProgressModal>;
  let modal: SyncProgressModal;
  let keepAwake: FakeKeepAwake;
  let backHandlers: { priority: number; handler: () => void; unsubscribe: ReturnType<typeof vi.fn> }[];
  let dismissed: number;
  const subjects = () => ({
    finish: new BehaviorSubject(false),
    success: new BehaviorSubject(false),
    errorDisconnectBLE: new BehaviorSubject(false),
    errorDownload: new BehaviorSubject(false),
    progress: new BehaviorSubject(0),
    cancel: new Subject<void>(),
  });
  let s: ReturnType<typeof subjects>;
  const text = () => (fixture.nativeElement as HTMLElement).textContent ?? '';

  beforeEach(() => {
    keepAwake = new FakeKeepAwake();
    backHandlers = [];
    dismissed = 0;
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: KeepAwake, useValue: keepAwake },
        { provide: ModalController, useValue: { dismiss: async () => (dismissed++, true) } },
        {
          provide: Platform,
          useValue: {
            backButton: {
              // Keeps each registration, so a test can check its priority, call the handler as a
              // press would, and see whether it was unsubscribed.
              subscribeWithPriority: (priority: number, handler: () => void) => {
                const entry = { priority, handler, unsubscribe: vi.fn() };
                backHandlers.push(entry);
                return entry;
              },
            },
          },
        },
      ],
    });
    s = subjects();
    fixture = TestBed.createComponent(SyncProgressModal);
    // The inputs must be set before the first detectChanges, because ngOnInit reads the required
    // ones and subscribes to them.
    for (const [k, v] of Object.entries(s)) fixture.componentRef.setInput(k, v);
    modal = fixture.componentInstance;
    fixture.detectChanges();
  });

  it('follows the page at once, before the keep-awake answer, and shows the upload from 95, at most 100', async () => {
    s.progress.next(94);
    fixture.detectChanges();
    expect(text()).toContain('sync.syncing.zor_phone_mg');
    s.progress.next(95);
    fixture.detectChanges();
    expect(text()).toContain('sync.syncing.phone_cloud_msg');
    // Above the range: onProgress caps 120 to 100.
    s.progress.next(120);
    expect(modal.progressValue()).toBe(100);
    await Promise.resolve();
    expect(keepAwake.awake).toBe(true);
    expect(backHandlers.map((b) => b.priority)).toEqual([200]);
  });

  it.each([
    [true, false, false, 'sync.syncing.phone_cloud_ok_title'],
    [false, true, false, 'sync.syncing.phone_cloud_ko_text_disconect_ble'],
    [false, false, false, 'sync.syncing.phone_cloud_ko_text'],
    [false, false, true, 'sync.syncing.zor_phone_ko_text'],
  ])('finished with success %s, link lost %s, copy failed %s: %s and only "Understood"', (ok, lost, copyFailed, shown) => {
    s.success.next(ok);
    s.errorDisconnectBLE.next(lost);
    s.errorDownload.next(copyFailed);
    s.finish.next(true);
    fixture.detectChanges();
    expect(text()).toContain(shown);
    expect(text()).toContain('sync.syncing.done');
    expect(text()).not.toContain('sync.syncing.cancel');
    // A press of the back button reaches the modal's handler, which does nothing, so the modal
    // stays open even after the transfer has finished.
    backHandlers[0].handler();
    expect(dismissed).toBe(0);
  });

  it('Cancel tells the page once and closes; leaving lets the screen sleep and frees the back button', async () => {
    const cancelled = vi.fn();
    s.cancel.subscribe(cancelled);
    // Lets the keep-awake request resolve first, so that destroying the modal has something to
    // give back.
    await Promise.resolve();
    modal.clickCancel();
    // The second click returns early on cancelDisabled, so neither the page nor the modal
    // controller hears of it twice.
    modal.clickCancel();
    expect(cancelled).toHaveBeenCalledTimes(1);
    expect(dismissed).toBe(1);
    fixture.destroy();
    expect(keepAwake.awake).toBe(false);
    expect(backHandlers[0].unsubscribe).toHaveBeenCalled();
  });
});
