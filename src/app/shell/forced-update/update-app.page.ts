import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, HostListener, inject, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { TranslatePipe } from '@ngx-translate/core';
import { DeviceInfo } from '../../platform/device-info';
import { SystemBrowser } from '../../platform/system-browser';
import { SubscriptionBase } from '../../core/base/subscription-base';
import { ConfigurationService } from '../../core/configuration/configuration.service';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';

/** The dead end of an app too old for the server: it only leads to the app's store page. */
@Component({
  selector: 'zor-update-app-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, TranslatePipe, HeaderNavComponent],
  template: `
    <ion-header>
      <zor-header-nav [title]="'update_app.main_title' | translate" [isShowBack]="false"></zor-header-nav>
    </ion-header>
    <ion-content #content class="zor-update-app ion-padding">
      <div #block class="zor-update-app__block">
        <img class="zor-update-app__picture" src="assets/img/ico-sync-xl.svg" alt="" />
        <p class="zor-update-app__title">
          <strong>{{ 'update_app.title' | translate }}</strong>
        </p>
        <p class="zor-update-app__text">{{ 'update_app.text' | translate }}</p>
      </div>
    </ion-content>
    <ion-footer class="zor-footer" [class.zor-footer--floating]="floating()">
      <ion-button class="zor-update-app__update" expand="block" (click)="clickUpdateApp()">{{ 'update_app.update' | translate }}</ion-button>
    </ion-footer>
  `,
  styles: `
    .zor-update-app__block {
      display: flex;
      flex-direction: column;
      align-items: center;
      justify-content: center;
      min-height: 100%;
      text-align: center;
    }
    .zor-update-app__picture {
      width: 96px;
      margin-bottom: 24px;
    }
    .zor-footer {
      padding: 8px 16px calc(var(--ion-safe-area-bottom, 0px) + 16px);
    }
  `,
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class UpdateAppPage extends SubscriptionBase implements AfterViewInit {
  private readonly configurationService = inject(ConfigurationService);
  private readonly utilsService = inject(UtilsService);
  private readonly deviceInfo = inject(DeviceInfo);
  private readonly browser = inject(SystemBrowser);
  private readonly content = viewChild('content', { read: ElementRef });
  private readonly block = viewChild('block', { read: ElementRef });

  private resizes?: ResizeObserver;

  protected readonly floating = signal(false);

  override ngOnDestroy(): void {
    this.resizes?.disconnect();
    super.ngOnDestroy();
  }

  ngAfterViewInit(): void {
    // At this point the content has neither its scrolling box nor its final size (fonts, texts and the
    // picture come later), so one reading here would stay false: measure again whenever the text block
    // changes size, once the page is shown, and when the window does.
    const block = this.block()?.nativeElement as HTMLElement | undefined;
    if (block && typeof ResizeObserver !== 'undefined') {
      this.resizes = new ResizeObserver(() => this.measure());
      this.resizes.observe(block);
    }
    this.measure();
  }

  ionViewDidEnter(): void {
    this.measure();
  }

  @HostListener('window:resize')
  measure(): void {
    const content = this.content()?.nativeElement;
    if (content) {
      this.floating.set(this.utilsService.hasContentScroll(content));
    }
  }

  clickUpdateApp(): void {
    this.updateApp();
  }

  updateApp(): void {
    // "_system": the phone's own handler opens the store, not a page inside the app.
    const url = this.deviceInfo.platformName() === 'iOS' ? this.configurationService.URL_APPLE_STORE : this.configurationService.URL_GOOGLE_PLAY;
    this.browser.open(url);
  }
}
