/*
 * Shows a modal with a looping video above a fixed heading and text. The template asks for
 * autoplay, and once the view exists `ngAfterViewInit` also starts the clip from code through the
 * `video` view query. A refused start is only logged, so the rider can still use the element's own
 * controls.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { log } from '../core/log/log';

/** One riding suggestion: a video and a short text, all of it placeholder content for now. */
@Component({
  selector: 'zor-suggestion-detail-modal',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'route.suggestions.main_title' | translate" [isShowClose]="true"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="help-detail">
      <div class="help-detail__video">
        <video #video autoplay loop muted playsinline controls preload="auto" poster="assets/img/video-poster.gif">
          <source src="assets/video/calibration-fork.webm" type="video/webm" />
          <source src="assets/video/calibration-fork.mp4" type="video/mp4" />
        </video>
      </div>
      <div class="help-detail__text">
        <h2>REBOUND TOO FAST ON THE FORK</h2>
        <p>
          Lorem ipsum dolor sit amet, consectetur adipiscing elit. Sed do eiusmod tempor incididunt ut labore et dolore magna aliqua. Ut enim ad minim veniam, quis nostrud
          exercitation ullamco laboris.
        </p>
        <p>Duis aute irure dolor in reprehenderit in voluptate velit esse cillum dolore eu fugiat nulla pariatur. Excepteur sint occaecat cupidatat non proident.</p>
      </div>
    </ion-content>
  `,
  styleUrl: './route-pages.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SuggestionDetailModal implements AfterViewInit {
  /**
   * Empty until the view has been created, so it is read in `ngAfterViewInit` and not in a
   * constructor.
   */
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');

  ngAfterViewInit(): void {
    const video = this.video()?.nativeElement;
    if (!video) return;
    // Muted through the property before playing, or the browser refuses to start it by itself.
    video.muted = true;
    // `play()` returns a promise that rejects when the browser blocks autoplay or the clip cannot
    // load. Without this catch the refusal would surface as an unhandled rejection; with it the
    // modal stays open on the poster or first frame.
    video.play().catch((e: unknown) => log.debug('suggestion video waits for a tap', e));
  }
}
