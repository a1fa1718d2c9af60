import { AfterViewInit, ChangeDetectionStrategy, Component, ElementRef, computed, inject, input, signal, viewChild } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonNav } from '../../core/nav/ion-nav';
import { TranslatePipe } from '@ngx-translate/core';
import { addIcons } from 'ionicons';
import { wifi } from 'ionicons/icons';
import { offersWifiSetup } from '../../domain/bikes/bike-edition';
import type { Bike } from '../../domain/bikes/bike.model';
import { HeaderNavComponent } from '../../ui-kit/header/header-nav.component';
import { UtilsService } from '../../core/utils/utils.service';
import { closeFlow } from '../../ui-kit/modal-nav/modal-nav.component';
import { WifiListPage } from './wifi-list.page';
import { WIFI_SETTINGS } from './wifi.settings';

/** First page of the Wi-Fi set-up of a second-edition unit: the greeting and the offer to set it up now. */
@Component({
  selector: 'zor-wifi-intro-page',
  imports: [IonHeader, IonContent, IonFooter, IonButton, IonIcon, HeaderNavComponent, TranslatePipe],
  templateUrl: './wifi-intro.page.html',
  styleUrl: './wifi.scss',
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class WifiIntroPage implements AfterViewInit {
  private readonly nav = inject(IonNav, { optional: true });
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly utilsService = inject(UtilsService);

  readonly bike = input<Bike | null>(null);
  readonly loading = false;
  readonly content = viewChild(IonContent, { read: ElementRef });
  protected readonly floating = signal(false);

  /** Greet and offer only for a second-edition bike that is on the rider's account. */
  protected readonly registered = computed(() => {
    const bike = this.bike();
    const id = bike?.user_bike_id;
    return offersWifiSetup(bike) && id !== undefined && id !== null && id !== '';
  });
  protected readonly picture = computed(() => this.bike()?.image || WIFI_SETTINGS.introIllustration);

  constructor() {
    addIcons({ wifi });
  }

  ngAfterViewInit(): void {
    // The footer floats over content that scrolls; measured once laid out.
    setTimeout(() => this.floating.set(this.utilsService.hasContentScroll(this.content())), 0);
  }

  protected clickToList(): void {
    void this.nav?.push(WifiListPage, { bike: this.bike() });
  }

  /** "At another time": the flow ends as the header's close ends it, with no value. */
  protected clickLater(): void {
    void closeFlow(this.host.nativeElement);
  }
}
