import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { EventsService } from '../../core/events/events.service';
import { HeaderNavComponent } from '../../core/header/header-nav.component';
import { FrameAccess, InAppFrame } from '../../platform/in-app-frame';
import { AdviceComponent } from '../advice/advice.component';

/** A web page inside the app: header, offline banner and one sandboxed frame over the rest of the screen. */
@Component({
  selector: 'zor-browser-view-page',
  imports: [IonHeader, IonContent, HeaderNavComponent, AdviceComponent, TranslatePipe],
  templateUrl: './browser-view.page.html',
  styleUrl: './browser-view.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrowserViewPage extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly frame = inject(InAppFrame);
  private readonly events = inject(EventsService);

  readonly url = input<string | null | undefined>();
  readonly detailBike = input<boolean>(false);
  readonly updateBikeInDestroy = input<boolean>(false);

  /** `url` marked as a trusted frame address; stays null for an address that may not be framed. */
  readonly urlIframe = signal<SafeResourceUrl | null>(null);
  protected readonly access = signal<FrameAccess | null>(null);

  private reported = false;

  ngOnInit(): void {
    const url = this.url();
    const access = this.frame.check(url);
    this.access.set(access);
    if (access && url) {
      this.urlIframe.set(this.sanitizer.bypassSecurityTrustResourceUrl(url));
    } else {
      console.error('Address not shown in the app, not https: ' + (url ?? ''));
    }
  }

  override ngOnDestroy(): void {
    if (this.updateBikeInDestroy() && !this.reported) {
      this.reported = true;
      this.events.broadcast(this.events.UPDATE_DETAIL_BIKE);
    }
    super.ngOnDestroy();
  }
}
