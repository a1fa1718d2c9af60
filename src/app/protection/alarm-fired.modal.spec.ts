/*
 * Tests the ringing alarm modal with fake timers and recording fakes for sound and vibration, so
 * seconds of ringing pass instantly and each ring can be counted. Each test opens one or two
 * modals through a shared helper, moves the clock, then compares the recorded calls. Together they
 * cover the start delay, failing audio, acknowledgement, destruction and two modals at once.
 */
import { TestBed } from '@angular/core/testing';
import { IonModalToken } from '@ionic/angular/ion-modal-token';
import { provideTranslateService } from '@ngx-translate/core';
import { ModalController } from '../core/modal/modal-controller';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { UtilsService } from '../core/utils/utils.service';
import { NativeAudio } from '../platform/native-audio';
import { FakeNativeAudio } from '../platform/native-audio.testing';
import { Vibration } from '../platform/vibration';
import { FakeVibration } from '../platform/vibration.testing';
import { HeaderNavStubComponent } from '../ui-kit/testing/header-nav.stub';
import { ALARM_SOUND, ALARM_SOUND_ID, AlarmFiredModal } from './alarm-fired.modal';

describe('AlarmFiredModal', () => {
  let audio: FakeNativeAudio;
  let vibration: FakeVibration;
  let dismiss: ReturnType<typeof vi.fn>;

  beforeEach(() => {
    // Has to be in place before a modal is opened, because the ring interval must be created on
    // the fake clock for the tests to advance it.
    vi.useFakeTimers();
    audio = new FakeNativeAudio();
    vibration = new FakeVibration();
    // One spy stands behind both dismissal tokens below, so a dismissal is counted whichever of
    // the two the modal goes through.
    dismiss = vi.fn(async () => true);
    TestBed.configureTestingModule({
      providers: [
        provideTranslateService(),
        { provide: NativeAudio, useValue: audio },
        { provide: Vibration, useValue: vibration },
        { provide: IonModalToken, useValue: { dismiss } },
        { provide: ModalController, useValue: { dismiss } },
        { provide: UtilsService, useValue: { hasContentScroll: () => false } },
      ],
    });
    // The modal lists the real header in its own imports, so providers cannot replace it; the
    // component's metadata is overridden, before the first instance is created.
    TestBed.overrideComponent(AlarmFiredModal, { remove: { imports: [HeaderNavComponent] }, add: { imports: [HeaderNavStubComponent] } });
  });
  // Gives the real clock back so that fake time does not leak into other tests.
  afterEach(() => vi.useRealTimers());

  // Creating the component already preloads the sound, but ringing starts only in
  // `ionViewDidEnter`. No Ionic overlay presents the modal here, so the hook is called by hand.
  function open() {
    const fixture = TestBed.createComponent(AlarmFiredModal);
    fixture.detectChanges();
    fixture.componentInstance.ionViewDidEnter();
    return fixture;
  }

  it('preloads the bell, rings nothing at once, then vibrates and plays once a second', async () => {
    const fixture = open();
    expect(audio.preloads).toEqual([{ id: ALARM_SOUND_ID, assetPath: ALARM_SOUND }]);
    await vi.advanceTimersByTimeAsync(999);
    expect([vibration.calls, audio.plays]).toEqual([[], []]);
    // 999 + 2001 = 3000 ms, so the one-second interval has fired exactly three times.
    await vi.advanceTimersByTimeAsync(2001);
    // Each entry is the duration passed to one vibration, equal to the ring period.
    expect(vibration.calls).toEqual([1000, 1000, 1000]);
    expect(audio.plays).toEqual(['audio', 'audio', 'audio']);
    // No translations are loaded, so the translate pipe prints the key itself.
    expect(fixture.nativeElement.textContent).toContain('msg_alarm_fired.text');
  });

  // Both audio promises reject here. The modal catches each of them, so the interval goes on and
  // two seconds still give two vibrations and two attempts to play.
  it('keeps ringing when the sound fails to load or to play', async () => {
    audio.failPreload = true;
    audio.failPlay = true;
    open();
    await vi.advanceTimersByTimeAsync(2000);
    expect(vibration.calls).toHaveLength(2);
    expect(audio.plays).toHaveLength(2);
  });

  it('"Understood" stops its loop and dismisses with true, once', async () => {
    const fixture = open();
    await vi.advanceTimersByTimeAsync(1000);
    (fixture.nativeElement as HTMLElement).querySelector<HTMLElement>('.zor-alarm-fired__ok')!.click();
    // The second acknowledgement, straight after the click, checks that a double tap dismisses
    // just once.
    fixture.componentInstance.clickOK();
    await vi.advanceTimersByTimeAsync(5000);
    // The one ring comes from the second before the click; the five seconds after it add none.
    expect(vibration.calls).toHaveLength(1);
    expect(dismiss).toHaveBeenCalledExactlyOnceWith(true);
    expect(fixture.componentInstance.vibrationInterval).toBeNull();
  });

  it('stops ringing when closed any other way (destroyed), and stopping twice is harmless', async () => {
    const fixture = open();
    fixture.destroy();
    // Destroying the modal has already cleared the interval, so this call finds null and does
    // nothing.
    fixture.componentInstance.stopVibration();
    await vi.advanceTimersByTimeAsync(3000);
    expect(vibration.calls).toEqual([]);
  });

  it('two stacked modals ring each on its own; acknowledging the top one leaves the other ringing', async () => {
    const below = open();
    const top = open();
    expect(audio.preloads).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1000);
    // One ring from each modal: the intervals are held per instance, not shared.
    expect(vibration.calls).toHaveLength(2);
    top.componentInstance.clickOK();
    await vi.advanceTimersByTimeAsync(2000);
    // Two rings so far, plus two from the lower modal alone, make four.
    expect(vibration.calls).toHaveLength(4);
    below.componentInstance.clickOK();
    await vi.advanceTimersByTimeAsync(2000);
    expect(vibration.calls).toHaveLength(4);
  });
});
