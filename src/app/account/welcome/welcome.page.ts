import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { AdviceComponent } from '../../ui-kit/advice/advice.component';
import { FlowRegistry } from '../../ui-kit/flows/flow-registry';
import { PENDING_BIKE } from '../../core/ports/pending-bike.port';
import { whenIdle } from '../../core/utils/when-idle';

/** The intro video, in the order the browser tries them. */
const INTRO_VIDEO = [
  { src: 'assets/video/intro-video.mp4', type: 'video/mp4' },
  { src: 'assets/video/intro-video.webm', type: 'video/webm' },
];

interface IntroSlide {
  image: string;
  first: string;
  second: string;
  modifier: string;
}

/** First screen of a rider who is not signed in: the introduction slides and the two ways in. */
@Component({
  selector: 'zor-welcome-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, AdviceComponent, TranslatePipe],
  templateUrl: './welcome.page.html',
  styleUrl: './welcome.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WelcomePage implements AfterViewInit {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly bikeService = inject(PENDING_BIKE);
  private readonly flows = inject(FlowRegistry);

  /** Set by the app root; the page does not read it. */
  readonly shownIntro = input<boolean>(false);

  protected readonly slides: IntroSlide[] = [
    { image: 'assets/img/demo/bg-slide-2.png', first: 'welcome.intro_1.text_1', second: 'welcome.intro_1.text_2', modifier: 'xl' },
    { image: 'assets/img/demo/bg-slide-3.png', first: 'welcome.intro_2.text_1', second: 'welcome.intro_2.text_2', modifier: 'small' },
    { image: 'assets/img/demo/bg-slide-2.png', first: 'welcome.intro_3.text_1', second: 'welcome.intro_3.text_2', modifier: 'regular' },
    { image: 'assets/img/demo/bg-slide-3.png', first: 'welcome.intro_4.text_1', second: 'welcome.intro_4.text_2', modifier: 'small' },
    { image: 'assets/img/demo/bg-slide-2.png', first: 'welcome.intro_5.text_1', second: 'welcome.intro_5.text_2', modifier: 'small' },
  ];
  protected readonly poster = 'assets/img/demo/bg-slide-1.png';
  /** A video that fails while playing shows neither frame nor poster: the poster then takes its place. */
  protected readonly videoFailed = signal(false);
  /** Slide in view, for the pager; the video slide is 0. */
  protected readonly current = signal(0);
  private readonly slider = viewChild<ElementRef<HTMLElement>>('slider');
  private readonly video = viewChild<ElementRef<HTMLVideoElement>>('video');

  ngAfterViewInit(): void {
    const video = this.video()?.nativeElement;
    if (!video) {
      return;
    }
    // A template's `muted` attribute leaves the property false on an element made by script, and the
    // browser refuses to start an unmuted video on its own.
    video.muted = true;
    // The video's files are asked for once the page has been drawn: its poster, which comes with the page,
    // stands in until then. A refusal to play (power saving, no codec) leaves the poster in place.
    void whenIdle()
      .then(() => {
        // The page may have gone in the meantime.
        if (!video.isConnected) return;
        const failed = () => this.videoFailed.set(true);
        const sources = INTRO_VIDEO.map(({ src, type }) => Object.assign(document.createElement('source'), { src, type }));
        video.append(...sources);
        video.addEventListener('error', failed);
        // When no file can be played the error goes to the last source, not to the video.
        sources.at(-1)?.addEventListener('error', failed);
        return video.play();
      })
      .catch(() => undefined);
  }

  protected onSliderScroll(): void {
    const el = this.slider()?.nativeElement;
    if (el && el.clientWidth) {
      this.current.set(Math.round(el.scrollLeft / el.clientWidth));
    }
  }

  protected goToAddBike(): void {
    void this.flows.push(this.nav, 'add-bike', { register: true });
  }

  goToLogin(event?: Event): Promise<void> {
    event?.preventDefault();
    // A bike picked in an add-bike flow left unfinished must not be added after this sign-in.
    this.bikeService.setBikeAfterLogin(null);
    // The login page and its forms load when asked for, so that the first screen does not wait on them.
    return import('../login/login.page').then(async ({ LoginPage }) => {
      await this.nav?.push(LoginPage);
    });
  }
}
