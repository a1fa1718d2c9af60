/*
 * Shows one help topic from its input and starts the topic's clip, muted, once the view exists.
 */
import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, computed, input, viewChild } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { HeaderNavComponent } from '../ui-kit/header/header-nav.component';
import { AdviceComponent } from '../ui-kit/advice/advice.component';
import { HelpItem, helpVideo } from './help-item.model';
import { log } from '../core/log/log';

/** One help topic: its video, its title and its text. */
@Component({
  selector: 'zor-help-detail-page',
  imports: [IonHeader, IonContent, TranslatePipe, HeaderNavComponent, AdviceComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'bike.detail.vora_help' | translate"></zor-header-nav>
      <zor-advice></zor-advice>
    </ion-header>
    <ion-content class="zor-help-detail">
      <div class="zor-help-detail__video">
        <video #clip [src]="videoSrc()" autoplay muted loop playsinline controls preload="auto" poster="assets/img/video-poster.gif"></video>
      </div>
      <div class="ion-padding">
        <h2 class="zor-help-detail__title">{{ dataItem()?.label }}</h2>
        <div class="zor-help-detail__text" [innerHTML]="dataItem()?.text ?? ''"></div>
      </div>
    </ion-content>
  `,
  styleUrl: './help.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class HelpDetailPage implements AfterViewInit {
  readonly dataItem = input<HelpItem | null>(null);

  /**
   * Computed from the input, so the clip's address follows a change of topic.
   */
  protected readonly videoSrc = computed(() => helpVideo(this.dataItem()));
  private readonly videoElement = viewChild<ElementRef<HTMLVideoElement>>('clip');

  /**
   * The video element can be queried only after the view is built, so the start is made here and
   * not in a constructor.
   */
  ngAfterViewInit(): void {
    // The attribute alone does not keep every browser from refusing to start a clip with sound.
    const video = this.videoElement()?.nativeElement;
    if (video) {
      // Muting has to come before the play call, because browsers commonly allow unprompted
      // playback only for silent video.
      video.muted = true;
      // Both optional calls cover an environment where play is missing or returns no promise. A
      // refused start is only logged, and the rider can still use the controls.
      video.play?.()?.catch(() => log.debug('Help video waits for a tap'));
    }
  }
}
