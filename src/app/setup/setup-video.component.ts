import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, OnDestroy, input, output, signal, viewChild } from '@angular/core';
import { IonSpinner } from '@ionic/angular/ion-spinner';
import { TrustedUrlPipe } from '../core/pipes/trusted-url.pipe';
import { CuePoints, CueTime } from '../ui-kit/cue-points/cue-points';
import { LocalVideo, VIDEO_POSTER } from './setup-video';

/**
 * The looping, muted set-up video with its loading cover: present but invisible behind a spinner until it
 * plays. Reports its cue times while it plays, and a source it cannot play.
 */
@Component({
  selector: 'zor-setup-video',
  imports: [IonSpinner, TrustedUrlPipe],
  template: `
    <div class="zor-setup__video-box" [class.zor-setup__video-box--frame]="frame()">
      @if (!showVideo()) {
        <ion-spinner name="crescent" color="light"></ion-spinner>
      }
      <video
        #video
        [id]="videoId()"
        [class.zor-setup__video--hidden]="!showVideo()"
        [attr.poster]="poster"
        [attr.src]="server() ? (server() | trustedUrl) : null"
        loop
        muted
        playsinline
        preload="auto"
        (playing)="showVideo.set(true)"
        (error)="failed.emit()"
      >
        @if (local(); as clip) {
          <source [src]="clip.webm" type="video/webm" />
          <source [src]="clip.mp4" type="video/mp4" (error)="failed.emit()" />
        }
      </video>
    </div>
  `,
  styleUrl: './setup.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SetupVideoComponent implements AfterViewInit, OnDestroy {
  readonly videoId = input<string>('video-animate');
  /** The server's clip; when set, the shipped clip is not used. */
  readonly server = input<string | null>(null);
  readonly local = input<LocalVideo | null>(null);
  /** The bike pages' picture frame in place of the 16:9 box. */
  readonly frame = input<boolean>(false);
  readonly cues = input<readonly CueTime[]>([]);

  readonly cue = output<CueTime>();
  readonly failed = output<void>();

  readonly showVideo = signal(false);
  protected readonly poster = VIDEO_POSTER;
  private readonly video = viewChild.required<ElementRef<HTMLVideoElement>>('video');
  private cuePoints?: CuePoints;

  ngAfterViewInit(): void {
    const el = this.video().nativeElement;
    // Autoplay is allowed only for a muted video; the property, not only the attribute, must say so.
    el.muted = true;
    if (this.cues().length) {
      this.cuePoints = new CuePoints(el, this.cues());
      this.cuePoints.on('cue', (t) => this.cue.emit(t));
    }
    el.play()?.catch(() => undefined);
  }

  ngOnDestroy(): void {
    this.cuePoints?.destroy();
  }
}
