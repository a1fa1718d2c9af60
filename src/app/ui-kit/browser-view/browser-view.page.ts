import { ChangeDetectionStrategy, Component, OnDestroy, OnInit, inject, input, signal } from '@angular/core';
import { DomSanitizer, SafeResourceUrl } from '@angular/platform-browser';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { EventsService } from '../../core/events/events.service';
import { HeaderNavComponent } from '../header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';
import { FrameAccess, InAppFrame } from '../../platform/in-app-frame';
import { SystemBrowser } from '../../platform/system-browser';
import { AdviceComponent } from '../advice/advice.component';

/** A frame that has not loaded by then is taken as failed: the web view shows nothing of its own. */
export const FRAME_LOAD_LIMIT_MS = 15_000;

/** A web page inside the app: header, offline banner and one sandboxed frame over the rest of the screen. */
@Component({
  selector: 'zor-browser-view-page',
  imports: [IonHeader, IonContent, IonButton, HeaderNavComponent, AdviceComponent, TranslatePipe],
  templateUrl: './browser-view.page.html',
  styleUrl: './browser-view.page.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class BrowserViewPage extends SubscriptionBase implements OnInit, OnDestroy {
  private readonly sanitizer = inject(DomSanitizer);
  private readonly frame = inject(InAppFrame);
  private readonly events = inject(EventsService);
  private readonly utils = inject(UtilsService);
  private readonly systemBrowser = inject(SystemBrowser);

  readonly url = input<string | null | undefined>();
  readonly detailBike = input<boolean>(false);
  readonly updateBikeInDestroy = input<boolean>(false);

  /** `url` marked as a trusted frame address; stays null for an address that may not be framed. */
  readonly urlIframe = signal<SafeResourceUrl | null>(null);
  protected readonly access = signal<FrameAccess | null>(null);
  /** The page could not be shown (offline, a frame error, or no load in time): a failure with Retry and the browser. */
  readonly failed = signal(false);

  private reported = false;
  private loadLimit: ReturnType<typeof setTimeout> | null = null;
  private attempt = 0;
  private destroyed = false;

  ngOnInit(): void {
    const url = this.url();
    const access = this.frame.check(url);
    this.access.set(access);
    if (access && url) {
      this.urlIframe.set(this.sanitizer.bypassSecurityTrustResourceUrl(url));
      this.startLoading();
    } else {
      console.error('Address not shown in the app, not https: ' + (url ?? ''));
    }
  }

  onFrameLoad(): void {
    this.clearLoadLimit();
  }

  onFrameError(): void {
    this.clearLoadLimit();
    this.failed.set(true);
  }

  retry(): void {
    const url = this.url();
    if (!url || !this.access()) return;
    // A new trusted value makes the frame load the address again.
    this.urlIframe.set(this.sanitizer.bypassSecurityTrustResourceUrl(url));
    this.startLoading();
  }

  openInBrowser(): void {
    const url = this.url();
    if (url && this.access()) this.systemBrowser.open(url);
  }

  private startLoading(): void {
    this.clearLoadLimit();
    if (!this.utils.isConnectedNetwork) {
      this.failed.set(true);
      return;
    }
    this.failed.set(false);
    this.loadLimit = setTimeout(() => {
      this.loadLimit = null;
      this.failed.set(true);
    }, FRAME_LOAD_LIMIT_MS);
    this.probe();
  }

  /**
   * A frame reports no failure to its page: the web view's own error face loads like any page. An opaque
   * request to the same address tells an unreachable site at least; what the site allows a frame to show
   * stays unknown to the app.
   */
  private probe(): void {
    const url = this.url();
    if (!url || typeof fetch !== 'function') return;
    const attempt = ++this.attempt;
    fetch(url, { mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer', cache: 'no-store' }).catch(() => {
      if (attempt === this.attempt && !this.destroyed) this.onFrameError();
    });
  }

  private clearLoadLimit(): void {
    if (this.loadLimit) clearTimeout(this.loadLimit);
    this.loadLimit = null;
  }

  override ngOnDestroy(): void {
    this.destroyed = true;
    this.clearLoadLimit();
    if (this.updateBikeInDestroy() && !this.reported) {
      this.reported = true;
      this.events.broadcast(this.events.UPDATE_DETAIL_BIKE);
    }
    super.ngOnDestroy();
  }
}
