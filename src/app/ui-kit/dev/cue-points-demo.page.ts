/*
 * Plays a sample video from the start on a tap and shows which cues have fired. CuePoints is
 * attached once the view exists and follows the video's own events, so `play` never speaks to it.
 * Its handler appends to the `fired` signal, which the template prints. The list is not emptied
 * between runs, so a second full run adds to the first.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { HeaderNavComponent } from '../header/header-nav.component';
import { AdviceComponent } from '../advice/advice.component';
import { CuePoints, CueTime } from '../cue-points/cue-points';

/** Developer page that runs the cue points on a real video and lists the cues as they fire. */
@Component({
  selector: 'zor-cue-points-demo-page',
  imports: [IonHeader, IonContent, IonButton, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav title="Cue points"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="ion-padding zor-cue-demo">
      <video #video class="zor-cue-demo__video" src="assets/video/cue-points-demo.mp4" muted playsinline preload="auto"></video>
      <ion-button expand="block" class="zor-cue-demo__play" (click)="play()">Play</ion-button>
      <p class="zor-cue-demo__cues">Cues: {{ fired().join(', ') }}</p>
    </ion-content>
  `,
  styles: `
    .zor-cue-demo__video {
      width: 100%;
      aspect-ratio: 16 / 9;
      background: #000;
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class CuePointsDemoPage implements AfterViewInit, OnDestroy {
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  protected readonly fired = signal<CueTime[]>([]);
  private cues?: CuePoints;

  ngAfterViewInit(): void {
    // The required view query can't be read before the view is built, so this can't move to the
    // constructor.
    this.cues = new CuePoints(this.video().nativeElement, ['0', '1', '2', '3']);
    // Builds a new array, since a signal that gets the same reference back tells nobody of a
    // change.
    this.cues.on('cue', (t) => this.fired.update((list) => [...list, t]));
  }

  protected play(): void {
    const video = this.video().nativeElement;
    video.currentTime = 0;
    // The browser may refuse or interrupt playback, which rejects this promise.
    void video.play().catch((e) => console.error('play', e));
  }

  ngOnDestroy(): void {
    // Ends the frame loop and removes the video listeners.
    this.cues?.destroy();
  }
}
